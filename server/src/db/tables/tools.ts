// Row types of the recruiter's tools: interview reminders, the console's notices, quick phrases and
// the daily job views.
import type { ColumnType, Generated } from 'kysely';

/** A reminder that went out for an interview; the row is written once, by whichever server sent it. */
export interface InterviewRemindersTable {
  interview_id: number;
  sent_time: string;
}

/** A notice in a recruiter's "通知". */
export interface ConsoleNoticesTable {
  id: Generated<number>;
  /** The recruiter it is for. */
  user_id: string;
  /** "applied", "answered", "revival", "reminder" or "message". */
  kind: string;
  /** The application it opens. */
  apply_record_id: string;
  content: string;
  create_time: string;
  /** When the recruiter read it; null while unread. */
  read_time: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The last unread message of a conversation that a "message" notice was written for. */
export interface MessageNoticesTable {
  message_id: string;
  create_time: string;
}

export interface QuickPhrasesTable {
  id: Generated<number>;
  user_id: string;
  text: string;
  /** Ascending: the order the recruiter set. */
  sort_order: number;
  create_time: string;
}

/** One seeker's views of one job on one local day. */
export interface JobViewsTable {
  job_id: string;
  /** "YYYY-MM-DD", local. */
  day: string;
  seeker_id: string;
}

export interface ToolTables {
  interview_reminders: InterviewRemindersTable;
  console_notices: ConsoleNoticesTable;
  message_notices: MessageNoticesTable;
  quick_phrases: QuickPhrasesTable;
  job_views: JobViewsTable;
}
