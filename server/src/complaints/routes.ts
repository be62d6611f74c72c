// Complaints about a job: a free-text reason, required and bounded.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { fail, ok } from '../http/envelope';
import { requiredText } from '../http/input';
import { parseInput } from '../http/input';
import { checkSelf } from '../accounts/users';
import { findJob } from '../jobs/jobs';

export const MAX_COMPLAINT = 500;

const complaintSchema = z.object({
  complaintReason: requiredText('请填写投诉原因').pipe(z.string().max(MAX_COMPLAINT, `投诉原因不能超过${MAX_COMPLAINT}字`)),
  jobId: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请指定投诉的职位' }).min(1, '请指定投诉的职位')),
  userId: z.unknown().optional(),
});

export function registerComplaints(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/complaint/addComplaint', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { complaintReason, jobId, userId } = parseInput(complaintSchema, request.body);
    checkSelf(user, userId);
    const job = await findJob(ctx, jobId);
    if (!job) throw fail.notFound('职位不存在');
    await ctx.db
      .insertInto('complaints')
      .values({ user_id: user.code, job_id: job.code, complaint_reason: complaintReason, create_time: formatDateTime(ctx.now()) })
      .execute();
    return ok(null, '投诉成功');
  });
}
