/*
 * Drives saved jobs, complaints and system notices through the server's operations, reading or
 * writing tables directly where a reply cannot show or set up the state. One server, company and
 * recruiter serve all the tests, while each test signs in new users, so its counts start from
 * nothing. The helpers save and list act for a user with that user's own token; the refusal checks
 * call the operations directly to pair one user's id with another's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, type Person } from './applyFixtures';

let t: TestServer;
let recruiter: Person;
let companyCode: string;
// The order matters: the recruiter's row names the company, and every job made below names both.
beforeAll(async () => {
  t = await createTestServer();
  companyCode = await company(t);
  recruiter = await person(t, { role: 1, company: companyCode });
});
afterAll(() => t.close());

const save = (u: Person, jobId: string) => t.call('collectAdd', { collectItemId: jobId, collectType: 1, userId: u.code }, u.token);
/**
 * Extra fields are spread last, so they can narrow the query or replace the default paging.
 */
const list = (u: Person, extra: object = {}) =>
  t.call('collectList', { page: 1, size: 20, collectType: 1, userId: u.code, ...extra }, u.token);

describe('saved jobs', () => {
  it('saves a job once, lists it with its job record, counts and deletes it', async () => {
    const u = await person(t);
    const jobCode = await job(t, recruiter, companyCode);
    const first = await save(u, jobCode);
    const again = await save(u, jobCode);
    expect([first.code, again.code]).toEqual([200, 200]);
    // Saving again succeeds and returns the first record's id instead of adding a row, which the
    // total of 1 below confirms.
    expect(again.data.id).toBe(first.data.id);
    const saved = await list(u, { collectItemId: jobCode });
    expect(saved.data.total).toBe(1);
    expect(saved.data.records[0]).toMatchObject({
      id: first.data.id,
      jobInfo: { code: jobCode, jobName: '前端工程师', recruiterInfo: { code: recruiter.code } },
    });
    // With a size of 0 the reply has no records but still the full total, so a caller can ask for
    // the count alone.
    expect((await t.call('collectList', { page: 0, size: 0, collectType: 1, userId: u.code }, u.token)).data).toEqual({
      records: [],
      total: 1,
    });
    // The code sent is the id of the saved record, not the code of the job.
    expect((await t.call('collectdelete', { code: first.data.id }, u.token)).code).toBe(200);
    expect((await list(u)).data.total).toBe(0);
  });

  it('refuses an unknown job', async () => {
    const u = await person(t);
    expect((await save(u, 'no-such-job')).code).toBe(40400);
  });

  it("refuses another user's saved jobs and leaves them in place", async () => {
    const owner = await person(t);
    const other = await person(t);
    const jobCode = await job(t, recruiter, companyCode);
    const saved = await save(owner, jobCode);
    // Refusals are checked as anything but 200, so these lines do not fix which error code is
    // used.
    expect((await t.call('collectdelete', { code: saved.data.id }, other.token)).code).not.toBe(200);
    expect((await t.call('collectList', { page: 1, size: 20, userId: owner.code }, other.token)).code).not.toBe(200);
    expect((await t.call('collectAdd', { collectItemId: jobCode, collectType: 1, userId: owner.code }, other.token)).code).not.toBe(200);
    expect((await list(owner)).data.total).toBe(1);
    // Shows that the refused save was not quietly stored under the caller instead.
    expect((await list(other)).data.total).toBe(0);
  });
});

describe('complaints', () => {
  it.each([
    ['a reason', { complaintReason: '虚假职位' }, 200],
    ['no reason', { complaintReason: '  ' }, 40000],
    ['a reason over 500 characters', { complaintReason: 'x'.repeat(501) }, 40000],
    ['an unknown job', { complaintReason: '虚假职位', jobId: 'nope' }, 40400],
  ])('with %s answers %i', async (_name, body, code) => {
    const u = await person(t);
    const jobCode = await job(t, recruiter, companyCode);
    // The case's fields come last, so the unknown job replaces the real one; the other cases keep
    // the job just made. Two blanks count as no reason, and 501 characters is one past the limit.
    const res = await t.call('addComplain', { jobId: jobCode, userId: u.code, ...body }, u.token);
    expect(res.code).toBe(code);
    const stored = await t.ctx.db.selectFrom('complaints').selectAll().where('user_id', '=', u.code).execute();
    // A refused complaint must leave no row, which the reply alone would not show.
    expect(stored).toHaveLength(code === 200 ? 1 : 0);
  });
});

describe('system notices', () => {
  it('lists newest first, counts the unread of this user and marks all read for this user only', async () => {
    const a = await person(t);
    const b = await person(t);
    // A null user_id addresses a notice to everyone. User a therefore sees the first two rows and
    // user b the first and third.
    await t.ctx.db
      .insertInto('system_messages')
      .values([
        { user_id: null, content: '欢迎使用禾栖途', send_time: '2026-05-01 09:00:00' },
        { user_id: a.code, content: '您的简历已通过审核', send_time: '2026-05-02 09:00:00' },
        { user_id: b.code, content: '给别人的通知', send_time: '2026-05-03 09:00:00' },
      ])
      .execute();
    const page = await t.call('getSysMessageList', { page: 1, size: 1 }, a.token);
    // The total counts both notices visible to a although the page holds one. The notice to b is
    // the latest of the three, so its absence from the page shows the filter at work.
    expect(page.data.total).toBe(2);
    expect(page.data.records).toEqual([expect.objectContaining({ content: '您的简历已通过审核', sendTime: '2026-05-02 09:00:00' })]);
    expect((await t.call('getUnreadSysMessage', {}, a.token)).data).toBe(2);

    expect((await t.call('markSysMessageRead', {}, a.token)).code).toBe(200);
    // Marking again with nothing left unread still succeeds.
    expect((await t.call('markSysMessageRead', {}, a.token)).code).toBe(200);
    expect((await t.call('getUnreadSysMessage', {}, a.token)).data).toBe(0);
    // The shared notice is read for a but still unread for b, so the read state has to be kept by
    // user and not on the notice itself.
    expect((await t.call('getUnreadSysMessage', {}, b.token)).data).toBe(2);
    // A notice sent after the marking is unread again.
    await t.ctx.db
      .insertInto('system_messages')
      .values({ user_id: null, content: '新功能上线', send_time: '2026-05-04 09:00:00' })
      .execute();
    // Only the new notice counts; the two marked before stay read.
    expect((await t.call('getUnreadSysMessage', {}, a.token)).data).toBe(1);
  });
});
