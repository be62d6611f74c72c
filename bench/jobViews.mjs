// What counting 浏览 costs the job detail: the same detail signed out (nothing counted), and by a
// signed-in seeker (the view noted in memory, written a second later in one batch). Then 500
// different jobs one after the other, each a new view for the seeker, against the same 500 signed
// out. One process on SQLite (BENCH_JOBS jobs); figures only.
import path from 'node:path';
import { createRequire } from 'node:module';
import { CONNECTIONS, ROOT, api, load, signIn, startServer } from './lib.mjs';

const JOBS = Number(process.env.BENCH_JOBS || 20_000);
const require = createRequire(path.join(ROOT, 'server/package.json'));
const Database = require('better-sqlite3');

const fmt = (title, r) =>
  `  ${title.padEnd(40)} ${String(Math.round(r.rps)).padStart(6)} req/s   p50 ${String(r.p50).padStart(5)} ms   p99 ${String(r.p99).padStart(5)} ms${r.failed ? `   (${r.failed} failed)` : ''}`;

async function sequential(base, codes, token) {
  const times = [];
  for (const code of codes) {
    const started = performance.now();
    await api(base, '/jobInfo/detail', { code }, token);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] };
}

const server = await startServer({ jobs: JOBS, workers: 1 });
try {
  const token = await signIn(server);
  const db = new Database(path.join(server.dataDir, 'heqitu.db'), { readonly: true });
  const codes = db
    .prepare(`select code from jobs where publish_status = 1 limit 501`)
    .all()
    .map((r) => r.code);
  console.log(`Job detail with 浏览 counted, ${JOBS} jobs, ${CONNECTIONS} connections, ${server.base} (${ROOT})`);
  const one = JSON.stringify({ code: codes[0] });
  const url = `${server.base}/api/jobInfo/detail`;
  console.log(fmt('one job, signed out', await load({ url, headers: { 'content-type': 'application/json' }, body: one })));
  console.log(
    fmt(
      'one job, a seeker (view counted)',
      await load({ url, headers: { 'content-type': 'application/json', authorization: token }, body: one }),
    ),
  );
  const rest = codes.slice(1);
  const out = await sequential(server.base, rest, '');
  const seen = await sequential(server.base, rest, token);
  console.log(`  ${rest.length} jobs in turn, signed out              p50 ${out.p50.toFixed(2)} ms   p99 ${out.p99.toFixed(2)} ms`);
  console.log(`  ${rest.length} jobs in turn, a seeker (new views)    p50 ${seen.p50.toFixed(2)} ms   p99 ${seen.p99.toFixed(2)} ms`);
  await new Promise((r) => setTimeout(r, 1500));
  const counted = db.prepare(`select count(*) n from job_views`).get().n;
  console.log(`  views written: ${counted} (one per job for the one seeker today)`);
  db.close();
} finally {
  await server.stop();
}
