// Times a recruiter names in a step lie ahead: an interview after now, a join date today or later,
// read on the service's clock (Shanghai) whatever the server machine's zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, recordDeliveries, seekerWithResume, type Delivered, type Person } from './applyFixtures';

let t: TestServer;
let recruiter: Person;
let jobCode: string;
let sent: Delivered[];

beforeAll(async () => {
  t = await createTestServer();
  // 2026-06-01 10:00 in Shanghai.
  t.setTime(new Date('2026-06-01T02:00:00Z'));
  sent = recordDeliveries(t);
  const companyCode = await company(t);
  recruiter = await person(t, { role: 1, company: companyCode });
  jobCode = await job(t, recruiter, companyCode);
});
afterAll(() => t.close());

/**
 * Takes an application to the point where an interview or an offer can follow: a seeker applies,
 * then the recruiter passes it. Each call makes its own application, so a step taken in one test
 * case does not change the start of another.
 */
async function passedApplication() {
  const other = await seekerWithResume(t);
  const applied = await t.call('applyJob', { jobId: jobCode, resumeId: other.resumeId }, other.token);
  await t.call('recruiterPass', { applyRecordCode: applied.data.code }, recruiter.token);
  return applied.data.code as string;
}

describe('the service clock', () => {
  it('writes the history on the Shanghai clock face, whatever the machine’s zone', async () => {
    const code = await passedApplication();
    const detail = await t.call('consoleApplyDetail', { code }, recruiter.token);
    expect(detail.data.record.createTime).toBe('2026-06-01 10:00:00');
    // One entry for the application and one for the pass, both made at 02:00 UTC and written eight
    // hours later on the Shanghai clock face.
    expect(detail.data.flows.map((f) => f.createTime)).toEqual(['2026-06-01 10:00:00', '2026-06-01 10:00:00']);
  });
});

describe('a step’s time', () => {
  // The clock stands at 10:00, so 10:00 itself is refused and the next test's 10:01 is the first
  // minute taken. Month 13 has the right shape but is no date, so it gets the format message and
  // not the one about the past.
  it.each([
    ['2020-01-06 14:00', '面试时间不能早于当前时间'],
    ['2026-06-01 09:59', '面试时间不能早于当前时间'],
    ['2026-06-01 10:00', '面试时间不能早于当前时间'],
    ['2026-13-01 10:00', '面试时间格式有误'],
    ['下周一', '面试时间格式有误'],
  ])('refuses an interview at %j, inviting nobody', async (time, message) => {
    const code = await passedApplication();
    // Counted after the pass, so that deliveries from applying and passing are not taken for an
    // invitation.
    const before = sent.length;
    const r = await t.call('recruiterInterview', { applyRecordCode: code, mode: '现场面试', time }, recruiter.token);
    expect([r.code, r.message]).toEqual([40000, message]);
    expect(sent.length).toBe(before);
    const row = await t.ctx.db.selectFrom('apply_records').select('status').where('code', '=', code).executeTakeFirstOrThrow();
    // A refused interview must leave the record in the status it had after the pass.
    expect(row.status).toBe(3);
  });

  it('takes an interview a minute ahead', async () => {
    const code = await passedApplication();
    const r = await t.call('recruiterInterview', { applyRecordCode: code, mode: '现场面试', time: '2026-06-01 10:01' }, recruiter.token);
    expect(r.code).toBe(200);
  });

  // Offers are compared by day, not by minute: 08:00 today is two hours past and still accepted,
  // while 23:59 yesterday is refused.
  it.each([
    ['2019-03-01', 40000],
    ['2026-05-31 23:59', 40000],
    ['2026-06-01 08:00', 200],
    ['2026-07-01 09:00', 200],
  ])('an offer to join on %j answers %i', async (joinTime, code) => {
    const r = await t.call('recruiterOffer', { applyRecordCode: await passedApplication(), joinTime }, recruiter.token);
    expect([r.code, r.code === 200 ? '' : r.message]).toEqual([code, code === 200 ? '' : '报到日期不能早于今天']);
  });

  it('keeps the Shanghai day at its edge: 00:30 there is still the day before in UTC', async () => {
    // 16:30 UTC is 00:30 on 2 June in Shanghai, so a join time on 1 June is already yesterday.
    // Judged by the UTC date, still 1 June, it would pass.
    t.setTime(new Date('2026-06-01T16:30:00Z'));
    const r = await t.call('recruiterOffer', { applyRecordCode: await passedApplication(), joinTime: '2026-06-01 18:00' }, recruiter.token);
    expect([r.code, r.message]).toEqual([40000, '报到日期不能早于今天']);
    // The clock is shared by the whole file, so it goes back to the time set in beforeAll.
    t.setTime(new Date('2026-06-01T02:00:00Z'));
  });
});
