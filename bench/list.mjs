// The home list at 300 and 100 000 jobs, each query as a share of the bare Fastify route measured
// in the same run: recommended (signed in), newest, nearest, nearest with filters, one city, a
// search word and a deep page. On SQLite, and on PostgreSQL when DATABASE_URL is set.
import pg from 'pg';
import { CONNECTIONS, SECONDS, api, line, load, signIn, startBare, startServer } from './lib.mjs';

const HOME = { latitude: 30.26, longitude: 120.13 };
const QUERIES = [
  ['recommended, signed in', { page: 1, size: 10, ...HOME }],
  ['newest', { page: 1, size: 10, sortColumn: 'create_time', sortType: 'desc', ...HOME }],
  ['nearest', { page: 1, size: 10, sortColumn: 'distance', sortType: 'asc', ...HOME }],
  ['nearest, filtered', { page: 1, size: 10, weeklyHolidayList: [1, 2], educationList: [0, 5, 6], workExpe: [0, 2, 3], sortColumn: 'distance', sortType: 'asc', ...HOME }],
  ['newest, one city, two filters', { page: 1, size: 10, workCityCode: '3301', weeklyHolidayList: [1], workOvertimeRateList: [1, 2], sortColumn: 'create_time', sortType: 'desc', ...HOME }],
  ['search word', { page: 1, size: 10, searchKey: '工程师', ...HOME }],
  ['newest, deep page (page 300)', { page: 300, size: 10, sortColumn: 'create_time', sortType: 'desc', ...HOME }],
  ['nearest, deep page (page 300)', { page: 300, size: 10, sortColumn: 'distance', sortType: 'asc', ...HOME }],
];

/** Empties the public schema of a PostgreSQL database so the server seeds it afresh. */
async function emptyPostgres(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('drop schema if exists public cascade; create schema public');
  } finally {
    await client.end();
  }
}

export async function benchList({ databases, sizes = [300, 100_000], workers } = {}) {
  const bare = await startBare();
  let bareFigure;
  try {
    bareFigure = await load({ url: `${bare.base}/api/bare`, headers: { 'content-type': 'application/json' }, body: '{}' });
  } finally {
    await bare.stop();
  }
  console.log(`\nbare Fastify route: ${Math.round(bareFigure.rps)} req/s, p99 ${bareFigure.p99} ms (${CONNECTIONS} connections, ${SECONDS} s each)`);
  for (const db of databases) {
    for (const jobs of sizes) {
      if (db.url) await emptyPostgres(db.url);
      const started = Date.now();
      const server = await startServer({ jobs, databaseUrl: db.url, workers });
      try {
        const token = await signIn(server);
        const headers = { 'content-type': 'application/json', authorization: token };
        const first = await api(server.base, '/jobInfo/recommend_list', QUERIES[0][1], token);
        console.log(`\ngetRecommendList, ${db.name}, ${jobs.toLocaleString('en')} jobs (${first.total} listed; started in ${((Date.now() - started) / 1000).toFixed(0)} s)${workers ? `, WORKERS=${workers}` : ''}`);
        for (const [title, body] of QUERIES) {
          const r = await load({ url: `${server.base}/api/jobInfo/recommend_list`, headers, body: JSON.stringify({ terminalType: 'android', ...body }) });
          console.log(line(title, r, bareFigure));
        }
      } finally {
        await server.stop();
      }
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const databases = [{ name: 'SQLite', url: '' }];
  if (/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL || '')) databases.push({ name: 'PostgreSQL', url: process.env.DATABASE_URL });
  const sizes = process.env.BENCH_JOBS ? process.env.BENCH_JOBS.split(',').map(Number) : undefined;
  // One process, as the figure is defined; BENCH_WORKERS runs the same with several workers.
  await benchList({ databases, sizes, workers: process.env.BENCH_WORKERS || 1 });
}
