import type { ColumnType, Generated } from 'kysely';

/** One application of one seeker to one job. */
export interface ApplyRecordsTable {
  code: string;
  job_id: string;
  /** User codes of the two parties. */
  seekers_id: string;
  recruiter_id: string;
  resume_id: string;
  /** 1 to 16, see docs/applications.md. */
  status: number;
  match_score: number | null;
  /** The score's parts as JSON (a list of match parts), kept so the seeker can read them again; null before they were kept. */
  match_parts: ColumnType<string | null, string | null | undefined, string | null>;
  /** Refusals of intentions, interviews and offers so far; the fourth ends the application. */
  refuse_count: number;
  create_time: string;
  update_time: string;
}

/** One step of an application's history. */
export interface ApplyFlowsTable {
  id: Generated<number>;
  apply_record_id: string;
  status: number;
  flow_text: string;
  remark: string;
  create_time: string;
}

export interface InterviewDetailsTable {
  id: Generated<number>;
  apply_record_id: string;
  /** 1 waiting, 2 accepted, 3 refused, 4 cancelled before an answer, 5 cancelled after acceptance, 6 missed. */
  status: number;
  mode: string;
  time: string;
  address_province_text: string;
  address_city_text: string;
  address_county_text: string;
  address: string;
  linkman: string;
  contact_mobile: string;
  create_time: string;
}

export interface JoinInviteDetailsTable {
  id: Generated<number>;
  apply_record_id: string;
  /** 1 waiting, 2 accepted, 4 refused, 5 revoked. */
  status: number;
  /** The application's status when the offer was made; a revoked offer returns to it. */
  from_status: number;
  position: string;
  join_time: string;
  address: string;
  remark: string;
  salary_welfare: string;
  linkman: string;
  contact_mobile: string;
  create_time: string;
}

export interface CollectsTable {
  id: Generated<number>;
  user_id: string;
  /** Code of the saved item (a job for type 1). */
  collect_item_id: string;
  collect_type: number;
  create_time: string;
}

export interface ComplaintsTable {
  id: Generated<number>;
  user_id: string;
  job_id: string;
  complaint_reason: string;
  create_time: string;
}

export interface SystemMessagesTable {
  id: Generated<number>;
  /** Addressee's user code; null for a notice to everyone. */
  user_id: string | null;
  content: string;
  send_time: string;
  /** What the notice opens, as JSON (see alerts/jobAlerts.ts), or null. */
  link: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SystemMessageReadsTable {
  message_id: number;
  user_id: string;
  read_time: string;
}

export interface JobAlertSettingsTable {
  user_id: string;
  /** 1 on, 0 off; no row is on. */
  enabled: number;
  update_time: string;
}

/** The one new-job notice of an expectation on a day. */
export interface JobAlertNoticesTable {
  id: Generated<number>;
  user_id: string;
  require_id: number;
  /** "YYYY-MM-DD", local. */
  day: string;
  message_id: number;
}

/** The jobs a notice counted. */
export interface JobAlertJobsTable {
  notice_id: number;
  job_id: string;
}

export interface ApplyTables {
  apply_records: ApplyRecordsTable;
  apply_flows: ApplyFlowsTable;
  interview_details: InterviewDetailsTable;
  join_invite_details: JoinInviteDetailsTable;
  collects: CollectsTable;
  complaints: ComplaintsTable;
  system_messages: SystemMessagesTable;
  system_message_reads: SystemMessageReadsTable;
  job_alert_settings: JobAlertSettingsTable;
  job_alert_notices: JobAlertNoticesTable;
  job_alert_jobs: JobAlertJobsTable;
}
