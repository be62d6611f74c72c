// Jobs as records (with their company and recruiter) and the searches of the job lists: filters,
// the nearest first, the seeker's wishes first.
import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type Selectable, type SqlBool } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import type { JobsTable } from '../db/tables/core';
import { containsText, decodeJson, isPostgres } from '../db/portable';
import { companyRecord, type CompanyRow } from '../companies/companies';
import { publicUser } from '../accounts/users';
import { pageWindow } from '../http/paging';
import type { InputOf } from '../http/contract';
import { listCache } from './listCache';
import type { Candidate } from './nearest';
import { nearestInMemory } from './nearestMemory';
import { nearestByIndex } from './nearestPostgres';

export type JobRow = Selectable<JobsTable>;
type Eb = ExpressionBuilder<Database, 'jobs'>;

const textList = (t: string) => decodeJson<{ text: string; extText?: string }[]>(t, []);
const numList = (t: string) => decodeJson<number[]>(t, []);

function baseRecord(row: JobRow, liveApplies: number) {
  return {
    code: row.code,
    jobName: row.job_name,
    recruitType: row.recruit_type,
    salaryStyle: row.salary_style,
    minSalary: row.min_salary,
    maxSalary: row.max_salary,
    fixedDailySalary: row.fixed_daily_salary,
    salaryMonths: row.salary_months,
    salaryType: numList(row.salary_type),
    baseSalary: row.base_salary,
    kpiBaseSalary: row.kpi_base_salary,
    kpiCondition: row.kpi_condition,
    conditions: textList(row.conditions),
    addSalaryCycle: row.add_salary_cycle,
    addSalaryMoney: row.add_salary_money,
    commissionType: row.commission_type,
    weekWorkingDays: row.week_working_days,
    internshipMonths: row.internship_months,
    minEducation: row.min_education,
    workExpe: row.work_expe,
    educationIdentity: numList(row.education_identity),
    mustRemark: textList(row.must_remark),
    secondaryRemark: textList(row.secondary_remark),
    jobMerit: textList(row.job_merit),
    jobRemark: row.job_remark,
    workSchedule: row.work_schedule,
    weeklyHoliday: row.weekly_holiday,
    workTime: textList(row.work_time),
    isWorkByTurns: row.is_work_by_turns,
    legalHoliday: row.legal_holiday,
    isCheckIn: row.is_check_in,
    workOvertimeRate: row.work_overtime_rate,
    workTripRate: row.work_trip_rate,
    welfare: numList(row.welfare),
    extWelfare: textList(row.ext_welfare),
    workProvinceCode: row.work_province_code,
    workCityCode: row.work_city_code,
    workCountyCode: row.work_county_code,
    workAddressText: row.work_address_text,
    workDetailAddress: row.work_detail_address,
    workLatitude: row.work_latitude,
    workLongitude: row.work_longitude,
    offShelfType: row.off_shelf_type,
    publishStatus: row.publish_status,
    vocationType: row.vocation_type,
    aiMatch: row.ai_match ?? 1,
    companyId: row.company_id,
    recruiterId: row.recruiter_id,
    createTime: row.create_time,
    jobDetailStatisticsDto: {
      recruitCount: row.recruit_count,
      surplusCount: Math.max(row.recruit_count - row.entry_count, 0),
      applyCount: row.apply_count + liveApplies,
      passCount: row.pass_count,
      interviewCount: row.interview_count,
      interviewPassCount: row.interview_pass_count,
      entryCount: row.entry_count,
    },
  };
}

export type JobRecord = ReturnType<typeof baseRecord> & {
  recruiterInfo: ReturnType<typeof publicUser> | null;
  companyInfoDetailDto: ReturnType<typeof companyRecord> | null;
};

/** The job with this code, whatever its state. */
export async function findJob(ctx: ServerContext, code: string): Promise<JobRow | undefined> {
  return ctx.db.selectFrom('jobs').selectAll().where('code', '=', code).executeTakeFirst();
}

/** Wire records of many jobs, with recruiter, company and statistics, in the given order. */
export async function jobRecords(ctx: ServerContext, rows: JobRow[]): Promise<JobRecord[]> {
  if (rows.length === 0) return [];
  const codes = rows.map((r) => r.code);
  const companyIds = [...new Set(rows.map((r) => r.company_id))];
  const recruiterIds = [...new Set(rows.map((r) => r.recruiter_id))];
  const [companies, recruiters, applies] = await Promise.all([
    ctx.db.selectFrom('companies').selectAll().where('code', 'in', companyIds).execute(),
    ctx.db
      .selectFrom('users')
      .select(['code', 'real_name', 'username', 'avatar', 'sex', 'company_position'])
      .where('code', 'in', recruiterIds)
      .execute(),
    ctx.db
      .selectFrom('apply_records')
      .select(['job_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('job_id', 'in', codes)
      .groupBy('job_id')
      .execute(),
  ]);
  const companyBy = new Map(companies.map((c) => [c.code, c]));
  const recruiterBy = new Map(recruiters.map((u) => [u.code, u]));
  const appliesBy = new Map(applies.map((a) => [a.job_id, Number(a.n)]));
  return rows.map((row) => {
    const company = companyBy.get(row.company_id);
    const recruiter = recruiterBy.get(row.recruiter_id);
    return {
      ...baseRecord(row, appliesBy.get(row.code) ?? 0),
      recruiterInfo: recruiter ? publicUser(recruiter) : null,
      companyInfoDetailDto: company ? companyRecord(company) : null,
    };
  });
}

const COMPANY_COLUMNS = [
  'code',
  'company_name',
  'logo',
  'environment',
  'company_nature',
  'create_year',
  'development_stage',
  'staff_size',
  'industry_text',
  'main_business',
  'introduce',
  'office_address_text',
  'office_detail_address',
  'office_longitude',
  'office_latitude',
  'creator_identity',
  'create_time',
] as const satisfies readonly (keyof CompanyRow)[];
const RECRUITER_COLUMNS = ['code', 'real_name', 'username', 'avatar', 'sex', 'company_position'] as const;

/**
 * Wire records of the jobs with these codes, in the codes' order, read in one query together with
 * their company, recruiter and live application count (a list page costs one look-up, not four).
 */
export async function jobRecordsOf(ctx: ServerContext, codes: readonly string[], recordsVersion?: number): Promise<JobRecord[]> {
  if (codes.length === 0) return [];
  if (recordsVersion !== undefined) {
    return listCache(ctx.db).records(codes, recordsVersion, async (missing) => {
      const records = await jobRecordsOf(ctx, missing);
      return new Map(records.map((r) => [r.code, r]));
    });
  }
  const rows = (await ctx.db
    .selectFrom('jobs')
    .leftJoin('companies', 'companies.code', 'jobs.company_id')
    .leftJoin('users', 'users.code', 'jobs.recruiter_id')
    .selectAll('jobs')
    .select(COMPANY_COLUMNS.map((c) => sql.ref(`companies.${c}`).as(`company__${c}`)))
    .select(RECRUITER_COLUMNS.map((c) => sql.ref(`users.${c}`).as(`recruiter__${c}`)))
    .select((eb) =>
      eb
        .selectFrom('apply_records')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('apply_records.job_id', '=', 'jobs.code')
        .as('live_applies'),
    )
    .where('jobs.code', 'in', codes)
    .execute()) as unknown as (JobRow & Record<string, unknown>)[];
  const byCode = new Map(rows.map((r) => [r.code, r]));
  const records: JobRecord[] = [];
  for (const code of codes) {
    const row = byCode.get(code);
    if (!row) continue;
    const picked = (prefix: string, columns: readonly string[]) => {
      if (row[`${prefix}code`] == null) return undefined;
      const out: Record<string, unknown> = {};
      for (const c of columns) out[c] = row[`${prefix}${c}`];
      return out;
    };
    const company = picked('company__', COMPANY_COLUMNS) as CompanyRow | undefined;
    const recruiter = picked('recruiter__', RECRUITER_COLUMNS) as Parameters<typeof publicUser>[0] | undefined;
    records.push({
      ...baseRecord(row, Number(row.live_applies ?? 0)),
      recruiterInfo: recruiter ? publicUser(recruiter) : null,
      companyInfoDetailDto: company ? companyRecord(company) : null,
    });
  }
  return records;
}

/** The wire record of one job (by row or code); undefined when there is no such job. */
export async function jobRecord(ctx: ServerContext, rowOrCode: JobRow | string): Promise<JobRecord | undefined> {
  const row =
    typeof rowOrCode === 'string'
      ? await ctx.db.selectFrom('jobs').selectAll().where('code', '=', rowOrCode).executeTakeFirst()
      : rowOrCode;
  if (!row) return undefined;
  return (await jobRecords(ctx, [row]))[0];
}

/** A job a seeker may apply to: published and not taken off the shelf (the row-side form of isListed). */
export function isListedJob(job: Pick<JobRow, 'publish_status' | 'off_shelf_type'>): boolean {
  return job.publish_status === 1 && (job.off_shelf_type == null || job.off_shelf_type === 0);
}

/** Listed: published and not taken off the list. */
export function isListed(eb: Eb): Expression<SqlBool> {
  return eb.and([eb('jobs.publish_status', '=', 1), eb.or([eb('jobs.off_shelf_type', 'is', null), eb('jobs.off_shelf_type', '=', 0)])]);
}

/** The home screen's list request, as the contract checks it. */
export type RecommendQuery = InputOf<'getRecommendList'>;

/** One page of a company's listed jobs, newest first, with their total. */
export async function listedJobsOfCompany(ctx: ServerContext, companyId: string, limit: number, offset: number, countOnly: boolean) {
  const base = ctx.db
    .selectFrom('jobs')
    .where('jobs.company_id', '=', companyId)
    .where((eb) => isListed(eb));
  const countRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const total = Number(countRow?.n ?? 0);
  if (countOnly || total === 0) return { rows: [], total };
  const rows = await base
    .selectAll('jobs')
    .orderBy('jobs.create_time', 'desc')
    .orderBy('jobs.code', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows, total };
}

/** Experience choices of the filter: 0 any, 1 under a year, then year ranges. */
const EXPERIENCE_RANGES: Record<number, (eb: Eb) => Expression<SqlBool>> = {
  0: (eb) => eb('jobs.work_expe', '=', -1),
  1: (eb) => eb('jobs.work_expe', '=', 0),
  2: (eb) => eb.and([eb('jobs.work_expe', '>=', 1), eb('jobs.work_expe', '<', 3)]),
  3: (eb) => eb.and([eb('jobs.work_expe', '>=', 3), eb('jobs.work_expe', '<', 5)]),
  4: (eb) => eb.and([eb('jobs.work_expe', '>=', 5), eb('jobs.work_expe', '<', 10)]),
  5: (eb) => eb('jobs.work_expe', '>=', 10),
};

function applyFilters<O>(qb: SelectQueryBuilder<Database, 'jobs', O>, q: RecommendQuery) {
  let query = qb.where((eb) => isListed(eb));
  if (q.weeklyHolidayList.length) query = query.where('jobs.weekly_holiday', 'in', q.weeklyHolidayList);
  if (q.workOvertimeRateList.length) query = query.where('jobs.work_overtime_rate', 'in', q.workOvertimeRateList);
  if (q.workTripRateList.length) query = query.where('jobs.work_trip_rate', 'in', q.workTripRateList);
  if (q.educationList.length) query = query.where('jobs.min_education', 'in', q.educationList);
  const ranges = q.workExpe.map((id) => EXPERIENCE_RANGES[id]).filter(Boolean);
  if (q.workExpe.length) {
    query = ranges.length ? query.where((eb) => eb.or(ranges.map((r) => r(eb)))) : query.where(sql<boolean>`1 = 0`);
  }
  if (q.jobType !== undefined) query = query.where('jobs.vocation_type', '=', q.jobType);
  if (q.workCityCode) query = query.where('jobs.work_city_code', '=', q.workCityCode);
  if (q.workCountyCodeList.length) query = query.where('jobs.work_county_code', 'in', q.workCountyCodeList);
  if (q.searchKey) {
    const word = q.searchKey;
    query = query.where((eb) =>
      eb.or([
        containsText('jobs.job_name', word),
        eb(
          'jobs.company_id',
          'in',
          eb.selectFrom('companies').select('companies.code').where(containsText('companies.company_name', word)),
        ),
      ]),
    );
  }
  return query;
}

/** What the signed-in seeker is looking for: approved expectations and expected cities. */
async function seekerWishes(ctx: ServerContext, userCode: string) {
  const [requires, cities] = await Promise.all([
    ctx.db.selectFrom('seek_requires').select('vocation_type').where('seekers_id', '=', userCode).where('audit_status', '=', 2).execute(),
    ctx.db.selectFrom('seek_cities').select('city_code').where('seekers_id', '=', userCode).execute(),
  ]);
  return {
    vocations: [...new Set(requires.map((r) => Number(r.vocation_type)).filter(Number.isInteger))],
    cities: [...new Set(cities.map((c) => c.city_code).filter(Boolean))],
  };
}

/**
 * The recommended order read group by group: wished occupation and city, wished occupation, wished
 * city, the rest; each group newest first. Each group walks the newest-first index and stops once
 * the page is full, instead of sorting the whole list. Undefined without wishes or for a deep page.
 */
async function recommendedPage(
  ctx: ServerContext,
  q: RecommendQuery,
  wishes: Awaited<ReturnType<typeof seekerWishes>>,
  limit: number,
  offset: number,
): Promise<string[] | undefined> {
  const need = offset + limit;
  if (need > 500 || (!wishes.vocations.length && !wishes.cities.length)) return undefined;
  type Test = (eb: Eb) => Expression<SqlBool>;
  const split = (wished: Test, column: 'jobs.vocation_type' | 'jobs.work_city_code'): [Test, Test] => [
    wished,
    (eb) => eb.or([eb.not(wished(eb)), eb(column, 'is', null)]),
  ];
  const vocation = wishes.vocations.length
    ? split((eb) => eb('jobs.vocation_type', 'in', wishes.vocations), 'jobs.vocation_type')
    : [undefined];
  const city = wishes.cities.length ? split((eb) => eb('jobs.work_city_code', 'in', wishes.cities), 'jobs.work_city_code') : [undefined];
  const codes: string[] = [];
  for (const v of vocation) {
    for (const c of city) {
      if (codes.length >= need) break;
      let query = applyFilters(ctx.db.selectFrom('jobs').select('jobs.code'), q);
      if (v) query = query.where(v);
      if (c) query = query.where(c);
      const rows = await query
        .orderBy('jobs.create_time', 'desc')
        .orderBy('jobs.code', 'desc')
        .limit(need - codes.length)
        .execute();
      codes.push(...rows.map((r) => r.code));
    }
  }
  return codes.slice(offset);
}

/** One page of the whole filtered list, newest first or recommended: keys alone are sorted. */
async function orderedPage(ctx: ServerContext, q: RecommendQuery, limit: number, offset: number, wishes?: Wishes) {
  let query = applyFilters(ctx.db.selectFrom('jobs').select('jobs.code'), q);
  if (q.sortColumn === 'create_time') {
    query = query
      .orderBy('jobs.create_time', q.sortType === 'asc' ? 'asc' : 'desc')
      .orderBy('jobs.code', q.sortType === 'asc' ? 'asc' : 'desc');
  } else if (!q.sortColumn && wishes) {
    const page = await recommendedPage(ctx, q, wishes, limit, offset);
    if (page) return page;
    if (wishes.vocations.length) {
      query = query.orderBy(sql`case when ${sql.ref('jobs.vocation_type')} in (${sql.join(wishes.vocations)}) then 0 else 1 end`);
    }
    if (wishes.cities.length) {
      query = query.orderBy(sql`case when ${sql.ref('jobs.work_city_code')} in (${sql.join(wishes.cities)}) then 0 else 1 end`);
    }
  }
  query = query.orderBy('jobs.create_time', 'desc').orderBy('jobs.code', 'desc').limit(limit).offset(offset);
  return (await query.execute()).map((r) => r.code);
}

type Wishes = Awaited<ReturnType<typeof seekerWishes>>;

/**
 * A newest-first or recommended page from the kept order of its query: the order is worked out
 * 50 jobs at a time (one index walk), so the next pages, and deep ones, are a slice of it.
 */
async function keptOrderPage(
  ctx: ServerContext,
  q: RecommendQuery,
  key: string,
  version: number,
  limit: number,
  offset: number,
  userCode?: string,
) {
  const wishes = !q.sortColumn && userCode ? await seekerWishes(ctx, userCode) : undefined;
  const order =
    q.sortColumn === 'create_time'
      ? `newest-${q.sortType === 'asc' ? 'asc' : 'desc'}`
      : wishes
        ? `wished-${wishes.vocations.join(',')}/${wishes.cities.join(',')}`
        : 'newest-desc';
  const need = Math.ceil((offset + limit) / NEAREST_STEP) * NEAREST_STEP;
  const codes = await listCache(ctx.db).remember(
    `order|${key}|${order}|${need}`,
    version,
    () => orderedPage(ctx, q, need, 0, wishes),
    need,
  );
  return codes.slice(offset, offset + limit);
}

/** What decides which jobs match (not their order): the key of the cached counts and orders. */
function filterKey(q: RecommendQuery): string {
  const ids = (list: readonly (number | string)[]) => [...new Set(list.map(String))].sort().join(',');
  return [
    ids(q.weeklyHolidayList),
    ids(q.workOvertimeRateList),
    ids(q.workTripRateList),
    ids(q.educationList),
    ids(q.workExpe),
    q.jobType ?? '',
    q.workCityCode,
    ids(q.workCountyCodeList),
    q.searchKey,
  ].join('|');
}

/** Whether the request narrows the list beyond "listed" (the place index holds the listed jobs). */
function narrows(q: RecommendQuery): boolean {
  const lists = [q.weeklyHolidayList, q.workOvertimeRateList, q.workTripRateList, q.educationList, q.workExpe, q.workCountyCodeList];
  return lists.some((l) => l.length > 0) || q.jobType !== undefined || Boolean(q.workCityCode) || Boolean(q.searchKey);
}

/** The listed jobs that match the list's filters, with what the nearest order reads of them. */
export function matchingPlaces(ctx: ServerContext, q: RecommendQuery) {
  return applyFilters(
    ctx.db.selectFrom('jobs').select(['jobs.code', 'jobs.work_latitude as lat', 'jobs.work_longitude as lng', 'jobs.create_time']),
    q,
  );
}

/** Every matching positioned job (a narrowed list's candidates on SQLite). */
async function positionedJobs(ctx: ServerContext, q: RecommendQuery): Promise<Candidate[]> {
  const rows = await matchingPlaces(ctx, q)
    .where('jobs.work_latitude', 'is not', null)
    .where('jobs.work_longitude', 'is not', null)
    .execute();
  return rows.map((r) => ({ code: r.code, lat: Number(r.lat), lng: Number(r.lng), createTime: r.create_time }));
}

/** Nearest pages are measured in steps of this many jobs, so that the next pages come from the cache. */
const NEAREST_STEP = 50;

/**
 * One nearest-first page: positioned jobs by the card's distance, then those without a position,
 * newest first. PostgreSQL walks its GiST index of places on the sphere in distance order with the filters in the query;
 * SQLite searches the process's k-nearest index, among the matching jobs when the list is narrowed.
 */
async function nearestPage(
  ctx: ServerContext,
  q: RecommendQuery,
  key: string,
  version: number,
  limit: number,
  offset: number,
  total: number,
) {
  const lat = q.latitude!;
  const lng = q.longitude!;
  const need = Math.ceil((offset + limit) / NEAREST_STEP) * NEAREST_STEP;
  const cache = listCache(ctx.db);
  const search = async () => {
    if (isPostgres(ctx.db)) return nearestByIndex(ctx.db, matchingPlaces(ctx, q), lat, lng, need);
    const among = narrows(q) ? await cache.remember(`placed|${key}`, version, () => positionedJobs(ctx, q), total) : undefined;
    return nearestInMemory(ctx.db, version, lat, lng, need, among);
  };
  const near = await cache.remember(`near|${key}|${lat}|${lng}|${need}`, version, search, need);
  const page = near.codes.slice(offset, offset + limit);
  if (page.length === limit || !near.all) return page;
  const rest = await applyFilters(ctx.db.selectFrom('jobs').select('jobs.code'), q)
    .where((eb) => eb.or([eb('jobs.work_latitude', 'is', null), eb('jobs.work_longitude', 'is', null)]))
    .orderBy('jobs.create_time', 'desc')
    .orderBy('jobs.code', 'desc')
    .limit(limit - page.length)
    .offset(Math.max(0, offset - near.codes.length))
    .execute();
  return [...page, ...rest.map((r) => r.code)];
}

async function countListed(ctx: ServerContext, q: RecommendQuery): Promise<number> {
  const row = await applyFilters(ctx.db.selectFrom('jobs'), q)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recommendList(ctx: ServerContext, q: RecommendQuery, userCode?: string) {
  const { limit, offset, countOnly } = pageWindow(q.page, q.size, 50);
  const cache = listCache(ctx.db);
  const versions = await cache.versions();
  const version = versions.list;
  const key = filterKey(q);
  // The count runs over most of the table; it is kept per filter set until a job or company changes.
  const total = await cache.remember(`count|${key}`, version, () => countListed(ctx, q));
  if (countOnly || total === 0 || offset >= total) return { records: [], total };

  const nearest = q.sortColumn === 'distance' && q.latitude !== undefined && q.longitude !== undefined;
  let page: string[];
  if (nearest) {
    page = await nearestPage(ctx, q, key, version, limit, offset, total);
  } else {
    page = await keptOrderPage(ctx, q, key, version, limit, offset, userCode);
  }
  return { records: await jobRecordsOf(ctx, page, versions.records), total };
}
