// Complaints about a job: a free-text reason, required and bounded (the contract checks both).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { checkSelf } from '../accounts/users';
import { findJob } from '../jobs/jobs';
import { createComplaints } from './complaints';

/**
 * Takes a complaint from a signed-in user, checking the claimed user id and then that the job
 * exists before anything is stored.
 */
export function registerComplaints(app: FastifyInstance, ctx: ServerContext): void {
  const complaints = createComplaints(ctx);

  serveSignedIn(app, ctx, 'addComplain', async ({ input: { complaintReason, jobId, userId }, user }) => {
    checkSelf(user, userId);
    const job = await findJob(ctx, jobId);
    if (!job) throw fail.notFound('职位不存在');
    // Both codes come from the session and the job record, not from the ids the client sent.
    await complaints.add(user.code, job.code, complaintReason);
    return ok(null, '投诉成功');
  });
}
