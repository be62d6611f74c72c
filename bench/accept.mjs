// Does the server keep accepting while it is saturated? 200 clients ask for the heaviest home list
// (100 000 jobs, nearest first with filters, deep pages) as fast as they can, and meanwhile a fresh
// connection every 200 ms asks for a small reply; each is timed (15 s at most). With one worker and
// with the default workers, on the same data.
import http from 'node:http';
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

async function underLoad(server) {
  const heavy = autocannon({
    url: `${server.base}/api/jobInfo/recommend_list`,
    method: 'POST',
    connections: 200,
    duration: Math.ceil((FRESH * 200) / 1000) + 4,
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          // A different deep page each time, so that nothing is answered from a kept order.
          body: JSON.stringify({
            terminalType: 'android', page: 1 + Math.floor(Math.random() * 400), size: 10, weeklyHolidayList: [1, 2], educationList: [0, 5, 6],
            workExpe: [0, 2, 3], sortColumn: 'distance', sortType: 'asc', latitude: 30 + Math.random(), longitude: 120 + Math.random(),
          }),
        }),
      },
    ],
  });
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
  return { within, failed: results.filter((r) => !r.ok).length, p50: times[Math.floor(times.length / 2)], max: times[times.length - 1], rps: load.requests.average };
}

export async function benchAccept({ workers } = {}) {
  const first = await startServer({ jobs: 100_000, workers: 1 });
  const dataDir = first.dataDir;
  console.log(`\nFresh requests while 200 clients saturate the list (100 000 jobs; ${FRESH} fresh connections, one every 200 ms)`);
  const report = (label, r) =>
    console.log(
      `  ${label.padEnd(22)} ${String(r.within).padStart(2)} of ${FRESH} answered within 1 s   p50 ${Math.round(r.p50)} ms   max ${Math.round(r.max)} ms   ${r.failed} timed out or failed   (heavy list ${Math.round(r.rps)} req/s)`,
    );
  try {
    report('one worker', await underLoad(first));
  } finally {
    await first.stop();
  }
  const many = await startServer({ jobs: 100_000, dataDir, workers });
  try {
    report(`${workers ?? 'default'} workers`, await underLoad(many));
  } finally {
    await many.stop();
    (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchAccept({ workers: process.env.WORKERS });
}
