// What the signed-in demo seeker reaches with the keyboard and sees on every phone size: the stage
// tabs by the arrow keys, focus that stays on the page after a search and an application, targets
// of at least 24 px that the bottom bar never covers, one main landmark and headings inside
// landmarks, one-line conversation rows at 360 px and 200 %, a frame that fills a large phone, the
// company's map from the keyboard, and a session that comes back by itself after an offline reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  expectAccessible,
  expectKeyboardOperable,
  focusedName,
  hasBrowser,
  screenshot,
  sessionToken,
  startHarness,
  tabTo,
  type Harness,
} from '../harness';

const SEEKER = '13800000000';
/**
 * The usual size. The tests share one page, so each test that resizes it has to come back to this
 * before the next one runs.
 */
const PHONE = { width: 390, height: 844 };

const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
/**
 * Positions are relative to the viewport, which is what lets the boxes of two elements be
 * compared. An element that is not visible has no box, and reading its size would then fail the
 * test.
 */
const box = async (page: Page, selector: string) => (await top(page).locator(selector).first().boundingBox())!;
/**
 * Names the focused element by its data-test and falls back to its tag. Focus that was lost to the
 * page reads as BODY, which makes a failed expectation easy to understand.
 */
const activeTest = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? document.activeElement?.tagName ?? '');

/**
 * The service worker is off unless asked for; the offline reload at the end is the one place that
 * needs it.
 */
async function signedIn(h: Harness, token: string, serviceWorker = false) {
  const phone = await h.newPhone({ serviceWorker });
  // The page says when its content security policy refuses anything; a journey must see none.
  await phone.context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the listener is
    // also there after a reload and misses nothing at start-up. A refusal becomes a console error
    // naming the directive and the blocked address.
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await phone.page.goto('/');
  await phone.page.evaluate((t) => localStorage.setItem('token', t), token);
  await phone.page.goto('/');
  // A job card shows that the app has started and its first list has arrived, so the tests begin
  // on a filled home screen.
  await top(phone.page).locator('[data-test="job-card"]').first().waitFor({ timeout: 20000 });
  return phone;
}

describe.skipIf(!hasBrowser)('what a seeker reaches', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;
  let token: string;

  beforeAll(async () => {
    h = await startHarness();
    token = await sessionToken(h, SEEKER);
    ({ context, page } = await signedIn(h, token));
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('a search sent with Enter leaves the focus on the list; the sections are targets of 24 px at least', async () => {
    for (const n of [0, 1, 2]) {
      const b = await box(page, `[data-test="section-${n}"]`);
      // Width and height are compared as a pair so that a failure shows which of them is too
      // small, and the message adds the measured size.
      expect([b.width >= 24, b.height >= 24], `section ${n}: ${b.width}×${b.height}`).toEqual([true, true]);
    }
    await top(page).locator('[data-test="home-search"] input').focus();
    await page.keyboard.type('工程师');
    await page.keyboard.press('Enter');
    // The focus must move from the search field to the list container. From there the next Tab
    // continues into the results and not from the top of the page.
    await expect.poll(() => activeTest(page)).toBe('home-body');
    await expect.poll(() => top(page).locator('[data-test="job-card"]').count()).toBeGreaterThan(0);
    // The next Tab goes into the results.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-test="home-body"]'))).toBe(true);
    await expectAccessible(page, 'home after a search');
  });

  it('the expectation picker lists options, not buttons', async () => {
    await top(page).locator('[data-test="home-title"]').click();
    const picker = page.locator('.van-picker:visible');
    await expect.poll(() => picker.locator('li[role="option"]').count()).toBeGreaterThan(1);
    expect(await picker.locator('li[role="button"]').count()).toBe(0);
    // Exactly one option is marked as selected, so a screen reader can tell the current choice
    // from the others.
    expect(await picker.locator('li[aria-selected="true"]').count()).toBe(1);
    await expectAccessible(page, 'expectation picker');
    // Closing the picker without choosing leaves the home screen and its expectation as they were
    // for the tests that follow.
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
  });

  it('after "仍要投递" the focus goes on from the feedback, and at 320×568 the kept match is never under the bottom bar', async () => {
    // A job the demo seeker has not applied for that matches poorly, so the popup offers "仍要投递".
    const jobs = await api(h, 'getRecommendList', { page: 1, size: 100 }, token);
    let chosen: string | undefined;
    for (const job of jobs.records) {
      const flows = await api(h, 'getApplyRecordFlowList', { jobId: job.code, seekersId: 'u00001', page: 1, size: 100 }, token);
      // A job that was already applied for is passed over before the two further requests are
      // made.
      if (flows.records.length) continue;
      // The second callback turns a refusal by the server into false, so an unsuitable job is
      // skipped where a rejected call would end the test.
      const valid = await api(h, 'applyJobValid', { jobId: job.code }, token).then(
        () => true,
        () => false,
      );
      const { matchScore } = await api(h, 'matchScore', { jobId: job.code }, token);
      // The limit is strict: 59 brings up the popup that asks, while a job with 60 is left out
      // here. The first match ends the search.
      if (valid && matchScore < 60) {
        chosen = job.code;
        break;
      }
    }
    expect(chosen).toBeDefined();
    await page.goto(`/#/pages/detail/job_detail?code=${chosen}`);
    await expect.poll(() => top(page).locator('[data-test="box-head"]').count()).toBe(1);
    const legend = await box(page, '[data-test="salary-legend"]');
    expect([legend.width >= 24, legend.height >= 24], `薪资说明 ${legend.width}×${legend.height}`).toEqual([true, true]);

    await tabTo(page, /^简历投递/);
    await page.keyboard.press('Enter');
    const popup = page.locator('[data-test="match-popup"]:visible');
    await expect.poll(() => popup.locator('[data-test="apply-anyway"]').count()).toBe(1);
    await tabTo(page, '仍要投递');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="live-region"]').innerText()).toBe('投递成功');
    await expect.poll(() => popup.count()).toBe(0);
    // The popup has closed and the button that opened it is now disabled, so neither can keep the
    // focus. It has to land on the feedback, or a keyboard user would start again from the top of
    // the page.
    await expect.poll(() => focusedName(page)).toBe('求职反馈');
    expect(await top(page).locator('[data-test="apply"]').isDisabled()).toBe(true);

    const kept = top(page).locator('[data-test="feedback-match"]');
    await expect.poll(() => kept.count()).toBe(1);
    const link = await box(page, '[data-test="feedback-match"]');
    expect([link.width >= 24, link.height >= 24], `匹配分 ${link.width}×${link.height}`).toEqual([true, true]);

    await page.setViewportSize({ width: 320, height: 568 });
    try {
      // The reload makes the app lay itself out at the small size from the start. The kept locator
      // is simply looked up again, and the match must have outlived the reload.
      await page.reload();
      await expect.poll(() => kept.count()).toBe(1);
      await tabTo(page, /^匹配分 \d+ · 查看$/);
      // The lower edge of the link must not pass the upper edge of the bar. With the bar starting
      // at 518, a link at 480 that is 24 high ends at 504 and is clear of it. The check is polled
      // because the scrolling caused by the focus may still be settling.
      await expect
        .poll(
          async () => (await kept.boundingBox())!.y + (await kept.boundingBox())!.height <= (await box(page, '[data-test="detail-bar"]')).y,
        )
        .toBe(true);
      await screenshot(page, 'reach-kept-match-320');
    } finally {
      await page.setViewportSize(PHONE);
    }
  });

  it('the stage tabs are reached with the arrow keys, and the rows keep the job on one line at 360 px and at 200 %', async () => {
    await page.goto('/#/pages/message/index');
    await expect.poll(() => topScreen(page)).toBe('pages/message/index');
    await expect.poll(() => top(page).locator('[data-test="contact-row"]').count()).toBeGreaterThan(0);
    const tabs = top(page).locator('[data-test="stage-tabs"] [role="tab"]');
    await tabs.filter({ hasText: '全部' }).focus();
    await page.keyboard.press('ArrowRight');
    // One arrow press moves the focus to the neighbouring tab; End and Home then jump to the last
    // and the first.
    await expect.poll(() => focusedName(page)).toBe('初审环节');
    await page.keyboard.press('End');
    await expect.poll(() => focusedName(page)).toBe('入职环节');
    await page.keyboard.press('Home');
    await expect.poll(() => focusedName(page)).toBe('全部');

    // 195 is half of the usual 390 px, which is what 200 % zoom leaves.
    for (const width of [360, 195]) {
      await page.setViewportSize({ width, height: 740 });
      const heights = await top(page)
        .locator('[data-test="contact-job"]')
        .evaluateAll((lines) => lines.map((l) => l.getBoundingClientRect().height));
      // The computed value is a string such as 20px, from which parseFloat takes 20. A line height
      // of normal would give NaN, and the comparison below would fail.
      const lineHeight = await top(page)
        .locator('[data-test="contact-job"]')
        .first()
        .evaluate((l) => parseFloat(getComputedStyle(l).lineHeight));
      // The extra pixel allows for fractional heights. With a line height of 20 one line passes at
      // 20, while two lines at 40 exceed 21. An empty list would pass too, which is why rows were
      // waited for before.
      expect(
        heights.every((height) => height <= lineHeight + 1),
        `${width} px: ${heights.join(', ')}`,
      ).toBe(true);
      expect(await top(page).locator('[data-test="contact-job"]').first().innerText()).toMatch(/^\[.+\]/);
    }
    // Taken while the page still has the last width of the loop, 195, and before the usual size is
    // restored.
    await screenshot(page, 'reach-message-200');
    await page.setViewportSize(PHONE);
    await expectAccessible(page, 'message tab');
  });

  it('a chat has one main landmark and a heading of its own; a standard top bar is a banner', async () => {
    await top(page).locator('[data-test="contact-row"]').first().click();
    await expect.poll(() => topScreen(page)).toBe('pages/message/chat');
    await expect.poll(() => top(page).locator('[data-test="chat-header"]').count()).toBe(1);
    // Counted over the whole page and not just the top layer, so a second main landmark that is
    // visible outside the chat would be noticed.
    expect(await page.locator('main:visible, [role="main"]:visible').count()).toBe(1);
    const heading = await top(page).locator('h1').innerText();
    const subtitle = await top(page).locator('[data-test="chat-subtitle"]').innerText();
    // This comes before the comparison because an empty string is contained in every text, and the
    // next line would then fail for a misleading reason.
    expect(subtitle.length).toBeGreaterThan(0);
    expect(heading).not.toContain(subtitle);
    await expectAccessible(page, 'chat');

    await page.goto('/#/pages/mine/myAccount');
    await expect.poll(() => topScreen(page)).toBe('pages/mine/myAccount');
    await expect.poll(() => top(page).locator('[role="banner"] h1').count()).toBe(1);
    await expectAccessible(page, 'account');
  });

  it("the company's map opens the phone's map from the keyboard", async () => {
    // The map opens in a new tab, so the route is set on the context, which covers that tab as
    // well. The answer is a small page made here, so the test does not depend on the outside
    // network.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' }),
    );
    await page.goto('/#/pages/detail/company?code=C0001');
    await expect.poll(() => top(page).locator('[data-test="office-map"] .office-pin').count()).toBe(1);
    await expectKeyboardOperable(page, 'company page');
    await tabTo(page, '公司位置地图，打开地图查看');
    // The wait for the new page begins before Enter is pressed; started afterwards, it could miss
    // a tab that opens at once.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    // A new tab may first report a blank address, so its URL is polled until the map's address
    // appears.
    await expect.poll(() => opened.url()).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=/);
    await opened.close();
  });

  it("fills a large phone's width", async () => {
    await page.setViewportSize({ width: 430, height: 932 });
    try {
      await page.goto('/');
      // While the app loads there may be no frame yet. The optional access then gives undefined,
      // which is not 430, and the poll goes on.
      await expect.poll(async () => (await page.locator('.app-frame').boundingBox())?.width).toBe(430);
      await screenshot(page, 'reach-430');
    } finally {
      await page.setViewportSize(PHONE);
    }
  });
});

describe.skipIf(!hasBrowser)('a reload without a network', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    h = await startHarness();
    // This group has its own harness and phone, because here the service worker is wanted and the
    // network gets cut.
    ({ context, page } = await signedIn(h, await sessionToken(h, SEEKER), true));
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('comes back by itself, signed in with its red dot and its list, once the network returns', async () => {
    const title = top(page).locator('[data-test="home-title"]');
    const redDot = page.locator('[data-test="red-dot-2"]');
    // The title and the red dot are recorded as they are online, and the same two locators are
    // checked again once the network returns.
    await expect.poll(() => title.innerText()).toBe('所有职位');
    await expect.poll(() => redDot.count()).toBe(1);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker does not yet mean that it controls this page. Without a controller, the
      // code waits for the change, so that the offline reload can be answered by the worker.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    // The tab bar shows that the app itself started with no network.
    await expect.poll(() => page.locator('[data-test="tab-bar"]').isVisible()).toBe(true);
    // Some Chromium builds drop the offline emulation for the document the service worker serves.
    if (await page.evaluate(() => navigator.onLine)) {
      // Switching the emulation off and on again applies it to the new document, so the offline
      // notice expected below can appear.
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await expect.poll(() => page.locator('[data-test="offline-notice"]').count()).toBe(1);
    await expect.poll(() => top(page).locator('[data-test="list-failed"]').count()).toBe(1);
    await screenshot(page, 'reach-offline-reload');

    await context.setOffline(false);
    // Nothing is tapped: the session, the red dot and the list return with the network.
    await expect.poll(() => title.innerText()).toBe('所有职位');
    await expect.poll(() => redDot.count()).toBe(1);
    await expect.poll(() => top(page).locator('[data-test="job-card"]').count()).toBeGreaterThan(0);
    // The job cards have arrived by now, so the failure message and the offline notice must
    // already be gone and a single look suffices.
    expect(await top(page).locator('[data-test="list-failed"]').count()).toBe(0);
    expect(await page.locator('[data-test="offline-notice"]').count()).toBe(0);
    await expectAccessible(page, 'home back online');
  });
});
