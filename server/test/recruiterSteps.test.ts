// The recruiter's step whose target is not fixed by the machine: a revoked offer returns the
// application to whichever status the offer was made from, with the reason on its flow entry, and
// the seeker is told.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecruiterStepName } from '@heqitu/shared/contract';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, recordDeliveries, seekerWithResume, type Delivered, type Person } from './applyFixtures';

let t: TestServer;
let recruiter: Person;
let companyCode: string;
let sent: Delivered[];

beforeAll(async () => {
  t = await createTestServer();
  t.setTime('2026-06-01T10:00:00');
  sent = recordDeliveries(t);
  companyCode = await company(t);
  recruiter = await person(t, { role: 1, company: companyCode });
});
afterAll(() => t.close());

/** The recruiter's step of that name through its operation ("pass" is recruiterPass). */
const act = (action: RecruiterStepName, code: string, options: object = {}) =>
  t.call(
    `recruiter${action[0]!.toUpperCase()}${action.slice(1)}` as `recruiter${Capitalize<RecruiterStepName>}`,
    { applyRecordCode: code, ...options },
    recruiter.token,
  );
const statusOf = async (code: string) =>
  (await t.ctx.db.selectFrom('apply_records').select('status').where('code', '=', code).executeTakeFirstOrThrow()).status;

describe('revoking an offer', () => {
  it.each([
    ['a passed first review', 3],
    ['a passed interview', 10],
    ['a refused earlier offer', 14],
  ])('returns the application to %s (%i)', async (_name, from) => {
    const seeker = await seekerWithResume(t);
    const jobCode = await job(t, recruiter, companyCode);
    const applied = await t.call('applyJob', { jobId: jobCode, resumeId: seeker.resumeId, matchScore: 100 }, seeker.token);
    const code = applied.data.code;
    await t.ctx.db.updateTable('apply_records').set({ status: from }).where('code', '=', code).execute();
    sent.length = 0;
    expect((await act('offer', code, { joinTime: '2026-07-01 09:00' })).code).toBe(200);
    const inviteId = sent.at(-1)!.payload.joinInviteDetailId;
    sent.length = 0;

    const res = await act('revokeOffer', code, { reason: '岗位已满' });
    expect(res.code, res.message).toBe(200);
    expect(res.data).toMatchObject({ code, status: from });
    expect(await statusOf(code)).toBe(from);
    const flows = (await t.call('getApplyRecordFlowList', { applyRecordId: code, page: 1, size: 100 }, seeker.token)).data.records;
    expect(flows[0]).toMatchObject({ status: from, flowText: '招聘者撤销了入职邀请', remark: '岗位已满' });
    const invite = await t.call('getInviteDetail', inviteId, seeker.token);
    expect(invite.data.status).toBe(5);
    // The seeker is told why in a chat line from the handler and a notice; the old card keeps its
    // own state (revoked) rather than a new card.
    expect(sent.map((m) => [m.type, m.senderId, m.receiverId])).toEqual([['text', recruiter.code, seeker.code]]);
    expect(sent[0]!.payload.text).toContain('入职邀请已撤销。原因：岗位已满');
    const notices = await t.call('getSysMessageList', { page: 1, size: 5 }, seeker.token);
    expect(JSON.stringify(notices.data)).toContain('撤销了「前端工程师」的入职邀请，原因：岗位已满');
  });
});
