/*
 * Checks which screen the console shows for each kind of user and address, and what address
 * remains in the bar. Each test renders the whole console at an address with a given user and
 * scripted backend replies, then looks at the router's path and at one marker element per screen.
 * A user who is not ready for the console is held on a stage (sign-in, resume, verification or
 * company setup) with the wanted address carried in `from`. The later tests move a live session
 * from one stage to another by changing the replies before the next action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@heqitu/shared/contract/records';
import { RECRUITER, renderConsole, settle, unmountConsole, userOf } from './testing/renderConsole';

afterEach(unmountConsole);

// What each screen draws first, so a test knows which one is up.
const SCREEN = {
  signIn: '#signin-title',
  resume: '[data-test="resume-frame"]',
  verify: '[data-test="start-verify"]',
  setup: '[data-test="co-create"]',
  shell: 'nav[aria-label="主菜单"]',
};

describe('the sign-in stages', () => {
  // One address, four users, each stopped one stage further on: no session, role 0, isAuth 0, then
  // verified with an empty companyId. The getTreeList reply is there for the company setup, which
  // loads it.
  it.each<[string, UserInfo | null, string, string]>([
    ['nobody', null, '/signin?from=/applications/a1', SCREEN.signIn],
    ['a seeker', userOf({ role: 0 }), '/resume?from=/applications/a1', SCREEN.resume],
    ['a recruiter not verified', userOf({ isAuth: 0, companyId: '' }), '/verify?from=/applications/a1', SCREEN.verify],
    ['a verified recruiter without a company', userOf({ companyId: '' }), '/company-setup?from=/applications/a1', SCREEN.setup],
  ])('%s asking for an application is sent to its own screen, keeping the address', async (_who, user, path, screen) => {
    const c = await renderConsole('/applications/a1', user, (b) => b.reply('getTreeList', []));
    expect(c.path()).toBe(path);
    expect(c.find(screen).exists()).toBe(true);
    // The main menu must be absent as well, since a stage drawn inside the shell would still pass
    // the check above.
    expect(c.find(SCREEN.shell).exists()).toBe(false);
  });

  it('the company setup is the screen of a verified recruiter without a company', async () => {
    const c = await renderConsole('/jobs', userOf({ companyId: '' }), (b) => b.reply('getTreeList', []));
    expect(c.path()).toBe('/company-setup');
    expect(c.called()).toContain('getTreeList');
    expect(c.find(SCREEN.shell).exists()).toBe(false);
  });

  // A user with a company has no stage left, so stage screens give way to `from`, or to /jobs
  // where it is missing or unusable. `//example.com/x` begins with a slash like a local path, but
  // browsers read it as another host.
  it.each([
    ['a bookmarked application', '/applications/a1', '/applications/a1'],
    ['a stage screen', '/signin', '/jobs'],
    ['the sign-in screen asked to return to the console', '/signin?from=/chat/u1', '/chat/u1'],
    ['a return address that is another stage', '/signin?from=/verify', '/jobs'],
    ['a return address off the console', '/signin?from=//example.com/x', '/jobs'],
    ['a return address of another site', '/signin?from=https://example.com/x', '/jobs'],
    ['an unknown address', '/nowhere/at/all', '/jobs'],
  ])('a recruiter of a company opening %s (%s) reaches %s', async (_what, at, path) => {
    // The detail call gets a promise that never settles, which leaves that page loading: the test
    // is about the route, not the page's content.
    const c = await renderConsole(at, RECRUITER, (b) =>
      b.reply('consoleApplyDetail', new Promise(() => undefined)).reply('consoleJobList', { records: [], total: 0 }),
    );
    expect(c.path()).toBe(path);
    expect(c.find(SCREEN.shell).exists()).toBe(true);
  });

  it('signing in returns to the address asked for, and a session that ends goes back to sign-in saying so', async () => {
    const c = await renderConsole('/applications/a1', null, (b) =>
      b
        .reply('sendVerifyCode', null)
        .reply('vaildVerifyCodeLogin', { token: 'fresh' })
        .reply('getCurrentUserInfo', RECRUITER)
        .reply('consoleApplyDetail', new Promise(() => undefined)),
    );
    await c.find('input[data-test="phone"]').setValue('13910000001');
    await c.find('input[data-test="code"]').setValue('123456');
    await c.find('[data-test="agree"] input').setValue(true);
    await c.find('form').trigger('submit');
    // Submitting sets off the login and then the user lookup, so the path is polled until it
    // changes rather than read at once.
    await vi.waitFor(() => expect(c.path()).toBe('/applications/a1'));
    await settle();
    expect(c.find(SCREEN.shell).exists()).toBe(true);
    expect(c.backend.calls.find((call) => call.name === 'vaildVerifyCodeLogin')?.arg).toEqual({ phone: '13910000001', code: '123456' });

    // Ends the session while the console is open; the address on screen then becomes the new
    // `from`, and the alert tells the user why.
    c.session.expire();
    await settle();
    expect(c.path()).toBe('/signin?from=/applications/a1');
    expect(c.find('.el-alert').text()).toContain('登录状态已失效，请重新登录');
    expect(c.find(SCREEN.shell).exists()).toBe(false);
  });

  it('a first load that fails offers a retry, which reaches the screen asked for', async () => {
    const c = await renderConsole('/company', RECRUITER, (b) => b.refuse('getCurrentUserInfo', 0, '网络连接失败，请检查网络后重试'));
    expect(c.find('.boot-failed').text()).toContain('网络连接失败，请检查网络后重试');
    // The failed load leaves the address alone, which is what lets the retry land on the company
    // page.
    expect(c.path()).toBe('/company');
    // The replies must be swapped before the click, because the retry asks for the user again and
    // then opens the company page.
    c.backend
      .reply('getCurrentUserInfo', RECRUITER)
      .reply('consoleCompanyDetail', new Promise(() => undefined))
      .reply('consoleInviteCode', new Promise(() => undefined));
    await c.find('[data-test="retry"]').trigger('click');
    await settle();
    expect(c.find('.boot-failed').exists()).toBe(false);
    expect(c.find('[data-test="nav-company"]').attributes('aria-current')).toBe('page');
  });

  it('a seeker stays on the resume at any console address, and on becoming a recruiter moves on to the verification, still carrying it', async () => {
    const c = await renderConsole('/chat/u1', userOf({ role: 0 }), (b) => b.reply('switchRole', null));
    expect(c.path()).toBe('/resume?from=/chat/u1');
    // A second address replaces the first in `from`: /chat/u1 is dropped for /company.
    await c.router.push('/company');
    expect(c.path()).toBe('/resume?from=/company');
    expect(c.find(SCREEN.resume).exists()).toBe(true);
    // Set before the switch, so the user read afterwards is an unverified recruiter; that record,
    // not the switch's null reply, moves the screen on to verification.
    c.backend.reply('getCurrentUserInfo', userOf({ isAuth: 0, companyId: '' }));
    await c.session.switchRole(1);
    await settle();
    expect(c.path()).toBe('/verify?from=/company');
    expect(c.find(SCREEN.verify).exists()).toBe(true);
    expect(c.backend.calls.find((call) => call.name === 'switchRole')?.arg).toEqual({ role: 1 });
  });
});
