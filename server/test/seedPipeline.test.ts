// The demo company's pipeline as its two recruiters find it on a fresh database: applications in
// every stage from several applicants with their resume files, and job counts that agree with the
// lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { DEMO_RECRUITER_MOBILE } from '../src/seed';

let t: TestServer;
let owner: string;
let colleague: string;

beforeAll(async () => {
  // Seeding comes before the sign-ins so that both numbers already belong to seeded recruiters.
  // The calls below use the returned tokens to act as one recruiter or the other.
  t = await createTestServer({ seed: true, config: { seedJobs: 120 } });
  owner = await t.signIn(DEMO_RECRUITER_MOBILE);
  colleague = await t.signIn('13910000002');
});
afterAll(() => t.close());

describe('the demo pipeline', () => {
  it('waits in every stage for both recruiters of the demo company', async () => {
    const mine = await t.call('consoleApplyList', {}, owner);
    const theirs = await t.call('consoleApplyList', {}, colleague);
    // Equal counts for two different sign-ins show that the pipeline is shared by the company and
    // not split by recruiter.
    expect(mine.data.stageCounts).toEqual(theirs.data.stageCounts);
    const { all, review, revival, interview, entry } = mine.data.stageCounts;
    expect(all).toBeGreaterThanOrEqual(8);
    for (const n of [review, revival, interview, entry]) expect(n).toBeGreaterThan(0);
    // Duplicates collapse in the set, so equal sizes mean that no applicant appears twice among
    // the returned records.
    const seekers = new Set(mine.data.records.map((r) => r.seekersId));
    expect(seekers.size).toBe(mine.data.records.length);
  });

  it('shows job counts that agree with the lists', async () => {
    // The page must hold all of the company's jobs that have applications, or the sum below falls
    // short of the overall total.
    const jobs = (await t.call('consoleJobList', { page: 1, size: 100 }, owner)).data.records;
    let applied = 0;
    for (const job of jobs) {
      const list = await t.call('consoleApplyList', { jobId: job.code, page: 1, size: 100 }, owner);
      expect(job.jobDetailStatisticsDto.applyCount, job.jobName).toBe(list.data.total);
      // The statuses counted as interviews must match those behind interviewCount. They are
      // counted from the returned records, so a job with more than 100 applications would need
      // further pages.
      const invited = list.data.records.filter((r) => [7, 9, 10, 12].includes(r.status)).length;
      expect(job.jobDetailStatisticsDto.interviewCount, job.jobName).toBe(invited);
      applied += list.data.total;
    }
    // Catches applications that the overall list holds but no listed job accounts for, which the
    // comparisons job by job cannot see.
    expect(applied).toBe((await t.call('consoleApplyList', {}, owner)).data.total);
  });

  it('gives each applicant a resume with experience and files a colleague may open', async () => {
    const list = await t.call('consoleApplyList', { page: 1, size: 100 }, colleague);
    for (const r of list.data.records) {
      const resume = r.resumeDetailDto!;
      expect(resume.name, r.code).toBeTruthy();
      const detail = (await t.call('getResumeDetail', { code: r.resumeId }, colleague)).data;
      // Exactly one entry of each kind is expected; a missing list gives undefined and fails as
      // well.
      expect([detail.workExperiences?.length, detail.educationExperiences?.length], resume.name!).toEqual([1, 1]);
      const file = detail.attachment![0]!.fileUrl;
      // Fetches the first attachment with the colleague's own token, so this covers access to the
      // file as well as its presence.
      const res = await t.app.inject({ method: 'GET', url: file, headers: { authorization: colleague } });
      expect(res.statusCode, file).toBe(200);
    }
  });
});
