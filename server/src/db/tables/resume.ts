import type { Generated } from 'kysely';

// One resume per user. Lists and records that live inside the resume (files, tags, languages) are
// JSON text; `extra` keeps the fields a client sent that this server does not know, so a
// whole-record edit sends them back unchanged.
export interface ResumesTable {
  code: string;
  user_id: string;
  profile_photo: string | null;
  name: string | null;
  sex: number | null;
  birthday: string | null;
  mobile: string | null;
  wx_account: string | null;
  live_province_code: string | null;
  live_city_code: string | null;
  live_county_code: string | null;
  live_detail_address: string | null;
  current_state: number | null;
  job_type: number | null;
  work_format: number | null;
  rest_require: number | null;
  work_overtime_require: number | null;
  business_trips_require: number | null;
  /** JSON file entry, or null before the first upload. */
  resume_pdf: string | null;
  /** JSON list of file entries. */
  attachment: string;
  seek_slogan: string | null;
  remark: string | null;
  /** JSON lists of tag entries. */
  skill: string;
  certificate: string;
  /** JSON list of language entries. */
  get_language: string;
  ability_level: number;
  ai_ability_level: number;
  /** JSON record of unknown fields. */
  extra: string;
  create_time: string;
  op_time: string;
}

export interface WorkExperiencesTable {
  code: string;
  resume_id: string;
  company_name: string;
  join_job_name: string;
  leave_job_name: string;
  work_type: number | null;
  start_date: string;
  end_date: string;
  work_desc: string;
  work_score: string;
  leave_reason: string;
  create_time: string;
}

export interface EducationExperiencesTable {
  code: string;
  resume_id: string;
  school_name: string;
  education: number;
  education_type: number;
  major: string;
  start_date: string;
  end_date: string;
  remark: string;
  create_time: string;
}

export interface ProjectExperiencesTable {
  id: Generated<number>;
  /** Code of the work or education experience it belongs to. */
  source_id: string;
  resume_id: string;
  project_name: string;
  months: number;
  role: number;
  project_remark: string;
  create_time: string;
}

export interface SeekRequiresTable {
  id: Generated<number>;
  resume_id: string;
  /** User code of the owner. */
  seekers_id: string;
  /** Id of a third-level node of the occupation tree. */
  vocation_type: number;
  vocation_text: string;
  industry_type: number | null;
  industry_text: string | null;
  /** Thousands of yuan per month. */
  hope_salary: number;
  /** 1 waiting for review, 2 approved, 3 refused. */
  audit_status: number;
  create_time: string;
}

export interface SeekCitiesTable {
  id: Generated<number>;
  resume_id: string;
  seekers_id: string;
  province_code: string;
  province_text: string;
  city_code: string;
  city_text: string;
  create_time: string;
}

export interface ResumeTables {
  resumes: ResumesTable;
  work_experiences: WorkExperiencesTable;
  education_experiences: EducationExperiencesTable;
  project_experiences: ProjectExperiencesTable;
  seek_requires: SeekRequiresTable;
  seek_cities: SeekCitiesTable;
}
