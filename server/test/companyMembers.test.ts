// The company's recruiters, whom the console offers when an application is handed on: the caller's
// own company only, and the usual refusal for a caller without one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, person, type Person } from './applyFixtures';

let t: TestServer;
let owner: Person;
let colleague: Person;
let stranger: Person;

beforeAll(async () => {
  t = await createTestServer();
  const ours = await company(t);
  owner = await person(t, { role: 1, company: ours });
  colleague = await person(t, { role: 1, company: ours });
  await t.ctx.db.updateTable('users').set({ real_name: '赵同事' }).where('code', '=', colleague.code).execute();
  // Someone with the company on record but in the seeker's role is no one to hand an application to.
  await person(t, { role: 0, company: ours });
  stranger = await person(t, { role: 1, company: await company(t) });
});
afterAll(() => t.close());

const byCode = (a: { code: string }, b: { code: string }) => a.code.localeCompare(b.code);

describe('the company members', () => {
  it('lists exactly the company’s recruiters to each member', async () => {
    const expected = [
      { code: owner.code, name: '王招聘' },
      { code: colleague.code, name: '赵同事' },
    ].sort(byCode);
    for (const who of [owner, colleague]) {
      const res = await t.call('consoleCompanyMembers', {}, who.token);
      expect(res.code).toBe(200);
      expect([...res.data].sort(byCode)).toEqual(expected);
    }
  });

  it('gives another company’s member its own list only', async () => {
    const res = await t.call('consoleCompanyMembers', {}, stranger.token);
    expect(res.data).toEqual([{ code: stranger.code, name: '王招聘' }]);
  });

  it('refuses a recruiter without a company as the company page does', async () => {
    const loner = await person(t, { role: 1 });
    const members = await t.call('consoleCompanyMembers', {}, loner.token);
    const page = await t.call('consoleCompanyDetail', {}, loner.token);
    expect([members.code, members.message, members.data]).toEqual([page.code, page.message, null]);
    expect(members.code).toBe(40300);
  });
});
