// How a recruiter usually answers: the median and the three-day share over a small fixture of
// application flows, too few applications giving nothing, and the figures on the seeker's applied
// list and the job detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, seekerWithResume, type Person } from './applyFixtures';
import { parseLocalTime, responseFigures, type ResponseSample } from '../src/jobs/responseTimes';

/**
 * One hour in milliseconds, the unit in which the sample times are added and subtracted.
 */
const H = 3_600_000;
/**
 * A number of milliseconds, read as local time. The server's clock below is set to the same
 * moment, so ages agree in both halves of the file.
 */
const NOW = parseLocalTime('2026-06-20 12:00:00');
/** Applied `daysAgo` days before now, answered `hours` later (null: not yet). */
const sample = (daysAgo: number, hours: number | null): ResponseSample => ({
  appliedAt: NOW - daysAgo * 24 * H,
  answeredAt: hours === null ? null : NOW - daysAgo * 24 * H + hours * H,
});

describe('response figures', () => {
  // The share counts answers within 72 hours: 2, 30 and 48 of the first row give 3 of 5, or 0.6.
  // Five of six is rounded to 0.83. An even count takes the mean of the middle two, (30 + 40) / 2
  // = 35. With three of five unanswered the middle one has no answer, so the median is null though
  // the share is still 0.4. Four usable samples give null and five give figures.
  it.each<[string, ResponseSample[], ReturnType<typeof responseFigures>]>([
    [
      'an odd number answered: the middle one',
      [sample(10, 2), sample(10, 30), sample(10, 48), sample(10, 80), sample(10, 200)],
      { sampleSize: 5, medianHours: 48, withinThreeDays: 0.6 },
    ],
    [
      'an even number: between the two middle ones',
      [sample(10, 10), sample(10, 20), sample(10, 30), sample(10, 40), sample(10, 50), sample(10, 100)],
      { sampleSize: 6, medianHours: 35, withinThreeDays: 0.83 },
    ],
    [
      'unanswered old ones count as slower than every answer',
      [sample(10, 1), sample(10, 2), sample(10, null), sample(10, null), sample(10, null)],
      { sampleSize: 5, medianHours: null, withinThreeDays: 0.4 },
    ],
    ['too few: nothing rather than a made-up figure', [sample(10, 1), sample(10, 2), sample(10, 3), sample(10, 4)], null],
    // Two still within their three days and unanswered: left out, so only four count.
    [
      'young waiting ones are left out',
      [sample(10, 5), sample(10, 6), sample(10, 7), sample(10, 8), sample(1, null), sample(2, null)],
      null,
    ],
    [
      'a young one already answered counts',
      [sample(1, 5), sample(10, 6), sample(10, 7), sample(10, 8), sample(2, null), sample(10, 9)],
      { sampleSize: 5, medianHours: 7, withinThreeDays: 1 },
    ],
  ])('%s', (_name, samples, figures) => {
    // The current moment is passed in, so the age of a waiting sample does not depend on when the
    // test runs.
    expect(responseFigures(samples, NOW)).toEqual(figures);
  });
});

describe('on the applied list and the job detail', () => {
  let t: TestServer;
  let recruiter: Person;
  let companyCode: string;

  beforeAll(async () => {
    t = await createTestServer();
    t.setTime('2026-06-20T12:00:00');
    companyCode = await company(t);
    recruiter = await person(t, { role: 1, company: companyCode });
  });
  afterAll(() => t.close());

  /** An application made `daysAgo` days ago, first reviewed (passed) `hours` later, or not. */
  async function history(n: number, daysAgo: number, hours: number | null) {
    // Each past application gets a job of its own, so the figures expected below have to be
    // gathered by recruiter and not by job.
    const jobCode = await job(t, recruiter, companyCode);
    const applied = new Date(NOW - daysAgo * 24 * H);
    // Builds local time text with two-digit parts; getMonth counts from zero, hence the added 1.
    const at = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
    const code = `hist-${n}`;
    // The rows are inserted directly because applying through the server would stamp them with its
    // current time. Here update_time stays at the time of application, so the moment of the answer
    // is found only in the flow rows.
    await t.ctx.db
      .insertInto('apply_records')
      .values({
        code,
        job_id: jobCode,
        seekers_id: `other-${n}`,
        recruiter_id: recruiter.code,
        resume_id: 'r',
        status: hours === null ? 1 : 3,
        match_score: 80,
        refuse_count: 0,
        create_time: at(applied),
        update_time: at(applied),
      })
      .execute();
    await t.ctx.db
      .insertInto('apply_flows')
      .values({ apply_record_id: code, status: 1, flow_text: '投递了简历，等待初审', remark: '', create_time: at(applied) } as never)
      .execute();
    // The second flow row, `hours` after the first, is the answer. With null the application keeps
    // only its first step and stays at status 1.
    if (hours !== null) {
      await t.ctx.db
        .insertInto('apply_flows')
        .values({
          apply_record_id: code,
          status: 3,
          flow_text: '简历初审通过',
          remark: '',
          create_time: at(new Date(applied.getTime() + hours * H)),
        } as never)
        .execute();
    }
  }

  it('a recruiter with too few applications shows nothing; with enough, the figures come on both', async () => {
    const seeker = await seekerWithResume(t);
    const jobCode = await job(t, recruiter, companyCode);
    expect((await t.call('applyJob', { jobId: jobCode, resumeId: seeker.resumeId }, seeker.token)).code).toBe(200);

    const detailBefore = await t.call('getJobDetail', { code: jobCode });
    // The recruiter's one application so far is new and unanswered, which is too little for
    // figures.
    expect(detailBefore.data.recruiterResponse).toBeNull();
    const before = await t.call('getApplyRecordList', { page: 1, size: 20, seekersId: seeker.code }, seeker.token);
    expect(before.data.records[0]).toMatchObject({ status: 1, lastStepTime: '2026-06-20 12:00:00', recruiterResponse: null });

    // 10 h, 20 h, 40 h, 100 h, never (10 days ago); the seeker's own is 0 days old and waiting.
    await history(1, 10, 10);
    await history(2, 10, 20);
    await history(3, 10, 40);
    await history(4, 10, 100);
    await history(5, 10, null);
    // In order the answers are 10, 20, 40, 100 and never, so the middle is 40, and three of the
    // five fall within 72 hours. The seeker's own application is still young and waiting, so the
    // size is 5 and not 6.
    const figures = { sampleSize: 5, medianHours: 40, withinThreeDays: 0.6 };
    expect((await t.call('getJobDetail', { code: jobCode })).data.recruiterResponse).toEqual(figures);
    const after = await t.call('getApplyRecordList', { page: 1, size: 20, seekersId: seeker.code }, seeker.token);
    // The applied list must give the same figures as the job detail, though this seeker's
    // application is not among the five counted.
    expect(after.data.records[0].recruiterResponse).toEqual(figures);
  });
});
