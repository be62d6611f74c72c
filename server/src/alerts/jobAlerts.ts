// New-job alerts: every approved expectation of a seeker (its occupation, in the seeker's cities)
// is a standing search. When a job becomes listed (published, or put back on the list), each
// seeker it matches gets a system notice naming it, at most one per expectation per day: a later
// job of the same day raises that notice's count, moves it to the top and makes it unread again.
// No notice goes to a seeker who turned the alerts off, applied to or reported the job, has no
// live sign-in, or is gone. Call announceListedJob once the job's listing is committed.
import type { Kysely } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import type { JobAlertLink } from '@heqitu/shared/contract/records';
import { formatDate, formatDateTime } from '../db/portable';
import { findJob, isListedJob } from '../jobs/jobs';
import { regions } from '../content/regions';

/** The event a connected seeker's app hears when a notice arrives or grows. */
export const NOTICE_EVENT = 'systemMessageReceived';

export async function alertsEnabled(ctx: ServerContext, userCode: string): Promise<boolean> {
  const row = await ctx.db.selectFrom('job_alert_settings').select('enabled').where('user_id', '=', userCode).executeTakeFirst();
  return row ? row.enabled === 1 : true;
}

export async function setAlertsEnabled(ctx: ServerContext, userCode: string, enabled: boolean): Promise<void> {
  const values = { user_id: userCode, enabled: enabled ? 1 : 0, update_time: formatDateTime(ctx.now()) };
  await ctx.db
    .insertInto('job_alert_settings')
    .values(values)
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ enabled: values.enabled, update_time: values.update_time }))
    .execute();
}

interface Watcher {
  userCode: string;
  requireId: number;
  vocationText: string;
  cityCodes: string[];
}

/** The seekers whose approved expectations match the job, with what rules a notice out. */
async function watchersOf(ctx: ServerContext, job: { code: string; vocation_type: number; work_city_code: string }): Promise<Watcher[]> {
  const now = ctx.now().toISOString();
  const rows = await ctx.db
    .selectFrom('seek_requires as r')
    .innerJoin('users as u', 'u.code', 'r.seekers_id')
    .select(['r.id', 'r.seekers_id', 'r.resume_id', 'r.vocation_text'])
    .where('r.vocation_type', '=', job.vocation_type)
    .where('r.audit_status', '=', 2)
    .where('u.role', '=', 0)
    .where((eb) =>
      eb.and([
        eb.exists(
          eb.selectFrom('sessions as s').select('s.user_code').whereRef('s.user_code', '=', 'r.seekers_id').where('s.expires_at', '>', now),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('job_alert_settings as a')
              .select('a.user_id')
              .whereRef('a.user_id', '=', 'r.seekers_id')
              .where('a.enabled', '=', 0),
          ),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('apply_records as ar')
              .select('ar.code')
              .whereRef('ar.seekers_id', '=', 'r.seekers_id')
              .where('ar.job_id', '=', job.code),
          ),
        ),
        eb.not(
          eb.exists(
            eb.selectFrom('complaints as c').select('c.id').whereRef('c.user_id', '=', 'r.seekers_id').where('c.job_id', '=', job.code),
          ),
        ),
      ]),
    )
    .execute();
  if (rows.length === 0) return [];
  const cities = await ctx.db
    .selectFrom('seek_cities')
    .select(['resume_id', 'city_code'])
    .where('resume_id', 'in', [...new Set(rows.map((r) => r.resume_id))])
    .execute();
  const citiesOf = new Map<string, string[]>();
  for (const c of cities) citiesOf.set(c.resume_id, [...(citiesOf.get(c.resume_id) ?? []), c.city_code]);
  return rows
    .map((r) => ({
      userCode: r.seekers_id,
      requireId: Number(r.id),
      vocationText: r.vocation_text,
      cityCodes: citiesOf.get(r.resume_id) ?? [],
    }))
    .filter((w) => w.cityCodes.length === 0 || w.cityCodes.includes(job.work_city_code));
}

const cityName = (code: string) => regions().byCode.get(code)?.name.replace(/市$/, '') ?? '';

function noticeText(link: JobAlertLink, jobName: string, city: string): string {
  const where = city ? `（${city}）` : '';
  if (link.count <= 1) return `新职位提醒：符合您期望职位“${link.jobTypeText}”的新职位“${jobName}”${where}已发布，点击查看。`;
  return `新职位提醒：今日已有${link.count}个符合您期望职位“${link.jobTypeText}”的新职位，最新：“${jobName}”${where}，点击查看。`;
}

/** Counts the job into the watcher's notice of the day (creating it); false when it was counted already. */
async function countIntoNotice(
  db: Kysely<Database>,
  w: Watcher,
  job: { code: string; job_name: string; vocation_type: number; work_city_code: string },
  day: string,
  time: string,
) {
  return db.transaction().execute(async (trx) => {
    // Claimed first: two jobs listed together make one notice.
    const claimed = await trx
      .insertInto('job_alert_notices')
      .values({ user_id: w.userCode, require_id: w.requireId, day, message_id: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'require_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst();
    const notice: { id: number; message_id: number } = claimed
      ? { id: Number(claimed.id), message_id: 0 }
      : await trx
          .selectFrom('job_alert_notices')
          .select(['id', 'message_id'])
          .where('user_id', '=', w.userCode)
          .where('require_id', '=', w.requireId)
          .where('day', '=', day)
          .executeTakeFirstOrThrow();
    const counted = await trx
      .insertInto('job_alert_jobs')
      .values({ notice_id: Number(notice.id), job_id: job.code })
      .onConflict((oc) => oc.columns(['notice_id', 'job_id']).doNothing())
      .returning('job_id')
      .executeTakeFirst();
    if (!counted) return false;
    const n = await trx
      .selectFrom('job_alert_jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('notice_id', '=', Number(notice.id))
      .executeTakeFirstOrThrow();
    const link: JobAlertLink = {
      kind: 'jobAlert',
      jobType: job.vocation_type,
      jobTypeText: w.vocationText,
      cityCodes: w.cityCodes,
      workCityCode: job.work_city_code,
      count: Number(n.n),
      jobCode: job.code,
    };
    const values = { content: noticeText(link, job.job_name, cityName(job.work_city_code)), send_time: time, link: JSON.stringify(link) };
    const messageId = Number(notice.message_id);
    if (messageId) {
      await trx.updateTable('system_messages').set(values).where('id', '=', messageId).execute();
      // Grown: unread again.
      await trx.deleteFrom('system_message_reads').where('message_id', '=', messageId).execute();
    } else {
      const inserted = await trx
        .insertInto('system_messages')
        .values({ user_id: w.userCode, ...values })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('job_alert_notices')
        .set({ message_id: Number(inserted.id) })
        .where('id', '=', Number(notice.id))
        .execute();
    }
    return true;
  });
}

/**
 * Tells the seekers watching for it that the job is now listed. Does nothing for a job that is not
 * listed or names no occupation. Returns the seekers told, for the caller's log.
 */
export async function announceListedJob(ctx: ServerContext, jobCode: string): Promise<string[]> {
  const job = await findJob(ctx, jobCode);
  if (!job || !isListedJob(job) || job.vocation_type == null) return [];
  const listed = { code: job.code, job_name: job.job_name, vocation_type: Number(job.vocation_type), work_city_code: job.work_city_code };
  const watchers = await watchersOf(ctx, listed);
  const now = ctx.now();
  const day = formatDate(now);
  const time = formatDateTime(now);
  const told = new Set<string>();
  for (const w of watchers) {
    if (await countIntoNotice(ctx.db, w, listed, day, time)) told.add(w.userCode);
  }
  for (const userCode of told) ctx.im.notify(userCode, NOTICE_EVENT, { jobCode: job.code });
  return [...told];
}

/**
 * Hands the job back at once and tells its watchers in the background, for the places a job
 * becomes listed (publishing, putting it back): a failure is logged, never the recruiter's.
 */
export function announced<T extends { code: string }>(ctx: ServerContext, job: T): T {
  void announceListedJob(ctx, job.code).catch((error) => ctx.log.warn(`alerts: job ${job.code}: ${String(error)}`));
  return job;
}
