// The recruiter console's company: create, join by invitation code, the code to show, the page.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { CompanyRow } from '../companies/companies';
import { ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { placeCodes, placeNames } from '../content/places';
import {
  companyMembers,
  consoleCompany as companyWithCodes,
  createCompany,
  editCompany,
  inviteCode,
  joinCompany,
  requireCompany,
} from '../companies/consoleCompanies';

/**
 * Turns place codes into names on the way in and names back into codes on the way out. Create and
 * edit pass the three office codes through officePlace before the company function is called; a
 * lookup that throws therefore leaves the company untouched. Create, join, detail and edit each
 * end with a company row, which the local consoleCompany turns into the record sent back.
 */
const officePlace = (f: { officeProvinceCode: string; officeCityCode: string; officeCountyCode: string }) =>
  placeNames(f.officeProvinceCode, f.officeCityCode, f.officeCountyCode, '公司');

/**
 * The local consoleCompany splits office_address_text at its commas, so "A,B,C" reaches placeCodes
 * as three names. The stored text has to keep the comma as its separator, or the editing form
 * loses its codes.
 */
export function registerConsoleCompanies(app: FastifyInstance, ctx: ServerContext): void {
  // The record with the codes of the place it names, which its editing form opens on.
  const consoleCompany = (c: ServerContext, row: CompanyRow) => companyWithCodes(c, row, placeCodes(row.office_address_text.split(',')));
  serveSignedIn(app, ctx, 'consoleCreateCompany', async ({ input, user }) =>
    ok(await consoleCompany(ctx, await createCompany(ctx, user, input, officePlace(input))), '公司已创建'),
  );
  // The client's address is passed beside the user because config.ts sets hourly limits on wrong
  // codes for both the account and the address.
  serveSignedIn(app, ctx, 'consoleJoinCompany', async ({ input, user, request }) =>
    ok(await consoleCompany(ctx, await joinCompany(ctx, user, input.inviteCode, request.ip)), '已加入公司'),
  );
  serveSignedIn(app, ctx, 'consoleInviteCode', async ({ input, user }) => ok(await inviteCode(ctx, user, input.renew)));
  // requireCompany supplies the row itself here, so the operation takes no company code from the
  // input and can only show the user's own company.
  serveSignedIn(app, ctx, 'consoleCompanyDetail', async ({ user }) => ok(await consoleCompany(ctx, await requireCompany(ctx, user))));
  serveSignedIn(app, ctx, 'consoleCompanyMembers', async ({ user }) => ok(await companyMembers(ctx, user)));
  serveSignedIn(app, ctx, 'consoleEditCompany', async ({ input, user }) =>
    ok(await consoleCompany(ctx, await editCompany(ctx, user, input, officePlace(input))), '公司信息已保存'),
  );
}
