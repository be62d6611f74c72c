// The match score of a resume against a job, 0 to 100, from the approved expectations, cities,
// education, years of work and the salary wish, together with its explanation: what each of the
// five parts gave and, where it fell short, the one change that would raise it. Both come out of
// one rule (explainMatch), so the explanation cannot disagree with the score. matchScore reads what
// the rule needs from the database.
import type { Selectable } from 'kysely';
import type { JobsTable } from '../db/tables/core';
import type { ServerContext } from '../context';
import { loadResumeParts, type ResumeParts } from '../resume/records';
import { workYears } from '../resume/ability';
import { regions } from '../content/regions';
import { EDUCATION_TEXT } from '@heqitu/shared/education';
// The parts travel in the match score's reply, so their shape is the contract's.
import type { MatchPart } from '@heqitu/shared/contract/records';

type JobRow = Selectable<JobsTable>;

interface Vocation {
  id: number;
  parentId: number | null;
  /** Its name, for the explanation. */
  text?: string;
}

/** One approved expectation: an occupation and the salary wish that goes with it. */
export interface Expectation extends Vocation {
  /** The wish in yuan per month, or null. */
  hopeSalary: number | null;
}

export interface MatchInput {
  /** The seeker's approved expectations: occupation ids, their parents in the tree, their wishes. */
  vocations: Expectation[];
  jobVocation: Vocation | null;
  cityCodes: string[];
  jobCityCode: string;
  /** The job's city as words ("深圳"); the code when absent. */
  jobCityText?: string;
  /** Highest education 0 to 8. */
  education: number;
  minEducation: number;
  years: number;
  /** -1 any, 0 under a year, n years. */
  workExpe: number;
  /** Best monthly pay the job offers in yuan, or null. */
  jobTopSalary: number | null;
  /** The job's pay as words ("15-20K", "400元/天"). */
  jobSalaryText?: string;
}

export interface MatchExplained {
  score: number;
  parts: MatchPart[];
}

const thousands = (yuan: number) => `${Math.round((yuan / 1000) * 10) / 10}K`;
const yearsText = (years: number) => `${Math.round(years * 10) / 10}年`;
const educationText = (level: number) => EDUCATION_TEXT[level] ?? '';

const lowestWish = (list: Expectation[]): Expectation | undefined =>
  list.reduce<Expectation | undefined>((best, e) => {
    if (!best) return e;
    if (e.hopeSalary == null) return best;
    return best.hopeSalary == null || e.hopeSalary < best.hopeSalary ? e : best;
  }, undefined);

/**
 * The expectation a job is weighed against: one of the job's own occupation, else one of the same
 * kind; among several, the lowest wish. Null when none comes near the job.
 */
function matchingExpectation(m: MatchInput): { expectation: Expectation; exact: boolean } | null {
  const job = m.jobVocation;
  if (!job) return null;
  const exact = lowestWish(m.vocations.filter((v) => v.id === job.id));
  if (exact) return { expectation: exact, exact: true };
  const sibling = job.parentId != null ? lowestWish(m.vocations.filter((v) => v.parentId === job.parentId)) : undefined;
  return sibling ? { expectation: sibling, exact: false } : null;
}

function vocationPart(m: MatchInput): MatchPart {
  const part = { dimension: 'vocation', label: '期望职位', max: 30 } as const;
  const job = m.jobVocation;
  if (!job) return { ...part, points: 15, text: '该职位未标明职位类别，按一半计分' };
  const name = job.text ?? '该职位类别';
  const matching = matchingExpectation(m);
  if (matching?.exact) return { ...part, points: 30, text: `期望职位包含${name}` };
  const advice = `在简历中添加期望职位“${name}”`;
  if (matching) return { ...part, points: 15, text: `期望职位${matching.expectation.text ?? ''}与${name}同属一类`, advice };
  if (m.vocations.length === 0) return { ...part, points: 0, text: '还没有审核通过的期望职位', advice };
  return { ...part, points: 0, text: `期望职位未包含${name}`, advice };
}

function cityPart(m: MatchInput): MatchPart {
  const part = { dimension: 'city', label: '期望城市', max: 20 } as const;
  const city = m.jobCityText || m.jobCityCode;
  if (m.cityCodes.length === 0)
    return { ...part, points: 10, text: '还没有填写期望城市，按一半计分', advice: `在简历中添加期望城市${city}` };
  if (m.cityCodes.includes(m.jobCityCode)) return { ...part, points: 20, text: `期望城市包含${city}` };
  return { ...part, points: 0, text: `期望城市未包含${city}`, advice: `在简历中添加期望城市${city}` };
}

function educationPart(m: MatchInput): MatchPart {
  const part = { dimension: 'education', label: '学历', max: 20 } as const;
  if (m.minEducation <= 0) return { ...part, points: 20, text: '该职位学历不限' };
  const wanted = educationText(m.minEducation);
  if (m.education >= m.minEducation) return { ...part, points: 20, text: `学历${educationText(m.education)}，满足${wanted}要求` };
  const none = m.education <= 0;
  const text = none ? `简历中没有学历，该职位要求${wanted}` : `学历${educationText(m.education)}低于${wanted}要求`;
  const advice = none ? '在简历中添加教育经历' : `补充${wanted}及以上的教育经历`;
  // One level short earns half (also "none" against a job asking for the first level).
  if (m.education === m.minEducation - 1) return { ...part, points: 10, text, advice };
  return { ...part, points: 0, text, advice };
}

function experiencePart(m: MatchInput): MatchPart {
  const part = { dimension: 'experience', label: '工作经验', max: 15 } as const;
  if (m.workExpe <= 0) return { ...part, points: 15, text: m.workExpe === 0 ? '该职位要求1年以内经验' : '该职位经验不限' };
  const wanted = `${m.workExpe}年`;
  if (m.years >= m.workExpe) return { ...part, points: 15, text: `工作经验${yearsText(m.years)}，满足${wanted}要求` };
  const advice = m.years <= 0 ? `在简历中添加工作经历（要求${wanted}）` : `补充工作经历，累计达到${wanted}`;
  const text = m.years <= 0 ? `简历中没有工作经历，该职位要求${wanted}` : `工作经验${yearsText(m.years)}，少于${wanted}要求`;
  if (m.years >= m.workExpe / 2) return { ...part, points: 7, text, advice };
  return { ...part, points: 0, text, advice };
}

/**
 * The salary is weighed against the wish of the expectation that matches the job; when none does,
 * against the lowest wish of all. With several expectations the text names whose wish it is.
 */
function salaryPart(m: MatchInput): MatchPart {
  const part = { dimension: 'salary', label: '期望薪资', max: 15 } as const;
  if (m.jobTopSalary == null) return { ...part, points: 8, text: '该职位未标明薪资，按一半计分' };
  const weighed = matchingExpectation(m)?.expectation ?? lowestWish(m.vocations);
  const hope = weighed?.hopeSalary ?? null;
  if (hope == null) return { ...part, points: 8, text: '还没有填写期望薪资，按一半计分', advice: '在期望职位中填写期望薪资' };
  const pay = m.jobSalaryText || thousands(m.jobTopSalary);
  const whose = m.vocations.length > 1 && weighed?.text ? `（${weighed.text}）` : '';
  const wish = `${thousands(hope)}${whose}`;
  if (hope <= m.jobTopSalary) return { ...part, points: 15, text: `期望薪资${wish}在该职位${pay}之内` };
  const advice = `期望薪资调整到${thousands(m.jobTopSalary)}以内`;
  if (hope <= m.jobTopSalary * 1.2) return { ...part, points: 7, text: `期望薪资${wish}略高于该职位${pay}`, advice };
  return { ...part, points: 0, text: `期望薪资${wish}高于该职位${pay}`, advice };
}

/**
 * A deterministic 0–100 score: occupation 30, city 20, education 20, experience 15, salary 15.
 * Partial matches (a neighbouring occupation, one education level short, half the years, a wish
 * a little above the pay) earn half; what the resume or the job leaves out earns half where the
 * part cannot be judged. The score is the sum of the parts.
 */
export function explainMatch(m: MatchInput): MatchExplained {
  const parts = [vocationPart(m), cityPart(m), educationPart(m), experiencePart(m), salaryPart(m)];
  const sum = parts.reduce((total, p) => total + p.points, 0);
  return { score: Math.max(0, Math.min(100, Math.round(sum))), parts };
}

export function matchScoreOf(m: MatchInput): number {
  return explainMatch(m).score;
}

/** Working days a month, to compare a daily wage with monthly wishes. */
const WORKING_DAYS_A_MONTH = 21.75;

function jobTopSalary(job: JobRow): number | null {
  if (job.salary_style === 2) return job.fixed_daily_salary ? job.fixed_daily_salary * WORKING_DAYS_A_MONTH : null;
  return job.max_salary ?? job.min_salary ?? null;
}

function jobSalaryText(job: JobRow): string | undefined {
  if (job.salary_style === 2) return job.fixed_daily_salary ? `${job.fixed_daily_salary}元/天` : undefined;
  const k = (yuan: number) => String(Math.round((yuan / 1000) * 10) / 10);
  if (job.min_salary && job.max_salary) return `${k(job.min_salary)}-${k(job.max_salary)}K`;
  const one = job.max_salary ?? job.min_salary;
  return one ? `${k(one)}K` : undefined;
}

function cityName(code: string): string | undefined {
  return regions().byCode.get(code)?.name.replace(/市$/, '');
}

export async function explainMatchOf(ctx: ServerContext, job: JobRow, resumeCode: string, parts?: ResumeParts): Promise<MatchExplained> {
  const p = parts ?? (await loadResumeParts(ctx, resumeCode));
  const approved = p.requires.filter((r) => r.audit_status === 2);
  const ids = [...new Set([...approved.map((r) => r.vocation_type), ...(job.vocation_type != null ? [job.vocation_type] : [])])];
  const nodes = ids.length
    ? await ctx.db
        .selectFrom('dic_tree')
        .select(['id', 'parent_id', 'value_text'])
        .where('type', '=', 'vocation_type')
        .where('id', 'in', ids)
        .execute()
    : [];
  const nodeOf = new Map(nodes.map((n) => [Number(n.id), n]));
  const vocation = (id: number, text?: string): Vocation => {
    const node = nodeOf.get(id);
    return { id, parentId: node?.parent_id == null ? null : Number(node.parent_id), text: text || node?.value_text };
  };
  const wish = (hope: unknown) => {
    const yuan = Number(hope) * 1000;
    return Number.isFinite(yuan) && yuan > 0 ? yuan : null;
  };
  return explainMatch({
    vocations: approved.map((r) => ({ ...vocation(Number(r.vocation_type), r.vocation_text), hopeSalary: wish(r.hope_salary) })),
    jobVocation: job.vocation_type == null ? null : vocation(Number(job.vocation_type)),
    cityCodes: p.cities.map((c) => c.city_code),
    jobCityCode: job.work_city_code,
    jobCityText: cityName(job.work_city_code),
    education: p.educations.reduce((max, e) => Math.max(max, e.education ?? 0), 0),
    minEducation: job.min_education ?? 0,
    years: workYears(p.works),
    workExpe: job.work_expe ?? -1,
    jobTopSalary: jobTopSalary(job),
    jobSalaryText: jobSalaryText(job),
  });
}

export async function matchScore(ctx: ServerContext, job: JobRow, resumeCode: string, parts?: ResumeParts): Promise<number> {
  return (await explainMatchOf(ctx, job, resumeCode, parts)).score;
}
