// A new job for the demo seeker's wish: the recruiter publishes it, the seeker's notice arrives
// while the notices are open and opens the list with it; the seeker applies, the match popup
// closes, and the explanation opens again from the job's feedback box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, expectAccessible, hasBrowser, screenshot, sessionToken, startHarness, type Harness } from '../harness';

const SEEKER = '13800000000';
const RECRUITER = '13910000001';

/**
 * Screens are stacked as layers, and a covered one can still be in the document. Searching inside
 * the top layer keeps an element with the same data-test on a covered screen from being counted.
 */
const top = (page: Page) => page.locator('.screen-layer.top');
/**
 * The value is the route without its leading `#/`: the address `/#/pages/message/sysMessage` gives
 * `pages/message/sysMessage`.
 */
const topScreen = (page: Page) => top(page).getAttribute('data-path');

describe.skipIf(!hasBrowser)('features', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;
  let seekerToken: string;
  let recruiterToken: string;

  beforeAll(async () => {
    h = await startHarness();
    // Both tests share this one phone, so the token stored below also signs in the second test.
    ({ context, page } = await h.newPhone());
    seekerToken = await sessionToken(h, SEEKER);
    recruiterToken = await sessionToken(h, RECRUITER);
    await page.goto('/');
    // localStorage belongs to an origin, so the page has to be open before the token can be
    // written. The app that is already running started without it.
    await page.evaluate((t) => localStorage.setItem('token', t), seekerToken);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before these were
    // assigned.
    await context?.close();
    await h?.stop();
  });

  it('a published job reaches the seeker live, opens its list, and the match is read again after applying', async () => {
    // The seeker's approved expectation: the occupation the recruiter publishes for, in 杭州.
    const wishes = await api(h, 'getSeekRequireList', { page: 1, size: 10 }, seekerToken);
    // The `!` only satisfies the compiler; when no record has status 2, the next line is what
    // fails the test.
    const wish = wishes.records.find((r) => r.auditStatus === 2)!;
    expect(wish).toBeDefined();
    const welfare = await api(h, 'getSysDic', { type: 'welfare' });

    // Signed in from the start, so the messaging connection is up.
    await page.goto('/#/pages/message/sysMessage');
    // The address above differs from `/` only in its hash, which does not load the document again.
    // The reload starts the app anew with the stored token.
    await page.reload();
    await expect.poll(() => topScreen(page), { timeout: 10000 }).toBe('pages/message/sysMessage');
    // The placeholders have to be gone before the job is published, so that the notice found later
    // is not part of the first load.
    await expect.poll(() => top(page).locator('[data-test="notice-placeholder"]').count(), { timeout: 10000 }).toBe(0);

    // The console's publishing operation (the console's own page is another journey's).
    const jobName = '新职位提醒测试岗';
    // The occupation is copied from the seeker's wish so that the two match. The returned code
    // identifies the job later, in the detail address and among the seeker's applications.
    const published = await api(
      h,
      'consoleCreateJob',
      {
        jobName,
        vocationType: wish.vocationType,
        recruitType: 1,
        recruitCount: 3,
        salaryStyle: 3,
        minSalary: 9000,
        maxSalary: 14000,
        minEducation: 0,
        workExpe: -1,
        jobRemark: '负责日常账务与报表',
        workSchedule: 1,
        weeklyHoliday: 1,
        workTime: [{ text: '09:00', extText: '18:00' }],
        isWorkByTurns: 1,
        legalHoliday: 1,
        isCheckIn: 1,
        workOvertimeRate: 1,
        workTripRate: 1,
        welfare: welfare.slice(0, 2).map((w) => w.id),
        workProvinceCode: '33',
        workCityCode: '3301',
        workCountyCode: '330106',
        workDetailAddress: '文三路90号',
        workLongitude: 120.13,
        workLatitude: 30.28,
      },
      recruiterToken,
    );

    // Arrives while the notices are open, without a reload.
    const notice = top(page).locator('[data-test="notice"]').filter({ hasText: jobName });
    // Filtering by the job's name leaves other notices out of the count. Two notices for this job
    // would not satisfy the poll.
    await expect.poll(() => notice.count(), { timeout: 10000 }).toBe(1);
    expect(await notice.innerText()).toContain('新职位提醒');
    await screenshot(page, 'features-alert-notice');
    await expectAccessible(page, 'features-alert-notice');

    await notice.click();
    await expect.poll(() => topScreen(page), { timeout: 10000 }).toBe('pages/mine/myJobList');
    const card = top(page).locator('[data-test="my-job"]').filter({ hasText: jobName });
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    await screenshot(page, 'features-alert-list');
    await expectAccessible(page, 'features-alert-list');

    await card.click();
    await expect.poll(() => topScreen(page), { timeout: 10000 }).toBe('pages/detail/job_detail');
    await expect.poll(() => top(page).locator('[data-test="box-head"]').count(), { timeout: 10000 }).toBe(1);
    expect(page.url()).toContain(published.code);

    await top(page).locator('[data-test="apply"]').click();
    // The popup is looked for in the whole page, not in the top layer. With `:visible`, one that
    // stays hidden in the document counts as closed.
    const popup = page.locator('[data-test="match-popup"]:visible');
    await expect.poll(() => popup.locator('[data-test="match-parts"]').count(), { timeout: 10000 }).toBe(1);
    const anyway = popup.locator('[data-test="apply-anyway"]');
    // `count()` does not wait, so it may only be asked once the match parts above are shown.
    // Without this button the application needs no second click.
    if (await anyway.count()) await anyway.click();
    // The popup closes (by itself three seconds after a good score).
    await expect.poll(() => popup.count(), { timeout: 8000 }).toBe(0);

    const again = top(page).locator('[data-test="feedback-match"]');
    await expect.poll(() => again.count(), { timeout: 10000 }).toBe(1);
    const kept = await api(h, 'getApplyRecordList', { page: 1, size: 50 }, seekerToken);
    // The server's record supplies the expected values, so no score is fixed in the test.
    const application = kept.records.find((r) => r.jobId === published.code)!;
    // A stored score of 82, for example, must read `匹配分 82 · 查看`.
    expect((await again.innerText()).trim()).toBe(`匹配分 ${application.matchScore} · 查看`);
    await again.click();
    await expect.poll(() => popup.count(), { timeout: 5000 }).toBe(1);
    expect(await popup.innerText()).toContain('投递时的AI匹配结果为');
    // Comparing arrays checks the order of the labels as well as their texts.
    expect(await popup.locator('.part-label').allInnerTexts()).toEqual(application.matchParts!.map((p) => p.label));
    await screenshot(page, 'features-match-again');
    await expectAccessible(page, 'features-match-again');
    // Reading it again never closes by itself.
    await page.waitForTimeout(3500);
    // The 3.5 seconds above outlast the three seconds after which the first popup may close by
    // itself.
    expect(await popup.count()).toBe(1);
    await popup.locator('[data-test="match-close"]').click();
    await expect.poll(() => popup.count(), { timeout: 5000 }).toBe(0);
  });

  it('the switch 新职位提醒 on Mine is kept on the server', async () => {
    await page.goto('/');
    await page.locator('[data-test="tab-bar"]').getByText('我的', { exact: true }).click();
    const toggle = top(page).locator('[data-test="job-alerts-switch"]');
    // The test relies on the switch being on at the start; a setting left off for this account
    // would fail here.
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10000 }).toBe('true');
    await screenshot(page, 'features-mine-switch');
    await expectAccessible(page, 'features-mine-switch');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 5000 }).toBe('false');
    expect(await api(h, 'getJobAlertSetting', {}, seekerToken)).toEqual({ enabled: false });
    // The reload drops what the page holds in memory, so the state shown next has to be loaded
    // again.
    await page.reload();
    await expect
      .poll(() => top(page).locator('[data-test="job-alerts-switch"]').getAttribute('aria-checked'), { timeout: 10000 })
      .toBe('false');
    await top(page).locator('[data-test="job-alerts-switch"]').click();
    // Switching it on again leaves the account as the test found it. The server is polled because
    // the click does not wait for the request.
    await expect.poll(async () => (await api(h, 'getJobAlertSetting', {}, seekerToken)).enabled, { timeout: 5000 }).toBe(true);
  });
});
