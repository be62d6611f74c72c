// The job lists, a company's jobs and the job detail.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { keyLike, optInt, parseInput } from '../http/input';
import { pageWindow, paging } from '../http/paging';
import { jobPageReply } from './replySchemas';
import { recruiterResponses } from './responseTimes';
import { findJob, jobRecords, jobRecord, isListed, recommendList, recommendSchema } from './jobs';

const companyJobsSchema = z.object({
  ...paging,
  companyId: keyLike,
  publishStatus: optInt,
});

export function registerJobs(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/jobInfo/recommend_list', { schema: { response: jobPageReply } }, async (request) => {
    const q = parseInput(recommendSchema, request.body);
    const user = await ctx.auth.optionalUser(request);
    return ok(await recommendList(ctx, q, user && user.role === 0 ? user.code : undefined));
  });

  app.post('/jobInfo/list', { schema: { response: jobPageReply } }, async (request) => {
    const q = parseInput(companyJobsSchema, request.body);
    const { limit, offset, countOnly } = pageWindow(q.page, q.size, 100);
    // Everyone sees the listed jobs of a company; other states are the company's own business.
    const base = ctx.db.selectFrom('jobs').where('jobs.company_id', '=', q.companyId).where((eb) => isListed(eb));
    const countRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    const total = Number(countRow?.n ?? 0);
    if (countOnly || total === 0) return ok({ records: [], total });
    const rows = await base.selectAll('jobs').orderBy('jobs.create_time', 'desc').orderBy('jobs.code', 'desc').limit(limit).offset(offset).execute();
    return ok({ records: await jobRecords(ctx, rows), total });
  });

  app.post('/jobInfo/detail', async (request) => {
    const { code } = parseInput(z.object({ code: keyLike }), request.body);
    const row = await findJob(ctx, code);
    if (!row) throw fail.notFound('职位不存在');
    if (row.publish_status !== 1) {
      // An unpublished draft is visible to its recruiter only.
      const viewer = await ctx.auth.optionalUser(request);
      if (!viewer || viewer.code !== row.recruiter_id) throw fail.notFound('职位不存在');
    }
    // How the publishing recruiter usually answers applications (nothing while too few to tell).
    const responses = await recruiterResponses(ctx, [row.recruiter_id]);
    return ok({ ...(await jobRecord(ctx, row)), recruiterResponse: responses.get(row.recruiter_id) ?? null });
  });
}
