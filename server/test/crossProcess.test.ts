// Messaging across processes: real server processes on one database, a seeker's sockets on one and
// the recruiter on another. On PostgreSQL two separately started servers (as on two machines);
// on SQLite one server with two workers.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { CHAT_OPEN_STATUSES } from '@heqitu/shared/statuses';
import { isPostgresUrl } from '../src/config';

const ROOT = path.resolve(import.meta.dirname, '../..');
const APP_KEY = 'BC-0123456789abcdef0123456789abcdef';
const SEEKER_MOBILE = '13800000000';
const DATABASE_URL = process.env.DATABASE_URL ?? '';

interface Server {
  base: string;
  output: () => string;
  stop: () => Promise<void>;
}
const running: Server[] = [];
afterAll(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

async function startServer(env: Record<string, string>): Promise<Server> {
  const child: ChildProcess = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED_JOBS: '30', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearInterval(timer);
        resolve(m[1]!);
      }
    }, 50);
    exited.then(() => {
      clearInterval(timer);
      reject(new Error(`server ended:\n${out}`));
    });
  });
  const server = {
    base,
    output: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
  running.push(server);
  return server;
}

async function call(server: Server, p: string, body: object, token = ''): Promise<any> {
  const res = await fetch(`${server.base}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ terminalType: 'android', ...body }),
  });
  return res.json();
}

async function signIn(server: Server, mobile: string): Promise<string> {
  expect((await call(server, '/common/n/sendVerifyCode', { phone: mobile, moduleCode: 'LOGIN' })).code).toBe(200);
  let code = '';
  // Generous waits: the servers are separate processes on a machine that may be busy.
  for (let i = 0; i < 300 && !code; i++) {
    code = new RegExp(`\\[sms\\] mobile=${mobile} code=(\\d{6})`).exec(server.output())?.[1] ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const env = await call(server, '/login/n/vaildVerifyCodeLogin', { phone: mobile, code });
  expect(env.code).toBe(200);
  return env.data.token;
}

/** A protocol client that keeps every pushed event. */
async function connect(server: Server, id: string, token: string) {
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const events: { event: string; data: any }[] = [];
  const replies = new Map<string, (f: any) => void>();
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw));
    if (f.op === 'reply') replies.get(f.rid)?.(f);
    else events.push(f);
  });
  let rid = 0;
  const request = (op: string, fields: object = {}) =>
    new Promise<any>((resolve) => {
      const r = String(++rid);
      replies.set(r, resolve);
      ws.send(JSON.stringify({ op, rid: r, ...fields }));
    });
  expect(await request('connect', { id, token, appKey: APP_KEY, data: { avatar: '', nickname: id } })).toMatchObject({ ok: true });
  const next = async (event: string, test: (data: any) => boolean = () => true) => {
    for (let i = 0; i < 600; i++) {
      const at = events.findIndex((e) => e.event === event && test(e.data));
      if (at >= 0) return events.splice(at, 1)[0]!.data;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`no ${event} within 15 s`);
  };
  return { request, next, close: () => ws.close() };
}

describe.runIf(isPostgresUrl(DATABASE_URL))('two servers on one PostgreSQL database', () => {
  it('carries messages, read marks and conversation updates from one to the other', async () => {
    const schema = `x_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    try {
      const env = { DATABASE_URL, DATABASE_SCHEMA: schema, WORKERS: '1' };
      const one = await startServer(env);
      const two = await startServer(env);

      const seekerToken = await signIn(one, SEEKER_MOBILE);
      const seeker = (await admin.query(`select code from ${schema}.users where mobile = $1`, [SEEKER_MOBILE])).rows[0].code;
      const { rows } = await admin.query(
        `select u.code, u.mobile from ${schema}.apply_records a join ${schema}.users u on u.code = a.recruiter_id
         where a.seekers_id = $1 and a.status = any($2) limit 1`,
        [seeker, CHAT_OPEN_STATUSES],
      );
      const recruiter = rows[0];
      const recruiterToken = await signIn(two, recruiter.mobile);

      const seekerSocket = await connect(one, seeker, seekerToken);
      const recruiterSocket = await connect(two, recruiter.code, recruiterToken);
      try {
        const sent = await recruiterSocket.request('send', { message: { messageId: 'x-1', receiverId: seeker, type: 'text', payload: { text: '你好，方便面试吗？' } } });
        expect(sent.ok).toBe(true);
        expect(await seekerSocket.next('privateMessageReceived')).toMatchObject({ messageId: 'x-1', senderId: recruiter.code, payload: { text: '你好，方便面试吗？' } });
        const summary = await seekerSocket.next('conversationsUpdated', (d) => d.unreadTotal > 0);
        expect(summary.conversations[0]).toMatchObject({ userId: recruiter.code, lastMessage: { messageId: 'x-1' } });

        // A message longer than a NOTIFY can carry crosses as well.
        const long = '长'.repeat(5000);
        expect((await recruiterSocket.request('send', { message: { messageId: 'x-2', receiverId: seeker, type: 'text', payload: { text: long } } })).ok).toBe(true);
        expect((await seekerSocket.next('privateMessageReceived', (m) => m.messageId === 'x-2')).payload.text).toBe(long);

        expect((await seekerSocket.request('markAsRead', { id: recruiter.code })).ok).toBe(true);
        expect(await recruiterSocket.next('messagesRead')).toMatchObject({ userId: seeker });
      } finally {
        seekerSocket.close();
        recruiterSocket.close();
        await Promise.all([one.stop(), two.stop()]);
      }
    } finally {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    }
  }, 90_000);
});

describe('two workers of one server on SQLite', () => {
  it('delivers to every socket of the receiver, whichever worker holds it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-workers-'));
    try {
      const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: '2' });
      const seekerToken = await signIn(server, SEEKER_MOBILE);
      const file = new SQLite(path.join(dataDir, 'heqitu.db'), { readonly: true });
      const seeker = file.prepare('select code from users where mobile = ?').get(SEEKER_MOBILE) as { code: string };
      const open = CHAT_OPEN_STATUSES.join(',');
      const recruiter = file
        .prepare(`select u.code, u.mobile from apply_records a join users u on u.code = a.recruiter_id where a.seekers_id = ? and a.status in (${open}) limit 1`)
        .get(seeker.code) as { code: string; mobile: string };
      file.close();
      const recruiterCode = recruiter.code;
      const recruiterMobile = recruiter.mobile;
      const recruiterToken = await signIn(server, recruiterMobile);
      // New connections are handed to the workers in turn, so four sockets sit on both of them.
      const seekerSockets = [];
      for (let i = 0; i < 4; i++) seekerSockets.push(await connect(server, seeker.code, seekerToken));
      const recruiterSocket = await connect(server, recruiterCode, recruiterToken);
      try {
        expect((await recruiterSocket.request('send', { message: { messageId: 'w-1', receiverId: seeker.code, type: 'text', payload: { text: '收到请回复' } } })).ok).toBe(true);
        for (const s of seekerSockets) expect(await s.next('privateMessageReceived')).toMatchObject({ messageId: 'w-1' });
        expect((await seekerSockets[0]!.request('markAsRead', { id: recruiterCode })).ok).toBe(true);
        expect(await recruiterSocket.next('messagesRead')).toMatchObject({ userId: seeker.code });
      } finally {
        for (const s of [...seekerSockets, recruiterSocket]) s.close();
        await server.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
