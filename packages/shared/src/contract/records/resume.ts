// The seeker's online resume and its sub-records: work, education and project experiences, job
// expectations and expected cities. The resume travels whole: the editors send back what they read.
import { z } from 'zod';
import { id, optNum, optText } from './common';

/** The longest text of a resume field or sub-record. */
export const MAX_TEXT = 5000;

/**
 * A value the app composes and the server keeps as it was sent (the resume's files, tags and
 * languages): it is not checked on the way in, so it is passed back unchecked, whatever was stored.
 * Its type is the shape the app writes (the schemas below name it).
 */
const asSent = <T>() => z.custom<T>();

/** A stored file: `sort` is always 0. */
export const fileEntry = z.object({ fileUrl: z.string(), fileName: z.string(), sort: z.number() });
export type FileEntry = z.infer<typeof fileEntry>;

/** A skill or certificate: `extText` repeats `text`, `sort` is always 0. */
export const tagEntry = z.object({ text: z.string(), extText: z.string(), sort: z.number() });
export type TagEntry = z.infer<typeof tagEntry>;

export const languageEntry = z.object({
  language: z.string(),
  /** "一般", "熟练" or "精通". */
  proficiency: z.string(),
  level: z.string(),
});
export type LanguageEntry = z.infer<typeof languageEntry>;

export const projectExperience = z.object({
  /** Absent until added; sent as `code` to delete it. */
  id: id.optional(),
  /** The `code` of the work or education experience it belongs to. */
  sourceId: z.string(),
  resumeId: z.string(),
  projectName: z.string(),
  months: z.number(),
  /** 1 led, 2 took part, 0 not chosen. */
  role: z.number(),
  projectRemark: z.string(),
  createTime: optText,
});
export type ProjectExperience = z.infer<typeof projectExperience>;

export const workExperience = z.object({
  /** Absent until added. */
  code: z.string().optional(),
  resumeId: z.string(),
  companyName: z.string(),
  joinJobName: z.string(),
  leaveJobName: z.string(),
  /** The `jobType` dictionary. */
  workType: optNum,
  /** "yyyy-mm" */
  startDate: z.string(),
  endDate: z.string(),
  workDesc: z.string(),
  workScore: z.string(),
  leaveReason: z.string(),
  createTime: optText,
  projectExperiences: z.array(projectExperience).optional(),
});
export type WorkExperience = z.infer<typeof workExperience>;

export const educationExperience = z.object({
  /** Absent until added. */
  code: z.string().optional(),
  resumeId: z.string(),
  schoolName: z.string(),
  /** The `education` dictionary; 0 not chosen. */
  education: z.number(),
  /** The `educationType` dictionary; 0 not chosen. */
  educationType: z.number(),
  major: z.string(),
  startDate: z.string(),
  endDate: z.string(),
  remark: z.string(),
  createTime: optText,
  projectExperiences: z.array(projectExperience).optional(),
});
export type EducationExperience = z.infer<typeof educationExperience>;

/** One job expectation. */
export const seekRequire = z.object({
  /** Absent until added; sent as `code` to delete it. */
  id: id.optional(),
  resumeId: z.string(),
  seekersId: z.string().optional(),
  /** A third-level node of the occupation tree. */
  vocationType: id,
  vocationText: z.string(),
  /** Null when no industry was chosen; the editor starts it as an empty text. */
  industryType: z.union([id, z.literal('')]).nullish(),
  /** Chosen names joined by "/". */
  industryText: z.string().optional(),
  /** Thousands of yuan. */
  hopeSalary: z.number(),
  /** 1 waiting for review, 2 approved, 3 refused. */
  auditStatus: z.number().optional(),
  createTime: optText,
});
export type SeekRequire = z.infer<typeof seekRequire>;

/** One expected city. */
export const seekCity = z.object({
  /** Absent until added; sent as `code` to delete it. */
  id: id.optional(),
  resumeId: z.string(),
  seekersId: z.string().optional(),
  provinceCode: z.string(),
  provinceText: z.string(),
  cityCode: z.string(),
  cityText: z.string(),
  createTime: optText,
});
export type SeekCity = z.infer<typeof seekCity>;

/**
 * The whole resume. Fields the server does not know are kept as the client sent them and come back
 * with it, so the record is open; the fields below are the ones the server keeps itself.
 */
export const resumeRecord = z.looseObject({
  code: z.string(),
  userId: optText,
  createTime: optText,
  opTime: optText,
  profilePhoto: optText,
  name: optText,
  /** 1 male, 2 female. */
  sex: optNum,
  /** "YYYY-MM-DD" */
  birthday: optText,
  mobile: optText,
  wxAccount: optText,
  liveProvinceCode: optText,
  liveCityCode: optText,
  liveCountyCode: optText,
  /** Province, city and county names joined by ",". */
  liveDetailAddress: optText,
  currentState: optNum,
  jobType: optNum,
  workFormat: optNum,
  restRequire: z.union([z.number(), z.literal('')]).nullish(),
  workOvertimeRequire: z.union([z.number(), z.literal('')]).nullish(),
  businessTripsRequire: z.union([z.number(), z.literal('')]).nullish(),
  /** An empty record after deletion; absent before the first upload. */
  resumePdf: asSent<FileEntry | Record<string, never>>().optional(),
  attachment: z.array(asSent<FileEntry>()).optional(),
  seekSlogan: optText,
  remark: optText,
  skill: z.array(asSent<TagEntry>()).optional(),
  certificate: z.array(asSent<TagEntry>()).optional(),
  /** 0 to 9, 0 none. */
  abilityLevel: z.number().optional(),
  aiAbilityLevel: z.number().optional(),
  seekRequires: z.array(seekRequire).optional(),
  seekCities: z.array(seekCity).optional(),
  workExperiences: z.array(workExperience).optional(),
  educationExperiences: z.array(educationExperience).optional(),
  getLanguage: z.array(asSent<LanguageEntry>()).optional(),
});
export type ResumeRecord = z.infer<typeof resumeRecord>;
