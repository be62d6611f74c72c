// The JSON records that travel between the app and the backend, under their wire names. They are
// inferred from the contract's schemas (types only: no schema code reaches the browser); the reply
// schemas name every field a record carries.
import type { Id } from '@heqitu/shared/contract/records';

export type * from '@heqitu/shared/contract/records';

/** The backend's reply to every catalogue call. `code` may arrive as text ("40100"). */
export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

// ---- resume: moves into the contract

/** A stored file: `sort` is always 0. */
export interface FileEntry {
  fileUrl: string;
  fileName: string;
  sort: number;
}

/** A skill or certificate: `extText` repeats `text`, `sort` is always 0. */
export interface TagEntry {
  text: string;
  extText: string;
  sort: number;
}

export interface LanguageEntry {
  language: string;
  /** "一般", "熟练" or "精通". */
  proficiency: string;
  level: string;
}

export interface ProjectExperience {
  id?: Id;
  /** The `code` of the work or education experience it belongs to. */
  sourceId: string;
  resumeId: string;
  projectName: string;
  months: number;
  /** 1 led, 2 took part, 0 not chosen. */
  role: number;
  projectRemark: string;
  [key: string]: unknown;
}

export interface WorkExperience {
  code?: string;
  resumeId: string;
  companyName: string;
  joinJobName: string;
  leaveJobName: string;
  /** The `jobType` dictionary. */
  workType: number;
  /** "yyyy-mm" */
  startDate: string;
  endDate: string;
  workDesc: string;
  workScore: string;
  leaveReason: string;
  projectExperiences?: ProjectExperience[];
  [key: string]: unknown;
}

export interface EducationExperience {
  code?: string;
  resumeId: string;
  schoolName: string;
  /** The `education` dictionary; 0 not chosen. */
  education: number;
  /** The `educationType` dictionary; 0 not chosen. */
  educationType: number;
  major: string;
  startDate: string;
  endDate: string;
  remark: string;
  projectExperiences?: ProjectExperience[];
  [key: string]: unknown;
}

/** One job expectation. */
export interface SeekRequire {
  id?: Id;
  resumeId: string;
  vocationType: Id;
  vocationText: string;
  industryType?: Id | '';
  /** Chosen names joined by "/". */
  industryText?: string;
  /** Thousands of yuan. */
  hopeSalary: number;
  auditStatus?: number;
  seekersId?: string;
  [key: string]: unknown;
}

/** One expected city. */
export interface SeekCity {
  id?: Id;
  resumeId: string;
  provinceCode: string;
  provinceText: string;
  cityCode: string;
  cityText: string;
  [key: string]: unknown;
}

export interface ResumeRecord {
  code: string;
  createTime?: string;
  opTime?: string;
  profilePhoto?: string;
  name?: string;
  /** 1 male, 2 female. */
  sex?: number;
  /** "YYYY-MM-DD" */
  birthday?: string;
  mobile?: string;
  wxAccount?: string;
  liveProvinceCode?: string;
  liveCityCode?: string;
  liveCountyCode?: string;
  /** Province, city and county names joined by ",". */
  liveDetailAddress?: string;
  currentState?: number;
  jobType?: number;
  workFormat?: number;
  restRequire?: number | '' | null;
  workOvertimeRequire?: number | '' | null;
  businessTripsRequire?: number | '' | null;
  /** An empty record after deletion; absent before the first upload. */
  resumePdf?: FileEntry | Record<string, never>;
  attachment?: FileEntry[];
  seekSlogan?: string;
  remark?: string;
  skill?: TagEntry[];
  certificate?: TagEntry[];
  /** 0 to 9, 0 none. */
  abilityLevel?: number;
  aiAbilityLevel?: number;
  seekRequires?: SeekRequire[];
  seekCities?: SeekCity[];
  workExperiences?: WorkExperience[];
  educationExperiences?: EducationExperience[];
  getLanguage?: LanguageEntry[];
  [key: string]: unknown;
}
