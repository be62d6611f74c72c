// The console's tools with real data, as the demo recruiter: the search finds the demo seeker by
// name, two new applications pass the first review in one bulk step, a card moves on the board by
// keyboard alone, the team's note and rating are kept, 打印简历 lays the resume out for A4 and 下载简历
// saves it as a PDF.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { operations } from '@heqitu/shared/contract/operations';
import {
  api,
  consoleSignIn,
  expectAccessible,
  expectKeyboardOperable,
  hasBrowser,
  screenshot,
  sessionToken,
  startHarness,
  type Harness,
} from '../harness';

const RECRUITER = '13910000001';
const SEEKER = '13800000000';
/**
 * Mobile number, name and the three-digit sequence for the identity number. The sequences are
 * even, as for women, matching the sex sent with the resume. The shared surname 韩 lets one search
 * find these three and leave out the demo seeker.
 */
const APPLICANTS = [
  ['13700000101', '韩梅梅', '002'],
  ['13700000102', '韩立', '004'],
  ['13700000103', '韩雪', '006'],
] as const;

/** A valid identity number of a woman born 1990-01-01 in Beijing, the sequence given (even). */
function idNumber(sequence: string): string {
  const body = `11010519900101${sequence}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Multiplies each of the 17 digits by the weight at its position and adds the products. For the
  // sequence 002 the body is 11010519900101002 and the sum is 124.
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * weights[i]!, 0);
  // The remainder picks the final character by its index in the string. For 002, 124 % 11 = 3
  // gives 9; for 004, 128 % 11 = 7 gives 5; for 006, 132 % 11 = 0 gives 1. A remainder of 2 would
  // give X.
  return body + '10X98765432'[sum % 11];
}

describe.skipIf(!hasBrowser)('the console’s tools', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;
  // Filled by the console listener during all the tests and checked once in afterAll, so a refusal
  // on any screen of this page fails the suite.
  const violations: string[] = [];

  beforeAll(async () => {
    h = await startHarness();
    ({ context, page } = await h.newDesk());
    // Init scripts run before the page's own scripts on each navigation, so this must be added
    // before the sign-in opens the console. The event exists only inside the browser; writing it
    // to the console is what carries it out to the listener below.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`csp violation ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`),
      ),
    );
    page.on('console', (m) => /csp violation/.test(m.text()) && violations.push(m.text()));
    await consoleSignIn(h, page, RECRUITER);
    await page.locator('[data-test="job-row"]').first().waitFor({ timeout: 15000 });
    // Three new seekers apply to the demo recruiter's first listed job, and the demo seeker too.
    const recruiter = (await page.evaluate(() => localStorage.getItem('token')))!;
    const jobs = await api(h, 'consoleJobList', { page: 1, size: 20, shelf: 'listed', mine: true }, recruiter);
    // Setup needs at least one listed job belonging to this recruiter. With an empty list this
    // line throws and no test runs.
    const jobId = jobs.records[0]!.code;
    // The demo seeker is appended with an empty name, which selects the other branch below: the
    // three new users are verified and given a resume, while the demo seeker's existing resume is
    // looked up.
    for (const [mobile, name, sequence] of [...APPLICANTS, [SEEKER, '', '']] as const) {
      const token = await sessionToken(h, mobile);
      let resumeId: string;
      if (name) {
        // Verification and resume carry the same name, and the identity number is built with a
        // correct check digit so that it passes the format check.
        await api(h, 'realNameAuth', { name, idcard: idNumber(sequence) }, token);
        resumeId = (
          await api(
            h,
            'addResume',
            {
              name,
              sex: 2,
              mobile,
              wxAccount: `wx${mobile}`,
              liveProvinceCode: '33',
              liveCityCode: '3301',
              liveCountyCode: '330106',
              liveDetailAddress: '浙江省,杭州市,西湖区',
            },
            token,
          )
        ).code;
      } else {
        // The one GET of the contract: read as the app reads it.
        const me = await fetch(`${h.server.url}/api${operations.getCurrentUserInfo.path}`, { headers: { Authorization: token } });
        resumeId = ((await me.json()) as { data: { resumeId: string } }).data.resumeId;
      }
      // An application that already exists is as good as a new one here, so that one refusal is
      // swallowed. Other errors are thrown again and stop the setup.
      await api(h, 'applyJob', { jobId, resumeId }, token).catch((e: Error) => {
        if (!/已投递/.test(e.message)) throw e;
      });
    }
  });
  afterAll(async () => {
    await context?.close();
    await h?.stop();
    // Comes after the context and the harness are closed, so that a failed expectation cannot
    // leave the browser context or the server running.
    expect(violations).toEqual([]);
  });

  it('searches the demo seeker by name', async () => {
    await page.locator('[data-test="nav-applications"]').click();
    await expect.poll(() => page.locator('[data-test="apply-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    const box = page.getByPlaceholder('搜索求职者姓名、学校、技能');
    await box.fill('林晓雨');
    await box.press('Enter');
    // Compares the whole list of row texts, so it demands exactly one row as well as the name in
    // it. Polling is needed because the unfiltered rows stay until the search reply arrives.
    await expect
      .poll(() => page.locator('[data-test="apply-row"]').allInnerTexts(), { timeout: 10000 })
      .toEqual([expect.stringContaining('林晓雨')]);
    // The label and its count are adjacent in the text, so 全部1 means the stage counter follows the
    // search and not the full number of applications.
    expect(await page.locator('[data-test="stage-all"]').innerText()).toBe('全部1');
    await screenshot(page, 'console-tools-search');
    await expectAccessible(page, 'console-tools-search');
    await expectKeyboardOperable(page, 'console-tools-search');
    // Matches 韩梅梅, 韩立 and 韩雪 but not 林晓雨, hence three rows. The next test picks its rows from this
    // result.
    await box.fill('韩');
    await box.press('Enter');
    await expect.poll(() => page.locator('[data-test="apply-row"]').count(), { timeout: 10000 }).toBe(3);
  });

  it('passes two applications in one bulk step', async () => {
    for (const name of ['韩梅梅', '韩立']) {
      await page.locator('[data-test="apply-row"]', { hasText: name }).locator('[data-test="choose-row"]').click();
    }
    await expect.poll(() => page.locator('.bulk').innerText()).toContain('已选 2 条');
    await page.locator('[data-test="bulk-pass"]').click();
    await expectAccessible(page, 'console-tools-bulk-question');
    await page.locator('[data-test="bulk-send"]').click();
    const result = page.locator('[data-test="bulk-result"]');
    await expect.poll(() => result.innerText(), { timeout: 10000 }).toContain('成功 2 条');
    // A bulk step can succeed in part, so the success count alone is not enough: no application
    // may be reported as 未处理.
    expect(await result.innerText()).not.toContain('未处理');
    await screenshot(page, 'console-tools-bulk');
    await page.getByRole('button', { name: '知道了' }).click();
    await expect
      .poll(() => page.locator('[data-test="apply-row"]', { hasText: '韩梅梅' }).innerText(), { timeout: 10000 })
      .toContain('初审通过');
    expect(await page.locator('[data-test="apply-row"]', { hasText: '韩立' }).innerText()).toContain('初审通过');
    // The row that was not chosen must stay as it was. It is also the card the next test moves, so
    // passing it here would leave that test without one.
    expect(await page.locator('[data-test="apply-row"]', { hasText: '韩雪' }).innerText()).toContain('待初审');
  });

  it('moves a card on the board by keyboard', async () => {
    await page.locator('[data-test="view-board"]').click();
    const waiting = page.locator('[data-test="board-waiting"]');
    // Before the first review the card shows a surname with a form of address in place of the full
    // name. Of the three 韩 applicants two have passed, so 韩女士 here can only be 韩雪.
    await expect.poll(() => waiting.innerText(), { timeout: 10000 }).toContain('韩女士');
    await screenshot(page, 'console-tools-board');
    await expectAccessible(page, 'console-tools-board');
    await expectKeyboardOperable(page, 'console-tools-board');
    const card = waiting.locator('[data-test="board-card"]', { hasText: '韩女士' });
    // Focus is set directly on the card's button, and from there the move is made with keys alone.
    await card.locator('[data-test="board-move"]').focus();
    await page.keyboard.press('Enter');
    // Limited to the visible menu, as cards have menus of their own and a closed one may still be
    // in the document.
    const item = page.locator('.el-dropdown-menu:visible [data-test="move-to-passed"]');
    await expect.poll(() => item.count()).toBe(1);
    // The menu opens with its first entry focused and takes the arrow keys.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-test'));
    await expect.poll(focused).toBe('move-to-passed');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe('move-to-interview');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toBe('move-to-passed');
    await page.keyboard.press('Enter');
    const passed = page.locator('[data-test="board-passed"]');
    // Once passed, the card carries the full name. That is why the search is for 韩雪 in this column
    // but for 韩女士 in the one it left.
    await expect.poll(() => passed.innerText(), { timeout: 10000 }).toContain('韩雪');
    expect(await waiting.innerText()).not.toContain('韩女士');
    expect(await page.locator('[data-test="board-refusal"]').count()).toBe(0);
    // A move the machine does not allow is refused on the card.
    const moved = passed.locator('[data-test="board-card"]', { hasText: '韩雪' });
    await moved.locator('[data-test="board-move"]').click();
    await page.locator('.el-dropdown-menu:visible [data-test="move-to-waiting"]').click();
    // The card is still found in the passed column, which shows that the refused move left it in
    // place. The message names both the present status and the target.
    await expect.poll(() => moved.locator('[data-test="board-refusal"]').innerText()).toBe('当前状态（初审通过）不能移到待初审');
  });

  it('keeps the team’s note and rating, 打印简历 lays the resume out for A4, and 下载简历 saves a PDF', async () => {
    await page.locator('[data-test="view-table"]').click();
    await page.locator('[data-test="apply-row"]', { hasText: '韩梅梅' }).locator('[data-test="apply-open"]').click();
    await expect.poll(() => page.locator('#apply-title').count(), { timeout: 10000 }).toBe(1);
    await page.locator('#note-text').fill('沟通顺畅，可安排面试');
    await page.locator('[data-test="note-add"]').click();
    await expect.poll(() => page.locator('[data-test="notes"]').innerText(), { timeout: 10000 }).toContain('沟通顺畅，可安排面试');
    await page.locator('[data-test="rate-4"]').click();
    // One rating of 4 has an average of 4. A further rating on this application, from another test
    // or member, would change the expected text.
    await expect.poll(() => page.locator('[data-test="average-rating"]').innerText(), { timeout: 10000 }).toContain('团队平均 4 分');
    await screenshot(page, 'console-tools-review');
    await expectAccessible(page, 'console-tools-review');
    await expectKeyboardOperable(page, 'console-tools-review');

    await page.locator('[data-test="print-resume"]').click();
    const sheet = page.locator('[data-test="print-sheet"]');
    await expect.poll(() => sheet.innerText(), { timeout: 10000 }).toContain('韩梅梅');
    // Passed the first review: the contact details are on the sheet.
    expect(await sheet.innerText()).toContain('13700000101');
    await screenshot(page, 'console-tools-print');
    // Switches the page to its print styles without opening the browser's print dialog, which a
    // test could not operate.
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('.no-print').isVisible()).toBe(false);
    // Checks the computed visibility, which inherits: the navigation can be hidden through an
    // ancestor while the sheet inside the same page is made visible again.
    expect(await page.locator('[data-test="nav-applications"]').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await screenshot(page, 'console-tools-print-media');
    // The screen styles must be back before the download button is clicked, since controls hidden
    // for print cannot be clicked.
    await page.emulateMedia({ media: 'screen' });

    // 下载简历 saves the resume as a PDF under the seeker's name, and nothing says it failed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="download-resume"]').click()]);
    // The part between the name and the extension is left open, but it must not be empty.
    expect(download.suggestedFilename()).toMatch(/^简历-韩梅梅-.+\.pdf$/);
    // The path is handed out once the download has finished, so the bytes read here are those of
    // the whole file.
    const bytes = fs.readFileSync((await download.path())!);
    // A PDF begins with these five characters. An error page or a JSON reply saved under the same
    // name would fail here, and the size check after it rules out a file that is little more than
    // a header.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(2000);
    expect(await page.locator('.el-message--error').count()).toBe(0);
  });
});
