// A fresh server per test file: a new SQLite file in a temporary folder, or a new PostgreSQL
// schema when DATABASE_URL points at PostgreSQL. Requests go through app.inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { loadConfig, isPostgresUrl, type Config } from '../src/config';
import { openDatabase, migrateToLatest } from '../src/db';
import { createContext } from '../src/compose';
import type { ServerContext } from '../src/context';
import { buildApp } from '../src/app';
import { createMemoryLogger } from '../src/log';
import type { Envelope } from '../src/http/envelope';
import type { SmsSender } from '../src/providers/sms';
import type { CarrierVerifier } from '../src/providers/carrier';
import type { ImBus } from '../src/messaging/bus';
import { operations, type OperationName } from '@heqitu/shared/contract/operations';

const GET_PATHS = new Set(['/user/getCurrentUserInfo', '/login/n/wxGetPhone', '/login/n/getOpenId']);

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Text messages sent, newest last. */
  sms: { mobile: string; code: string }[];
  /** Signs in through the text-message code (or, within the resend pause, directly) and returns the token. */
  signIn(mobile: string): Promise<string>;
  /**
   * Calls an operation by its name ("getJobDetail") or a catalogue path ("/jobInfo/detail") under
   * "/api" and returns the envelope.
   */
  call<T = any>(operation: OperationName | string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** Fixes the server clock at a time, or moves it on. */
  setTime(at: Date | string): void;
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  config?: Partial<Config>;
  carrier?: CarrierVerifier;
  /** Fill the database with the demo data before the tests. */
  seed?: boolean;
  /** How messaging reaches other processes (none by default). */
  imBus?: ImBus;
}

export async function createTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-test-'));
  const databaseUrl = process.env.DATABASE_URL ?? '';
  // Every request of a test comes from one address, and a file signs in many numbers: the hourly cap
  // per address is lifted unless a test sets it; so is the console's allowance, which the tables of
  // odd requests would use up.
  const config: Config = {
    ...loadConfig({ DATA_DIR: dir, DATABASE_URL: databaseUrl }),
    smsPerAddressHour: 100_000,
    consoleBurst: 100_000,
    ...opts.config,
  };
  let pgSchema: string | undefined;
  if (isPostgresUrl(databaseUrl)) {
    pgSchema = `t_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`create schema ${pgSchema}`);
    await client.end();
  }
  const db = openDatabase({ databaseUrl, dataDir: dir, pgSchema });
  await migrateToLatest(db, pgSchema);

  const sent: { mobile: string; code: string }[] = [];
  const sms: SmsSender = {
    async sendCode(mobile, code) {
      sent.push({ mobile, code });
    },
  };
  let clock: Date | undefined;
  const ctx = createContext({
    db,
    config,
    log: createMemoryLogger(),
    now: () => (clock ? new Date(clock) : new Date()),
    sms,
    carrier: opts.carrier,
    imBus: opts.imBus,
  });
  if (opts.seed) {
    const { seedDemo } = await import('../src/seed');
    await seedDemo(ctx, { jobs: config.seedJobs });
  }
  const app = await buildApp(ctx);
  await app.ready();

  const call = async <T>(operation: string, body: unknown = {}, token = ''): Promise<Envelope<T>> => {
    const named = operation.startsWith('/') ? undefined : operations[operation as OperationName];
    const p = named ? named.path : operation;
    const isGet = named ? named.method === 'GET' : GET_PATHS.has(p);
    const res = await app.inject({
      method: isGet ? 'GET' : 'POST',
      url: `/api${p}`,
      headers: { authorization: token },
      ...(isGet ? { query: body as Record<string, string> } : { payload: body as object }),
    });
    return res.json() as Envelope<T>;
  };

  return {
    app,
    ctx,
    sms: sent,
    call,
    async signIn(mobile) {
      const send = await call('/common/n/sendVerifyCode', { phone: mobile, moduleCode: 'LOGIN' });
      if (send.code === 200) {
        const code = sent.filter((s) => s.mobile === mobile).at(-1)!.code;
        const login = await call<{ token: string }>('/login/n/vaildVerifyCodeLogin', { phone: mobile, code });
        if (login.code !== 200) throw new Error(`sign-in failed: ${login.message}`);
        return login.data.token;
      }
      const user = await db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirst();
      if (!user) throw new Error(`sign-in failed: ${send.message}`);
      return ctx.auth.issue(user.code);
    },
    setTime(at) {
      clock = new Date(at);
    },
    advance(ms) {
      clock = new Date((clock ?? new Date()).getTime() + ms);
    },
    async close() {
      await app.close();
      await db.destroy();
      // The file's PostgreSQL schema stays until the run ends (test/globalSetup.ts drops it then).
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
