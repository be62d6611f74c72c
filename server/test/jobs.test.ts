/*
 * Calls the job, company and current-user operations of a test server and compares the replies
 * with rows written straight into its database. One server and one set of seed rows serve the
 * whole run, and expected lists name the seeded codes exactly, so a case that adds or changes jobs
 * has to put them back before the next one starts. Order by distance is held against a reference
 * that sorts the table in memory, with generated rows drawn from fixed seeds. The cases depend on
 * their order: an application entered for the job detail is counted again by the last case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import type { Database } from '../src/db/schema';
import { bd09ToWgs84, greatCircleMeters, wgs84ToBd09 } from '@heqitu/shared/coords';

let t: TestServer;
let seeker: string;
let seekerCode: string;

/**
 * List-like columns hold JSON as text: environment is stored as the string '[]' and has to come
 * back from the company operation as an empty array. Apart from code and name, the companies made
 * here are identical.
 */
const company = (code: string, name: string): Database['companies'] => ({
  code,
  company_name: name,
  logo: '[{"fileUrl":"/l.svg"}]',
  environment: '[]',
  company_nature: 1,
  create_year: 2015,
  development_stage: 2,
  staff_size: '100-499',
  industry_text: '互联网/IT',
  main_business: '软件',
  introduce: '介绍',
  office_address_text: '浙江省,杭州市,西湖区',
  office_detail_address: '文三路1号',
  office_longitude: 120.14,
  office_latitude: 30.27,
  creator_identity: '企业认证',
  create_time: '2026-01-01 09:00:00',
});

/**
 * Builds a listed job without a position. The overrides are spread last, so a given value replaces
 * the default even when it is null. The job detail case leans on the default counts, such as
 * recruit_count 10 and entry_count 4, so changing one here changes an expectation further down.
 */
function job(code: string, over: Partial<Database['jobs']>): Database['jobs'] {
  return {
    code,
    company_id: 'C1',
    recruiter_id: 'R1',
    job_name: code,
    recruit_type: 1,
    salary_style: 3,
    min_salary: 8000,
    max_salary: 12000,
    fixed_daily_salary: null,
    salary_months: 12,
    salary_type: '[]',
    base_salary: null,
    kpi_base_salary: null,
    kpi_condition: '',
    conditions: '[]',
    add_salary_cycle: null,
    add_salary_money: null,
    commission_type: '',
    week_working_days: null,
    internship_months: null,
    min_education: 0,
    work_expe: -1,
    education_identity: '[]',
    must_remark: '[{"text":"本科"}]',
    secondary_remark: '[]',
    job_merit: '[]',
    job_remark: '描述',
    work_schedule: 1,
    weekly_holiday: 1,
    work_time: '[{"text":"09:00","extText":"18:00"}]',
    is_work_by_turns: 1,
    legal_holiday: 1,
    is_check_in: 1,
    work_overtime_rate: 1,
    work_trip_rate: 1,
    welfare: '[1,3]',
    ext_welfare: '[]',
    work_province_code: '33',
    work_city_code: '3301',
    work_county_code: '330106',
    work_address_text: '浙江省/杭州市/西湖区',
    work_detail_address: '文三路',
    work_latitude: null,
    work_longitude: null,
    off_shelf_type: null,
    publish_status: 1,
    vocation_type: null,
    recruit_count: 10,
    apply_count: 3,
    pass_count: 2,
    interview_count: 1,
    interview_pass_count: 1,
    entry_count: 4,
    create_time: '2026-06-01 09:00:00',
    update_time: '2026-06-01 09:00:00',
    ...over,
  };
}

/**
 * Takes a WGS-84 longitude and latitude and returns columns in BD-09, the system job positions are
 * stored in. The list operation is given the phone's position in WGS-84, so raw numbers in the
 * columns would shift a job by hundreds of metres. Longitude comes first here, whereas
 * greatCircleMeters takes latitude first.
 */
const at = (lng: number, lat: number) => {
  const bd = wgs84ToBd09(lng, lat);
  return { work_longitude: bd.lng, work_latitude: bd.lat };
};

/**
 * One title carries both LIKE wildcards, markup, a quote and an SQL comment, so a search for any
 * of them should find D alone. If "%" acted as a wildcard, searching for it would return all five
 * listed jobs.
 */
const TRICKY = "100%_纯文本 <b>x</b>' OR 1=1 --";

beforeAll(async () => {
  t = await createTestServer();
  seeker = await t.signIn('13300000001');
  await t.call('switchRole', { role: 0 }, seeker);
  seekerCode = (await t.call('getCurrentUserInfo', {}, seeker)).data.code;
  const db = t.ctx.db;
  await db
    .insertInto('users')
    .values({
      code: 'R1',
      mobile: '13300000099',
      username: 'hr',
      real_name: '王敏',
      avatar: '/a.svg',
      role: 1,
      is_auth: 1,
      id_number: '110105194912310020',
      birthday: '',
      sex: 2,
      company_id: 'C1',
      company_position: 'HR经理',
      create_time: '2026-01-01 09:00:00',
      update_time: '2026-01-01 09:00:00',
    })
    .execute();
  await db
    .insertInto('companies')
    .values([company('C1', '云栖数智科技有限公司'), company('C2', '海潮物流有限公司')])
    .execute();
  // Five of the seven are listed: A, B, C, D and G. E has off_shelf_type 2 and F has
  // publish_status 0; both have the newest dates and 工程师 in the title, so the order and search
  // cases would show either one leaking in. G's off_shelf_type 0 counts as listed just as null
  // does. D has no position, which puts it last by distance.
  await db
    .insertInto('jobs')
    .values([
      job('A', {
        job_name: 'Java开发工程师',
        weekly_holiday: 1,
        min_education: 6,
        work_expe: 3,
        vocation_type: 10101,
        create_time: '2026-06-10 09:00:00',
        ...at(120.13, 30.26),
      }),
      job('B', {
        job_name: '前端开发工程师',
        weekly_holiday: 3,
        work_overtime_rate: 3,
        min_education: 0,
        work_expe: -1,
        vocation_type: 10201,
        work_county_code: '330108',
        create_time: '2026-06-12 09:00:00',
        ...at(120.21, 30.21),
      }),
      job('C', {
        job_name: '销售代表',
        company_id: 'C2',
        weekly_holiday: 2,
        work_overtime_rate: 2,
        min_education: 5,
        work_expe: 0,
        vocation_type: 50101,
        work_province_code: '11',
        work_city_code: '1101',
        work_county_code: '110105',
        create_time: '2026-06-11 09:00:00',
        ...at(116.44, 39.92),
      }),
      job('D', {
        job_name: TRICKY,
        weekly_holiday: 4,
        min_education: 4,
        work_expe: 10,
        work_county_code: '330102',
        create_time: '2026-06-09 09:00:00',
      }),
      job('G', { job_name: '测试工程师', off_shelf_type: 0, work_expe: 1, create_time: '2026-06-08 09:00:00', ...at(120.15, 30.28) }),
      job('E', { job_name: '已招满的工程师', off_shelf_type: 2, create_time: '2026-06-13 09:00:00' }),
      job('F', { job_name: '草稿工程师', publish_status: 0, create_time: '2026-06-14 09:00:00' }),
    ])
    .execute();
});
afterAll(() => t.close());

/**
 * The body is spread over the defaults, so a case can set its own page and size. An empty token
 * stands for a call without a session.
 */
const list = (body: object, token = '') => t.call('getRecommendList', { page: 1, size: 10, ...body }, token);
const codes = async (body: object, token = '') => (await list(body, token)).data.records.map((r: { code: string }) => r.code);
const sorted = async (body: object) => (await codes(body)).sort();

/** Every listed job nearest first by the card's distance (ties newest first), those without a place last. */
async function nearestByBruteForce(longitude: number, latitude: number): Promise<string[]> {
  // The table is read afresh on each call, so the reference follows whatever a case has changed.
  // The null in off_shelf_type needs its own condition, because an SQL equality with null is never
  // true.
  const listed = await t.ctx.db
    .selectFrom('jobs')
    .select(['code', 'work_latitude', 'work_longitude', 'create_time'])
    .where('publish_status', '=', 1)
    .where((eb) => eb.or([eb('off_shelf_type', 'is', null), eb('off_shelf_type', '=', 0)]))
    .execute();
  // The times have a fixed-width, year-first format, so comparing them as text orders them as
  // dates. The code settles equal times, which leaves a single possible order.
  const newest = (a: { create_time: string; code: string }, b: typeof a) =>
    b.create_time.localeCompare(a.create_time) || b.code.localeCompare(a.code);
  const placed = listed
    .filter((r) => r.work_latitude != null && r.work_longitude != null)
    .map((r) => {
      const place = bd09ToWgs84(r.work_longitude!, r.work_latitude!)!;
      return { ...r, d: greatCircleMeters(latitude, longitude, place.lat, place.lng) };
    });
  // A difference of 0 is falsy, so jobs at exactly the same place fall through to newest first.
  placed.sort((a, b) => a.d - b.d || newest(a, b));
  return [...placed, ...listed.filter((r) => r.work_latitude == null || r.work_longitude == null).sort(newest)].map((r) => r.code);
}

describe('getRecommendList filters', () => {
  // The ids of the experience filter are not the stored years: 0 finds work_expe -1 (B), 1 finds 0
  // (C), 2 and 3 together find 1 and 3 (G and A), and 5 finds 10 (D). Education ids equal the
  // stored value, and '5' as text works like the number. E and F keep the default weekly_holiday 1
  // and county 330106, so the rest and district rows would also expose an unlisted job.
  it.each([
    ['nothing: only listed jobs', {}, ['A', 'B', 'C', 'D', 'G']],
    ['rest', { weeklyHolidayList: [1, 2] }, ['A', 'C', 'G']],
    ['overtime', { workOvertimeRateList: [3] }, ['B']],
    ['education "不限"', { educationList: [0] }, ['B', 'G']],
    ['education ids', { educationList: [6, '5'] }, ['A', 'C']],
    ['experience "不限"', { workExpe: [0] }, ['B']],
    ['experience under a year', { workExpe: [1] }, ['C']],
    ['experience 1-3 and 3-5 years', { workExpe: [2, 3] }, ['A', 'G']],
    ['experience 10 years and more', { workExpe: [5] }, ['D']],
    ['occupation', { jobType: 10101 }, ['A']],
    ['city', { workCityCode: '1101' }, ['C']],
    ['city and districts', { workCityCode: '3301', workCountyCodeList: ['330106', '330108'] }, ['A', 'B', 'G']],
    ['search word in the title', { searchKey: '工程师' }, ['A', 'B', 'G']],
    ['search word in the company name', { searchKey: '海潮' }, ['C']],
    ['"%" is a plain character', { searchKey: '%' }, ['D']],
    ['"_" is a plain character', { searchKey: '_' }, ['D']],
    ['quotes and SQL are text', { searchKey: "' OR 1=1 --" }, ['D']],
    ['markup is text', { searchKey: '<b>x</b>' }, ['D']],
    ['letters in any case', { searchKey: 'jAVA' }, ['A']],
    ['markup in another case', { searchKey: '<B>X' }, ['D']],
    ['no match', { searchKey: '不存在的职位' }, []],
    ['filters combine', { weeklyHolidayList: [1], workExpe: [3], searchKey: 'Java' }, ['A']],
  ])('%s', async (_label, body, expected) => {
    expect(await sorted(body)).toEqual([...expected].sort());
  });

  it('answers a bad filter with 40000', async () => {
    expect((await list({ sortColumn: 'job_name; drop table jobs' })).code).toBe(40000);
    expect((await list({ weeklyHolidayList: ['x'] })).code).toBe(40000);
  });
});

describe('getRecommendList order and paging', () => {
  it('sorts newest first', async () => {
    expect(await codes({ sortColumn: 'create_time', sortType: 'desc' })).toEqual(['B', 'C', 'A', 'D', 'G']);
  });

  it('sorts nearest first from a WGS-84 position, jobs without a position last', async () => {
    expect(await codes({ sortColumn: 'distance', sortType: 'asc', longitude: 120.13, latitude: 30.26 })).toEqual(['A', 'G', 'B', 'C', 'D']);
    // From the first position A is at 0, G about 3 km away, B about 9.5 km and C over 1,000 km.
    // From C the other three are all over 1,000 km off and differ by only a few kilometres, with G
    // nearest as the northernmost.
    expect(await codes({ sortColumn: 'distance', sortType: 'asc', longitude: 116.44, latitude: 39.92 })).toEqual(['C', 'G', 'A', 'B', 'D']);
  });

  it.each([
    ['Hangzhou', 120.13, 30.26, ['A', 'G', 'B', 'C', 'D']],
    ['Beijing', 116.44, 39.92, ['C', 'G', 'A', 'B', 'D']],
  ])('pages nearest first from %s in the order of the whole list', async (_place, longitude, latitude, order) => {
    // No sortType is sent, so nearest first has to be the default for distance. With size 2 the
    // pages hold 2, 2 and 1 codes, and a job repeated or skipped at a page boundary makes the
    // joined list differ.
    for (const size of [1, 2, 3]) {
      const pages: string[] = [];
      for (let page = 1; pages.length < order.length; page++) {
        pages.push(...(await codes({ sortColumn: 'distance', longitude, latitude, page, size })));
      }
      expect(pages, `size ${size}`).toEqual(order);
    }
  });

  it('puts a job just outside a searched square before a farther one in its corner', async () => {
    const { lng, lat } = wgs84ToBd09(121.47, 31.23);
    // A degree of longitude is shorter than a degree of latitude by this factor, so dividing by it
    // makes 0.049 the same length along both axes.
    const k = Math.cos((lat * Math.PI) / 180);
    // No seeded job has this vocation type, so the filter narrows the list to the two jobs added
    // here and the final delete takes only them.
    const place = { vocation_type: 77777, work_city_code: '3101' };
    // CORNER is 0.049 degrees off along both axes, so its distance is 0.049 times the square root
    // of 2, about 0.069 degrees or 7.7 km. SIDE is 0.06 degrees off along one axis, about 6.7 km.
    // A square reaching 0.05 degrees each way holds CORNER but not SIDE, so stopping at the first
    // job found inside it would give the farther one.
    await t.ctx.db
      .insertInto('jobs')
      .values([
        job('CORNER', { ...place, work_latitude: lat + 0.049, work_longitude: lng + 0.049 / k }),
        job('SIDE', { ...place, work_latitude: lat + 0.06, work_longitude: lng }),
      ])
      .execute();
    try {
      const nearest = (page: number) =>
        codes({ sortColumn: 'distance', longitude: 121.47, latitude: 31.23, jobType: 77777, page, size: 1 });
      expect([...(await nearest(1)), ...(await nearest(2))]).toEqual(['SIDE', 'CORNER']);
    } finally {
      await t.ctx.db.deleteFrom('jobs').where('vocation_type', '=', 77777).execute();
    }
  });

  it.each([
    ['Hangzhou', 120.13, 30.26],
    ['far from every job', 87.6, 43.8],
  ])('orders nearest first from %s by the distance the card shows, page after page', async (_place, longitude, latitude) => {
    // 120 jobs around Hangzhou (most within a few kilometres) and 40 across the country.
    let seed = 7;
    // A multiplicative generator with a fixed seed gives the same rows on each run. The product
    // stays below 2^53, so it is exact, and with a prime modulus and a non-zero seed the state
    // never reaches 0. The first value is 7 × 16807 / 2147483647, about 0.000055.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const rows = Array.from({ length: 160 }, (_, i) => {
      const near = i < 120;
      // Indexes 0 to 59 fall within 0.02 degrees of the centre, 60 to 119 within 0.15, and the
      // rest between longitudes 80 and 125 and latitudes 22 and 44. Longitude is drawn before
      // latitude, so swapping these two lines gives different rows from the same seed.
      const lng = near ? 120.13 + (random() - 0.5) * (i < 60 ? 0.04 : 0.3) : 80 + random() * 45;
      const lat = near ? 30.26 + (random() - 0.5) * (i < 60 ? 0.04 : 0.3) : 22 + random() * 22;
      return job(`N${String(i).padStart(3, '0')}`, {
        vocation_type: 88888,
        create_time: `2026-05-${String(1 + (i % 28)).padStart(2, '0')} 09:00:00`,
        ...at(lng, lat),
      });
    });
    await t.ctx.db.insertInto('jobs').values(rows).execute();
    try {
      // Every job of this test has a place.
      const cardDistance = (r: { workLatitude: number | null; workLongitude: number | null }) => {
        const place = bd09ToWgs84(r.workLongitude!, r.workLatitude!)!;
        return greatCircleMeters(latitude, longitude, place.lat, place.lng);
      };
      const seen: { code: string; workLatitude: number | null; workLongitude: number | null }[] = [];
      for (let page = 1; seen.length < rows.length; page++) {
        const env = await list({ sortColumn: 'distance', sortType: 'asc', longitude, latitude, jobType: 88888, page, size: 7 });
        expect(env.data.total).toBe(rows.length);
        // Fails the test when a page comes back empty, where the loop would otherwise go on asking
        // for pages without end.
        expect(env.data.records.length, `page ${page}`).toBeGreaterThan(0);
        seen.push(...env.data.records);
      }
      // Array sort is stable, so jobs at equal distances keep the order in which they were served,
      // and ties are not judged here.
      const expected = [...seen].sort((a, b) => cardDistance(a) - cardDistance(b)).map((r) => r.code);
      expect(seen.map((r) => r.code)).toEqual(expected);
      // Sorting what was served cannot reveal a repeated job. 160 distinct codes show that none
      // was repeated or left out.
      expect(new Set(expected).size).toBe(rows.length);
    } finally {
      await t.ctx.db.deleteFrom('jobs').where('vocation_type', '=', 88888).execute();
    }
  });

  it('keeps the unfiltered nearest order exact, as brute force, while jobs are added, moved, unlisted, relisted and deleted', async () => {
    // Two dense clusters, a ring between them and a few far away; four jobs share one place.
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const rows = Array.from({ length: 150 }, (_, i) => {
      // P000 to P003 share a place, P004 to P069 and P070 to P119 form the two clusters, P120 to
      // P139 lie between them, and P140 to P149 are spread far out. The updates below pick their
      // codes by these ranges.
      const [lng, lat] =
        i < 4
          ? [120.2, 30.3]
          : i < 70
            ? [120.13 + (random() - 0.5) * 0.02, 30.26 + (random() - 0.5) * 0.02]
            : i < 120
              ? [121.47 + (random() - 0.5) * 0.03, 31.23 + (random() - 0.5) * 0.03]
              : i < 140
                ? [120.8 + (random() - 0.5) * 0.6, 30.7 + (random() - 0.5) * 0.6]
                : [85 + random() * 35, 25 + random() * 18];
      return job(`P${String(i).padStart(3, '0')}`, {
        create_time: `2026-04-${String(1 + (i % 9)).padStart(2, '0')} 09:00:00`,
        ...at(lng, lat),
      });
    });
    await t.ctx.db.insertInto('jobs').values(rows).execute();
    // A page with fewer than 9 codes ends the walk. The 155 jobs listed at first give 17 full
    // pages and one of 2. After each later step 153 are listed, exactly 17 pages, and an empty
    // eighteenth ends it.
    const listed = async (longitude: number, latitude: number) => {
      const out: string[] = [];
      for (let page = 1; ; page++) {
        const got = await codes({ sortColumn: 'distance', sortType: 'asc', longitude, latitude, page, size: 9 });
        out.push(...got);
        if (got.length < 9) return out;
      }
    };
    // Inside the clusters, between them, far away, and round the first one, where the nearest lie to one side.
    const round = Array.from({ length: 12 }, (_, n): [number, number] => [
      120.13 + 0.03 * Math.cos((n * Math.PI) / 6),
      30.26 + 0.03 * Math.sin((n * Math.PI) / 6),
    ]);
    // The circle has a radius of 0.03 degrees, while the first cluster reaches only 0.01 from its
    // centre along each axis, so those twelve phones stand well outside it.
    const places: [number, number][] = [[120.13, 30.26], [120.2, 30.3], [120.8, 30.7], [121.47, 31.23], [87.6, 43.8], ...round];
    const check = async (step: string) => {
      for (const [lng, lat] of places)
        expect(await listed(lng, lat), `${step}, from ${lng},${lat}`).toEqual(await nearestByBruteForce(lng, lat));
    };
    const update = (code: string, set: Partial<Database['jobs']>) =>
      t.ctx.db.updateTable('jobs').set(set).where('code', '=', code).execute();
    try {
      // The list is read from each place before anything changes, so an order carried over from
      // this pass would fail the next check.
      await check('seeded');
      await update('P145', at(120.1301, 30.2601)); // moved from far away to beside the phone
      await update('P010', { off_shelf_type: 2 });
      await update('P011', { publish_status: 0 });
      await check('moved and unlisted');
      await update('P010', { off_shelf_type: 0 });
      await update('P011', { publish_status: 1 });
      await update('P001', { create_time: '2026-07-01 09:00:00' }); // first among those sharing a place
      // P012 stays listed but loses its distance, so it has to move to the very end, behind the
      // newer D.
      await update('P012', { work_latitude: null, work_longitude: null });
      await t.ctx.db.deleteFrom('jobs').where('code', 'in', ['P020', 'P100']).execute();
      await check('relisted, reordered, unplaced and deleted');
    } finally {
      await t.ctx.db.deleteFrom('jobs').where('code', 'like', 'P%').execute();
    }
  });

  it('gives the nearest jobs exactly as brute force from many places around dense districts', async () => {
    // 1 500 jobs in three districts of about 2 km; the phones around and inside them.
    let seed = 5;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // The first two are 0.03 degrees apart along each axis, so a phone between them has dense jobs
    // on two sides. The third is far from both.
    const centres: [number, number][] = [
      [120.13, 30.26],
      [120.16, 30.29],
      [116.4, 39.9],
    ];
    const rows = Array.from({ length: 1500 }, (_, i) => {
      const [lng, lat] = centres[i % 3]!;
      return job(`Q${String(i).padStart(4, '0')}`, {
        create_time: `2026-03-${String(1 + (i % 20)).padStart(2, '0')} 09:00:00`,
        ...at(lng + (random() - 0.5) * 0.02, lat + (random() - 0.5) * 0.02),
      });
    });
    // A row has 55 columns, so 1,500 rows in one statement would carry 82,500 values. Databases
    // cap the bound values of a statement, and 300 rows keep it to 16,500.
    for (let i = 0; i < rows.length; i += 300)
      await t.ctx.db
        .insertInto('jobs')
        .values(rows.slice(i, i + 300))
        .execute();
    try {
      for (let n = 0; n < 40; n++) {
        const [lng, lat] = centres[n % 3]!;
        // Jobs reach 0.01 degrees from a centre along each axis and phones up to 0.06, so phones
        // fall both inside and outside the districts. The generator continues from where the rows
        // left it, so the same phones come up on each run.
        const longitude = lng + (random() - 0.5) * 0.12;
        const latitude = lat + (random() - 0.5) * 0.12;
        const expected = (await nearestByBruteForce(longitude, latitude)).slice(0, 20);
        expect(
          await codes({ sortColumn: 'distance', sortType: 'asc', longitude, latitude, page: 1, size: 20 }),
          `from ${longitude},${latitude}`,
        ).toEqual(expected);
      }
    } finally {
      await t.ctx.db.deleteFrom('jobs').where('code', 'like', 'Q%').execute();
    }
  });

  it('counts and orders the jobs as they are now after any change to jobs or companies', async () => {
    const total = async (body: object) => (await list(body)).data.total;
    expect(await total({ searchKey: '海潮' })).toBe(1);
    expect(await total({})).toBe(5);
    // H belongs to C1 by default and matches 海潮 by its own title, while C matches by its company's
    // name. The count of 2 needs both to be searched.
    await t.ctx.db
      .insertInto('jobs')
      .values(job('H', { job_name: '海潮调度员', create_time: '2026-06-20 09:00:00' }))
      .execute();
    expect(await total({})).toBe(6);
    expect(await total({ searchKey: '海潮' })).toBe(2);
    expect((await codes({ sortColumn: 'create_time', sortType: 'desc' }))[0]).toBe('H');
    await t.ctx.db.updateTable('jobs').set({ off_shelf_type: 1 }).where('code', '=', 'H').execute();
    expect(await total({})).toBe(5);
    // No job row changes here, yet the search result has to follow the company's new name. H no
    // longer counts, as it was just taken off the list.
    await t.ctx.db.updateTable('companies').set({ company_name: '云帆物流有限公司' }).where('code', '=', 'C2').execute();
    expect(await total({ searchKey: '海潮' })).toBe(0);
    await t.ctx.db.updateTable('companies').set({ company_name: '海潮物流有限公司' }).where('code', '=', 'C2').execute();
    await t.ctx.db.deleteFrom('jobs').where('code', '=', 'H').execute();
    expect(await total({ searchKey: '海潮' })).toBe(1);

    // The records shown follow their job, recruiter and applications too.
    const recordOf = async (code: string) =>
      (await list({ sortColumn: 'create_time', sortType: 'desc' })).data.records.find((r: { code: string }) => r.code === code);
    const before = (await recordOf('B'))!;
    await t.ctx.db.updateTable('users').set({ real_name: '李敏' }).where('code', '=', 'R1').execute();
    await t.ctx.db.updateTable('jobs').set({ min_salary: 9000 }).where('code', '=', 'B').execute();
    // The job's own apply_count is not written, yet the applyCount shown has to rise by 1.
    await t.ctx.db
      .insertInto('apply_records')
      .values({
        code: 'ARB',
        job_id: 'B',
        seekers_id: 'S-other',
        recruiter_id: 'R1',
        resume_id: 'RS9',
        status: 1,
        match_score: null,
        refuse_count: 0,
        create_time: '2026-06-12 10:00:00',
        update_time: '2026-06-12 10:00:00',
      })
      .execute();
    const after = (await recordOf('B'))!;
    expect(after.recruiterInfo!.realName).toBe('李敏');
    expect(after.minSalary).toBe(9000);
    expect(after.jobDetailStatisticsDto.applyCount).toBe(before.jobDetailStatisticsDto.applyCount + 1);
    await t.ctx.db.deleteFrom('apply_records').where('code', '=', 'ARB').execute();
    await t.ctx.db.updateTable('users').set({ real_name: '王敏' }).where('code', '=', 'R1').execute();
    await t.ctx.db.updateTable('jobs').set({ min_salary: 8000 }).where('code', '=', 'B').execute();
  });

  it("recommends the seeker's approved expectations and expected cities first", async () => {
    const db = t.ctx.db;
    // Vocation type 10201 is B's and 10101 is A's. The two rows differ in audit_status, and only
    // the one with 2 moves its job to the front.
    await db
      .insertInto('seek_requires')
      .values([
        {
          resume_id: 'RS1',
          seekers_id: seekerCode,
          vocation_type: 10201,
          vocation_text: '前端开发工程师',
          industry_type: null,
          industry_text: null,
          hope_salary: 10,
          audit_status: 2,
          create_time: '2026-06-01 09:00:00',
        },
        {
          resume_id: 'RS1',
          seekers_id: seekerCode,
          vocation_type: 10101,
          vocation_text: 'Java开发工程师',
          industry_type: null,
          industry_text: null,
          hope_salary: 10,
          audit_status: 1,
          create_time: '2026-06-01 09:00:00',
        },
      ])
      .execute();
    await db
      .insertInto('seek_cities')
      .values({
        resume_id: 'RS1',
        seekers_id: seekerCode,
        province_code: '11',
        province_text: '北京市',
        city_code: '1101',
        city_text: '北京市',
        create_time: '2026-06-01 09:00:00',
      })
      .execute();
    // B comes first for its occupation and C second for its city, followed by A, D and G newest
    // first.
    expect(await codes({}, seeker)).toEqual(['B', 'C', 'A', 'D', 'G']);
    for (const size of [1, 2]) {
      const pages: string[] = [];
      for (let page = 1; page <= Math.ceil(5 / size); page++) pages.push(...(await codes({ page, size }, seeker)));
      expect(pages, `size ${size}`).toEqual(['B', 'C', 'A', 'D', 'G']);
    }
    // Without a session the same list is newest first.
    expect(await codes({})).toEqual(['B', 'C', 'A', 'D', 'G']);
    // Up to here the recommended order equals newest first and would pass without any
    // recommending. With G made the newest job, only the expectations can keep B and C ahead of
    // it, and A missing from the first three shows that audit_status 1 gives no lift.
    await db.updateTable('jobs').set({ create_time: '2026-06-15 09:00:00' }).where('code', '=', 'G').execute();
    expect((await codes({}, seeker)).slice(0, 3)).toEqual(['B', 'C', 'G']);
    await db.updateTable('jobs').set({ create_time: '2026-06-08 09:00:00' }).where('code', '=', 'G').execute();
  });

  // Page 3 of size 2 holds the fifth job alone, and page 4 is past the end. Page 0 with size 0 is
  // answered with no records instead of an error. The total stays 5 throughout, as it counts the
  // list and not the page.
  it.each([
    [{ page: 1, size: 2 }, ['B', 'C']],
    [{ page: 3, size: 2 }, ['G']],
    [{ page: 4, size: 2 }, []],
    [{ page: 0, size: 0 }, []],
  ])('pages %j', async (paging, expected) => {
    const env = await t.call('getRecommendList', { sortColumn: 'create_time', sortType: 'desc', ...paging });
    expect(env.data.total).toBe(5);
    expect(env.data.records.map((r: { code: string }) => r.code)).toEqual(expected);
  });
});

describe('job and company records', () => {
  it('gives the whole job with recruiter, company and statistics', async () => {
    // This row is not removed, because the last case counts it as the seeker's application of that
    // day. It also lifts applyCount from the stored 3 to the 4 expected below.
    await t.ctx.db
      .insertInto('apply_records')
      .values({
        code: 'AR1',
        job_id: 'A',
        seekers_id: seekerCode,
        recruiter_id: 'R1',
        resume_id: 'RS1',
        status: 1,
        match_score: null,
        refuse_count: 0,
        create_time: '2026-06-10 10:00:00',
        update_time: '2026-06-10 10:00:00',
      })
      .execute();
    const env = await t.call('getJobDetail', { code: 'A' });
    expect(env.code).toBe(200);
    // Only the fields named here are checked. JSON text has to arrive parsed, so '[1,3]' becomes
    // [1, 3], and surplusCount is 10 - 4 = 6.
    expect(env.data).toMatchObject({
      code: 'A',
      jobName: 'Java开发工程师',
      salaryStyle: 3,
      minSalary: 8000,
      welfare: [1, 3],
      mustRemark: [{ text: '本科' }],
      workTime: [{ text: '09:00', extText: '18:00' }],
      offShelfType: null,
      workCityCode: '3301',
      jobDetailStatisticsDto: {
        recruitCount: 10,
        surplusCount: 6,
        applyCount: 4,
        passCount: 2,
        interviewCount: 1,
        interviewPassCount: 1,
        entryCount: 4,
      },
      companyInfoDetailDto: { code: 'C1', companyName: '云栖数智科技有限公司', logo: [{ fileUrl: '/l.svg' }] },
    });
    // Unlike the match above, toEqual fails on extra fields, so the recruiter's mobile or
    // id_number in the reply would break it.
    expect(env.data.recruiterInfo).toEqual({
      code: 'R1',
      realName: '王敏',
      username: 'hr',
      avatar: '/a.svg',
      sex: 2,
      companyPosition: 'HR经理',
    });
  });

  it.each([
    [
      'job',
      (d: Record<string, unknown>) => d,
      [
        'code',
        'jobName',
        'recruitType',
        'salaryStyle',
        'minSalary',
        'maxSalary',
        'fixedDailySalary',
        'salaryMonths',
        'salaryType',
        'baseSalary',
        'kpiBaseSalary',
        'kpiCondition',
        'conditions',
        'addSalaryCycle',
        'addSalaryMoney',
        'commissionType',
        'weekWorkingDays',
        'internshipMonths',
        'minEducation',
        'workExpe',
        'educationIdentity',
        'mustRemark',
        'secondaryRemark',
        'jobMerit',
        'jobRemark',
        'workSchedule',
        'weeklyHoliday',
        'workTime',
        'isWorkByTurns',
        'legalHoliday',
        'isCheckIn',
        'workOvertimeRate',
        'welfare',
        'extWelfare',
        'workProvinceCode',
        'workCityCode',
        'workCountyCode',
        'workAddressText',
        'workDetailAddress',
        'workLatitude',
        'workLongitude',
        'offShelfType',
        'createTime',
        'recruiterInfo',
        'companyInfoDetailDto',
        'jobDetailStatisticsDto',
      ],
    ],
    [
      'company',
      (d: Record<string, unknown>) => d.companyInfoDetailDto as Record<string, unknown>,
      [
        'code',
        'companyName',
        'logo',
        'environment',
        'companyNature',
        'createYear',
        'developmentStage',
        'staffSize',
        'industryText',
        'mainBusiness',
        'introduce',
        'officeAddressText',
        'officeDetailAddress',
        'officeLongitude',
        'officeLatitude',
        'creatorIdentity',
      ],
    ],
  ])('the %s record carries every field the screens read', async (_kind, pick, fields) => {
    const record = pick((await t.call('getJobDetail', { code: 'A' })).data);
    // A null value passes, since this is about the key being present: offShelfType is null for A
    // and still has to be there.
    for (const field of fields) expect(record, field).toHaveProperty(field);
  });

  it('lists each job with the same whole record as its detail, and refuses with the envelope', async () => {
    for (const name of ['getRecommendList', 'getJobList'] as const) {
      const env = await t.call(name, { page: 1, size: 10, companyId: 'C1' });
      expect(env.code).toBe(200);
      for (const record of env.data.records) {
        // The detail adds only how the recruiter usually answers and where its pay stands.
        const { recruiterResponse, salaryStanding: _standing, ...detail } = (await t.call('getJobDetail', { code: record.code })).data;
        expect(recruiterResponse).toBeNull();
        expect(record, `${name} ${record.code}`).toEqual(detail);
      }
    }
    expect(await t.call('getRecommendList', { page: 'x' })).toEqual({ code: 40000, message: expect.any(String), data: null });
  });

  it('shows an unlisted job with its reason, hides a draft from others, and answers 40400 for none', async () => {
    expect((await t.call('getJobDetail', { code: 'E' })).data.offShelfType).toBe(2);
    // A draft gives others the same 40400 as an unknown code, so the code of the reply does not
    // tell that the draft exists.
    expect((await t.call('getJobDetail', { code: 'F' }, seeker)).code).toBe(40400);
    // R1 was inserted without signing in, so a session is issued for it directly.
    const recruiter = await t.ctx.auth.issue('R1');
    expect((await t.call('getJobDetail', { code: 'F' }, recruiter)).code).toBe(200);
    expect((await t.call('getJobDetail', { code: 'nope' })).code).toBe(40400);
    expect((await t.call('getJobDetail', {})).code).toBe(40000);
  });

  it('lists the listed jobs of a company with their total', async () => {
    // C1 has A, B, D and G listed. Its E and F are left out, and C belongs to C2.
    const env = await t.call('getJobList', { companyId: 'C1', page: 1, size: 100, publishStatus: 1 });
    expect(env.data.total).toBe(4);
    expect(env.data.records.map((r: { code: string }) => r.code)).toEqual(['B', 'A', 'D', 'G']);
    expect((await t.call('getJobList', { companyId: 'C9', page: 1, size: 100 })).data).toEqual({ records: [], total: 0 });
  });

  it('gives the company record', async () => {
    const env = await t.call('getCompanyDetail', { code: 'C2' });
    expect(env.data).toMatchObject({
      code: 'C2',
      companyName: '海潮物流有限公司',
      officeAddressText: '浙江省,杭州市,西湖区',
      environment: [],
    });
    expect((await t.call('getCompanyDetail', { code: 'C0' })).code).toBe(40400);
  });

  it("counts the user's applications of today and names the resume and company", async () => {
    // This is the day of the application entered in the job detail case, which makes
    // everyDayApplyCount 1. Run on its own, this case would find 0.
    t.setTime('2026-06-10T12:00:00');
    await t.ctx.db
      .insertInto('resumes')
      .values({
        code: 'RS1',
        user_id: seekerCode,
        profile_photo: null,
        name: null,
        sex: null,
        birthday: null,
        mobile: null,
        wx_account: null,
        live_province_code: null,
        live_city_code: null,
        live_county_code: null,
        live_detail_address: null,
        current_state: null,
        job_type: null,
        work_format: null,
        rest_require: null,
        work_overtime_require: null,
        business_trips_require: null,
        resume_pdf: null,
        attachment: '[]',
        seek_slogan: null,
        remark: null,
        skill: '[]',
        certificate: '[]',
        get_language: '[]',
        ability_level: 0,
        ai_ability_level: 0,
        extra: '{}',
        create_time: '2026-06-01 09:00:00',
        op_time: '2026-06-01 09:00:00',
      })
      .execute();
    const me = (await t.call('getCurrentUserInfo', {}, seeker)).data;
    expect(me).toMatchObject({ resumeId: 'RS1', everyDayApplyCount: 1, companyId: '' });
    // A day later the same application no longer counts, as the day is taken from the server's
    // clock.
    t.setTime('2026-06-11T12:00:00');
    expect((await t.call('getCurrentUserInfo', {}, seeker)).data.everyDayApplyCount).toBe(0);
    const hr = (await t.call('getCurrentUserInfo', {}, await t.ctx.auth.issue('R1'))).data;
    expect(hr).toMatchObject({ companyId: 'C1', companyInfo: { companyName: '云栖数智科技有限公司' } });
  });
});
