// The recruiter's console at desktop size: signing in by text-message code, each section's frame,
// a job published through the form with its field checks and preview, the company page, a session
// that ends, and a seeker who reaches the resume there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { consoleSignIn, expectAccessible, expectKeyboardOperable, hasBrowser, screenshot, startHarness, type Harness } from '../harness';

const RECRUITER = '13910000001';
const SEEKER = '13800000000';

describe.skipIf(!hasBrowser)('the recruiter console', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    h = await startHarness();
    // The parentheses are required: a statement that begins with a brace is parsed as a block, not
    // as an assignment to the two outer variables.
    ({ context, page } = await h.newDesk());
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('signs in: the form says what is missing, then the demo recruiter reaches the jobs', async () => {
    await page.goto('/recruiter/');
    // The exact match keeps out buttons whose names merely contain 登录, which would change the
    // count and make the later click ambiguous.
    await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).count()).toBe(1);
    await screenshot(page, 'console-signin');
    await expectAccessible(page, 'console-signin');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The first message is polled and the second read once, which relies on the form marking both
    // empty fields in the same pass.
    await expect.poll(() => page.locator('#signin-phone-error').innerText()).toBe('请输入手机号');
    expect(await page.locator('#signin-code-error').innerText()).toBe('请输入验证码');
    // A number that is present but malformed must give a different message from a missing one:
    // 请输入正确手机号 instead of 请输入手机号.
    await page.getByPlaceholder('请输入手机号').fill('1234');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.locator('#signin-phone-error').innerText()).toBe('请输入正确手机号');
    await expectAccessible(page, 'console-signin-errors');

    // The session opened here stays in the shared page and carries the tests that follow, up to
    // the one that replaces the token. They cannot run on their own or in another order.
    await consoleSignIn(h, page, RECRUITER);
    await expect.poll(() => page.locator('[data-test="job-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await screenshot(page, 'console-jobs');
    await expectAccessible(page, 'console-jobs');
    await expectKeyboardOperable(page, 'console-jobs');
  });

  it('every section draws and passes the accessibility rules', async () => {
    // Pairs a section with a selector that shows it has finished loading. For applications and
    // chat the selector also accepts the empty state, so the test does not depend on there being
    // data. The const assertion keeps the entries as fixed pairs of literal strings.
    for (const [section, ready] of [
      ['applications', '[data-test="apply-row"], .el-empty'],
      ['chat', '[data-test="conversation"], .empty'],
      ['company', '[data-test="invite-code"]'],
    ] as const) {
      await page.locator(`[data-test="nav-${section}"]`).click();
      await expect.poll(() => page.locator(ready).count(), { timeout: 15000 }).toBeGreaterThan(0);
      await screenshot(page, `console-${section}`);
      await expectAccessible(page, `console-${section}`);
      await expectKeyboardOperable(page, `console-${section}`);
    }
  });

  it('a job is taken off the list after a question and put back; the company page opens its editor', async () => {
    await page.locator('[data-test="nav-jobs"]').click();
    // A locator is looked up again at each use, so this one variable reads the row's new status
    // after the click. It means whichever row is first at that moment, so the job has to keep its
    // place when its status changes.
    const row = page.locator('[data-test="job-row"]').first();
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    await row.locator('[data-test="job-off"]').click();
    await expectAccessible(page, 'console-job-off-question');
    await page.locator('.el-message-box').getByRole('button', { name: '下架' }).click();
    await expect.poll(() => row.innerText(), { timeout: 10000 }).toContain('已下架');
    // Puts the job back on the list, which checks the way back and also leaves the data as the
    // test found it.
    await row.locator('[data-test="job-relist"]').click();
    await expect.poll(() => row.innerText(), { timeout: 10000 }).toContain('招聘中');

    await page.locator('[data-test="nav-company"]').click();
    await page.locator('[data-test="co-edit"]').click();
    // Waits for the stored name to be loaded into the field. Clearing it earlier could be undone
    // when the reply fills the form.
    await expect.poll(() => page.locator('[data-test="co-name"]').inputValue(), { timeout: 10000 }).not.toBe('');
    await page.locator('[data-test="co-name"]').fill('');
    await page.locator('[data-test="co-save"]').click();
    await expect.poll(() => page.locator('[data-field-error="co-name"]').innerText()).toBe('请填写公司名称');
    await screenshot(page, 'console-company-edit');
    await expectAccessible(page, 'console-company-edit');
    await expectKeyboardOperable(page, 'console-company-edit');
    // Leaves the editor without saving, so the emptied name does not reach the company's record.
    await page.getByRole('button', { name: '取消' }).click();
  });

  it('slow replies draw placeholders; a refused save keeps what was typed, and a reload brings it back', async () => {
    // Holds the job list back for two seconds and then lets it through unchanged, which gives a
    // window wide enough to see the placeholders. It has to be registered before the click that
    // requests the list.
    await page.route('**/api/console/job/list', async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    await page.locator('[data-test="nav-jobs"]').click();
    await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-test="job-row"]').count(), { timeout: 10000 }).toBeGreaterThan(0);
    // Removes the delay once the rows have arrived, so later visits to the job list are not
    // slowed.
    await page.unroute('**/api/console/job/list');

    await page.locator('[data-test="job-new"]').click();
    await page.locator('[data-test="job-name"]').fill('断网时填写的职位');
    // Saves with just the name filled in, so the form's own checks refuse it. The name must
    // survive both this refusal and the edit of another field.
    await page.locator('[data-test="job-save"]').click();
    await expect.poll(() => page.locator('[data-test="job-save-error"]').innerText()).toBe('请按提示修改标红的内容');
    await page.locator('[data-test="job-remark"]').fill('描述');
    expect(await page.locator('[data-test="job-name"]').inputValue()).toBe('断网时填写的职位');
    // A reload discards all state held in memory, so the name can come back only from a draft that
    // was stored outside the running page.
    await page.reload();
    await expect.poll(() => page.locator('[data-test="job-name"]').inputValue(), { timeout: 10000 }).toBe('断网时填写的职位');
    expect(await page.locator('.el-alert', { hasText: '已恢复上次未保存的内容' }).count()).toBe(1);
    // Discarding empties the form and keeps the draft from turning up again in later tests.
    await page.getByRole('button', { name: '放弃草稿' }).click();
    await expect.poll(() => page.locator('[data-test="job-name"]').inputValue()).toBe('');
    await page.locator('[data-test="nav-jobs"]').click();
  });

  it('a session that ends on the server goes back to sign-in, saying so', async () => {
    // A session the server no longer knows, as after its days ran out.
    await page.evaluate(() => localStorage.setItem('token', 'gone'));
    // The reload makes the console start afresh with the replaced token. The shared page is signed
    // out from here on, so the remaining tests open contexts of their own.
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).count(), { timeout: 10000 }).toBe(1);
    expect(await page.locator('.el-alert').innerText()).toContain('登录状态已失效，请重新登录');
  });

  it('a new user becomes a recruiter, who is asked to verify the real name first', async () => {
    const fresh = await h.newDesk();
    try {
      await consoleSignIn(h, fresh.page, '13700000011');
      await fresh.page.locator('[data-test="become-recruiter"]').click();
      await fresh.page.locator('.el-message-box').getByRole('button', { name: '切换' }).click();
      await expect.poll(() => fresh.page.locator('[data-test="start-verify"]').count(), { timeout: 10000 }).toBe(1);
      await fresh.page.locator('#rn-name').fill('张三');
      // Right in length and with a real date, but its check digit is wrong. The weighted sum of
      // the first 17 digits is 126, and 126 % 11 = 5 calls for a 7 at the end, not a 4, so the
      // form must refuse it.
      await fresh.page.locator('#rn-id').fill('110101199001011234');
      await fresh.page.locator('[data-test="start-verify"]').click();
      await expect.poll(() => fresh.page.locator('#rn-id-err').innerText()).toBe('请输入正确的身份证号码');
      await screenshot(fresh.page, 'console-verify');
      await expectAccessible(fresh.page, 'console-verify');
    } finally {
      await fresh.context.close();
    }
  });

  it('a seeker signing in there reaches the resume and its editors at desktop width', async () => {
    const seeker = await h.newDesk();
    try {
      await consoleSignIn(h, seeker.page, SEEKER);
      await expect.poll(() => seeker.page.locator('[data-test="resume-frame"]').count(), { timeout: 15000 }).toBe(1);
      // The resume is drawn inside an iframe, which locators on the outer page do not reach. The
      // banner with 切换为招聘者 belongs to the outer page and is read there.
      const frame = seeker.page.frameLocator('[data-test="resume-frame"]');
      await expect.poll(() => frame.locator('.screen-layer.top').getAttribute('data-path'), { timeout: 15000 }).toBe('pages/resume/index');
      expect(await seeker.page.locator('[data-test="become-recruiter"]').innerText()).toBe('切换为招聘者');
      await screenshot(seeker.page, 'console-seeker-resume');
      await expectAccessible(seeker.page, 'console-seeker-resume');
    } finally {
      await seeker.context.close();
    }
  });

  it("where the app's service worker runs, /recruiter/ still opens the console", async () => {
    const phone = await h.newPhone({ serviceWorker: true });
    try {
      await phone.page.goto('/');
      // Resolves once a worker is active. The registration itself is dropped, since a live browser
      // object is of no use as a value handed back from the page.
      await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A page loaded before the worker became active may not be under its control. The reload
      // brings it under control, which the next line confirms, so that the visit to /recruiter/
      // really passes through the worker.
      await phone.page.reload();
      expect(await phone.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await phone.page.goto('/recruiter/');
      await expect.poll(() => phone.page.locator('#signin-title').count(), { timeout: 10000 }).toBe(1);
    } finally {
      await phone.context.close();
    }
  });
});
