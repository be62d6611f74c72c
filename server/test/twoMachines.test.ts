// Two servers on one PostgreSQL database, each with workers of its own and a data folder of its own,
// as two machines behind one address: a seeker on one and a recruiter on the other see each other's
// steps and messages live, an upload through one is read through the other, and the allowances
// hold across both.
import { afterAll, describe, expect, it } from 'vitest';
import { STATUS } from '@heqitu/shared/statuses';
import { isPostgresUrl } from '../src/config';
import { SEND_BURST, SEND_PER_SECOND } from '../src/messaging/types';
import {
  SEEKER_MOBILE,
  connect,
  databaseOf,
  freshDatabase,
  operate,
  rawSocket,
  signIn,
  startServer,
  stopServers,
  type Server,
} from './faultsProcesses';

afterAll(stopServers);

const CONSOLE_BURST = 20;

describe.runIf(isPostgresUrl(process.env.DATABASE_URL ?? ''))('two machines on one PostgreSQL', () => {
  it('carry steps, messages, uploads and allowances between them', async () => {
    const env = await freshDatabase();
    const shared = {
      DATABASE_URL: env.DATABASE_URL,
      DATABASE_SCHEMA: env.DATABASE_SCHEMA,
      UPLOAD_STORE: 'database',
      WORKERS: '2',
      CONSOLE_BURST: String(CONSOLE_BURST),
      CONSOLE_PER_SECOND: '1',
    };
    const one = await startServer({ ...shared, DATA_DIR: env.DATA_DIR });
    const two = await startServer({ ...shared, DATA_DIR: (await freshDatabase()).DATA_DIR });
    const machines: Server[] = [one, two];

    const data = databaseOf(env);
    const seeker = await data.codeOf(SEEKER_MOBILE);
    // A listed job the demo seeker has not applied to, and its recruiter.
    const job = await data.db
      .selectFrom('jobs')
      .innerJoin('users', 'users.code', 'jobs.recruiter_id')
      .select(['jobs.code as job', 'users.code as recruiter', 'users.mobile as mobile'])
      .where('jobs.publish_status', '=', 1)
      .where((eb) => eb.or([eb('jobs.off_shelf_type', 'is', null), eb('jobs.off_shelf_type', '=', 0)]))
      .where('jobs.code', 'not in', data.db.selectFrom('apply_records').select('job_id').where('seekers_id', '=', seeker))
      .executeTakeFirstOrThrow();
    const seekerToken = await signIn(one, SEEKER_MOBILE);
    const recruiterToken = await signIn(two, job.mobile);
    // Connections are handed to the workers in turn: two sockets each put both sides on both workers.
    const seekerSockets = [await connect(one, seeker, seekerToken), await connect(one, seeker, seekerToken)];
    const recruiterSockets = [await connect(two, job.recruiter, recruiterToken), await connect(two, job.recruiter, recruiterToken)];

    // The seeker applies on one; the recruiter's console on two hears of it.
    const resumeId = (await data.db.selectFrom('resumes').select('code').where('user_id', '=', seeker).executeTakeFirstOrThrow()).code;
    const applied = await operate<{ code: string }>(one, 'applyJob', { jobId: job.job, resumeId }, seekerToken);
    expect(applied).toMatchObject({ code: 200 });
    for (const s of recruiterSockets)
      expect(await s.next('applyRecordCreated', (d) => d.code === applied.data.code)).toMatchObject({ seekersId: seeker });

    // The recruiter passes it on two; the seeker's sockets on one get the step's message.
    expect(await operate(two, 'recruiterPass', { applyRecordCode: applied.data.code }, recruiterToken)).toMatchObject({ code: 200 });
    for (const s of seekerSockets)
      expect(await s.next('privateMessageReceived', (m) => m.senderId === job.recruiter)).toMatchObject({ receiverId: seeker });
    const flow = await operate<{ records: { status: number }[] }>(one, 'getApplyRecordFlowList', { code: applied.data.code }, seekerToken);
    expect(flow.data.records.map((f) => f.status)).toContain(STATUS.PASSED);

    // Live chat both ways.
    expect(
      (
        await recruiterSockets[0]!.request('send', {
          message: { messageId: 'm-1', receiverId: seeker, type: 'text', payload: { text: '方便聊聊吗？' } },
        })
      ).ok,
    ).toBe(true);
    for (const s of seekerSockets)
      expect(await s.next('privateMessageReceived', (m) => m.messageId === 'm-1')).toMatchObject({ payload: { text: '方便聊聊吗？' } });
    expect(
      (
        await seekerSockets[1]!.request('send', {
          message: { messageId: 'm-2', receiverId: job.recruiter, type: 'text', payload: { text: '可以' } },
        })
      ).ok,
    ).toBe(true);
    for (const s of recruiterSockets)
      expect(await s.next('privateMessageReceived', (m) => m.messageId === 'm-2')).toMatchObject({ senderId: seeker });

    // An upload through one is read through the other.
    const form = new FormData();
    form.append('file', new File([Buffer.from('%PDF-1.4\n%%EOF\n')], '简历.pdf', { type: 'application/pdf' }));
    const up = (await (
      await fetch(`${one.base}/api/file/upload?module=resume`, { method: 'POST', headers: { authorization: seekerToken }, body: form })
    ).json()) as { code: number; data: string };
    expect(up.code).toBe(200);
    expect((await fetch(`${two.base}${up.data}`, { headers: { authorization: seekerToken } })).status).toBe(200);

    // The recruiter's sends over four sockets on two machines share one allowance.
    const senders: Awaited<ReturnType<typeof rawSocket>>[] = [];
    for (const server of [...machines, ...machines]) senders.push(await rawSocket(server, job.recruiter, recruiterToken));
    const started = performance.now();
    senders.forEach(({ ws }, i) => {
      for (let j = 0; j < 15; j++) {
        const messageId = `b-${i}-${j}`;
        ws.send(
          JSON.stringify({
            op: 'send',
            rid: messageId,
            message: { messageId, receiverId: seeker, type: 'text', payload: { text: '在吗' } },
          }),
        );
      }
    });
    const replies = () => senders.flatMap((s) => s.frames.filter((f) => f.op === 'reply' && f.rid !== 'c'));
    for (let i = 0; i < 600 && replies().length < 60; i++) await new Promise((r) => setTimeout(r, 25));
    const seconds = (performance.now() - started) / 1000;
    expect(replies()).toHaveLength(60);
    expect(replies().filter((r) => r.ok).length).toBeLessThanOrEqual(SEND_BURST + Math.ceil(seconds * SEND_PER_SECOND));

    // So do the recruiter's console calls, half through each machine.
    const calls = await Promise.all(
      Array.from({ length: 50 }, (_, i) => operate(machines[i % 2]!, 'consoleApplyList', { page: 1, size: 10 }, recruiterToken)),
    );
    const served = calls.filter((c) => c.code === 200).length;
    expect(served).toBeGreaterThanOrEqual(CONSOLE_BURST - 2);
    expect(served).toBeLessThan(CONSOLE_BURST + 10);

    // And a guesser's invitation codes, whichever machine hears them.
    const guesserToken = await signIn(one, '13920000051');
    await data.db.updateTable('users').set({ role: 1, is_auth: 1 }).where('mobile', '=', '13920000051').execute();
    const guesses = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        operate(machines[i % 2]!, 'consoleJoinCompany', { inviteCode: `QQQQ${String(i).padStart(4, '0')}` }, guesserToken),
      ),
    );
    expect(guesses.filter((g) => g.message === '邀请码无效或已过期')).toHaveLength(10);
    await data.close();
  }, 120_000);
});
