// The company's pipeline: every member of a company sees and works on the applications to its jobs,
// each handled by one member (the job's recruiter until handed on), whose chat with the seeker it is.
// Another company hears that none of it exists.
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@heqitu/shared/contract';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, recordDeliveries, seekerWithResume, type Delivered, type Person } from './applyFixtures';

/**
 * Follows a single application through a company with two recruiters, while a recruiter of another
 * company looks on. The tests share that application and run as one story: it is listed, opened,
 * passed by the colleague, handed over by the owner and invited to an interview. Each test relies
 * on the handler and status left by the one before. Replies show what each person may see, and the
 * recorded deliveries show in whose name the seeker is written to.
 */
let t: TestServer;
let owner: Person;
let colleague: Person;
let stranger: Person;
let seeker: Person & { resumeId: string };
let jobCode: string;
let applyCode: string;
let sent: Delivered[];

const api = <N extends OperationName>(name: N, body: object, who: Person) => t.call(name, body, who.token);
const codes = (r: { data: { records: { code: string }[] } }) => r.data.records.map((x) => x.code);

beforeAll(async () => {
  t = await createTestServer();
  // Recording starts before anything is sent, and the tests read sent.at(-1) straight after a step
  // to get that step's message.
  sent = recordDeliveries(t);
  const ours = await company(t);
  owner = await person(t, { role: 1, company: ours });
  colleague = await person(t, { role: 1, company: ours });
  // Gives the colleague a name different from the owner's 王招聘, so that a handler's name in a reply
  // or message tells which of the two is meant.
  await t.ctx.db.updateTable('users').set({ real_name: '赵同事' }).where('code', '=', colleague.code).execute();
  stranger = await person(t, { role: 1, company: await company(t) });
  seeker = await seekerWithResume(t);
  jobCode = await job(t, owner, ours);
  const applied = await t.call('applyJob', { jobId: jobCode, resumeId: seeker.resumeId }, seeker.token);
  applyCode = applied.data.code;
});
afterAll(() => t.close());

describe('the company pipeline', () => {
  it('lists an application to every member, handled by the job’s recruiter, and “mine” for the handler only', async () => {
    for (const who of [owner, colleague]) {
      const list = await api('consoleApplyList', {}, who);
      expect(codes(list)).toEqual([applyCode]);
      expect(list.data.records[0]).toMatchObject({ handlerCode: owner.code, handlerName: '王招聘' });
      expect(list.data.stageCounts.review).toBe(1);
    }
    expect(codes(await api('consoleApplyList', { mine: true }, owner))).toEqual([applyCode]);
    const none = await api('consoleApplyList', { mine: true }, colleague);
    // The stage counts obey the filter as well as the list: with mine set, the colleague's count
    // for all is 0, though without it they see one application.
    expect([none.data.total, none.data.stageCounts.all]).toEqual([0, 0]);
  });

  it('opens to a colleague with the contact details hidden until the first review passes, and the resume reads', async () => {
    const detail = await api('consoleApplyDetail', { code: applyCode }, colleague);
    expect(detail.data).toMatchObject({ contactVisible: false, record: { handlerCode: owner.code } });
    expect(detail.data.record.resumeDetailDto!.mobile).toBeFalsy();
    expect((await api('getResumeDetail', { code: seeker.resumeId }, colleague)).code).toBe(200);
    // The colleague did not receive the application, yet may read the resume because the company
    // did. The stranger, also a recruiter, may not.
    expect((await api('getResumeDetail', { code: seeker.resumeId }, stranger)).code).toBe(40300);
  });

  it('lets a colleague take a step, whose message comes from the handler', async () => {
    const passed = await t.call('recruiterPass', { applyRecordCode: applyCode }, colleague.token);
    expect(passed.data.status).toBe(3);
    // The colleague made the call, but the sender is the owner, who is still the handler. The chat
    // with the seeker thus stays with one person whoever takes the step.
    expect(sent.at(-1)).toMatchObject({ type: 'PASS', senderId: owner.code, receiverId: seeker.code });
    expect((await api('consoleApplyDetail', { code: applyCode }, colleague)).data.record.resumeDetailDto!.mobile).toBe('13912345678');
  });

  it('is handed to a colleague: the chat moves, the seeker is told who writes now', async () => {
    // Checked before the move as well, so that the false after it shows a right taken away and not
    // one the owner never had.
    expect(await t.ctx.im.canTalk(seeker.code, owner.code)).toBe(true);
    const moved = await api('consoleAssignApplication', { applyRecordCode: applyCode, handlerCode: colleague.code }, owner);
    expect(moved.code).toBe(200);
    expect(moved.data).toMatchObject({ code: applyCode, handlerCode: colleague.code, handlerName: '赵同事' });
    expect(await t.ctx.im.canTalk(seeker.code, colleague.code)).toBe(true);
    expect(await t.ctx.im.canTalk(seeker.code, owner.code)).toBe(false);
    // The latest delivery after the hand-over is an ordinary text message, already sent in the new
    // handler's name.
    const line = sent.at(-1)!;
    expect(line).toMatchObject({ senderId: colleague.code, receiverId: seeker.code, type: 'text' });
    expect(String(line.payload.text)).toContain('赵同事');
    const notices = await t.call('getSysMessageList', { page: 1, size: 5 }, seeker.token);
    expect(JSON.stringify(notices.data)).toContain('赵同事负责');
    expect(codes(await api('consoleApplyList', { mine: true }, colleague))).toEqual([applyCode]);
    expect((await api('consoleApplyList', { mine: true }, owner)).data.total).toBe(0);
    // The next step's message is the new handler's.
    expect((await t.call('recruiterInterview', { applyRecordCode: applyCode, ...interview() }, owner.token)).code).toBe(200);
    // The owner took this step and is no longer the handler, so the message goes out from the
    // colleague: the reverse of the pass above.
    expect(sent.at(-1)).toMatchObject({ type: 'POSTING_INTERVIEW', senderId: colleague.code });
  });

  it('is handed only to a recruiter of the company', async () => {
    const seekerAsHandler = await api('consoleAssignApplication', { applyRecordCode: applyCode, handlerCode: seeker.code }, owner);
    const strangerAsHandler = await api('consoleAssignApplication', { applyRecordCode: applyCode, handlerCode: stranger.code }, owner);
    // One candidate fails by role and the other by company, and both get the same message.
    for (const r of [seekerAsHandler, strangerAsHandler]) expect([r.code, r.message]).toEqual([40000, '负责人须为本公司的招聘者']);
    expect((await api('consoleApplyDetail', { code: applyCode }, owner)).data.record.handlerCode).toBe(colleague.code);
  });

  it('does not exist for another company, in the list, the detail, the steps or a hand-over', async () => {
    expect((await api('consoleApplyList', {}, stranger)).data.total).toBe(0);
    const refusals = await Promise.all([
      api('consoleApplyDetail', { code: applyCode }, stranger),
      t.call('recruiterEnd', { applyRecordCode: applyCode, reason: '不合适' }, stranger.token),
      api('consoleAssignApplication', { applyRecordCode: applyCode, handlerCode: stranger.code }, stranger),
    ]);
    // The three calls cover reading, ending and handing over, and the answers must match in code
    // and message, so a stranger cannot tell which check stopped them.
    for (const r of refusals) expect([r.code, r.message]).toEqual([40400, '投递记录不存在']);
    // 7 is the status left by the interview step. Had the stranger's recruiterEnd taken effect
    // before its refusal, it would have changed.
    expect((await api('consoleApplyDetail', { code: applyCode }, owner)).data.record.status).toBe(7);
  });
});

/**
 * Puts the interview three days after the real present, so it lies in the future whenever the
 * tests run. The first ten characters of the ISO string are the date in UTC: a run on the 1st
 * gives the 4th at 10:00.
 */
function interview() {
  const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
  return { mode: '现场面试', time: `${day} 10:00`, address: '天河路1号' };
}
