// Queries on applications that the routes and other areas share: finding a record (for one of its
// parties, or in a company's pipeline), the records of a list as both sides filter it, flow entries and invitations.
import type { Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import { checkSelf } from '../accounts/users';
import { fail } from '../http/envelope';
import type { InputOf } from '../http/contract';
import { pageArgs } from '../http/paging';
import type { ApplyRecordRow } from './machine';

export async function findApplyRecord(ctx: ServerContext, code: unknown): Promise<ApplyRecordRow> {
  const key = code == null ? '' : String(code);
  if (!key) throw fail.invalid('请指定投递记录');
  const record = await ctx.db.selectFrom('apply_records').selectAll().where('code', '=', key).executeTakeFirst();
  if (!record) throw fail.notFound('投递记录不存在');
  return record;
}

/** The application, if it stands in this company's pipeline; anyone else hears it does not exist. */
export async function companyApplyRecord(ctx: ServerContext, companyCode: string, code: unknown): Promise<ApplyRecordRow> {
  const row = await findApplyRecord(ctx, code);
  const job = await ctx.db.selectFrom('jobs').select('company_id').where('code', '=', row.job_id).executeTakeFirst();
  if (job?.company_id !== companyCode) throw fail.notFound('投递记录不存在');
  return row;
}

const SORT_COLUMNS = { status: 'status', createTime: 'create_time', updateTime: 'update_time' } as const;

const asKey = (v: unknown) => (v == null || v === '' ? undefined : String(v));

export async function listApplyRecords(ctx: ServerContext, user: UserRow, q: InputOf<'getApplyRecordList'>) {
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
  const paging = pageArgs(q);
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (paging.countOnly) return { rows: [] as ApplyRecordRow[], total: Number(total.n) };
  const rows = await query
    .selectAll()
    .orderBy(SORT_COLUMNS[q.sortColumn], q.sortType)
    .orderBy('create_time', 'desc')
    .orderBy('code')
    .limit(paging.limit)
    .offset(paging.offset)
    .execute();
  return { rows, total: Number(total.n) };
}

/** The record, if the user is one of its two parties. */
export async function ownRecord(ctx: ServerContext, user: UserRow, code: unknown): Promise<ApplyRecordRow> {
  const record = await findApplyRecord(ctx, code);
  if (record.seekers_id !== user.code && record.recruiter_id !== user.code) throw fail.forbidden('无权查看该投递记录');
  return record;
}

/** Flow entries of the applications the user is a party to, newest first. */
export async function listFlows(ctx: ServerContext, user: UserRow, body: InputOf<'getApplyRecordFlowList'>) {
  const seekersId = asKey(body.seekersId);
  if (seekersId) checkSelf(user, seekersId);
  let query = ctx.db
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
  return { rows, total: Number(total.n) };
}

/** An interview invitation or an offer by its id. */
export async function findInvitation<T extends 'interview_details' | 'join_invite_details'>(
  ctx: ServerContext,
  table: T,
  id: number,
  missing: string,
) {
  const row = await ctx.db
    .selectFrom(table as 'interview_details')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw fail.notFound(missing);
  return row as unknown as Selectable<Database[T]>;
}
