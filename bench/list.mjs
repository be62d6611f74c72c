// The home list at 300 and 100 000 jobs, each query as a share of the bare Fastify route measured
// in the same run with the same number of processes: recommended (signed in), newest, nearest
// (from one place, and from a new place every request, as every phone sends its own), nearest with
// filters, one city, a search word and deep pages. Then the main cases again with several workers,
// against the bare route with as many processes, and how many times the one-process figure that is.
// On SQLite, and on PostgreSQL when DATABASE_URL is set.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { CONNECTIONS, ROOT, SECONDS, api, line, load, signIn, startBare, startServer } from './lib.mjs';

const HOME = { latitude: 30.26, longitude: 120.13 };
const HERE = path.dirname(fileURLToPath(import.meta.url));
const NEW_PLACE = path.join(HERE, 'newPlace.cjs');
/** A new place every request where no job lies near (cities without demo jobs, or anywhere). */
const ANYWHERE = path.join(HERE, 'anywhere.cjs');
const NEAREST = { sortColumn: 'distance', sortType: 'asc' };
const FILTERS = { weeklyHolidayList: [1, 2], educationList: [0, 5, 6], workExpe: [0, 2, 3] };
const QUERIES = [
  ['recommended, signed in', { page: 1, size: 10, ...HOME }],
  ['newest', { page: 1, size: 10, sortColumn: 'create_time', sortType: 'desc', ...HOME }],
  ['nearest', { page: 1, size: 10, ...NEAREST, ...HOME }],
  ['nearest, new place', { page: 1, size: 10, ...NEAREST, ...HOME }, NEW_PLACE],
  ['nearest, filtered', { page: 1, size: 10, ...FILTERS, ...NEAREST, ...HOME }],
  ['nearest, filtered, new place', { page: 1, size: 10, ...FILTERS, ...NEAREST, ...HOME }, NEW_PLACE],
  ['nearest, page 5, new place', { page: 5, size: 10, ...NEAREST, ...HOME }, NEW_PLACE],
  ['nearest, no job near', { page: 1, size: 10, ...NEAREST, ...HOME }, ANYWHERE],
  ['nearest, page 3, no job near', { page: 3, size: 10, ...NEAREST, ...HOME }, ANYWHERE],
  ['nearest, search word, no job near', { page: 1, size: 10, searchKey: '工程师', ...NEAREST, ...HOME }, ANYWHERE],
  ['nearest, filtered, no job near', { page: 1, size: 10, ...FILTERS, ...NEAREST, ...HOME }, ANYWHERE],
  [
    'newest, one city, two filters',
    {
      page: 1,
      size: 10,
      workCityCode: '3301',
      weeklyHolidayList: [1],
      workOvertimeRateList: [1, 2],
      sortColumn: 'create_time',
      sortType: 'desc',
      ...HOME,
    },
  ],
  ['search word', { page: 1, size: 10, searchKey: '工程师', ...HOME }],
  ['newest, deep page (page 300)', { page: 300, size: 10, sortColumn: 'create_time', sortType: 'desc', ...HOME }],
  ['nearest, deep page (page 300)', { page: 300, size: 10, ...NEAREST, ...HOME }],
];
/** The cases run again with several workers. */
const SCALED = [
  'recommended, signed in',
  'newest',
  'nearest',
  'nearest, new place',
  'nearest, filtered, new place',
  'nearest, no job near',
];
/** Enough clients to keep every worker busy. */
const SCALED_CONNECTIONS = Number(process.env.BENCH_SCALED_CONNECTIONS || 64);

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

async function bareFigure(workers, connections, reply) {
  const bare = await startBare({ workers, reply });
  try {
    return await load({ url: `${bare.base}/api/bare`, headers: { 'content-type': 'application/json' }, body: '{}', connections });
  } finally {
    await bare.stop();
  }
}

/** Runs `queries` against a started server; returns the figures by title. */
async function runQueries(server, queries, baseline, connections) {
  const token = await signIn(server);
  const headers = { 'content-type': 'application/json', authorization: token };
  const figures = new Map();
  for (const [title, body, setupRequest] of queries) {
    const r = await load({
      url: `${server.base}/api/jobInfo/recommend_list`,
      headers,
      body: JSON.stringify({ terminalType: 'android', ...body }),
      setupRequest,
      connections,
    });
    figures.set(title, r);
    console.log(line(title, r, baseline));
  }
  return figures;
}

/** Runs the exactness check of the nearest order against brute force over the database (bench/nearestExact.mts). */
function checkExact(server, db, dataDir) {
  const result = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(HERE, 'nearestExact.mts'), server.base], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: db.url, DATA_DIR: dataDir },
  });
  console.log(`  ${(result.stdout || result.stderr).trim()}`);
}

export async function benchList({ databases, sizes = [300, 100_000], scaleWorkers = 8 } = {}) {
  for (const db of databases) {
    for (const jobs of sizes) {
      if (db.url) await emptyPostgres(db.url);
      const started = Date.now();
      // One folder for both runs, so that the workers start on the data already seeded.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heqitu-bench-'));
      const server = await startServer({ jobs, databaseUrl: db.url, workers: 1, dataDir });
      let one;
      let reply;
      try {
        const first = await api(server.base, '/jobInfo/recommend_list', QUERIES[1][1]);
        // The baseline answers the same reply: a nearest page, captured once.
        reply = { code: 200, message: 'ok', data: await api(server.base, '/jobInfo/recommend_list', QUERIES[2][1]) };
        const bare = await bareFigure(1, CONNECTIONS, reply);
        console.log(
          `\ngetRecommendList, ${db.name}, ${jobs.toLocaleString('en')} jobs (${first.total} listed; started in ${((Date.now() - started) / 1000).toFixed(0)} s), one process`,
        );
        console.log(
          `  bare Fastify route answering the same reply (${JSON.stringify(reply).length} bytes): ${Math.round(bare.rps)} req/s, p99 ${bare.p99} ms (${CONNECTIONS} connections, ${SECONDS} s each)`,
        );
        checkExact(server, db, dataDir);
        one = await runQueries(server, QUERIES, bare, CONNECTIONS);
      } finally {
        await server.stop();
      }
      if (scaleWorkers <= 1) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        continue;
      }
      const bareMany = await bareFigure(scaleWorkers, SCALED_CONNECTIONS, reply);
      const many = await startServer({ jobs, databaseUrl: db.url, workers: scaleWorkers, dataDir });
      try {
        console.log(
          `  bare Fastify route, ${scaleWorkers} processes: ${Math.round(bareMany.rps)} req/s, p99 ${bareMany.p99} ms (${SCALED_CONNECTIONS} connections)`,
        );
        console.log(
          `getRecommendList, ${db.name}, ${jobs.toLocaleString('en')} jobs, ${scaleWorkers} workers (share of the bare route with ${scaleWorkers} processes; × the one-process figure)`,
        );
        const figures = await runQueries(
          many,
          QUERIES.filter(([title]) => SCALED.includes(title)),
          bareMany,
          SCALED_CONNECTIONS,
        );
        const times = [...figures].map(([title, r]) => `${title} ${(r.rps / one.get(title).rps).toFixed(1)}×`);
        console.log(`  ${scaleWorkers} workers against one: ${times.join(', ')}`);
      } finally {
        await many.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const databases = [{ name: 'SQLite', url: '' }];
  if (/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL || '')) databases.push({ name: 'PostgreSQL', url: process.env.DATABASE_URL });
  const sizes = process.env.BENCH_JOBS ? process.env.BENCH_JOBS.split(',').map(Number) : undefined;
  // One process, as the main figures are defined; then BENCH_WORKERS (8 unless given; 1 skips it).
  await benchList({ databases, sizes, scaleWorkers: Number(process.env.BENCH_WORKERS || 8) });
}
