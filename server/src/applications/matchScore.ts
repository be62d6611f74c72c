// The match score of a resume against a job, 0 to 100, from the approved expectations, cities,
// education, years of work and the salary wish. The rule is pure (matchScoreOf); matchScore reads
// what it needs from the database.
import type { Selectable } from 'kysely';
import type { JobsTable } from '../db/tables/core';
import type { ServerContext } from '../context';
import { loadResumeParts, type ResumeParts } from '../resume/records';
import { workYears } from '../resume/ability';

type JobRow = Selectable<JobsTable>;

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
