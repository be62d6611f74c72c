// System notices: to one user or to everyone (user_id null); read marks per user.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import { formatDateTime } from '../db/portable';
import { ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { bodyOf } from '../http/input';

/** Notices this user receives. */
function noticesOf(db: Kysely<Database>, userCode: string) {
  return db
    .selectFrom('system_messages')
    .where((eb) => eb.or([eb('system_messages.user_id', '=', userCode), eb('system_messages.user_id', 'is', null)]));
}

function unreadOf(db: Kysely<Database>, userCode: string) {
  return noticesOf(db, userCode).where((eb) =>
    eb.not(
      eb.exists(
        eb
          .selectFrom('system_message_reads')
          .select('system_message_reads.message_id')
          .whereRef('system_message_reads.message_id', '=', 'system_messages.id')
          .where('system_message_reads.user_id', '=', userCode),
      ),
    ),
  );
}

export function registerSystemMessages(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  app.post('/systemMessage/getSystemMessageList', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const paging = pageArgs(bodyOf(request));
    const total = await noticesOf(db, user.code).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = paging.countOnly
      ? []
      : await noticesOf(db, user.code)
          .selectAll()
          .orderBy('send_time', 'desc')
          .orderBy('id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute();
    return ok({ records: rows.map((r) => ({ id: r.id, content: r.content, sendTime: r.send_time })), total: Number(total.n) });
  });

  app.post('/systemMessage/isExistUnreadMessage', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const row = await unreadOf(db, user.code).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok(Number(row.n));
  });

  app.post('/systemMessage/markAllAsRead', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const time = formatDateTime(ctx.now());
    await db.transaction().execute(async (trx) => {
      const unread = await unreadOf(trx, user.code).select('system_messages.id').execute();
      if (unread.length === 0) return;
      await trx
        .insertInto('system_message_reads')
        .values(unread.map((m) => ({ message_id: m.id, user_id: user.code, read_time: time })))
        .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
        .execute();
    });
    return ok(null);
  });
}
