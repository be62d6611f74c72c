// The search over a company's applications: one box over the seeker's resume (name, schools,
// skills, job titles) and the filters that narrow it (job, match score, applied dates). The stage
// is left to the caller, which counts every stage over the same search before it picks one.
import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import { containsText } from '../db/portable';
import type { InputOf } from '../http/contract';

type Search = Pick<InputOf<'consoleApplyList'>, 'keyword' | 'jobId' | 'scoreMin' | 'scoreMax' | 'appliedFrom' | 'appliedTo'>;
type Q = SelectQueryBuilder<Database, 'apply_records', object>;

/**
 * The resume or seeker of an application holds the keyword in one of the searched fields. Each
 * field's table is scanned once for the matching resumes or seekers (not once per application).
 */
function matchesKeyword(eb: ExpressionBuilder<Database, 'apply_records'>, keyword: string) {
  const resumes = eb
    .selectFrom('resumes')
    .select('resumes.code as resume')
    .where((r) => r.or([containsText('resumes.name', keyword), containsText('resumes.skill', keyword)]))
    .union(eb.selectFrom('education_experiences').select('resume_id as resume').where(containsText('school_name', keyword)))
    .union(
      eb
        .selectFrom('work_experiences')
        .select('resume_id as resume')
        .where((w) => w.or([containsText('join_job_name', keyword), containsText('leave_job_name', keyword)])),
    );
  return eb.or([
    eb('apply_records.resume_id', 'in', resumes),
    eb('apply_records.seekers_id', 'in', eb.selectFrom('users').select('users.code').where(containsText('users.real_name', keyword))),
  ]);
}

/** The company's applications that the search finds, in any stage. */
export function searchApplications(ctx: ServerContext, companyCode: string, q: Search): Q {
  let query: Q = ctx.db
    .selectFrom('apply_records')
    .where('apply_records.job_id', 'in', (eb) => eb.selectFrom('jobs').select('jobs.code').where('jobs.company_id', '=', companyCode));
  if (q.jobId) query = query.where('apply_records.job_id', '=', q.jobId);
  if (q.scoreMin != null) query = query.where('apply_records.match_score', '>=', q.scoreMin);
  if (q.scoreMax != null) query = query.where('apply_records.match_score', '<=', q.scoreMax);
  if (q.appliedFrom) query = query.where('apply_records.create_time', '>=', `${q.appliedFrom} 00:00:00`);
  if (q.appliedTo) query = query.where('apply_records.create_time', '<=', `${q.appliedTo} 23:59:59`);
  if (q.keyword) {
    const keyword = q.keyword;
    query = query.where((eb) => matchesKeyword(eb, keyword));
  }
  return query;
}
