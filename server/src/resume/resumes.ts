// Queries on the resume that the routes and other areas share: the user's resume, the check that a
// resume sent by the client is the user's own, the count of expectations or cities, the edit time.
import type { Selectable, Transaction } from 'kysely';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { Database } from '../db/schema';
import { formatDateTime } from '../db/portable';
import { fail } from '../http/envelope';
import type { ResumesTable } from '../db/tables/resume';

// Spelled here, not taken from records.ts: records.ts reads RESUME_CAPS from this file, and this
// file does not import it back.
type ResumeRow = Selectable<ResumesTable>;

export const MAX_SEEK_REQUIRES = 3;
export const MAX_SEEK_CITIES = 6;

/**
 * The most entries of each kind one resume holds: far more than a real resume has, few enough that
 * a resume stays a page a recruiter can read (and a reply of reasonable size).
 */
export const RESUME_CAPS = {
  works: { max: 50, refused: '最多添加50段工作经历' },
  educations: { max: 20, refused: '最多添加20段教育经历' },
  projects: { max: 100, refused: '最多添加100个项目经历' },
  getLanguage: { max: 20, refused: '最多添加20种语言' },
  skill: { max: 50, refused: '最多添加50个专业技能' },
  certificate: { max: 50, refused: '最多添加50个资格证书' },
  attachment: { max: 30, refused: '最多上传30个附件' },
} as const;
/** Expectations are reviewed; the local service approves them at once. */
export const AUDIT_APPROVED = 2;

export async function resumeOfUser(ctx: ServerContext, userCode: string): Promise<ResumeRow | undefined> {
  return ctx.db.selectFrom('resumes').selectAll().where('user_id', '=', userCode).executeTakeFirst();
}

/** The codes of the resume's expected cities. */
export async function cityCodesOfResume(ctx: ServerContext, resumeCode: string): Promise<string[]> {
  const rows = await ctx.db.selectFrom('seek_cities').select('city_code').where('resume_id', '=', resumeCode).execute();
  return rows.map((r) => r.city_code);
}

/** The signed-in user's resume; a resume code sent by the client must be that one. */
export async function ownResume(ctx: ServerContext, user: UserRow, claimed?: unknown, notOwn = '无权操作该简历'): Promise<ResumeRow> {
  const resume = await resumeOfUser(ctx, user.code);
  if (!resume) throw fail.refused('请先创建简历');
  if (claimed != null && claimed !== '' && String(claimed) !== resume.code) throw fail.forbidden(notOwn);
  return resume;
}

/**
 * Sub-records of one kind of a resume. Callers that add one count inside their transaction, after
 * lockUserForCount, so that additions sent together are counted one after another.
 */
export type CountedTable = 'seek_requires' | 'seek_cities' | 'work_experiences' | 'education_experiences' | 'project_experiences';

export async function countOfResume(trx: Transaction<Database>, table: CountedTable, resumeCode: string): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('resume_id', '=', resumeCode)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function touch(ctx: ServerContext, resumeCode: string): Promise<void> {
  await ctx.db
    .updateTable('resumes')
    .set({ op_time: formatDateTime(ctx.now()) })
    .where('code', '=', resumeCode)
    .execute();
}

/**
 * The chosen job level is the analysed one or a neighbour (the app offers no other). Checked only
 * when the seeker changes it, so a screen that still holds the level chosen before a newer
 * analysis can save its other fields; 0 means none chosen.
 */
export function checkChosenLevel(chosen: unknown, resume?: Pick<ResumeRow, 'ability_level' | 'ai_ability_level'>): void {
  if (typeof chosen !== 'number' || chosen === 0) return;
  if (resume && chosen === resume.ability_level) return;
  const analysed = resume?.ai_ability_level ?? 0;
  if (!analysed) throw fail.invalid('请先分析职级，再选择职级期望');
  if (Math.abs(chosen - analysed) > 1)
    throw fail.invalid(`职级期望只能选择第${[analysed - 1, analysed, analysed + 1].filter((l) => l >= 1 && l <= 9).join('、')}级`);
}
