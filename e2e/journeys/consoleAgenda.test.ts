// The recruiter's tools against the real server, with the demo data: an invited seeker in
// 面试日程 and the reminder arriving (the lead time set by the server's setting), the clash warning
// when re-timing, the seeker's acceptance in 通知, a 常用语 sent in 沟通, and 浏览 on the job list
// with the job's chart. Every step reads what the screen says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { formatServiceTime, parseServiceTime } from '@heqitu/shared/serviceTime';
import {
  api,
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
// Times are typed and shown on the service's clock, whatever this machine's zone is.
const minute = (d: Date) => formatServiceTime(d.getTime()).slice(0, 16);
/**
 * The way back from `minute`, giving milliseconds to reckon with. `minute` keeps 16 characters, as
 * in "2099-01-06 14:00", so seconds are lost and a time read back is the start of its minute. The
 * text must be a valid time, as the null case is ruled out by assertion.
 */
const instantOf = (wall: string) => parseServiceTime(wall)!;

// The tests run in order on one page and share the two interviews made in `beforeAll`. The
// acceptance in particular must come after the reminder, and the chat after both.
describe.skipIf(!hasBrowser)('the recruiter’s tools', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;
  let recruiterToken: string;
  let seekerToken: string;
  // `invited` is the interview close at hand, which most tests follow; `second` exists to be moved
  // next to it.
  let invited: { code: string; jobId: string; time: string };
  let second: { code: string; time: string };
  // Gathers the console errors of the recruiter's page over all the tests; the policy violations
  // among them are judged at the end of the job list test.
  const errors: string[] = [];

  beforeAll(async () => {
    // The lead time shortened to half an hour, and the server looking every second.
    h = await startHarness({ INTERVIEW_REMINDER_LEAD_MINUTES: '30', REMINDER_SWEEP_SECONDS: '1' });
    ({ context, page } = await h.newDesk());
    // Has to be registered before the first `goto`, because it runs ahead of the page's own
    // scripts on every load. It turns policy violations into console errors, which the listener
    // below collects.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      ),
    );
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    recruiterToken = await sessionToken(h, RECRUITER);
    seekerToken = await sessionToken(h, SEEKER);
    const who = await fetch(`${h.server.url}/api/user/getCurrentUserInfo`, { headers: { Authorization: seekerToken } });
    // Applying needs the seeker's `resumeId`, which is taken from the account here.
    const seeker = ((await who.json()) as { data: { code: string; resumeId: string } }).data;

    const me = await fetch(`${h.server.url}/api/user/getCurrentUserInfo`, { headers: { Authorization: recruiterToken } });
    const recruiter = ((await me.json()) as { data: { code: string } }).data;

    // The demo seeker applies to two of the company's jobs; the demo recruiter handles both and passes them.
    const jobs = await api(h, 'consoleJobList', { page: 1, size: 100, shelf: 'listed', mine: false }, recruiterToken);
    const open: { code: string; jobId: string }[] = [];
    for (const job of jobs.records) {
      if (open.length === 2) break;
      // A job that refuses the application gives null and is passed over, so the loop goes on
      // until two have worked or the list ends.
      const applied = await api(h, 'applyJob', { jobId: job.code, resumeId: seeker.resumeId }, seekerToken).catch(() => null);
      if (!applied) continue;
      // Both applications must have the same handler, or moving one interview beside the other
      // would be no clash. A job without recruiter details compares as different and is assigned
      // too.
      if (job.recruiterInfo?.code !== recruiter.code) {
        await api(h, 'consoleAssignApplication', { applyRecordCode: applied.code, handlerCode: recruiter.code }, recruiterToken);
      }
      await api(h, 'recruiterPass', { applyRecordCode: applied.code }, recruiterToken);
      open.push({ code: applied.code, jobId: job.code });
    }
    // Stops here if fewer than two jobs took an application; the assertions on `open[0]` and
    // `open[1]` below rest on it.
    expect(open).toHaveLength(2);
    const first = open[0]!;
    // Twenty minutes ahead lies within the lead time of thirty, so the reminder is due at once and
    // the next sweep can send it.
    const time = minute(new Date(Date.now() + 20 * 60_000));
    const place = {
      mode: '现场面试',
      addressProvinceText: '广东省',
      addressCityText: '广州市',
      addressCountyText: '天河区',
      address: '天河路1号',
    };
    await api(h, 'recruiterInterview', { applyRecordCode: first.code, time, ...place }, recruiterToken);
    // The second one four hours later, out of the reminder's reach (and still after it is moved).
    second = { code: open[1]!.code, time: minute(new Date(Date.now() + 240 * 60_000)) };
    await api(h, 'recruiterInterview', { applyRecordCode: second.code, time: second.time, ...place }, recruiterToken);
    invited = { ...first, time };

    await page.goto('/recruiter/');
    await page.evaluate((t) => localStorage.setItem('token', t), recruiterToken);
    await page.goto('/recruiter/#/calendar');
    // Going from `/recruiter/` to an address that differs only in its hash does not load the page
    // again. The reload makes the app start with the stored token.
    await page.reload();
  }, 120_000);
  afterAll(async () => {
    await context?.close();
    await h?.stop();
  });

  it('面试日程 shows the invited seeker on the day, and re-timing warns of the handler’s other interview', async () => {
    // The first ten characters of a time are its date, which the calendar cell carries in
    // `data-day`.
    const dayCell = (time: string) => page.locator(`.cell[data-day="${time.slice(0, 10)}"]`).first();
    await expect.poll(() => dayCell(invited.time).count(), { timeout: 15000 }).toBe(1);
    // The day is chosen explicitly, because the interview may fall on tomorrow: at 23:50 an
    // interview twenty minutes ahead is at 00:10.
    await dayCell(invited.time).click();
    // From the twelfth character on only the clock time is left: "2099-01-06 14:00" gives "14:00".
    // The day view is searched by that, the week view below by the full date and time.
    const item = page.locator('[data-test="interview-item"]', { hasText: invited.time.slice(11) });
    await expect.poll(() => item.count(), { timeout: 15000 }).toBeGreaterThan(0);
    const text = await item.first().innerText();
    expect(text).toContain('待求职者确认');
    // The three region names and the street address are shown as one text with nothing between
    // them.
    expect(text).toContain('广东省广州市天河区天河路1号');
    expect(text).toMatch(/负责人：\S+/);
    await screenshot(page, 'console-calendar');
    await expectAccessible(page, 'console-calendar');
    await expectKeyboardOperable(page, 'console-calendar');

    // The week view lists it with its date.
    await page.locator('[data-test="view-week"]').click();
    await expect.poll(() => page.locator('[data-test="interview-item"]', { hasText: invited.time }).count()).toBeGreaterThan(0);
    await page.locator('[data-test="view-day"]').click();

    // Moving the second interview to 20 minutes after the first warns, naming the first; it is only a warning.
    await dayCell(second.time).click();
    const other = page.locator('[data-test="interview-item"]', { hasText: second.time.slice(11) });
    await expect.poll(() => other.count(), { timeout: 10000 }).toBeGreaterThan(0);
    await other.first().locator('[data-test="interview-retime"]').click();
    const input = page.locator('input#retime-time');
    // With the first interview at 14:00 this is 14:20. It lies about forty minutes after the
    // set-up, so at this point the second interview is still beyond the thirty-minute lead.
    const near = minute(new Date(instantOf(invited.time) + 20 * 60_000));
    await input.fill(near);
    await input.press('Enter');
    const warning = page.locator('[data-test="clash-warning"]');
    await expect.poll(() => warning.count(), { timeout: 10000 }).toBe(1);
    expect(await warning.innerText()).toContain(`${invited.time.slice(11)} `);
    await screenshot(page, 'console-calendar-clash');
    await expectAccessible(page, 'console-calendar-clash');
    // Sends in spite of the warning, and the change must go through.
    await page.locator('[data-test="retime-send"]').click();
    await expect.poll(() => page.locator('.el-message').first().innerText(), { timeout: 10000 }).toContain('面试时间已修改');
    // The new time may lie on another day than the old one, so its own day is opened before the
    // item is looked for.
    await dayCell(near).click();
    await expect
      .poll(() => page.locator('[data-test="interview-item"]', { hasText: near.slice(11) }).count(), { timeout: 10000 })
      .toBeGreaterThan(0);
  });

  it('the reminder reaches the seeker as a system notice and the recruiter in 通知', async () => {
    const bell = page.locator('[data-test="notice-bell"]');
    await expect.poll(() => bell.innerText(), { timeout: 20000 }).toMatch(/\d+条未读/);
    // Clicks only if the panel is closed, so that one already open is left as it is.
    if (!(await page.locator('[data-test="notice-panel"]').isVisible())) await bell.click();
    // The text holds the exact time of the first interview, so a reminder for another one would
    // not match.
    const reminder = page.locator('[data-test="notice-item"]', { hasText: `面试将于${invited.time}开始` });
    await expect.poll(() => reminder.count(), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await reminder.first().innerText()).toContain('面试提醒');
    // The seeker's side is checked through the API. Searching the whole reply as text makes it
    // independent of the field that holds the message.
    const notices = await api(h, 'getSysMessageList', { page: 1, size: 50 }, seekerToken);
    expect(JSON.stringify(notices)).toContain(`面试将于${invited.time}开始`);
    await page.keyboard.press('Escape');
  });

  it('通知 shows the seeker’s acceptance, which opens its application', async () => {
    // The seeker accepts through the API while the recruiter's page stays open, so the notice has
    // to arrive there without a reload.
    await api(h, 'recordPassed', { code: invited.code }, seekerToken);
    const bell = page.locator('[data-test="notice-bell"]');
    const panel = page.locator('[data-test="notice-panel"]');
    if (!(await panel.isVisible())) await bell.click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    const accepted = page.locator('[data-test="notice-item"]', { hasText: '接受了面试邀约' });
    await expect.poll(() => accepted.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await screenshot(page, 'console-notices');
    await expectAccessible(page, 'console-notices');
    // Reads the number from a text such as "3条未读". A bell without that text counts as 0.
    const unread = async () => Number(/(\d+)条未读/.exec(await bell.innerText())?.[1] ?? 0);
    // Taken before the notice is opened, because opening it must lower the count by exactly one,
    // say from 3 to 2.
    const before = await unread();
    await accepted.first().click();
    await expect.poll(() => page.url()).toContain(`#/applications/${invited.code}`);
    await expect.poll(unread).toBe(before - 1);
  });

  it('常用语 fills the message box without sending, and the chosen phrase is sent', async () => {
    // The chat's address needs the seeker's id, which comes from the application's detail.
    const detail = await api(h, 'consoleApplyDetail', { code: invited.code }, recruiterToken);
    await page.goto(`/recruiter/#/chat/${detail.record.seekersId}`);
    await expect.poll(() => page.locator('#chat-input').count(), { timeout: 15000 }).toBe(1);
    await page.locator('[data-test="phrases"]').click();
    const phrase = page.locator('[data-test="phrase-item"]').nth(1);
    await expect.poll(() => phrase.isVisible()).toBe(true);
    // Remembered before the click, to be compared with the message box and later with the bubble
    // that was sent.
    const text = await phrase.innerText();
    await screenshot(page, 'console-phrases');
    await expectAccessible(page, 'console-phrases');
    await phrase.click();
    expect(await page.locator('#chat-input').inputValue()).toBe(text);
    // Nothing went out yet.
    expect(await page.locator('[data-test="bubble"]', { hasText: text }).count()).toBe(0);
    await page.locator('[data-test="send"]').click();
    // The box being emptied shows that the message was taken; the bubble below shows that it
    // joined the conversation.
    await expect.poll(() => page.locator('#chat-input').inputValue()).toBe('');
    await expect.poll(() => page.locator('[data-test="bubble"]', { hasText: text }).count(), { timeout: 10000 }).toBeGreaterThan(0);
  });

  it('职位管理 shows 浏览 counted from the seeker’s view, and the job’s page its funnel and chart', async () => {
    await api(h, 'getJobDetail', { code: invited.jobId }, seekerToken);
    await api(h, 'getJobDetail', { code: invited.jobId }, seekerToken);
    // Views are written a second after they are noted.
    await page.goto('/recruiter/#/jobs');
    // Asks the server, not the screen, for the job's count; a job that is not in the list counts
    // as 0.
    const views = async () => {
      const list = await api(h, 'consoleJobList', { page: 1, size: 100 }, recruiterToken);
      return list.records.find((j) => j.code === invited.jobId)?.viewCount ?? 0;
    };
    // The count has to be stored before the pages are read, since the funnel's figure is compared
    // with it below.
    await expect.poll(views, { timeout: 10000 }).toBeGreaterThan(0);
    await page.reload();
    await expect.poll(() => page.locator('[data-test="job-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await page.goto(`/recruiter/#/jobs/${invited.jobId}`);
    const steps = page.locator('[data-test="funnel-step"]');
    await expect.poll(() => steps.first().innerText(), { timeout: 15000 }).toMatch(/^\d+\s*浏览$/);
    // The first number in the funnel must equal the server's count at this moment, not merely be
    // above zero.
    expect(Number((await steps.first().innerText()).match(/\d+/)![0])).toBe(await views());
    await expect.poll(() => page.locator('[data-test="funnel-chart"] canvas').count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The chart is painted on a canvas, where no text can be read, so its totals are checked in
    // the label meant for screen readers.
    expect(await page.locator('[data-test="funnel-chart"]').getAttribute('aria-label')).toMatch(/^近30天浏览\d+次，投递\d+份$/);
    await screenshot(page, 'console-funnel');
    await expectAccessible(page, 'console-funnel');
    // The validation library probes once whether eval is allowed; the policy refusing it is meant.
    expect(errors.filter((e) => /CSP violation/.test(e) && !/script-src eval /.test(e))).toEqual([]);
  });
  it('the seeker’s app offers the invitation as an .ics file: “添加到日历”', async () => {
    // A phone of its own keeps the seeker's session apart from the recruiter's page. The `finally`
    // closes it even when a check fails.
    const phone = await h.newPhone();
    try {
      const s = phone.page;
      const detail = await api(h, 'consoleApplyDetail', { code: invited.code }, recruiterToken);
      await s.goto('/');
      await s.evaluate((t) => localStorage.setItem('token', t), seekerToken);
      await s.goto(`/#/pages/message/chat?code=${invited.code}&id=${detail.record.recruiterId}`);
      // The address before this changed only the hash, so the reload is what starts the app with
      // the seeker's token.
      await s.reload();
      const top = s.locator('.screen-layer.top');
      await expect.poll(() => top.getAttribute('data-path')).toBe('pages/message/chat');
      // Chosen by the interview's time as well as its type, and the last match is taken in case
      // the conversation shows the invitation more than once.
      const card = top.locator('[data-test="apply-card"][data-type="POSTING_INTERVIEW"]', { hasText: invited.time }).last();
      const button = card.locator('[data-test="card-add-calendar"]');
      await expect.poll(() => button.count(), { timeout: 15000 }).toBeGreaterThan(0);
      // Waits for the download from before the click, so that a file offered immediately is not
      // missed.
      const [download] = await Promise.all([s.waitForEvent('download'), button.click()]);
      expect(download.suggestedFilename()).toMatch(/^interview-\d+\.ics$/);
      const file = await download.path();
      const { readFileSync } = await import('node:fs');
      const text = readFileSync(file, 'utf8');
      // iCalendar lines end in CR LF, so a bare line feed after the first line would fail here.
      expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
      // Builds the compact UTC form: "2099-01-06T06:00:00.000Z" becomes "20990106T060000Z".
      // Removing ".000" is enough because the invited time has no seconds or fractions.
      const start = new Date(instantOf(invited.time)).toISOString().replace(/[-:]/g, '').replace('.000', '');
      expect(text).toContain(`DTSTART:${start}`);
      expect(text).toContain('LOCATION:广东省广州市天河区天河路1号');
    } finally {
      await phone.context.close();
    }
  });
});
