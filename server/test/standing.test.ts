// Where a job's pay stands: checked against a count by hand over a small fixture, for every job of
// it, before and after jobs change; the widening to the occupation's parent and to the province.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { company, job, person, type Person } from './applyFixtures';
import { monthlyPay } from '../src/jobs/salaryStanding';

// 财务类 with two occupations; 审计类 with one (so it widens to the province directly); 翻译 alone.
const TREE = [
  { id: 99000, parent_id: null, value_text: '财务类' },
  { id: 99001, parent_id: 99000, value_text: '会计' },
  { id: 99002, parent_id: 99000, value_text: '出纳' },
  { id: 99010, parent_id: null, value_text: '审计类' },
  { id: 99011, parent_id: 99010, value_text: '审计' },
  { id: 99020, parent_id: null, value_text: '语言类' },
  { id: 99021, parent_id: 99020, value_text: '翻译' },
];

/**
 * The pay columns of a job row. Style 3 uses the two bounds and style 2 the daily wage; the
 * columns a style does not use stay null.
 */
type Pay = { salary_style: number; min_salary: number | null; max_salary: number | null; fixed_daily_salary: number | null };
const range = (min: number | null, max: number | null): Pay => ({
  salary_style: 3,
  min_salary: min,
  max_salary: max,
  fixed_daily_salary: null,
});
const daily = (d: number): Pay => ({ salary_style: 2, min_salary: null, max_salary: null, fixed_daily_salary: d });
const HZ = { work_city_code: '3301', work_province_code: '33' };
const NB = { work_city_code: '3302', work_province_code: '33' };

describe('salary standing', () => {
  let t: TestServer;
  let recruiter: Person;
  let c: string;
  const jobs: { code: string; vocation: number; city: string; pay: Pay }[] = [];
  // Inserts a job and remembers it, so that tests can pick one by occupation, city or pay. What
  // extra sets is not remembered, and the remembered pay stays as first written even after a test
  // updates the row.
  const add = async (vocation: number, place: typeof HZ, pay: Pay, extra: Record<string, unknown> = {}) => {
    const code = await job(t, recruiter, c, { vocation_type: vocation, ...place, ...pay, ...extra });
    jobs.push({ code, vocation, city: place.work_city_code, pay });
    return code;
  };
  // Asked without a token, as a visitor who is not signed in.
  const standing = async (code: string) => (await t.call('getJobDetail', { code })).data.salaryStanding;

  /** By hand: the listed jobs of the same occupation and city other than this one. */
  async function bruteForce(code: string) {
    // Read from the database on each call, not from the jobs array, so the count also reflects
    // updates made by a test.
    const rows = await t.ctx.db.selectFrom('jobs').selectAll().where('vocation_type', 'in', [99001, 99002]).execute();
    const me = rows.find((r) => r.code === code)!;
    // An off_shelf_type of null and one of 0 both mean the job is on the list.
    const listed = (r: (typeof rows)[number]) => r.publish_status === 1 && !r.off_shelf_type;
    const others = rows.filter(
      (r) => r.code !== code && listed(r) && r.vocation_type === me.vocation_type && r.work_city_code === me.work_city_code,
    );
    const pays = others
      .map(monthlyPay)
      .filter((p): p is number => p != null)
      .sort((a, b) => a - b);
    const mine = monthlyPay(me)!;
    // Relies on the numeric sort above. A listed job of the group has 7 peers with pay, so the
    // median is pays[3]; the job off the list has 8, so it is the mean of pays[3] and pays[4].
    const mid = pays.length % 2 ? pays[pays.length >> 1]! : (pays[pays.length / 2 - 1]! + pays[pays.length / 2]!) / 2;
    // Only pays strictly below count, so a peer with equal pay does not raise the percentage. At
    // least one peer with pay is needed, or this divides by zero.
    return { percent: Math.round((pays.filter((p) => p < mine).length / pays.length) * 100), median: Math.round(mid), peers: pays.length };
  }

  beforeAll(async () => {
    t = await createTestServer();
    await t.ctx.db
      .insertInto('dic_tree')
      .values(TREE.map((n, i) => ({ ...n, type: 'vocation_type', sort: i })))
      .execute();
    recruiter = await person(t, { role: 1 });
    c = await company(t);
    // 会计 in 杭州: ranges, one bound only, a daily wage, two equal pays, a job without pay.
    for (const pay of [
      range(6000, 8000),
      range(8000, 12000),
      range(null, 9000),
      daily(400),
      range(10000, 10000),
      range(9000, 11000),
      range(15000, 25000),
      range(7000, 9000),
    ]) {
      await add(99001, HZ, pay);
    }
    await add(99001, HZ, range(null, null));
    // This job and the draft after it match the group in occupation and city but must not count as
    // peers; counting either would turn 7 peers into 8.
    await add(99001, HZ, range(50000, 60000), { off_shelf_type: 3 });
    await add(99001, HZ, range(90000, 90000), { publish_status: 0 });
    await add(99001, NB, range(1000, 2000));
    await add(99002, HZ, range(5000, 6000));
    await add(99002, HZ, range(20000, 30000));
    await add(99011, HZ, range(8000, 10000));
    // Five jobs in the other city of the same province: the peers that the single 审计 job in 杭州
    // finds once its search reaches the province.
    for (const low of [6000, 7000, 9000, 11000, 13000]) await add(99011, NB, range(low, low + 2000));
    await add(99021, HZ, range(8000, 9000));
    await add(99021, NB, range(8000, 9000));
  });
  afterAll(() => t.close());

  it('agrees with a count by hand for every job of the city group, and follows changes', async () => {
    // Every published one, the one off the list included (a draft has no detail for others).
    const group = jobs.filter((j) => j.vocation === 99001 && j.city === '3301' && monthlyPay(j.pay) != null && j.pay.max_salary !== 90000);
    // Runs before and after the updates. Spreading the hand count makes percent, median and peers
    // all have to agree, next to the scope and the names.
    const check = async () => {
      for (const j of group) {
        const s = await standing(j.code);
        expect(s, j.code).toMatchObject({ scope: 'city', place: '杭州', occupation: '会计', ...(await bruteForce(j.code)) });
      }
    };
    await check();
    // A job taken off the list, another put back, a pay changed: the figures follow at once.
    await t.ctx.db.updateTable('jobs').set({ off_shelf_type: 2 }).where('code', '=', group[1]!.code).execute();
    // Found by the remembered pay. With one job off and one back on, eight with pay stay listed:
    // the one just taken off now sees 8 peers, and the one put back sees 7.
    await t.ctx.db
      .updateTable('jobs')
      .set({ off_shelf_type: 0 })
      .where('code', '=', group.find((j) => j.pay.min_salary === 50000)?.code ?? '')
      .execute();
    // The range goes from 6000–8000 to 6000–30000, so its middle moves from 7000 to 18000. That
    // changes this job's own percentage and also those of the jobs it has overtaken.
    await t.ctx.db.updateTable('jobs').set({ max_salary: 30000 }).where('code', '=', group[0]!.code).execute();
    await check();
  });

  it('names the pay it counted: the middle of the range, a daily wage per month', async () => {
    const dailyJob = jobs.find((j) => j.pay.salary_style === 2)!;
    // 400 a day times 21.75 days gives 8700 a month.
    expect((await standing(dailyJob.code))!.pay).toBe(Math.round(400 * 21.75));
  });

  // 出纳 has one peer in 杭州, so the 会计 jobs under the same parent join in. 审计 has none there and no
  // sibling occupation, but five in the province. 翻译 has a single peer even province-wide, and the
  // answer is null.
  it.each([
    ['出纳 widens to its parent in the city', 99002, '3301', { scope: 'parent', place: '杭州', occupation: '财务类' }],
    ['审计 widens to the province', 99011, '3301', { scope: 'province', place: '浙江', occupation: '审计', peers: 5 }],
    ['翻译 has too few anywhere', 99021, '3301', null],
  ] as const)('%s', async (_name, vocation, city, expected) => {
    const j = jobs.find((x) => x.vocation === vocation && x.city === city)!;
    const s = await standing(j.code);
    if (expected === null) expect(s).toBeNull();
    else expect(s).toMatchObject(expected);
  });

  it('says nothing for a job without pay or occupation', async () => {
    // The style has to be checked too, because the daily-wage job also has null for both bounds.
    const noPay = jobs.find((j) => j.pay.min_salary == null && j.pay.max_salary == null && j.pay.salary_style === 3)!;
    expect(await standing(noPay.code)).toBeNull();
    // Created directly rather than through add, with a city but neither occupation nor pay given,
    // so it stays out of the jobs array.
    const code = await job(t, recruiter, c, { ...HZ });
    expect(await standing(code)).toBeNull();
  });
});
