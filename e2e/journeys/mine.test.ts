// The seeker's own lists and the information pages: a job saved and a job applied for on the
// detail screen turn up on "我收藏的职位" and "我投递的职位" (with where the application stands);
// the about page's licence picture opens alone in the preview; the documents read as pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, hasBrowser, screenshot as save, startHarness, type Harness, api, sessionToken } from '../harness';

const SEEKER = '13800000000';

const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
/**
 * Takes the first match in the top layer, so a test name that occurs more than once on a screen
 * does not make the click fail.
 */
const tap = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`).first().click();
const tab = (page: Page, label: string) => page.locator('[data-test="tab-bar"]').getByText(label, { exact: true }).click();
const myJobs = (page: Page) => top(page).locator('[data-test="my-job"]');

/** A picture of the screen once the last toast has gone, and the axe check of what it shows. */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await save(page, name);
  await expectAccessible(page, name);
}

/**
 * Signs in by writing the token to the app's own storage, which needs the app open first and
 * loaded again afterwards. The token is handed back so that the test can call the server as the
 * same user.
 */
async function signIn(h: Harness, page: Page): Promise<string> {
  const token = await sessionToken(h, SEEKER);
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  await page.goto('/');
  return token;
}

/** Jobs in the seeker's city that score high enough to be applied for by themselves, not applied for yet. */
async function goodJobs(h: Harness, token: string, wanted: number): Promise<{ code: string; jobName: string }[]> {
  const jobs = await api(h, 'getRecommendList', { page: 1, size: 100, workCityCode: '3301' }, token);
  const found: { code: string; jobName: string }[] = [];
  for (const job of jobs.records) {
    const { matchScore } = await api(h, 'matchScore', { jobId: job.code }, token);
    const flows = await api(h, 'getApplyRecordFlowList', { jobId: job.code, seekersId: 'u00001', page: 1, size: 100 }, token);
    // A score of 60 is enough and 59 is not. An empty flow list means the seeker has not applied
    // for this job, so the detail screen can still offer the application.
    if (matchScore >= 60 && flows.records.length === 0) found.push(job);
    // Each job costs two requests, sent one after the other, so the search ends as soon as enough
    // jobs are found.
    if (found.length === wanted) break;
  }
  // Too few suitable jobs fail here with a clear length. This is also what makes the non-null
  // marks on saved and applied hold in the first test.
  expect(found).toHaveLength(wanted);
  return found;
}

async function openDetail(page: Page, code: string): Promise<void> {
  await page.goto(`/#/pages/detail/job_detail?code=${code}`);
  await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
  await expect.poll(() => top(page).locator('[data-test="box-head"]').count(), { timeout: 10000 }).toBe(1);
}

// The tests share one signed-in phone, but the later two begin by loading the app again, so they
// do not depend on the screen left by the one before.
describe.skipIf(!hasBrowser)('mine', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  beforeAll(async () => {
    h = await startHarness();
    ({ context, page } = await h.newPhone());
    token = await signIn(h, page);
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('a saved job and an applied one show on their lists, the application with its step', async () => {
    // Two different jobs, one only saved and the other only applied for, so that a job turning up
    // on the wrong list would show.
    const [saved, applied] = await goodJobs(h, token, 2);

    await openDetail(page, saved!.code);
    await tap(page, 'collect');
    await expect.poll(() => top(page).locator('[data-test="collect"]').innerText()).toContain('已收藏');

    await openDetail(page, applied!.code);
    await tap(page, 'apply');
    // With a score of at least 60 the popup announces that it will apply by itself. The test
    // therefore taps nothing more and simply waits for the feedback box to show the first stage.
    await expect
      .poll(() => page.locator('[data-test="match-popup"]:visible').innerText(), { timeout: 10000 })
      .toContain('将自动帮您完成投递');
    await expect.poll(() => top(page).locator('[data-test="box-feedback"]').innerText(), { timeout: 10000 }).toContain('[待初审]');

    await page.goto('/');
    await tab(page, '我的');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    // A total of 10 would also contain a 1. The exact number is settled further down, where the
    // list must hold a single card.
    await expect.poll(() => top(page).locator('[data-test="collect-total"]').innerText()).toContain('1');

    await tap(page, 'collect-total');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/myJobList');
    await expect.poll(() => top(page).locator('[data-test="title"]').innerText()).toBe('我收藏的职位');
    await expect.poll(() => myJobs(page).count(), { timeout: 10000 }).toBe(1);
    expect(await myJobs(page).first().innerText()).toContain(saved!.jobName);
    expect(await myJobs(page).first().innerText()).toMatch(/发布于 \d{4}-\d{2}-\d{2}/);
    // The footer must say that nothing more is to come, so the one card counted above is the
    // complete list and not its first page.
    expect(await top(page).locator('[data-test="list-footer"]').getAttribute('data-status')).toBe('nomore');
    await screenshot(page, 'mine-saved-jobs');

    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/mine/index');
    await tap(page, 'apply-total');
    await expect.poll(() => top(page).locator('[data-test="title"]').innerText()).toBe('我投递的职位');
    await expect.poll(() => myJobs(page).count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The demo seeker may have other applications, so the card is picked by job name. The name
    // must match one card only, because Playwright refuses to read or click a locator that finds
    // several.
    const card = myJobs(page).filter({ hasText: applied!.jobName });
    await expect.poll(() => card.locator('[data-test="my-job-status"]').innerText()).toContain('待初审');
    await screenshot(page, 'mine-applied-jobs');

    await card.click();
    await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
    // The screen path is the same for every job; only the code in the address shows that the card
    // led to the right one.
    await expect.poll(() => page.url()).toContain(`code=${applied!.code}`);
  });

  it('the about page previews the business licence alone', async () => {
    await page.goto('/');
    await tab(page, '我的');
    await tap(page, 'about-us');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/aboutUs');
    await expect.poll(() => top(page).locator('[data-test="title"]').innerText()).toBe('禾栖途');
    const pictures = top(page).locator('[data-test="licence-picture"]');
    // evaluateAll does not wait and gives an empty list while no picture is there, so it is
    // polled. The comparison asks for exactly two pictures, both loaded.
    await expect.poll(() => pictures.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['ready', 'ready']);
    await screenshot(page, 'mine-about-us');

    await pictures.first().click();
    // The preview is looked up on the page, outside the top layer, so the path of the screen
    // beneath can still be checked once it closes.
    const preview = page.locator('.van-image-preview');
    await expect.poll(() => preview.isVisible()).toBe(true);
    const images = preview.locator('.van-image-preview__image img');
    // The page holds two licence pictures, yet the preview must offer just the one that was
    // tapped.
    expect(await images.count()).toBe(1);
    expect(await images.first().getAttribute('src')).toContain('businesslicenseforenterprise.jpg');
    await save(page, 'mine-about-us-preview');
    // A tap on the picture closes the preview and leaves the page as it was.
    await images.first().tap();
    await expect.poll(() => preview.isVisible()).toBe(false);
    expect(await topScreen(page)).toBe('pages/mine/aboutUs');
  });

  it('help us, the privacy policy and the agreement read as pages of the app', async () => {
    await page.goto('/');
    await tab(page, '我的');
    await tap(page, 'help-us');
    await expect.poll(() => top(page).locator('[data-test="title"]').innerText()).toBe('帮助我们');
    // The picture has to be loaded before the screenshot, or the image saved would depend on
    // timing.
    await expect.poll(() => top(page).locator('[data-test="donation-picture"]').getAttribute('data-state')).toBe('ready');
    await screenshot(page, 'mine-help-us');

    await page.goBack();
    await tap(page, 'privacy');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/privacy');
    expect(await top(page).locator('[data-test="title"]').innerText()).toBe('隐私政策');
    // Counting the sections shows that the whole document was rendered and not merely its title.
    // The agreement is checked the same way by its 11 headings.
    await expect.poll(() => top(page).locator('.doc-section').count()).toBe(9);
    await screenshot(page, 'mine-privacy');

    // Opened by its address and not by a tap, so this page is also shown to work as a direct link.
    await page.goto('/#/pages/mine/agreement');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/agreement');
    expect(await top(page).locator('[data-test="title"]').innerText()).toBe('用户服务协议');
    await expect.poll(() => top(page).locator('.doc-heading').count()).toBe(11);
    await screenshot(page, 'mine-agreement');
    // The server's own address of the same document keeps working.
    const served = await fetch(`${h.server.url}/static_data/html/agreement.html`).then((r) => r.text());
    // Fetched outside the browser, so this checks the server's file by itself, without the app's
    // page for the same text.
    expect(served).toContain('一、协议的接受');
  });
});
