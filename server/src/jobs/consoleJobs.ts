// The recruiter console's jobs: a company's jobs with their counts, publishing and editing one with
// every field the seeker's detail shows, taking it off the list and putting it back. Only the
// members of the job's company see or touch it; to anyone else it does not exist. The change
// versions the list caches read move by the database's triggers on every write here, so a new or
// relisted job is in the seekers' lists at their next request.
import type { ExpressionBuilder, Updateable } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { JobsTable } from '../db/tables/core';
import type { InputOf } from '../http/contract';
import { fail } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { encodeJson, formatDateTime } from '../db/portable';
import { newCode } from '../db/codes';
import { requireCompany } from '../companies/consoleCompanies';
import { findJob, isListedJob, jobRecords, type JobRow } from './jobs';
import { viewCounts } from './jobViews';

type JobInput = InputOf<'consoleCreateJob'>;

/** The reason a job is off the list when its recruiter takes it down. */
const TAKEN_DOWN = 3;
/** Failed the service's review: only the service puts it back. */
const FAILED_REVIEW = 4;

async function consoleRecords(ctx: ServerContext, user: UserRow, rows: JobRow[]) {
  const [records, views] = await Promise.all([
    jobRecords(ctx, rows),
    viewCounts(
      ctx,
      rows.map((r) => r.code),
    ),
  ]);
  return records.map((r, i) => ({
    ...r,
    listed: isListedJob(rows[i]!),
    mine: rows[i]!.recruiter_id === user.code,
    viewCount: views.get(rows[i]!.code) ?? 0,
  }));
}

export async function consoleJobRecord(ctx: ServerContext, user: UserRow, row: JobRow) {
  return (await consoleRecords(ctx, user, [row]))[0]!;
}

/** A job of the recruiter's company; any other job answers as missing, so nothing leaks. */
export async function companyJob(ctx: ServerContext, user: UserRow, code: string): Promise<JobRow> {
  const company = await requireCompany(ctx, user);
  const job = await findJob(ctx, code);
  if (!job || job.company_id !== company.code) throw fail.notFound('职位不存在');
  return job;
}

export async function companyJobs(ctx: ServerContext, user: UserRow, q: InputOf<'consoleJobList'>) {
  const company = await requireCompany(ctx, user);
  let query = ctx.db.selectFrom('jobs').where('company_id', '=', company.code);
  if (q.mine) query = query.where('recruiter_id', '=', user.code);
  const listed = (eb: ExpressionBuilder<Database, 'jobs'>) =>
    eb.and([eb('publish_status', '=', 1), eb.or([eb('off_shelf_type', 'is', null), eb('off_shelf_type', '=', 0)])]);
  if (q.shelf === 'listed') query = query.where(listed);
  if (q.shelf === 'offShelf') query = query.where((eb) => eb.not(listed(eb)));
  const paging = pageArgs(q);
  const total = Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  if (paging.countOnly) return { records: [], total };
  const rows = await query
    .selectAll()
    .orderBy('create_time', 'desc')
    .orderBy('code', 'desc')
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
  return { records: await consoleRecords(ctx, user, rows), total };
}

/** The occupation must be a leaf of the "vocation_type" tree (the level jobs and wishes store). */
async function checkVocation(ctx: ServerContext, id: number): Promise<void> {
  const node = await ctx.db
    .selectFrom('dic_tree')
    .select(['id', 'parent_id'])
    .where('type', '=', 'vocation_type')
    .where('id', '=', id)
    .executeTakeFirst();
  const child =
    node &&
    (await ctx.db.selectFrom('dic_tree').select('id').where('type', '=', 'vocation_type').where('parent_id', '=', id).executeTakeFirst());
  const parent =
    node?.parent_id != null
      ? await ctx.db
          .selectFrom('dic_tree')
          .select('parent_id')
          .where('type', '=', 'vocation_type')
          .where('id', '=', node.parent_id)
          .executeTakeFirst()
      : undefined;
  if (!node || child || parent?.parent_id == null) throw fail.invalid('请选择职位类别');
}

async function checkWelfare(ctx: ServerContext, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const rows = await ctx.db.selectFrom('sys_dic').select('id').where('type', '=', 'welfare').where('id', 'in', ids).execute();
  if (rows.length !== ids.length) throw fail.invalid('福利选项有误');
}

/** The job's columns from the checked form; the salary fields another style does not use are cleared. */
async function jobColumns(ctx: ServerContext, f: JobInput, place: string[]) {
  await checkVocation(ctx, f.vocationType);
  await checkWelfare(ctx, f.welfare);
  const daily = f.salaryStyle === 2;
  const extras = f.salaryStyle === 1;
  return {
    job_name: f.jobName,
    vocation_type: f.vocationType,
    recruit_type: f.recruitType,
    recruit_count: f.recruitCount,
    salary_style: f.salaryStyle,
    min_salary: daily ? null : f.minSalary,
    max_salary: daily ? null : f.maxSalary,
    salary_months: daily ? null : f.salaryMonths,
    base_salary: extras ? f.baseSalary : null,
    kpi_base_salary: extras ? f.kpiBaseSalary : null,
    kpi_condition: extras ? f.kpiCondition : '',
    conditions: encodeJson(extras ? f.conditions : []),
    add_salary_cycle: extras ? f.addSalaryCycle : null,
    add_salary_money: extras ? f.addSalaryMoney : null,
    commission_type: extras ? f.commissionType : '',
    salary_type: encodeJson(extras ? f.salaryType : []),
    fixed_daily_salary: daily ? f.fixedDailySalary : null,
    week_working_days: daily ? f.weekWorkingDays : null,
    internship_months: daily ? f.internshipMonths : null,
    min_education: f.minEducation ?? 0,
    work_expe: f.workExpe ?? -1,
    education_identity: encodeJson(f.educationIdentity),
    must_remark: encodeJson(f.mustRemark),
    secondary_remark: encodeJson(f.secondaryRemark),
    job_merit: encodeJson(f.jobMerit),
    job_remark: f.jobRemark,
    work_schedule: f.workSchedule,
    weekly_holiday: f.weeklyHoliday,
    work_time: encodeJson(f.workTime),
    is_work_by_turns: f.isWorkByTurns,
    legal_holiday: f.legalHoliday,
    is_check_in: f.isCheckIn,
    ai_match: f.aiMatch ?? 1,
    work_overtime_rate: f.workOvertimeRate,
    work_trip_rate: f.workTripRate,
    welfare: encodeJson(f.welfare),
    ext_welfare: encodeJson(f.extWelfare),
    work_province_code: f.workProvinceCode,
    work_city_code: f.workCityCode,
    work_county_code: f.workCountyCode,
    work_address_text: place.join('/'),
    work_detail_address: f.workDetailAddress,
    work_longitude: f.workLongitude,
    work_latitude: f.workLatitude,
  } satisfies Updateable<JobsTable>;
}

/** Publishes a job of the recruiter's company; it is listed at once. */
/** `place` names the work place's province, city and county (content/places.ts). */
export async function createJob(ctx: ServerContext, user: UserRow, f: JobInput, place: string[]): Promise<JobRow> {
  const company = await requireCompany(ctx, user);
  const columns = await jobColumns(ctx, f, place);
  const code = newCode();
  const time = formatDateTime(ctx.now());
  await ctx.db
    .insertInto('jobs')
    .values({
      code,
      company_id: company.code,
      recruiter_id: user.code,
      ...columns,
      off_shelf_type: 0,
      publish_status: 1,
      apply_count: 0,
      pass_count: 0,
      interview_count: 0,
      interview_pass_count: 0,
      entry_count: 0,
      create_time: time,
      update_time: time,
    })
    .execute();
  return (await findJob(ctx, code))!;
}

/** Changes a job of the company; its counts and its place on the list stay as they are. */
export async function editJob(ctx: ServerContext, user: UserRow, f: InputOf<'consoleEditJob'>, place: string[]): Promise<JobRow> {
  const job = await companyJob(ctx, user, f.code);
  const columns = await jobColumns(ctx, f, place);
  if (columns.recruit_count < job.entry_count) throw fail.invalid(`招聘人数不能少于已入职的${job.entry_count}人`);
  await ctx.db
    .updateTable('jobs')
    .set({ ...columns, update_time: formatDateTime(ctx.now()) })
    .where('code', '=', job.code)
    .execute();
  return (await findJob(ctx, job.code))!;
}

export async function takeOffShelf(ctx: ServerContext, user: UserRow, code: string): Promise<JobRow> {
  const job = await companyJob(ctx, user, code);
  if (!isListedJob(job)) throw fail.refused('该职位已下架');
  await ctx.db
    .updateTable('jobs')
    .set({ off_shelf_type: TAKEN_DOWN, update_time: formatDateTime(ctx.now()) })
    .where('code', '=', job.code)
    .execute();
  return (await findJob(ctx, job.code))!;
}

export async function relist(ctx: ServerContext, user: UserRow, code: string): Promise<JobRow> {
  const job = await companyJob(ctx, user, code);
  if (isListedJob(job)) throw fail.refused('该职位已在招聘中');
  if (job.off_shelf_type === FAILED_REVIEW) throw fail.refused('该职位审核未通过，请修改后联系客服重新审核');
  if (job.entry_count >= job.recruit_count) throw fail.refused('该职位已招满，请先调大招聘人数');
  await ctx.db
    .updateTable('jobs')
    .set({ off_shelf_type: 0, publish_status: 1, update_time: formatDateTime(ctx.now()) })
    .where('code', '=', job.code)
    .execute();
  return (await findJob(ctx, job.code))!;
}
