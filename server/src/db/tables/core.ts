// Row types of the core tables: accounts, sessions, sign-in codes, companies, jobs, dictionaries,
// uploads and the app version records. Lists inside a row are JSON texts; booleans are 0/1.
import type { Generated } from 'kysely';

export interface UsersTable {
  code: string;
  mobile: string;
  username: string;
  real_name: string;
  avatar: string;
  /** null until chosen; 0 seeker, 1 recruiter, 2 administrator. */
  role: number | null;
  is_auth: number;
  id_number: string;
  birthday: string;
  sex: number | null;
  company_id: string | null;
  company_position: string;
  create_time: string;
  update_time: string;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_code: string;
  create_time: string;
  /** ISO-8601 UTC instant. */
  expires_at: string;
}

export interface VerifyCodesTable {
  id: Generated<number>;
  mobile: string;
  module_code: string;
  code_hash: string;
  /** ISO-8601 UTC instants. */
  sent_at: string;
  expires_at: string;
  failed_tries: number;
  used: number;
}

/** The last code sent to a number, for the resend pause. */
/** Sign-in codes sent to one subject (a number, or a client address) in the window that began at `window_start`. */
export interface VerifyCodeCountsTable {
  /** "mobile" (counted per day) or "address" (counted per hour). */
  scope: string;
  subject: string;
  /** The window's first moment as a local date-time text cut to the day or the hour. */
  window_start: string;
  sent: number;
}

export interface VerifyCodePausesTable {
  mobile: string;
  module_code: string;
  /** ISO-8601 UTC instant. */
  sent_at: string;
}

export interface CompaniesTable {
  code: string;
  company_name: string;
  /** JSON list of {fileUrl}. */
  logo: string;
  environment: string;
  company_nature: number | null;
  create_year: number | null;
  development_stage: number | null;
  staff_size: string;
  industry_text: string;
  main_business: string;
  introduce: string;
  office_address_text: string;
  office_detail_address: string;
  office_longitude: number | null;
  office_latitude: number | null;
  creator_identity: string;
  create_time: string;
}

export interface JobsTable {
  code: string;
  company_id: string;
  recruiter_id: string;
  job_name: string;
  recruit_type: number;
  salary_style: number;
  min_salary: number | null;
  max_salary: number | null;
  fixed_daily_salary: number | null;
  salary_months: number | null;
  /** JSON list of numbers. */
  salary_type: string;
  base_salary: number | null;
  kpi_base_salary: number | null;
  kpi_condition: string;
  /** JSON list of {text, extText}. */
  conditions: string;
  add_salary_cycle: number | null;
  add_salary_money: number | null;
  commission_type: string;
  week_working_days: number | null;
  internship_months: number | null;
  min_education: number;
  work_expe: number;
  /** JSON list of numbers. */
  education_identity: string;
  /** JSON lists of {text}. */
  must_remark: string;
  secondary_remark: string;
  job_merit: string;
  job_remark: string;
  work_schedule: number | null;
  weekly_holiday: number | null;
  /** JSON list of {text, extText}. */
  work_time: string;
  is_work_by_turns: number | null;
  legal_holiday: number | null;
  is_check_in: number | null;
  work_overtime_rate: number | null;
  work_trip_rate: number | null;
  /** JSON list of welfare dictionary ids. */
  welfare: string;
  /** JSON list of {text}. */
  ext_welfare: string;
  work_province_code: string;
  work_city_code: string;
  work_county_code: string;
  work_address_text: string;
  work_detail_address: string;
  /** BD-09 degrees. */
  work_latitude: number | null;
  work_longitude: number | null;
  /** null or 0 listed; 1 expired, 2 filled, 3 taken down, 4 failed review. */
  off_shelf_type: number | null;
  /** 1 published. */
  publish_status: number;
  /** Id of a third-level node of the occupation tree. */
  vocation_type: number | null;
  /** 1 applying goes through the AI match, 0 it does not. Optional so the rows written before it
   * (seeds, fixtures) stand as they are: the column defaults to 1. */
  ai_match?: number;
  recruit_count: number;
  apply_count: number;
  pass_count: number;
  interview_count: number;
  interview_pass_count: number;
  entry_count: number;
  create_time: string;
  update_time: string;
}

/** Flat dictionary items and settings (welfare, contact values, languages, switches). */
export interface SysDicTable {
  id: Generated<number>;
  type: string;
  parent_id: number | null;
  value: string;
  value_text: string;
  is_enable: number;
  sort: number;
}

/** Nodes of the occupation and industry trees; ids are fixed so that saved choices stay valid. */
export interface DicTreeTable {
  id: number;
  type: string;
  parent_id: number | null;
  value_text: string;
  sort: number;
}

export interface UploadsTable {
  name: string;
  owner_code: string;
  module: string;
  original_name: string;
  mime: string;
  size: number;
  create_time: string;
}

/** The bytes of an upload kept in the database (UPLOAD_STORE=database), one row per upload. */
export interface UploadBytesTable {
  name: string;
  bytes: Buffer;
}

export interface AppVersionsTable {
  id: Generated<number>;
  /** "android", "ios" or "all". */
  platform: string;
  version_code: string;
  description: string;
  is_forced: number;
  android_patch_url: string;
  ios_patch_url: string;
  create_time: string;
}

/** Numbers moved by triggers whenever the rows behind a cache change ("job_list", "job_records"). */
export interface ChangeVersionsTable {
  name: string;
  version: number;
}

/** A bucket of an allowance shared by every process: its tokens as they were at `at` (ms since the epoch). */
export interface AllowancesTable {
  subject: string;
  tokens: number;
  at: number;
}

export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  verify_codes: VerifyCodesTable;
  verify_code_pauses: VerifyCodePausesTable;
  verify_code_counts: VerifyCodeCountsTable;
  companies: CompaniesTable;
  jobs: JobsTable;
  sys_dic: SysDicTable;
  dic_tree: DicTreeTable;
  uploads: UploadsTable;
  upload_bytes: UploadBytesTable;
  app_versions: AppVersionsTable;
  change_versions: ChangeVersionsTable;
  allowances: AllowancesTable;
}
