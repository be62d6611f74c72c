// The demo data read as a recruiter would read it: pay, education and years that fit each
// occupation, occupations that fit the company's trade, interviews at the company's own city on
// real dates, and 先生/女士 that agree with the recruiter's name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import { DEMO_SEEKER_CODE } from '../src/seed';
import { vocationLeaves } from '../src/seed/dictionaries';
import { PROFILES } from '../src/seed/occupations';

let t: TestServer;
beforeAll(async () => {
  // The 900 is asserted below and repeated in the reproducibility test, so the three places must
  // change together.
  t = await createTestServer({ seed: true, config: { seedJobs: 900 } });
});
afterAll(() => t.close());

/**
 * Occupations keyed by id, the value that a job holds in vocation_type. The tests go through this
 * map to reach an occupation's name, group and category.
 */
const leaves = new Map(vocationLeaves().map((l) => [l.id, l]));

/**
 * The inner join drops a job whose company_id matches no company; the count of 900 in the first
 * test would then come up short.
 */
async function jobsWithCompanies() {
  return t.ctx.db
    .selectFrom('jobs')
    .innerJoin('companies', 'companies.code', 'jobs.company_id')
    .select([
      'jobs.code',
      'jobs.job_name',
      'jobs.vocation_type',
      'jobs.recruit_type',
      'jobs.salary_style',
      'jobs.min_salary',
      'jobs.max_salary',
      'jobs.base_salary',
      'jobs.fixed_daily_salary',
      'jobs.min_education',
      'jobs.work_expe',
      'jobs.work_city_code',
      'companies.industry_text',
      'companies.company_name',
      'companies.office_address_text',
    ])
    .execute();
}

/** Caps a recruiter knows without looking anything up: [top monthly pay in K, highest education asked, most years asked]. */
const PLAIN_LIMITS: [occupation: string, topPay: number, education: number, years: number][] = [
  ['会计', 15, 6, 5],
  ['出纳', 9, 6, 1],
  ['前台', 8, 5, 1],
  ['收银员', 7, 4, -1],
  ['服务员', 8, 4, -1],
  ['普工', 9, 3, -1],
  ['客服专员', 9, 5, 1],
  ['仓库管理员', 9, 5, 1],
];

/** Occupations that belong to some trades only (by group of the occupation tree): the sectors they may appear in. */
const TRADE_GROUPS: [group: string, sectors: string[]][] = [
  ['生产制造', ['制造业/', '医疗健康/医疗器械', '消费零售/快消品', '房地产/建筑/', '物流/交通/快递']],
  ['餐饮', ['消费零售/餐饮']],
  ['零售', ['消费零售/零售/连锁']],
  ['物流仓储', ['物流/交通/', '制造业/', '消费零售/', '互联网/IT/电子商务', '医疗健康/医疗器械', '房地产/建筑/建筑工程']],
  ['后端开发', ['互联网/IT/', '金融/', '教育培训/在线教育', '制造业/', '医疗健康/医疗器械']],
  ['前端/移动开发', ['互联网/IT/', '金融/', '教育培训/在线教育']],
  ['数据/人工智能', ['互联网/IT/', '金融/', '制造业/', '物流/交通/', '文化传媒/', '专业服务/咨询']],
];

describe('the demo jobs', () => {
  it('pay, ask for education and years as their occupation does', async () => {
    const jobs = await jobsWithCompanies();
    expect(jobs.length).toBe(900);
    // Checked before the jobs are walked, so a leaf without a profile is reported by name here and
    // does not surface as a destructuring error below.
    for (const leaf of leaves.values()) expect(PROFILES[leaf.name], leaf.name).toBeDefined();
    for (const job of jobs) {
      const leaf = leaves.get(job.vocation_type!)!;
      const {
        salary: [low, high],
        education,
        experience,
        junior,
        partTime,
      } = PROFILES[leaf.name]!;
      const label = `${job.code} ${job.job_name}`;
      expect(job.job_name, label).toContain(leaf.name);
      // The profile lists the education codes an occupation may ask for, and the job must hold one
      // of them.
      expect(education, label).toContain(job.min_education);
      // For recruit types 2 and 3 the occupation must be open to juniors and the experience must
      // be exactly -1. The other types take their experience from the profile's list.
      if (job.recruit_type === 2 || job.recruit_type === 3) {
        expect(junior, `${label}: not for beginners`).toBe(true);
        expect(job.work_expe, label).toBe(-1);
      } else expect(experience, label).toContain(job.work_expe);
      if (job.recruit_type === 4) expect(partTime, `${label}: not part-time work`).toBe(true);
      // Style 2 is paid by the day, so the monthly fields are not looked at. With a top of 9
      // (thousand a month) the limit is 9000 / 21.75, about 413.8: a daily pay of 413 passes and
      // 414 fails.
      if (job.salary_style === 2) {
        // A day's pay is at most the occupation's top month spread over its working days.
        expect(job.fixed_daily_salary!, label).toBeGreaterThanOrEqual(80);
        expect(job.fixed_daily_salary!, label).toBeLessThanOrEqual((high * 1000) / 21.75);
      } else {
        // Profiles give pay in thousands and jobs in single units, so a low of 5 means a minimum
        // of at least 5000. The maximum must lie strictly above the minimum, which rules out a
        // range of zero width.
        expect(job.min_salary!, label).toBeGreaterThanOrEqual(low * 1000);
        expect(job.max_salary!, label).toBeLessThanOrEqual(high * 1000);
        expect(job.max_salary!, label).toBeGreaterThan(job.min_salary!);
        if (job.salary_style === 1) expect(job.base_salary, label).toBe(job.min_salary);
      }
      // More years asked for never pays less at the start than the occupation's beginners' floor.
      if (job.work_expe >= 5 && job.salary_style === 3) expect(job.min_salary!, label).toBeGreaterThan(low * 1000);
    }
    // These limits are written by hand and do not come from PROFILES, so a profile edited to be
    // too generous still fails here even though its jobs agree with it.
    for (const [name, topPay, education, years] of PLAIN_LIMITS) {
      const some = jobs.filter((j) => leaves.get(j.vocation_type!)!.name === name);
      // Without this, an occupation that no job was drawn for would pass the loop below unchecked.
      expect(some.length, name).toBeGreaterThan(0);
      for (const job of some) {
        const label = `${job.code} ${job.job_name}`;
        // A job without a maximum salary is judged by its daily pay over 22 days. Under a cap of
        // 9, a daily 400 gives 8800 and passes, while 410 gives 9020 and fails.
        expect(job.max_salary ?? job.fixed_daily_salary! * 22, label).toBeLessThanOrEqual(topPay * 1000);
        expect(job.min_education, label).toBeLessThanOrEqual(education);
        expect(job.work_expe, label).toBeLessThanOrEqual(years);
      }
    }
  });

  it('are for occupations of the company’s trade', async () => {
    const jobs = await jobsWithCompanies();
    for (const job of jobs) {
      const leaf = leaves.get(job.vocation_type!)!;
      const label = `${job.job_name} at ${job.company_name} (${job.industry_text})`;
      // A group that TRADE_GROUPS does not list finds no entry, and its jobs are accepted in
      // whatever sector they appear.
      const trade = TRADE_GROUPS.find(([group]) => group === leaf.group);
      if (trade)
        expect(
          trade[1].some((sector) => job.industry_text!.startsWith(sector)),
          label,
        ).toBe(true);
    }
    // The misfits a recruiter would laugh at are gone for good.
    const misfit = (occupation: string, sector: string) =>
      jobs.filter((j) => leaves.get(j.vocation_type!)!.name === occupation && j.industry_text!.startsWith(sector));
    expect(misfit('设备维修工', '教育培训/')).toEqual([]);
    expect(misfit('门店店长', '制造业/新能源')).toEqual([]);
    expect(misfit('技术总监', '')).toEqual([]);
    const titles = await t.ctx.db
      .selectFrom('users')
      .innerJoin('companies', 'companies.code', 'users.company_id')
      .select(['users.company_position', 'companies.industry_text'])
      .where('users.role', '=', 1)
      .execute();
    // A recruiter may hold this position, but only at a company whose industry text begins with
    // 互联网/IT/.
    for (const r of titles) if (r.company_position === '技术总监') expect(r.industry_text).toMatch(/^互联网\/IT\//);
  });
});

describe('the demo companies', () => {
  // Head counts a stage and a trade make believable: a growing company under a thousand staff, a
  // listed one of hundreds at least; a school, a practice, a consultancy or a charity stays small.
  const SIZES_BY_STAGE: Record<number, string[]> = {
    1: ['20-99'],
    2: ['20-99', '100-499', '500-999'],
    3: ['100-499', '500-999', '1000-9999', '10000以上'],
    4: ['500-999', '1000-9999', '10000以上'],
  };
  it('have sizes and founding years that fit their stage and trade', async () => {
    const companies = await t.ctx.db
      .selectFrom('companies')
      .select(['company_name', 'development_stage', 'staff_size', 'create_year'])
      .execute();
    expect(companies.length).toBe(30);
    // Inclusive first and last founding year for each stage. Neighbouring ranges overlap, so 2010
    // suits stages 2, 3 and 4, and a year alone does not tell the stage.
    const founded: Record<number, [number, number]> = { 1: [2018, 2026], 2: [2008, 2023], 3: [1990, 2016], 4: [1990, 2012] };
    for (const c of companies) {
      // The stage is the key into both tables. A value outside 1 to 4 already fails at the size
      // check, before the founding years are unpacked.
      const stage = Number(c.development_stage);
      expect(SIZES_BY_STAGE[stage], `${c.company_name} ${stage} ${c.staff_size}`).toContain(c.staff_size);
      const [from, to] = founded[stage]!;
      expect(Number(c.create_year), `${c.company_name} ${stage}`).toBeGreaterThanOrEqual(from);
      expect(Number(c.create_year), `${c.company_name} ${stage}`).toBeLessThanOrEqual(to);
      // Narrows what the stage allows by words in the company's name. Stage 4 alone would permit
      // 10000以上, but a school at stage 4 is left with 500-999 only.
      if (/学校|事务所|咨询|公益/.test(c.company_name!)) expect(['20-99', '100-499', '500-999'], c.company_name!).toContain(c.staff_size);
    }
  });

  it('post jobs in step with their size', async () => {
    // Counts jobs per company: grouping by code keeps two companies of the same size apart, and
    // staff_size joins the grouping because it is selected. The inner join yields no row for a
    // company without jobs, so 30 rows also mean that each company posts at least one.
    const posted = await t.ctx.db
      .selectFrom('jobs')
      .innerJoin('companies', 'companies.code', 'jobs.company_id')
      .select(['companies.staff_size'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .groupBy('companies.code')
      .groupBy('companies.staff_size')
      .execute();
    expect(posted.length).toBe(30);
    // Smallest to largest. The labels need this explicit order because as text 1000-9999 would
    // sort before 20-99.
    const order = ['20-99', '100-499', '500-999', '1000-9999', '10000以上'];
    const sorted = [...posted].sort((a, b) => order.indexOf(a.staff_size!) - order.indexOf(b.staff_size!));
    for (let i = 1; i < sorted.length; i++) {
      // Neighbours of equal size are skipped, so counts may vary inside a size band. Where the
      // band changes, the larger company must have strictly more jobs; an equal count fails.
      if (sorted[i]!.staff_size !== sorted[i - 1]!.staff_size) expect(Number(sorted[i]!.n)).toBeGreaterThan(Number(sorted[i - 1]!.n));
    }
  });
});

describe('the demo recruiters', () => {
  // Characters that read as a man's or a woman's given name; a recruiter's name holds none of the other sex's.
  const MEN = new Set('伟磊军强杰斌涛鹏浩宇俊峰明建志');
  // Building a Set from a string splits it into single characters. The two sets share none, and a
  // character found in neither is accepted for both sexes.
  const WOMEN = new Set('婷敏静丽娜芳雪琳颖倩欣瑶慧佳玲');

  it('are addressed as 先生 or 女士 as their names read', async () => {
    const recruiters = await t.ctx.db.selectFrom('users').select(['code', 'real_name', 'sex', 'mobile']).where('role', '=', 1).execute();
    expect(recruiters.length).toBeGreaterThan(30);
    // Both values must occur and no third one may, so the choice of set below can treat whatever
    // is not 1 as 2.
    expect(new Set(recruiters.map((r) => r.sex))).toEqual(new Set([1, 2]));
    // The mobile is worked out from the code without its first character: digits worth 2 give
    // 10000002, and with the prefix 13910000002. Changing how codes are numbered therefore changes
    // the demo sign-in numbers.
    for (const r of recruiters) {
      // Drops the first character as the surname and keeps the rest, so 王小明 leaves 小 and 明. A name
      // of one character, or none, fails the length check.
      const given = Array.from(r.real_name ?? '').slice(1);
      expect(given.length, r.code).toBeGreaterThan(0);
      // Looks for the other sex's characters only. With sex 1, a given name holding 婷 fails, while
      // one holding 小 passes.
      const other = r.sex === 1 ? WOMEN : MEN;
      expect(
        given.filter((c) => other.has(c)),
        `${r.real_name} (sex ${r.sex})`,
      ).toEqual([]);
      // The numbers the README and the journeys use follow the codes.
      expect(r.mobile).toBe(`139${String(10000000 + Number(r.code.slice(1))).slice(-8)}`);
    }
  });
});

describe('the demo seeker’s applications', () => {
  // Checks the shape only: 2025-02-30 10:00 matches, and realDate catches it afterwards.
  const stamp = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
  /** A real calendar moment written "YYYY-MM-DD HH:mm", as the console's picker writes it. */
  function realDate(text: string): Date {
    const m = stamp.exec(text);
    expect(m, text).not.toBeNull();
    // The first element is the whole match, which turns into NaN and is skipped by the leading
    // comma.
    const [, y, mo, d, h, mi] = m!.map(Number);
    const date = new Date(y!, mo! - 1, d!, h!, mi!);
    // Date rolls impossible values over instead of rejecting them: 2025-02-30 becomes 2 March.
    // Reading the parts back and comparing them with the text exposes the shift, since month 3,
    // day 2 is not month 2, day 30.
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()], text).toEqual([y, mo, d, h, mi]);
    return date;
  }
  // With the T in place, a date and time without a zone is read as local time, the same as the
  // Date built in realDate, so the two can be compared.
  const parse = (dbTime: string) => new Date(dbTime.replace(' ', 'T'));

  it('invite to interviews in the company’s city on working days after the invitation, and offers start after them', async () => {
    // Follows each interview through its application and job to the company, so that the address
    // is compared with the office of the company that posted the job.
    const interviews = await t.ctx.db
      .selectFrom('interview_details')
      .innerJoin('apply_records', 'apply_records.code', 'interview_details.apply_record_id')
      .innerJoin('jobs', 'jobs.code', 'apply_records.job_id')
      .innerJoin('companies', 'companies.code', 'jobs.company_id')
      .select([
        'interview_details.time',
        'interview_details.status',
        'interview_details.create_time',
        'interview_details.address_city_text',
        'interview_details.address_county_text',
        'interview_details.address',
        'companies.office_address_text',
        'companies.office_detail_address',
      ])
      .where('apply_records.seekers_id', '=', DEMO_SEEKER_CODE)
      .execute();
    // The minimum keeps the loop below from passing on an empty result.
    expect(interviews.length).toBeGreaterThanOrEqual(4);
    for (const i of interviews) {
      const at = realDate(i.time);
      // getDay gives 0 for Sunday and 6 for Saturday. Public holidays are not considered.
      expect([0, 6], i.time).not.toContain(at.getDay());
      expect(at.getTime(), i.time).toBeGreaterThan(parse(i.create_time).getTime());
      // Still waiting for an answer: a day to come.
      if (i.status === 1) expect(at.getTime()).toBeGreaterThan(Date.now());
      // The office address is a comma-separated list that must contain both the city and the
      // county, in whatever order and with other parts allowed: 广东省,深圳市,南山区 accepts 深圳市 with 南山区.
      expect(i.office_address_text!.split(','), i.time).toEqual(expect.arrayContaining([i.address_city_text, i.address_county_text]));
      expect(i.address).toBe(i.office_detail_address);
    }
    const offers = await t.ctx.db
      .selectFrom('join_invite_details')
      .innerJoin('apply_records', 'apply_records.code', 'join_invite_details.apply_record_id')
      .select(['join_invite_details.join_time', 'join_invite_details.create_time', 'join_invite_details.status'])
      .where('apply_records.seekers_id', '=', DEMO_SEEKER_CODE)
      .execute();
    expect(offers.length).toBeGreaterThanOrEqual(2);
    for (const o of offers) {
      const at = realDate(o.join_time);
      // Joining dates fall on a Monday, which getDay gives as 1.
      expect(at.getDay(), o.join_time).toBe(1);
      expect(at.getTime()).toBeGreaterThan(parse(o.create_time).getTime());
      // As with interviews, an offer in status 1 must lie ahead of the current clock, so the
      // seeded dates have to move with the day the database is made.
      if (o.status === 1) expect(at.getTime()).toBeGreaterThan(Date.now());
    }
  });

  it('are for her own field first, and give eight conversations, one per application', async () => {
    const applied = await t.ctx.db
      .selectFrom('apply_records')
      .innerJoin('jobs', 'jobs.code', 'apply_records.job_id')
      .select(['jobs.vocation_type'])
      .where('apply_records.seekers_id', '=', DEMO_SEEKER_CODE)
      .execute();
    expect(applied).toHaveLength(8);
    for (const a of applied) expect(['技术', '产品', '设计', '运营']).toContain(leaves.get(a.vocation_type!)!.category);
    // Conversations come from the messaging service, not from the tables read above, and are tied
    // to the applications by their number.
    const { conversations } = await t.ctx.im.summary(DEMO_SEEKER_CODE);
    expect(conversations).toHaveLength(8);
  });
});

describe('seeding', () => {
  it('draws the same companies, recruiters and jobs on every fresh database', async () => {
    // A second server with its own seeding and the same settings as the shared one; a different
    // seedJobs would make the comparison meaningless.
    const other = await createTestServer({ seed: true, config: { seedJobs: 900 } });
    try {
      // Sorting by code gives both results the same row order, which a query does not otherwise
      // promise. Columns left out of these selects may differ between the two databases.
      const read = (s: TestServer) =>
        Promise.all([
          s.ctx.db
            .selectFrom('jobs')
            .select(['code', 'job_name', 'company_id', 'min_salary', 'max_salary', 'min_education', 'work_expe', 'work_latitude'])
            .orderBy('code')
            .execute(),
          s.ctx.db.selectFrom('users').select(['code', 'real_name', 'sex', 'company_position']).orderBy('code').execute(),
        ]);
      expect(await read(other)).toEqual(await read(t));
    } finally {
      // Runs even when the comparison fails, so the extra server does not outlive the test; the
      // shared one is left to afterAll.
      await other.close();
    }
  });
});
