// Putting both sides of a conversation right after some of its messages were deleted.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { pairKey } from './rows';

/** Sets the last message and the unread count of both sides after messages went away. */
export async function recount(trx: Kysely<Database>, a: string, b: string): Promise<void> {
  const key = pairKey(a, b);
  const last = await trx
    .selectFrom('im_messages')
    .select(['message_id', 'sent_at'])
    .where('pair_key', '=', key)
    .orderBy('sent_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  for (const [owner, peer] of [
    [a, b],
    [b, a],
  ]) {
    if (!last) {
      await trx.deleteFrom('im_conversations').where('owner_id', '=', owner).where('peer_id', '=', peer).execute();
      continue;
    }
    const unread = await trx
      .selectFrom('im_messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('sender_id', '=', peer)
      .where('receiver_id', '=', owner)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    await trx
      .updateTable('im_conversations')
      .set({ last_message_id: last.message_id, last_sent_at: Number(last.sent_at), unread: Number(unread?.n ?? 0) })
      .where('owner_id', '=', owner)
      .where('peer_id', '=', peer)
      .execute();
  }
}
