// What the benchmarks share: starting the real server (or the bare baseline) on a fresh data folder,
// signing the demo seeker in, and one autocannon run printed as a line of figures.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import autocannon from 'autocannon';

const require = createRequire(import.meta.url);

export const ROOT = process.env.BENCH_ROOT
  ? path.resolve(process.env.BENCH_ROOT)
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const SECONDS = Number(process.env.BENCH_SECONDS || 10);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
export const SEEKER = '13800000000';

/** Starts a node child that prints "listening on <address>"; `waitFor` reads its output. */
function startChild(args, env, cleanup = () => {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters = [];
  const read = (chunk) => {
    output += chunk;
    if (output.length > 1_000_000) output = output.slice(-100_000);
    for (const w of [...waiters]) {
      const m = w.pattern.exec(output);
      if (m) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', (chunk) => {
    read(chunk);
    if (process.env.BENCH_VERBOSE) process.stderr.write(chunk);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const waitFor = (pattern, ms = 600_000) =>
    new Promise((resolve, reject) => {
      const m = pattern.exec(output);
      if (m) return resolve(m);
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${pattern}`)), ms);
      exited.then((code) => reject(new Error(`the server exited (${code}) before ${pattern}:\n${output.slice(-2000)}`)));
      waiters.push({ pattern, resolve: (x) => (clearTimeout(timer), resolve(x)) });
    });
  const stop = async () => {
    if (child.exitCode === null) {
      const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.kill('SIGTERM');
      await exited;
      clearTimeout(force);
    }
    cleanup();
  };
  return { child, waitFor, stop };
}

/**
 * The real server on a fresh SQLite folder, or on `databaseUrl` (whose schema the caller empties).
 * Resolves once it listens, with its address.
 */
let serverBuilt = false;
/** The compiled server, as `npm start` runs it: built first when its sources changed. */
function builtServer() {
  if (!serverBuilt) {
    const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build-if-changed.mjs'), 'server'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (run.status !== 0) throw new Error('the server did not build');
    serverBuilt = true;
  }
  return path.join(ROOT, 'server/dist/main.js');
}

export async function startServer({ jobs = 300, databaseUrl = '', workers, extraEnv = {}, dataDir: keep } = {}) {
  const dataDir = keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-bench-'));
  const env = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_JOBS: String(jobs), DATABASE_URL: databaseUrl, ...extraEnv };
  if (workers !== undefined) env.WORKERS = String(workers);
  const server = startChild([builtServer()], env, () => {
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const [, base] = await server.waitFor(/listening on (http:\/\/[^\s]+)/);
  return { ...server, base, dataDir };
}

/**
 * A Fastify instance with one route: the ceiling of any route. It answers `reply` (a reply captured
 * once from the real server, serialised on every request), or an empty list. With `workers` above
 * 1, that many such processes sharing one port, as the server's workers do.
 */
export async function startBare({ workers = 1, reply } = {}) {
  const n = Number(workers) || 1;
  let env = {};
  let cleanup = () => {};
  if (reply) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-bare-'));
    fs.writeFileSync(path.join(dir, 'reply.json'), JSON.stringify(reply));
    env = { BARE_REPLY: path.join(dir, 'reply.json') };
    cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
  }
  const server =
    n > 1
      ? startChild([path.join(HERE, 'bareWorkers.mjs'), String(n)], env, cleanup)
      : startChild([path.join(HERE, 'bare.mjs')], env, cleanup);
  const [, base] = await server.waitFor(n > 1 ? /listening on (http:\/\/[^\s]+) \(\d+ processes\)/ : /listening on (http:\/\/[^\s]+)/);
  return { ...server, base };
}

export async function api(base, p, body, token = '') {
  const res = await fetch(`${base}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ terminalType: 'android', ...body }),
  });
  const env = await res.json();
  if (env.code !== 200) throw new Error(`${p}: ${env.code} ${env.message}`);
  return env.data;
}

/** Signs a user in with the code the server logs; returns the token. */
export async function signIn(server, mobile = SEEKER) {
  await api(server.base, '/common/n/sendVerifyCode', { phone: mobile, moduleCode: 'LOGIN' });
  const [, code] = await server.waitFor(new RegExp(`\\[sms\\] mobile=${mobile} code=(\\d{6})`));
  const { token } = await api(server.base, '/login/n/vaildVerifyCodeLogin', { phone: mobile, code });
  return token;
}

/**
 * One autocannon run; returns requests per second and latency percentiles. `connections` defaults
 * to BENCH_CONNECTIONS; several client threads drive the server when there are many.
 */
export async function load({ setupRequest, ...opts }) {
  const connections = opts.connections ?? CONNECTIONS;
  const clientThreads = connections > 20 ? Math.min(4, os.cpus().length >> 2 || 1) : 0;
  // `setupRequest` is a file whose function rewrites each request; threads load it themselves.
  const requests = setupRequest ? [{ setupRequest: clientThreads > 1 ? setupRequest : require(setupRequest) }] : undefined;
  const result = await autocannon({
    duration: SECONDS,
    method: 'POST',
    ...opts,
    connections,
    ...(requests ? { requests } : {}),
    ...(clientThreads > 1 ? { workers: clientThreads } : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

export const pct = (part, whole) => `${((100 * part) / whole).toFixed(part / whole < 0.1 ? 2 : 1)}%`;

export function line(title, r, bare) {
  return `  ${title.padEnd(40)} ${String(Math.round(r.rps)).padStart(6)} req/s  ${pct(r.rps, bare.rps).padStart(7)} of bare   p50 ${String(r.p50).padStart(5)} ms   p99 ${String(r.p99).padStart(5)} ms${r.failed ? `   (${r.failed} failed)` : ''}`;
}
