// The seeker's applications: the check before applying, the match score, applying, the lists,
// the flow entries, the detail, the seeker's answers to the recruiter's steps, and the invitations.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { Database } from '../db/schema';
import type { JobsTable } from '../db/tables/core';
import { formatDate, formatDateTime, lockUserForCount } from '../db/portable';
import { ApiError, fail, ok } from '../http/envelope';
import { STATUS } from '@heqitu/shared/statuses';
import { addFlow, type ApplyRecordRow } from './machine';
import { findApplyRecord, seekerAccept, seekerRefuse } from './steps';
import { applyRecordWire, applyRecordWires, flowWire, interviewWire, inviteWire } from './records';
import { boundedText } from '../http/input';
import { pageArgs, type Paged } from '../http/paging';
import { newCode } from '../db/codes';
import { checkSelf, loadResumeParts, resumeOfUser, workYears, type ResumeParts } from '../resume/routes';
import { parseInput, bodyOf } from '../http/input';

type JobRow = Selectable<JobsTable>;

export const DAILY_APPLY_LIMIT = 50;

// ---------------------------------------------------------------------------------------------
// Match score

export interface MatchInput {
  /** Occupation ids of the seeker's approved expectations, and their parents in the tree. */
  vocations: { id: number; parentId: number | null }[];
  jobVocation: { id: number; parentId: number | null } | null;
  cityCodes: string[];
  jobCityCode: string;
  /** Highest education 0 to 8. */
  education: number;
  minEducation: number;
  years: number;
  /** -1 any, 0 under a year, n years. */
  workExpe: number;
  /** Lowest salary wish in yuan per month, or null. */
  hopeSalary: number | null;
  /** Best monthly pay the job offers in yuan, or null. */
  jobTopSalary: number | null;
}

/**
 * A deterministic 0–100 score: occupation 30, city 20, education 20, experience 15, salary 15.
 * Partial matches (a neighbouring occupation, one education level short, half the years, a wish
 * a little above the pay) earn half.
 */
export function matchScoreOf(m: MatchInput): number {
  let score = 0;
  if (!m.jobVocation) score += 15;
  else if (m.vocations.some((v) => v.id === m.jobVocation!.id)) score += 30;
  else if (m.jobVocation.parentId != null && m.vocations.some((v) => v.parentId === m.jobVocation!.parentId)) score += 15;

  if (m.cityCodes.length === 0) score += 10;
  else if (m.cityCodes.includes(m.jobCityCode)) score += 20;

  if (m.minEducation <= 0 || m.education >= m.minEducation) score += 20;
  else if (m.education === m.minEducation - 1) score += 10;

  if (m.workExpe <= 0 || m.years >= m.workExpe) score += 15;
  else if (m.years >= m.workExpe / 2) score += 7;

  if (m.hopeSalary == null || m.jobTopSalary == null) score += 8;
  else if (m.hopeSalary <= m.jobTopSalary) score += 15;
  else if (m.hopeSalary <= m.jobTopSalary * 1.2) score += 7;

  return Math.max(0, Math.min(100, Math.round(score)));
}

/** Working days a month, to compare a daily wage with monthly wishes. */
const WORKING_DAYS_A_MONTH = 21.75;

function jobTopSalary(job: JobRow): number | null {
  if (job.salary_style === 2) return job.fixed_daily_salary ? job.fixed_daily_salary * WORKING_DAYS_A_MONTH : null;
  return job.max_salary ?? job.min_salary ?? null;
}

export async function matchScore(ctx: ServerContext, job: JobRow, resumeCode: string, parts?: ResumeParts): Promise<number> {
  const p = parts ?? (await loadResumeParts(ctx, resumeCode));
  const approved = p.requires.filter((r) => r.audit_status === 2);
  const ids = [...new Set([...approved.map((r) => r.vocation_type), ...(job.vocation_type != null ? [job.vocation_type] : [])])];
  const nodes = ids.length
    ? await ctx.db.selectFrom('dic_tree').select(['id', 'parent_id']).where('type', '=', 'vocation_type').where('id', 'in', ids).execute()
    : [];
  const parentOf = new Map(nodes.map((n) => [Number(n.id), n.parent_id == null ? null : Number(n.parent_id)]));
  const wishes = approved.map((r) => Number(r.hope_salary) * 1000).filter((n) => Number.isFinite(n) && n > 0);
  return matchScoreOf({
    vocations: approved.map((r) => ({ id: Number(r.vocation_type), parentId: parentOf.get(Number(r.vocation_type)) ?? null })),
    jobVocation: job.vocation_type == null ? null : { id: Number(job.vocation_type), parentId: parentOf.get(Number(job.vocation_type)) ?? null },
    cityCodes: p.cities.map((c) => c.city_code),
    jobCityCode: job.work_city_code,
    education: p.educations.reduce((max, e) => Math.max(max, e.education ?? 0), 0),
    minEducation: job.min_education ?? 0,
    years: workYears(p.works),
    workExpe: job.work_expe ?? -1,
    hopeSalary: wishes.length ? Math.min(...wishes) : null,
    jobTopSalary: jobTopSalary(job),
  });
}

// ---------------------------------------------------------------------------------------------
// Checks before applying

const applySchema = z.object({
  jobId: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请指定职位' }).min(1, '请指定职位')),
  resumeId: z.unknown().optional(),
});

const isListed = (job: JobRow) => job.publish_status === 1 && (job.off_shelf_type == null || job.off_shelf_type === 0);

/** Applications the seeker made on a day ("YYYY-MM-DD"). */
async function countOnDay(db: Kysely<Database>, userCode: string, day: string): Promise<number> {
  const row = await db
    .selectFrom('apply_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('seekers_id', '=', userCode)
    .where('create_time', '>=', `${day} 00:00:00`)
    .where('create_time', '<=', `${day} 23:59:59`)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const todayCount = (ctx: ServerContext, userCode: string) => countOnDay(ctx.db, userCode, formatDate(ctx.now()));

const dailyLimitReached = () => fail.refused(`今日投递已达${DAILY_APPLY_LIMIT}次上限，请明天再来`);

/** Everything that refuses an application; the city warning is left to the caller. */
async function checkApply(ctx: ServerContext, user: UserRow, body: unknown) {
  const { jobId, resumeId } = parseInput(applySchema, body);
  if (user.role === 1) throw fail.refused('招聘者身份不能投递简历，请切换为求职者');
  const resume = await resumeOfUser(ctx, user.code);
  if (!resume) throw fail.refused('请先创建简历');
  if (resumeId != null && resumeId !== '' && String(resumeId) !== resume.code) throw fail.forbidden('只能使用自己的简历投递');
  const job = await ctx.db.selectFrom('jobs').selectAll().where('code', '=', jobId).executeTakeFirst();
  if (!job) throw fail.notFound('职位不存在');
  if (!isListed(job)) throw fail.refused('该职位已下架，暂时无法投递');
  const existing = await ctx.db
    .selectFrom('apply_records')
    .select('code')
    .where('seekers_id', '=', user.code)
    .where('job_id', '=', job.code)
    .executeTakeFirst();
  if (existing) throw fail.refused('您已投递过该职位，请勿重复投递');
  if ((await todayCount(ctx, user.code)) >= DAILY_APPLY_LIMIT) throw dailyLimitReached();
  return { job, resume };
}

/** Writes a new application (status 1) and its first flow entry, within the seeker's daily limit. */
export async function insertApplication(
  ctx: ServerContext,
  a: { job: Pick<JobRow, 'code' | 'recruiter_id'>; seekerCode: string; resumeCode: string; score: number | null; time?: string },
): Promise<string> {
  const code = newCode();
  const time = a.time ?? formatDateTime(ctx.now());
  await ctx.db.transaction().execute(async (trx) => {
    // Counted again under the seeker's lock: applications sent together are counted one by one.
    await lockUserForCount(trx, a.seekerCode);
    if ((await countOnDay(trx, a.seekerCode, time.slice(0, 10))) >= DAILY_APPLY_LIMIT) throw dailyLimitReached();
    await trx
      .insertInto('apply_records')
      .values({
        code,
        job_id: a.job.code,
        seekers_id: a.seekerCode,
        recruiter_id: a.job.recruiter_id,
        resume_id: a.resumeCode,
        status: STATUS.APPLIED,
        match_score: a.score,
        refuse_count: 0,
        create_time: time,
        update_time: time,
      })
      .execute();
    await addFlow(trx, code, STATUS.APPLIED, '投递了简历，等待初审', '', time);
  });
  return code;
}


// ---------------------------------------------------------------------------------------------
// Lists

const SORT_COLUMNS = { status: 'status', createTime: 'create_time', updateTime: 'update_time' } as const;

const listSchema = z.object({
  seekersId: z.unknown().optional(),
  recruiterId: z.unknown().optional(),
  jobId: z.unknown().optional(),
  code: z.unknown().optional(),
  statusList: z.preprocess(
    (v) => (v == null || v === '' ? [] : Array.isArray(v) ? v : [v]),
    z.array(z.preprocess((x) => Number(x), z.number().int())).max(16, '状态过多'),
  ),
  sortColumn: z.preprocess((v) => (v == null || v === '' ? 'createTime' : v), z.enum(['status', 'createTime', 'updateTime'], { error: '排序字段有误' })),
  sortType: z.preprocess((v) => (typeof v === 'string' ? v.toLowerCase() : 'desc'), z.enum(['asc', 'desc'], { error: '排序方式有误' })),
});

const asKey = (v: unknown) => (v == null || v === '' ? undefined : String(v));

async function listApplyRecords(ctx: ServerContext, user: UserRow, body: Record<string, unknown>) {
  const q = parseInput(listSchema, body);
  const seekersId = asKey(q.seekersId);
  const recruiterId = asKey(q.recruiterId);
  // Client-sent user codes are checked against the session, never trusted.
  if (seekersId) checkSelf(user, seekersId);
  if (recruiterId) checkSelf(user, recruiterId);
  let query = ctx.db.selectFrom('apply_records');
  if (seekersId) query = query.where('seekers_id', '=', user.code);
  else if (recruiterId) query = query.where('recruiter_id', '=', user.code);
  else query = query.where((eb) => eb.or([eb('seekers_id', '=', user.code), eb('recruiter_id', '=', user.code)]));
  const jobId = asKey(q.jobId);
  if (jobId) query = query.where('job_id', '=', jobId);
  const code = asKey(q.code);
  if (code) query = query.where('code', '=', code);
  if (q.statusList.length) query = query.where('status', 'in', q.statusList);
  const paging = pageArgs(body);
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (paging.countOnly) return { records: [], total: Number(total.n) };
  const rows = await query
    .selectAll()
    .orderBy(SORT_COLUMNS[q.sortColumn], q.sortType)
    .orderBy('create_time', 'desc')
    .orderBy('code')
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
  return { records: await applyRecordWires(ctx, rows, user.code), total: Number(total.n) };
}

/** The record, if the user is one of its two parties. */
async function ownRecord(ctx: ServerContext, user: UserRow, code: unknown): Promise<ApplyRecordRow> {
  const record = await findApplyRecord(ctx, code);
  if (record.seekers_id !== user.code && record.recruiter_id !== user.code) throw fail.forbidden('无权查看该投递记录');
  return record;
}

function idFromQuery(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.id ?? (request.body as Record<string, unknown> | undefined)?.id;
  const id = Number(raw);
  if (raw == null || raw === '' || !Number.isInteger(id)) throw fail.invalid('请指定邀请');
  return id;
}

// ---------------------------------------------------------------------------------------------
// Routes

export function registerApplications(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  app.post('/applyRecord/applyJobValid', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { job, resume } = await checkApply(ctx, user, request.body);
    const cities = await db.selectFrom('seek_cities').select('city_code').where('resume_id', '=', resume.code).execute();
    if (!cities.some((c) => c.city_code === job.work_city_code)) {
      throw fail.confirm('该职位的工作城市不在您的期望城市中，是否继续投递？');
    }
    return ok(null);
  });

  app.post('/applyRecord/match_socre', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { jobId, resumeId } = parseInput(applySchema, request.body);
    const resume = await resumeOfUser(ctx, user.code);
    if (!resume) throw fail.refused('请先创建简历');
    if (resumeId != null && resumeId !== '' && String(resumeId) !== resume.code) throw fail.forbidden('只能使用自己的简历匹配');
    const job = await db.selectFrom('jobs').selectAll().where('code', '=', jobId).executeTakeFirst();
    if (!job) throw fail.notFound('职位不存在');
    return ok({ matchScore: await matchScore(ctx, job, resume.code), surplusCount: Math.max(job.recruit_count - job.entry_count, 0) });
  });

  app.post('/applyRecord/applyJob', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { job, resume } = await checkApply(ctx, user, request.body);
    // The score is the server's own, whatever the client sent.
    const score = await matchScore(ctx, job, resume.code);
    let code: string;
    try {
      code = await insertApplication(ctx, { job, seekerCode: user.code, resumeCode: resume.code, score });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      // Two quick taps: the unique (seeker, job) index keeps one application.
      const again = await db.selectFrom('apply_records').select('code').where('seekers_id', '=', user.code).where('job_id', '=', job.code).executeTakeFirst();
      if (again) throw fail.refused('您已投递过该职位，请勿重复投递');
      throw error;
    }
    return ok({ code, everyDayApplyCount: await todayCount(ctx, user.code) }, '投递成功');
  });

  // The job lists and the chat use the first, the conversation list the second; both filter alike.
  for (const path of ['/applyRecord/list', '/applyRecord/getMessageListApplyRecord']) {
    app.post(path, async (request) => {
      const user = await ctx.auth.currentUser(request);
      return ok(await listApplyRecords(ctx, user, bodyOf(request)));
    });
  }

  app.post('/applyRecordFlow/list', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const seekersId = asKey(body.seekersId);
    if (seekersId) checkSelf(user, seekersId);
    let query = db
      .selectFrom('apply_flows')
      .innerJoin('apply_records', 'apply_records.code', 'apply_flows.apply_record_id')
      .where((eb) => eb.or([eb('apply_records.seekers_id', '=', user.code), eb('apply_records.recruiter_id', '=', user.code)]));
    if (seekersId) query = query.where('apply_records.seekers_id', '=', user.code);
    const jobId = asKey(body.jobId);
    if (jobId) query = query.where('apply_records.job_id', '=', jobId);
    const recordId = asKey(body.applyRecordId) ?? asKey(body.code);
    if (recordId) query = query.where('apply_records.code', '=', recordId);
    const paging = pageArgs(body);
    const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = paging.countOnly
      ? []
      : await query
          .selectAll('apply_flows')
          .orderBy('apply_flows.create_time', 'desc')
          .orderBy('apply_flows.id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute();
    return ok<Paged<ReturnType<typeof flowWire>>>({ records: rows.map(flowWire), total: Number(total.n) });
  });

  app.post('/applyRecord/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const record = await ownRecord(ctx, user, bodyOf(request).code);
    return ok(await applyRecordWire(ctx, record, user.code));
  });

  const statusCheckSchema = z.object({
    applyRecordCode: z.unknown(),
    status: z.preprocess((v) => Number(v), z.number({ error: '请指定状态' }).int('请指定状态')),
  });

  app.post('/applyRecord/checkApplyStatus', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { applyRecordCode, status } = parseInput(statusCheckSchema, request.body);
    const record = await ownRecord(ctx, user, applyRecordCode);
    if (record.status !== status) {
      throw fail.refused(status === STATUS.INTENTION ? '该招聘意向已处理，请勿重复操作' : '投递状态已变化，请刷新后重试');
    }
    return ok({ status: record.status });
  });

  app.post('/applyRecord/passed', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const outcome = await seekerAccept(ctx, user, bodyOf(request).code);
    return ok({ status: outcome.status }, '操作成功');
  });

  const refuseSchema = z.object({ applyRecordId: z.unknown(), reason: boundedText(500, '拒绝原因不能超过500字') });

  app.post('/applyRecord/notPassed', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { applyRecordId, reason } = parseInput(refuseSchema, request.body);
    const outcome = await seekerRefuse(ctx, user, applyRecordId, reason);
    return ok({ status: outcome.status }, '操作成功');
  });

  app.post('/joinInviteDetail/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const id = idFromQuery(request);
    const row = await db.selectFrom('join_invite_details').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw fail.notFound('入职邀请不存在');
    await ownRecord(ctx, user, row.apply_record_id);
    return ok(inviteWire(row));
  });

  app.post('/interviewDetail/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const id = idFromQuery(request);
    const row = await db.selectFrom('interview_details').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw fail.notFound('面试邀请不存在');
    await ownRecord(ctx, user, row.apply_record_id);
    return ok(interviewWire(row));
  });
}
