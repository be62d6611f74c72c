// Real server processes for the tests that cross processes or break them: start one (main.ts, as
// `npm start` does), sign in through its text-message log, and speak the messaging protocol.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import WebSocket from 'ws';
import { expect } from 'vitest';
import { operations, type OperationName } from '@heqitu/shared/contract/operations';
import type { ReplyData } from '@heqitu/shared/contract';
import type { SocketEventData, SocketEventName, SocketOp, SocketOutput } from '@heqitu/shared/contract/socket';
import type { Envelope } from '../src/http/envelope';
import { openDatabase } from '../src/db';

const ROOT = path.resolve(import.meta.dirname, '../..');
export const APP_KEY = 'BC-0123456789abcdef0123456789abcdef';
export const SEEKER_MOBILE = '13800000000';

export interface Server {
  base: string;
  pid: number;
  output: () => string;
  /** Whether the started process has ended. */
  ended: () => boolean;
  /** The started process's exit code, once it has ended by itself. */
  exitCode: () => number | null;
  /** The processes whose parent is the started one (its workers). */
  workers: () => number[];
  stop: () => Promise<void>;
}

const running: Server[] = [];
/** Stops every server still running (call it in afterAll). */
export async function stopServers(): Promise<void> {
  await Promise.all(running.splice(0).map((s) => s.stop()));
}

/** How a server is started: through tsx as `npm start` does, unless a test names another command. */
export interface StartCommand {
  file: string;
  args: string[];
  cwd: string;
}

const TSX: StartCommand = { file: path.join(ROOT, 'node_modules/.bin/tsx'), args: ['server/src/main.ts'], cwd: ROOT };

export async function startServer(env: Record<string, string>, command: StartCommand = TSX): Promise<Server> {
  const child: ChildProcess = spawn(command.file, command.args, {
    cwd: command.cwd,
    // Few connections each: several files start servers at once, on a PostgreSQL server others share.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED_JOBS: '30', DATABASE_POOL: '8', ...env },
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
  // tsx runs the server in a child of its own, so the workers may be one level further down.
  const childrenOf = (pid: number) =>
    fs
      .readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        try {
          return (
            fs
              .readFileSync(`/proc/${d}/stat`, 'utf8')
              .replace(/^.*\) /, '')
              .split(' ')[1] === String(pid)
          );
        } catch {
          return false;
        }
      })
      .map(Number);
  const server: Server = {
    base,
    pid: child.pid!,
    output: () => out,
    ended: () => child.exitCode !== null || child.signalCode !== null,
    exitCode: () => child.exitCode,
    // Whatever the command, the workers are the processes under it that node:cluster forked.
    workers: () => {
      const under: number[] = [];
      for (let next = childrenOf(child.pid!); next.length; next = next.flatMap(childrenOf)) under.push(...next);
      return under.filter((pid) => {
        try {
          return fs
            .readFileSync(`/proc/${pid}/environ`, 'utf8')
            .split('\0')
            .some((v) => v.startsWith('NODE_UNIQUE_ID='));
        } catch {
          return false;
        }
      });
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
  running.push(server);
  return server;
}

type BodyOperation = { [N in OperationName]: (typeof operations)[N]['method'] extends 'POST' ? N : never }[OperationName];

/** Calls a POST operation by name on a server process, as the phone client does. */
export async function call<N extends BodyOperation>(server: Server, name: N, body: object, token = ''): Promise<Envelope<ReplyData<N>>> {
  const res = await fetch(`${server.base}/api${operations[name].path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ terminalType: 'android', ...body }),
  });
  return (await res.json()) as Envelope<ReplyData<N>>;
}

/** The signed-in user's record (a GET that reads the database). */
export async function signedInUser(server: Server, token: string): Promise<Envelope<ReplyData<'getCurrentUserInfo'>>> {
  const res = await fetch(`${server.base}/api${operations.getCurrentUserInfo.path}?terminalType=android`, {
    headers: { authorization: token },
  });
  return (await res.json()) as Envelope<ReplyData<'getCurrentUserInfo'>>;
}

export async function signIn(server: Server, mobile: string): Promise<string> {
  expect((await call(server, 'sendVerifyCode', { phone: mobile, moduleCode: 'LOGIN' })).code).toBe(200);
  let code = '';
  // Generous waits: the servers are separate processes on a machine that may be busy.
  for (let i = 0; i < 300 && !code; i++) {
    code = new RegExp(`\\[sms\\] mobile=${mobile} code=(\\d{6})`).exec(server.output())?.[1] ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const env = await call(server, 'vaildVerifyCodeLogin', { phone: mobile, code });
  expect(env.code).toBe(200);
  return env.data.token;
}

/** A reply frame of the protocol: `data` is the operation's output when `ok`. */
export interface SocketReply<T> {
  op: 'reply';
  rid: string;
  ok: boolean;
  code?: number;
  content?: string;
  data: T;
}

/** A pushed event frame. */
interface SocketEvent {
  event: string;
  data: unknown;
}

export interface TestSocket {
  request: <Op extends SocketOp>(op: Op, fields?: object) => Promise<SocketReply<SocketOutput<Op>>>;
  /** The next pushed event of this name (and test) within 15 s; it is taken from those kept. */
  next: <E extends SocketEventName>(event: E, test?: (data: SocketEventData<E>) => boolean) => Promise<SocketEventData<E>>;
  /** The close code, once the socket has closed. */
  closed: Promise<number>;
  close: () => void;
}

/** A protocol client that keeps every pushed event. */
export async function connect(server: Server, id: string, token: string): Promise<TestSocket> {
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const events: SocketEvent[] = [];
  const replies = new Map<string, (f: SocketReply<unknown>) => void>();
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as SocketReply<unknown> | SocketEvent;
    if ('op' in f && f.op === 'reply') replies.get(f.rid)?.(f);
    else events.push(f as SocketEvent);
  });
  let rid = 0;
  const request = <Op extends SocketOp>(op: Op, fields: object = {}) =>
    new Promise<SocketReply<SocketOutput<Op>>>((resolve) => {
      const r = String(++rid);
      replies.set(r, (f) => resolve(f as SocketReply<SocketOutput<Op>>));
      ws.send(JSON.stringify({ op, rid: r, ...fields }));
    });
  expect(await request('connect', { id, token, appKey: APP_KEY, data: { avatar: '', nickname: id } })).toMatchObject({ ok: true });
  const next = async <E extends SocketEventName>(event: E, test: (data: SocketEventData<E>) => boolean = () => true) => {
    for (let i = 0; i < 600; i++) {
      const at = events.findIndex((e) => e.event === event && test(e.data as SocketEventData<E>));
      if (at >= 0) return events.splice(at, 1)[0]!.data as SocketEventData<E>;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`no ${event} within 15 s`);
  };
  return { request, next, closed, close: () => ws.close() };
}

/** The database a started server uses, opened beside it: user codes, and an open application between two users. */
export function databaseOf(env: { DATA_DIR: string; DATABASE_URL: string; DATABASE_SCHEMA: string }) {
  const db = openDatabase({
    databaseUrl: env.DATABASE_URL,
    dataDir: env.DATA_DIR,
    pgSchema: env.DATABASE_SCHEMA || undefined,
    poolSize: 2,
  });
  return {
    db,
    async codeOf(mobile: string): Promise<string> {
      return (await db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirstOrThrow()).code;
    },
    async openApplication(seeker: string, recruiter: string): Promise<void> {
      await db
        .insertInto('apply_records')
        .values({
          code: `A-${seeker}-${recruiter}`.slice(0, 60),
          job_id: 'J-1',
          seekers_id: seeker,
          recruiter_id: recruiter,
          resume_id: 'R-1',
          status: 3,
          match_score: null,
          refuse_count: 0,
          create_time: '2026-01-01 00:00:00',
          update_time: '2026-01-01 00:00:00',
        })
        .execute();
    },
    close: () => db.destroy(),
  };
}

/** A database of its own for started servers: a fresh folder, and on PostgreSQL a fresh schema (dropped after the run). */
export async function freshDatabase(): Promise<{ DATA_DIR: string; DATABASE_URL: string; DATABASE_SCHEMA: string }> {
  const DATABASE_URL = process.env.DATABASE_URL ?? '';
  const DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-run-'));
  if (!/^postgres(ql)?:\/\//.test(DATABASE_URL)) return { DATA_DIR, DATABASE_URL, DATABASE_SCHEMA: '' };
  const DATABASE_SCHEMA = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  await admin.query(`create schema ${DATABASE_SCHEMA}`);
  await admin.end();
  return { DATA_DIR, DATABASE_URL, DATABASE_SCHEMA };
}

/** A frame the messaging socket sends: a reply (`rid`, `ok`, and `data` or `code` and `content`) or an event. */
export interface Frame {
  op: string;
  rid?: string;
  ok?: boolean;
  code?: number;
  content?: string;
  event?: string;
  data?: unknown;
}

/** A raw socket that keeps every frame and its close code, for tests that watch the socket end. */
export async function rawSocket(server: Server, id: string, token: string) {
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im`);
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ op: 'connect', rid: 'c', id, token, appKey: APP_KEY }));
  for (let i = 0; i < 600 && !frames.some((f) => f.rid === 'c'); i++) await new Promise((r) => setTimeout(r, 25));
  expect(frames.find((f) => f.rid === 'c')).toMatchObject({ ok: true });
  return { ws, frames, closed };
}

/** A request on a connection of its own, so that the workers take turns answering. */
export function freshRequest(
  server: Server,
  method: string,
  p: string,
  body?: object,
  token = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.base}${p}`,
      { method, agent: false, headers: { 'content-type': 'application/json', authorization: token } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    // Generous: the servers are separate processes on a machine that may be busy.
    req.setTimeout(15_000, () => req.destroy(new Error(`${method} ${p}: no answer within 15 s`)));
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/** Calls an operation by its name on a started server, on a connection of its own (so workers take turns). */
export async function operate<T = unknown>(server: Server, name: OperationName, body: object = {}, token = ''): Promise<Envelope<T>> {
  const op = operations[name];
  const { status, text } = await freshRequest(server, op.method, `/api${op.path}`, op.method === 'POST' ? body : undefined, token);
  try {
    return JSON.parse(text) as Envelope<T>;
  } catch {
    throw new Error(`${name}: HTTP ${status} ${text.slice(0, 200)}`);
  }
}
