// Each recruiter's own quick phrases, in the order the recruiter set. A change answers the whole
// list, so the console shows what the server keeps.
import { MAX_PHRASES } from '@heqitu/shared/contract';
import type { ServerContext } from '../context';
import { fail } from '../http/envelope';
import { formatDateTime } from '../db/portable';

export async function ownPhrases(ctx: ServerContext, userCode: string) {
  const rows = await ctx.db
    .selectFrom('quick_phrases')
    .select(['id', 'text'])
    .where('user_id', '=', userCode)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows;
}

export async function savePhrase(ctx: ServerContext, userCode: string, q: { id?: number; text: string }) {
  if (q.id !== undefined) {
    const changed = await ctx.db
      .updateTable('quick_phrases')
      .set({ text: q.text })
      .where('id', '=', q.id)
      .where('user_id', '=', userCode)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) throw fail.notFound('常用语不存在');
    return ownPhrases(ctx, userCode);
  }
  await ctx.db.transaction().execute(async (trx) => {
    const { n, last } = await trx
      .selectFrom('quick_phrases')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('sort_order').as('last')])
      .where('user_id', '=', userCode)
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_PHRASES) throw fail.refused(`常用语最多${MAX_PHRASES}条`);
    await trx
      .insertInto('quick_phrases')
      .values({ user_id: userCode, text: q.text, sort_order: Number(last ?? 0) + 1, create_time: formatDateTime(ctx.now()) })
      .execute();
  });
  return ownPhrases(ctx, userCode);
}

export async function deletePhrase(ctx: ServerContext, userCode: string, id: number) {
  const gone = await ctx.db.deleteFrom('quick_phrases').where('id', '=', id).where('user_id', '=', userCode).executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) throw fail.notFound('常用语不存在');
  return ownPhrases(ctx, userCode);
}

/** The new order must name every one of the recruiter's phrases once. */
export async function orderPhrases(ctx: ServerContext, userCode: string, ids: number[]) {
  const current = await ownPhrases(ctx, userCode);
  const known = new Set(current.map((p) => p.id));
  if (ids.length !== known.size || new Set(ids).size !== ids.length || !ids.every((id) => known.has(id))) {
    throw fail.refused('常用语已变化，请刷新后重试');
  }
  await ctx.db.transaction().execute(async (trx) => {
    for (const [i, id] of ids.entries()) {
      await trx
        .updateTable('quick_phrases')
        .set({ sort_order: i + 1 })
        .where('id', '=', id)
        .where('user_id', '=', userCode)
        .execute();
    }
  });
  return ownPhrases(ctx, userCode);
}
