// A fresh server per test file: a new SQLite file in a temporary folder, or a new PostgreSQL
// schema when DATABASE_URL points at PostgreSQL. Requests go through app.inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { operations, type OperationName } from '@heqitu/shared/contract/operations';
import type { ReplyData } from '@heqitu/shared/contract';
import { loadConfig, isPostgresUrl, type Config } from '../src/config';
import { openDatabase, migrateToLatest } from '../src/db';
import type { Database } from '../src/db/schema';
import { createContext } from '../src/compose';
import type { ServerContext } from '../src/context';
import { buildApp } from '../src/app';
import { createMemoryLogger } from '../src/log';
import type { Envelope } from '../src/http/envelope';
import type { SmsSender } from '../src/providers/sms';
import type { CarrierVerifier } from '../src/providers/carrier';
import type { ImBus } from '../src/messaging/bus';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Text messages sent, newest last. */
  sms: { mobile: string; code: string }[];
  /** Signs in through the text-message code (or, within the resend pause, directly) and returns the token. */
  signIn(mobile: string): Promise<string>;
  /**
   * Calls an operation by name as the clients do: its method and path from the contract's table, the
   * argument as a body, GET parameters, a bare "?id=" or nothing. Returns the envelope, whatever its code.
   * The argument is left open, since tests send odd input on purpose.
   */
  call<N extends OperationName>(name: N, arg?: unknown, token?: string): Promise<Envelope<ReplyData<N>>>;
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

export interface TestDatabase {
  db: Kysely<Database>;
  /** The temporary data folder (the SQLite file, uploads). */
  dir: string;
  /** The PostgreSQL schema the tables live in, on PostgreSQL. */
  pgSchema?: string;
}

/** A freshly migrated database: SQLite in a new folder, or a new schema when the url is PostgreSQL's. */
export async function createTestDatabase(databaseUrl = process.env.DATABASE_URL ?? ''): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-test-'));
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
  return { db, dir, pgSchema };
}

export async function createTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const { db, dir } = await createTestDatabase(databaseUrl);
  // Every request of a test comes from one address, and a file signs in many numbers: the hourly cap
  // per address is lifted unless a test sets it; so is the console's allowance, which the tables of
  // odd requests would use up.
  const config: Config = {
    ...loadConfig({ DATA_DIR: dir, DATABASE_URL: databaseUrl }),
    smsPerAddressHour: 100_000,
    consoleBurst: 100_000,
    ...opts.config,
  };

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

  const call = async <N extends OperationName>(name: N, arg: unknown = {}, token = ''): Promise<Envelope<ReplyData<N>>> => {
    const res = await app.inject({ headers: { authorization: token }, ...operationRequest(name, arg) });
    return res.json() as Envelope<ReplyData<N>>;
  };

  return {
    app,
    ctx,
    sms: sent,
    call,
    async signIn(mobile) {
      const send = await call('sendVerifyCode', { phone: mobile, moduleCode: 'LOGIN' });
      if (send.code === 200) {
        const code = sent.filter((s) => s.mobile === mobile).at(-1)!.code;
        const login = await call('vaildVerifyCodeLogin', { phone: mobile, code });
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

/** Where an operation answers: its path of the contract's table under "/api". */
export function operationUrl(name: OperationName): string {
  return `/api${operations[name].path}`;
}

/** The method, url and argument of an operation's request, built from the contract's table. */
export function operationRequest(name: OperationName, arg: unknown = {}) {
  const op = operations[name];
  const url = operationUrl(name);
  if (op.arg === 'id') {
    // A test that leaves the id out on purpose passes none (or a record): the parameter is then absent.
    const id = arg == null || typeof arg === 'object' ? '' : `?id=${encodeURIComponent(String(arg))}`;
    return { method: op.method, url: url + id, payload: {} };
  }
  return op.method === 'GET'
    ? { method: op.method, url, query: arg as Record<string, string> }
    : { method: op.method, url, payload: arg as object };
}
