// The job lists, a company's jobs and the job detail.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { pageWindow } from '../http/paging';
import { serve } from '../http/contract';
import { recruiterResponses } from './responseTimes';
import { findJob, jobRecords, jobRecord, listedJobsOfCompany, recommendList } from './jobs';
import { salaryStanding } from './salaryStanding';
import { flushJobViews, noteJobView } from './jobViews';

export function registerJobs(app: FastifyInstance, ctx: ServerContext): void {
  serve(app, 'getRecommendList', async ({ request, input }) => {
    const user = await ctx.auth.optionalUser(request);
    return ok(await recommendList(ctx, input, user && user.role === 0 ? user.code : undefined));
  });

  // Everyone sees the listed jobs of a company; other states are the company's own business.
  serve(app, 'getJobList', async ({ input }) => {
    const { limit, offset, countOnly } = pageWindow(input.page, input.size, 100);
    const { rows, total } = await listedJobsOfCompany(ctx, input.companyId, limit, offset, countOnly);
    return ok({ records: await jobRecords(ctx, rows), total });
  });

  app.addHook('onClose', () => flushJobViews(ctx));
  serve(app, 'getJobDetail', async ({ request, input }) => {
    // Who is looking is read beside the job, so counting the view adds no wait.
    const [row, viewer] = await Promise.all([findJob(ctx, input.code), ctx.auth.optionalUser(request)]);
    if (!row) throw fail.notFound('职位不存在');
    if (row.publish_status !== 1) {
      // An unpublished draft is visible to its recruiter only.
      if (!viewer || viewer.code !== row.recruiter_id) throw fail.notFound('职位不存在');
    } else if (viewer?.role === 0) {
      noteJobView(ctx, row.code, viewer.code);
    }
    const record = await jobRecord(ctx, row);
    if (!record) throw fail.notFound('职位不存在');
    // How the publishing recruiter usually answers applications (nothing while too few to tell).
    const [responses, standing] = await Promise.all([recruiterResponses(ctx, [row.recruiter_id]), salaryStanding(ctx, row)]);
    return ok({ ...record, recruiterResponse: responses.get(row.recruiter_id) ?? null, salaryStanding: standing });
  });
}
