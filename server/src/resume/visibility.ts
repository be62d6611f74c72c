// Who may read a resume besides its owner: the recruiters of the company an application made with it
// went to, with the seeker's contact details once that application has passed the first review.
import type { ServerContext } from '../context';
import { STATUS } from '@heqitu/shared/statuses';

/** Applications that have passed the first review at some point (a flow entry with status 3, 初审通过). */
export async function passedCodes(ctx: ServerContext, codes: string[]): Promise<Set<string>> {
  if (codes.length === 0) return new Set();
  const rows = await ctx.db
    .selectFrom('apply_flows')
    .select('apply_record_id')
    .distinct()
    .where('apply_record_id', 'in', codes)
    .where('status', '=', STATUS.PASSED)
    .execute();
  return new Set(rows.map((r) => r.apply_record_id));
}

/**
 * The applications of a resume that a recruiter may work on: those to the jobs of the recruiter's
 * company (every member shares its pipeline), or, without a company, those the recruiter handles.
 */
export async function applicationsOfResume(
  ctx: ServerContext,
  resumeCode: string,
  recruiter: { code: string; company_id: string | null },
): Promise<string[]> {
  const { company_id: companyCode } = recruiter;
  let query = ctx.db.selectFrom('apply_records').select('code').where('resume_id', '=', resumeCode);
  query = companyCode
    ? query.where('job_id', 'in', (eb) => eb.selectFrom('jobs').select('jobs.code').where('jobs.company_id', '=', companyCode))
    : query.where('recruiter_id', '=', recruiter.code);
  const rows = await query.execute();
  return rows.map((r) => r.code);
}
