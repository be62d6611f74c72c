// The company page.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { serve } from '../http/contract';
import { companyRecord, findCompany } from './companies';

/**
 * Answers the company page's request without requiring sign-in: the code is looked up, a missing
 * company is refused as not found, and the row is reshaped.
 */
export function registerCompanies(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, 'getCompanyDetail', async ({ input }) => {
    const row = await findCompany(ctx, input.code);
    if (!row) throw fail.notFound('公司不存在');
    return ok(companyRecord(row));
  });
}
