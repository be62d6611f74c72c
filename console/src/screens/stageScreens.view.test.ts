import { afterEach, describe, expect, it } from 'vitest';
import { renderConsole, settle, unmountConsole, userOf } from '../testing/renderConsole';

afterEach(unmountConsole);

const UNVERIFIED = userOf({ isAuth: 0, companyId: '' });

describe('sign-in screen', () => {
  it('says what is missing before anything is sent', async () => {
    const c = await renderConsole('/signin', null);
    await c.find('form').trigger('submit');
    await settle(1);
    expect(c.find('#signin-phone-error').text()).toBe('请输入手机号');
    expect(c.find('#signin-code-error').text()).toBe('请输入验证码');
    // With no user there is no stored token, so even the session's first load asks the server
    // nothing and the list stays empty.
    expect(c.called()).toEqual([]);
  });

  it("shows the server's refusal as its message and stays signed out", async () => {
    const c = await renderConsole('/signin', null, (b) => b.refuse('vaildVerifyCodeLogin', 30000, '验证码错误'));
    await c.find('input[data-test="phone"]').setValue('13910000001');
    await c.find('input[data-test="code"]').setValue('000000');
    await c.find('[data-test="agree"] input').setValue(true);
    await c.find('form').trigger('submit');
    await settle();
    expect(c.find('[data-test="signin-message"]').text()).toContain('验证码错误');
    expect(c.path()).toBe('/signin');
    expect(c.called()).toEqual(['vaildVerifyCodeLogin']);
  });
});

describe('verification screen', () => {
  it('checks the identity number before opening the verification page', async () => {
    const c = await renderConsole('/verify', UNVERIFIED);
    await c.find('#rn-name').setValue('张三');
    // Right in length and date, but the first seventeen digits give a weighted sum of 126, which
    // leaves 5 modulo 11 and calls for the check digit 7, not 4.
    await c.find('#rn-id').setValue('110101199001011234');
    await c.find('form').trigger('submit');
    await settle(1);
    expect(c.find('#rn-id-err').text()).toBe('请输入正确的身份证号码');
    expect(c.find('iframe').exists()).toBe(false);
  });

  it('opens the page for a valid number, says so when it was not finished, and moves on when it was', async () => {
    // The page's address takes its token from localStorage, not from the session's in-memory
    // storage, which holds "tk". The ampersand shows that values are encoded: left raw, it would
    // cut the token short at "tk".
    localStorage.setItem('token', 'tk&1');
    const c = await renderConsole('/verify', UNVERIFIED, (b) => b.reply('getTreeList', []));
    await c.find('#rn-name').setValue(' 张三 ');
    await c.find('#rn-id').setValue('11010519491231002x');
    await c.find('form').trigger('submit');
    await settle(1);
    const src = new URL(c.find('iframe').attributes('src')!, 'http://console.test');
    expect(src.pathname).toBe('/cloud_auth/ident.html');
    expect(Object.fromEntries(src.searchParams)).toEqual({ token: 'tk&1', idcard: '11010519491231002X', name: '张三' });

    await c.find('[data-test="verify-done"]').trigger('click');
    await settle();
    expect(c.find('[role="alert"].field-error').text()).toBe('尚未认证成功，请在上方页面完成人脸核验');
    expect(c.path()).toBe('/verify');

    // userOf starts from a verified recruiter, so with the company emptied the stage becomes
    // company.
    c.backend.reply('getCurrentUserInfo', userOf({ companyId: '' }));
    await c.find('[data-test="verify-done"]').trigger('click');
    await settle();
    expect(c.path()).toBe('/company-setup');
    expect(c.find('[data-test="co-create"]').exists()).toBe(true);
  });

  it('switching to a seeker changes the role on the server and opens the resume', async () => {
    const c = await renderConsole('/verify', UNVERIFIED, (b) => b.reply('switchRole', null));
    // Replaced after mounting, since the first load must still find a recruiter for the
    // verification screen to open.
    c.backend.reply('getCurrentUserInfo', userOf({ role: 0 }));
    await c.find('[data-test="become-seeker"]').trigger('click');
    await settle();
    expect(c.backend.calls.find((call) => call.name === 'switchRole')?.arg).toEqual({ role: 0 });
    expect(c.path()).toBe('/resume');
    expect(c.find('[data-test="resume-frame"]').attributes('src')).toBe('http://app.test/#/pages/resume/index');
  });
});
