// The saved-job records of a user: find, add, page through and delete.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { COLLECT_JOB } from '@heqitu/shared/contract';

/**
 * Reads and writes saved jobs through query helpers that share one context. Lookups and pages
 * build on `mine`, which fixes the owner and the job type, so neither reaches another user's rows.
 */
export function createCollects(ctx: ServerContext) {
  const db = ctx.db;
  const mine = (userCode: string) => db.selectFrom('collects').where('user_id', '=', userCode).where('collect_type', '=', COLLECT_JOB);
  return {
    existing: (userCode: string, item: string) => mine(userCode).select('id').where('collect_item_id', '=', item).executeTakeFirst(),

    insert: (userCode: string, item: string) =>
      db
        .insertInto('collects')
        .values({ user_id: userCode, collect_item_id: item, collect_type: COLLECT_JOB, create_time: formatDateTime(ctx.now()) })
        .returning('id')
        .executeTakeFirstOrThrow(),

    async page(userCode: string, item: string | null, limit: number, offset: number, countOnly: boolean) {
      let query = mine(userCode);
      if (item !== null) query = query.where('collect_item_id', '=', item);
      // Kysely builders are immutable, so the count and the rows branch from the same filtered
      // query. With 25 matches, limit 10 and offset 20, the page holds 5 rows and `total` is still
      // 25.
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = countOnly ? [] : await query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
      return { rows, total: Number(total.n) };
    },

    // An empty list skips the query, since `in ()` is a syntax error in some databases.
    jobRows: (codes: string[]) =>
      codes.length ? db.selectFrom('jobs').selectAll().where('code', 'in', codes).execute() : Promise.resolve([]),

    async remove(userCode: string, id: number): Promise<boolean> {
      // The owner condition stops one user from deleting another's record by its id.
      const result = await db.deleteFrom('collects').where('id', '=', id).where('user_id', '=', userCode).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
