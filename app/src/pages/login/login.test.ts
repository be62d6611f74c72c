/*
 * Tests the signed-out login screen first as a bare page object and then as a mounted view. The
 * page tests get their context from setup(), while the view tests create one and inject it under
 * CONTEXT_KEY. In both, univerifyPreLoginResult on the fake device decides whether the carrier
 * pre-check passes, which in turn decides whether one-click login is offered.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush, makeUser } from '../../testing';
import { CONTEXT_KEY } from '../../shell/useContext';
import { Login } from './login';
import LoginView from './login.vue';

const carrierResult = { authResult: { access_token: 'carrier-at', openid: 'carrier-oid' } };

function setup(options: { preLogin?: boolean } = {}) {
  const t = createTestContext({ screens: ['/pages/mine/index', '/pages/login/login'], launched: true });
  // Assigning undefined makes the pre-check resolve; left at its default it rejects, which is the
  // failing row's case.
  if (options.preLogin) t.platform.device.univerifyPreLoginResult = undefined;
  const page = new Login(t.ctx);
  return { ...t, page };
}

describe('login screen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('pre-check passing=%s sets isPreLogin=%s', async (passes, expected) => {
    const { page } = setup({ preLogin: passes });
    await page.onLoad();
    expect(page.isPreLogin).toBe(expected);
  });

  it('opens the code login screen after 100 ms', async () => {
    const { page, platform } = setup();
    // The fake clock has to be in place before the call, or the 100 ms delay would be scheduled on
    // the real one.
    vi.useFakeTimers();
    page.toPhoneCodeLogin();
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    expect(platform.navigation.callsOf('open')).toEqual(['/pages/login/phoneCodeLogin']);
  });

  // The sheet's settings and the failure paths belong to the shared operation and are tested with it.
  it('one-click sign-in: a user without a real name is "用户" and the number, with both subscriptions', async () => {
    const { page, platform, backend, im, ctx } = setup({ preLogin: true });
    const user = makeUser({ realName: '', mobile: '13912345678' });
    platform.device.univerifyLoginResult = carrierResult;
    backend.reply('univerifyLogin', { token: 'tok-1' }).reply('getCurrentUserInfo', user).reply('getUnreadSysMessage', 0);
    await page.univerifyLofin();

    expect(ctx.store.state.$userInfo).toEqual(user);
    // With an empty realName the nickname is built from the number: '用户' plus '13912345678'.
    expect(im.connects.map((c) => [c.id, c.data])).toEqual([['u1', { avatar: user.avatar, nickname: '用户13912345678' }]]);
    // Home is already open although the connection has not succeeded yet, so navigation does not
    // wait for it.
    expect(platform.navigation.stack().map((s) => s.path)).toEqual(['pages/home/index']);
    im.succeedConnect();
    await flush();
    expect(im.listenerCount('notificationClick')).toBe(1);
    expect(im.listenerCount('conversationsUpdated')).toBe(1);
  });

  describe('view', () => {
    it.each([
      [true, ['本机号码一键登录', '手机验证码登录']],
      [false, ['手机验证码登录']],
    ])('pre-check passing=%s shows %j', async (passes, buttons) => {
      const t = createTestContext();
      if (passes) t.platform.device.univerifyPreLoginResult = undefined;
      const wrapper = mount(LoginView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
      // isPreLogin starts out true, so without this flush the failing row would still see the
      // one-click button.
      await flush();
      expect(wrapper.find('img').attributes('src')).toBe('/static/logo.png');
      expect(wrapper.text()).toContain('禾栖途');
      expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons);
    });

    it('the buttons start the one-click sheet and open the code login', async () => {
      vi.useFakeTimers();
      const t = createTestContext();
      t.platform.device.univerifyPreLoginResult = undefined;
      const wrapper = mount(LoginView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
      // Advancing by 0 ms lets the pending pre-check settle without moving the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      await wrapper.find('[data-test="univerify"]').trigger('click');
      await wrapper.find('[data-test="code-login"]').trigger('click');
      await vi.advanceTimersByTimeAsync(100);
      vi.useRealTimers();
      expect(t.platform.device.univerifyStyles).toHaveLength(1);
      expect(t.platform.navigation.callsOf('open')).toEqual(['/pages/login/phoneCodeLogin']);
    });
  });
});
