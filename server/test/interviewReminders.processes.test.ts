// Interview reminders across processes: real servers on one database, each sweeping for reminders
// that are due as soon as it starts and then every second. On PostgreSQL two separately started
// servers; on SQLite one server with two workers. Every planned interview is reminded exactly once.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import { isPostgresUrl } from '../src/config';
import { databaseOf, startServer, stopServers, type Server } from './faultsProcesses';

const DATABASE_URL = process.env.DATABASE_URL ?? '';
const onPostgres = isPostgresUrl(DATABASE_URL);

afterAll(stopServers);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

it(`sends each due reminder once with two ${onPostgres ? 'servers on PostgreSQL' : 'workers on SQLite'}`, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-reminders-'));
  const schema = onPostgres ? `t_${randomBytes(6).toString('hex')}` : '';
  if (onPostgres) {
    const admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
  }
  // Every future interview of the demo data falls within the lead time, so all are due at once.
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL,
    DATABASE_SCHEMA: schema,
    INTERVIEW_REMINDER_LEAD_MINUTES: String(60 * 24 * 365),
    REMINDER_SWEEP_SECONDS: '1',
  };
  const servers: Server[] = onPostgres
    ? await Promise.all([startServer({ ...env, WORKERS: '1' }), startServer({ ...env, WORKERS: '1' })])
    : [await startServer({ ...env, WORKERS: '2' })];
  const { db } = databaseOf(env);
  try {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const minute = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
    const planned = await db
      .selectFrom('interview_details')
      .select('id')
      .where('status', 'in', [1, 2])
      .where('time', '>', minute)
      .execute();
    expect(planned.length).toBeGreaterThan(0);

    const reminded = async () => (await db.selectFrom('interview_reminders').select('interview_id').execute()).map((r) => r.interview_id);
    for (let i = 0; i < 300 && (await reminded()).length < planned.length; i++) await pause(100);
    // A few more sweeps of both processes, which must find nothing left to send.
    await pause(3000);

    expect((await reminded()).sort()).toEqual(planned.map((p) => p.id).sort());
    const seekerNotices = await db.selectFrom('system_messages').select('content').where('content', 'like', '面试提醒：%').execute();
    const consoleNotices = await db.selectFrom('console_notices').select('apply_record_id').where('kind', '=', 'reminder').execute();
    expect(seekerNotices).toHaveLength(planned.length);
    expect(consoleNotices).toHaveLength(planned.length);
    expect(new Set(consoleNotices.map((n) => n.apply_record_id)).size).toBe(planned.length);
    if (!onPostgres) expect(servers[0]!.workers()).toHaveLength(2);
  } finally {
    await db.destroy();
    await Promise.all(servers.map((s) => s.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 120_000);
