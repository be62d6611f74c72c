// The console by keyboard alone: signing in, publishing a job (its occupation chosen by typing in
// the cascader) and opening an application, the focus following to each new screen's heading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, focusedName, hasBrowser, screenshot, sessionToken, startHarness, tabTo, type Harness } from '../harness';

const RECRUITER = '13910000001';
const SEEKER = '13800000000';

describe.skipIf(!hasBrowser)('the console by keyboard', () => {
  let h: Harness;
  let desk: { context: BrowserContext; page: Page };
  // Reads desk when called, not when the suite is declared: desk is assigned in beforeAll, so a
  // plain constant here would be taken from an undefined value.
  const page = () => desk.page;

  beforeAll(async () => {
    h = await startHarness();
    desk = await h.newDesk();
  });
  // The optional chaining covers a setup that failed halfway: if startHarness or newDesk threw,
  // desk or h is still undefined and the teardown must not add a second error.
  afterAll(async () => {
    await desk?.context.close();
    await h?.stop();
  });

  it('signs in: after "获取验证码" the focus is on the code, after "登录" on the jobs heading', async () => {
    const p = page();
    await p.goto('/recruiter/');
    await p.getByPlaceholder('请输入手机号').waitFor();
    await tabTo(p, '手机号');
    await p.keyboard.type(RECRUITER);
    await tabTo(p, '获取验证码');
    await p.keyboard.press('Enter');
    await p.getByRole('status').filter({ hasText: '验证码已发送，请注意查收短信' }).waitFor();
    // The next line types without tabbing first, so the code lands in whatever holds the focus.
    // This poll is therefore a precondition for the typing as well as a check.
    await expect.poll(() => focusedName(p)).toBe('验证码');
    await p.keyboard.type(await h.readSmsCode(RECRUITER));
    await tabTo(p, /我已阅读并同意/);
    await p.keyboard.press('Space');
    await tabTo(p, '登录');
    await p.keyboard.press('Enter');
    await expect.poll(() => focusedName(p), { timeout: 15000 }).toBe('职位管理');
  });

  it('publishes a job without a mouse, the occupation typed into its cascader', async () => {
    const p = page();
    await tabTo(p, '发布职位');
    await p.keyboard.press('Enter');
    await expect.poll(() => focusedName(p), { timeout: 15000 }).toBe('发布职位');
    await tabTo(p, /^职位名称/);
    await p.keyboard.type('键盘联调专员');
    await tabTo(p, '职位类别');
    await p.keyboard.type('会计');
    // Suggestions appear some time after the typing. Without this wait ArrowDown could arrive
    // before there is a list to move into, and Enter would choose nothing.
    await p.locator('.el-cascader__suggestion-item').first().waitFor();
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('Enter');
    // Compares by containment, since the field may show more than the typed word, such as the
    // parent categories of the choice.
    await expect.poll(() => p.locator('[data-test="job-vocation"] input').inputValue()).toContain('会计');
    await screenshot(p, 'console-keyboard-vocation');

    // The preview is part of the page: no second banner, and Escape returns to its button.
    await tabTo(p, '预览', { backwards: true });
    await p.keyboard.press('Enter');
    await p.locator('.el-dialog:visible [data-test="job-card"]').waitFor();
    expect(await p.getByRole('banner').count()).toBe(1);
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.el-dialog:visible').count()).toBe(0);
    // Polled separately from the dialog's disappearance, because the return of the focus is a step
    // of its own and may come slightly later.
    await expect.poll(() => focusedName(p)).toBe('预览');

    // The rest of what a job needs, each field reached by Tab.
    const typeInto = async (field: string | RegExp, text: string) => {
      await tabTo(p, field);
      await p.keyboard.type(text);
    };
    // Types to narrow a select's list, waits until a visible option with the text is drawn, then
    // confirms with Enter. The :visible filter keeps out options of other selects whose lists are
    // in the document but closed.
    const chooseIn = async (field: string | RegExp, text: string) => {
      await typeInto(field, text);
      await p.locator('.el-select-dropdown__item:visible', { hasText: text }).first().waitFor();
      await p.keyboard.press('Enter');
    };
    await typeInto(/^最低月薪/, '9000');
    await typeInto(/^最高月薪/, '13000');
    await typeInto(/^职位描述/, '用键盘发布的职位，负责联调。');
    // Goes from the widest area to the narrowest: 浙江 contains 杭州, which contains 上城. Keep this
    // order, as a city is chosen within its province and a district within its city.
    await chooseIn(/省份/, '浙江');
    await chooseIn(/城市/, '杭州');
    await chooseIn(/区县/, '上城');
    await typeInto(/^详细地址/, '解放路 88 号');
    await tabTo(p, '发布职位');
    await p.keyboard.press('Enter');
    // Expects exactly one row with the typed name, so a form sent twice by one Enter would fail
    // here with a count of 2.
    await expect.poll(() => p.locator('[data-test="job-row"]', { hasText: '键盘联调专员' }).count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => focusedName(p)).toBe('职位管理');
  });

  it('opens an application and passes it: the focus on its heading, then on the steps left', async () => {
    const p = page();
    // A fresh application to one of this recruiter's jobs.
    const recruiterToken = (await p.evaluate(() => localStorage.getItem('token'))) ?? '';
    // The seeker needs no browser window: a session token is enough to apply through the API while
    // the recruiter's page stays as the previous test left it.
    const seekerToken = await sessionToken(h, SEEKER);
    const me = (await (await fetch(`${h.server.url}/api/user/getCurrentUserInfo`, { headers: { Authorization: seekerToken } })).json()) as {
      data: { resumeId: string };
    };
    const jobs = await api(h, 'consoleJobList', { page: 1, size: 50, shelf: 'listed', mine: true }, recruiterToken);
    // Tries the listed jobs in turn until one accepts the application. A rejected call becomes
    // false, so if the first two jobs refuse and the third accepts, the loop stops at the third
    // with true. An empty list leaves false, which the expectation after the loop reports.
    let applied = false;
    for (const job of jobs.records) {
      applied = await api(h, 'applyJob', { jobId: job.code, resumeId: me.data.resumeId }, seekerToken).then(
        () => true,
        () => false,
      );
      if (applied) break;
    }
    expect(applied).toBe(true);

    await tabTo(p, '投递管理', { backwards: true });
    await p.keyboard.press('Enter');
    await expect.poll(() => focusedName(p), { timeout: 15000 }).toBe('投递管理');
    // The heading can have the focus before the list has arrived. Waiting for a row's open control
    // makes sure there is a 查看 to tab to.
    await p.locator('[data-test="apply-open"]').first().waitFor({ timeout: 15000 });
    await tabTo(p, '查看');
    await p.keyboard.press('Enter');
    await expect.poll(() => focusedName(p), { timeout: 15000 }).toBe('投递详情');
    await tabTo(p, '通过初审');
    await p.keyboard.press('Enter');
    await p.locator('.el-message-box').waitFor();
    // Waits until something with a name inside the page holds the focus, so that tabbing to 确定
    // starts from a settled place and not while the message box is still opening.
    await expect.poll(() => focusedName(p)).not.toBe('');
    await tabTo(p, '确定');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('初审通过');
    // The button that was pressed is gone; the keyboard is on the next step, not on the page's body.
    await expect.poll(() => focusedName(p)).toBe('邀请面试');

    // A step with a form starts on its first field and returns to the steps.
    await p.keyboard.press('Enter');
    await p.locator('.el-dialog:visible').waitFor();
    // Asks whether the focused element sits inside the dialog's form, without naming the field.
    // Polled because the dialog becomes visible before the focus has necessarily moved.
    await expect.poll(() => p.evaluate(() => !!document.activeElement?.closest('.el-dialog form'))).toBe(true);
    // Escape closes the dialog, also from a select field whose list is closed.
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.el-dialog:visible').count()).toBe(0);
    await expect.poll(() => focusedName(p)).toBe('邀请面试');
    await screenshot(p, 'console-keyboard-application');
  });

  it('at 200% the job table scrolls within the page, its names wrapping by words', async () => {
    const p = page();
    // 1280×800 at 200% zoom is a 640×400 window of CSS pixels.
    await p.setViewportSize({ width: 640, height: 400 });
    await p.goto('/recruiter/#/jobs');
    await p.locator('[data-test="job-row"]').first().waitFor({ timeout: 15000 });
    // Measures two things in the page: whether the document is no wider than its window, and the
    // width of the first cell in units of its own font size. A cell 126 pixels wide with 14-pixel
    // text gives 126 / 14 = 9.
    const fit = await p.evaluate(() => {
      const cell = document.querySelector<HTMLElement>('[data-test="job-row"] td')!;
      return {
        page: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
        nameWidth: cell.getBoundingClientRect().width / parseFloat(getComputedStyle(cell).fontSize),
      };
    });
    expect(fit.page).toBe(true);
    // A Chinese character is about one font size wide, so 9 means room for roughly nine characters
    // on a line, less the cell's padding, which the measured width includes. A squeezed column
    // would break names after a character or two.
    expect(fit.nameWidth).toBeGreaterThanOrEqual(9);
    await screenshot(p, 'console-jobs-200');
    // The page is shared by the whole suite, so the desktop size is put back for whatever runs
    // after this test.
    await p.setViewportSize({ width: 1280, height: 800 });
  });
});
