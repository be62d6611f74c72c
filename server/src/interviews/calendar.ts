// The company's interviews as its calendar shows them, the clash check an invitation runs (another
// interview of the same handler within an hour), and moving an interview to another time.
import type { Kysely } from 'kysely';
import type { CalendarInterview } from '@heqitu/shared/contract';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import type { UserRow } from '../accounts/auth';
import { fail } from '../http/envelope';
import { formatDateTime } from '../db/portable';
import { requireCompany } from '../companies/consoleCompanies';

/** Interviews that still take place: waiting for the seeker's answer, or accepted. */
export const PLANNED = [1, 2];
const HOUR = 3_600_000;

/** "YYYY-MM-DD HH:mm" of a local time. */
export const minuteOf = (d: Date) => formatDateTime(d).slice(0, 16);
/** The local time a "YYYY-MM-DD HH:mm" names. */
export const parseMinute = (s: string) => new Date(`${s.slice(0, 10)}T${s.slice(11, 16)}:00`);

export function interviewRows(db: Kysely<Database>) {
  return db
    .selectFrom('interview_details as i')
    .innerJoin('apply_records as a', 'a.code', 'i.apply_record_id')
    .innerJoin('jobs as j', 'j.code', 'a.job_id')
    .leftJoin('resumes as r', 'r.code', 'a.resume_id')
    .leftJoin('users as s', 's.code', 'a.seekers_id')
    .leftJoin('users as h', 'h.code', 'a.recruiter_id')
    .select([
      'i.id',
      'i.status',
      'i.time',
      'i.mode',
      'i.address_province_text',
      'i.address_city_text',
      'i.address_county_text',
      'i.address',
      'i.linkman',
      'i.contact_mobile',
      'a.code as apply_record_code',
      'a.seekers_id',
      'a.recruiter_id',
      'j.code as job_code',
      'j.job_name',
      'j.company_id',
      'r.name as resume_name',
      's.real_name as seeker_real_name',
      's.username as seeker_username',
      'h.real_name as handler_real_name',
      'h.username as handler_username',
    ]);
}

export type InterviewRow = Awaited<ReturnType<ReturnType<typeof interviewRows>['executeTakeFirstOrThrow']>>;

/** Province, city and county are left out where the city repeats the province (a municipality). */
export function placeOf(r: InterviewRow): string {
  const parts = [r.address_province_text, r.address_city_text, r.address_county_text, r.address].filter(Boolean);
  return parts.filter((p, i) => p !== parts[i - 1]).join('');
}

export function calendarRecord(r: InterviewRow): CalendarInterview {
  return {
    id: r.id,
    applyRecordCode: r.apply_record_code,
    status: r.status,
    time: r.time.slice(0, 16),
    mode: r.mode,
    place: placeOf(r),
    seekerName: r.resume_name || r.seeker_real_name || r.seeker_username || '求职者',
    jobCode: r.job_code,
    jobName: r.job_name,
    handlerCode: r.recruiter_id,
    handlerName: r.handler_real_name || r.handler_username || '招聘者',
  };
}

export async function companyCalendar(ctx: ServerContext, user: UserRow, q: { from: string; to: string }) {
  const company = await requireCompany(ctx, user);
  const rows = await interviewRows(ctx.db)
    .where('j.company_id', '=', company.code)
    .where('i.time', '>=', q.from)
    // Every time of the last day sorts below the day after it with a space.
    .where('i.time', '<', `${q.to}~`)
    .orderBy('i.time')
    .orderBy('i.id')
    .execute();
  return rows.map(calendarRecord);
}

/** The handler's planned interviews less than an hour before or after `time`. */
async function clashesOf(ctx: ServerContext, handlerCode: string, time: string, exceptId?: number) {
  const at = parseMinute(time).getTime();
  let query = interviewRows(ctx.db)
    .where('a.recruiter_id', '=', handlerCode)
    .where('i.status', 'in', PLANNED)
    .where('i.time', '>', minuteOf(new Date(at - HOUR)))
    .where('i.time', '<', minuteOf(new Date(at + HOUR)));
  if (exceptId !== undefined) query = query.where('i.id', '<>', exceptId);
  return (await query.orderBy('i.time').execute()).map(calendarRecord);
}

export async function interviewClashes(
  ctx: ServerContext,
  user: UserRow,
  q: { applyRecordCode: string; time: string; interviewId?: number },
) {
  const company = await requireCompany(ctx, user);
  const record = await ctx.db
    .selectFrom('apply_records as a')
    .innerJoin('jobs as j', 'j.code', 'a.job_id')
    .select(['a.recruiter_id', 'j.company_id'])
    .where('a.code', '=', q.applyRecordCode)
    .executeTakeFirst();
  if (!record || record.company_id !== company.code) throw fail.notFound('投递记录不存在');
  return clashesOf(ctx, record.recruiter_id, q.time, q.interviewId);
}

async function companyInterview(ctx: ServerContext, user: UserRow, id: number): Promise<InterviewRow> {
  const company = await requireCompany(ctx, user);
  const row = await interviewRows(ctx.db).where('i.id', '=', id).executeTakeFirst();
  if (!row || row.company_id !== company.code) throw fail.notFound('面试不存在');
  return row;
}

/**
 * Moves a planned interview. Its reminder is due anew for the new time, and the seeker hears of it
 * by a notice.
 */
export async function retimeInterview(ctx: ServerContext, user: UserRow, q: { interviewId: number; time: string }) {
  const row = await companyInterview(ctx, user, q.interviewId);
  if (!PLANNED.includes(row.status)) throw fail.refused('该面试已结束或已取消，不能改期');
  if (parseMinute(q.time).getTime() <= ctx.now().getTime()) throw fail.invalid('面试时间须晚于当前时间');
  const now = formatDateTime(ctx.now());
  await ctx.db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('interview_details')
      .set({ time: q.time })
      .where('id', '=', row.id)
      .where('status', 'in', PLANNED)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) throw fail.refused('投递状态已变化，请刷新后重试');
    await trx.deleteFrom('interview_reminders').where('interview_id', '=', row.id).execute();
    await trx
      .insertInto('system_messages')
      .values({
        user_id: row.seekers_id,
        content: `你应聘「${row.job_name}」的面试时间已调整为${q.time}，地点：${placeOf(row) || row.mode}`,
        send_time: now,
        link: null,
      })
      .execute();
  });
  ctx.im.notify(row.seekers_id, 'systemMessageReceived', {});
  return calendarRecord({ ...row, time: q.time });
}
