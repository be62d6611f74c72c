// With the keyboard only: a seeker signs in with a text-message code, opens a job from the list,
// saves it, and signs out; a panel closes on Escape and hands focus back. No pointer is used.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  clickOnlyElements,
  expectAccessible,
  expectKeyboardOperable,
  focusedName,
  hasBrowser,
  screenshot,
  startHarness,
  tabTo,
  type Harness,
} from '../harness';

const SEEKER = '13800000000';

const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
/**
 * closest starts with the focused element itself, so focus on the container counts as inside. It
 * gives null when no ancestor matches, and the chain gives undefined when nothing has focus; both
 * must come out as false.
 */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null && document.activeElement?.closest(s) !== undefined, selector);

// One page is carried through all these tests, in order: the first signs in, the last signs out,
// and each starts on the screen the one before it ended on. None of them can be run alone.
describe.skipIf(!hasBrowser)('keyboard only', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    h = await startHarness();
    ({ context, page } = await h.newPhone());
    await page.goto('/');
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('signs in with a code', async () => {
    // The list must have its cards before the accessibility check, or an unfinished screen would
    // be judged.
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    await expect.poll(() => top(page).locator('[data-test="job-card"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'home');
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    // arriving, focus is on the screen's heading
    await expect.poll(() => focusedName(page)).toBe('个人中心');
    await tabTo(page, '立即登录');
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/login/login');
    await expectAccessible(page, 'login');
    await tabTo(page, '手机验证码登录');
    // Space is pressed here and Enter on the controls before it, so both keys are put to use on
    // the way in.
    await page.keyboard.press(' ');
    await expect.poll(() => topScreen(page)).toBe('pages/login/phoneCodeLogin');
    await expect.poll(() => focusedName(page)).toBe('登录/注册');

    // asking for a code without a number marks the number field and says why
    await tabTo(page, '获取验证码');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="live-region"]').innerText()).toBe('请输入手机号');
    // The message is read from the live region, but the field itself must be marked too, so that
    // the error can be found again after the announcement.
    expect(await top(page).locator('[data-test="phone"] input').getAttribute('aria-invalid')).toBe('true');
    await expectAccessible(page, 'code login, number refused');

    // The number field lies before the code button in the tab order, so the way to it is
    // backwards. The number is then typed into whatever has focus.
    await tabTo(page, '手机号码', { backwards: true });
    await page.keyboard.type(SEEKER);
    await tabTo(page, '获取验证码');
    await page.keyboard.press('Enter');
    // Can only be read once the request above has been made; the code comes from the server, not
    // from the page.
    const code = await h.readSmsCode(SEEKER);
    await tabTo(page, '输入验证码');
    await page.keyboard.type(code);
    // A pattern, because the name goes on after these words.
    await tabTo(page, /我已阅读并同意/);
    await page.keyboard.press(' ');
    // Read from the focused element, which also shows that ticking the box did not move the focus
    // away.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true');
    await expectAccessible(page, 'code login, filled in');
    await tabTo(page, '登录', { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page), { timeout: 10000 }).toBe('pages/home/index');
    // getItem gives null for a missing key, so anything else means that a token was stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    await expect.poll(() => top(page).locator('[data-test="job-card"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
  });

  it('closes the filter panel with Escape and is back on its button', async () => {
    // Matches the beginning only, so the button is still found when its name has more after the
    // word. The same pattern is used below for the way back.
    await tabTo(page, /^筛选/);
    await page.keyboard.press('Enter');
    const panel = page.locator('[data-test="filter-panel"]:visible');
    await expect.poll(() => panel.count()).toBe(1);
    // Focus may arrive a moment after the panel shows. It must be inside before the Tab presses
    // start, or they would walk through the screen behind.
    await expect.poll(() => focusedIn(page, '[data-test="filter-panel"]')).toBe(true);
    await expectAccessible(page, 'filter panel');
    // Tab stays inside the panel
    for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
    expect(await focusedIn(page, '[data-test="filter-panel"]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => focusedName(page)).toMatch(/^筛选/);
  });

  it('opens a job from the list and saves it', async () => {
    // This name serves twice: to reach the job in the list, and at the end to prove that going
    // back puts the focus on the same entry.
    const firstJob = (await top(page).locator('[data-test="job-open"]').first().innerText()).trim();
    await tabTo(page, firstJob);
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
    await expect.poll(() => top(page).locator('[data-test="box-head"]').count(), { timeout: 10000 }).toBe(1);
    await expectAccessible(page, 'job detail');
    await tabTo(page, '收藏');
    await page.keyboard.press('Enter');
    const collect = top(page).locator('[data-test="collect"]');
    await expect.poll(() => collect.innerText()).toContain('已收藏');
    // The label and the pressed state have to change together, as a screen reader may report
    // either.
    expect(await collect.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'keyboard-detail-saved');
    await expectAccessible(page, 'job detail, saved');

    // back to the list, on the card it was opened from
    await tabTo(page, '返回', { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    await expect.poll(() => focusedName(page)).toBe(firstJob);
  });

  it('answers an interview invitation in the chat', async () => {
    await tabTo(page, '消息');
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/message/index');
    await expect.poll(() => top(page).locator('[data-test="contact-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Needs a contact whose invitation is still open. Accepting it below changes that status on
    // the server, so the row cannot be found this way a second time in the same run.
    await tabTo(page, /\[面试待接受\]/);
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/message/chat');
    // The chat may hold several cards of this type; the last one is the one answered here.
    const card = top(page).locator('[data-test="apply-card"][data-type="POSTING_INTERVIEW"]').last();
    await expect.poll(() => card.locator('[data-test="card-accept"]').count(), { timeout: 10000 }).toBe(1);
    await expectAccessible(page, 'chat, interview invitation');
    await expectKeyboardOperable(page, 'chat');
    await tabTo(page, '接受');
    await page.keyboard.press('Enter');
    // the card now says what was answered; the focus stays on it and the result is read out
    const state = card.locator('[data-test="card-state"]');
    await expect.poll(() => state.innerText(), { timeout: 10000 }).toBe('已接受面试邀请');
    // The accept button that had focus goes away with the answer. Focus has to stay on the card,
    // or the next Tab would start from somewhere else on the page.
    await expect.poll(() => focusedIn(page, '[data-type="POSTING_INTERVIEW"]')).toBe(true);
    expect(await focusedName(page)).toBe('已接受面试邀请');
    await expect.poll(() => page.locator('[data-test="chat-announcement"]').innerText()).toBe('已接受面试邀请');
    // the status moved on: the input bar is open
    await expect.poll(() => top(page).locator('[data-test="chat-input"]').count()).toBe(1);
    await screenshot(page, 'keyboard-chat-answered');
    await expectAccessible(page, 'chat, invitation answered');

    await tabTo(page, '返回', { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/message/index');
    await expect
      .poll(() => top(page).locator('[data-test="contact-row"]').filter({ hasText: '[待面试]' }).count(), { timeout: 10000 })
      .toBeGreaterThan(0);
  });

  it('finds a control that reacts to a click but not to the keyboard', async () => {
    // Keeps only the findings about the element added here, so that others on the page do not
    // affect this check of the checker itself.
    const probe = (found: string[]) => found.filter((entry) => entry.includes('data-test=mouse-only-probe'));
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.dataset.test = 'mouse-only-probe';
      el.textContent = '只能点击';
      // The handler does nothing: that a click listener is there is what makes the element count
      // as clickable.
      el.addEventListener('click', () => undefined);
      document.body.append(el);
    });
    try {
      // One exact entry is expected, with tag, data-test and text, so this line also fixes the
      // format of the report.
      expect(probe(await clickOnlyElements(page))).toEqual(['div[data-test=mouse-only-probe] "只能点击"']);
      // Focusable with a button's role: the shell turns Enter and Space into its click.
      await page.evaluate(() => {
        const el = document.querySelector('[data-test="mouse-only-probe"]')!;
        el.setAttribute('role', 'button');
        el.setAttribute('tabindex', '0');
      });
      expect(probe(await clickOnlyElements(page))).toEqual([]);
    } finally {
      // Removed even after a failure, because the next test runs the keyboard check on this same
      // page.
      await page.evaluate(() => document.querySelector('[data-test="mouse-only-probe"]')?.remove());
    }
  });

  it('adds a work experience to the resume', async () => {
    await tabTo(page, '简历');
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/resume/index');
    await expect.poll(() => top(page).locator('[data-test="personal"]').count(), { timeout: 10000 }).toBe(1);
    // Counted beforehand and compared after saving (2 entries must become 3), so the test does not
    // depend on how many are seeded.
    const works = await top(page).locator('[data-test="work"]').count();
    await expectAccessible(page, 'resume by keyboard');
    await expectKeyboardOperable(page, 'resume by keyboard');

    await tabTo(page, '添加工作经历');
    await page.keyboard.press('Enter');
    const editor = page.locator('[data-test="exp-part"]:visible');
    await expect.poll(() => editor.count()).toBe(1);
    await expect.poll(() => focusedIn(page, '[data-test="exp-part"]')).toBe(true);
    await expectKeyboardOperable(page, 'work editor by keyboard');
    // The months: the start picker, then straight into the end picker, each confirmed by keyboard.
    await tabTo(page, /^工作时间/);
    await page.keyboard.press('Enter');
    for (const picker of ['start-picker', 'end-picker']) {
      await expect.poll(() => page.locator(`[data-test="${picker}"]:visible`).count()).toBe(1);
      await expect.poll(() => focusedIn(page, `[data-test="${picker}"]`)).toBe(true);
      // No month is chosen: each picker is confirmed with the value it opens on. Nothing is
      // pressed between the two, so the end picker has to open and take the focus by itself.
      await tabTo(page, '确认');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator(`[data-test="${picker}"]:visible`).count()).toBe(0);
    }
    await expect.poll(() => focusedIn(page, '[data-test="exp-part"]')).toBe(true);
    for (const [field, value] of [
      ['公司名称', '键盘科技'],
      ['入职职位', '测试工程师'],
      ['离职职位', '测试组长'],
    ]) {
      // The pattern fixes the start only, because the field's name may hold more than its label.
      await tabTo(page, new RegExp(`^${field}`));
      await page.keyboard.press('Enter');
      // Enter on the row has to put the focus in its input first; keys typed earlier would not
      // reach the field.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
      await page.keyboard.type(value);
    }
    await tabTo(page, '请输入工作描述');
    await page.keyboard.type('只用键盘填写的工作经历。');
    await tabTo(page, '请输入离职原因');
    await page.keyboard.type('个人发展');
    await expectAccessible(page, 'work editor filled by keyboard');
    await expectKeyboardOperable(page, 'work editor filled by keyboard');
    await tabTo(page, '保存');
    await page.keyboard.press('Enter');
    // The editor closing is the sign that saving went through; only then is the list behind it
    // counted.
    await expect.poll(() => editor.count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => top(page).locator('[data-test="work"]').count(), { timeout: 10000 }).toBe(works + 1);
    // Of the two job titles typed in, the list shows the one from the 离职职位 field, 测试组长, next to
    // the company.
    expect(await top(page).locator('[data-test="works"]').innerText()).toContain('键盘科技 · 测试组长');
  });

  it('signs out', async () => {
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    await tabTo(page, '退出登录');
    await page.keyboard.press('Enter');
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.count()).toBe(1);
    // Focus must be in the dialog before tabTo looks for the confirm button.
    await expect.poll(() => focusedIn(page, '.van-dialog')).toBe(true);
    await expectAccessible(page, 'sign-out dialog');
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    // Read once, without polling: by the time the home screen is on top, the token must already be
    // gone.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
