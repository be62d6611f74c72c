// What every member of a company hears of its pipeline as it happens: a new application and each
// move of one (a step by either side, a new handler), pushed to each member's sockets so that every
// open console updates at once.
import type { ServerContext } from '../context';
import type { SocketEventData } from '@heqitu/shared/contract/socket';

/** The recruiters of the company that owns the job. */
async function membersOfJobCompany(ctx: ServerContext, jobCode: string): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('users')
    .select('users.code')
    .where('users.role', '=', 1)
    .where('users.company_id', 'in', (eb) => eb.selectFrom('jobs').select('jobs.company_id').where('jobs.code', '=', jobCode))
    .execute();
  return rows.map((r) => r.code);
}

/** Tells the job's company; the recruiter who handles it hears it even if no longer a member. */
async function tellCompany<E extends 'applyRecordCreated' | 'applyRecordChanged'>(
  ctx: ServerContext,
  jobCode: string,
  handlerCode: string,
  event: E,
  data: SocketEventData<E>,
): Promise<void> {
  try {
    const members = new Set([...(await membersOfJobCompany(ctx, jobCode)), handlerCode]);
    for (const member of members) ctx.im.notify(member, event, data);
  } catch (error) {
    // The step is done; a console that missed it shows it on its next load.
    ctx.log.error(`the company of job ${jobCode} was not told of ${event}`, error);
  }
}

export const announceCreated = (ctx: ServerContext, handlerCode: string, data: SocketEventData<'applyRecordCreated'>) =>
  tellCompany(ctx, data.jobId, handlerCode, 'applyRecordCreated', data);

export const announceChanged = (ctx: ServerContext, data: SocketEventData<'applyRecordChanged'>) =>
  tellCompany(ctx, data.jobId, data.handlerCode, 'applyRecordChanged', data);
