// New-job alerts: a seeker's approved expectation is a standing search; a job listed that matches it
// makes one notice per expectation per day, counted, live and in the notices; nothing for a job the
// seeker applied to or reported, with the switch off, signed out or gone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, seekerWithResume, type Person } from './applyFixtures';
import { announceListedJob, NOTICE_EVENT } from '../src/alerts/jobAlerts';

const ACCOUNTANT = 99101;

describe('new-job alerts', () => {
  let t: TestServer;
  let recruiter: Person;
  let c: string;
  // Filled by the notify wrapper set in beforeAll, so a test can see which live events went out
  // and to whom.
  const pushed: { userId: string; event: string }[] = [];

  /** A signed-in seeker in 广州 (4401) whose approved expectation is 会计. */
  async function watcher(city = '4401') {
    const seeker = await seekerWithResume(t, city);
    // The rows stay for the whole run, so a job listed in a later test matches the watchers of
    // earlier ones too. Later tests therefore check for their own seeker's code and not for the
    // full list.
    await t.ctx.db
      .insertInto('seek_requires')
      .values({
        resume_id: seeker.resumeId,
        seekers_id: seeker.code,
        vocation_type: ACCOUNTANT,
        vocation_text: '会计',
        industry_type: null,
        industry_text: null,
        hope_salary: 8,
        audit_status: 2,
        create_time: '2026-06-01 08:00:00',
      })
      .execute();
    return seeker;
  }
  // Only makes the job and gives its code; the alert starts when a test passes that code to
  // announceListedJob. Given values replace the defaults, which is how one field at a time is made
  // not to match.
  const listed = (values: Record<string, unknown> = {}) =>
    job(t, recruiter, c, { vocation_type: ACCOUNTANT, job_name: '总账会计', ...values });
  const notices = async (token: string) => (await t.call('getSysMessageList', { page: 1, size: 20 }, token)).data.records;
  const unread = async (token: string) => (await t.call('getUnreadSysMessage', {}, token)).data;

  beforeAll(async () => {
    t = await createTestServer();
    // A fixed clock lets the send time be compared exactly: 09:00 plus the hour advanced below
    // gives 10:00.
    t.setTime('2026-06-01T09:00:00');
    // Bound to its owner, because the wrapper calls it as a plain function and would otherwise
    // lose this. The wrapper records the event and then passes it on, so delivery still runs.
    const notify = t.ctx.im.notify.bind(t.ctx.im);
    t.ctx.im.notify = (userId, event, data) => {
      pushed.push({ userId, event });
      notify(userId, event, data);
    };
    recruiter = await person(t, { role: 1 });
    c = await company(t);
  });
  beforeEach(() => {
    pushed.length = 0;
  });
  afterAll(() => t.close());

  it('one notice per expectation per day, counting the new jobs, unread again as it grows', async () => {
    const seeker = await watcher();
    const first = await listed();
    // The full list can be compared here because this is the first test and its seeker is the only
    // watcher yet.
    expect(await announceListedJob(t.ctx, first)).toEqual([seeker.code]);
    expect(pushed).toEqual([{ userId: seeker.code, event: NOTICE_EVENT }]);
    let [notice, ...rest] = await notices(seeker.token);
    expect(rest).toEqual([]);
    expect(notice.content).toContain('总账会计');
    expect(notice.jobAlert).toEqual({
      kind: 'jobAlert',
      jobType: ACCOUNTANT,
      jobTypeText: '会计',
      cityCodes: ['4401'],
      workCityCode: '4401',
      count: 1,
      jobCode: first,
    });

    // Reading the notice first makes the unread count of 1 below mean that the second job turned
    // it unread again.
    await t.call('markSysMessageRead', {}, seeker.token);
    t.advance(60 * 60 * 1000);
    const second = await listed({ job_name: '成本会计' });
    await announceListedJob(t.ctx, second);
    // Told again about a job already counted (off the list and back the same day): no change.
    await announceListedJob(t.ctx, second);
    [notice, ...rest] = await notices(seeker.token);
    expect(rest).toEqual([]);
    expect(notice.jobAlert).toMatchObject({ count: 2, jobCode: second });
    expect(notice.content).toContain('今日已有2个');
    expect(notice.sendTime).toBe('2026-06-01 10:00:00');
    expect(await unread(seeker.token)).toBe(1);
    // Pushed live for the first job and the second, not for the one counted already.
    expect(pushed).toHaveLength(2);

    // The next day starts a new notice.
    t.advance(24 * 60 * 60 * 1000);
    // A third job, a day later: its notice starts at 1 while yesterday's keeps 2, and the newer
    // one is listed first.
    await announceListedJob(t.ctx, await listed());
    const all = await notices(seeker.token);
    expect(all.map((n) => n.jobAlert!.count)).toEqual([1, 2]);
  });

  // Each row varies one side: either the job is built not to match, or a matching job is listed
  // and the seeker then acts on it.
  it.each([
    ['a job in another city', async () => listed({ work_city_code: '3301' }), null],
    ['a job of another occupation', async () => listed({ vocation_type: 99102 }), null],
    ['a job not listed', async () => listed({ off_shelf_type: 3 }), null],
    ['a job the seeker applied to', null, 'apply'],
    ['a job the seeker reported', null, 'report'],
  ] as const)('no notice for %s', async (_name, make, act) => {
    const seeker = await watcher();
    const code = make ? await make() : await listed();
    if (act === 'apply') expect((await t.call('applyJob', { jobId: code, resumeId: seeker.resumeId }, seeker.token)).code).toBe(200);
    if (act === 'report') expect((await t.call('addComplain', { jobId: code, complaintReason: '虚假职位' }, seeker.token)).code).toBe(200);
    // Earlier tests' seekers watch too; this one is not told.
    expect(await announceListedJob(t.ctx, code)).not.toContain(seeker.code);
    expect(await notices(seeker.token)).toEqual([]);
    expect(pushed.filter((p) => p.userId === seeker.code)).toEqual([]);
  });

  it('the switch: on by default, kept on the server, off sends nothing, on again sends', async () => {
    const seeker = await watcher();
    expect((await t.call('getJobAlertSetting', undefined, seeker.token)).data).toEqual({ enabled: true });
    const off = await t.call('setJobAlertSetting', { enabled: false }, seeker.token);
    expect(off).toMatchObject({ code: 200, data: { enabled: false } });
    expect((await t.call('getJobAlertSetting', undefined, seeker.token)).data).toEqual({ enabled: false });
    expect(await announceListedJob(t.ctx, await listed())).not.toContain(seeker.code);
    // The number 1 is taken as true, while the text 'yes' below is refused with 40000. Each
    // announcement gets a job of its own, so no result here depends on a job announced before.
    await t.call('setJobAlertSetting', { enabled: 1 }, seeker.token);
    expect(await announceListedJob(t.ctx, await listed())).toContain(seeker.code);
    expect((await t.call('setJobAlertSetting', { enabled: 'yes' }, seeker.token)).code).toBe(40000);
    expect((await t.call('getJobAlertSetting', undefined)).code).toBe(40100);
  });

  it('nothing for a signed-out or removed seeker', async () => {
    const out = await watcher();
    await t.call('wxLoginOut', undefined, out.token);
    const gone = await watcher();
    await t.ctx.db.deleteFrom('users').where('code', '=', gone.code).execute();
    const told = await announceListedJob(t.ctx, await listed());
    // Watchers from earlier tests still match, so the list is not empty and the absence of these
    // two says something. Run alone, this test would have nobody to tell.
    expect(told.length).toBeGreaterThan(0);
    expect(told).not.toContain(out.code);
    expect(told).not.toContain(gone.code);
    // Looked up by user_id in the table, since this needs no signed-in seeker.
    expect(await t.ctx.db.selectFrom('system_messages').select('id').where('user_id', 'in', [out.code, gone.code]).execute()).toEqual([]);
  });
});
