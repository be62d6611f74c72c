// The JSON records that travel between the app and the backend, under their wire names. Records may
// carry further fields (the index signatures keep them when a whole record is sent back).

/** The backend's reply to every catalogue call. `code` may arrive as text ("40100"). */
export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

/** A paged reply; requests carry `page` (1 first) and `size`, `page` 0 with `size` 0 asks for the count. */
export interface Paged<T> {
  records: T[];
  total: number;
}

/** Identifiers may come as text or number; screens compare them loosely. */
export type Id = string | number;

/** Account role: 0 job seeker, 1 recruiter, 2 administrator, null until chosen. */
export type AccountRole = 0 | 1 | 2 | null;

/** The signed-in user's record (`getCurrentUserInfo`). */
export interface UserInfo {
  code: string;
  avatar: string;
  realName: string;
  mobile: string;
  role: AccountRole;
  /** 1 once real-name authentication has passed. */
  isAuth?: number | null;
  idNumber?: string;
  birthday?: string;
  /** 1 male, 2 female. */
  sex?: number;
  resumeId?: string | null;
  everyDayApplyCount?: number;
  companyId?: string | null;
  companyInfo?: { companyName?: string; [key: string]: unknown } | null;
  username?: string;
  [key: string]: unknown;
}

/** The part of another user that jobs and application records embed. */
export interface PublicUser {
  code: string;
  realName?: string;
  /** Shown when `realName` is empty. */
  username?: string;
  avatar?: string;
  /** 1 male, any other value female. */
  sex?: number;
  companyPosition?: string;
  [key: string]: unknown;
}

/** A short text in a list. */
export interface TextItem {
  text: string;
  [key: string]: unknown;
}

/** A short text with its companion value (condition and amount, start and end). */
export interface TextPair {
  text: string;
  extText: string;
  [key: string]: unknown;
}

export interface FileUrl {
  fileUrl: string;
  [key: string]: unknown;
}

export interface CompanyRecord {
  code: string;
  companyName: string;
  logo?: FileUrl[];
  environment?: FileUrl[];
  /** 1 to 6, filter `outCompanyNature`. */
  companyNature?: number;
  createYear?: number;
  /** 1 to 4, filter `outDevelopmentStage`. */
  developmentStage?: number;
  staffSize?: string | number;
  industryText?: string;
  mainBusiness?: string;
  introduce?: string;
  /** Parts separated by ",". */
  officeAddressText?: string;
  officeDetailAddress?: string;
  /** BD-09. */
  officeLongitude?: number;
  officeLatitude?: number;
  creatorIdentity?: string;
  [key: string]: unknown;
}

export interface JobStatistics {
  recruitCount: number;
  surplusCount: number;
  applyCount: number;
  passCount: number;
  interviewCount: number;
  interviewPassCount: number;
  entryCount: number;
}

export interface JobRecord {
  code: string;
  jobName: string;
  /** The `jobType` dictionary. */
  recruitType?: number;
  /** 1 base pay with extras, 2 fixed daily pay, 3 monthly range. */
  salaryStyle?: number;
  minSalary?: number;
  maxSalary?: number;
  fixedDailySalary?: number;
  salaryMonths?: number;
  /** 3 commission, 4 options, 5 shares/dividends. */
  salaryType?: number[];
  baseSalary?: number;
  kpiBaseSalary?: number;
  kpiCondition?: string;
  conditions?: TextPair[];
  addSalaryCycle?: number | null;
  addSalaryMoney?: number | null;
  commissionType?: string;
  weekWorkingDays?: number;
  internshipMonths?: number;
  /** 0 any, 1 to 8 the `education` dictionary. */
  minEducation?: number;
  /** Years above 0, 0 under a year, -1 any. */
  workExpe?: number;
  /** 1 interns accepted, 2 graduates accepted, 3 full-time graduates only. */
  educationIdentity?: number[];
  mustRemark?: TextItem[];
  secondaryRemark?: TextItem[];
  jobMerit?: TextItem[];
  jobRemark?: string;
  workSchedule?: number;
  /** The `restRequire` dictionary. */
  weeklyHoliday?: number;
  workTime?: TextPair[];
  /** 1 no shifts. */
  isWorkByTurns?: number;
  /** 1 all public holidays off. */
  legalHoliday?: number;
  /** 1 clock-in, 0 none. */
  isCheckIn?: number;
  /** The `workOvertimeRequire` dictionary. */
  workOvertimeRate?: number;
  /** Ids of the backend's "welfare" dictionary. */
  welfare?: Id[];
  extWelfare?: TextItem[];
  workProvinceCode?: string;
  workCityCode?: string;
  workCountyCode?: string;
  /** Parts separated by "/". */
  workAddressText?: string;
  workDetailAddress?: string;
  /** BD-09. */
  workLatitude?: number;
  workLongitude?: number;
  /** 0 or null listed; 1 expired, 2 filled, 3 taken down, 4 failed review. */
  offShelfType?: number | null;
  createTime?: string;
  recruiterInfo?: PublicUser;
  companyInfoDetailDto?: CompanyRecord;
  jobDetailStatisticsDto?: JobStatistics;
  /** The job detail only: how the publishing recruiter usually answers. */
  recruiterResponse?: RecruiterResponse | null;
  [key: string]: unknown;
}

/** Application status 1 to 16: `STATUS` of @heqitu/shared names them, the filter `outStatus` gives their texts. */
export type ApplyStatus = number;

export interface ApplyRecord {
  code: string;
  status: ApplyStatus;
  jobId: string;
  seekersId: string;
  recruiterId: string;
  seekersUser?: PublicUser;
  recruiterUser?: PublicUser;
  jobInfoDetailDto?: JobRecord;
  resumeDetailDto?: ResumeRecord;
  createTime?: string;
  /** The seeker's applied list only: when the latest step came, and how the recruiter usually answers. */
  lastStepTime?: string;
  recruiterResponse?: RecruiterResponse | null;
  [key: string]: unknown;
}

/** One step of an application's history. */
export interface ApplyFlow {
  status: ApplyStatus;
  flowText: string;
  remark?: string;
  createTime: string;
  applyRecordId: string;
  [key: string]: unknown;
}

/** Offer behind an application: 1 waiting; 2 or 3 accepted; 4 refused; 5 revoked. */
export interface JoinInvite {
  status: number;
  applyRecordId: string;
  [key: string]: unknown;
}

/** Interview invitation: 1 waiting; 2 accepted; 3 refused; 4, 5 or 6 no longer valid. */
export interface InterviewInvite {
  status: number;
  applyRecordId: string;
  [key: string]: unknown;
}

export interface CollectRecord {
  /** Sent as `code` to `collectdelete`. */
  id: Id;
  jobInfo: JobRecord;
  [key: string]: unknown;
}

export interface MatchScore {
  matchScore: number;
  surplusCount: number;
  /** What each part of the score gave; the parts add up to `matchScore`. */
  matchParts?: MatchPart[];
}

/** One part of the match score: what was weighed, what it gave, and how to raise it. */
export interface MatchPart {
  dimension: 'vocation' | 'city' | 'education' | 'experience' | 'salary';
  label: string;
  points: number;
  max: number;
  text: string;
  advice?: string;
}

/** How a recruiter usually answers applications; null while there are too few to tell. */
export interface RecruiterResponse {
  sampleSize: number;
  /** Median hours to the first review; null when fewer than half were answered. */
  medianHours: number | null;
  /** Share (0 to 1) answered within three days. */
  withinThreeDays: number;
}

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

/** Item of a backend dictionary (`getSysDic`). */
export interface DicItem {
  id: Id;
  value?: string;
  valueText: string;
  /** 1 on, for switches. */
  isEnable?: number;
  [key: string]: unknown;
}

/** Node of a backend dictionary tree (`getTreeList`). */
export interface TreeNode {
  id: Id;
  valueText: string;
  children?: TreeNode[];
  [key: string]: unknown;
}

/** Node of the region search (`getBdMapRegion`). */
export interface RegionNode {
  code?: string;
  name: string;
  districts?: RegionNode[];
  [key: string]: unknown;
}

export interface SysMessage {
  content: string;
  sendTime: string;
  [key: string]: unknown;
}

export interface VersionRecord {
  /** 1 an update is offered. */
  updatestatus: number;
  versionCode: string;
  description: string;
  /** 1 the update cannot be declined. */
  isForced: number;
  androidPatchUrl: string;
  iosPatchUrl: string;
  [key: string]: unknown;
}

/** The sign-in reply. */
export interface LoginResult {
  token: string;
  [key: string]: unknown;
}
