// The nearest-first list against brute force over a country of clustered jobs: from random places
// anywhere (most far from every job), with filters, with a search word and deep in the list, and
// while many jobs change at once. (The same check at 100 000 jobs runs in bench/list.mjs.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { bd09ToWgs84, greatCircleMeters, wgs84ToBd09 } from '@heqitu/shared/coords';
import { createTestServer, type TestServer } from './helpers';
import { matchingPlaces, type RecommendQuery } from '../src/jobs/jobs';
import { bySphereDistance } from '../src/jobs/nearestPostgres';

let t: TestServer;
const JOBS = 12_000;

let seed = 29;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

/** Job towns: a few big ones in the east, some small ones inland. */
const TOWNS: [number, number, number][] = [
  [121.47, 31.23, 0.25],
  [116.4, 39.9, 0.3],
  [113.26, 23.13, 0.2],
  [114.06, 22.54, 0.15],
  [120.15, 30.28, 0.12],
  [118.08, 24.48, 0.05],
  [117.2, 39.13, 0.08],
  [126.53, 45.8, 0.02],
  [104.07, 30.67, 0.1],
  [87.6, 43.8, 0.01],
];

interface Row {
  code: string;
  lat: number | null;
  lng: number | null;
  create_time: string;
  weekly_holiday: number;
  job_name: string;
  publish_status: number;
}

function makeRows(): Row[] {
  return Array.from({ length: JOBS }, (_, i) => {
    const [lng, lat, spread] = TOWNS[Math.min(TOWNS.length - 1, Math.floor(random() ** 2 * TOWNS.length))]!;
    // Every hundredth job shares its place with the one before; a few have none.
    const bd = wgs84ToBd09(lng + (random() - 0.5) * spread, lat + (random() - 0.5) * spread);
    return {
      code: `N${String(i).padStart(5, '0')}`,
      lat: i % 250 === 7 ? null : bd.lat,
      lng: i % 250 === 7 ? null : bd.lng,
      create_time: `2026-0${1 + (i % 9)}-1${i % 10} 09:00:00`,
      weekly_holiday: 1 + (i % 4),
      job_name: i % 37 === 0 ? '数据工程师' : '店员',
      publish_status: i % 53 === 0 ? 0 : 1,
    };
  }).map((r, i, all) => (i % 100 === 1 && all[i - 1]!.lat !== null ? { ...r, lat: all[i - 1]!.lat, lng: all[i - 1]!.lng } : r));
}

async function insert(rows: Row[]) {
  for (let i = 0; i < rows.length; i += 500) {
    await t.ctx.db
      .insertInto('jobs')
      .values(
        rows.slice(i, i + 500).map(({ lat, lng, ...r }) => ({
          ...r,
          work_latitude: lat,
          work_longitude: lng,
          company_id: 'C1',
          recruiter_id: 'R1',
          salary_style: 3,
          recruit_count: 1,
          update_time: r.create_time,
        })) as never,
      )
      .execute();
  }
}

/** The listed jobs now, each with its card position (read once for many places). */
async function listedNow() {
  const rows = (await t.ctx.db
    .selectFrom('jobs')
    .select(['code', 'work_latitude as lat', 'work_longitude as lng', 'create_time', 'weekly_holiday', 'job_name', 'publish_status'])
    .where('publish_status', '=', 1)
    .where((eb) => eb.or([eb('off_shelf_type', 'is', null), eb('off_shelf_type', '=', 0)]))
    .execute()) as Row[];
  return rows.map((r) => ({ ...r, card: r.lat != null && r.lng != null ? bd09ToWgs84(r.lng, r.lat)! : null }));
}
type Listed = Awaited<ReturnType<typeof listedNow>>;

/** The first `count` of what the list must answer: listed jobs by the card's distance, ties newest first then by code; unplaced last, newest first. */
function bruteForce(listed: Listed, longitude: number, latitude: number, count: number, keep: (r: Row) => boolean = () => true): string[] {
  const newest = (a: Row, b: Row) => b.create_time.localeCompare(a.create_time) || b.code.localeCompare(a.code);
  const kept = listed.filter(keep);
  const placed = kept.filter((r) => r.card).map((r) => ({ r, d: greatCircleMeters(latitude, longitude, r.card!.lat, r.card!.lng) }));
  // Only what can reach the first `count` is sorted.
  const bound = Float64Array.from(placed, (p) => p.d).sort()[count - 1] ?? Infinity;
  const first = placed.filter((p) => p.d <= bound).sort((a, b) => a.d - b.d || newest(a.r, b.r));
  return [...first.map((p) => p.r), ...kept.filter((r) => !r.card).sort(newest)].slice(0, count).map((r) => r.code);
}

const nearest = async (body: object): Promise<string[]> => {
  const env = await t.call('getRecommendList', { page: 1, size: 20, sortColumn: 'distance', sortType: 'asc', ...body });
  expect(env.code, env.message).toBe(200);
  return env.data.records.map((r: { code: string }) => r.code);
};

/** Places anywhere in the country (most far from every job), and a few inside the towns. */
const places = (n: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => {
    if (i % 10 === 0) {
      const [lng, lat, spread] = TOWNS[i % TOWNS.length]!;
      return [lng + (random() - 0.5) * spread, lat + (random() - 0.5) * spread];
    }
    return [75 + random() * 59, 18 + random() * 35];
  });

beforeAll(async () => {
  t = await createTestServer();
  await t.ctx.db
    .insertInto('users')
    .values({ code: 'R1', mobile: '13300000099', role: 1, create_time: '2026-01-01 09:00:00', update_time: '2026-01-01 09:00:00' } as never)
    .execute();
  await t.ctx.db
    .insertInto('companies')
    .values({ code: 'C1', company_name: '禾栖科技有限公司', create_time: '2026-01-01 00:00:00' } as never)
    .execute();
  await insert(makeRows());
  // Plans for the table as it is, as autovacuum would soon have it.
  if (/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '')) await sql`analyze jobs`.execute(t.ctx.db);
}, 120_000);
afterAll(() => t.close());

describe('nearest first over a country of clustered jobs', () => {
  it('gives the first page exactly as brute force from 300 places anywhere', async () => {
    const listed = await listedNow();
    for (const [longitude, latitude] of places(300)) {
      expect(await nearest({ longitude, latitude }), `from ${longitude},${latitude}`).toEqual(bruteForce(listed, longitude, latitude, 20));
    }
  }, 120_000);

  it.each([
    ['a filter', { weeklyHolidayList: [2, 3] }, (r: Row) => r.weekly_holiday === 2 || r.weekly_holiday === 3, 1],
    ['a search word', { searchKey: '数据工程' }, (r: Row) => r.job_name.includes('数据工程'), 1],
    ['filters, page 3', { weeklyHolidayList: [1, 2, 4] }, (r: Row) => r.weekly_holiday !== 3, 3],
    ['page 4', {}, () => true, 4],
  ])(
    'stays exact with %s',
    async (_label, filters, keep, page) => {
      const listed = await listedNow();
      for (const [longitude, latitude] of places(30)) {
        const expected = bruteForce(listed, longitude, latitude, page * 20, keep).slice((page - 1) * 20);
        expect(await nearest({ longitude, latitude, page, ...filters }), `from ${longitude},${latitude}`).toEqual(expected);
      }
    },
    120_000,
  );

  it('stays exact while thousands of jobs move, leave, return and come', async () => {
    const db = t.ctx.db;
    const check = async (step: string) => {
      const listed = await listedNow();
      for (const [longitude, latitude] of places(25)) {
        expect(await nearest({ longitude, latitude }), `${step}, from ${longitude},${latitude}`).toEqual(
          bruteForce(listed, longitude, latitude, 20),
        );
      }
    };
    await check('before');
    // Jobs of the first town move west into the empty middle of the country.
    const bd = wgs84ToBd09(100, 34);
    await db
      .updateTable('jobs')
      .set({ work_longitude: sql`${bd.lng} + (work_longitude - 121)`, work_latitude: sql`${bd.lat} + (work_latitude - 31)` })
      .where('code', '<', 'N03000')
      .where('work_latitude', 'is not', null)
      .execute();
    await db.updateTable('jobs').set({ off_shelf_type: 2 }).where('code', '>=', 'N11000').execute();
    await check('moved and taken off');
    await db.updateTable('jobs').set({ off_shelf_type: 0 }).where('code', '>=', 'N11500').execute();
    await db.deleteFrom('jobs').where('code', '>=', 'N10900').where('code', '<', 'N11000').execute();
    await insert(
      makeRows()
        .slice(0, 300)
        .map((r) => ({ ...r, code: `M${r.code}`, create_time: '2026-12-01 09:00:00' })),
    );
    await check('returned, deleted and added');
  }, 120_000);
});

describe.runIf(/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? ''))('nearest first on PostgreSQL', () => {
  it('reads the jobs in the order of the GiST index of places on the sphere, filters in the same scan, without a sort', async () => {
    const q = {
      page: 1,
      size: 20,
      weeklyHolidayList: [1, 2],
      workOvertimeRateList: [],
      educationList: [],
      workExpe: [],
      workTripRateList: [],
      searchKey: '',
      workCityCode: '',
      workCountyCodeList: [],
    } as RecommendQuery;
    const plan = JSON.stringify(await (await bySphereDistance(t.ctx.db, matchingPlaces(t.ctx, q), 34.3, 108.9, 60)).explain('json'));
    expect(plan).toMatch(/"Index Name":\s*"jobs_place_sphere"/);
    expect(plan).toMatch(/"Node Type":\s*"Index (Only )?Scan"/);
    expect(plan).not.toMatch(/"Node Type":\s*"Sort"/);
  });
});
