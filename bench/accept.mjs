// Does the server keep accepting while it is saturated? 200 clients ask for the nearest home list
// with filters (100 000 jobs) as fast as they can, and meanwhile a fresh connection every 200 ms asks
// for a small reply; each is timed (15 s at most). The clients either page through one place's list
// or ask for a new place and a deep page every time; with one worker and with the default workers,
// on the same data.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startServer } from './lib.mjs';

const FRESH = 50;
const LIMIT_MS = 15_000;

function fresh(base) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(`${base}/api/sysDic/getList`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', connection: 'close' },
      timeout: LIMIT_MS,
    });
    const done = (ok) => resolve({ ok, ms: performance.now() - started });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode === 200));
    });
    req.on('timeout', () => {
      req.destroy();
      done(false);
    });
    req.on('error', () => done(false));
    req.end(JSON.stringify({ terminalType: 'android', type: 'welfare' }));
  });
}

/** What the 200 clients ask for. */
const SCENARIOS = {
  // People scrolling the nearest list from one place, filters on: pages 1 to 30.
  paging: () => ({ page: 1 + Math.floor(Math.random() * 30), latitude: 30.26, longitude: 120.13 }),
  // Every request a new position and a deep page: nothing can come from what was worked out before.
  'all different': () => ({ page: 1 + Math.floor(Math.random() * 400), latitude: 30 + Math.random(), longitude: 120 + Math.random() }),
};

/** In the child: 200 connections asking for the list for `seconds`; prints requests per second. */
async function runSaturation(base, scenario, seconds) {
  const vary = SCENARIOS[scenario];
  const result = await autocannon({
    url: `${base}/api/jobInfo/recommend_list`,
    method: 'POST',
    connections: 200,
    duration: seconds,
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({
            terminalType: 'android',
            size: 10,
            weeklyHolidayList: [1, 2],
            educationList: [0, 5, 6],
            workExpe: [0, 2, 3],
            sortColumn: 'distance',
            sortType: 'asc',
            ...vary(),
          }),
        }),
      },
    ],
  });
  process.stdout.write(JSON.stringify({ rps: result.requests.average }));
}

/**
 * The 200 clients run in a process of their own, so that their work does not delay the fresh
 * requests this process times.
 */
function saturate(base, scenario, seconds) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--saturate', base, scenario, String(seconds)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  return new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out || '{"rps":0}'))));
}

async function underLoad(server, scenario) {
  const heavy = saturate(server.base, scenario, Math.ceil((FRESH * 200) / 1000) + 4);
  await new Promise((r) => setTimeout(r, 2000));
  const pending = [];
  for (let i = 0; i < FRESH; i++) {
    pending.push(fresh(server.base));
    await new Promise((r) => setTimeout(r, 200));
  }
  const results = await Promise.all(pending);
  const load = await heavy;
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const within = results.filter((r) => r.ok && r.ms <= 1000).length;
  return {
    within,
    failed: results.filter((r) => !r.ok).length,
    p50: times[Math.floor(times.length / 2)],
    max: times[times.length - 1],
    rps: load.rps,
  };
}

export async function benchAccept({ workers } = {}) {
  const first = await startServer({ jobs: 100_000, workers: 1 });
  const dataDir = first.dataDir;
  console.log(`\nFresh requests while 200 clients saturate the list (100 000 jobs; ${FRESH} fresh connections, one every 200 ms)`);
  const report = (label, r) =>
    console.log(
      `  ${label.padEnd(32)} ${String(r.within).padStart(2)} of ${FRESH} answered within 1 s   p50 ${Math.round(r.p50)} ms   max ${Math.round(r.max)} ms   ${r.failed} timed out or failed   (heavy list ${Math.round(r.rps)} req/s)`,
    );
  try {
    for (const name of Object.keys(SCENARIOS)) report(`${name}, one worker`, await underLoad(first, name));
  } finally {
    await first.stop();
  }
  const many = await startServer({ jobs: 100_000, dataDir, workers });
  try {
    for (const name of Object.keys(SCENARIOS)) report(`${name}, ${workers ?? 'default'} workers`, await underLoad(many, name));
  } finally {
    await many.stop();
    (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--saturate') {
  await runSaturation(process.argv[3], process.argv[4], Number(process.argv[5]));
} else if (import.meta.url === `file://${process.argv[1]}`) {
  await benchAccept({ workers: process.env.WORKERS });
}
