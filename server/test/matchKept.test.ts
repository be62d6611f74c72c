// The match kept with the application: the parts the seeker saw when applying come back with the
// application, on both lists and its detail, whatever the resume becomes later.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, seekerWithResume } from './applyFixtures';

describe('the match kept with the application', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('keeps the score and its parts as they were when applying', async () => {
    const recruiter = await person(t, { role: 1 });
    const c = await company(t);
    const jobId = await job(t, recruiter, c);
    const seeker = await seekerWithResume(t);
    // Read before applying, as the yardstick for everything the application returns later.
    const matched = await t.call('matchScore', { jobId, resumeId: seeker.resumeId }, seeker.token);
    expect(matched.code).toBe(200);
    // The 99 sent along must not be kept: the detail below has to return the score the server
    // worked out.
    const applied = await t.call('applyJob', { jobId, resumeId: seeker.resumeId, matchScore: 99 }, seeker.token);
    expect(applied.code).toBe(200);

    // The city is dropped afterwards: what was kept does not follow the resume.
    await t.ctx.db.deleteFrom('seek_cities').where('seekers_id', '=', seeker.code).execute();

    const detail = await t.call('getApplyRecordDetail', { code: applied.data.code }, seeker.token);
    expect(detail.data.matchScore).toBe(matched.data.matchScore);
    expect(detail.data.matchParts).toEqual(matched.data.matchParts);
    expect(detail.data.matchParts!.reduce((n: number, p: { points: number }) => n + p.points, 0)).toBe(matched.data.matchScore);

    const list = await t.call('getApplyRecordList', { page: 1, size: 10, seekersId: seeker.code }, seeker.token);
    // The first record is this application, since the seeker was made for this test and applied
    // once.
    expect(list.data.records[0].matchParts).toEqual(matched.data.matchParts);
    // The recruiter reads the same parts.
    const theirs = await t.call('getApplyRecordDetail', { code: applied.data.code }, recruiter.token);
    expect(theirs.data.matchParts).toEqual(matched.data.matchParts);
  });

  it('an application scored before parts were kept, or with a damaged text, has none', async () => {
    const recruiter = await person(t, { role: 1 });
    const jobId = await job(t, recruiter, await company(t));
    const seeker = await seekerWithResume(t);
    const applied = await t.call('applyJob', { jobId, resumeId: seeker.resumeId }, seeker.token);
    // Nothing stored, text that is not JSON, and valid JSON naming an unknown dimension. The last
    // one parses, so the content has to be checked as well as the syntax.
    for (const stored of [null, 'not json', '[{"dimension":"nope"}]']) {
      // Written straight to the column, over the parts stored when applying. The null case also
      // shows that missing parts are not worked out again from the resume.
      await t.ctx.db.updateTable('apply_records').set({ match_parts: stored }).where('code', '=', applied.data.code).execute();
      const detail = await t.call('getApplyRecordDetail', { code: applied.data.code }, seeker.token);
      // A damaged text costs only the parts: the detail itself still answers.
      expect(detail.code).toBe(200);
      expect(detail.data.matchParts).toBeNull();
    }
  });
});
