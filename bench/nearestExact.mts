// The nearest order at full size against brute force: 300 places over the whole country (most far
// from every job, some in the demo cities), page 1 of 20 from the running server against every
// listed job measured as the card does. `tsx bench/nearestExact.mts <server address>`, with the
// server's DATABASE_URL or DATA_DIR. Prints one line.
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { bd09ToWgs84, greatCircleMeters } from '@heqitu/shared/coords';

interface Row {
  code: string;
  lat: number | null;
  lng: number | null;
  create_time: string;
}
/**
 * The same text runs on both databases, and a null off_shelf_type counts as listed just like 0. It
 * has to select the jobs the server lists, or the two orders cannot agree.
 */
const LISTED = `select code, work_latitude as lat, work_longitude as lng, create_time from jobs
  where publish_status = 1 and (off_shelf_type is null or off_shelf_type = 0)`;

/**
 * Reads PostgreSQL when DATABASE_URL is a postgres address, else heqitu.db under DATA_DIR, so the
 * environment must name the database the server at the given address is using.
 */
async function listedJobs(): Promise<Row[]> {
  const url = process.env.DATABASE_URL ?? '';
  if (/^postgres(ql)?:\/\//.test(url)) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<Row>(LISTED)).rows;
    } finally {
      await client.end();
    }
  }
  // The server's own SQLite driver.
  const Database = createRequire(path.join(path.dirname(fileURLToPath(import.meta.url)), '../server/package.json'))('better-sqlite3');
  const db = new Database(path.join(process.env.DATA_DIR ?? './data', 'heqitu.db'), { readonly: true });
  try {
    return db.prepare(LISTED).all();
  } finally {
    db.close();
  }
}

const base = process.argv[2]!;
/**
 * A job lacking either coordinate keeps a null card and is left out of the measuring, though it
 * still counts in the printed total. The conversion takes longitude first, while greatCircleMeters
 * takes latitude first.
 */
const rows = (await listedJobs()).map((r) => ({ ...r, card: r.lat != null && r.lng != null ? bd09ToWgs84(r.lng, r.lat) : null }));
/**
 * Breaks ties between equal distances: later create_time first, then the greater code, so jobs
 * with different codes never tie.
 */
const newest = (a: Row, b: Row) =>
  a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : a.code < b.code ? 1 : a.code > b.code ? -1 : 0;
let seed = 300;
/**
 * A fixed seed gives the same 300 places on each run. The first state is 300 × 16807 = 5042100,
 * about 0.00235 of the modulus, so the first longitude is about 75.139.
 */
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
let exact = 0;
const wrong: string[] = [];
for (let n = 0; n < 300; n++) {
  const longitude = 75 + random() * 59;
  const latitude = 18 + random() * 35;
  const measured = rows.filter((r) => r.card).map((r) => ({ r, d: greatCircleMeters(latitude, longitude, r.card!.lat, r.card!.lng) }));
  // The twentieth smallest distance, or Infinity with fewer than 20 measured jobs. Keeping
  // whatever lies at or under it spares a full sort, yet leaves ties at the edge for `newest` to
  // settle.
  const bound = Float64Array.from(measured, (m) => m.d).sort()[19] ?? Infinity;
  const expected = measured
    .filter((m) => m.d <= bound)
    .sort((a, b) => a.d - b.d || newest(a.r, b.r))
    .slice(0, 20)
    .map((m) => m.r.code);
  const res = await fetch(`${base}/api/jobInfo/recommend_list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ terminalType: 'android', page: 1, size: 20, sortColumn: 'distance', sortType: 'asc', longitude, latitude }),
  });
  const got = ((await res.json()) as { data: { records: { code: string }[] } }).data.records.map((r) => r.code);
  // Compares the codes in order, so the right 20 jobs in another order count as wrong.
  if (JSON.stringify(got) === JSON.stringify(expected)) exact++;
  else if (wrong.length < 3) wrong.push(`${longitude.toFixed(4)},${latitude.toFixed(4)}`);
}
console.log(
  `nearest order against brute force over ${rows.length.toLocaleString('en')} listed jobs: ${exact} of 300 places exact${wrong.length ? ` (wrong from ${wrong.join('; ')})` : ''}`,
);
