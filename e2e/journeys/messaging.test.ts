// A seeker and a recruiter on two phones: the recruiter's steps (through the recruiter's HTTP
// actions) reach the seeker's message tab and chat, the seeker answers them in the chat, both type
// to each other and see "已读"; the system notices are read and their badge goes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, hasBrowser, screenshot as save, startHarness, type Harness, api, sessionToken } from '../harness';

/**
 * The number signs in through sessionToken, while the code is sent as seekersId to the list
 * actions. Both must belong to the same demo user, because the records found by the code are later
 * acted on with the token of the number.
 */
const SEEKER = '13800000000';
const SEEKER_CODE = 'u00001';

/**
 * Playwright resolves a locator again at each use, so whatever is built on this follows the layer
 * that is on top at that moment. A locator kept in a variable before a navigation looks inside the
 * new screen afterwards.
 */
const top = (page: Page) => page.locator('.screen-layer.top');
const topScreen = (page: Page) => top(page).getAttribute('data-path');
/**
 * The tab bar is looked up on the page and not inside the top layer. The exact match keeps a label
 * from also matching a longer text that contains it.
 */
const tab = (page: Page, label: string) => page.locator('[data-test="tab-bar"]').getByText(label, { exact: true }).click();
const redDot = (page: Page) => page.locator('[data-test="red-dot-2"]');

/** A picture of the screen once the last toast has gone, and the axe check of what it shows. */
async function screenshot(page: Page, name: string): Promise<void> {
  // A toast still fading would end up in the picture and in the axe check, so one that stays
  // longer than 5 seconds fails the step. The zoom and reconnecting steps call save directly and
  // get neither this wait nor the check.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await save(page, name);
  await expectAccessible(page, name);
}

async function tokenFor(h: Harness, mobile: string): Promise<string> {
  const token = await sessionToken(h, mobile);
  return token;
}

/** Opens the app signed in with this token. */
async function openSignedIn(page: Page, token: string): Promise<void> {
  // localStorage belongs to an origin, so the app has to be open before the token can be written.
  // The second load starts the app again with the token already there, and the home layer shows
  // that it has started.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  await page.goto('/');
  await page.locator('.screen-layer.top[data-path="pages/home/index"]').waitFor();
}

/** The demo recruiters' numbers follow their codes (r00007 → 13910000007). */
const recruiterMobile = (code: string) => '139' + String(10000000 + Number(code.slice(1))).slice(-8);

// The tests are one story and depend on their order: they share two phones and one application,
// and each of the first four starts on the screen where the one before it left the seeker. Run
// alone, the second test would find no open chat to type in. Without a browser the whole group is
// skipped.
describe.skipIf(!hasBrowser)('messaging', () => {
  let h: Harness;
  let seeker: { context: BrowserContext; page: Page };
  let recruiter: { context: BrowserContext; page: Page };
  let seekerToken = '';
  let recruiterToken = '';
  let applyRecordCode = '';
  let recruiterCode = '';

  // The action name is put together from the step: interviewPass becomes recruiterInterviewPass.
  // The cast only satisfies the type of api and has no effect at run time, so the compiler does
  // not check that the name fits the options. The application code and token are read when the
  // step is sent, after beforeAll has set them.
  const recruiterStep = (step: 'intention' | 'interview' | 'interviewPass' | 'offer', options: Record<string, unknown> = {}) =>
    api(h, `recruiter${step[0]!.toUpperCase()}${step.slice(1)}` as 'recruiterIntention', { applyRecordCode, ...options }, recruiterToken);
  // Asks the server and not the screen, so a test can tell that an answer given in the chat was
  // really stored. Over the story the value is expected to go 3, 9 and then 14.
  const status = async () => (await api(h, 'getApplyRecordDetail', { code: applyRecordCode }, seekerToken)).status;

  beforeAll(async () => {
    h = await startHarness();
    seeker = await h.newPhone();
    recruiter = await h.newPhone();
    seekerToken = await tokenFor(h, SEEKER);
    // A job of a recruiter the seeker has not talked to yet.
    const mine = await api(h, 'getApplyRecordList', { page: 1, size: 100, seekersId: SEEKER_CODE }, seekerToken);
    // The recruiters of the seeker's existing applications. Leaving them out means that the red
    // dot, the row and the unread count of 1 in the first test come from this story and not from
    // an older conversation.
    const known = new Set(mine.records.map((r) => r.recruiterId));
    const jobs = await api(h, 'getRecommendList', { page: 1, size: 100, workCityCode: '3301' }, seekerToken);
    const job = jobs.records.find((j) => j.recruiterInfo && !known.has(j.recruiterInfo.code));
    // Stops the setup with a readable reason; otherwise the next line would fail on an undefined
    // job.
    if (!job) throw new Error('no job of a new recruiter in the demo data');
    recruiterCode = job.recruiterInfo!.code;
    // The recruiter is known only once a job has been picked, so the number to sign in with is
    // derived from the code found there.
    recruiterToken = await tokenFor(h, recruiterMobile(recruiterCode));
    await openSignedIn(seeker.page, seekerToken);
    // The seeker applies (the job detail's own calls).
    const me = (await (await fetch(`${h.server.url}/api/user/getCurrentUserInfo`, { headers: { Authorization: seekerToken } })).json())
      .data as {
      resumeId: string;
    };
    await api(h, 'applyJob', { jobId: job.code, resumeId: me.resumeId }, seekerToken);
    // The code of the new application is read back from the list, narrowed to this job. The
    // recruiter was not among the seeker's listed applications, so the first record is taken to be
    // the one just made.
    const applied = await api(h, 'getApplyRecordList', { page: 1, size: 100, seekersId: SEEKER_CODE, jobId: job.code }, seekerToken);
    applyRecordCode = applied.records[0].code;
    await openSignedIn(recruiter.page, recruiterToken);
  });
  // The optional calls let the cleanup run when beforeAll failed halfway, for instance with the
  // harness started but no phone opened. The browser contexts close before the harness stops.
  afterAll(async () => {
    await seeker?.context.close();
    await recruiter?.context.close();
    await h?.stop();
  });

  it('an intention reaches the seeker: red dot, the row, the card; accepting opens the input bar', async () => {
    const { page } = seeker;
    await recruiterStep('intention');
    // The seeker's phone has stayed on the home screen since the setup, so the dot has to arrive
    // without a reload. That is why this poll gets 10 seconds.
    await expect.poll(() => redDot(page).count(), { timeout: 10000 }).toBe(1);
    await tab(page, '消息');
    await expect.poll(() => topScreen(page)).toBe('pages/message/index');
    const row = top(page).locator('[data-test="contact-row"]').filter({ hasText: '[发起意向中]' }).first();
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    expect(await row.locator('[data-test="contact-summary"]').innerText()).toBe('[意向申请]');
    // One unread message, the intention itself. Opening the row comes later, so the count is still
    // untouched here.
    expect(await row.locator('.van-badge').innerText()).toBe('1');
    await screenshot(page, 'messaging-list');

    await row.click();
    await expect.poll(() => topScreen(page)).toBe('pages/message/chat');
    const card = top(page).locator('[data-test="apply-card"][data-type="URPOSEING"]');
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
    expect(await card.innerText()).toContain('向你发起了招聘意向，请及时处理。');
    // Before the seeker answers, this notice is shown where the input bar will later be. It is the
    // state that accepting the card must change.
    await expect.poll(() => top(page).locator('[data-test="chat-closed"]').innerText()).toBe('当前状态无法发起聊天');
    await screenshot(page, 'messaging-chat-intention');
    await card.locator('[data-test="card-accept"]').click();
    // The input bar is waited for first, and its appearance is taken as the sign that the answer
    // went through. The status can then be read once without polling.
    await expect.poll(() => top(page).locator('[data-test="chat-input"]').count(), { timeout: 10000 }).toBe(1);
    expect(await status()).toBe(3);
  });

  it('they write to each other; each sees the other\'s text and "已读" under their own', async () => {
    const s = seeker.page;
    const r = recruiter.page;
    // The tags are part of the test. innerText returns what is rendered, so if the chat treated
    // the text as HTML the tags would vanish and the comparison would fail. The same string is
    // checked on the recruiter's phone, which covers the receiving side too.
    await top(s).locator('[data-test="chat-input"]').fill('您好，<b>很高兴</b>收到您的邀请');
    await top(s).locator('[data-test="chat-input"]').press('Enter');
    const own = top(s).locator('.message.own [data-test="message-text"]').last();
    await expect.poll(() => own.innerText()).toBe('您好，<b>很高兴</b>收到您的邀请');
    // The recruiter is signed in but still on the home screen, so the message has arrived without
    // being read. This must be checked before the recruiter opens the row below, which turns the
    // mark to read.
    await expect.poll(() => top(s).locator('.message.own [data-test="read-mark"]').last().innerText(), { timeout: 10000 }).toBe('未读');

    // The recruiter's phone: the seeker's row, by full name, opened to the chat.
    await tab(r, '消息');
    await expect.poll(() => topScreen(r)).toBe('pages/message/index');
    // The stage tabs belong to the seeker's list; the recruiter's list must not have them. The
    // zoom test further down checks them on the seeker's side.
    expect(await top(r).locator('[data-test="stage-tabs"]').count()).toBe(0);
    const row = top(r).locator('[data-test="contact-row"]').filter({ hasText: '林晓雨' });
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    await screenshot(r, 'messaging-recruiter-list');
    await row.click();
    await expect.poll(() => topScreen(r)).toBe('pages/message/chat');
    await expect
      .poll(() => top(r).locator('[data-test="message-text"]').last().innerText(), { timeout: 10000 })
      .toBe('您好，<b>很高兴</b>收到您的邀请');
    // The seeker sees it read, without reloading.
    await expect.poll(() => top(s).locator('.message.own [data-test="read-mark"]').last().innerText(), { timeout: 10000 }).toBe('已读');

    await top(r).locator('[data-test="chat-input"]').fill('你好，方便的话下周来面试吧');
    // Sent with the button, whereas the seeker's message went out with Enter, so both ways of
    // sending are covered.
    await top(r).locator('[data-test="chat-send"]').click();
    await expect
      .poll(() => top(s).locator('.message:not(.own) [data-test="message-text"]').last().innerText(), { timeout: 10000 })
      .toBe('你好，方便的话下周来面试吧');
    // The seeker's chat is still open, so the recruiter's message counts as read on arrival and no
    // tap is needed on the other phone.
    await expect.poll(() => top(r).locator('.message.own [data-test="read-mark"]').last().innerText(), { timeout: 10000 }).toBe('已读');
    await screenshot(s, 'messaging-chat-text');
    await screenshot(r, 'messaging-recruiter-chat');
  });

  it('the seeker accepts an interview invitation, then refuses an offer with a reason', async () => {
    const s = seeker.page;
    // The seeker still has the chat open from the previous test, so the card must come in live.
    // The year 2099 keeps the appointment in the future whenever the suite runs.
    await recruiterStep('interview', { mode: '视频面试', time: '2099-01-07 14:00', address: '线上' });
    const interview = top(s).locator('[data-test="apply-card"][data-type="POSTING_INTERVIEW"]');
    await expect.poll(() => interview.count(), { timeout: 10000 }).toBe(1);
    expect(await interview.innerText()).toContain('面试时间');
    await interview.locator('[data-test="card-accept"]').click();
    // Polled, unlike the check after the intention, because nothing on the screen has been waited
    // for since the tap.
    await expect.poll(status, { timeout: 10000 }).toBe(9);
    // The answered card shows its state instead of its buttons, and the result is announced.
    await expect.poll(() => interview.locator('[data-test="card-state"]').innerText()).toBe('已接受面试邀请');
    // The same locator still finds the card after the answer: its data-type stays and only its
    // content changes. The state text has been seen by now, so one look is enough to show that the
    // button is gone.
    expect(await interview.locator('[data-test="card-accept"]').count()).toBe(0);
    await expect.poll(() => top(s).locator('[data-test="chat-announcement"]').innerText()).toBe('已接受面试邀请');

    await recruiterStep('interviewPass');
    await recruiterStep('offer', { joinTime: '2099-02-01 09:00', remark: '身份证\n学历证书', salaryWelfare: '月薪12K\n五险一金' });
    const offer = top(s).locator('[data-test="apply-card"][data-type="WAIT_ENTRY"]');
    await expect.poll(() => offer.count(), { timeout: 10000 }).toBe(1);
    await offer.scrollIntoViewIfNeeded();
    await screenshot(s, 'messaging-chat-offer');
    await offer.locator('[data-test="card-refuse"]').click();
    // The popup is searched for on the whole page and not in the top layer. The visible filter
    // makes a count of 0 mean closed, even if its element stays in the document.
    const popup = s.locator('[data-test="refuse-popup"]:visible');
    await expect.poll(() => popup.count()).toBe(1);
    // The browser's back closes the popup, not the chat.
    await s.goBack();
    // Waiting for the popup to go first makes the path check below meaningful, since going back
    // takes effect with a delay. Had the step left the chat, the path would be the message list's.
    await expect.poll(() => popup.count()).toBe(0);
    expect(await topScreen(s)).toBe('pages/message/chat');
    await offer.locator('[data-test="card-refuse"]').click();
    await expect.poll(() => popup.count()).toBe(1);
    await popup.locator('[data-test="refuse-submit"]').click();
    // Submitting without a reason must send nothing: the toast appears and the popup stays open,
    // which the next line relies on when it fills the same field.
    await expect.poll(() => s.locator('.van-toast:visible').innerText()).toBe('请输入拒绝原因');
    await popup.locator('[data-test="refuse-input"]').fill('已接受其他公司的offer');
    await screenshot(s, 'messaging-refuse-popup');
    await popup.locator('[data-test="refuse-submit"]').click();
    await expect.poll(() => popup.count(), { timeout: 10000 }).toBe(0);
    expect(await status()).toBe(14);
    // The refusal card reaches both sides, the seeker's on the right.
    await expect.poll(() => top(s).locator('.message.own [data-type="REFUSE_ENTRY"]').count(), { timeout: 10000 }).toBe(1);
    // This phone has been left on the chat since the second test, so the refusal has to reach it
    // without a navigation or a reload.
    const r = recruiter.page;
    await expect
      .poll(() => top(r).locator('[data-test="apply-card"][data-type="REFUSE_ENTRY"]').innerText(), { timeout: 10000 })
      .toContain('求职者已拒绝入职邀请。');
  });

  it('the system notices are listed, and their badge clears on return', async () => {
    const { page } = seeker;
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/message/index');
    const badge = top(page).locator('[data-test="system-row"] .van-badge');
    // The badge is narrower than the list: it shows 2 while the screen behind it holds 4 notices,
    // so the two numbers must not be expected to agree.
    await expect.poll(() => badge.innerText()).toBe('2');
    await top(page).locator('[data-test="system-row"]').click();
    await expect.poll(() => topScreen(page)).toBe('pages/message/sysMessage');
    await expect.poll(() => top(page).locator('[data-test="notice"]').count(), { timeout: 10000 }).toBe(4);
    expect(await top(page).locator('[data-test="notice-time"]').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await screenshot(page, 'messaging-notices');
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('pages/message/index');
    // Polled because the list is shown again before its counts need be up to date. The badge has
    // to disappear altogether and not show a zero.
    await expect.poll(() => top(page).locator('[data-test="system-row"] .van-badge').count(), { timeout: 10000 }).toBe(0);
    await screenshot(page, 'messaging-list-read');
  });

  it('at 200% zoom the stage tabs and a step card fit the screen', async () => {
    // 200% on a 390 px phone leaves 195 CSS pixels.
    const { context, page } = await h.newPhone();
    // This phone is known to this test alone and afterAll does not close it, so the finally block
    // has to, even when an expectation fails.
    try {
      await page.setViewportSize({ width: 195, height: 422 });
      await openSignedIn(page, seekerToken);
      await tab(page, '消息');
      const last = top(page).locator('[data-test="stage-tabs"] [role="tab"]').last();
      await expect.poll(() => last.innerText()).toBe('入职环节');
      const box = (await last.boundingBox())!;
      // x plus width is the right edge in CSS pixels. A last tab starting at 150 and 45 wide ends
      // at exactly 195 and still fits; one pixel more would be cut off.
      expect(box.x + box.width).toBeLessThanOrEqual(195);
      await save(page, 'messaging-list-zoom');

      const records = await api(h, 'getApplyRecordList', { page: 1, size: 100, seekersId: SEEKER_CODE }, seekerToken);
      const invited = records.records.find((r) => r.status === 7)!;
      await page.goto(`/#/pages/message/chat?code=${invited.code}&id=${invited.recruiterId}`);
      // The address above differs from the open one only after the #, which does not load the
      // document again. The reload makes the app start directly on the chat at this width.
      await page.reload();
      const card = top(page).locator('[data-test="apply-card"][data-type="POSTING_INTERVIEW"]').last();
      // The invitation must still be unanswered, since an answered card shows its state in place
      // of the buttons.
      await expect.poll(() => card.locator('[data-test="card-refuse"]').count(), { timeout: 10000 }).toBe(1);
      await card.locator('[data-test="card-refuse"]').scrollIntoViewIfNeeded();
      const refuse = (await card.locator('[data-test="card-refuse"]').boundingBox())!;
      expect(refuse.x + refuse.width).toBeLessThanOrEqual(195);
      // a value gets more than a letter's width: the time reads on one or two lines, not one letter a line
      const value = (await card.locator('[data-test="card-row"] dd').nth(1).boundingBox())!;
      expect(value.width).toBeGreaterThan(80);
      await save(page, 'messaging-chat-zoom');
    } finally {
      await context.close();
    }
  });

  it('steps arriving live move the list row and the chat bar; a revival request is confirmed at once', async () => {
    const { page } = seeker;
    const records = await api(h, 'getApplyRecordList', { page: 1, size: 100, seekersId: SEEKER_CODE }, seekerToken);
    // The story's own application is left out by its code, so the steps sent here cannot disturb
    // it. Both records come from the demo data, and the check below names what is missing if the
    // data changes.
    const waiting = records.records.find((r) => r.status === 1 && r.code !== applyRecordCode);
    const failed = records.records.find((r) => r.status === 5);
    if (!waiting || !failed) throw new Error('the demo seeker has no application waiting for review, or none failed');
    // The two applications may belong to different recruiters, so the shared recruiterToken does
    // not fit. Each call signs in as the recruiter whose code is given.
    const stepBy = async (code: string, step: 'recruiterPass', record: string) =>
      api(h, step, { applyRecordCode: record }, await tokenFor(h, recruiterMobile(code)));

    // On the list: a first review passed elsewhere moves its row to the new stage.
    expect(await topScreen(page)).toBe('pages/message/index');
    await expect.poll(() => top(page).locator('[data-test="contact-row"]').count(), { timeout: 10000 }).toBeGreaterThan(0);
    // Counted after the rows have loaded, because a count on an empty list would be 0 and make the
    // comparison below wrong. Comparing with before + 1 leaves room for rows that already carry
    // this stage.
    const before = await top(page).locator('[data-test="contact-row"]').filter({ hasText: '[初审通过]' }).count();
    await stepBy(waiting.recruiterId, 'recruiterPass', waiting.code);
    await expect
      .poll(() => top(page).locator('[data-test="contact-row"]').filter({ hasText: '[初审通过]' }).count(), { timeout: 10000 })
      .toBe(before + 1);

    // In the chat of a failed review: "申请复活" says it was sent, and the card says so too.
    await top(page).locator('[data-test="contact-row"]').filter({ hasText: '[初审未通过]' }).first().click();
    await expect.poll(() => topScreen(page)).toBe('pages/message/chat');
    const log = top(page).locator('[data-test="message-log"]');
    // The log role and a polite live region let a screen reader announce a new message without
    // interrupting what it is reading.
    expect([await log.getAttribute('role'), await log.getAttribute('aria-live')]).toEqual(['log', 'polite']);
    const notPassed = top(page).locator('[data-test="apply-card"][data-type="NOT_PASS"]').last();
    await expect.poll(() => notPassed.count(), { timeout: 10000 }).toBe(1);
    await notPassed.locator('[data-test="card-revive"]').click();
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('复活申请已提交，请等待对方反馈');
    await expect.poll(() => notPassed.locator('[data-test="card-state"]').innerText()).toBe('已申请复活');
    // The row was opened by its stage label and not by its code. This poll ties the two together:
    // had the tap opened another conversation, the status of this application would not become 4.
    await expect.poll(() => api(h, 'getApplyRecordDetail', { code: failed.code }, seekerToken).then((r) => r.status)).toBe(4);
    await expect.poll(() => top(page).locator('[data-test="chat-closed"]').innerText()).toBe('当前状态无法发起聊天');

    // The recruiter passes it: the card arrives and the bar opens without leaving the chat.
    await stepBy(failed.recruiterId, 'recruiterPass', failed.code);
    await expect.poll(() => log.locator('[data-type="PASS"]').count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The bar was closed a moment ago and the chat has not been left, so the change must come from
    // the recruiter's step arriving live.
    await expect.poll(() => top(page).locator('[data-test="chat-input"]').count(), { timeout: 10000 }).toBe(1);
    await screenshot(page, 'messaging-chat-passed-live');

    // The service stops (the last step of this file): the chat says it is reconnecting, and a
    // request that gets no answer says the server cannot be reached, not that it is busy.
    await h.server.stop();
    // The server has just been stopped, which is why this test has to stay last: a test placed
    // after it would have nothing to talk to. Losing the connection takes time to show, hence 20
    // seconds.
    await expect.poll(() => top(page).locator('[data-test="chat-connection"]').count(), { timeout: 20000 }).toBe(1);
    expect(await top(page).locator('[data-test="chat-connection"]').innerText()).toBe('消息服务连接中断，正在重新连接…');
    await save(page, 'messaging-chat-reconnecting');
    await page.goBack();
    // Going back makes the list ask the stopped server. The text must speak of the connection,
    // since no answer came at all.
    await expect.poll(() => page.locator('.van-toast:visible').innerText(), { timeout: 15000 }).toBe('无法连接到服务器，请检查网络后重试');
  });
});
