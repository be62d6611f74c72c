// Row types of the recruiter console's own tables: a company's invitation code, and the team's
// notes and ratings of its applications.
import type { Generated } from 'kysely';

export interface CompanyInvitesTable {
  company_id: string;
  invite_code: string;
  created_by: string;
  create_time: string;
  /** Local date-time after which the code is refused. */
  expire_time: string;
}

export interface ApplicationNotesTable {
  id: Generated<number>;
  apply_record_id: string;
  /** The member who wrote it. */
  author_id: string;
  text: string;
  create_time: string;
}

/** One row per member and application: the member's latest 1–5 score. */
export interface ApplicationRatingsTable {
  apply_record_id: string;
  member_id: string;
  score: number;
  update_time: string;
}

export interface ConsoleTables {
  company_invites: CompanyInvitesTable;
  application_notes: ApplicationNotesTable;
  application_ratings: ApplicationRatingsTable;
}
