// The stored complaints.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';

/**
 * Stores each complaint as a new row stamped with the context's clock; repeated complaints are not
 * looked for here.
 */
export function createComplaints(ctx: ServerContext) {
  return {
    add: (userCode: string, jobCode: string, reason: string) =>
      ctx.db
        .insertInto('complaints')
        .values({ user_id: userCode, job_id: jobCode, complaint_reason: reason, create_time: formatDateTime(ctx.now()) })
        .execute(),
  };
}
