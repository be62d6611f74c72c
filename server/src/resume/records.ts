// The resume as a record: the wire form the client reads and sends back whole, built from the
// resume row and its sub-records, and the columns a whole-record edit writes.
import { isMobile } from '@heqitu/shared/contract/patterns';
import type { Selectable } from 'kysely';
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
import { decodeJson } from '../db/portable';
import { fail } from '../http/envelope';
import { RESUME_CAPS } from './resumes';
import { MAX_TEXT } from '@heqitu/shared/contract/records';

export type ResumeRow = Selectable<ResumesTable>;
export type WorkRow = Selectable<WorkExperiencesTable>;
export type EducationRow = Selectable<EducationExperiencesTable>;
export type ProjectRow = Selectable<ProjectExperiencesTable>;
export type SeekRequireRow = Selectable<SeekRequiresTable>;
export type SeekCityRow = Selectable<SeekCitiesTable>;

const MAX_EXTRA_JSON = 20000;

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
  const byResume = new Map<string, ResumeParts>(
    resumeCodes.map((c) => [c, { works: [], educations: [], projects: [], requires: [], cities: [] }]),
  );
  if (resumeCodes.length === 0) return byResume;
  const [works, educations, projects, requires, cities] = await Promise.all([
    db
      .selectFrom('work_experiences')
      .selectAll()
      .where('resume_id', 'in', resumeCodes)
      .orderBy('start_date', 'desc')
      .orderBy('create_time')
      .execute(),
    db
      .selectFrom('education_experiences')
      .selectAll()
      .where('resume_id', 'in', resumeCodes)
      .orderBy('start_date', 'desc')
      .orderBy('create_time')
      .execute(),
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

/** The resume without the seeker's contact details, for a recruiter before the first review passed. */
export function withoutContact<T extends object>(resume: T): T {
  return { ...resume, mobile: '', wxAccount: '' };
}

// Whole-record writes

/** Columns from a whole resume record; unknown fields go to `extra`. */
export function resumeColumns(body: Record<string, unknown>, user: UserRow) {
  const columns: Record<string, unknown> = {};
  // Field names are the client's: looked up among the table's own entries only, never its prototype's.
  const extra: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(body)) {
    if (SERVER_FIELDS.has(key)) continue;
    const field = Object.hasOwn(RESUME_FIELDS, key) ? RESUME_FIELDS[key as keyof typeof RESUME_FIELDS] : undefined;
    if (!field) {
      extra[key] = value;
      continue;
    }
    const [column, kind] = field;
    columns[column] = columnValue(key, kind, value);
  }
  if (typeof columns.mobile === 'string' && columns.mobile !== '' && !isMobile(columns.mobile)) {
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
    case 'list': {
      if (value == null) return '[]';
      if (!Array.isArray(value)) throw bad();
      const cap = RESUME_CAPS[key as keyof typeof RESUME_CAPS];
      if (cap && value.length > cap.max) throw fail.invalid(cap.refused);
      return JSON.stringify(value);
    }
    default:
      throw bad();
  }
}
