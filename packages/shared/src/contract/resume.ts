// The resume operations' request and reply schemas: the resume itself (sent and read whole), the
// job level analysis, the lists of expectations and cities, and the three operations of each
// sub-record kind. The checks of the sub-record editors' fields answer the texts the editors show.
import { z } from 'zod';
import { boundedText, int, requiredText } from './fields';
import { nothing, paged, type Id } from './records/common';
import {
  MAX_TEXT,
  resumeRecord,
  seekCity,
  seekRequire,
  type EducationExperience,
  type ProjectExperience,
  type SeekCity,
  type SeekRequire,
  type WorkExperience,
} from './records/resume';
import type { SchemaTable } from './table';
import { EXPERIENCE_MONTH_LABEL, RESUME_TEXT } from './texts';

/** The month as a count (year × 12 + month − 1); "yyyy-mm" with a real month, else null. */
export function monthIndex(text: string): number | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? Number(m[1]) * 12 + month - 1 : null;
}

/** The month pickers start at January 1980. */
const FIRST_MONTH = 1980 * 12;
const currentMonth = () => {
  const now = new Date();
  return now.getFullYear() * 12 + now.getMonth();
};

/**
 * A month text: required, a real month ("2024-13" is not), not before 1980 and at most `ahead`
 * months after the current one (the pickers offer no later month).
 */
const month = (empty: string, what: string, ahead = 0, late = `${what}不能晚于当前月份`) =>
  requiredText(empty).pipe(
    z.string().superRefine((value, check) => {
      const at = monthIndex(value.trim());
      if (at === null) check.addIssue({ code: 'custom', message: `${what}格式有误` });
      else if (at < FIRST_MONTH) check.addIssue({ code: 'custom', message: `${what}不能早于1980年` });
      else if (at > currentMonth() + ahead) check.addIssue({ code: 'custom', message: late });
    }),
  );
/** A school's end month may lie up to four years ahead, as its picker offers. */
const SCHOOL_END_AHEAD = 48;
const longText = (message: string) => requiredText(message).pipe(z.string().max(MAX_TEXT, `内容不能超过${MAX_TEXT}字`));
const optionalLongText = () => boundedText(MAX_TEXT, `内容不能超过${MAX_TEXT}字`);

// The fields of each kind, in the order they are checked: the first refused one is the message.

const workFields = {
  // A finished job: neither month lies in the future. An end before the start is the seeker's to keep.
  startDate: month(RESUME_TEXT.workTimeRequired, EXPERIENCE_MONTH_LABEL.work),
  endDate: month(RESUME_TEXT.workTimeRequired, EXPERIENCE_MONTH_LABEL.work),
  companyName: requiredText(RESUME_TEXT.companyNameRequired).pipe(z.string().max(200, '公司名称过长')),
  joinJobName: requiredText(RESUME_TEXT.joinJobRequired).pipe(z.string().max(200, '入职职位过长')),
  leaveJobName: requiredText(RESUME_TEXT.leaveJobRequired).pipe(z.string().max(200, '离职职位过长')),
  workType: int().refine((v) => v != null && v > 0, RESUME_TEXT.workTypeRequired),
  workDesc: longText(RESUME_TEXT.workDescRequired),
  workScore: optionalLongText(),
  leaveReason: longText(RESUME_TEXT.leaveReasonRequired),
};

const educationFields = {
  schoolName: requiredText(RESUME_TEXT.schoolRequired).pipe(z.string().max(200, '学校名称过长')),
  education: int(0).refine((v) => v != null && v >= 1 && v <= 8, RESUME_TEXT.educationRequired),
  educationType: int(0).refine((v) => v != null && v >= 0 && v <= 2, '学历类型有误'),
  major: requiredText(RESUME_TEXT.majorRequired).pipe(z.string().max(200, '专业名称过长')),
  startDate: month(RESUME_TEXT.schoolTimeRequired, EXPERIENCE_MONTH_LABEL.schoolStart),
  endDate: month(
    RESUME_TEXT.schoolTimeRequired,
    EXPERIENCE_MONTH_LABEL.schoolEnd,
    SCHOOL_END_AHEAD,
    `${EXPERIENCE_MONTH_LABEL.schoolEnd}不能晚于四年后`,
  ),
  remark: optionalLongText(),
};

const projectFields = {
  projectName: requiredText(RESUME_TEXT.projectNameRequired).pipe(z.string().max(200, '项目名称过长')),
  months: int(0).refine((v) => v != null && v >= 1 && v <= 1200, RESUME_TEXT.projectMonthsRequired),
  role: int(0).refine((v) => v === 1 || v === 2, RESUME_TEXT.projectRoleRequired),
  projectRemark: longText(RESUME_TEXT.projectRemarkRequired),
};

const seekRequireFields = {
  vocationType: int().refine((v) => v != null, RESUME_TEXT.vocationRequired),
  vocationText: requiredText(RESUME_TEXT.vocationRequired).pipe(z.string().max(100, '期望职位过长')),
  industryType: int(),
  industryText: boundedText(200, '期望行业过长'),
  // Empty is missing; anything else must read as a number of thousands ("abc" is not empty, it is wrong).
  hopeSalary: z.preprocess(
    (v) => (v == null || (typeof v === 'string' && v.trim() === '') ? undefined : typeof v === 'string' ? Number(v.trim()) : v),
    z
      .number({ error: (issue) => (issue.input === undefined ? RESUME_TEXT.hopeSalaryRequired : '期望薪资格式有误') })
      .finite('期望薪资格式有误')
      .min(0, '期望薪资格式有误')
      .max(1000, '期望薪资格式有误'),
  ),
};

const seekCityFields = {
  provinceCode: requiredText('请选择省份'),
  provinceText: requiredText('请选择省份'),
  cityCode: requiredText('请选择城市'),
  cityText: requiredText('请选择城市'),
};

/** A text key (a resume's or an experience's code). */
const codeKey = (message: string) => requiredText(message);

/** A number key (a project's, an expectation's or a city's id); anything but a whole number names none. */
const idKey = (message: string) =>
  z
    .unknown()
    .refine((v) => v != null && v !== '' && Number.isInteger(Number(v)), message)
    .transform((v) => Number(v));

/** Fields read as they come: the handler tells what they name. */
const loose = z.unknown().optional();

/**
 * What an editor sends: the record it holds, any field possibly still empty (the checks say which
 * must be filled), with the resume it belongs to.
 */
type Edited<T> = Omit<Partial<T>, 'resumeId'> & { resumeId?: Id | null };
const sentAs =
  <T>() =>
  <S extends z.ZodType>(schema: S) =>
    z.preprocess((record: T) => record, schema);

/** The add, edit and delete schemas of a sub-record kind, the edit's key checked before its fields. */
const subRecordSchemas =
  <T>() =>
  <F extends z.core.$ZodShape, K extends 'code' | 'id', A extends z.ZodType, X extends z.core.$ZodShape = Record<never, never>>(
    fields: F,
    key: K,
    pick: string,
    added: A,
    addExtra?: X,
  ) => {
    const keyOf = key === 'code' ? codeKey(pick) : idKey(pick);
    const keyShape = { [key]: keyOf } as Record<K, typeof keyOf>;
    const sent = sentAs<Edited<T>>();
    return {
      add: { request: sent(z.object({ resumeId: loose, ...(addExtra as X), ...fields })), reply: added },
      edit: { request: sent(z.object({ resumeId: loose, ...keyShape, ...fields })), reply: nothing },
      // The key travels as `code`, a number key too.
      delete: { request: sentAs<{ code?: Id | null }>()(z.object({ code: keyOf })), reply: nothing },
    };
  };

const addedCode = z.object({ code: z.string() });
const addedId = z.object({ id: z.number() });

const work = subRecordSchemas<WorkExperience>()(workFields, 'code', '请指定工作经历', addedCode);
const education = subRecordSchemas<EducationExperience>()(educationFields, 'code', '请指定教育经历', addedCode);
// A project is added under an experience of the same resume; the handler checks which.
const project = subRecordSchemas<ProjectExperience>()(projectFields, 'id', '请指定项目经历', addedId, { sourceId: loose });
const expectation = subRecordSchemas<Omit<SeekRequire, 'hopeSalary'> & { hopeSalary: number | string }>()(
  seekRequireFields,
  'id',
  '请指定期望职位',
  addedId,
);
const city = subRecordSchemas<SeekCity>()(seekCityFields, 'id', '请指定期望城市', addedId);

/** The seeker whose list it is (only oneself), and the page; page and size are read leniently. */
const seekerList = { page: loose, size: loose, seekersId: loose };

export const resumeSchemas = {
  // The resume travels whole: every field is read, unknown ones kept as sent.
  addResume: { request: z.looseObject({}), reply: z.object({ code: z.string() }) },
  getResumeDetail: { request: z.object({ code: codeKey('请指定简历') }), reply: resumeRecord },
  editResume: { request: z.looseObject({ code: loose }), reply: nothing },
  /** The job level 1 to 9 of the user's own resume. */
  analyzeAbility: { request: z.object({ code: loose }), reply: z.number() },
  getSeekRequireList: { request: z.object({ ...seekerList, auditStatus: loose }), reply: paged(seekRequire) },
  getSeekCityList: { request: z.object(seekerList), reply: paged(seekCity) },

  addWork: work.add,
  editWork: work.edit,
  deleteWork: work.delete,
  addEducationExperience: education.add,
  editEducationExperience: education.edit,
  deleteEducationExperience: education.delete,
  addProjectExperience: project.add,
  editProjectExperience: project.edit,
  deleteProjectExperience: project.delete,
  addSeekRequire: expectation.add,
  saveSeekRequire: expectation.edit,
  deleteSeekRequire: expectation.delete,
  addSeekCity: city.add,
  saveSeekCity: city.edit,
  deleteSeekCity: city.delete,
} satisfies SchemaTable;
