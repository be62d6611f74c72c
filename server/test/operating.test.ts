// The service as an operator runs it: real server processes with several workers, their figures
// gathered across workers, and a stop that lets clients reconnect at once.
import { afterAll, describe, expect, it } from 'vitest';
import { operations } from '@heqitu/shared/contract/operations';
import { databaseOf, freshDatabase, freshRequest as fresh, rawSocket, signIn, startServer, stopServers } from './faultsProcesses';

afterAll(stopServers);

const counted = (text: string, operation: string) =>
  [...text.matchAll(new RegExp(`^heqitu_http_requests_total\\{operation="${operation}",status="200",code="200"\\} (\\d+)`, 'gm'))].reduce(
    (n, m) => n + Number(m[1]),
    0,
  );

describe('metrics of several workers', () => {
  it('are the sum of every worker, whichever worker is asked', async () => {
    const server = await startServer({ ...(await freshDatabase()), WORKERS: '2' });
    const asked = 12;
    for (let i = 0; i < asked; i++) {
      expect((await fresh(server, 'POST', `/api${operations.getSysDic.path}`, { type: 'education' })).status).toBe(200);
    }
    let text = '';
    // A reply is counted once it has gone out, a moment after the client has it.
    for (let i = 0; i < 50 && counted(text, 'getSysDic') < asked; i++) text = (await fresh(server, 'GET', '/metrics')).text;
    expect(counted(text, 'getSysDic')).toBe(asked);
    expect(text).toContain('# TYPE heqitu_im_open_sockets gauge');
    // Readiness and health answer on every worker.
    for (let i = 0; i < 4; i++) {
      expect((await fresh(server, 'GET', '/readyz')).status).toBe(200);
      expect((await fresh(server, 'GET', '/healthz')).status).toBe(200);
    }
  }, 60_000);
});

describe('a stop (SIGTERM)', () => {
  it('answers the frames in flight, then closes every socket with 1001', async () => {
    const env = await freshDatabase();
    const server = await startServer({ ...env, WORKERS: '2' });
    const seekerToken = await signIn(server, '13900000031');
    const recruiterToken = await signIn(server, '13900000032');
    const data = databaseOf(env);
    const [seeker, recruiter] = [await data.codeOf('13900000031'), await data.codeOf('13900000032')];
    await data.openApplication(seeker, recruiter);
    // Connections are handed to the workers in turn: sockets on both.
    const sockets: Awaited<ReturnType<typeof rawSocket>>[] = [];
    for (let i = 0; i < 4; i++) sockets.push(await rawSocket(server, recruiter, recruiterToken));
    sockets.push(await rawSocket(server, seeker, seekerToken));
    const sent: string[] = [];
    sockets.slice(0, 4).forEach(({ ws }, i) => {
      for (let j = 0; j < 5; j++) {
        const messageId = `stop-${i}-${j}`;
        sent.push(messageId);
        ws.send(
          JSON.stringify({
            op: 'send',
            rid: messageId,
            message: { messageId, receiverId: seeker, type: 'text', payload: { text: '你好' } },
          }),
        );
      }
    });
    await server.stop();

    expect(await Promise.all(sockets.map((s) => s.closed))).toEqual(sockets.map(() => 1001));
    // Every frame was answered before its socket closed: stored, or refused as the server stopped.
    const replies = sockets.flatMap((s) => s.frames.filter((f) => f.op === 'reply' && f.rid !== 'c'));
    expect(replies.map((r) => r.rid).sort()).toEqual([...sent].sort());
    for (const r of replies) if (!r.ok) expect(r).toMatchObject({ code: 503, content: '服务正在重启，请稍后重试' });
    const stored = await data.db.selectFrom('im_messages').select('message_id').where('sender_id', '=', recruiter).execute();
    expect(stored.map((m) => m.message_id).sort()).toEqual(
      replies
        .filter((r) => r.ok)
        .map((r) => r.rid)
        .sort(),
    );
    await data.close();
    expect(server.output()).not.toMatch(/close failed|ERROR/);
  }, 60_000);
});
