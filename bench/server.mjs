#!/usr/bin/env node
// Server benchmark: starts the real server on a fresh data folder (300 demo jobs, then 100 000),
// signs the demo job seeker in, and prints requests per second and p50/p99 latency of the home
// list (signed in, with filters, nearest first) and of the resume detail and edit.
// Run with `npm run bench -w server` (never in CI). BENCH_SECONDS sets each run's length.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 10);
const SEEKER = '13800000000';

/**
 * Starts the server on its own temporary folder and on port 0, so the system picks a free port and
 * the caller must read the address from the output. The returned `waitFor` and `stop` share this
 * child, its output and its folder.
 */
function startServer(jobs) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-bench-'));
  const child = spawn(tsx, [path.join(root, 'server/src/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_JOBS: String(jobs), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const waiters = [];
  child.stdout.on('data', (chunk) => {
    // Output is kept whole, so a line split between two chunks still matches, and a later wait can
    // find text printed earlier.
    output += chunk;
    // Loops over a copy because a matched waiter is removed from the list during the loop.
    for (const w of [...waiters]) {
      const m = w.pattern.exec(output);
      if (m) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  });
  const waitFor = (pattern, ms = 120_000) =>
    new Promise((resolve, reject) => {
      // The text may have arrived before anyone waited for it; without this check such a wait
      // would run into the timeout.
      const m = pattern.exec(output);
      if (m) return resolve(m);
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${pattern}`)), ms);
      waiters.push({ pattern, resolve: (x) => (clearTimeout(timer), resolve(x)) });
    });
  // Listens for the exit before sending the signal, and deletes the folder after the process has
  // gone, so the server is not writing to it any more.
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', () => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      child.kill('SIGTERM');
    });
  return { waitFor, stop };
}

/**
 * Posts one call and unwraps the reply. Success is judged by the `code` inside the JSON, so a
 * refusal throws with its path and message and the run stops there.
 */
async function api(base, p, body, token = '') {
  const res = await fetch(`${base}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ terminalType: 'android', ...body }),
  });
  const env = await res.json();
  if (env.code !== 200) throw new Error(`${p}: ${env.code} ${env.message}`);
  return env.data;
}

/**
 * Loads one route and prints one line. `opts` is spread last, so a caller can override the shared
 * connections, duration or method. Failures are replies outside 2xx plus connection errors,
 * printed when there are any.
 */
async function measure(title, opts) {
  const result = await autocannon({ connections, duration: seconds, method: 'POST', ...opts });
  const errors = result.non2xx + result.errors;
  console.log(
    `  ${title.padEnd(34)} ${String(Math.round(result.requests.average)).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms${errors ? `   (${errors} failed)` : ''}`,
  );
}

// Each size gets a new server and folder, so the sign-in and the resume are fetched again for
// each.
for (const jobs of [300, 100_000]) {
  const server = startServer(jobs);
  try {
    // Allows 300 s instead of the default 120 because the demo jobs are seeded before the server
    // listens.
    const [, base] = await server.waitFor(/listening on (http:\/\/[^\s]+)/, 300_000);
    await api(base, '/common/n/sendVerifyCode', { phone: SEEKER, moduleCode: 'LOGIN' });
    // The login code is read from the server's own output: a line `[sms] mobile=13800000000
    // code=123456` yields 123456. The backslashes are doubled because the pattern is built from a
    // string.
    const [, code] = await server.waitFor(new RegExp(`\\[sms\\] mobile=${SEEKER} code=(\\d{6})`));
    const { token } = await api(base, '/login/n/vaildVerifyCodeLogin', { phone: SEEKER, code });
    // Fetched directly because `api` always posts. The user record supplies the resumeId that the
    // resume calls need.
    const meRes = await fetch(`${base}/api/user/getCurrentUserInfo`, { headers: { authorization: token } });
    const me = (await meRes.json()).data;
    const resume = await api(base, '/resume/detail', { code: me.resumeId }, token);
    const headers = { 'content-type': 'application/json', authorization: token };
    console.log(`\n${jobs.toLocaleString('en')} jobs (${connections} connections, ${seconds} s each)`);
    await measure('getRecommendList nearest, filtered', {
      url: `${base}/api/jobInfo/recommend_list`,
      headers,
      body: JSON.stringify({
        terminalType: 'android', page: 1, size: 10, weeklyHolidayList: [1, 2], workOvertimeRateList: [], educationList: [0, 5, 6],
        workExpe: [0, 2, 3], workTripRateList: [], searchKey: '', jobType: null, latitude: 30.26, longitude: 120.13,
        sortColumn: 'distance', sortType: 'asc',
      }),
    });
    await measure('getRecommendList nearest, one city', {
      url: `${base}/api/jobInfo/recommend_list`,
      headers,
      body: JSON.stringify({
        terminalType: 'android', page: 1, size: 10, weeklyHolidayList: [1, 2], educationList: [0, 5, 6], workExpe: [0, 2, 3],
        latitude: 30.26, longitude: 120.13, sortColumn: 'distance', sortType: 'asc', workCityCode: '3301',
      }),
    });
    // Without a sortColumn the list comes in its recommended order; the token in the headers makes
    // it the signed-in one.
    await measure('getRecommendList recommended', {
      url: `${base}/api/jobInfo/recommend_list`,
      headers,
      body: JSON.stringify({ terminalType: 'android', page: 1, size: 10, latitude: 30.26, longitude: 120.13 }),
    });
    await measure('resume detail', { url: `${base}/api/resume/detail`, headers, body: JSON.stringify({ terminalType: 'android', code: me.resumeId }) });
    // Sends back the record read before the load began, so each edit writes the same content.
    await measure('resume edit (whole record)', { url: `${base}/api/resume/editResume`, headers, body: JSON.stringify({ terminalType: 'android', ...resume }) });
  } finally {
    await server.stop();
  }
}
