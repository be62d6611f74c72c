// The messaging service: stores messages and both sides of each conversation, keeps unread counts
// and read marks, and pushes events to every connected socket of the users concerned. The WebSocket
// endpoint (socketRoutes.ts) and the application steps share one instance. Protocol: docs/messaging.md.
// Its parts live beside it (types, sockets, summaries, writer, allowance, talk, recount); the names
// callers use are re-exported here so that they keep importing from this file.
import { randomUUID } from 'node:crypto';
import { outgoingMessageSchema, refusalOf, type SocketEventData, type SocketEventName } from '@heqitu/shared/contract/socket';
import { createLocalBus } from './bus';
import { hashToken } from '../accounts/auth';
import {
  ImError,
  MAX_HISTORY_LIMIT,
  SEND_BURST,
  SEND_PER_SECOND,
  type ImService,
  type ImServiceParts,
  type ImSink,
  type PushNotice,
  type StoredMessage,
} from './types';
import { pairKey, toMessage } from './rows';
import { createAllowance } from './allowance';
import { createSerially } from './serial';
import { createSockets } from './sockets';
import { createSummaries } from './summaries';
import { createMessageWriter } from './writer';
import { createTalkCheck } from './talk';
import { recount } from './recount';

export {
  ImError,
  MAX_HISTORY_LIMIT,
  SEND_BURST,
  SEND_PER_SECOND,
  type Conversation,
  type ConversationSummary,
  type DeliverInput,
  type ImService,
  type ImServiceParts,
  type ImSink,
  type PushNotice,
  type StoredMessage,
} from './types';
export { pairKey } from './rows';

export function createImService({
  db,
  log,
  now,
  bus = createLocalBus(),
  sendBurst = SEND_BURST,
  sendPerSecond = SEND_PER_SECOND,
}: ImServiceParts): ImService {
  const sockets = createSockets(log);
  const { pushHere, closeSession } = sockets;
  const allowance = createAllowance(sendBurst, sendPerSecond);
  // Writes run one at a time, so timestamps within a conversation strictly increase.
  const serially = createSerially();
  const { summary, summaryHere } = createSummaries(db, sockets);
  const store = createMessageWriter({ db, now, serially, allowance: (trx, userIds) => allowance.take(trx, userIds) });
  const canTalk = createTalkCheck(db);

  /** To every socket of the user, in this process and the others. */
  function push<E extends SocketEventName>(userId: string, event: E, data: SocketEventData<E>, except?: ImSink): void {
    pushHere(userId, event, data, except);
    bus.publish({ op: 'push', userId, event, data });
  }

  async function pushSummary(userId: string): Promise<void> {
    bus.publish({ op: 'summary', userId });
    await summaryHere(userId);
  }

  const summaryFailed = (userId: string) => (error: unknown) => log.warn(`im: summary for ${userId} failed: ${String(error)}`);
  bus.subscribe((note) => {
    if (note.op === 'push') pushHere(note.userId, note.event, note.data);
    else if (note.op === 'summary') summaryHere(note.userId).catch(summaryFailed(note.userId));
    else if (note.op === 'endSession') closeSession(note.session);
    else if (note.op === 'resync') for (const userId of sockets.users()) resyncHere(userId, note.since).catch(summaryFailed(userId));
  });

  /**
   * Pushes from other processes since `since` may have been missed: the user's sockets here get the
   * messages stored since then (clients drop those they hold) and the current summary.
   */
  async function resyncHere(userId: string, since: number): Promise<void> {
    const peers = await db
      .selectFrom('im_conversations')
      .select('peer_id')
      .where('owner_id', '=', userId)
      .where('last_sent_at', '>=', since)
      .execute();
    for (const { peer_id } of peers) {
      const rows = await db
        .selectFrom('im_messages')
        .selectAll()
        .where('pair_key', '=', pairKey(userId, peer_id))
        .where('sent_at', '>=', since)
        .orderBy('sent_at')
        .execute();
      for (const row of rows) pushHere(userId, 'privateMessageReceived', toMessage(row));
    }
    await summaryHere(userId);
  }

  async function announce(message: StoredMessage, notification: PushNotice | undefined, origin?: ImSink) {
    const pushed = notification ? { ...message, notification } : message;
    push(message.receiverId, 'privateMessageReceived', pushed);
    push(message.senderId, 'privateMessageReceived', pushed, origin);
    // The summaries follow on their own: the sender's reply does not wait for them.
    for (const userId of [message.receiverId, message.senderId]) pushSummary(userId).catch(summaryFailed(userId));
  }

  return {
    attach: sockets.attach,

    async saveProfile(userId, data) {
      const values = { avatar: data.avatar, nickname: data.nickname, update_time: now().getTime() };
      await db
        .insertInto('im_profiles')
        .values({ user_id: userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
    },

    async deliver(input) {
      const { message } = await store(input, randomUUID());
      await announce(message, input.notification);
      return message;
    },

    async send(senderId, input, origin) {
      const parsed = outgoingMessageSchema.safeParse(input);
      if (!parsed.success) {
        const { code, content } = refusalOf(parsed.error, '消息格式不正确');
        throw new ImError(code, content);
      }
      const { messageId, receiverId, payload, notification } = parsed.data;
      if (receiverId === senderId) throw new ImError(400, '不能给自己发消息');

      // A message sent again (its answer was lost) is answered with the stored one, even if the chat
      // has closed since; the store finds it too, so it is only looked up here on a refusal.
      if (!(await canTalk(senderId, receiverId))) {
        const existing = await db.selectFrom('im_messages').selectAll().where('message_id', '=', messageId).executeTakeFirst();
        if (existing?.sender_id === senderId) return toMessage(existing);
        if (existing) throw new ImError(400, '消息编号重复');
        throw new ImError(403, '当前状态无法发起聊天');
      }

      const { message, fresh } = await store({ senderId, receiverId, type: 'text', payload, counted: true }, messageId);
      if (fresh) await announce(message, notification, origin);
      return message;
    },

    summary,

    async history(userId, peerId, lastTimestamp, limit) {
      const count = Math.min(Math.max(Math.floor(limit), 1), MAX_HISTORY_LIMIT);
      let query = db
        .selectFrom('im_messages')
        .selectAll()
        .where('pair_key', '=', pairKey(userId, peerId))
        .orderBy('sent_at', 'desc')
        .limit(count);
      if (lastTimestamp !== null) query = query.where('sent_at', '<', lastTimestamp);
      const rows = await query.execute();
      return rows.reverse().map(toMessage);
    },

    async markAsRead(userId, peerId) {
      const readUntil = await serially(() =>
        db.transaction().execute(async (trx) => {
          const newest = await trx
            .selectFrom('im_messages')
            .select((eb) => eb.fn.max('sent_at').as('latest'))
            .where('sender_id', '=', peerId)
            .where('receiver_id', '=', userId)
            .where('is_read', '=', 0)
            .executeTakeFirst();
          const result = await trx
            .updateTable('im_messages')
            .set({ is_read: 1 })
            .where('sender_id', '=', peerId)
            .where('receiver_id', '=', userId)
            .where('is_read', '=', 0)
            .executeTakeFirst();
          await trx
            .updateTable('im_conversations')
            .set({ unread: 0 })
            .where('owner_id', '=', userId)
            .where('peer_id', '=', peerId)
            .execute();
          return Number(result.numUpdatedRows) > 0 && newest?.latest != null ? Number(newest.latest) : null;
        }),
      );
      if (readUntil === null) return;
      // The sender's open chat turns its messages up to this time to "read".
      push(peerId, 'messagesRead', { userId, timestamp: readUntil });
      await Promise.all([pushSummary(userId), pushSummary(peerId)]);
    },

    async deleteMessages(messageIds) {
      if (messageIds.length === 0) return [];
      const deleted = await serially(async () => {
        const rows = await db.selectFrom('im_messages').selectAll().where('message_id', 'in', messageIds).execute();
        if (rows.length === 0) return [];
        const pairs = new Map(rows.map((r) => [r.pair_key, [r.sender_id, r.receiver_id] as const]));
        await db.transaction().execute(async (trx) => {
          await trx.deleteFrom('im_messages').where('message_id', 'in', messageIds).execute();
          for (const [a, b] of pairs.values()) await recount(trx, a, b);
        });
        return rows.map(toMessage);
      });
      const users = new Set(deleted.flatMap((m) => [m.senderId, m.receiverId]));
      for (const user of users) {
        push(
          user,
          'messagesDeleted',
          deleted.filter((m) => m.senderId === user || m.receiverId === user),
        );
        await pushSummary(user);
      }
      return deleted;
    },

    canTalk,

    notify(userId, event, data) {
      push(userId, event, data);
    },

    busConnected: () => bus.connected(),

    endSession(token) {
      if (!token) return;
      const session = hashToken(token);
      closeSession(session);
      bus.publish({ op: 'endSession', session });
    },
  };
}
