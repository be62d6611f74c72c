// The command the shipped systemd unit runs, under the signals a supervisor (or a terminal) sends:
// a stop ends the primary and every worker cleanly, a reload replaces the workers while the service
// keeps answering, and workers never outlive a primary that was killed.
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, freshRequest, startServer, stopServers, type Server, type StartCommand } from './faultsProcesses';

afterAll(stopServers);

const ROOT = path.resolve(import.meta.dirname, '../..');
const unit = fs.readFileSync(path.join(ROOT, 'deploy/heqitu.service'), 'utf8');
/**
 * Reads the first line that starts with the name and an equals sign, so Environment does not pick
 * up EnvironmentFile. A setting that is absent gives an empty string, which then fails the
 * expectation on it.
 */
const setting = (name: string) => new RegExp(`^${name}=(.+)$`, 'm').exec(unit)?.[1] ?? '';

/** The unit's ExecStart, run from the folder its WorkingDirectory names in this checkout. */
function unitCommand(): StartCommand {
  // The arguments come from the unit itself, so a change to ExecStart is what gets tested. The
  // node path and the folder are only compared with their expected values, then replaced by the
  // running node and this checkout.
  const [file, ...args] = setting('ExecStart').split(/\s+/);
  expect(file).toBe('/usr/bin/node');
  expect(setting('WorkingDirectory')).toBe('/opt/heqitu/server');
  return { file: process.execPath, args, cwd: path.join(ROOT, 'server') };
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; any error counts
 * as gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls up to 400 times with 50 ms between, so it gives up after 20 seconds plus the time the
 * checks take, naming what never happened.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`never: ${what}`);
}

/** An open socket to the server, and its close code once it closes. */
async function socketTo(server: Server): Promise<{ closed: Promise<number> }> {
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // make its caller wait for the close instead of the open.
  return { closed: new Promise((resolve) => ws.once('close', (code) => resolve(code))) };
}

describe('the unit', () => {
  it('names a non-root user, the data folder, the environment file, and restarts always', () => {
    // The lookahead rejects exactly root; a longer name that begins with it would pass.
    expect(setting('User')).toMatch(/^(?!root$)\w+/);
    // With always, systemd also restarts after a clean exit, which the single-process SIGHUP case
    // below depends on, since it ends with code 0.
    expect(setting('Restart')).toBe('always');
    expect(setting('EnvironmentFile')).toMatch(/^\/etc\/heqitu\//);
    expect(setting('Environment')).toContain('DATA_DIR=/var/lib/heqitu');
    expect(setting('ExecReload')).toBe('/bin/kill -HUP $MAINPID');
  });
});

describe('the started service', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s: the workers end, open sockets hear 1001, nothing is left',
    async (signal) => {
      const server = await startServer({ ...(await freshDatabase()), WORKERS: '2' }, unitCommand());
      // The process ids are taken before the signal, because they are needed to look for survivors
      // after the primary has gone.
      const workers = server.workers();
      expect(workers).toHaveLength(2);
      const sockets = [await socketTo(server), await socketTo(server)];
      process.kill(server.pid, signal);
      // 1001 is the WebSocket code for an endpoint going away; a connection cut without a close
      // frame would report 1006.
      expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([1001, 1001]);
      await until('the primary ends', () => server.ended());
      expect(server.exitCode()).toBe(0);
      await until('every worker ends', () => workers.every((pid) => !alive(pid)));
      expect(server.output()).toContain(`${signal} received, closing`);
      expect(server.output()).not.toMatch(/ERROR|close failed/);
    },
    60_000,
  );

  it('replaces every worker on SIGHUP while it keeps answering, and stays up', async () => {
    const server = await startServer({ ...(await freshDatabase()), WORKERS: '2' }, unitCommand());
    const before = server.workers();
    expect(before).toHaveLength(2);
    process.kill(server.pid, 'SIGHUP');
    const answers: (number | string)[] = [];
    // Every request made while the workers are replaced is answered, several at a time so that
    // some are on their way to a worker as it stops.
    await until('the workers are replaced', async () => {
      // A failed request becomes its error message instead of a rejection, so the polling goes on
      // and the failure shows up in answers, where anything but 200 fails the test.
      const batch = Array.from({ length: 8 }, () =>
        freshRequest(server, 'GET', '/healthz').then(
          (answer) => answer.status,
          (err: Error) => err.message,
        ),
      );
      answers.push(...(await Promise.all(batch)));
      return server.output().includes('workers replaced');
    });
    expect(answers.filter((status) => status !== 200)).toEqual([]);
    const after = server.workers();
    expect(after).toHaveLength(2);
    // No old process id may remain; the count alone would not tell new workers from old ones.
    expect(after.filter((pid) => before.includes(pid))).toEqual([]);
    expect(server.ended()).toBe(false);
    expect((await fetch(`${server.base}/readyz`)).status).toBe(200);
  }, 60_000);

  it('alone (WORKERS=1), stops cleanly on SIGHUP for its supervisor to start again', async () => {
    const server = await startServer({ ...(await freshDatabase()), WORKERS: '1' }, unitCommand());
    process.kill(server.pid, 'SIGHUP');
    await until('it ends', () => server.ended());
    expect(server.exitCode()).toBe(0);
    expect(server.output()).toContain('SIGHUP received, closing');
  }, 60_000);

  it('leaves no worker behind when the primary is killed, and starts again over the same data', async () => {
    const env = await freshDatabase();
    const server = await startServer({ ...env, WORKERS: '2' }, unitCommand());
    const workers = server.workers();
    // SIGKILL cannot be caught, so the primary has no chance to stop its workers; they have to end
    // without being told by it.
    process.kill(server.pid, 'SIGKILL');
    await until('every worker ends', () => workers.every((pid) => !alive(pid)));
    // Uses the same env as the first start, and only once the old workers are gone, so the new
    // service opens the data the killed one left.
    const again = await startServer({ ...env, WORKERS: '2' }, unitCommand());
    expect((await fetch(`${again.base}/healthz`)).status).toBe(200);
  }, 60_000);
});
