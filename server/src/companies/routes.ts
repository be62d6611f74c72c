// The company page.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { keyLike, parseInput } from '../http/input';
import { companyRecord, findCompany } from './companies';

export function registerCompanies(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/companyInfo/detail', async (request) => {
    const { code } = parseInput(z.object({ code: keyLike }), request.body);
    const row = await findCompany(ctx, code);
    if (!row) throw fail.notFound('公司不存在');
    return ok(companyRecord(row));
  });
}
