// What the messaging service does when a client or a process misbehaves: a session signed out while
// its socket is open, a user sending without pause, a socket whose client stopped reading, and a
// worker killed under load.
import net, { type AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../src/config';
import { SEND_BURST, SEND_PER_SECOND } from '../src/messaging/service';
import { MAX_QUEUED_BYTES } from '../src/messaging/socketRoutes';
import { createPostgresBus, type BusNote } from '../src/messaging/bus';
import { createMemoryLogger } from '../src/log';
import { createTestServer, type TestServer } from './helpers';
import { APP_KEY, connect, databaseOf, signIn, signedInUser, startServer, stopServers, type Server } from './faultsProcesses';

/**
 * Runs messaging against three set-ups. The first tests share one server inside this process,
 * listening on a real port, with a seeker and a recruiter signed in once and linked by an
 * application row; the messages they store stay for the tests that follow, so order matters. The
 * worker test starts a separate server process with its own data, and the last test joins two
 * buses through a relay it can cut, when `DATABASE_URL` names a PostgreSQL server.
 */
const DATABASE_URL = process.env.DATABASE_URL ?? '';
let t: TestServer;
let local: Server;
/**
 * Empty until `beforeAll` fills both sides, so read it inside tests, not while the `describe`
 * blocks are being collected.
 */
const users: Record<'seeker' | 'recruiter', { code: string; token: string }> = {} as never;

beforeAll(async () => {
  t = await createTestServer({ config: { imAppKey: APP_KEY } });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // `listen` has resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // Only `base` is filled in, which is all `connect` reads; `workers()`, `output()` or `stop()`
  // would throw on this object.
  local = { base: `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}` } as Server;
  for (const [side, mobile] of [
    ['seeker', '13900000011'],
    ['recruiter', '13900000012'],
  ] as const) {
    const token = await t.signIn(mobile);
    const { code } = await t.ctx.db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    users[side] = { code, token };
  }
  await t.ctx.db
    .insertInto('apply_records')
    .values({
      code: 'A-F1',
      job_id: 'J-1',
      seekers_id: users.seeker.code,
      recruiter_id: users.recruiter.code,
      resume_id: 'R-1',
      status: 3,
      match_score: null,
      refuse_count: 0,
      create_time: '2026-01-01 00:00:00',
      update_time: '2026-01-01 00:00:00',
    })
    .execute();
});

afterAll(async () => {
  // Also ends a process whose test failed before reaching its own `stop()`; for one that has
  // already ended, `stop()` does nothing.
  await stopServers();
  await t?.close();
});

let counter = 0;
/**
 * Ids run `f-1`, `f-2` and so on across the whole file. The allowance test compares its replies
 * with all stored `f-%` rows, so a message built here and sent to the shared server by an earlier
 * test would upset that count.
 */
const text = (receiverId: string, body = '你好') => ({
  message: { messageId: `f-${++counter}`, receiverId, type: 'text', payload: { text: body } },
});

describe('a session that ends', () => {
  it('closes its sockets when it signs out, and no push reaches them after', async () => {
    // A second session for the seeker, because signing out `users.seeker.token` itself would leave
    // the later tests without a valid token.
    const token = await t.ctx.auth.issue(users.seeker.code);
    const [one, two] = [await connect(local, users.seeker.code, token), await connect(local, users.seeker.code, token)];
    const other = await connect(local, users.seeker.code, users.seeker.token);
    try {
      expect((await t.call('wxLoginOut', {}, token)).code).toBe(200);
      // Closed by the service without the client sending anything.
      expect(await Promise.all([one.closed, two.closed])).toEqual([4401, 4401]);
      // The user's other session keeps its socket and its pushes.
      await t.ctx.im.deliver({ senderId: users.recruiter.code, receiverId: users.seeker.code, type: 'text', payload: { text: '还在吗' } });
      expect(await other.next('privateMessageReceived')).toMatchObject({ payload: { text: '还在吗' } });
    } finally {
      other.close();
    }
  });
});

describe('a user sending without pause', () => {
  it('is refused past the allowance with a clear answer, and may send again a moment later', async () => {
    const sender = await connect(local, users.recruiter.code, users.recruiter.token);
    try {
      // All requests leave before the first reply is read, and `connect` pairs replies by `rid`,
      // so the order of answers does not matter.
      const replies = await Promise.all(Array.from({ length: SEND_BURST + 10 }, () => sender.request('send', text(users.seeker.code))));
      const refused = replies.filter((r) => !r.ok);
      // At least, not exactly: the allowance refills while the burst is being handled. If one send
      // is regained meanwhile, `SEND_BURST + 1` pass and 9 are refused.
      expect(replies.filter((r) => r.ok).length).toBeGreaterThanOrEqual(SEND_BURST);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0]).toMatchObject({ code: 429, content: '发送太频繁，请稍后再试' });
      // Refused messages were not stored.
      const ids = replies.map((r) => r.data?.messageId).filter(Boolean);
      const stored = await t.ctx.db.selectFrom('im_messages').select('message_id').where('message_id', 'like', 'f-%').execute();
      // Both sides are sorted because the query sets no order. Sorting as text puts `f-10` before
      // `f-2`, but does so alike on both sides.
      expect(stored.map((m) => m.message_id).sort()).toEqual(ids.sort());
      // Waits the time in which two sends are regained, one more than needed; at 10 per second
      // that would be 200 ms.
      await new Promise((r) => setTimeout(r, (2 / SEND_PER_SECOND) * 1000));
      expect((await sender.request('send', text(users.seeker.code))).ok).toBe(true);
    } finally {
      sender.close();
    }
  });
});

describe('a socket whose client stopped reading', () => {
  it('is dropped once its queue passes the bound, and its client catches up after reconnecting', async () => {
    // Opened by hand instead of through `connect`, since the test needs the `ws` object to reach
    // the TCP socket beneath it.
    const ws = new WebSocket(`${local.base.replace('http', 'ws')}/im`);
    await new Promise((resolve) => ws.once('open', resolve));
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send(JSON.stringify({ op: 'connect', rid: '1', id: users.seeker.code, token: users.seeker.token, appKey: APP_KEY }));
    // The connect reply has to arrive before reading is paused, or the test could not tell that
    // the session was accepted.
    await new Promise((resolve) => ws.once('message', resolve));
    // The client stops reading: what the service sends piles up in the kernel, then in the service.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // 5000 characters of 3 bytes make about 15 KB a message, so a round of 50 queues some 750 KB.
    // The limit of 3000 messages, about 45 MB, ends the loop even if the socket is not dropped,
    // and the check on `drop` then fails.
    const body = '长'.repeat(5000);
    const { lines } = t.ctx.log as unknown as { lines: string[] };
    let delivered = 0;
    // Service messages are not rate limited: enough of them to fill the kernel's buffers many times.
    while (delivered < 3000 && !lines.some((l) => l.includes('not reading'))) {
      await Promise.all(
        Array.from({ length: 50 }, () =>
          t.ctx.im.deliver({ senderId: users.recruiter.code, receiverId: users.seeker.code, type: 'text', payload: { text: body } }),
        ),
      );
      delivered += 50;
    }
    const drop = lines.find((l) => l.includes('not reading'));
    expect(drop).toBeDefined();
    const waiting = Number(/\((\d+) bytes waiting\)/.exec(drop!)![1]);
    expect(waiting).toBeGreaterThan(MAX_QUEUED_BYTES);
    // 64 KiB is room for about four of these messages, so the service has to notice the full queue
    // within a few pushes of passing the bound.
    expect(waiting).toBeLessThan(MAX_QUEUED_BYTES + 64 * 1024);
    // A paused socket would not see its connection end. Once it reads again it reports 1006, the
    // code `ws` gives when no close frame arrived.
    (ws as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await closed).toBe(1006);

    const again = await connect(local, users.seeker.code, users.seeker.token);
    try {
      const { data } = await again.request('latestConversations');
      expect(data.conversations[0]).toMatchObject({ userId: users.recruiter.code, unread: expect.any(Number) });
      // Not an exact match, because the earlier tests also left unread messages from this
      // recruiter. Messages delivered after the drop must count too, which shows they were stored
      // though no socket took them.
      expect(data.conversations[0].unread).toBeGreaterThanOrEqual(delivered);
    } finally {
      again.close();
    }
  }, 60_000);
});

describe('a worker killed under load', () => {
  it('is replaced; the primary, the other worker and their sockets carry on', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-faults-'));
    // The leading letter lets the name stand unquoted in SQL, and 12 random hex digits keep
    // parallel runs apart.
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = isPostgresUrl(DATABASE_URL) ? new pg.Client({ connectionString: DATABASE_URL }) : null;
    if (admin) {
      await admin.connect();
      await admin.query(`create schema ${schema}`);
    }
    try {
      const env = { DATA_DIR: dataDir, DATABASE_URL, DATABASE_SCHEMA: admin ? schema : '' };
      const server = await startServer({ ...env, WORKERS: '2' });
      const seekerToken = await signIn(server, '13900000021');
      const recruiterToken = await signIn(server, '13900000022');
      // Opened only after both sign-ins, since `codeOf` throws when the user's row does not exist
      // yet.
      const data = databaseOf(env);
      const codes = [await data.codeOf('13900000021'), await data.codeOf('13900000022')];
      await data.openApplication(codes[0]!, codes[1]!);
      await data.close();
      // Connections are handed to the workers in turn: two of each in a row put both on both workers.
      const seekers = [];
      const recruiters = [];
      // Three rounds give six sockets a side, three on each worker, so killing one worker should
      // leave half of each side connected.
      for (let i = 0; i < 3; i++) {
        for (let j = 0; j < 2; j++) seekers.push(await connect(server, codes[0]!, seekerToken));
        for (let j = 0; j < 2; j++) recruiters.push(await connect(server, codes[1]!, recruiterToken));
      }
      const [victim, survivor] = server.workers();
      expect(survivor).toBeDefined();
      let stop = false;
      let sent = 0;
      // Load: every recruiter socket sends (within its allowance), every seeker socket receives.
      const load = Promise.all(
        recruiters.map(async (r, i) => {
          while (!stop) {
            // A request whose worker died gets no reply and its promise stays pending, so the
            // timer yields `null` after a second. Without it `stop` would not be seen and `await
            // load` would hang.
            const reply = await Promise.race([
              r.request('send', text(codes[0]!, `第${sent}条`)),
              new Promise((ok) => setTimeout(ok, 1000, null)),
            ]);
            // Counts answers of either kind, refusals included: it measures whether the service
            // responds, not what it accepted.
            if (reply) sent++;
            await new Promise((ok) => setTimeout(ok, 150 + i));
          }
        }),
      );
      await new Promise((r) => setTimeout(r, 1000));
      process.kill(victim!, 'SIGKILL');
      // The load goes on while the primary notices and starts another worker (slow on a busy machine).
      const replaced = () =>
        server.output().includes(`worker ${victim} ended (SIGKILL); starting another`) && server.workers().length === 2;
      // Waits at least 20 s before giving up; `replaced()` is asserted below, once the load has
      // been stopped.
      for (let i = 0; i < 200 && !replaced(); i++) await new Promise((r) => setTimeout(r, 100));
      await new Promise((r) => setTimeout(r, 500));
      stop = true;
      // Lets the send loops finish before anything is asserted, so none is still sending when the
      // sockets close.
      await load;
      expect(server.ended()).toBe(false);
      expect(replaced()).toBe(true);
      expect(server.workers()).toContain(survivor);
      expect(server.workers()).not.toContain(victim);
      expect(sent).toBeGreaterThan(10);
      // Requests still answer, and a message reaches every seeker socket that lived through it.
      expect((await signedInUser(server, seekerToken)).code).toBe(200);
      const alive = [];
      // `closed` yields a numeric code at once if the socket has ended; otherwise the 10 ms timer
      // wins with `'open'`.
      for (const s of seekers)
        if ((await Promise.race([s.closed, new Promise((ok) => setTimeout(ok, 10, 'open'))])) === 'open') alive.push(s);
      expect(alive.length).toBeGreaterThan(0);
      const sender = await connect(server, codes[1]!, recruiterToken);
      await new Promise((r) => setTimeout(r, 1000));
      const last = await sender.request('send', text(codes[0]!, '最后一条'));
      expect(last.ok).toBe(true);
      // The sockets still keep the pushes of the load, so the match is on the id of the last
      // message and earlier ones are passed over.
      for (const s of alive) expect(await s.next('privateMessageReceived', (m) => m.messageId === last.data.messageId)).toBeDefined();
      for (const s of [...seekers, ...recruiters, sender]) s.close();
      await server.stop();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (admin) {
        // Left for the run's teardown (test/globalSetup.ts): a schema dropped while another file migrates fails that migration.
        await admin.end();
      }
    }
  }, 90_000);
});

/** A TCP relay to PostgreSQL whose connections can be cut, and which refuses new ones while down. */
async function cuttableLink(url: string) {
  const target = new URL(url);
  // Holds both ends of each relayed connection, so that `cut()` breaks the client's side and
  // PostgreSQL's side together.
  const open = new Set<net.Socket>();
  let down = false;
  const relay = net.createServer((client) => {
    if (down) return client.destroy();
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    open.add(client).add(upstream);
    // `pipe` returns its destination, so the chain carries bytes both ways.
    client.pipe(upstream).pipe(client);
    // Can run several times for one pair, as an error is followed by a close on both sockets;
    // destroying or deleting again has no effect.
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  // A copy of the whole address, so user, password, database and options stay as they were and
  // only host and port lead to the relay.
  const through = new URL(url);
  through.hostname = '127.0.0.1';
  through.port = String((relay.address() as AddressInfo).port);
  return {
    url: through.toString(),
    cut() {
      down = true;
      for (const socket of open) socket.destroy();
    },
    // Only lets new connections in: those that were cut stay dead, and the bus has to reconnect by
    // itself.
    restore() {
      down = false;
    },
    // Resolves once the remaining connections have ended, which is why the test closes bus `a`
    // before the link.
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}

describe.runIf(isPostgresUrl(DATABASE_URL))('the messaging link to PostgreSQL cut and back', () => {
  it('says so once, holds what is published meanwhile, sends it once back, and asks its process to resync', async () => {
    const link = await cuttableLink(DATABASE_URL);
    const log = createMemoryLogger();
    // Only `a` goes through the relay; `b` connects directly and witnesses what gets out. The
    // short retry times fit several attempts into the 500 ms outage.
    const a = await createPostgresBus({ connectionString: link.url, log, retryMs: 50, maxRetryMs: 200 });
    const b = await createPostgresBus({ connectionString: DATABASE_URL, log: createMemoryLogger() });
    const atA: BusNote[] = [];
    const atB: BusNote[] = [];
    // Other files' servers share the database's channel: count only this test's notes.
    const run = randomBytes(4).toString('hex');
    // A resync carries no user id to filter by, so it is let through whoever caused it.
    const ours = (n: BusNote) => (n.op === 'push' ? n.userId.startsWith(`u-${run}-`) : n.op === 'resync');
    a.subscribe((n) => ours(n) && atA.push(n));
    b.subscribe((n) => ours(n) && atB.push(n));
    // Polls for about 5 s and then asserts, so a condition that is not met fails here instead of
    // hanging.
    const until = async (test: () => boolean) => {
      for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 25));
      expect(test()).toBe(true);
    };
    const note = (n: number): BusNote => ({ op: 'push', userId: `u-${run}-${n}`, event: 'privateMessageReceived', data: { n } });
    try {
      a.publish(note(1));
      await until(() => atB.length === 1);
      const cutAt = Date.now();
      link.cut();
      // Publish only once the bus has seen the cut: on a loaded machine that takes more than a moment.
      await until(() => log.lines.some((l) => l.includes('connection lost')));
      for (let i = 2; i <= 4; i++) a.publish(note(i));
      await new Promise((r) => setTimeout(r, 500));
      // Still only note 1: notes 2 to 4 were published during the outage and must not have got
      // out.
      expect(atB).toHaveLength(1);
      link.restore();
      await until(() => atB.length === 4);
      // Checks order and repetition as well as arrival: a second copy of note 1, or 3 before 2,
      // would fail.
      expect(atB).toEqual([1, 2, 3, 4].map(note));
      const resync = atA.find((n) => n.op === 'resync') as { since: number } | undefined;
      // `since` has to lie before the cut, so that the resync also covers the time between the
      // break and the bus noticing it. With no resync the value is undefined and the check fails.
      expect(resync?.since).toBeLessThan(cutAt);
      // Every failed retry of the outage stayed quiet: one line as it went, one as it came back.
      expect(log.lines.filter((l) => l.includes('connection lost'))).toHaveLength(1);
      expect(log.lines.filter((l) => l.includes('connection back'))).toHaveLength(1);
    } finally {
      await a.close();
      await b.close();
      await link.close();
    }
  });
});
