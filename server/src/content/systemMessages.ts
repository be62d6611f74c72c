// System notices: to one user or to everyone (user_id null); read marks per user.
import type { Kysely } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import { formatDateTime } from '../db/portable';
import { jobAlertLink, type JobAlertLink } from '@heqitu/shared/contract/records';

/** What a stored notice opens, or null for a plain one (or a link that no longer reads). */
export function noticeLink(stored: string | null): JobAlertLink | null {
  if (!stored) return null;
  try {
    const parsed = jobAlertLink.safeParse(JSON.parse(stored));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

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

export function createSystemMessages(ctx: ServerContext) {
  const db = ctx.db;
  return {
    /** One page of the user's notices, newest first, with their total. */
    async page(userCode: string, limit: number, offset: number, countOnly: boolean) {
      const total = await noticesOf(db, userCode)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const rows = countOnly
        ? []
        : await noticesOf(db, userCode)
            .selectAll()
            .orderBy('send_time', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(offset)
            .execute();
      return { rows, total: Number(total.n) };
    },

    async unreadCount(userCode: string): Promise<number> {
      const row = await unreadOf(db, userCode)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Marks every notice the user has now as read; a notice sent later is unread again. */
    async markAllRead(userCode: string): Promise<void> {
      const time = formatDateTime(ctx.now());
      await db.transaction().execute(async (trx) => {
        const unread = await unreadOf(trx, userCode).select('system_messages.id').execute();
        if (unread.length === 0) return;
        await trx
          .insertInto('system_message_reads')
          .values(unread.map((m) => ({ message_id: m.id, user_id: userCode, read_time: time })))
          .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
          .execute();
      });
    },
  };
}
