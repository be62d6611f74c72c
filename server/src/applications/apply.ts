// The seeker applying: the checks that refuse an application and the writing of a new one, within
// the daily limit.
import type { Kysely, Selectable } from 'kysely';
import type { JobsTable } from '../db/tables/core';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { Database } from '../db/schema';
import { formatDate, formatDateTime, lockUserForCount } from '../db/portable';
import { fail } from '../http/envelope';
import { STATUS } from '@heqitu/shared/statuses';
import { addFlow } from './machine';
import { newCode } from '../db/codes';
import { ownResume } from '../resume/resumes';
import { findJob, isListedJob } from '../jobs/jobs';
import { partsToStore } from './matchKept';
import type { MatchPart } from '@heqitu/shared/contract/records';
import { announceCreated } from './live';
import { applicationNames, noticeAfter } from '../notices/consoleNotices';

type JobRow = Selectable<JobsTable>;

export const DAILY_APPLY_LIMIT = 50;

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

export const todayCount = (ctx: ServerContext, userCode: string) => countOnDay(ctx.db, userCode, formatDate(ctx.now()));

const dailyLimitReached = () => fail.refused(`今日投递已达${DAILY_APPLY_LIMIT}次上限，请明天再来`);

/** The seeker's application to the job, if there is one: a seeker applies to a job once. */
export const existingApplication = (ctx: ServerContext, seekerCode: string, jobCode: string) =>
  ctx.db.selectFrom('apply_records').select('code').where('seekers_id', '=', seekerCode).where('job_id', '=', jobCode).executeTakeFirst();

/** Everything that refuses an application; the city warning is left to the caller. */
export async function checkApply(ctx: ServerContext, user: UserRow, { jobId, resumeId }: { jobId: string; resumeId?: unknown }) {
  if (user.role === 1) throw fail.refused('招聘者身份不能投递简历，请切换为求职者');
  const resume = await ownResume(ctx, user, resumeId, '只能使用自己的简历投递');
  const job = await findJob(ctx, jobId);
  if (!job) throw fail.notFound('职位不存在');
  if (!isListedJob(job)) throw fail.refused('该职位已下架，暂时无法投递');
  if (await existingApplication(ctx, user.code, job.code)) throw fail.refused('您已投递过该职位，请勿重复投递');
  if ((await todayCount(ctx, user.code)) >= DAILY_APPLY_LIMIT) throw dailyLimitReached();
  return { job, resume };
}

/** Writes a new application (status 1) and its first flow entry, within the seeker's daily limit. */
export async function insertApplication(
  ctx: ServerContext,
  a: {
    job: Pick<JobRow, 'code' | 'recruiter_id'>;
    seekerCode: string;
    resumeCode: string;
    score: number | null;
    parts?: MatchPart[];
    time?: string;
  },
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
        match_parts: partsToStore(a.parts),
        refuse_count: 0,
        create_time: time,
        update_time: time,
      })
      .execute();
    await addFlow(trx, code, STATUS.APPLIED, '投递了简历，等待初审', '', time);
  });
  // Every console of the company shows a new application the moment it arrives.
  await announceCreated(ctx, a.job.recruiter_id, {
    code,
    jobId: a.job.code,
    seekersId: a.seekerCode,
    matchScore: a.score,
    createTime: time,
  });
  const names = await applicationNames(ctx.db, code);
  await noticeAfter(ctx, {
    userCode: a.job.recruiter_id,
    kind: 'applied',
    applyRecordCode: code,
    content: `${names.seeker}投递了「${names.job}」${a.score != null ? `，匹配度${a.score}分` : ''}`,
  });
  return code;
}
