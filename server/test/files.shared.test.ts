// Two servers on one PostgreSQL database with UPLOAD_STORE=database, each with a data folder of its
// own (as on two machines behind one address): a file uploaded through one is read through the other.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../src/config';
import { signIn, startServer, stopServers } from './faultsProcesses';
import type { Envelope } from '../src/http/envelope';

const DATABASE_URL = process.env.DATABASE_URL ?? '';
const PDF = Buffer.from('%PDF-1.4\n% shared between machines\n%%EOF\n');

afterAll(stopServers);

describe.runIf(isPostgresUrl(DATABASE_URL))('uploads shared through the database', () => {
  it('a file uploaded through one server is served by another, to its owner only', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const dirs = [fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-a-')), fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-b-'))];
    const admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    try {
      const env = { DATABASE_URL, DATABASE_SCHEMA: schema, UPLOAD_STORE: 'database', WORKERS: '1' };
      const one = await startServer({ ...env, DATA_DIR: dirs[0]! });
      const two = await startServer({ ...env, DATA_DIR: dirs[1]! });
      const token = await signIn(one, '13800000000');

      const form = new FormData();
      form.append('file', new File([PDF], '简历.pdf', { type: 'application/pdf' }));
      const up = (await (
        await fetch(`${one.base}/api/file/upload?module=resume`, { method: 'POST', headers: { authorization: token }, body: form })
      ).json()) as Envelope<string>;
      expect(up).toMatchObject({ code: 200 });
      const address = up.data;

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
      await stopServers();
      // Left for the run's teardown (test/globalSetup.ts): a schema dropped while another file migrates fails that migration.
      await admin.end();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});

describe.skipIf(isPostgresUrl(DATABASE_URL))('uploads shared through the database (PostgreSQL)', () => {
  it.skip('needs DATABASE_URL=postgres://… to run two servers on one database', () => {});
});
