// A hiring team in two browsers: the demo company's two recruiters both see a new application to a
// job of the first one; the colleague passes it and invites to an interview, the seeker accepts in
// the app, and both consoles show it waiting for the interview without a reload. On the way: a past
// interview time is refused, the resume's attachment opens for the colleague, a company logo uploads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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

const OWNER = '13910000001';
const COLLEAGUE = '13910000002';
const SEEKER = '13800000000';

/**
 * Only the seeker's app is read through layers; the two consoles are searched directly.
 */
const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');

/** The page's own content security policy refusals, as the browser reports them to the page. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  // The script runs again in each new document, before the page's own scripts, so refusals during
  // loading are recorded too. The list lives in the document: a full load starts an empty one,
  // while a change of the hash keeps it.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}
/**
 * The fallback covers a document in which the init script has not run.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { policyViolations?: string[] }).policyViolations ?? []);

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!hasBrowser)('a hiring team shares the pipeline', () => {
  let h: Harness;
  let owner: { context: BrowserContext; page: Page };
  let colleague: { context: BrowserContext; page: Page };
  let phone: { context: BrowserContext; page: Page };
  let ownerToken = '';
  let colleagueToken = '';
  let seekerToken = '';
  // The first test fills this and the values around it, and later tests continue with the same
  // application. They depend on running in this order and cannot be run alone.
  let applyCode = '';
  let jobName = '';
  let handlerName = '';

  beforeAll(async () => {
    // Enough jobs that each of the demo company's recruiters has some.
    h = await startHarness({ SEED_JOBS: '300' });
    // Each browser context has its own storage, so the two consoles can be signed in as different
    // recruiters at the same time.
    owner = await h.newDesk();
    colleague = await h.newDesk();
    phone = await h.newPhone();
    // The watcher must be added before the tests open their pages, because an init script has no
    // effect on a document already loaded.
    for (const b of [owner, colleague, phone]) await watchPolicy(b.context);
    seekerToken = await sessionToken(h, SEEKER);
  });
  afterAll(async () => {
    for (const b of [owner, colleague, phone]) await b?.context.close();
    await h?.stop();
  });

  it('both recruiters see a new application to a job of the first one', async () => {
    // Each recruiter's calls below go with the session the console signed in with.
    for (const [desk, mobile] of [
      [owner.page, OWNER],
      [colleague.page, COLLEAGUE],
    ] as const) {
      await consoleSignIn(h, desk, mobile);
      // The navigation entry shows that signing in is complete. Only then are the tokens read from
      // storage below.
      await expect.poll(() => desk.locator('[data-test="nav-applications"]').count(), { timeout: 15000 }).toBe(1);
    }
    ownerToken = (await owner.page.evaluate(() => localStorage.getItem('token'))) ?? '';
    colleagueToken = (await colleague.page.evaluate(() => localStorage.getItem('token'))) ?? '';
    const jobs = await api(h, 'consoleJobList', { page: 1, size: 50, shelf: 'listed', mine: true }, ownerToken);
    const job = jobs.records[0];
    // Stopping here names the cause; otherwise the missing job would show up as an unclear error
    // further down.
    if (!job) throw new Error('the demo recruiter has no listed job');
    jobName = job.jobName;
    // The application needs the seeker's resume id, which is read from the user's own record. The
    // token goes into the header as it is, without a prefix.
    const me = (await (await fetch(`${h.server.url}/api/user/getCurrentUserInfo`, { headers: { Authorization: seekerToken } })).json())
      .data as { resumeId: string };
    // This code identifies the application in the later calls for the interview and the
    // attachment.
    applyCode = (await api(h, 'applyJob', { jobId: job.code, resumeId: me.resumeId }, seekerToken)).code;

    for (const [desk, who] of [
      [owner.page, '我'],
      [colleague.page, ''],
    ] as const) {
      await desk.goto(`/recruiter/#/applications?job=${encodeURIComponent(job.code)}`);
      const row = desk.locator('[data-test="apply-row"]', { hasText: '林晓雨' });
      await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1);
      const handler = await row.locator('[data-test="apply-handler"]').innerText();
      // The handler sees `我` in place of a name. For the colleague `who` is empty, so the name
      // shown is kept instead and compared with the detail below.
      if (who) expect(handler).toBe(who);
      else handlerName = handler;
      await row.locator('[data-test="apply-open"]').click();
      // Both consoles stay on this detail, where the next test goes on without opening it again.
      await expect.poll(() => desk.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('待初审');
    }
    // With an empty name the next check would accept a label that has no name after the colon.
    expect(handlerName).not.toBe('');
    expect(await colleague.page.locator('[data-test="apply-handler"]').innerText()).toBe(`负责人：${handlerName}`);
    await screenshot(colleague.page, 'team-colleague-detail');
  });

  it('the colleague passes it; a past interview time is refused, a coming one sent; the owner’s screen follows', async () => {
    const c = colleague.page;
    await c.locator('[data-test="step-pass"]').click();
    await c.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => c.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('初审通过');
    // Nothing is clicked or reloaded on the owner's page, so the new status has to reach it by
    // itself.
    await expect.poll(() => owner.page.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('初审通过');

    // The call goes straight to the server, so the refusal tested is the server's and not that of
    // the form. It is not awaited here, because the next line takes the rejection.
    const past = api(h, 'recruiterInterview', { applyRecordCode: applyCode, mode: '现场面试', time: '2020-01-06 14:00' }, colleagueToken);
    await expect(past).rejects.toThrow('面试时间不能早于当前时间');

    await c.locator('[data-test="step-interview"]').click();
    const form = c.locator('[data-test="step-form-interview"]');
    await form.waitFor();
    // The year is far ahead so that the time stays in the future whenever the test runs.
    await form.locator('#step-time').fill('2099-01-06 14:00');
    // `fill` only puts in the text; Enter confirms it as the chosen time before the form is sent.
    await form.locator('#step-time').press('Enter');
    await form.locator('[data-test="step-address"]').fill('北京市朝阳区建国路 1 号');
    await form.locator('[data-test="step-send"]').click();
    await expect.poll(() => c.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('面试待接受');
    await expect.poll(() => owner.page.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('面试待接受');
    // Each step said it was done, and nothing beside it said otherwise.
    expect(await c.locator('.el-message--success').allInnerTexts()).toEqual(
      expect.arrayContaining(['通过初审：已完成', '邀请面试：已完成']),
    );
    expect(await c.locator('.el-message--error, [data-test="step-error"]').count()).toBe(0);
  });

  it('the seeker accepts in the app, and both consoles show 待面试 without a reload', async () => {
    const s = phone.page;
    await s.goto('/');
    await s.evaluate((t) => localStorage.setItem('token', t), seekerToken);
    // The first load opens the origin so that the token can be stored; this one starts the app
    // with it.
    await s.goto('/');
    await expect.poll(() => topScreen(s), { timeout: 15000 }).toBe('pages/home/index');
    await s.locator('[data-test="tab-bar"]').getByText('消息', { exact: true }).click();
    // The chat is the handler's: the row of the job, waiting for the seeker's answer.
    const contact = top(s)
      .locator('[data-test="contact-row"]')
      .filter({ hasText: `[${jobName}]` })
      .filter({ hasText: '[面试待接受]' });
    // Both filters have to fit the same row, so a chat about another job, or about this one at
    // another stage, is not counted.
    await expect.poll(() => contact.count(), { timeout: 15000 }).toBe(1);
    await contact.click();
    await expect.poll(() => topScreen(s)).toBe('pages/message/chat');
    // The last card is the newest if the chat holds more than one invitation.
    const card = top(s).locator('[data-test="apply-card"][data-type="POSTING_INTERVIEW"]').last();
    await expect.poll(() => card.count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The time typed in the colleague's console must arrive unchanged in the seeker's chat.
    expect(await card.innerText()).toContain('2099-01-06 14:00');
    await card.scrollIntoViewIfNeeded();
    await card.locator('[data-test="card-accept"]').click();

    // Both consoles still show the detail from the test before, and neither is touched until its
    // status has changed.
    for (const desk of [owner.page, colleague.page]) {
      await expect.poll(() => desk.locator('[data-test="apply-status"]').innerText(), { timeout: 10000 }).toBe('待面试');
    }
    await screenshot(owner.page, 'team-owner-live');
    await screenshot(colleague.page, 'team-colleague-live');
    // The list the colleague goes back to counts it under the interview stage.
    await colleague.page.locator('button', { hasText: '返回列表' }).click();
    // The count has to follow the stage's name directly and start with 1 to 9: `面试环节3` and
    // `面试环节12` pass, `面试环节0` does not.
    await expect
      .poll(() => colleague.page.locator('[data-test="stage-interview"]').innerText(), { timeout: 10000 })
      .toMatch(/面试环节[1-9]/);
    await screenshot(colleague.page, 'team-colleague-list');
    await expectAccessible(colleague.page, 'team-colleague-list');
    await expectKeyboardOperable(colleague.page, 'team-colleague-list');
    expect(jobName).not.toBe('');
  });

  it('the resume’s attachment opens for the colleague, and a company logo uploads', async () => {
    const detail = await api(h, 'consoleApplyDetail', { code: applyCode }, colleagueToken);
    const file = detail.record.resumeDetailDto!.attachment![0]!.fileUrl;
    // The colleague is not the handler of this application, yet the file must open with the
    // colleague's own token. The stored address is a path, so the server's address is put in
    // front.
    const opened = await fetch(`${h.server.url}${file}`, { headers: { Authorization: colleagueToken } });
    expect(opened.status).toBe(200);

    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'logo.png');
    // No content type is set, because `fetch` writes it for a FormData body together with the
    // boundary that separates the parts.
    const reply = await fetch(`${h.server.url}/api/file/upload?module=company`, {
      method: 'POST',
      headers: { Authorization: ownerToken },
      body: form,
    });
    const uploaded = (await reply.json()) as { code: number; data: string; message: string };
    // The code comes from the reply's body, not from the HTTP status. Comparing it together with
    // the message makes a failure show the server's reason.
    expect([uploaded.code, uploaded.message]).toEqual([200, '上传成功']);
    // Unlike the attachment, the logo is requested without a token and must still be delivered.
    const shown = await fetch(`${h.server.url}${uploaded.data}`);
    expect(shown.status).toBe(200);
  });

  it('broke no content security policy', async () => {
    // This has to stay the last test, so that the lists include what the steps before it caused.
    // Collecting all three first makes a failure show which browser reported what.
    const found = { owner: await violations(owner.page), colleague: await violations(colleague.page), phone: await violations(phone.page) };
    expect(found).toEqual({ owner: [], colleague: [], phone: [] });
  });
});
