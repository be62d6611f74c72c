// The job screens against the real server and its seeded jobs: the signed-out list, a seeker who
// filters and narrows by region, the nearest jobs, a job's detail with applying and saving, the
// company page, and a forced update.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, hasBrowser, screenshot, startHarness, type Harness, api, sessionToken } from '../harness';

/**
 * signIn gets its token for this number. The checks for "not applied for yet" ask for the records
 * of seekersId 'u00001', so they only mean something while that id belongs to this number.
 */
const SEEKER = '13800000000';
/** Near 杭州's 上城区, in WGS-84 as a browser reports it. */
const HANGZHOU = { latitude: 30.25, longitude: 120.17 };

/**
 * Narrows a query to the layer marked as top, so that an element with the same data-test on
 * another layer is not matched.
 */
const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
/**
 * Playwright refuses to click a locator that matches more than one element, hence first().
 */
const tap = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`).first().click();
const cards = (page: Page) => top(page).locator('[data-test="job-card"]');
/**
 * Looks in the whole page, not just the top layer, because the popups and panels are searched
 * through it. Locators are evaluated on each use: one kept in a variable counts 0 once its panel
 * is hidden and finds it again when it reopens.
 */
const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);

/** Signs the demo seeker in with a text-message code from the server's log; returns the token. */
async function signIn(h: Harness, page: Page): Promise<string> {
  const token = await sessionToken(h, SEEKER);
  // The callback runs in the browser and cannot see this function's variables, so the token goes
  // in as an argument. Storage belongs to the page's origin: the caller must have opened the app
  // before calling signIn.
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  // Loads the app again, so that it starts with the token already in storage.
  await page.goto('/');
  return token;
}

/**
 * Reads the distance at the very end of a card's place line: a text ending in "1.2km" gives 1.2 *
 * 1000 = 1200, one ending in "800m" gives 800. A text with no distance there throws and is quoted
 * in the message.
 */
function metres(text: string): number {
  const m = /([\d.]+)(km|m)\s*$/.exec(text.trim());
  if (!m) throw new Error(`no distance in "${text}"`);
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1);
}

/**
 * Waits for the home screen and then for its first card. The screen's path alone does not show
 * that the list has been filled, so tests that count or open cards go through here first.
 */
async function openHome(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page)).toBe('pages/home/index');
  await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
}

describe.skipIf(!hasBrowser)('jobs', () => {
  let h: Harness;

  beforeAll(async () => {
    // One server serves the whole suite, so what a test changes there, such as an application
    // sent, is still there for the tests after it.
    h = await startHarness();
  });
  afterAll(async () => {
    // If startHarness failed, h is unset; without the ?. this would add a second error to the one
    // that matters.
    await h?.stop();
  });

  it('signed out, the home tab lists jobs under the fixed title', async () => {
    // Being signed out rests on the new context: its storage holds no token. The finally closes it
    // even when an expectation fails, so no browser context is left open for the rest of the run.
    const { context, page } = await h.newPhone();
    try {
      await page.goto('/');
      await openHome(page);
      await expect.poll(() => top(page).locator('[data-test="home-title"]').innerText()).toBe('职位列表');
      // Read once, without polling: openHome returns at the first card, so this also expects the
      // ten to be rendered together.
      expect(await cards(page).count()).toBe(10);
      const first = cards(page).first();
      expect(await first.locator('[data-test="job-salary"]').innerText()).toMatch(/K|元\/天/);
      expect(await visible(page, 'role-popup').count()).toBe(0);
      expect(await top(page).locator('[data-test="list-footer"]').getAttribute('data-status')).toBe('loading');
      await screenshot(page, 'jobs-home-signed-out');
      await expectAccessible(page, 'jobs-home-signed-out');
    } finally {
      await context.close();
    }
  });

  it("signed out, a job's apply button shows no count it does not have", async () => {
    const { context, page } = await h.newPhone();
    try {
      await page.goto('/');
      await openHome(page);
      await cards(page).first().locator('[data-test="job-open"]').click();
      await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
      // The path can be right while the job is still loading, so the head box is awaited before
      // the button is read.
      await expect.poll(() => top(page).locator('[data-test="box-head"]').count(), { timeout: 10000 }).toBe(1);
      // An exact match on purpose: signed in, the same button reads "简历投递 n/50", and toContain
      // would let such a count through.
      expect(await top(page).locator('[data-test="apply"]').innerText()).toBe('简历投递');
      await expectAccessible(page, 'jobs-detail-signed-out');
    } finally {
      await context.close();
    }
  });

  it('the region panel says when its cities cannot be loaded, and its retry brings them', async () => {
    const { context, page } = await h.newPhone();
    try {
      // The route has to be in place before the page opens, or the city file could be fetched
      // before anything blocks it. Aborting makes the request fail as a network error would.
      await page.route('**/city_map.json', (route) => route.abort());
      await page.goto('/');
      await openHome(page);
      await tap(page, 'region-button');
      const panel = visible(page, 'region-panel');
      await expect.poll(() => panel.locator('[data-test="city-failed"]').count(), { timeout: 10000 }).toBe(1);
      expect(await panel.locator('[data-test="city-failed"]').innerText()).toContain('城市列表加载失败');
      await screenshot(page, 'jobs-region-failed');
      await expectAccessible(page, 'jobs-region-failed');
      // Lifted before the retry is clicked; otherwise the second request would be aborted too and
      // the cities would never arrive.
      await page.unroute('**/city_map.json');
      await panel.locator('[data-test="city-retry"]').click();
      // The city may stand in the panel more than once, so any number above zero will do. exact
      // keeps out buttons whose names merely contain it.
      await expect.poll(() => panel.getByRole('button', { name: '杭州市', exact: true }).count(), { timeout: 10000 }).toBeGreaterThan(0);
      expect(await panel.locator('[data-test="city-failed"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('"最近" without the position permission goes back to "推荐" and says how to allow it', async () => {
    const { context, page } = await h.newPhone();
    try {
      // The browser refuses the position, as after "block" in its prompt.
      await page.addInitScript(() => {
        // Has the shape of the browser's own error, constants included, so that code comparing
        // error.code with error.PERMISSION_DENIED works as well as code comparing it with 1.
        const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
        // The failure callback is optional in the browser's interface, hence fail?.(). The timer
        // makes the answer come after getCurrentPosition has returned, as in a real browser.
        navigator.geolocation.getCurrentPosition = (_ok, fail) => setTimeout(() => fail?.(denied as GeolocationPositionError), 10);
        // Bound because the browser's query throws when called without its Permissions object. The
        // replacement below still hands it the questions about other permissions.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (d) =>
          d.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d);
      });
      await page.goto('/');
      await openHome(page);
      await tap(page, 'section-2');
      const dialog = page.locator('.van-dialog:visible');
      await expect.poll(() => dialog.count(), { timeout: 15000 }).toBe(1);
      expect(await dialog.innerText()).toContain('已切换到“推荐”');
      expect(await dialog.innerText()).toContain('未获得定位权限');
      await screenshot(page, 'jobs-nearest-denied');
      await expectAccessible(page, 'jobs-nearest-denied');
      // The dialog stays until it is acknowledged; the poll after this click sees the same locator
      // drop to 0.
      await dialog.getByRole('button', { name: '知道了' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  // These tests share one page and one token and depend on their order: the first signs in,
  // several undo their own filters for the next, and the company test starts from the job screen
  // the test before it left open. Run alone, a later one has no token.
  describe('a signed-in seeker', () => {
    let context: BrowserContext;
    let page: Page;
    let token: string;

    beforeAll(async () => {
      // The brackets are needed: a statement that begins with a brace would be read as a block.
      // The position is given to the context here, long before the "最近" test makes use of it.
      ({ context, page } = await h.newPhone({ geolocation: HANGZHOU }));
      // Gives the page the app's origin, which signIn needs before it can write to localStorage.
      await page.goto('/');
    });
    afterAll(async () => {
      await context?.close();
    });

    it('signs in and gets the picker of the approved expectations', async () => {
      // Kept for the whole group: later tests ask the server directly with it and compare the
      // answers with the screen.
      token = await signIn(h, page);
      await openHome(page);
      await expect.poll(() => top(page).locator('[data-test="home-title"]').innerText()).toBe('所有职位');
      await screenshot(page, 'jobs-home-seeker');
      await expectAccessible(page, 'jobs-home-seeker');

      // choose an expectation in the picker, then go back to all jobs
      for (const [name, jobType] of [
        ['Java开发工程师', 10101],
        ['所有职位', null],
      ] as const) {
        // Runs twice: first with an expectation, whose request must carry jobType 10101, then with
        // all jobs, whose request must carry an explicit null, since toMatchObject does not accept
        // a missing field for it. The second pass also leaves the list unrestricted for the tests
        // that follow.
        await tap(page, 'home-title');
        const picker = page.locator('.van-picker:visible');
        await picker.getByText(name, { exact: true }).click();
        // The clicked entry has to become the selected one before confirm is pressed, because
        // confirm takes what is selected.
        await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe(name);
        if (jobType !== null) await expectAccessible(page, 'jobs-expectation-picker');
        // Listening starts before the click and is awaited after it. Started later, it could miss
        // the request; awaited here, it would wait for a click that never comes.
        const request = page.waitForRequest((r) => r.url().endsWith('/api/jobInfo/recommend_list'));
        await picker.locator('.van-picker__confirm').click();
        expect((await request).postDataJSON()).toMatchObject({ page: 1, jobType });
        await expect.poll(() => top(page).locator('[data-test="home-title"]').innerText()).toBe(name);
      }
    });

    it('filters by rest days', async () => {
      await tap(page, 'filter-button');
      const panel = visible(page, 'filter-panel');
      await expect.poll(() => panel.count()).toBe(1);
      await panel.locator('[data-test="rest-checks"]').getByText('单双休', { exact: true }).click();
      // 单双休 takes in 双休 and locks it
      await expect.poll(() => panel.locator('[data-test="rest-checks"] .van-checkbox--disabled').innerText()).toBe('双休');
      await screenshot(page, 'jobs-filter-panel');
      await expectAccessible(page, 'jobs-filter-panel');
      const request = page.waitForRequest((r) => r.url().endsWith('/api/jobInfo/recommend_list'));
      await panel.locator('[data-test="filter-confirm"]').click();
      // Arrays are compared by length and order, so [1, 2] would fail here.
      expect((await request).postDataJSON()).toMatchObject({ page: 1, weeklyHolidayList: [2, 1] });
      await expect.poll(() => panel.count()).toBe(0);
      await expect.poll(() => top(page).locator('[data-test="filter-button"]').getAttribute('class')).toContain('active');
      await expect.poll(() => cards(page).count()).toBeGreaterThan(0);

      // The same query put to the server directly: the number of cards is compared with its
      // answer, so the test needs no fixed count from the seeded data.
      const listed = await api(h, 'getRecommendList', { page: 1, size: 10, weeklyHolidayList: [2, 1] }, token);
      expect(await cards(page).count()).toBe(listed.records.length);
      // A job without a weeklyHoliday counts as 0, which is not in the list, and so fails the
      // check.
      expect(listed.records.every((j) => [1, 2].includes(j.weeklyHoliday ?? 0))).toBe(true);

      // Takes the filter off again, as the next tests expect the unfiltered list on this same
      // page.
      await tap(page, 'filter-button');
      await panel.locator('[data-test="filter-reset"]').click();
      await panel.locator('[data-test="filter-confirm"]').click();
      await expect.poll(() => top(page).locator('[data-test="filter-button"]').getAttribute('class')).not.toContain('active');
    });

    it('narrows to a city with two districts and shows them on the region button', async () => {
      const districts = await api(h, 'getBdMapRegion', { keyword: '3301', sub_admin: 1 });
      const listed = await api(h, 'getRecommendList', { page: 1, size: 100, workCityCode: '3301' }, token);
      // Takes districts from jobs that exist, so that the narrowed list cannot be empty. The Set
      // drops repeats and keeps the order of first appearance: codes A, A, B, C give A and B.
      const used = [...new Set(listed.records.map((j) => j.workCountyCode))].slice(0, 2);
      const names = used.map((code) => districts.find((d) => d.code === code)!.name);
      // Fails here, with a clear cause, when the listed jobs lie in fewer than two districts.
      expect(names).toHaveLength(2);

      await tap(page, 'region-button');
      const panel = visible(page, 'region-panel');
      await expect.poll(() => panel.count()).toBe(1);
      // the seeker's expected cities come first
      await panel.getByRole('button', { name: '杭州市', exact: true }).first().click();
      await panel.locator('[data-test="county-tab"]').click();
      for (const name of names) await panel.locator('[data-test="county-list"]').getByText(name, { exact: true }).click();
      await screenshot(page, 'jobs-region-panel');
      await expectAccessible(page, 'jobs-region-panel');
      await panel.locator('[data-test="region-confirm"]').click();
      await expect.poll(() => panel.count()).toBe(0);
      // The button joins the names in the order they were clicked above, with a comma and no
      // space.
      await expect.poll(() => top(page).locator('[data-test="region-button"]').innerText()).toBe(names.join(','));
      await expect
        .poll(async () => {
          // Read anew on each poll, because the old cards may still be showing after the panel
          // closes. The length check is needed: every() is true for an empty list, so a list just
          // being cleared would pass.
          const places = await cards(page).locator('[data-test="job-where"]').allInnerTexts();
          return places.length > 0 && places.every((p) => names.some((n) => p.includes(`杭州市 ${n}`)));
        })
        .toBe(true);
      await screenshot(page, 'jobs-home-region');
      await expectAccessible(page, 'jobs-home-region');

      // Clears the region so that the next test does not start from two districts.
      await tap(page, 'region-button');
      await panel.locator('[data-test="region-clear"]').click();
      await panel.locator('[data-test="region-confirm"]').click();
      await expect.poll(() => top(page).locator('[data-test="region-button"]').innerText()).toBe('区域');
    });

    it('"最近" with a position from the browser lists the nearest first', async () => {
      // Set up before the tap, so that the request it causes is not missed. That request must
      // carry the very coordinates given to the browser context.
      const request = page.waitForRequest((r) => r.url().endsWith('/api/jobInfo/recommend_list'));
      await tap(page, 'section-2');
      expect((await request).postDataJSON()).toMatchObject({
        sortColumn: 'distance',
        sortType: 'asc',
        latitude: HANGZHOU.latitude,
        longitude: HANGZHOU.longitude,
      });
      await expect
        .poll(async () => {
          // A new query first clears the list (its placeholders show): wait for its cards.
          const places = await cards(page).locator('[data-test="job-where"]').allInnerTexts();
          // At least two cards are asked for, since an order cannot be judged on one, and each
          // must end in a distance or metres would throw below.
          return places.length > 1 && places.every((t) => /\d(km|m)$/.test(t.trim()));
        })
        .toBe(true);
      const distances = (await cards(page).locator('[data-test="job-where"]').allInnerTexts()).map(metres);
      expect(distances.length).toBeGreaterThan(1);
      // The server orders by a flat-earth distance, the cards print great-circle ones rounded to
      // 100 m: near-ties may swap by a little.
      const SLACK = 200;
      // After slice(1), d is the entry following distances[i], so each neighbouring pair is
      // compared. With the slack, 1200 before 1100 passes (1200 <= 1300), while 1400 before 1100
      // fails.
      distances.slice(1).forEach((d, i) => expect(distances[i]!).toBeLessThanOrEqual(d + SLACK));
      // A list of equal distances would satisfy the line above; a strictly farther last card shows
      // that there was something to sort.
      expect(distances[0]!).toBeLessThan(distances.at(-1)!);
      await screenshot(page, 'jobs-home-nearest');
      await expectAccessible(page, 'jobs-home-nearest');
      // Leaves the nearest-first section, so that this order does not stay on for the rest of the
      // group.
      await tap(page, 'section-0');
    });

    it('a job shows its boxes, applies by itself on a high score, and saves', async () => {
      // a job that fits the seeker's expectation and cities well, not applied for yet
      const jobs = await api(h, 'getRecommendList', { page: 1, size: 100, workCityCode: '3301' }, token);
      let chosen = '';
      // Asks the server about one job after another and stops at the first that scores 60 or more
      // and has no application record. That score is the side of the limit on which the app
      // applies by itself; the last test of this group looks for a job below it.
      for (const { code } of jobs.records) {
        const { matchScore } = await api(h, 'matchScore', { jobId: code }, token);
        const flows = await api(h, 'getApplyRecordFlowList', { jobId: code, seekersId: 'u00001', page: 1, size: 100 }, token);
        if (matchScore >= 60 && flows.records.length === 0) {
          chosen = code;
          break;
        }
      }
      // When no job fits, the test stops here and does not go on to open a job with an empty code.
      expect(chosen).not.toBe('');

      await page.goto(`/#/pages/detail/job_detail?code=${chosen}`);
      await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
      await expect.poll(() => top(page).locator('[data-test="box-head"]').count(), { timeout: 10000 }).toBe(1);
      for (const box of ['box-publisher', 'box-description', 'box-salary', 'box-worktime', 'box-company', 'box-address']) {
        expect(await top(page).locator(`[data-test="${box}"]`).count()).toBe(1);
      }
      // The starting point for the check after applying: this box must be absent now and appear
      // once the application is in.
      expect(await top(page).locator('[data-test="box-feedback"]').count()).toBe(0);
      expect(await top(page).locator('[data-test="apply"]').innerText()).toMatch(/^简历投递 \d+\/50$/);
      // one h1, the job's name
      expect(await top(page).locator('h1').allInnerTexts()).toEqual([await top(page).locator('.job-name').innerText()]);
      await screenshot(page, 'jobs-detail');
      await expectAccessible(page, 'jobs-detail');

      // The report popup: checked, and closed by back without leaving the job.
      await tap(page, 'report');
      await expect.poll(() => visible(page, 'report-popup').count()).toBe(1);
      await expectAccessible(page, 'jobs-detail-report');
      // The open popup takes the first step back for itself; the path is checked afterwards to
      // show that the job screen was not left.
      await page.goBack();
      await expect.poll(() => visible(page, 'report-popup').count()).toBe(0);
      expect(await topScreen(page)).toBe('pages/detail/job_detail');

      await tap(page, 'apply');
      const popup = visible(page, 'match-popup');
      // No button is pressed from here until the popup is gone: it has to announce the
      // application, send it and close by itself. The text is awaited first so that the screenshot
      // catches the popup while it is open.
      await expect.poll(() => popup.innerText(), { timeout: 10000 }).toContain('将自动帮您完成投递');
      await screenshot(page, 'jobs-detail-match');
      await expectAccessible(page, 'jobs-detail-match');
      await expect.poll(() => popup.count(), { timeout: 8000 }).toBe(0);
      await expect.poll(() => top(page).locator('[data-test="box-feedback"]').innerText()).toContain('[待初审]');
      expect(await top(page).locator('[data-test="apply"]').isDisabled()).toBe(true);

      await tap(page, 'collect');
      await expect.poll(() => top(page).locator('[data-test="collect"]').innerText()).toContain('已收藏');
      await screenshot(page, 'jobs-detail-applied');
      await expectAccessible(page, 'jobs-detail-applied');
      // A second tap takes the saving back, so the job ends up unsaved as it began.
      await tap(page, 'collect');
      await expect.poll(() => top(page).locator('[data-test="collect"]').innerText()).not.toContain('已收藏');
    });

    it("the company page lists the company's jobs with their total", async () => {
      // Carries on from the job detail the previous test left open; there is no navigation of its
      // own.
      await tap(page, 'box-company');
      await expect.poll(() => topScreen(page)).toBe('pages/detail/company');
      const label = top(page).locator('[data-test="company-tab-1"]');
      // The label is polled until it shows a number in brackets, which is then read out:
      // "招聘职位(12)" gives a total of 12.
      await expect.poll(() => label.innerText()).toMatch(/^招聘职位\(\d+\)$/);
      const total = Number(/\((\d+)\)/.exec(await label.innerText())![1]);
      expect(total).toBeGreaterThan(0);
      expect(await top(page).locator('[data-test="office-map"] .office-pin').count()).toBe(1);
      expect(await top(page).locator('h1').count()).toBe(1);
      await screenshot(page, 'jobs-company');
      await expectAccessible(page, 'jobs-company');
      await label.click();
      // The tab is expected to show at most 100 jobs: a total of 12 means 12 rows, a total of 130
      // means 100.
      await expect.poll(() => top(page).locator('[data-test="company-job"]:visible').count()).toBe(Math.min(total, 100));
      await screenshot(page, 'jobs-company-jobs');
      await expectAccessible(page, 'jobs-company-jobs');
      await top(page).locator('[data-test="company-job"]').first().click();
      await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
    });

    it('a job outside the expected cities asks first, and a low score applies only on "仍要投递"', async () => {
      // a job the backend warns about (city not expected), with a score below 60, not applied for yet
      const jobs = await api(h, 'getRecommendList', { page: 1, size: 100 }, token);
      let chosen = '';
      let warning = '';
      for (const { code } of jobs.records) {
        // Turns both outcomes into a string: empty when the server raises no objection, the
        // error's message when it does. A refusal is what this search is after, so it must not end
        // the test.
        const refusal = await api(h, 'applyJobValid', { jobId: code }, token).then(
          () => '',
          (error: Error) => error.message,
        );
        // The spaces on both sides keep 30000 from matching inside a longer number.
        if (!refusal.includes(' 30000 ')) continue;
        const { matchScore } = await api(h, 'matchScore', { jobId: code }, token);
        const flows = await api(h, 'getApplyRecordFlowList', { jobId: code, seekersId: 'u00001', page: 1, size: 100 }, token);
        if (matchScore < 60 && flows.records.length === 0) {
          chosen = code;
          // Keeps what follows the code: ' 30000 ' is 1 + 5 + 1 = 7 characters long, so the text
          // starts 7 after its position. The dialog must show this same text.
          warning = refusal.slice(refusal.indexOf(' 30000 ') + 7);
          break;
        }
      }
      expect(chosen).not.toBe('');

      // opened afresh on this job (the screen before is another job detail)
      await page.goto(`/#/pages/detail/job_detail?code=${chosen}`);
      // The goto changes only the part after #, which does not load the document again; the reload
      // makes the app start anew on this job.
      await page.reload();
      await expect.poll(() => topScreen(page)).toBe('pages/detail/job_detail');
      await expect.poll(() => top(page).locator('[data-test="box-head"]').count(), { timeout: 10000 }).toBe(1);
      await tap(page, 'apply');
      const dialog = page.locator('.van-dialog:visible');
      await expect.poll(() => dialog.innerText()).toContain('提示');
      expect(await dialog.innerText()).toContain(warning);
      await dialog.getByRole('button', { name: '确定' }).click();

      const popup = visible(page, 'match-popup');
      await expect.poll(() => popup.innerText(), { timeout: 10000 }).toContain('抱歉，AI匹配结果为：');
      // Tab goes round the popup's own buttons and never behind it
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        // Checked after each press, so one step outside the popup is enough to fail. The loose !=
        // null also covers undefined, which comes out when nothing has focus.
        expect(await page.evaluate(() => document.activeElement?.closest('[data-test="match-popup"]') != null)).toBe(true);
      }
      // With a low score nothing may be sent yet: the feedback box must still be missing until the
      // seeker chooses to apply anyway.
      expect(await top(page).locator('[data-test="box-feedback"]').count()).toBe(0);
      await page.locator('[data-test="apply-anyway"]:visible').click();
      await expect.poll(() => popup.count()).toBe(0);
      await expect.poll(() => top(page).locator('[data-test="box-feedback"]').innerText()).toContain('[待初审]');
      expect(await top(page).locator('[data-test="apply"]').isDisabled()).toBe(true);
    });
  });
});

describe.skipIf(!hasBrowser)('a forced update', () => {
  let h: Harness;

  beforeAll(async () => {
    // This suite has a server of its own because the offer is a setting given at start; the jobs
    // suite runs without it.
    h = await startHarness({ VERSION_OFFER: 'forced' });
  });
  afterAll(async () => {
    await h?.stop();
  });

  it('shows the prompt without a close icon, and a tap outside keeps it', async () => {
    const { context, page } = await h.newPhone();
    try {
      // This page plays a tab still running the build before (1.0.1): only its first check says so.
      let olderTab = true;
      await page.route('**/api/appHotUpdateVersions/check-update', async (route) => {
        const body = route.request().postDataJSON() as Record<string, unknown>;
        // Only versionCode is replaced and the rest of the request body is kept. Later checks get
        // undefined here and go to the server unchanged.
        const postData = olderTab ? JSON.stringify({ ...body, versionCode: '1.0.1' }) : undefined;
        // Cleared before the request is passed on, so a second check arriving in the meantime
        // already counts as the current build.
        olderTab = false;
        await route.continue(postData ? { postData } : undefined);
      });
      await page.goto('/');
      const prompt = visible(page, 'update-prompt');
      await expect.poll(() => prompt.count(), { timeout: 15000 }).toBe(1);
      expect(await prompt.innerText()).toContain('立即升级');
      expect(await page.locator('[data-test="update-close"]').count()).toBe(0);
      await screenshot(page, 'jobs-update-forced');
      await expectAccessible(page, 'jobs-update-forced');
      // A point near the top left corner, away from the prompt.
      await page.mouse.click(20, 20);
      expect(await prompt.count()).toBe(1);
      // The upgrade reloads onto the build being served, which is offered nothing: the prompt is gone.
      await page.locator('[data-test="update-prompt"]:visible').getByText('立即升级').click();
      await page.waitForEvent('load');
      await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
      // The cards can be there before the version check has been answered, so a count of 0 right
      // away would prove little. The pause gives a prompt time to appear.
      await page.waitForTimeout(1000);
      expect(await prompt.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
