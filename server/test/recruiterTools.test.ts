// The recruiter's tools on one server: the interview calendar with its clash check, re-timing and
// the reminders' window, the .ics file, the notice centre, quick phrases and a job's funnel.
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@heqitu/shared/contract';
import { createContext } from '../src/compose';
import { sendDueReminders } from '../src/interviews/reminders';
import { flushJobViews } from '../src/jobs/jobViews';
import { noticeAwayMessages } from '../src/notices/awayMessages';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, seekerWithResume, type Person } from './applyFixtures';

/**
 * One server and one published job serve all the describe blocks below, so rows written by one
 * test are still there for the next. Later tests therefore bring a new seeker or filter by their
 * own application code.
 */
let t: TestServer;
let owner: Person;
let colleague: Person;
let stranger: Person;
let seeker: Person & { resumeId: string };
let other: Person & { resumeId: string };
let jobCode: string;

/**
 * The operation name is checked against the contract, but the body is typed only as an object, so
 * a misspelt field shows up in the server's answer and not at compile time.
 */
const api = <N extends OperationName>(name: N, body: object, who: Person) => t.call(name, body, who.token);
/**
 * Written without a zone, so it is read as local time, as are interview times such as '2026-06-01
 * 10:30'.
 */
const NOW = new Date('2026-06-01T09:00:00');
/**
 * The address parts are split as the operation takes them; the calendar and the .ics file join
 * them without separators into one place text.
 */
const at = {
  mode: '现场面试',
  addressProvinceText: '广东省',
  addressCityText: '广州市',
  addressCountyText: '天河区',
  address: '天河路1号',
};

/** An application of `who` to the job, passed and invited to an interview at `time`. */
async function invited(who: Person & { resumeId: string }, time: string, jobId = jobCode): Promise<{ code: string; interviewId: number }> {
  // The application must exist first, since its code is what the pass and the invitation below
  // refer to.
  const applied = await t.call('applyJob', { jobId, resumeId: who.resumeId }, who.token);
  const code = applied.data.code;
  expect((await api('recruiterPass', { applyRecordCode: code }, owner)).code).toBe(200);
  expect((await api('recruiterInterview', { applyRecordCode: code, ...at, time }, owner)).code).toBe(200);
  // The id is read from the table by application code. No order is given, so this relies on the
  // application having a single interview row.
  const row = await t.ctx.db.selectFrom('interview_details').select('id').where('apply_record_id', '=', code).executeTakeFirstOrThrow();
  return { code, interviewId: row.id };
}

beforeAll(async () => {
  t = await createTestServer();
  // The clock is set before any person, job or application is made, so 09:00 is the starting point
  // for every time in the tests.
  t.setTime(NOW);
  // The owner and the colleague share this company while the stranger gets another one; the access
  // checks below rest on that split.
  const ours = await company(t);
  owner = await person(t, { role: 1, company: ours });
  colleague = await person(t, { role: 1, company: ours });
  stranger = await person(t, { role: 1, company: await company(t) });
  seeker = await seekerWithResume(t);
  other = await seekerWithResume(t);
  jobCode = await job(t, owner, ours, { publish_status: 1 });
});
afterAll(() => t.close());

describe('the interview calendar', () => {
  // Shared by the three tests of this block. The last one moves the interview and then cancels it,
  // so the tests depend on running in the order written.
  let first: { code: string; interviewId: number };

  beforeAll(async () => {
    // 10:30 is ninety minutes after the set clock: inside the two-hour reminder window, and the
    // centre of the clash cases.
    first = await invited(seeker, '2026-06-01 10:30');
  });

  it('shows the company’s interviews of the span to every member, and none to another company', async () => {
    // Both members must get the same row, with the owner as handler even when the colleague asks.
    for (const who of [owner, colleague]) {
      const days = await api('consoleInterviewCalendar', { from: '2026-06-01', to: '2026-06-07' }, who);
      expect(days.data).toEqual([
        expect.objectContaining({
          id: first.interviewId,
          applyRecordCode: first.code,
          time: '2026-06-01 10:30',
          place: '广东省广州市天河区天河路1号',
          seekerName: '李求职',
          jobName: '前端工程师',
          handlerCode: owner.code,
          handlerName: '王招聘',
        }),
      ]);
    }
    // The only interview is on 1 June, so a span starting a day later must leave it out.
    expect((await api('consoleInterviewCalendar', { from: '2026-06-02', to: '2026-06-07' }, owner)).data).toEqual([]);
    expect((await api('consoleInterviewCalendar', { from: '2026-06-01', to: '2026-06-07' }, stranger)).data).toEqual([]);
    // From 1 June to 1 September is 92 days, and a span that long is refused instead of answered.
    expect((await api('consoleInterviewCalendar', { from: '2026-06-01', to: '2026-09-01' }, owner)).code).not.toBe(200);
  });

  it('warns of the handler’s interviews less than an hour away, and not of one an hour or more away', async () => {
    // This application has no interview of its own, so whatever turns up as a clash comes from the
    // handler's other interviews.
    const applied = await t.call('applyJob', { jobId: jobCode, resumeId: other.resumeId }, other.token);
    // The bound is exclusive on both sides of 10:30: 11:29 and 09:31 are 59 minutes away and
    // clash, while 11:30 and 09:30 are exactly 60 minutes away and do not.
    const cases: [string, number[]][] = [
      ['2026-06-01 10:30', [first.interviewId]],
      ['2026-06-01 11:29', [first.interviewId]],
      ['2026-06-01 09:31', [first.interviewId]],
      ['2026-06-01 11:30', []],
      ['2026-06-01 09:30', []],
    ];
    for (const [time, ids] of cases) {
      // The colleague asks, yet the owner's interview is found: the check does not look at the
      // caller's own interviews.
      const clashes = await api('consoleInterviewClashes', { applyRecordCode: applied.data.code, time }, colleague);
      expect(
        clashes.data.map((c) => c.id),
        time,
      ).toEqual(ids);
    }
    // Re-timing an interview does not warn of itself; another company cannot ask.
    expect(
      (
        await api(
          'consoleInterviewClashes',
          { applyRecordCode: first.code, time: '2026-06-01 10:45', interviewId: first.interviewId },
          owner,
        )
      ).data,
    ).toEqual([]);
    // Another company's application is answered as not found, unlike the calendar, which gives an
    // outsider an empty list.
    expect((await api('consoleInterviewClashes', { applyRecordCode: first.code, time: '2026-06-01 10:45' }, stranger)).code).toBe(40400);
  });

  it('reminds both sides once within the lead time, again after a re-timing, and never a cancelled interview', async () => {
    // The seeker's side is recognised by its text prefix, which keeps other system messages to the
    // same seeker out of the count.
    const reminders = () =>
      t.ctx.db
        .selectFrom('system_messages')
        .select('content')
        .where('user_id', '=', seeker.code)
        .where('content', 'like', '面试提醒%')
        .execute();
    // The recruiter's side goes to a different table, where a kind column marks the reminders.
    const consoleReminders = () =>
      t.ctx.db.selectFrom('console_notices').selectAll().where('user_id', '=', owner.code).where('kind', '=', 'reminder').execute();

    // 10:30 is within two hours of 09:00; a restarted server (a new context) finds it sent already.
    expect(await sendDueReminders(t.ctx)).toBe(1);
    // The new context shares nothing but the database, configuration and log, so a result of 0
    // means the sent mark is kept in the database and not in memory.
    const restarted = createContext({ db: t.ctx.db, config: t.ctx.config, log: t.ctx.log, now: () => NOW });
    expect(await sendDueReminders(restarted)).toBe(0);
    // The count of 1 above is per interview, although it produced two rows: this message for the
    // seeker and a notice for the handler.
    expect((await reminders()).map((r) => r.content)).toEqual([
      '面试提醒：你应聘「前端工程师」的面试将于2026-06-01 10:30开始，地点：广东省广州市天河区天河路1号，请准时参加',
    ]);
    expect((await consoleReminders()).map((n) => [n.apply_record_id, n.content])).toEqual([
      [first.code, '面试提醒：李求职应聘「前端工程师」的面试将于2026-06-01 10:30开始'],
    ]);

    // Moved to the afternoon: out of the window now, due again when the time comes near.
    const moved = await api('consoleRetimeInterview', { interviewId: first.interviewId, time: '2026-06-01 15:00' }, colleague);
    expect(moved.data).toMatchObject({ time: '2026-06-01 15:00' });
    // 15:00 is six hours after the set clock of 09:00, well outside the two-hour lead.
    expect(await sendDueReminders(t.ctx)).toBe(0);
    // Ninety minutes before the new time, so the moved interview is due a second time.
    t.setTime('2026-06-01T13:30:00');
    expect(await sendDueReminders(t.ctx)).toBe(1);
    expect(await reminders()).toHaveLength(2);

    expect((await api('recruiterCancelInterview', { applyRecordCode: first.code, reason: '面试官出差' }, owner)).code).toBe(200);
    // The 13:30 run has already marked this interview as sent. Clearing the marks leaves the
    // cancellation as the reason for the 0 below; otherwise the test would pass even if cancelled
    // interviews were still reminded.
    await t.ctx.db.deleteFrom('interview_reminders').execute();
    expect(await sendDueReminders(t.ctx)).toBe(0);
    expect((await api('consoleRetimeInterview', { interviewId: first.interviewId, time: '2026-06-02 10:00' }, owner)).code).toBe(50000);
    // The clock belongs to the shared server, so it goes back to 09:00 for the blocks that follow.
    t.setTime(NOW);
  });
});

describe('the interview as an .ics file', () => {
  it('gives its seeker and the company an event at the interview’s time, and nobody else anything', async () => {
    // A fresh seeker, so that the shared one can stand for a seeker with no part in this
    // interview.
    const invitee = await seekerWithResume(t);
    const { interviewId } = await invited(invitee, '2026-06-03 14:00');
    // The colleague is not the handler, which shows that the file is open to the company and not
    // just to the recruiter in charge.
    for (const who of [invitee, colleague]) {
      const file = await api('interviewCalendarFile', { id: interviewId }, who);
      expect(file.data.fileName).toBe(`interview-${interviewId}.ics`);
      const text = file.data.content;
      expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
      // The expected value is worked out from local time, so the test holds in any zone. At UTC+8,
      // 14:00 becomes 20260603T060000Z once the dashes, colons and milliseconds are removed.
      expect(text).toContain(`DTSTART:${new Date('2026-06-03T14:00:00').toISOString().replace(/[-:]/g, '').replace('.000', '')}\r\n`);
      expect(text).toContain('SUMMARY:面试：前端工程师\r\n');
      expect(text).toContain('LOCATION:广东省广州市天河区天河路1号\r\n');
      // Folded lines stay within 75 octets.
      for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    }
    for (const who of [seeker, stranger]) expect((await api('interviewCalendarFile', { id: interviewId }, who)).code).toBe(40400);
  });
});

describe('the notice centre', () => {
  it('tells the handler of an application and the seeker’s answer, with read marks of its own', async () => {
    const newcomer = await seekerWithResume(t);
    const { code } = await invited(newcomer, '2026-06-05 10:00');
    expect((await t.call('recordPassed', { code }, newcomer.token)).code).toBe(200);
    const list = await api('consoleNoticeList', { page: 1, size: 50 }, owner);
    // The owner also has notices from the earlier tests, so only those of this application are
    // compared.
    const mine = list.data.records.filter((n) => n.applyRecordCode === code);
    // Newest first: the answer stands before the application. The owner's own pass and invitation
    // add no notice for the owner.
    expect(mine.map((n) => [n.kind, n.content, n.read])).toEqual([
      ['answered', '李求职接受了面试邀约（前端工程师）', false],
      ['applied', expect.stringMatching(/^李求职投递了「前端工程师」，匹配度\d+分$/), false],
    ]);
    // A colleague has notices of their own and cannot mark the owner's.
    expect((await api('consoleNoticeList', {}, colleague)).data.total).toBe(0);
    // The colleague sends the owner's notice ids; the owner's unread count, read again below, must
    // not move.
    await api('consoleNoticeRead', { ids: mine.map((n) => n.id) }, colleague);
    const unread = list.data.unread;
    expect((await api('consoleNoticeList', {}, owner)).data.unread).toBe(unread);

    // Marking answers with the new unread count. One unread notice was named, so the count falls
    // by exactly one.
    expect((await api('consoleNoticeRead', { ids: [mine[0]!.id] }, owner)).data.unread).toBe(unread - 1);
    expect((await api('consoleNoticeRead', { all: true }, owner)).data.unread).toBe(0);
    expect((await api('consoleNoticeList', {}, seeker)).code).not.toBe(200);
  });
});

describe('messages while away', () => {
  it('tells the recruiter once of a seeker’s message left unread past the wait, and again of a later one', async () => {
    const writer = await seekerWithResume(t);
    const applied = await t.call('applyJob', { jobId: jobCode, resumeId: writer.resumeId }, writer.token);
    // Messages go straight to the messaging service and are stamped by the server's clock, which
    // the test moves by hand.
    const say = (text: string) => t.ctx.im.deliver({ senderId: writer.code, receiverId: owner.code, type: 'text', payload: { text } });
    const messageNotices = async () =>
      (await api('consoleNoticeList', { page: 1, size: 50 }, owner)).data.records
        .filter((n) => n.kind === 'message')
        .map((n) => [n.applyRecordCode, n.content]);

    t.setTime('2026-06-01T12:00:00');
    await say('您好，请问这个职位还招吗？');
    await say('我明天都有空');
    // Nine minutes of waiting is still too short, while eleven minutes, tried next, is long
    // enough.
    t.setTime('2026-06-01T12:09:00');
    expect(await noticeAwayMessages(t.ctx)).toBe(0);
    t.setTime('2026-06-01T12:11:00');
    // Two waiting messages make one notice that carries their number, and a second run at the same
    // moment adds nothing.
    expect(await noticeAwayMessages(t.ctx)).toBe(1);
    expect(await noticeAwayMessages(t.ctx)).toBe(0);
    expect(await messageNotices()).toEqual([[applied.data.code, '李求职发来2条未读消息（前端工程师）']]);

    // Read, then a new message: a notice of its own once it too waits.
    await t.ctx.im.markAsRead(owner.code, writer.code);
    // Sent while the clock stands at 12:11, so by 12:30 it has waited nineteen minutes.
    await say('方便的话回复我一下');
    t.setTime('2026-06-01T12:30:00');
    expect(await noticeAwayMessages(t.ctx)).toBe(1);
    // The newest notice comes first. It counts one message, because the two read before it no
    // longer count.
    expect((await messageNotices())[0]).toEqual([applied.data.code, '李求职发来1条未读消息（前端工程师）']);
    t.setTime(NOW);
  });
});

describe('quick phrases', () => {
  it('keeps each recruiter’s own list in its order, and another recruiter’s out of reach', async () => {
    // Saving answers with the recruiter's whole list, so each step below works from the latest
    // answer. The spaces around the text are dropped.
    let list = (await api('consolePhraseSave', { text: '  您好，请问还在看机会吗？ ' }, owner)).data;
    list = (await api('consolePhraseSave', { text: '明天上午十点可以面试吗？' }, owner)).data;
    expect(list.map((p) => p.text)).toEqual(['您好，请问还在看机会吗？', '明天上午十点可以面试吗？']);
    const [a, b] = list.map((p) => p.id);
    list = (await api('consolePhraseOrder', { ids: [b, a] }, owner)).data;
    expect(list.map((p) => p.id)).toEqual([b, a]);
    // With an id, saving changes the phrase where it stands: it keeps second place instead of
    // moving to the end.
    list = (await api('consolePhraseSave', { id: a, text: '您好！' }, owner)).data;
    expect(list.map((p) => p.text)).toEqual(['明天上午十点可以面试吗？', '您好！']);

    expect((await api('consolePhraseList', {}, colleague)).data).toEqual([]);
    // The const assertion keeps the names as literals, which the typed helper needs in order to
    // accept them as operations.
    for (const [name, body] of [
      ['consolePhraseSave', { id: a, text: '改掉' }],
      ['consolePhraseDelete', { id: a }],
    ] as const) {
      expect((await api(name, body, colleague)).code).toBe(40400);
    }
    // An order that names one of the two phrases is refused, not applied in part.
    expect((await api('consolePhraseOrder', { ids: [a] }, owner)).code).not.toBe(200);
    expect((await api('consolePhraseSave', { text: '   ' }, owner)).message).toBe('请填写常用语');

    list = (await api('consolePhraseDelete', { id: b }, owner)).data;
    expect(list).toEqual([{ id: a, text: '您好！' }]);
  });
});

describe('a job’s funnel', () => {
  it('counts a seeker’s views of the detail once a day, no recruiter’s, and draws the last 30 days', async () => {
    // A job of its own starts with no views. The company code is read from the owner's row because
    // it was local to the setup above.
    const viewJob = await job(
      t,
      owner,
      (await t.ctx.db.selectFrom('users').select('company_id').where('code', '=', owner.code).executeTakeFirstOrThrow()).company_id!,
      {
        publish_status: 1,
      },
    );
    const view = (who: Person) => t.call('getJobDetail', { code: viewJob }, who.token);
    t.setTime('2026-06-01T09:00:00');
    // Four requests count as two views: the seeker's second one falls on the same day, and the
    // owner is a recruiter.
    for (const who of [seeker, seeker, other, owner]) expect((await view(who)).code).toBe(200);
    await flushJobViews(t.ctx);
    t.setTime('2026-06-02T09:00:00');
    // A new day lets the same seeker count again, bringing the total to three.
    await view(seeker);
    expect((await t.call('applyJob', { jobId: viewJob, resumeId: seeker.resumeId }, seeker.token)).code).toBe(200);
    await flushJobViews(t.ctx);

    const listed = await api('consoleJobList', {}, colleague);
    expect(listed.data.records.find((r) => r.code === viewJob)?.viewCount).toBe(3);
    const funnel = (await api('consoleJobFunnel', { code: viewJob }, colleague)).data;
    // Days without views or applications are listed too: only two of the thirty had any here.
    expect(funnel.days).toHaveLength(30);
    expect(funnel.days.at(-1)).toEqual({ day: '2026-06-02', views: 1, applies: 1 });
    expect(funnel.days.at(-2)).toEqual({ day: '2026-06-01', views: 2, applies: 0 });
    // The span includes today, so thirty days ending on 2 June begin on 4 May.
    expect(funnel.days[0]!.day).toBe('2026-05-04');
    expect(funnel).toMatchObject({ views: 3, applies: 1 });
    expect((await api('consoleJobFunnel', { code: viewJob }, stranger)).code).toBe(40400);
    t.setTime(NOW);
  });
});
