// Two servers on one PostgreSQL database with UPLOAD_STORE=database, each with a data folder of its
// own (as on two machines behind one address): a file uploaded through one is read through the other.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../src/config';

const ROOT = path.resolve(import.meta.dirname, '../..');
const DATABASE_URL = process.env.DATABASE_URL ?? '';
const PDF = Buffer.from('%PDF-1.4\n% shared between machines\n%%EOF\n');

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
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED_JOBS: '20', WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearInterval(timer);
        resolve(m[1]!);
      }
    }, 50);
    void exited.then(() => {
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

async function signIn(server: Server, mobile: string): Promise<string> {
  const post = (p: string, body: object): Promise<any> =>
    fetch(`${server.base}/api${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ terminalType: 'android', ...body }) }).then((r) => r.json());
  expect((await post('/common/n/sendVerifyCode', { phone: mobile, moduleCode: 'LOGIN' })).code).toBe(200);
  let code = '';
  for (let i = 0; i < 100 && !code; i++) {
    code = new RegExp(`\\[sms\\] mobile=${mobile} code=(\\d{6})`).exec(server.output())?.[1] ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const login = await post('/login/n/vaildVerifyCodeLogin', { phone: mobile, code });
  expect(login.code).toBe(200);
  return login.data.token;
}

describe.runIf(isPostgresUrl(DATABASE_URL))('uploads shared through the database', () => {
  it('a file uploaded through one server is served by another, to its owner only', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const dirs = [fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-a-')), fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-b-'))];
    const admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    try {
      const env = { DATABASE_URL, DATABASE_SCHEMA: schema, UPLOAD_STORE: 'database' };
      const one = await startServer({ ...env, DATA_DIR: dirs[0]! });
      const two = await startServer({ ...env, DATA_DIR: dirs[1]! });
      const token = await signIn(one, '13800000000');

      const form = new FormData();
      form.append('file', new File([PDF], '简历.pdf', { type: 'application/pdf' }));
      const up: any = await (await fetch(`${one.base}/api/file/upload?module=resume`, { method: 'POST', headers: { authorization: token }, body: form })).json();
      expect(up).toMatchObject({ code: 200 });
      const address: string = up.data;

      const read = await fetch(`${two.base}${address}`, { headers: { authorization: token } });
      expect(read.status).toBe(200);
      expect(Buffer.from(await read.arrayBuffer()).equals(PDF)).toBe(true);
      expect((await fetch(`${two.base}${address}`)).status).toBe(401);
      // Neither machine wrote it to its own disk.
      for (const dir of dirs) expect(fs.existsSync(path.join(dir, 'uploads', address.slice('/files/'.length)))).toBe(false);
      // The demo resume's files went through the same store, so the second machine serves them too.
      const seeded = (await admin.query(`select name from ${schema}.upload_bytes where name <> $1 limit 1`, [address.slice(7)])).rows[0];
      expect((await fetch(`${two.base}/files/${seeded.name}`, { headers: { authorization: token } })).status).toBe(200);
    } finally {
      await Promise.all(running.splice(0).map((s) => s.stop()));
      // Left for the run's teardown (test/globalSetup.ts): a schema dropped while another file migrates fails that migration.
      await admin.end();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});

describe.skipIf(isPostgresUrl(DATABASE_URL))('uploads shared through the database (PostgreSQL)', () => {
  it.skip('needs DATABASE_URL=postgres://… to run two servers on one database', () => {});
});
