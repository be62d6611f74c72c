// When each application last moved. (The recruiters' answering figures are read with the job they
// are shown on: jobs/responseTimes.ts.)
import type { ServerContext } from '../context';

/** The time of each application's latest flow entry. */
export async function lastStepTimes(ctx: ServerContext, applicationCodes: string[]): Promise<Map<string, string>> {
  if (applicationCodes.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('apply_flows')
    .select(['apply_record_id', (eb) => eb.fn.max<string>('create_time').as('last')])
    .where('apply_record_id', 'in', applicationCodes)
    .groupBy('apply_record_id')
    .execute();
  return new Map(rows.map((r) => [r.apply_record_id, r.last]));
}
