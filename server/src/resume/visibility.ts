// Who may read a resume besides its owner: the recruiter of an application made with it, with the
// seeker's contact details once that application has passed the first review.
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

/** The applications of a resume that went to one recruiter. */
export async function applicationsOfResume(ctx: ServerContext, resumeCode: string, recruiterCode: string): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('apply_records')
    .select('code')
    .where('resume_id', '=', resumeCode)
    .where('recruiter_id', '=', recruiterCode)
    .execute();
  return rows.map((r) => r.code);
}
