// A new job seeker signs in with a text-message code, picks a role, authenticates, signs out;
// a session that the server forgets ends on the login screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { ROOT, expectAccessible, hasBrowser, screenshot as save, startHarness, type Harness } from '../harness';

/**
 * The first sign-in needs a number that has no role yet, because the test waits for the role popup
 * straight afterwards. The session test at the end brings a second number for the same reason.
 */
const MOBILE = '13712345678';
/**
 * The refused number typed in the authentication test shares the first seventeen digits with this
 * one and differs only in the last character, the check character of a resident identity number.
 */
const ID_NUMBER = '11010519491231002X';

/**
 * A locator is looked up again at each use, so one made from this follows whichever layer is on
 * top at that moment, not the one that was there when it was made.
 */
const top = (page: Page) => page.locator('.screen-layer.top');
/**
 * Gives a route such as `pages/mine/index`. Callers poll it, because a tap returns before the next
 * screen has become the top layer.
 */
const topScreen = (page: Page) => top(page).getAttribute('data-path');
/**
 * Looks inside the top layer only, so a control with the same `data-test` on a screen underneath
 * is not matched.
 */
const tap = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`).click();
/** Lets the screens' slide transitions end, so taps inside a frame land where they aim. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
/** A picture of the screen once the last toast has gone. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Counts visible toasts only, so one that stays hidden in the DOM does not hold the picture up.
  // A toast still showing after 5 seconds fails the test here.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await save(page, name);
}
/**
 * The tab bar is looked up on the whole page, not in the top layer. The exact match keeps a label
 * from matching longer text that contains it.
 */
const tab = (page: Page, label: string) => page.locator('[data-test="tab-bar"]').getByText(label, { exact: true }).click();

/** Signs a number in on the code login screen, from wherever the app is. */
async function signInWithCode(h: Harness, page: Page, mobile: string): Promise<void> {
  // Needs a signed-out app with the tab bar in reach: `login-now` is tapped on the Mine tab, and
  // the tests here find it there while nobody is signed in.
  await tab(page, '我的');
  await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
  await tap(page, 'login-now');
  await expect.poll(() => topScreen(page)).toBe('pages/login/login');
  // Compares the whole list of button texts, so the login screen must offer this one way in and no
  // other button.
  await expect.poll(() => top(page).locator('button').allInnerTexts()).toEqual(['手机验证码登录']);
  await screenshot(page, 'accounts-login');
  await expectAccessible(page, 'accounts-login');
  await tap(page, 'code-login');
  await expect.poll(() => topScreen(page)).toBe('pages/login/phoneCodeLogin');
  await top(page).locator('[data-test="phone"] input').fill(mobile);
  await tap(page, 'get-code');
  // The harness supplies the code sent to this number, so it can be read only after `get-code` has
  // been tapped.
  const code = await h.readSmsCode(mobile);
  // The button turning into a countdown, for instance "58秒后重新获取", shows that the app took the
  // request as successful.
  await expect.poll(() => top(page).locator('[data-test="get-code"]').innerText(), { timeout: 5000 }).toMatch(/秒后重新获取$/);
  await top(page).locator('[data-test="code"] input').fill(code);
  await tap(page, 'agree');
  await screenshot(page, 'accounts-code-login');
  await expectAccessible(page, 'accounts-code-login');
  await tap(page, 'login');
  // Signing in ends on the home screen, not on the Mine tab where it began, so callers that want
  // Mine must tap the tab again.
  await expect.poll(() => topScreen(page)).toBe('pages/home/index');
}

// The tests share one page and one session and run in order. Each starts on the screen and in the
// signed-in state that the one before left, so none can be moved or run alone.
describe.skipIf(!hasBrowser)('accounts', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    h = await startHarness();
    ({ context, page } = await h.newPhone());
    // The camera is needed by the face step of the authentication, the clipboard by the help row.
    // Granted up front, they raise no browser prompt that would stop a test.
    await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
    await page.goto('/');
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway: `context` or `h` may still be
    // undefined, and that first error should be the one reported.
    await context?.close();
    await h?.stop();
  });

  it('a new number signs in with a code, chooses "求职者" and sees its Mine tab', async () => {
    await signInWithCode(h, page, MOBILE);
    // A user without a role is asked at once, on whichever tab shows first.
    const popup = page.locator('[data-test="role-popup"]:visible');
    await expect.poll(() => popup.count()).toBe(1);
    await screenshot(page, 'accounts-role-popup');
    await expectAccessible(page, 'accounts-role-popup');
    // `role-0` is the job seeker and `role-1`, used in the last test, the recruiter; each test
    // confirms this by the role text on the Mine tab.
    await popup.locator('[data-test="role-0"]').click();
    await expect.poll(() => popup.count()).toBe(0);

    await tab(page, '我的');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    // Still a live locator: after `phone-card` is tapped it would resolve to the account screen,
    // which is why it is used only while Mine is on top.
    const mine = top(page);
    await expect.poll(() => mine.locator('[data-test="role"]').innerText()).toContain('求职者');
    await expect.poll(() => mine.locator('[data-test="name"]').innerText()).toBe('用户');
    expect(await mine.locator('[data-test="auth-badge"]').innerText()).toContain('未实名认证');
    expect(await mine.locator('[data-test="phone-card"]').innerText()).toContain(MOBILE);
    await expect.poll(() => mine.locator('[data-test="apply-total"]').innerText()).toContain('0');
    await expect.poll(() => mine.locator('[data-test="seeker-help"]').innerText()).toMatch(/^求职帮助\s*QQ群：\S+（点击复制）$/);
    await screenshot(page, 'accounts-mine-seeker');
    await expectAccessible(page, 'accounts-mine-seeker');

    // The help row's dialog puts the group number on the clipboard.
    const group = /QQ群：(\S+)（点击复制）/.exec(await mine.locator('[data-test="seeker-help"]').innerText())![1];
    await tap(page, 'seeker-help');
    // The dialog and the toast are looked up on the page, because they are not taken to be inside
    // the top screen layer.
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('群号已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(group);

    // A new avatar: the file chooser, the direct upload, the saved address, the picture drawn.
    const avatar = mine.locator('[data-test="avatar"] img.avatar');
    // The wait for the chooser is registered before the tap takes effect. Awaiting the tap first
    // could miss the event, which fires only once.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'avatar')]);
    await chooser.setFiles(join(ROOT, 'app/public/static/mine/xiaoniu.png'));
    await expect.poll(() => avatar.getAttribute('src')).not.toBe('/static/mine/avatar.svg');
    // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0.
    // Both together prove that the uploaded file was really drawn.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await tap(page, 'phone-card');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/myAccount');
    await expect.poll(() => page.locator('.screen-layer.top [data-test="title"]').innerText()).toBe('用户账户');
    expect(await top(page).innerText()).toContain('手机号码变更正在开发中，敬请期待。');
    await screenshot(page, 'accounts-my-account');
    await expectAccessible(page, 'accounts-my-account');
    // Returns to Mine, where the next test expects to find the authentication badge.
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
  });

  it('completes real-name authentication through the verification page', async () => {
    await tap(page, 'auth-badge');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/auth');
    await top(page).locator('[data-test="name"] input').fill('张三');
    // A number with the wrong last character must be stopped by the form: the toast appears and
    // the app stays on this screen, so the field can be filled again below.
    await top(page).locator('[data-test="idcard"] input').fill('110105194912310021');
    await tap(page, 'start-auth');
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请输入正确身份证号码');
    await top(page).locator('[data-test="idcard"] input').fill(ID_NUMBER);
    await screenshot(page, 'accounts-auth');
    await expectAccessible(page, 'accounts-auth');
    await tap(page, 'start-auth');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/authWebView');
    await settled(page);

    const src = await top(page).locator('[data-test="ident-frame"]').getAttribute('src');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // The token must be the one in local storage. The name is percent-encoded as UTF-8: two
    // characters of three bytes each give the six escapes in the address.
    expect(src).toBe(`/cloud_auth/ident.html?token=${token}&idcard=${ID_NUMBER}&name=%E5%BC%A0%E4%B8%89`);
    // Locators of the page do not reach into an iframe, so everything in the verification page
    // goes through this frame locator.
    const frame = top(page).frameLocator('[data-test="ident-frame"]');
    // The page's own buttons, tapped as on a phone.
    await frame.getByRole('button', { name: '开启摄像头' }).tap();
    // The browser's (fake) camera opens: the face step shows its preview and offers the submission.
    await expect.poll(() => frame.locator('#msg').innerText(), { timeout: 5000 }).toContain('请保持面部在圆框内');
    // The first tap after the camera step is sometimes lost inside the frame; tap until it is taken.
    const submit = frame.getByRole('button', { name: '确认本人，提交认证' });
    await expect
      .poll(async () => {
        // A round that finds the button missing, disabled or untappable is swallowed and tried
        // again by the poll. The 2-second limit keeps one stuck tap from using up the whole wait.
        if (await submit.isEnabled().catch(() => false)) await submit.tap({ timeout: 2000 }).catch(() => undefined);
        return frame.locator('#msg').innerText();
      })
      .not.toContain('请保持面部在圆框内');
    await expect.poll(() => frame.locator('body').innerText(), { timeout: 15000 }).toContain('认证成功');
    await screenshot(page, 'accounts-auth-web-view');
    await expectAccessible(page, 'accounts-auth-web-view');

    // Two steps back, from the verification page to the form and from the form to Mine, with the
    // top screen checked after each so that the second does not start too early.
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/auth');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    await expect.poll(() => top(page).locator('[data-test="auth-badge"]').innerText()).toContain('实名认证成功');
    await screenshot(page, 'accounts-mine-authenticated');
    await expectAccessible(page, 'accounts-mine-authenticated');
  });

  it('signs out and sees the signed-out Mine tab', async () => {
    await tap(page, 'logout');
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    // `getItem` gives null only for a key that is absent, so an empty string left behind would
    // fail here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await tab(page, '我的');
    await expect.poll(() => top(page).locator('[data-test="name"]').innerText()).toBe('用户未登录');
    expect(await top(page).locator('[data-test="role"]').innerText()).toContain('无');
    expect(await top(page).locator('[data-test="login-now"]').innerText()).toBe('立即登录');
    await screenshot(page, 'accounts-mine-signed-out');
    await expectAccessible(page, 'accounts-mine-signed-out');
  });

  it('a session the server has forgotten lands on the login screen', async () => {
    // Relies on the sign-out in the test before. The number is another new one, so the role
    // question comes up again and can be answered the other way.
    await signInWithCode(h, page, '15987654321');
    const popup = page.locator('[data-test="role-popup"]:visible');
    await popup.locator('[data-test="role-1"]').click();
    await expect.poll(() => popup.count()).toBe(0);
    await tab(page, '我的');
    await expect.poll(() => top(page).locator('[data-test="role"]').innerText()).toContain('招聘者');
    await expect.poll(() => top(page).locator('[data-test="steps"]').innerText()).toContain('未完成');
    expect(await top(page).locator('[data-test="recruiter-card"]').innerText()).toContain('未入驻');
    await screenshot(page, 'accounts-mine-recruiter');
    await expectAccessible(page, 'accounts-mine-recruiter');
    // Leaves Mine while the session still works, so that coming back to it below is the first
    // visit made with the dead token.
    await tab(page, '职位');

    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    // The session ends on the server's side only (as when it expires there).
    const reply = await page.request.post('/api/login/out', { headers: { Authorization: token! }, data: {} });
    // The outcome is read from the `code` field in the body, not from the HTTP status.
    expect((await reply.json()).code).toBe(200);

    await tab(page, '我的');
    await expect.poll(() => topScreen(page), { timeout: 5000 }).toBe('pages/login/login');
    // Landing on the login screen is not enough: the app must also have dropped the stale token by
    // itself.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
