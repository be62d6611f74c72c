// Row types of the recruiter console's own table: a company's invitation code.

export interface CompanyInvitesTable {
  company_id: string;
  invite_code: string;
  created_by: string;
  create_time: string;
  /** Local date-time after which the code is refused. */
  expire_time: string;
}

export interface ConsoleTables {
  company_invites: CompanyInvitesTable;
}
