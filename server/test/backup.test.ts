// `npm run backup` while a server of several workers runs and writes, and `npm run restore` into a
// fresh folder that a server then serves: the copy opens and holds every row acknowledged before the
// backup began, and the uploads its rows name.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { operations } from '@heqitu/shared/contract/operations';
import { isPostgresUrl } from '../src/config';
import { freshDatabase, signIn, startServer, stopServers, type Server } from './faultsProcesses';

/**
 * Two levels up from this folder, where npm finds the backup and restore scripts.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
// The server started on the restored folder is not stopped in the test body, and a failed
// expectation would leave the first one running too; both are left to this hook.
afterAll(stopServers);

/** Runs an npm script of the repository as an operator would, and gives its output. */
function npmRun(script: string, args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  // Resolves whatever the exit code, so the test can show the output when a script fails. A
  // process ended by a signal has a null code, reported as -1.
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script, '--', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('exit', (code) => resolve({ code: code ?? -1, output }));
  });
}

/**
 * Gives only the envelope and ignores the HTTP status; a reply that is not JSON rejects, which
 * would end the writer that sent it.
 */
async function post(server: Server, name: keyof typeof operations, body: object, token: string): Promise<{ code: number }> {
  const res = await fetch(`${server.base}/api${operations[name].path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number };
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5e3a1d90000000049454e44ae426082',
  'hex',
);

// The test opens heqitu.db itself, so it has no meaning when the run is set to use Postgres.
describe.skipIf(isPostgresUrl(process.env.DATABASE_URL ?? ''))('a backup of SQLite', () => {
  it('is taken while the server writes, and restored into a folder another server serves', async () => {
    const env = await freshDatabase();
    const server = await startServer({ ...env, WORKERS: '2' });
    const token = await signIn(server, '13920000041');
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png');
    const uploadReply = await fetch(`${server.base}/api${operations.upload.path}?module=user`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    const uploaded = (await uploadReply.json()) as { code: number; data: string };
    expect(uploaded).toMatchObject({ code: 200 });
    // Read-only, so that looking up a job to complain about cannot alter the database the server
    // is using. The lookup needs at least one job in the fresh database.
    const live = new SQLite(path.join(env.DATA_DIR, 'heqitu.db'), { readonly: true });
    const jobId = (live.prepare('select code from jobs limit 1').get() as { code: string }).code;
    live.close();

    // Writers that keep going through the whole backup, each write acknowledged at a known moment.
    const acknowledged = new Map<string, number>();
    let writing = true;
    // Shared by the four writers: the increment happens without an await in between, so each
    // complaint gets a reason of its own and can be found by it.
    let n = 0;
    // Each loop starts as soon as the array is built. A writer sends its next complaint only after
    // the last reply, so at most four are under way at once.
    const writers = Array.from({ length: 4 }, async () => {
      while (writing) {
        const reason = `备份期间的投诉${++n}`;
        const reply = await post(server, 'addComplain', { jobId, complaintReason: reason }, token);
        // Stamped after the reply arrives, so a time earlier than the start of the backup proves
        // the row was acknowledged by then.
        if (reply.code === 200) acknowledged.set(reason, Date.now());
      }
    });
    // Fifty stamps exist before the backup is launched, which is what lets the check further down
    // demand at least fifty earlier rows.
    while (acknowledged.size < 50) await new Promise((r) => setTimeout(r, 20));
    const dest = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-backup-'));
    const backup = await npmRun('backup', [dest], { DATA_DIR: env.DATA_DIR });
    const writtenDuring = acknowledged.size;
    // A copy may hold up to four rows stored but not yet acknowledged. Twenty more
    // acknowledgements after the backup ended outweigh those, so the later size comparison cannot
    // fail by chance.
    while (acknowledged.size < writtenDuring + 20) await new Promise((r) => setTimeout(r, 20));
    writing = false;
    await Promise.all(writers);
    // Checked only once the writers have finished, so a failed backup does not leave them posting.
    expect(backup.code, backup.output).toBe(0);

    const manifest = JSON.parse(fs.readFileSync(path.join(dest, 'backup.json'), 'utf8'));
    const startedAt = Date.parse(manifest.startedAt);
    const copy = new SQLite(path.join(dest, 'heqitu.db'), { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const inCopy = new Set(
      (copy.prepare('select complaint_reason from complaints').all() as { complaint_reason: string }[]).map((r) => r.complaint_reason),
    );
    // Complaints acknowledged after the start may or may not be in the copy, so only the earlier
    // ones are required.
    const before = [...acknowledged].filter(([, at]) => at < startedAt).map(([reason]) => reason);
    expect(before.length).toBeGreaterThanOrEqual(50);
    // Comparing the missing reasons with an empty list makes a failure name the lost rows.
    expect(before.filter((reason) => !inCopy.has(reason))).toEqual([]);
    // The writes went on through the backup: some came after the copy.
    expect(acknowledged.size).toBeGreaterThan(inCopy.size);
    const uploads = copy.prepare('select name from uploads').all() as { name: string }[];
    copy.close();
    expect(uploads.length).toBeGreaterThan(0);
    expect(manifest.uploads).toBeGreaterThanOrEqual(1);

    const restoredDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-restored-'));
    const restore = await npmRun('restore', [dest], { DATA_DIR: restoredDir });
    expect(restore.code, restore.output).toBe(0);
    // With the first server down, the requests that follow can be answered only from the restored
    // folder.
    await server.stop();
    const again = await startServer({ DATA_DIR: restoredDir, DATABASE_URL: '', WORKERS: '1' });
    // The session came back with the rest.
    const file = await fetch(`${again.base}${new URL(uploaded.data, again.base).pathname}`, { headers: { authorization: token } });
    // The request kept only the path of the stored address and joined it to the new server's base,
    // and it used the token issued by the first server.
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
    const restored = new SQLite(path.join(restoredDir, 'heqitu.db'), { readonly: true });
    // Reasons are unique, so the size of the set equals the number of rows in the copy; the
    // restore must neither drop nor add any.
    expect((restored.prepare('select count(*) as n from complaints').get() as { n: number }).n).toBe(inCopy.size);
    restored.close();
  }, 120_000);
});
