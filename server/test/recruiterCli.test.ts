/*
 * Runs the recruiter command inside the test process against a server listening on a real port,
 * and judges it by exit code, printed text, stored status and recorded deliveries. A test usually
 * creates an application through `applyJob` and passes its code to `run`. Server, database and the
 * `sent` list are shared, so checks look at the test's own code or at the last delivery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, recordDeliveries, seekerWithResume, type Delivered, type Person } from './applyFixtures';
import { runRecruiterCli } from '../src/applications/cli';

let t: TestServer;
let recruiter: Person;
let companyCode: string;
let serverUrl: string;
let sent: Delivered[];
beforeAll(async () => {
  t = await createTestServer();
  sent = recordDeliveries(t);
  companyCode = await company(t);
  recruiter = await person(t, { role: 1, company: companyCode });
  // Port 0 lets the system pick a free port; `listen` returns the resulting address.
  serverUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.close());

async function application() {
  const seeker = await seekerWithResume(t);
  const res = await t.call('applyJob', { jobId: await job(t, recruiter, companyCode) }, seeker.token);
  return res.data.code as string;
}

/**
 * `url` is replaced only to point the command at an address where nothing answers.
 */
async function run(argv: string[], url = serverUrl) {
  const lines: string[] = [];
  const exit = await runRecruiterCli(argv, { ctx: t.ctx, serverUrl: url, out: (l) => lines.push(l) });
  return { exit, text: lines.join('\n') };
}

const status = async (code: string) =>
  (await t.ctx.db.selectFrom('apply_records').select('status').where('code', '=', code).executeTakeFirstOrThrow()).status;

describe('npm run recruiter', () => {
  it('acts through the running server and leaves no session behind', async () => {
    const code = await application();
    const sessions = async () => (await t.ctx.db.selectFrom('sessions').select('token_hash').execute()).length;
    // Counted after `application()`, whose seeker needs a session too; only the commands' sessions
    // may matter.
    const before = await sessions();
    const res = await run(['interview', code, '--mode', '视频面试', '--time', '2099-01-02 10:00']);
    expect(res.exit).toBe(1); // an application waiting for its first review cannot be invited
    expect(res.text).toContain('不能发起面试邀约');
    expect((await run(['pass', code])).exit).toBe(0);
    const invited = await run(['interview', code, '--mode', '视频面试', '--time', '2099-01-02 10:00']);
    expect(invited.text).toContain('POSTING_INTERVIEW');
    expect(await status(code)).toBe(7);
    expect(sent.at(-1)!.payload).toMatchObject({ mode: '视频面试', time: '2099-01-02 10:00', applyRecordId: code });
    expect(await sessions()).toBe(before);
  });

  it('acts on the database directly when no server answers', async () => {
    const code = await application();
    const res = await run(['fail', code, '--reason', '经验不足'], 'http://127.0.0.1:1');
    expect(res.exit).toBe(0);
    expect(await status(code)).toBe(5);
    expect(sent.at(-1)).toMatchObject({ type: 'NOT_PASS', payload: { reason: '经验不足' } });
  });

  // 2 is for a wrong command line, 1 for a step that could not be done, 0 for help.
  it.each([
    [['bogus', 'x'], 2],
    [['pass'], 2],
    [['pass', 'no-such-record'], 1],
    [['--help'], 0],
  ])('answers %j with exit code %i', async (argv, exit) => {
    expect((await run(argv)).exit).toBe(exit);
  });

  it('lists applications by status', async () => {
    const code = await application();
    const res = await run(['list', '--status', '1']);
    // Only containment is checked, as other tests' applications share the database.
    expect(res.text).toContain(code);
    expect(res.text).toContain('待初审');
  });
});
