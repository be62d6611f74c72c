// The console as a recruiter meets it on a real network: the sign-in screen arrives light and says
// the code went out, a section whose code could not be fetched offers a retry, an attachment opens
// from the session's own copy, and a message written while the server is stopped is sent once it is
// back. Every page also listens for refusals of its content security policy (harness).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { api, consoleSignIn, hasBrowser, screenshot, sessionToken, startHarness, type Harness } from '../harness';

const RECRUITER = '13910000001';
const SEEKER = '13800000000';
/**
 * What the sign-in screen downloaded before its code was split: the one script (991,710 bytes),
 * the one style sheet (238,100 bytes) and the page (480 bytes), as built then.
 */
const BYTES_BEFORE = 991_710 + 238_100 + 480;

describe.skipIf(!hasBrowser)('the console on a real network', () => {
  let h: Harness;
  let desk: { context: BrowserContext; page: Page };
  let recruiterToken = '';
  let seekerToken = '';
  let seekerCode = '';
  let applyCode = '';

  beforeAll(async () => {
    h = await startHarness();
    desk = await h.newDesk();
  });
  afterAll(async () => {
    await desk?.context.close();
    await h?.stop();
  });

  it('the sign-in screen loads less than a third of the bytes it took, precompressed', async () => {
    const { context, page } = await h.newDesk();
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    await page.goto('/recruiter/');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    let raw = 0;
    let sent = 0;
    for (const r of responses.filter((r) => new URL(r.url()).pathname.startsWith('/recruiter/'))) {
      raw += (await r.body()).length;
      sent += (await r.request().sizes()).responseBodySize;
    }
    console.log(
      `sign-in screen: ${raw} bytes (${((raw / BYTES_BEFORE) * 100).toFixed(1)}% of ${BYTES_BEFORE} before), ${sent} bytes sent compressed`,
    );
    expect(raw).toBeLessThan(BYTES_BEFORE / 3);
    const script = responses.find((r) => /\/recruiter\/assets\/index-[^/]+\.js$/.test(r.url()))!;
    expect(await script.headerValue('content-encoding')).toBe('br');
    await context.close();
  });

  it('signs in, the screen saying the code went out and counting down (read by the sign-in helper)', async () => {
    await consoleSignIn(h, desk.page, RECRUITER);
    await expect.poll(() => desk.page.locator('[data-test="job-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    recruiterToken = (await desk.page.evaluate(() => localStorage.getItem('token'))) ?? '';
    expect(recruiterToken).not.toBe('');
  });

  it('a section whose code could not be fetched says so and loads on "重试"', async () => {
    const page = desk.page;
    const chunk = '**/recruiter/assets/ChatSection-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.locator('[data-test="nav-chat"]').click();
    await expect.poll(() => page.locator('[data-test="screen-failed"]').innerText(), { timeout: 10000 }).toContain('加载失败');
    await screenshot(page, 'console-section-failed');
    await page.unroute(chunk);
    await page.locator('[data-test="screen-retry"]').click();
    await expect.poll(() => page.locator('[data-test="conversation"], .chat .empty').count(), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await page.locator('[data-test="screen-failed"]').count()).toBe(0);
  });

  it("opens the seeker's attachment from a copy read with the session", async () => {
    seekerToken = await sessionToken(h, SEEKER);
    const me = (await (await fetch(`${h.server.url}/api/user/getCurrentUserInfo`, { headers: { Authorization: seekerToken } })).json()) as {
      data: { resumeId: string; code: string };
    };
    seekerCode = me.data.code;
    const jobs = await api(h, 'consoleJobList', { page: 1, size: 50, shelf: 'listed', mine: true }, recruiterToken);
    for (const job of jobs.records) {
      const applied = await api(h, 'applyJob', { jobId: job.code, resumeId: me.data.resumeId }, seekerToken).then(
        () => true,
        () => false,
      );
      if (!applied) continue;
      const mine = await api(h, 'getApplyRecordList', { page: 1, size: 10, seekersId: seekerCode, jobId: job.code }, seekerToken);
      applyCode = mine.records[0]!.code;
      break;
    }
    expect(applyCode).not.toBe('');

    const page = desk.page;
    await page.goto(`/recruiter/#/applications/${applyCode}`);
    const file = page.locator('[data-test="file-open"]').first();
    await file.waitFor({ timeout: 15000 });
    const [tab] = await Promise.all([page.waitForEvent('popup'), file.click()]);
    await tab.waitForURL(/^blob:/, { timeout: 10000 });
    // The tab shows the file itself (its own type), not the server's refusal.
    await tab.waitForLoadState();
    const shown = await tab.evaluate(() => ({ type: document.contentType, text: document.body?.innerText ?? '' }));
    expect(shown.type).not.toMatch(/json|html/);
    expect(shown.text).not.toContain('请先登录');
    await tab.close();
  });

  it('a message written while the server is stopped is sent once it is back, even after leaving the chat', async () => {
    await api(h, 'recruiterPass', { applyRecordCode: applyCode }, recruiterToken);
    const page = desk.page;
    await page.goto(`/recruiter/#/chat/${seekerCode}`);
    await page.locator('#chat-input').waitFor({ timeout: 15000 });
    await page.locator('[data-test="messages"]').waitFor({ timeout: 15000 });

    await h.server.halt();
    const words = `服务停了也能发出的消息 ${Date.now()}`;
    await page.locator('#chat-input').fill(words);
    await page.locator('[data-test="send"]').click();
    const mine = page.locator('[data-test="bubble"]', { hasText: words });
    await mine.waitFor();
    // It waits: not failed, no resend offered.
    expect(await page.locator('[data-test="resend"]').count()).toBe(0);
    const kept = () =>
      page.evaluate(() =>
        Object.entries(localStorage)
          .filter(([k]) => k.startsWith('im-outbox:'))
          .map(([, v]) => v)
          .join(''),
      );
    expect(await kept()).toContain(words);
    await screenshot(page, 'console-chat-waiting');
    await page.locator('[data-test="nav-jobs"]').click();

    await h.server.start();
    // Sent once the messaging link is back: the outbox empties itself.
    await expect.poll(kept, { timeout: 60000 }).toBe('');
    // The service has it: a fresh page's history shows it, as sent.
    await page.goto(`/recruiter/#/chat/${seekerCode}`);
    await page.reload();
    await expect.poll(() => mine.count(), { timeout: 20000 }).toBe(1);
    expect(await page.locator('[data-test="resend"]').count()).toBe(0);
    await screenshot(page, 'console-chat-sent');
  });
});
