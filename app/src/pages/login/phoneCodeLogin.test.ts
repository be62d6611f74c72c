/*
 * Covers login by phone number and code: the number test, asking for a code, signing in, leaving
 * the screen midway, and the mounted form. The page tests set fields directly and call getCode or
 * LOGIN, then read the effects from the fakes for backend, toasts, storage, navigation and
 * messaging. Asking for a code passes through a request, a 2000 ms sending step and a 60 second
 * countdown, so the whole suite runs on fake timers. View tests share only the context with the
 * page tests and work through the rendered elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush, makeUser } from '../../testing';
import { CONTEXT_KEY } from '../../shell/useContext';
import { PhoneCodeLogin, isMobile } from './phoneCodeLogin';
import PhoneCodeLoginView from './phoneCodeLogin.vue';

const AGREE = '请勾选阅读并同意《用户协议》和《隐私政策》';

/**
 * The code screen lies on top of two others, so a test can tell staying (phoneCodeLogin), going
 * back (login) and relaunching (home alone) apart by the navigation stack.
 */
function setup() {
  const t = createTestContext({ screens: ['/pages/mine/index', '/pages/login/login', '/pages/login/phoneCodeLogin'] });
  const page = new PhoneCodeLogin(t.ctx);
  return { ...t, page };
}

// Installed before each test body, so that timers created by the page or the view land on the fake
// clock; the real one is restored afterwards to keep the tests independent.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mobile-number test', () => {
  // The rows vary one thing at a time: 12800138000 has the right length but a refused second
  // digit, then come ten digits, twelve digits, a letter in the last place, and nothing at all.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (value, ok) => expect(isMobile(value)).toBe(ok));
});

describe('code login', () => {
  describe('getCode', () => {
    // An empty number and a malformed one get different messages. Comparing the whole toast list
    // also proves that just one message is shown.
    it.each([
      ['', '请输入手机号'],
      ['1380013800', '请输入正确手机号'],
    ])('refuses phone %j with %s and sends nothing', async (phone, toast) => {
      const { page, platform, backend } = setup();
      page.phone = phone;
      await page.getCode();
      expect(platform.ui.toastTitles()).toEqual([toast]);
      expect(backend.calls('sendVerifyCode')).toEqual([]);
    });

    it('sends, shows "正在发送验证码" for 2000 ms, then starts the countdown', async () => {
      const { page, platform, backend } = setup();
      expect(page.tips).toBe('获取验证码');
      page.phone = '13800138000';
      await page.getCode();
      expect(backend.calls('sendVerifyCode')).toEqual([{ terminalType: 'android', moduleCode: 'LOGIN', phone: '13800138000' }]);
      expect(platform.ui.loading?.title).toBe('正在发送验证码');
      // 1999 ms and then 1 ms more pin the boundary: the indicator is still up and the countdown
      // not yet started at the first reading, and both have changed at the second.
      await vi.advanceTimersByTimeAsync(1999);
      expect(platform.ui.loading).not.toBeNull();
      expect(page.disabled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.ui.loading).toBeNull();
      expect(platform.ui.toastTitles()).toEqual(['验证码已发送']);
      expect(page.disabled).toBe(true);
      // The full 60 is shown at once, before the first tick; 59 follows one second later.
      expect(page.tips).toBe('60秒后重新获取');
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.tips).toBe('59秒后重新获取');
    });

    it('asks once while the countdown runs and again once it has run out', async () => {
      const { page, backend } = setup();
      page.phone = '13800138000';
      await page.getCode();
      // The link is not disabled yet at this moment, so the repeat is held back by the sending
      // step itself and not by the countdown.
      await page.getCode(); // during the 2000 ms step
      await vi.advanceTimersByTimeAsync(2000);
      await page.getCode();
      expect(backend.calls('sendVerifyCode')).toHaveLength(1);
      // Sixty ticks of 1000 ms bring the count from 60 to 0, and the last one changes the label
      // and frees the link together.
      await vi.advanceTimersByTimeAsync(60000);
      expect(page.disabled).toBe(false);
      expect(page.tips).toBe('重新获取');
      await page.getCode();
      expect(backend.calls('sendVerifyCode')).toHaveLength(2);
    });

    it('a refused request shows the backend text only and may be repeated at once', async () => {
      const { page, platform, backend } = setup();
      backend.fail('sendVerifyCode', 500, '发送太频繁');
      page.phone = '13800138000';
      await page.getCode();
      // No indicator was ever put up, which shows that the sending step begins only after the
      // backend has accepted the request.
      expect(platform.ui.loadings).toEqual([]);
      expect(platform.ui.toastTitles()).toEqual(['发送太频繁']);
      await page.getCode();
      expect(backend.calls('sendVerifyCode')).toHaveLength(2);
      // Waits past the point where an accepted request would have started its countdown, to show
      // that neither refusal left one pending.
      await vi.advanceTimersByTimeAsync(2000);
      expect(page.disabled).toBe(false);
    });
  });

  describe('LOGIN', () => {
    // The rows follow the order of the checks: number missing, number malformed, code missing,
    // agreement unticked. The last row breaks three of them and still gets only the message about
    // the number, so the first failed check ends the attempt.
    it.each([
      [{ phone: '', code: '1234', agree: true }, '请输入手机号'],
      [{ phone: '1380013800', code: '1234', agree: true }, '请输入正确手机号'],
      [{ phone: '13800138000', code: '', agree: true }, '请输入手机验证码'],
      [{ phone: '13800138000', code: '1234', agree: false }, AGREE],
      [{ phone: '', code: '', agree: false }, '请输入手机号'],
    ])('%j is refused with %s', async (form, toast) => {
      const { page, platform, backend } = setup();
      page.phone = form.phone;
      page.code = form.code;
      // The box reports the list of ticked values, so ['1'] means agreed and an empty list means
      // not agreed.
      page.changeCheckBox(form.agree ? ['1'] : []);
      await page.LOGIN();
      expect(platform.ui.toastTitles()).toEqual([toast]);
      expect(backend.calls('vaildVerifyCodeLogin')).toEqual([]);
    });

    // A form that passes every check, so that the outcome of the tests below depends only on the
    // backend and the connection.
    function filled() {
      const t = setup();
      t.page.phone = '13800138000';
      t.page.code = '1234';
      t.page.changeCheckBox(['1']);
      return t;
    }

    it('signs in, connects with both subscriptions and relaunches at home', async () => {
      const { page, platform, backend, im, ctx } = filled();
      const user = makeUser();
      backend.reply('vaildVerifyCodeLogin', { token: 'tok-9' }).reply('getCurrentUserInfo', user).reply('getUnreadSysMessage', 2);
      await page.LOGIN();
      // The code goes out with the number and terminal type only; unlike the request for a code,
      // this one has no moduleCode.
      expect(backend.calls('vaildVerifyCodeLogin')).toEqual([{ terminalType: 'android', phone: '13800138000', code: '1234' }]);
      expect(platform.ui.toastTitles()).toEqual(['登录成功']);
      expect(platform.storage.get('token')).toBe('tok-9');
      expect(ctx.store.state.$userInfo).toEqual(user);
      expect(im.connects.map((c) => [c.id, c.data.nickname])).toEqual([['u1', '张三']]);
      expect(platform.navigation.stack().map((s) => s.path)).toEqual(['pages/home/index']);

      // Sign-in has already finished and home is open; success is reported only now, and the
      // subscriptions are counted after it.
      im.succeedConnect();
      await flush();
      expect(platform.console.texts()).toContain('GoEasy connect successfully.');
      expect(im.listenerCount('conversationsUpdated')).toBe(1);
      expect(im.listenerCount('notificationClick')).toBe(1);
      // The 2 is the position of a tab, not the unread count given above.
      expect(platform.tabBar.dots[2]).toBe(true);
    });

    it('a second tap while signing in sends nothing; after a refusal the code can be sent again', async () => {
      const { page, backend } = filled();
      backend.fail('vaildVerifyCodeLogin', 50000, '验证码错误');
      // Both calls start before either has an answer, so the second meets a sign-in under way. The
      // refusal must release that guard, otherwise the next call would send nothing and the count
      // would stay at 1.
      await Promise.all([page.LOGIN(), page.LOGIN()]);
      expect(backend.calls('vaildVerifyCodeLogin')).toHaveLength(1);
      await page.LOGIN();
      expect(backend.calls('vaildVerifyCodeLogin')).toHaveLength(2);
    });

    it('a failed connection is only logged', async () => {
      const { page, platform, backend, im } = filled();
      backend.reply('vaildVerifyCodeLogin', { token: 'tok-9' }).reply('getCurrentUserInfo', makeUser());
      await page.LOGIN();
      // The failure comes after LOGIN has resolved, so it can no longer undo the sign-in: it
      // leaves a log line and the user stays at home.
      im.failConnect(408, 'timeout');
      expect(platform.console.texts()).toContain('Failed to connect GoEasy, code:408,error:timeout');
      expect(platform.navigation.current()).toBe('pages/home/index');
    });

    it('a refused code stores nothing and stays', async () => {
      const { page, platform, backend } = filled();
      backend.fail('vaildVerifyCodeLogin', 500, '验证码错误');
      await page.LOGIN();
      expect(platform.ui.toastTitles()).toEqual(['验证码错误']);
      expect(platform.storage.get('token')).toBeNull();
      expect(platform.navigation.current()).toBe('pages/login/phoneCodeLogin');
    });

    it('keeps the token and stays when the user cannot be loaded', async () => {
      const { page, platform, backend, im } = filled();
      // The first step succeeds and the second fails. The token is stored and '登录成功' shown before
      // the user is loaded, which is why both survive the error, while connecting and relaunching
      // come later and never happen.
      backend.reply('vaildVerifyCodeLogin', { token: 'tok-9' }).httpError('getCurrentUserInfo', 500, { error: '内部错误' });
      await page.LOGIN();
      expect(platform.storage.get('token')).toBe('tok-9');
      expect(platform.ui.toastTitles()).toEqual(['登录成功', '内部错误']);
      expect(im.connects).toEqual([]);
      expect(platform.navigation.callsOf('relaunch')).toEqual([]);
    });
  });

  // The number is how long after getCode the screen is left: 1000 ms is halfway through the 2000
  // ms sending step, 2500 ms is half a second into the countdown, and null means before the reply
  // has come.
  it.each([
    ['while the request is on its way', null],
    ['during the sending step', 1000],
    ['while the countdown runs', 2500],
  ])('leaving the screen %s drops it and leaves no indicator behind', async (_when, after) => {
    const { page, platform, backend } = setup();
    page.phone = '13800138000';
    if (after === null) {
      const held = backend.hold('sendVerifyCode');
      const asking = page.getCode();
      // Makes sure the request is out before the screen closes, so that the released reply reaches
      // a page already unloaded and must not start the sending step.
      await flush();
      page.onUnload();
      held.release();
      await asking;
    } else {
      await page.getCode();
      await vi.advanceTimersByTimeAsync(after);
      page.onUnload();
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.ui.loading).toBeNull();
    // The timer count is needed besides the indicator: a forgotten countdown shows no indicator,
    // but after these 5000 ms its interval would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('view', () => {
    // The view receives the context but not the page object that setup() returns, so these tests
    // act through the wrapper; setting fields on that page would not reach the form.
    function mountView() {
      const t = setup();
      const wrapper = mount(PhoneCodeLoginView, { global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
      return { ...t, wrapper };
    }

    it('draws the form and the agreement line', () => {
      const { wrapper } = mountView();
      const text = wrapper.text();
      for (const part of [
        '登录/注册',
        '首次验证通过即注册禾栖途账号',
        '手机号码',
        '输入验证码',
        '获取验证码',
        '我已阅读并同意禾栖途',
        '《用户协议》',
        '和',
        '《隐私政策》',
      ]) {
        expect(text).toContain(part);
      }
      expect(wrapper.find('[data-test="phone"] input').attributes()).toMatchObject({ placeholder: '输入手机号', inputmode: 'numeric' });
      expect(wrapper.find('[data-test="code"] input').attributes('placeholder')).toBe('输入验证码');
      // the link is a real button, blue until the countdown greys it
      const link = wrapper.find('[data-test="get-code"]');
      expect(link.element.tagName).toBe('BUTTON');
      expect(link.attributes('style')).toContain('color: var(--heqitu-link)');
      expect(wrapper.find('[data-test="agreement-link"]').attributes('href')).toBe('#/pages/mine/agreement');
    });

    it('binds the inputs and the agreement box, and the links open their screens', async () => {
      const { wrapper, platform, backend } = mountView();
      backend.reply('vaildVerifyCodeLogin', { token: 'tok-v' }).reply('getCurrentUserInfo', makeUser());
      await wrapper.find('[data-test="phone"] input').setValue('13800138000');
      await wrapper.find('[data-test="code"] input').setValue('5678');
      await wrapper.find('[data-test="agree"]').trigger('click');
      await wrapper.find('[data-test="login"]').trigger('click');
      // The click does not wait for the sign-in, which makes several requests in turn; the flush
      // lets them finish.
      await flush();
      expect(backend.calls('vaildVerifyCodeLogin')).toEqual([{ terminalType: 'android', phone: '13800138000', code: '5678' }]);
      await wrapper.find('[data-test="agreement-link"]').trigger('click');
      await wrapper.find('[data-test="privacy-link"]').trigger('click');
      // The links open their screens after a delay, as the code login button does, so the clock
      // must move before the navigation is read.
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.navigation.callsOf('open')).toEqual(['/pages/mine/agreement', '/pages/mine/privacy']);
      expect(platform.navigation.callsOf('relaunch')).toEqual(['/pages/home/index']);
    });

    it('a tap on the agreement text ticks and unticks the box', async () => {
      const { wrapper } = mountView();
      // Looks the icon up anew on each call, so the answer reflects the box as drawn after the
      // latest tap.
      const ticked = () => wrapper.find('[data-test="agree"] .van-checkbox__icon--checked').exists();
      expect(ticked()).toBe(false);
      await wrapper.find('[data-test="agree-label"]').trigger('click');
      expect(ticked()).toBe(true);
      await wrapper.find('[data-test="agree-label"]').trigger('click');
      expect(ticked()).toBe(false);
    });

    it('marks a refused field invalid, described by its reason, until it is changed', async () => {
      const { wrapper, platform } = mountView();
      await wrapper.find('[data-test="login"]').trigger('click');
      await flush();
      const input = () => wrapper.find('[data-test="phone"] input');
      expect(platform.ui.toastTitles().at(-1)).toBe('请输入手机号');
      expect(input().attributes('aria-invalid')).toBe('true');
      // Follows the id in aria-describedby to its element, which proves that the reference leads
      // to the visible reason and not to nothing.
      const described = wrapper.find(`#${input().attributes('aria-describedby')}`);
      expect(described.text()).toBe('请输入手机号');
      // 138 is still not a valid number, yet the mark goes: changing the field clears it, whether
      // or not the new value would pass.
      await input().setValue('138');
      await flush();
      expect(input().attributes('aria-invalid')).toBeUndefined();
      expect(wrapper.find('.van-field__error-message').exists()).toBe(false);
    });

    it('takes digits only into the number', async () => {
      const { wrapper } = mountView();
      const input = wrapper.find('[data-test="phone"] input');
      // Eleven characters go in and ten digits remain; the letter is dropped and the rest keeps
      // its order.
      await input.setValue('138a0013800');
      expect((input.element as HTMLInputElement).value).toBe('1380013800');
    });

    it('the back arrow goes back one screen', async () => {
      const { wrapper, platform } = mountView();
      const back = wrapper.find('[data-test="back"]');
      expect([back.element.tagName, back.attributes('aria-label')]).toEqual(['BUTTON', '返回']);
      expect(back.find('img').attributes('src')).toBe('/static/icon/back_icon.png');
      await back.trigger('click');
      expect(platform.navigation.current()).toBe('pages/login/login');
    });

    it('greys the link while the countdown runs', async () => {
      const { wrapper } = mountView();
      await wrapper.find('[data-test="phone"] input').setValue('13800138000');
      await wrapper.find('[data-test="get-code"]').trigger('click');
      // Passes the sending step exactly, so the label is read at its first value of 60.
      await vi.advanceTimersByTimeAsync(2000);
      const link = wrapper.find('[data-test="get-code"]');
      expect(link.text()).toBe('60秒后重新获取');
      expect(link.attributes('style')).toContain('color: var(--heqitu-muted)');
      expect(link.attributes('aria-disabled')).toBe('true');
    });
  });
});
