// What a person meets on the first screens: one role question for a new account, one login screen
// when the session ends with several requests out, and a list that loads while the browser's
// location prompt is never answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, hasBrowser, screenshot, startHarness, tabTo, type Harness, api, sessionToken } from '../harness';

const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
/**
 * `first()` is needed where several elements carry the same data-test, because Playwright refuses
 * to click a locator with more than one match.
 */
const tap = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`).first().click();
/**
 * The exact match keeps a longer label that contains this text from being taken for the tab.
 */
const tab = (page: Page, label: string) => page.locator('[data-test="tab-bar"]').getByText(label, { exact: true }).click();
const cards = (page: Page) => top(page).locator('[data-test="job-card"]');
/**
 * Counting visible popups over the whole page, not just in the top layer, also finds a question
 * that another screen has opened.
 */
const rolePopups = (page: Page) => page.locator('[data-test="role-popup"]:visible');

/** A session for a number (a new account when the number is new), stored as the app stores it. */
async function signIn(h: Harness, page: Page, mobile: string): Promise<string> {
  // The page must already be on the app's address, since localStorage belongs to an origin.
  // Callers therefore open `/` first.
  const token = await sessionToken(h, mobile);
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  // The second load is what signs the app in: it starts again and finds the token.
  await page.goto('/');
  return token;
}

/** A browser whose location prompt is left unanswered: the request never calls back. */
const UNANSWERED_PROMPT = () => {
  // Playwright sends this function to the browser as text, so it can use nothing from this module.
  const geolocation = navigator.geolocation;
  // Neither the success nor the error callback is called, so code that waits for one of them needs
  // its own time limit.
  Object.defineProperty(geolocation, 'getCurrentPosition', { value: () => undefined });
  // The original is kept for the other permissions. It has to be bound, because the browser
  // rejects a call to `query` that is detached from its object.
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
    descriptor.name === 'geolocation'
      ? Promise.resolve({ state: 'prompt', onchange: null } as unknown as PermissionStatus)
      : query(descriptor)) as typeof navigator.permissions.query;
};

describe.skipIf(!hasBrowser)('first screens', () => {
  // The tests share one server, but each opens its own phone, so tokens and other stored data do
  // not pass between them.
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.stop();
  });

  it('a new account gets one role question at a time, and the chosen role shows on Mine', async () => {
    const { context, page } = await h.newPhone();
    await page.goto('/');
    await signIn(h, page, '13911112222');
    await expect.poll(() => rolePopups(page).count()).toBe(1);
    // Put aside on the home tab, the question comes back on Mine, once, also after Mine's own
    // user load has changed the shared record that the home tab watches.
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 20, y: 20 } });
    // The click above goes near the overlay's corner, because its default target, the centre,
    // could be covered by the popup.
    await expect.poll(() => rolePopups(page).count()).toBe(0);
    await tab(page, '我的');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    await expect.poll(() => rolePopups(page).count()).toBe(1);
    await page.waitForTimeout(800);
    // The 800 ms give a second question time to appear. The poll before it would already have
    // passed at the first moment with one popup.
    expect(await rolePopups(page).count()).toBe(1);
    // A second overlay would show that two popups lie on top of each other, even if only one were
    // noticed.
    expect(await page.locator('.van-overlay:visible').count()).toBe(1);
    await screenshot(page, 'first-role-question');
    await expectAccessible(page, 'first-role-question');
    await rolePopups(page).locator('[data-test="role-0"]').click();
    await expect.poll(() => rolePopups(page).count()).toBe(0);
    await expect.poll(() => top(page).locator('[data-test="role"]').innerText()).toContain('求职者');
    await tab(page, '职位');
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Once the role is chosen, going back to the home tab must not ask again.
    expect(await rolePopups(page).count()).toBe(0);
    await tab(page, '我的');
    await expect.poll(() => top(page).locator('[data-test="role"]').innerText()).toContain('求职者');
    await context.close();
  });

  it("a new user's home, with slow replies, holds no empty heading; a heading reached by keyboard shows its ring", async () => {
    const { context, page } = await h.newPhone();
    try {
      await page.goto('/');
      // The two seconds hold the loading state long enough to examine it. The delay is set before
      // `signIn`, whose load sends the requests to be held.
      await page.route('**/api/jobInfo/recommend_list', async (route) => {
        await new Promise((r) => setTimeout(r, 2000));
        // The page may be closed while a request is still held; `continue` then rejects, and the
        // catch keeps that from failing the run.
        await route.continue().catch(() => undefined);
      });
      await signIn(h, page, '13911113333');
      await expect.poll(() => top(page).locator('[data-test="job-skeletons"]').count(), { timeout: 10000 }).toBe(1);
      const emptyHeadings = () =>
        page.evaluate(
          () => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter((el) => !el.textContent?.trim()).length,
        );
      // This is read once and not polled: a poll could wait until the replies had filled the
      // headings and so miss the loading state. Text made only of spaces counts as empty.
      expect(await emptyHeadings()).toBe(0);
      await expectAccessible(page, 'first-home-loading');

      // Answer the role question, then go to Mine with the keyboard: its heading takes the focus, with a ring.
      await expect.poll(() => rolePopups(page).count()).toBe(1);
      await rolePopups(page).locator('[data-test="role-0"]').click();
      await expect.poll(() => rolePopups(page).count()).toBe(0);
      await tabTo(page, '我的');
      // The key press matters: browsers decide by the last kind of input whether focus set by a
      // script shows a ring, and after a mouse click it might not.
      await page.keyboard.press('Enter');
      await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
      await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-screen-heading') ?? false)).toBe(true);
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        // The computed width is a text such as `2px`, which `parseFloat` turns into 2, the
        // smallest width accepted below.
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      expect(ring.style).not.toBe('none');
      expect(ring.width).toBeGreaterThanOrEqual(2);
    } finally {
      await context.close();
    }
  });

  it('a session that ends with several requests out opens one login screen, and one back leaves it', async () => {
    const { context, page } = await h.newPhone();
    await page.goto('/');
    // The returned token is the one the page uses, so ending it on the server ends the page's own
    // session while the page still holds it.
    const token = await signIn(h, page, '13800000000');
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The session ends on the server's side only, as when it expires there.
    await api(h, 'wxLoginOut', {}, token);
    // The job detail asks several things at once; each guarded one is answered 40100.
    await cards(page).first().click();
    await expect.poll(() => topScreen(page), { timeout: 5000 }).toBe('pages/login/login');
    // Replies that come later could each open another login screen; the wait gives them time to do
    // so.
    await page.waitForTimeout(2500);
    // All layers are counted, not only the top one, so a second login screen hidden under the
    // first would be found.
    expect(await page.locator('.screen-layer[data-path="pages/login/login"]').count()).toBe(1);
    await screenshot(page, 'first-one-login');
    await expectAccessible(page, 'first-one-login');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
    // The detail could send the person to the login again after the return, so its screen is
    // checked once more after two seconds.
    await page.waitForTimeout(2000);
    expect(await topScreen(page)).toBe('pages/detail/job_detail');
    expect(await page.locator('.screen-layer[data-path="pages/login/login"]').count()).toBe(0);
    await context.close();
  });

  it('lists jobs without distances when the location prompt is never answered', async () => {
    const { context, page } = await h.newPhone();
    // An init script runs before the page's own scripts, but only in documents loaded after it is
    // added, so it has to come before `goto`.
    await context.addInitScript(UNANSWERED_PROMPT);
    const started = Date.now();
    await page.goto('/');
    await expect.poll(() => top(page).locator('[data-test="job-skeletons"]').count()).toBe(1);
    await screenshot(page, 'first-waiting-for-position');
    await expectAccessible(page, 'first-waiting-for-position');
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The time runs from before the page load. More than six seconds means the list did not come
    // at once: the position was waited for and then given up.
    expect(Date.now() - started).toBeGreaterThan(6000);
    const places = await cards(page).locator('[data-test="job-where"]').allInnerTexts();
    // The pattern finds a digit followed by a unit at the end: `3.2km` and `850m` match, while a
    // plain place name does not.
    expect(places.every((text) => !/\d(km|m)$/.test(text.trim()))).toBe(true);
    await screenshot(page, 'first-list-without-position');
    await expectAccessible(page, 'first-list-without-position');
    await context.close();
  });

  it('back closes the top popup first: the filter panel, the salary dialog, then the screen', async () => {
    const { context, page } = await h.newPhone();
    await page.goto('/');
    // No token is stored on this phone, so the list, the filter and the job detail are reached
    // here without signing in.
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    await tap(page, 'filter-button');
    await expect.poll(() => page.locator('[data-test="filter-panel"]:visible').count()).toBe(1);
    await expectAccessible(page, 'filter panel');
    await page.goBack();
    await expect.poll(() => page.locator('[data-test="filter-panel"]:visible').count()).toBe(0);
    // The screen must still be the home page: the step back was used up by the panel.
    expect(await topScreen(page)).toBe('pages/home/index');

    await cards(page).first().click();
    await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
    await tap(page, 'salary-legend');
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(1);
    await expectAccessible(page, 'salary dialog');
    await page.goBack();
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    expect(await topScreen(page)).toBe('pages/detail/job_detail');
    // A dialog answered with its own button leaves no extra step for back.
    await tap(page, 'salary-legend');
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    // Had the closed dialog left its history entry behind, this step would be spent on it and the
    // detail would stay on top.
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    await context.close();
  });

  it('the verification page ends as failed when its camera step fails', async () => {
    const { context, page } = await h.newPhone();
    // Replacing the camera call before the page's scripts run makes this step fail alike on
    // machines with and without a camera.
    await context.addInitScript(() => {
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: () => Promise.reject(new Error('NotAllowedError')) });
    });
    await page.goto('/cloud_auth/ident.html?token=t&idcard=11010519491231002X&name=%E5%BC%A0%E4%B8%89');
    await page.getByRole('button', { name: '开启摄像头' }).click();
    await expect.poll(() => page.locator('#msg').innerText()).toContain('认证失败');
    // `isVisible` answers at once and is also false for a missing button, so it is asked only
    // after the failure text has appeared.
    expect(await page.getByRole('button', { name: '确认本人，提交认证' }).isVisible()).toBe(false);
    expect(await page.locator('body').innerText()).not.toContain('认证成功');
    await screenshot(page, 'first-ident-camera-failed');
    await expectAccessible(page, 'first-ident-camera-failed');
    await context.close();
  });
});
