// What 禾栖途 adds for a seeker: the match score explained part by part, where an application
// stands (its step and wait on the applied list), and the last search words offered again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, hasBrowser, screenshot, startHarness, type Harness, api, sessionToken } from '../harness';

const SEEKER = '13800000000';

const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
const tap = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`).first().click();
const tab = (page: Page, label: string) => page.locator('[data-test="tab-bar"]').getByText(label, { exact: true }).click();

describe.skipIf(!hasBrowser)('standing', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  beforeAll(async () => {
    h = await startHarness();
    ({ context, page } = await h.newPhone());
    token = await sessionToken(h, SEEKER);
    // The app is loaded twice: first to have its origin, where the token can be stored, and then
    // to start with that token in place.
    await page.goto('/');
    await page.evaluate((t) => localStorage.setItem('token', t), token);
    await page.goto('/');
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('applies, sees the score explained, then finds the application with its step and wait', async () => {
    // A job in the seeker's city that applies by itself, not applied for yet.
    const jobs = await api(h, 'getRecommendList', { page: 1, size: 100, workCityCode: '3301' }, token);
    let chosen: { code: string; jobName: string } | undefined;
    for (const job of jobs.records) {
      const { matchScore } = await api(h, 'matchScore', { jobId: job.code }, token);
      const flows = await api(h, 'getApplyRecordFlowList', { jobId: job.code, seekersId: 'u00001', page: 1, size: 100 }, token);
      // Takes the first job with a score of at least 60 and no application by this seeker. A score
      // of 72 with one record is passed over, and so is 55 with none.
      if (matchScore >= 60 && flows.records.length === 0) {
        chosen = job;
        break;
      }
    }
    expect(chosen).toBeDefined();

    await page.goto(`/#/pages/detail/job_detail?code=${chosen!.code}`);
    await expect.poll(() => top(page).locator('[data-test="box-head"]').count(), { timeout: 10000 }).toBe(1);
    await tap(page, 'apply');
    // The explanation is read while its popup is up. No step here closes the popup; further down
    // the test waits for it to disappear.
    const explained = page.locator('[data-test="match-parts"]:visible');
    await expect.poll(() => explained.count(), { timeout: 10000 }).toBe(1);
    const sum = await explained.locator('.match-sum').innerText();
    const points = await explained.locator('.part-points').allInnerTexts();
    expect(await explained.locator('.part-label').allInnerTexts()).toEqual(['期望职位', '期望城市', '学历', '工作经验', '期望薪资']);
    // Each part reads as points got out of points possible, and the figure before the slash is
    // added up: 30/30, 20/20, 10/15, 10/15 and 5/20 would make 75. The headline has to state the
    // same total.
    const total = points.reduce((s, p) => s + Number(p.split('/')[0]), 0);
    expect(sum).toBe(`匹配分 ${total}，由以下5项组成`);
    await screenshot(page, 'standing-match-explained');
    await expectAccessible(page, 'standing-match-explained');

    await expect.poll(() => page.locator('[data-test="match-popup"]:visible').count(), { timeout: 8000 }).toBe(0);
    // The popup has to be gone first; then the job's own page shows the step 待初审 and, as the
    // application was made just now, 今天更新.
    const standing = top(page).locator('[data-test="feedback-standing"]');
    await expect.poll(() => standing.innerText(), { timeout: 10000 }).toContain('待初审');
    expect(await standing.locator('[data-test="feedback-wait"]').innerText()).toBe('今天更新');

    await page.goto('/');
    await tab(page, '我的');
    await tap(page, 'apply-total');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/myJobList');
    // The card is found by the name of the job, and exactly one must match. It has to show the
    // same step and wait as the job's page did.
    const card = top(page).locator('[data-test="my-job"]').filter({ hasText: chosen!.jobName });
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    expect(await card.locator('[data-test="my-job-status"] .status').innerText()).toBe('待初审');
    expect(await card.locator('[data-test="my-job-wait"]').innerText()).toBe('今天更新');
    await screenshot(page, 'standing-applied-list');
    await expectAccessible(page, 'standing-applied-list');
  });

  it('searches twice and is offered both words, newest first, until they are cleared', async () => {
    await page.goto('/');
    await tab(page, '职位');
    await expect.poll(() => topScreen(page)).toBe('pages/home/index');
    const field = top(page).locator('[data-test="home-search"] input');
    // Enter submits each word. 前端 is searched last and must therefore be offered first.
    for (const word of ['会计', '前端']) {
      await field.fill(word);
      await field.press('Enter');
    }
    await field.blur();
    // Without the focus in the field no history is shown; focusing it again brings up the list.
    await expect.poll(() => top(page).locator('[data-test="search-history"]').count()).toBe(0);
    await field.focus();
    const words = top(page).locator('[data-test="search-history-word"]');
    await expect.poll(() => words.allInnerTexts()).toEqual(['前端', '会计']);
    await screenshot(page, 'standing-search-history');
    await expectAccessible(page, 'standing-search-history');
    // Kept on the phone only.
    expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBe(JSON.stringify(['前端', '会计']));

    // The second word is 会计. Choosing it fills the field and moves the word to the front, and the
    // list stays at two entries instead of gaining a duplicate.
    await words.nth(1).click();
    await expect.poll(() => field.inputValue()).toBe('会计');
    await field.focus();
    await expect.poll(() => words.allInnerTexts()).toEqual(['会计', '前端']);
    await tap(page, 'search-history-clear');
    await expect.poll(() => top(page).locator('[data-test="search-history"]').count()).toBe(0);
  });
});
