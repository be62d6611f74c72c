// The send path's writer: concurrent sends are gathered into batches, each stored in one transaction.
// A worker whose primary runs the one chat writer (SQLite with several workers) hands its sends
// there instead (primaryClient.ts, primaryWriter.ts).
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { ImMessagesTable } from '../db/tables/im';
import { isPostgres, lockKey } from '../db/portable';
import { ImError, MAX_BATCH, ROWS_PER_INSERT, type DeliverInput, type Stored } from './types';
import { pairKey, toMessage } from './rows';
import type { Serially } from './serial';
import { createPrimaryStore, primaryWrites } from './primaryClient';
import { metrics } from '../metrics';

export type { Stored };

export interface MessageWriterParts {
  db: Kysely<Database>;
  now: () => Date;
  /** The service's write queue: batches take their turn with its other writes. */
  serially: Serially;
  /**
   * Takes one send of each of these users from the allowance every process shares, and gives the
   * users that may send it; inside the batch's transaction (under the lock the batch holds anyway,
   * and undone with it).
   */
  allowance?: (trx: Transaction<Database>, userIds: string[]) => Promise<Set<string>>;
}

export function createMessageWriter(parts: MessageWriterParts): (input: DeliverInput, messageId: string) => Promise<Stored> {
  return primaryWrites() ? createPrimaryStore() : createBatchWriter(parts);
}

export function createBatchWriter({
  db,
  now,
  serially,
  allowance,
}: MessageWriterParts): (input: DeliverInput, messageId: string) => Promise<Stored> {
  interface Waiting {
    input: DeliverInput;
    messageId: string;
    resolve: (result: Stored) => void;
    reject: (error: unknown) => void;
  }
  const waiting: Waiting[] = [];
  let batchQueued = false;

  /**
   * Stores a new message; a message id already stored for the same sender gives that one back.
   * The messages of concurrent sends are written together in one transaction (one commit, one
   * write lock), and none is answered before that transaction has committed.
   */
  function store(input: DeliverInput, messageId: string): Promise<Stored> {
    return new Promise((resolve, reject) => {
      waiting.push({ input, messageId, resolve, reject });
      if (!batchQueued) {
        batchQueued = true;
        // Sends read from the sockets in the same turn of the event loop join this batch.
        setImmediate(() => void serially(writeWaiting));
      }
    });
  }

  async function writeWaiting(): Promise<void> {
    const batch = waiting.splice(0, MAX_BATCH);
    batchQueued = waiting.length > 0;
    if (batchQueued) void serially(writeWaiting);
    // Those that came while this batch is written form the next one.
    try {
      const results = await db.transaction().execute((trx) => writeBatch(trx, batch));
      batch.forEach((w, i) => settle(w, results[i]!));
    } catch (error) {
      if (batch.length === 1) return batch[0]!.reject(error);
      // One message that cannot be stored must not sink the others: each alone, once more.
      for (const w of batch) {
        try {
          settle(w, (await db.transaction().execute((trx) => writeBatch(trx, [w])))[0]!);
        } catch (single) {
          w.reject(single);
        }
      }
    }
  }

  // Called once the transaction has committed.
  function settle(w: Waiting, result: Stored | ImError) {
    if (result instanceof ImError) return w.reject(result);
    if (result.fresh) metrics.messagesStored.inc();
    w.resolve(result);
  }

  /**
   * The batch's messages their senders may not send now. A user's own new messages each take one of
   * the sender's allowance (a resent one does not), in rounds of one message per sender, so that a
   * batch costs one statement a round; once a sender is refused, the rest of theirs are too.
   */
  async function overAllowance(
    take: NonNullable<MessageWriterParts['allowance']>,
    trx: Transaction<Database>,
    batch: Waiting[],
    stored: Map<string, unknown>,
  ): Promise<Set<Waiting>> {
    const refused = new Set<Waiting>();
    const seen = new Set<string>();
    const bySender = new Map<string, Waiting[]>();
    for (const w of batch) {
      if (!w.input.counted || stored.has(w.messageId) || seen.has(w.messageId)) continue;
      seen.add(w.messageId);
      bySender.set(w.input.senderId, [...(bySender.get(w.input.senderId) ?? []), w]);
    }
    while (bySender.size > 0) {
      const round = [...bySender].map(([sender, waiting]) => ({ sender, w: waiting.shift()! }));
      const granted = await take(
        trx,
        round.map((r) => r.sender),
      );
      for (const { sender, w } of round) {
        if (granted.has(sender)) {
          if (bySender.get(sender)!.length === 0) bySender.delete(sender);
          continue;
        }
        refused.add(w);
        for (const rest of bySender.get(sender)!) refused.add(rest);
        bySender.delete(sender);
      }
    }
    return refused;
  }

  async function writeBatch(trx: Transaction<Database>, batch: Waiting[]): Promise<(Stored | ImError)[]> {
    const keys = [...new Set(batch.map((w) => pairKey(w.input.senderId, w.input.receiverId)))].sort();
    // Other processes store in the same conversations too: one at a time keeps their times rising
    // (locks taken in one order, so two batches never wait for each other).
    if (isPostgres(trx)) {
      // All of them in one statement, in the order of the sorted keys.
      await sql`select pg_advisory_xact_lock(hashtext(k)) from (select unnest(${keys.map((k) => `im:${k}`)}::text[]) as k order by 1) as keys`.execute(
        trx,
      );
    } else for (const key of keys) await lockKey(trx, `im:${key}`);
    const ids = [...new Set(batch.map((w) => w.messageId))];
    const stored = new Map<string, Selectable<ImMessagesTable>>();
    for (const row of await trx.selectFrom('im_messages').selectAll().where('message_id', 'in', ids).execute())
      stored.set(row.message_id, row);
    const refused = allowance ? await overAllowance(allowance, trx, batch, stored) : new Set<Waiting>();
    const latest = new Map<string, number>();
    const lasts = await trx
      .selectFrom('im_messages')
      .select(['pair_key', (eb) => eb.fn.max('sent_at').as('latest')])
      .where('pair_key', 'in', keys)
      .groupBy('pair_key')
      .execute();
    for (const row of lasts) latest.set(row.pair_key, Number(row.latest ?? 0));

    const rows: Selectable<ImMessagesTable>[] = [];
    const sides = new Map<string, { owner_id: string; peer_id: string; unread: number; last_message_id: string; last_sent_at: number }>();
    const results = batch.map((w) => {
      if (refused.has(w)) return new ImError(429, '发送太频繁，请稍后再试');
      const existing = stored.get(w.messageId);
      if (existing) {
        if (existing.sender_id !== w.input.senderId) return new ImError(400, '消息编号重复');
        return { message: toMessage(existing), fresh: false };
      }
      const key = pairKey(w.input.senderId, w.input.receiverId);
      const sentAt = Math.max(now().getTime(), (latest.get(key) ?? 0) + 1);
      latest.set(key, sentAt);
      const row = {
        message_id: w.messageId,
        pair_key: key,
        sender_id: w.input.senderId,
        receiver_id: w.input.receiverId,
        type: w.input.type,
        payload: JSON.stringify(w.input.payload ?? {}),
        sent_at: sentAt,
        is_read: 0,
      };
      rows.push(row);
      stored.set(w.messageId, row);
      for (const [owner, peer, unread] of [
        [w.input.senderId, w.input.receiverId, 0],
        [w.input.receiverId, w.input.senderId, 1],
      ] as const) {
        const side = sides.get(`${owner}|${peer}`);
        if (side) {
          side.unread += unread;
          side.last_message_id = w.messageId;
          side.last_sent_at = sentAt;
        } else
          sides.set(`${owner}|${peer}`, { owner_id: owner, peer_id: peer, unread, last_message_id: w.messageId, last_sent_at: sentAt });
      }
      return { message: toMessage(row), fresh: true };
    });
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      await trx
        .insertInto('im_messages')
        .values(rows.slice(i, i + ROWS_PER_INSERT))
        .execute();
    }
    const sideRows = [...sides.values()];
    for (let i = 0; i < sideRows.length; i += ROWS_PER_INSERT) {
      await trx
        .insertInto('im_conversations')
        .values(sideRows.slice(i, i + ROWS_PER_INSERT))
        .onConflict((oc) =>
          oc.columns(['owner_id', 'peer_id']).doUpdateSet((eb) => ({
            last_message_id: eb.ref('excluded.last_message_id'),
            last_sent_at: eb.ref('excluded.last_sent_at'),
            unread: eb(eb.ref('im_conversations.unread'), '+', eb.ref('excluded.unread')),
          })),
        )
        .execute();
    }
    return results;
  }

  return store;
}
