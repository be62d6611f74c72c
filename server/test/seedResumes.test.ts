/*
 * Starts one seeded server, signs in as the demo seeker and checks what that account gets to see:
 * a filled resume with its files, applications with their flows and chats, and recommendations
 * that carry a pay standing. The setup fills the shared server and token once, and the tests run
 * against the same data. Most checks call API operations with that token, after asking
 * getCurrentUserInfo for the seeker's own codes; the chat checks ask the server's messaging
 * context directly. Nothing is reset between tests, so a write such as editResume is seen by those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { DEMO_SEEKER_CODE, DEMO_SEEKER_MOBILE } from '../src/seed';
import { seedResumes } from '../src/seed/resumes';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await createTestServer({ seed: true });
  // Resumes are seeded here only when the demo seeker has none yet, so a server whose own seeding
  // already made one does not get a second set.
  const has = await t.ctx.db.selectFrom('resumes').select('code').where('user_id', '=', DEMO_SEEKER_CODE).executeTakeFirst();
  if (!has) await seedResumes(t.ctx, { seekerCode: DEMO_SEEKER_CODE });
  token = await t.signIn(DEMO_SEEKER_MOBILE);
});
afterAll(() => t.close());

describe('the demo seeker', () => {
  it('has a full resume with two approved expectations and two cities', async () => {
    const me = (await t.call('getCurrentUserInfo', {}, token)).data;
    const resume = (await t.call('getResumeDetail', { code: me.resumeId }, token)).data;
    expect(resume.workExperiences![0]!.projectExperiences!.length).toBeGreaterThan(0);
    expect(resume.educationExperiences).toHaveLength(1);
    expect(resume.getLanguage!.length).toBeGreaterThan(0);
    // Order counts in toEqual: 杭州市 has to come before 上海市.
    expect(resume.seekCities!.map((c) => c.cityText)).toEqual(['杭州市', '上海市']);
    const approved = await t.call('getSeekRequireList', { page: 1, size: 20, seekersId: me.code, auditStatus: 2 }, token);
    expect(approved.data.total).toBe(2);
  });

  it('fills every section a recruiter reads, with a resume file and both kinds of attachment served', async () => {
    const me = (await t.call('getCurrentUserInfo', {}, token)).data;
    const resume = (await t.call('getResumeDetail', { code: me.resumeId }, token)).data;
    for (const field of [
      'seekSlogan',
      'remark',
      'wxAccount',
      'liveDetailAddress',
      'restRequire',
      'workOvertimeRequire',
      'businessTripsRequire',
    ]) {
      // The field name is passed as the message, so a failure tells which field was empty.
      expect(resume[field], field).toBeTruthy();
    }
    for (const list of ['skill', 'certificate', 'getLanguage', 'seekRequires', 'workExperiences', 'educationExperiences'] as const) {
      expect(resume[list]!.length, list).toBeGreaterThan(0);
    }
    expect(resume.educationExperiences![0]!.projectExperiences!.length).toBeGreaterThan(0);
    const urls: string[] = [resume.resumePdf!.fileUrl, ...resume.attachment!.map((a) => a.fileUrl)];
    expect(urls.filter((u) => u.endsWith('.png')).length).toBeGreaterThan(0);
    // The resume file may be one PDF by itself; more than one means that at least one attachment
    // is a PDF too.
    expect(urls.filter((u) => u.endsWith('.pdf')).length).toBeGreaterThan(1);
    for (const url of urls) {
      const res = await t.app.inject({ method: 'GET', url, headers: { authorization: token } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(url.endsWith('.png') ? /^image\/png/ : /^application\/pdf/);
    }
    // Sent back whole by the app, the seeded files pass the ownership check.
    expect((await t.call('editResume', resume, token)).code).toBe(200);
  });

  it('has applications in several statuses with flows and chat messages, and unread notices', async () => {
    const list = (await t.call('getApplyRecordList', { page: 1, size: 20, seekersId: DEMO_SEEKER_CODE }, token)).data;
    // Sets leave out how many applications share a status, but a missing or an extra status fails.
    // Only the first page is read, so its 20 places must hold all of the seeker's applications.
    expect(new Set(list.records.map((r: { status: number }) => r.status))).toEqual(new Set([1, 2, 5, 6, 7, 11, 12, 14]));
    for (const r of list.records) {
      const flows = (await t.call('getApplyRecordFlowList', { applyRecordId: r.code, page: 1, size: 100 }, token)).data.records;
      // The first flow returned must carry the application's present status, so a seeded history
      // that stops short of its record fails here.
      expect(flows[0].status).toBe(r.status);
    }
    const summary = await t.ctx.im.summary(DEMO_SEEKER_CODE);
    expect(summary.unreadTotal).toBeGreaterThan(0);
    expect((await t.call('getUnreadSysMessage', {}, token)).data).toBe(2);
  });

  it('talks with a recruiter of its own per application, and the chats hold every kind of step card', async () => {
    const list = (await t.call('getApplyRecordList', { page: 1, size: 20, seekersId: DEMO_SEEKER_CODE }, token)).data;
    const recruiters = new Set(list.records.map((r: { recruiterId: string }) => r.recruiterId));
    // A recruiter who appeared twice would make the set smaller than the list.
    expect(recruiters.size).toBe(list.records.length);
    const { conversations } = await t.ctx.im.summary(DEMO_SEEKER_CODE);
    const types = new Set<string>();
    for (const c of conversations) {
      for (const m of await t.ctx.im.history(DEMO_SEEKER_CODE, c.userId, null, 50)) types.add(m.type);
      // Each chat tells its story over time, in order.
      const times = (await t.ctx.im.history(DEMO_SEEKER_CODE, c.userId, null, 50)).map((m) => m.timestamp);
      // The copy matters: sort works in place, so sorting times itself would compare the array
      // with itself and pass in any order. Equal timestamps are accepted.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    }
    // The default sort goes by character code, which puts capitals before small letters; that is
    // why 'text' stands last.
    expect([...types].sort()).toEqual([
      'CANCEL_INTERVIEW',
      'INTERVIEW_NOT_PASS',
      'INTERVIEW_UNACCEPT',
      'NOT_PASS',
      'PASS',
      'POSTING_INTERVIEW',
      'REFUSE',
      'REFUSE_ENTRY',
      'URPOSEING',
      'WAIT_ENTRY',
      'text',
    ]);
    // The oldest of the last messages, so at least one chat must have fallen silent more than a
    // day (86,400,000 ms) ago.
    const oldest = Math.min(...conversations.map((c) => c.lastMessage.timestamp));
    expect(Date.now() - oldest).toBeGreaterThan(86_400_000);
  });
});

describe('the default demo data', () => {
  it('is dense enough that the demo seeker’s own recommendations show where their pay stands', async () => {
    const me = (await t.call('getCurrentUserInfo', {}, token)).data;
    const wishes = (await t.call('getSeekRequireList', { page: 1, size: 20, seekersId: me.code, auditStatus: 2 }, token)).data.records;
    for (const wish of wishes as { vocationType: number }[]) {
      const list = (await t.call('getRecommendList', { page: 1, size: 10, jobType: wish.vocationType }, token)).data.records as {
        code: string;
        vocationType: number;
      }[];
      // A full page is required, since the count of standings below expects ten as well.
      expect(list.length).toBe(10);
      expect(list.every((j) => j.vocationType === wish.vocationType)).toBe(true);
      const details = await Promise.all(list.map((j) => t.call('getJobDetail', { code: j.code }, token)));
      // A job without a standing stays in the array as an empty value; the optional access below
      // turns it into undefined, the filter drops it, and the count falls short of ten.
      const standings = details.map((d) => d.data.salaryStanding);
      // Each of them among jobs of its own city (its occupation, or where that is thin its kind), never
      // widened to the province or missing.
      expect(standings.map((s) => s?.scope).filter((scope) => scope === 'city' || scope === 'parent')).toHaveLength(10);
    }
  });
});
