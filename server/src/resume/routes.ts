// The seeker's online resume and its sub-records: work, project and education experiences, job
// expectations (seek requires), expected cities, and the job level analysis.
import type { FastifyInstance } from 'fastify';
import type { Selectable, Transaction } from 'kysely';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type {
  EducationExperiencesTable,
  ProjectExperiencesTable,
  ResumesTable,
  SeekCitiesTable,
  SeekRequiresTable,
  WorkExperiencesTable,
} from '../db/tables/resume';
import type { Database } from '../db/schema';
import { decodeJson, formatDateTime, lockUserForCount } from '../db/portable';
import { ApiError, fail, ok } from '../http/envelope';
import { boundedText, int, requiredText } from '../http/input';
import { pageArgs, type Paged } from '../http/paging';
import { newCode } from '../db/codes';
import { parseInput, bodyOf } from '../http/input';

type ResumeRow = Selectable<ResumesTable>;
type WorkRow = Selectable<WorkExperiencesTable>;
type EducationRow = Selectable<EducationExperiencesTable>;
type ProjectRow = Selectable<ProjectExperiencesTable>;
type SeekRequireRow = Selectable<SeekRequiresTable>;
type SeekCityRow = Selectable<SeekCitiesTable>;

export const MAX_TEXT = 5000;
export const MAX_SEEK_REQUIRES = 3;
export const MAX_SEEK_CITIES = 6;
/** Expectations are reviewed; the local service approves them at once. */
export const AUDIT_APPROVED = 2;
const MAX_EXTRA_JSON = 20000;

// ---------------------------------------------------------------------------------------------
// Wire records

// Resume fields kept in their own columns: wire name → column and kind.
const RESUME_FIELDS = {
  profilePhoto: ['profile_photo', 'text'],
  name: ['name', 'text'],
  sex: ['sex', 'int'],
  birthday: ['birthday', 'text'],
  mobile: ['mobile', 'text'],
  wxAccount: ['wx_account', 'text'],
  liveProvinceCode: ['live_province_code', 'text'],
  liveCityCode: ['live_city_code', 'text'],
  liveCountyCode: ['live_county_code', 'text'],
  liveDetailAddress: ['live_detail_address', 'text'],
  currentState: ['current_state', 'int'],
  jobType: ['job_type', 'int'],
  workFormat: ['work_format', 'int'],
  restRequire: ['rest_require', 'int'],
  workOvertimeRequire: ['work_overtime_require', 'int'],
  businessTripsRequire: ['business_trips_require', 'int'],
  resumePdf: ['resume_pdf', 'record'],
  attachment: ['attachment', 'list'],
  seekSlogan: ['seek_slogan', 'text'],
  remark: ['remark', 'text'],
  skill: ['skill', 'list'],
  certificate: ['certificate', 'list'],
  getLanguage: ['get_language', 'list'],
  abilityLevel: ['ability_level', 'level'],
} as const satisfies Record<string, readonly [keyof ResumesTable, 'text' | 'int' | 'record' | 'list' | 'level']>;

// Fields the server owns or keeps elsewhere: never stored from a client's whole-record edit.
const SERVER_FIELDS = new Set([
  'code',
  'id',
  'userId',
  'createTime',
  'opTime',
  'aiAbilityLevel',
  'terminalType',
  'seekRequires',
  'seekCities',
  'workExperiences',
  'educationExperiences',
  'resumeId',
]);

export function workWire(row: WorkRow, projects: ProjectRow[]) {
  return {
    code: row.code,
    resumeId: row.resume_id,
    companyName: row.company_name,
    joinJobName: row.join_job_name,
    leaveJobName: row.leave_job_name,
    workType: row.work_type,
    startDate: row.start_date,
    endDate: row.end_date,
    workDesc: row.work_desc,
    workScore: row.work_score,
    leaveReason: row.leave_reason,
    createTime: row.create_time,
    projectExperiences: projects.map(projectWire),
  };
}

export function educationWire(row: EducationRow, projects: ProjectRow[]) {
  return {
    code: row.code,
    resumeId: row.resume_id,
    schoolName: row.school_name,
    education: row.education,
    educationType: row.education_type,
    major: row.major,
    startDate: row.start_date,
    endDate: row.end_date,
    remark: row.remark,
    createTime: row.create_time,
    projectExperiences: projects.map(projectWire),
  };
}

export function projectWire(row: ProjectRow) {
  return {
    id: row.id,
    sourceId: row.source_id,
    resumeId: row.resume_id,
    projectName: row.project_name,
    months: row.months,
    role: row.role,
    projectRemark: row.project_remark,
    createTime: row.create_time,
  };
}

export function seekRequireWire(row: SeekRequireRow) {
  return {
    id: row.id,
    resumeId: row.resume_id,
    seekersId: row.seekers_id,
    vocationType: row.vocation_type,
    vocationText: row.vocation_text,
    industryType: row.industry_type,
    industryText: row.industry_text ?? '',
    hopeSalary: row.hope_salary,
    auditStatus: row.audit_status,
    createTime: row.create_time,
  };
}

export function seekCityWire(row: SeekCityRow) {
  return {
    id: row.id,
    resumeId: row.resume_id,
    seekersId: row.seekers_id,
    provinceCode: row.province_code,
    provinceText: row.province_text,
    cityCode: row.city_code,
    cityText: row.city_text,
    createTime: row.create_time,
  };
}

export interface ResumeParts {
  works: WorkRow[];
  educations: EducationRow[];
  projects: ProjectRow[];
  requires: SeekRequireRow[];
  cities: SeekCityRow[];
}

/** The sub-records of several resumes at once, by resume code. */
export async function loadResumePartsOf(ctx: ServerContext, resumeCodes: string[]): Promise<Map<string, ResumeParts>> {
  const db = ctx.db;
  const byResume = new Map<string, ResumeParts>(resumeCodes.map((c) => [c, { works: [], educations: [], projects: [], requires: [], cities: [] }]));
  if (resumeCodes.length === 0) return byResume;
  const [works, educations, projects, requires, cities] = await Promise.all([
    db.selectFrom('work_experiences').selectAll().where('resume_id', 'in', resumeCodes).orderBy('start_date', 'desc').orderBy('create_time').execute(),
    db.selectFrom('education_experiences').selectAll().where('resume_id', 'in', resumeCodes).orderBy('start_date', 'desc').orderBy('create_time').execute(),
    db.selectFrom('project_experiences').selectAll().where('resume_id', 'in', resumeCodes).orderBy('id').execute(),
    db.selectFrom('seek_requires').selectAll().where('resume_id', 'in', resumeCodes).orderBy('id').execute(),
    db.selectFrom('seek_cities').selectAll().where('resume_id', 'in', resumeCodes).orderBy('id').execute(),
  ]);
  const add = <K extends keyof ResumeParts>(key: K, rows: ResumeParts[K]) => {
    for (const row of rows) (byResume.get(row.resume_id)?.[key] as (typeof row)[] | undefined)?.push(row);
  };
  add('works', works);
  add('educations', educations);
  add('projects', projects);
  add('requires', requires);
  add('cities', cities);
  return byResume;
}

export async function loadResumeParts(ctx: ServerContext, resumeCode: string): Promise<ResumeParts> {
  return (await loadResumePartsOf(ctx, [resumeCode])).get(resumeCode)!;
}

/** The whole resume record as the client reads it and sends it back. */
export function resumeWire(row: ResumeRow, parts: ResumeParts) {
  const projectsOf = (code: string) => parts.projects.filter((p) => p.source_id === code);
  const known: Record<string, unknown> = {};
  for (const [wire, [column, kind]] of Object.entries(RESUME_FIELDS)) {
    const value = row[column];
    if (kind === 'list') known[wire] = decodeJson(value as string, []);
    else if (kind === 'record') {
      // Absent before the first upload; an empty record after a deletion.
      if (value != null) known[wire] = decodeJson(value as string, {});
    } else known[wire] = value;
  }
  return {
    ...decodeJson<Record<string, unknown>>(row.extra, {}),
    ...known,
    code: row.code,
    userId: row.user_id,
    aiAbilityLevel: row.ai_ability_level,
    createTime: row.create_time,
    opTime: row.op_time,
    seekRequires: parts.requires.map(seekRequireWire),
    seekCities: parts.cities.map(seekCityWire),
    workExperiences: parts.works.map((w) => workWire(w, projectsOf(w.code))),
    educationExperiences: parts.educations.map((e) => educationWire(e, projectsOf(e.code))),
  };
}

export type ResumeRecord = ReturnType<typeof resumeWire>;

/** Whole resume records by code; unknown codes are left out. */
export async function resumeRecords(ctx: ServerContext, resumeCodes: string[]): Promise<Map<string, ResumeRecord>> {
  const codes = [...new Set(resumeCodes)];
  if (codes.length === 0) return new Map();
  const [rows, parts] = await Promise.all([
    ctx.db.selectFrom('resumes').selectAll().where('code', 'in', codes).execute(),
    loadResumePartsOf(ctx, codes),
  ]);
  return new Map(rows.map((row) => [row.code, resumeWire(row, parts.get(row.code)!)]));
}

// ---------------------------------------------------------------------------------------------
// Ownership

/** Applications that have passed the first review at some point (a flow entry with status 3, 初审通过). */
export async function passedCodes(ctx: ServerContext, codes: string[]): Promise<Set<string>> {
  if (codes.length === 0) return new Set();
  const rows = await ctx.db
    .selectFrom('apply_flows')
    .select('apply_record_id')
    .distinct()
    .where('apply_record_id', 'in', codes)
    .where('status', '=', 3)
    .execute();
  return new Set(rows.map((r) => r.apply_record_id));
}

/** The resume without the seeker's contact details, for a recruiter before the first review passed. */
export function withoutContact<T extends object>(resume: T): T {
  return { ...resume, mobile: '', wxAccount: '' };
}


export async function resumeOfUser(ctx: ServerContext, userCode: string): Promise<ResumeRow | undefined> {
  return ctx.db.selectFrom('resumes').selectAll().where('user_id', '=', userCode).executeTakeFirst();
}

/** The signed-in user's resume; a resume code sent by the client must be that one. */
async function ownResume(ctx: ServerContext, user: UserRow, claimed?: unknown): Promise<ResumeRow> {
  const resume = await resumeOfUser(ctx, user.code);
  if (!resume) throw fail.refused('请先创建简历');
  if (claimed != null && claimed !== '' && String(claimed) !== resume.code) throw fail.forbidden('无权操作该简历');
  return resume;
}

/** A client-sent user code (seekersId, userId) must be the session's own. */
export function checkSelf(user: UserRow, claimed: unknown): void {
  if (claimed != null && claimed !== '' && String(claimed) !== user.code) throw fail.forbidden('无权查看他人的记录');
}

/**
 * Expectations or cities of a resume. Callers that add one count inside their transaction, after
 * lockUserForCount, so that additions sent together are counted one after another.
 */
async function countOfResume(trx: Transaction<Database>, table: 'seek_requires' | 'seek_cities', resumeCode: string): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('resume_id', '=', resumeCode)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function touch(ctx: ServerContext, resumeCode: string): Promise<void> {
  await ctx.db.updateTable('resumes').set({ op_time: formatDateTime(ctx.now()) }).where('code', '=', resumeCode).execute();
}

// ---------------------------------------------------------------------------------------------
// Whole-record writes

const MOBILE = /^1[3-9]\d{9}$/;

/** Columns from a whole resume record; unknown fields go to `extra`. */
function resumeColumns(body: Record<string, unknown>, user: UserRow) {
  const columns: Record<string, unknown> = {};
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (SERVER_FIELDS.has(key)) continue;
    const field = RESUME_FIELDS[key as keyof typeof RESUME_FIELDS];
    if (!field) {
      extra[key] = value;
      continue;
    }
    const [column, kind] = field;
    columns[column] = columnValue(key, kind, value);
  }
  if (typeof columns.mobile === 'string' && columns.mobile !== '' && !MOBILE.test(columns.mobile)) {
    throw fail.invalid('手机号码格式不正确');
  }
  // After real-name authentication the identity fields follow the verified record.
  if (user.is_auth === 1) {
    columns.name = user.real_name;
    columns.sex = user.sex;
    columns.birthday = user.birthday;
  }
  const extraJson = JSON.stringify(extra);
  if (extraJson.length > MAX_EXTRA_JSON) throw fail.invalid('简历内容过长');
  return { columns, extra: extraJson };
}

function columnValue(key: string, kind: string, value: unknown): unknown {
  const bad = () => fail.invalid(`简历字段${key}格式有误`);
  switch (kind) {
    case 'text':
      if (value == null) return null;
      if (typeof value === 'number') return String(value);
      if (typeof value !== 'string') throw bad();
      if (value.length > MAX_TEXT) throw fail.invalid(`简历字段${key}不能超过${MAX_TEXT}字`);
      return value;
    case 'int':
    case 'level': {
      if (value == null || value === '') return kind === 'level' ? 0 : null;
      const n = Number(value);
      if (!Number.isInteger(n)) throw bad();
      if (kind === 'level' && (n < 0 || n > 9)) throw fail.invalid('职级须在1到9之间');
      return n;
    }
    case 'record':
      if (value == null) return null;
      if (typeof value !== 'object' || Array.isArray(value)) throw bad();
      return JSON.stringify(value);
    case 'list':
      if (value == null) return '[]';
      if (!Array.isArray(value)) throw bad();
      return JSON.stringify(value);
    default:
      throw bad();
  }
}

// ---------------------------------------------------------------------------------------------
// Job level analysis

/** Months between two "yyyy-mm" texts, inclusive of the start month; 0 when unreadable. */
export function monthsBetween(start: string, end: string): number {
  const m = /^(\d{4})-(\d{1,2})/;
  const a = m.exec(start ?? '');
  const b = m.exec(end ?? '');
  if (!a || !b) return 0;
  const months = (Number(b[1]) - Number(a[1])) * 12 + (Number(b[2]) - Number(a[2])) + 1;
  return Math.max(0, months);
}

/** Years of work: the months of all work experiences added up. */
export function workYears(works: Pick<WorkRow, 'start_date' | 'end_date'>[]): number {
  return works.reduce((sum, w) => sum + monthsBetween(w.start_date, w.end_date), 0) / 12;
}

export interface AbilityInput {
  /** Highest education level, 0 to 8. */
  education: number;
  years: number;
  projects: number;
  /** Projects the seeker led. */
  ledProjects: number;
  skills: number;
  certificates: number;
}

/**
 * A deterministic job level 1 to 9 from education, years of work, projects, skills and
 * certificates: each gives points, and the points are spread over the nine levels.
 */
export function abilityLevel(input: AbilityInput): number {
  const education = input.education >= 8 ? 4 : input.education === 7 ? 3 : input.education === 6 ? 2 : input.education === 5 ? 1 : 0;
  const y = input.years;
  const years = y >= 15 ? 6 : y >= 11 ? 5 : y >= 8 ? 4 : y >= 5 ? 3 : y >= 3 ? 2 : y >= 1 ? 1 : 0;
  const projects = (input.projects >= 3 ? 2 : input.projects >= 1 ? 1 : 0) + (input.ledProjects >= 2 ? 1 : 0);
  const tags = input.skills + input.certificates;
  const extras = tags >= 6 ? 2 : tags >= 3 ? 1 : 0;
  const points = education + years + projects + extras; // 0 … 15
  return Math.min(9, Math.max(1, 1 + Math.round((points * 8) / 15)));
}

export function abilityOfResume(row: ResumeRow, parts: ResumeParts): number {
  return abilityLevel({
    education: parts.educations.reduce((max, e) => Math.max(max, e.education ?? 0), 0),
    years: workYears(parts.works),
    projects: parts.projects.length,
    ledProjects: parts.projects.filter((p) => p.role === 1).length,
    skills: decodeJson<unknown[]>(row.skill, []).length,
    certificates: decodeJson<unknown[]>(row.certificate, []).length,
  });
}

// ---------------------------------------------------------------------------------------------
// Request schemas

const month = (message: string) => requiredText(message).pipe(z.string().regex(/^\d{4}-\d{2}$/, message));
const longText = (message: string) => requiredText(message).pipe(z.string().max(MAX_TEXT, `内容不能超过${MAX_TEXT}字`));
const optionalLongText = () => boundedText(MAX_TEXT, `内容不能超过${MAX_TEXT}字`);

const workSchema = z.object({
  startDate: month('工作时间不能为空'),
  endDate: month('工作时间不能为空'),
  companyName: requiredText('公司名称不能为空').pipe(z.string().max(200, '公司名称过长')),
  joinJobName: requiredText('入职职位不能为空').pipe(z.string().max(200, '入职职位过长')),
  leaveJobName: requiredText('离职职位不能为空').pipe(z.string().max(200, '离职职位过长')),
  workType: int().refine((v) => v != null && v > 0, '工作类型不能为空'),
  workDesc: longText('工作描述不能为空'),
  workScore: optionalLongText(),
  leaveReason: longText('离职原因不能为空'),
});

const educationSchema = z.object({
  schoolName: requiredText('学校不能为空').pipe(z.string().max(200, '学校名称过长')),
  education: int(0).refine((v) => v != null && v >= 1 && v <= 8, '学历不能为空'),
  educationType: int(0).refine((v) => v != null && v >= 0 && v <= 2, '学历类型有误'),
  major: requiredText('专业不能为空').pipe(z.string().max(200, '专业名称过长')),
  startDate: month('在校时间不能为空'),
  endDate: month('在校时间不能为空'),
  remark: optionalLongText(),
});

const projectSchema = z.object({
  projectName: requiredText('项目名称不能为空').pipe(z.string().max(200, '项目名称过长')),
  months: int(0).refine((v) => v != null && v >= 1 && v <= 1200, '项目周期不能为空'),
  role: int(0).refine((v) => v === 1 || v === 2, '项目身份不能为空'),
  projectRemark: longText('项目说明不能为空'),
});

const seekRequireSchema = z.object({
  vocationType: int().refine((v) => v != null, '期望职位不能为空'),
  vocationText: requiredText('期望职位不能为空').pipe(z.string().max(100, '期望职位过长')),
  industryType: int(),
  industryText: boundedText(200, '期望行业过长'),
  hopeSalary: z.preprocess(
    (v) => (v === '' || v == null ? undefined : Number(v)),
    z.number({ error: '期望薪资不能为空' }).finite('期望薪资格式有误').min(0, '期望薪资格式有误').max(1000, '期望薪资格式有误'),
  ),
});

const seekCitySchema = z.object({
  provinceCode: requiredText('请选择省份'),
  provinceText: requiredText('请选择省份'),
  cityCode: requiredText('请选择城市'),
  cityText: requiredText('请选择城市'),
});

const keySchema = (message: string) => z.object({ code: requiredText(message) });
const idOf = (value: unknown, message: string): number => {
  const n = Number(value);
  if (value == null || value === '' || !Number.isInteger(n)) throw fail.invalid(message);
  return n;
};

// ---------------------------------------------------------------------------------------------
// Routes

export function registerResume(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const now = () => formatDateTime(ctx.now());

  // --- The resume itself ---------------------------------------------------------------------

  app.post('/resume/addResume', async (request) => {
    const user = await ctx.auth.currentUser(request);
    if (user.is_auth !== 1) throw fail.refused('添加简历前需先完成实名认证');
    if (await resumeOfUser(ctx, user.code)) throw fail.refused('您已创建过简历，请直接编辑');
    const { columns, extra } = resumeColumns(bodyOf(request), user);
    const code = newCode();
    const time = now();
    try {
      await db
        .insertInto('resumes')
        .values({
          attachment: '[]',
          skill: '[]',
          certificate: '[]',
          get_language: '[]',
          ability_level: 0,
          ...(columns as Partial<ResumesTable>),
          code,
          user_id: user.code,
          ai_ability_level: 0,
          extra,
          create_time: time,
          op_time: time,
        } as ResumesTable)
        .execute();
    } catch (error) {
      // A second creation racing the first hits the unique user_id.
      if (await resumeOfUser(ctx, user.code)) throw fail.refused('您已创建过简历，请直接编辑');
      throw error;
    }
    return ok({ code });
  });

  app.post('/resume/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { code } = parseInput(keySchema('请指定简历'), request.body);
    const row = await db.selectFrom('resumes').selectAll().where('code', '=', code).executeTakeFirst();
    if (!row) throw fail.notFound('简历不存在');
    const resume = resumeWire(row, await loadResumeParts(ctx, row.code));
    if (row.user_id === user.code) return ok(resume);
    // A recruiter may read the resume behind an application to one of their jobs, with the
    // contact details once that application has passed the first review.
    const applications = await db
      .selectFrom('apply_records')
      .select('code')
      .where('resume_id', '=', row.code)
      .where('recruiter_id', '=', user.code)
      .execute();
    if (applications.length === 0) throw fail.forbidden('无权查看该简历');
    const passed = await passedCodes(ctx, applications.map((a) => a.code));
    return ok(passed.size > 0 ? resume : withoutContact(resume));
  });

  app.post('/resume/editResume', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.code);
    const { columns, extra } = resumeColumns(body, user);
    await db
      .updateTable('resumes')
      .set({ ...(columns as Partial<ResumesTable>), extra, op_time: now() })
      .where('code', '=', resume.code)
      .execute();
    return ok(null, '保存成功');
  });

  app.post('/resume/analyze_ability', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user, bodyOf(request).code);
    const level = abilityOfResume(resume, await loadResumeParts(ctx, resume.code));
    await db.updateTable('resumes').set({ ai_ability_level: level }).where('code', '=', resume.code).execute();
    return ok(level);
  });

  // --- Work experiences ----------------------------------------------------------------------

  const workColumns = (w: z.infer<typeof workSchema>) => ({
    company_name: w.companyName,
    join_job_name: w.joinJobName,
    leave_job_name: w.leaveJobName,
    work_type: w.workType,
    start_date: w.startDate,
    end_date: w.endDate,
    work_desc: w.workDesc,
    work_score: w.workScore,
    leave_reason: w.leaveReason,
  });

  app.post('/workExperience/addEducationExperience', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const work = parseInput(workSchema, body);
    const code = newCode();
    await db.insertInto('work_experiences').values({ code, resume_id: resume.code, ...workColumns(work), create_time: now() }).execute();
    await touch(ctx, resume.code);
    return ok({ code });
  });

  app.post('/workExperience/editEducationExperience', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const { code } = parseInput(keySchema('请指定工作经历'), body);
    const work = parseInput(workSchema, body);
    const result = await db
      .updateTable('work_experiences')
      .set(workColumns(work))
      .where('code', '=', code)
      .where('resume_id', '=', resume.code)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw fail.notFound('工作经历不存在');
    await touch(ctx, resume.code);
    return ok(null, '保存成功');
  });

  app.post('/workExperience/delete', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user);
    const { code } = parseInput(keySchema('请指定工作经历'), request.body);
    await deleteExperience('work_experiences', code, resume.code, '工作经历不存在');
    return ok(null, '删除成功');
  });

  // --- Education experiences -----------------------------------------------------------------

  const educationColumns = (e: z.infer<typeof educationSchema>) => ({
    school_name: e.schoolName,
    education: e.education ?? 0,
    education_type: e.educationType ?? 0,
    major: e.major,
    start_date: e.startDate,
    end_date: e.endDate,
    remark: e.remark,
  });

  app.post('/educationExperience/addEducationExperience', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const education = parseInput(educationSchema, body);
    const code = newCode();
    await db
      .insertInto('education_experiences')
      .values({ code, resume_id: resume.code, ...educationColumns(education), create_time: now() })
      .execute();
    await touch(ctx, resume.code);
    return ok({ code });
  });

  app.post('/educationExperience/editEducationExperience', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const { code } = parseInput(keySchema('请指定教育经历'), body);
    const education = parseInput(educationSchema, body);
    const result = await db
      .updateTable('education_experiences')
      .set(educationColumns(education))
      .where('code', '=', code)
      .where('resume_id', '=', resume.code)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw fail.notFound('教育经历不存在');
    await touch(ctx, resume.code);
    return ok(null, '保存成功');
  });

  app.post('/educationExperience/delete', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user);
    const { code } = parseInput(keySchema('请指定教育经历'), request.body);
    await deleteExperience('education_experiences', code, resume.code, '教育经历不存在');
    return ok(null, '删除成功');
  });

  async function deleteExperience(table: 'work_experiences' | 'education_experiences', code: string, resumeCode: string, missing: string) {
    await db.transaction().execute(async (trx) => {
      const result = await trx.deleteFrom(table).where('code', '=', code).where('resume_id', '=', resumeCode).executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw fail.notFound(missing);
      // Its projects go with it.
      await trx.deleteFrom('project_experiences').where('source_id', '=', code).where('resume_id', '=', resumeCode).execute();
    });
    await touch(ctx, resumeCode);
  }

  // --- Project experiences -------------------------------------------------------------------

  /** The experience a project hangs under must be one of this resume's. */
  async function checkSource(resumeCode: string, sourceId: unknown): Promise<string> {
    const source = sourceId == null ? '' : String(sourceId);
    if (!source) throw fail.invalid('请指定项目所属的经历');
    const [work, education] = await Promise.all([
      db.selectFrom('work_experiences').select('code').where('code', '=', source).where('resume_id', '=', resumeCode).executeTakeFirst(),
      db.selectFrom('education_experiences').select('code').where('code', '=', source).where('resume_id', '=', resumeCode).executeTakeFirst(),
    ]);
    if (!work && !education) throw fail.notFound('项目所属的经历不存在');
    return source;
  }

  const projectColumns = (p: z.infer<typeof projectSchema>) => ({
    project_name: p.projectName,
    months: p.months ?? 1,
    role: p.role ?? 0,
    project_remark: p.projectRemark,
  });

  app.post('/projectExperience/addProjectExperience', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const project = parseInput(projectSchema, body);
    const sourceId = await checkSource(resume.code, body.sourceId);
    const row = await db
      .insertInto('project_experiences')
      .values({ source_id: sourceId, resume_id: resume.code, ...projectColumns(project), create_time: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await touch(ctx, resume.code);
    return ok({ id: row.id });
  });

  app.post('/projectExperience/editProjectExperience', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const id = idOf(body.id, '请指定项目经历');
    const project = parseInput(projectSchema, body);
    const result = await db
      .updateTable('project_experiences')
      .set(projectColumns(project))
      .where('id', '=', id)
      .where('resume_id', '=', resume.code)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw fail.notFound('项目经历不存在');
    await touch(ctx, resume.code);
    return ok(null, '保存成功');
  });

  // A project experience is deleted by sending its id under the name `code`.
  app.post('/projectExperience/delete', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user);
    const id = idOf(bodyOf(request).code, '请指定项目经历');
    const result = await db.deleteFrom('project_experiences').where('id', '=', id).where('resume_id', '=', resume.code).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw fail.notFound('项目经历不存在');
    await touch(ctx, resume.code);
    return ok(null, '删除成功');
  });

  // --- Job expectations ----------------------------------------------------------------------

  const requireColumns = (r: z.infer<typeof seekRequireSchema>) => ({
    vocation_type: r.vocationType as number,
    vocation_text: r.vocationText,
    industry_type: r.industryType,
    industry_text: r.industryText,
    hope_salary: r.hopeSalary,
  });

  app.post('/seekRequire/addSeekRequire', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const values = parseInput(seekRequireSchema, body);
    const row = await db.transaction().execute(async (trx) => {
      await lockUserForCount(trx, user.code);
      if ((await countOfResume(trx, 'seek_requires', resume.code)) >= MAX_SEEK_REQUIRES) {
        throw fail.refused(`最多添加${MAX_SEEK_REQUIRES}个期望职位`);
      }
      return trx
        .insertInto('seek_requires')
        .values({ resume_id: resume.code, seekers_id: user.code, ...requireColumns(values), audit_status: AUDIT_APPROVED, create_time: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    await touch(ctx, resume.code);
    return ok({ id: row.id });
  });

  app.post('/seekRequire/editSeekRequire', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const id = idOf(body.id, '请指定期望职位');
    const values = parseInput(seekRequireSchema, body);
    const result = await db
      .updateTable('seek_requires')
      .set({ ...requireColumns(values), audit_status: AUDIT_APPROVED })
      .where('id', '=', id)
      .where('resume_id', '=', resume.code)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw fail.notFound('期望职位不存在');
    await touch(ctx, resume.code);
    return ok(null, '保存成功');
  });

  app.post('/seekRequire/delete', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user);
    const id = idOf(bodyOf(request).code, '请指定期望职位');
    const result = await db.deleteFrom('seek_requires').where('id', '=', id).where('resume_id', '=', resume.code).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw fail.notFound('期望职位不存在');
    await touch(ctx, resume.code);
    return ok(null, '删除成功');
  });

  app.post('/seekRequire/list', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    checkSelf(user, body.seekersId);
    const paging = pageArgs(body);
    const audit = body.auditStatus == null || body.auditStatus === '' ? null : Number(body.auditStatus);
    let query = db.selectFrom('seek_requires').where('seekers_id', '=', user.code);
    if (audit != null && Number.isInteger(audit)) query = query.where('audit_status', '=', audit);
    const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = paging.countOnly ? [] : await query.selectAll().orderBy('id').limit(paging.limit).offset(paging.offset).execute();
    return ok<Paged<ReturnType<typeof seekRequireWire>>>({ records: rows.map(seekRequireWire), total: Number(total.n) });
  });

  // --- Expected cities -----------------------------------------------------------------------

  async function checkCityFree(resumeCode: string, cityCode: string, exceptId?: number) {
    let query = db.selectFrom('seek_cities').select('id').where('resume_id', '=', resumeCode).where('city_code', '=', cityCode);
    if (exceptId != null) query = query.where('id', '!=', exceptId);
    if (await query.executeTakeFirst()) throw fail.refused('请勿选择相同城市');
  }

  const cityColumns = (c: z.infer<typeof seekCitySchema>) => ({
    province_code: c.provinceCode,
    province_text: c.provinceText,
    city_code: c.cityCode,
    city_text: c.cityText,
  });

  app.post('/seekCity/addSeekCity', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const values = parseInput(seekCitySchema, body);
    await checkCityFree(resume.code, values.cityCode);
    try {
      const row = await db.transaction().execute(async (trx) => {
        await lockUserForCount(trx, user.code);
        if ((await countOfResume(trx, 'seek_cities', resume.code)) >= MAX_SEEK_CITIES) {
          throw fail.refused(`最多添加${MAX_SEEK_CITIES}个期望城市`);
        }
        return trx
          .insertInto('seek_cities')
          .values({ resume_id: resume.code, seekers_id: user.code, ...cityColumns(values), create_time: now() })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      await touch(ctx, resume.code);
      return ok({ id: row.id });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      await checkCityFree(resume.code, values.cityCode); // lost a race to the same city
      throw error;
    }
  });

  app.post('/seekCity/editSeekCity', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    const resume = await ownResume(ctx, user, body.resumeId);
    const id = idOf(body.id, '请指定期望城市');
    const values = parseInput(seekCitySchema, body);
    await checkCityFree(resume.code, values.cityCode, id);
    const result = await db
      .updateTable('seek_cities')
      .set(cityColumns(values))
      .where('id', '=', id)
      .where('resume_id', '=', resume.code)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw fail.notFound('期望城市不存在');
    await touch(ctx, resume.code);
    return ok(null, '保存成功');
  });

  app.post('/seekCity/delete', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const resume = await ownResume(ctx, user);
    const id = idOf(bodyOf(request).code, '请指定期望城市');
    const result = await db.deleteFrom('seek_cities').where('id', '=', id).where('resume_id', '=', resume.code).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw fail.notFound('期望城市不存在');
    await touch(ctx, resume.code);
    return ok(null, '删除成功');
  });

  app.post('/seekCity/list', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const body = bodyOf(request);
    checkSelf(user, body.seekersId);
    const paging = pageArgs(body);
    const query = db.selectFrom('seek_cities').where('seekers_id', '=', user.code);
    const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = paging.countOnly ? [] : await query.selectAll().orderBy('id').limit(paging.limit).offset(paging.offset).execute();
    return ok<Paged<ReturnType<typeof seekCityWire>>>({ records: rows.map(seekCityWire), total: Number(total.n) });
  });
}

