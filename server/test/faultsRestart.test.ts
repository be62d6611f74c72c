// PostgreSQL restarted under open chat sockets: the processes live on, requests answer again within
// seconds, and a message sent afterwards reaches every socket of its receiver, on every process.
// It restarts the database server itself (`pg_ctlcluster … restart`, fast and immediate), so it needs to run
// where that is allowed (as root or postgres, as in CI) and runs after every other file of the suite.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../src/config';
import { connect, databaseOf, signIn, signedInUser, startServer, stopServers, type Server, type TestSocket } from './faultsProcesses';

const DATABASE_URL = process.env.DATABASE_URL ?? '';

/** The local cluster that serves DATABASE_URL, or why it cannot be restarted from here. */
function clusterOf(url: string): { version: string; name: string } | string {
  const { hostname, port } = new URL(url);
  if (!['127.0.0.1', 'localhost', '::1', '[::1]'].includes(hostname)) return `the database at ${hostname} is not on this machine`;
  const uid = process.getuid?.();
  if (uid !== 0 && os.userInfo().username !== 'postgres') return 'restarting PostgreSQL needs root or the postgres user';
  let listed: string;
  try {
    listed = execFileSync('pg_lsclusters', ['-h'], { encoding: 'utf8' });
  } catch {
    return 'pg_lsclusters is not available';
  }
  for (const line of listed.trim().split('\n')) {
    const [version, name, clusterPort, status] = line.trim().split(/\s+/);
    if (clusterPort === (port || '5432') && status === 'online' && version && name) return { version, name };
  }
  return `no online cluster listens on port ${port || '5432'}`;
}

const cluster = isPostgresUrl(DATABASE_URL) ? clusterOf(DATABASE_URL) : 'not on PostgreSQL';
if (typeof cluster === 'string' && isPostgresUrl(DATABASE_URL)) console.warn(`[faultsRestart] skipped: ${cluster}`);

afterAll(stopServers);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Seconds until the server answers a request that reads the database again. */
async function answersAgain(server: Server, token: string, within: number): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < within) {
    try {
      if ((await signedInUser(server, token)).code === 200) return (Date.now() - started) / 1000;
    } catch {
      // the request failed outright: try again
    }
    await wait(100);
  }
  throw new Error(`${server.base} did not answer within ${within} ms`);
}

describe.runIf(typeof cluster === 'object')('PostgreSQL restarted while chat sockets are open', () => {
  it('costs the requests in flight, not the processes; pushes reach every socket again', async () => {
    const { version, name } = cluster as { version: string; name: string };
    const schema = `x_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-restart-'));
    const env = { DATA_DIR: dataDir, DATABASE_URL, DATABASE_SCHEMA: schema };
    const sockets: TestSocket[] = [];
    try {
      // Several workers on one server, a single process on the other.
      const many = await startServer({ ...env, WORKERS: '2' });
      const single = await startServer({ ...env, WORKERS: '1' });
      const seekerToken = await signIn(many, '13900000031');
      const recruiterToken = await signIn(single, '13900000032');
      const data = databaseOf(env);
      const [seeker, recruiter] = [await data.codeOf('13900000031'), await data.codeOf('13900000032')];
      await data.openApplication(seeker, recruiter);
      await data.close();

      const seekerSockets = [];
      for (let i = 0; i < 4; i++) seekerSockets.push(await connect(many, seeker, seekerToken));
      for (let i = 0; i < 2; i++) seekerSockets.push(await connect(single, seeker, seekerToken));
      const recruiterSocket = await connect(single, recruiter, recruiterToken);
      sockets.push(...seekerSockets, recruiterSocket);
      const send = async (messageId: string, text: string) => {
        // Requests fail while the database is away; the client sends again.
        for (let i = 0; i < 100; i++) {
          const reply = await recruiterSocket.request('send', {
            message: { messageId, receiverId: seeker, type: 'text', payload: { text } },
          });
          if (reply.ok) return reply.data;
          await wait(200);
        }
        throw new Error(`${messageId} not sent`);
      };
      await send('r-before', '重启前');
      for (const s of seekerSockets) await s.next('privateMessageReceived', (m) => m.messageId === 'r-before');
      const workers = many.workers();
      expect(workers).toHaveLength(2);

      // A clean shutdown first (connections told to end), then one without (connections cut).
      for (const mode of ['fast', 'immediate']) {
        execFileSync('pg_ctlcluster', [version, name, 'restart', '-m', mode], { stdio: 'ignore' });

        const seconds = await Promise.all([answersAgain(many, seekerToken, 20_000), answersAgain(single, recruiterToken, 20_000)]);
        console.log(
          `[faultsRestart] -m ${mode}: requests answered again ${seconds.map((s) => s.toFixed(1)).join(' s and ')} s after the restart`,
        );
        expect(Math.max(...seconds)).toBeLessThan(10);

        await send(`r-after-${mode}`, '重启后');
        for (const s of seekerSockets) {
          expect(await s.next('privateMessageReceived', (m) => m.messageId === `r-after-${mode}`)).toMatchObject({
            payload: { text: '重启后' },
          });
        }
      }

      // No process ended and no socket was dropped.
      expect([many.ended(), single.ended()]).toEqual([false, false]);
      expect(many.workers().sort()).toEqual(workers.sort());
      expect(many.output() + single.output()).not.toMatch(/worker \d+ ended/);
      for (const s of sockets) expect((await s.request('ping')).ok).toBe(true);
      // One line per process and outage for its messaging link, not one per note.
      const lost = (many.output() + single.output()).match(/im bus: connection lost/g) ?? [];
      expect(lost.length).toBeGreaterThan(0);
      expect(lost.length).toBeLessThanOrEqual(2 * 3);
    } finally {
      for (const s of sockets) s.close();
      await stopServers();
      fs.rmSync(dataDir, { recursive: true, force: true });
      const cleanup = new pg.Client({ connectionString: DATABASE_URL });
      await cleanup.connect();
      await cleanup.query(`drop schema ${schema} cascade`);
      await cleanup.end();
    }
  }, 120_000);
});
