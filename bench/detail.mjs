// The job detail at 100 000 jobs (BENCH_JOBS), one process on SQLite: a detail in the biggest group
// of one occupation in one city, and one in a small group when there is one; then the first detail
// after a write to the jobs (when the salary standing reads its group again), twenty times. Run it
// against another checkout with BENCH_ROOT to compare (one without the salary standing).
import path from 'node:path';
import { createRequire } from 'node:module';
import { CONNECTIONS, ROOT, api, load, startServer } from './lib.mjs';

const JOBS = Number(process.env.BENCH_JOBS || 100_000);
const require = createRequire(path.join(ROOT, 'server/package.json'));
const Database = require('better-sqlite3');

function fmt(title, r) {
  return `  ${title.padEnd(44)} ${String(Math.round(r.rps)).padStart(6)} req/s   p50 ${String(r.p50).padStart(5)} ms   p99 ${String(r.p99).padStart(5)} ms${r.failed ? `   (${r.failed} failed)` : ''}`;
}

const server = await startServer({ jobs: JOBS, workers: 1 });
try {
  const db = new Database(path.join(server.dataDir, 'heqitu.db'));
  // The biggest and the smallest group of one occupation in one city, and a job without occupation.
  const big = db
    .prepare(
      `select code from jobs where vocation_type = (select vocation_type from jobs where publish_status = 1 group by vocation_type, work_city_code order by count(*) desc limit 1) and publish_status = 1 limit 1`,
    )
    .get();
  const small = db
    .prepare(
      `select j.code from jobs j join (select vocation_type v, work_city_code c from jobs where publish_status = 1 and vocation_type is not null group by vocation_type, work_city_code having count(*) < 5 limit 1) g on j.vocation_type = g.v and j.work_city_code = g.c limit 1`,
    )
    .get();
  const cases = [['detail, big group', big?.code]];
  if (small) cases.push(['detail, small group (widens)', small.code]);
  console.log(`Job detail at ${JOBS} jobs, ${CONNECTIONS} connections, ${server.base} (${ROOT})`);
  for (const [title, code] of cases) {
    const detail = await api(server.base, '/jobInfo/detail', { code });
    const standing = detail.salaryStanding ? ` [${detail.salaryStanding.scope}, ${detail.salaryStanding.peers} peers]` : ' [no standing]';
    const r = await load({
      url: `${server.base}/api/jobInfo/detail`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    console.log(fmt(title, r) + standing);
  }
  // A write moves the change version: the next detail reads its group again.
  const times = [];
  for (let i = 0; i < 20; i++) {
    db.prepare(`update jobs set update_time = ? where code = ?`).run(`2026-01-01 00:00:${String(i).padStart(2, '0')}`, big.code);
    const started = performance.now();
    await api(server.base, '/jobInfo/detail', { code: big.code });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  console.log(`  first detail after a write (20 tries)           p50 ${times[10].toFixed(1)} ms   max ${times[19].toFixed(1)} ms`);
  db.close();
} finally {
  await server.stop();
}
