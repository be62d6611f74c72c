// Companies: the record as jobs, users and the company page carry it, and the lookup by code.
import type { Selectable } from 'kysely';
import type { ServerContext } from '../context';
import type { CompaniesTable } from '../db/tables/core';
import { decodeJson } from '../db/portable';

/**
 * Looks up a stored company by its code and reshapes the row into the record that clients receive.
 * The lookup returns the raw row, so callers can use its columns before passing it to
 * `companyRecord`.
 */
export type CompanyRow = Selectable<CompaniesTable>;

/**
 * The two picture lists are stored as JSON text and decoded here with an empty list as the
 * fallback; `editCompany` spreads both.
 */
export function companyRecord(row: CompanyRow) {
  return {
    code: row.code,
    companyName: row.company_name,
    logo: decodeJson<{ fileUrl: string }[]>(row.logo, []),
    environment: decodeJson<{ fileUrl: string }[]>(row.environment, []),
    companyNature: row.company_nature,
    createYear: row.create_year,
    developmentStage: row.development_stage,
    staffSize: row.staff_size,
    industryText: row.industry_text,
    mainBusiness: row.main_business,
    introduce: row.introduce,
    officeAddressText: row.office_address_text,
    officeDetailAddress: row.office_detail_address,
    officeLongitude: row.office_longitude,
    officeLatitude: row.office_latitude,
    creatorIdentity: row.creator_identity,
    createTime: row.create_time,
  };
}

export async function findCompany(ctx: ServerContext, code: string | null | undefined): Promise<CompanyRow | undefined> {
  // A user without a company has no code, so this returns undefined without a query.
  if (!code) return undefined;
  return ctx.db.selectFrom('companies').selectAll().where('code', '=', code).executeTakeFirst();
}
