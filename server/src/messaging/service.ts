// The messaging service: stores messages and both sides of each conversation, keeps unread counts
// and read marks, and pushes events to every connected socket of the users concerned. The WebSocket
// endpoint (socketRoutes.ts) and the application steps share one instance. Protocol: docs/messaging.md.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { ImMessagesTable } from '../db/tables/im';
import type { Logger } from '../log';
import { MEDIA_TYPES } from '@heqitu/shared/messages';
import { CHAT_OPEN_STATUSES } from '@heqitu/shared/statuses';
import { createLocalBus, type ImBus } from './bus';
import { isPostgres, lockKey } from '../db/portable';
import { hashToken } from '../accounts/auth';
import { prepared } from './prepared';

/** A message as it travels on the wire. */
export interface StoredMessage {
  messageId: string;
  senderId: string;
  receiverId: string;
  timestamp: number;
  type: string;
  payload: Record<string, unknown>;
  status: 'success';
  read: boolean;
}

export interface PushNotice {
  title: string;
  body: string;
}

export interface Conversation {
  userId: string;
  unread: number;
  lastMessage: StoredMessage;
  data: { avatar: string; nickname: string };
}

export interface ConversationSummary {
  conversations: Conversation[];
  unreadTotal: number;
}

export interface DeliverInput {
  senderId: string;
  receiverId: string;
  type: string;
  payload: Record<string, unknown>;
  notification?: PushNotice;
}

/** What a user sends through the socket, before the rules have looked at it. */
export interface SendInput {
  messageId: unknown;
  receiverId: unknown;
  type: unknown;
  payload: unknown;
  notification?: unknown;
}

/** Where pushes for one connected socket go. */
export interface ImSink {
  send(frame: string): void;
  /** The SHA-256 of the session token the socket connected with, so that signing out closes it. */
  session?: string;
  /** Ends the socket (its session ended). */
  close?(code: number): void;
}

/** A refusal with its protocol code (docs/messaging.md, failure codes). */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {
    super(content);
  }
}

export interface ImService {
  /** Registers a connected socket of the user for pushes; the returned function removes it. */
  attach(userId: string, sink: ImSink): () => void;
  /** Keeps what the user gave at connect, shown to the other side of their conversations. */
  saveProfile(userId: string, data: { avatar: string; nickname: string }): Promise<void>;
  /**
   * Stores a message from the service itself (any type, no talking rule) and pushes it. It opens its
   * own transaction: call it after yours has committed (SQLite has one connection; nesting waits forever).
   */
  deliver(input: DeliverInput): Promise<StoredMessage>;
  /** A user's own message through the socket: only text, only to a counterpart they may talk to. */
  send(senderId: string, input: SendInput, origin?: ImSink): Promise<StoredMessage>;
  summary(userId: string): Promise<ConversationSummary>;
  /** Up to `limit` messages older than `lastTimestamp` (or the newest), oldest first. */
  history(userId: string, peerId: string, lastTimestamp: number | null, limit: number): Promise<StoredMessage[]>;
  markAsRead(userId: string, peerId: string): Promise<void>;
  deleteMessages(messageIds: string[]): Promise<StoredMessage[]>;
  /** Whether the two users share an application whose status lets them talk. */
  canTalk(a: string, b: string): Promise<boolean>;
  /** Closes every socket of this session token, in every process (the session was signed out). */
  endSession(token: string): void;
  /** Pushes an event of another area (a new system notice) to the user's sockets in every process. */
  notify(userId: string, event: string, data: unknown): void;
}

export interface ImServiceParts {
  db: Kysely<Database>;
  log: Logger;
  now: () => Date;
  /** Where pushes also go so that the other processes deliver them to their sockets. */
  bus?: ImBus;
  /** Messages one user may send at once, and how many more each second after (SEND_BURST, SEND_PER_SECOND). */
  sendBurst?: number;
  sendPerSecond?: number;
}

export const SEND_BURST = 30;
export const SEND_PER_SECOND = 10;
/** Least time between two summaries pushed to one user while changes keep coming. */
const SUMMARY_GAP_MS = 100;
/** Messages written in one transaction at most. */
const MAX_BATCH = 500;
/** Rows per insert statement (SQLite takes at most 32766 values in one). */
const ROWS_PER_INSERT = 200;

export const MAX_TEXT_LENGTH = 5000;
export const MAX_HISTORY_LIMIT = 50;
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function toMessage(row: Selectable<ImMessagesTable>): StoredMessage {
  let payload: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.payload);
    if (parsed && typeof parsed === 'object') payload = parsed;
  } catch {
    // a damaged payload shows as an empty one
  }
  return {
    messageId: row.message_id,
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    timestamp: Number(row.sent_at),
    type: row.type,
    payload,
    status: 'success',
    read: Number(row.is_read) === 1,
  };
}

function cleanNotice(value: unknown): PushNotice | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { title, body } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  return { title: title.slice(0, 100), body: body.slice(0, 500) };
}

export function createImService({
  db,
  log,
  now,
  bus = createLocalBus(),
  sendBurst = SEND_BURST,
  sendPerSecond = SEND_PER_SECOND,
}: ImServiceParts): ImService {
  const sinks = new Map<string, Set<ImSink>>();
  const allowance = createAllowance(sendBurst, sendPerSecond);
  // Writes run one at a time, so timestamps within a conversation strictly increase.
  let writes: Promise<unknown> = Promise.resolve();
  function serially<T>(work: () => Promise<T>): Promise<T> {
    const run = writes.then(work, work);
    writes = run.catch(() => undefined);
    return run;
  }

  /** Sends to this process's sockets of the user, except the one a message came from. */
  function pushHere(userId: string, event: string, data: unknown, except?: ImSink): void {
    const set = sinks.get(userId);
    if (!set || set.size === 0) return;
    const frame = JSON.stringify({ op: 'event', event, data });
    for (const sink of set) {
      if (sink === except) continue;
      try {
        sink.send(frame);
      } catch (error) {
        log.warn(`im: push to ${userId} failed: ${String(error)}`);
      }
    }
  }

  // A user's summary being read is read once more after it, however many changes asked meanwhile:
  // a burst of messages costs two reads, and the last summary sent is always the current one.
  const summaries = new Map<string, { again: boolean }>();
  async function summaryHere(userId: string): Promise<void> {
    if (!sinks.get(userId)?.size) return;
    const running = summaries.get(userId);
    if (running) {
      running.again = true;
      return;
    }
    const state = { again: true };
    summaries.set(userId, state);
    try {
      while (state.again && sinks.get(userId)?.size) {
        state.again = false;
        pushHere(userId, 'conversationsUpdated', await summary(userId));
        // Under a stream of changes, one summary per SUMMARY_GAP_MS is enough.
        if (state.again) await new Promise((resolve) => setTimeout(resolve, SUMMARY_GAP_MS));
      }
    } finally {
      summaries.delete(userId);
    }
  }

  function closeSession(session: string): void {
    for (const set of sinks.values()) {
      for (const sink of set) if (sink.session === session) sink.close?.(4401);
    }
  }

  /** To every socket of the user, in this process and the others. */
  function push(userId: string, event: string, data: unknown, except?: ImSink): void {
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
    else if (note.op === 'resync') for (const userId of sinks.keys()) resyncHere(userId, note.since).catch(summaryFailed(userId));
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

  const summaryRows = prepared(db, 1, (userId: string) =>
    db
      .selectFrom('im_conversations as c')
      .innerJoin('im_messages as m', 'm.message_id', 'c.last_message_id')
      .leftJoin('im_profiles as p', 'p.user_id', 'c.peer_id')
      .leftJoin('users as u', 'u.code', 'c.peer_id')
      .selectAll('m')
      .select([
        'c.peer_id',
        'c.unread',
        'p.avatar as profile_avatar',
        'p.nickname as profile_nickname',
        'u.avatar as user_avatar',
        'u.real_name as user_real_name',
        'u.mobile as user_mobile',
      ])
      .where('c.owner_id', '=', userId)
      .orderBy('c.last_sent_at', 'desc'),
  );

  async function summary(userId: string): Promise<ConversationSummary> {
    const rows = await summaryRows(userId);
    const conversations = rows.map((row) => ({
      userId: row.peer_id,
      unread: Number(row.unread),
      lastMessage: toMessage(row),
      data: {
        avatar: row.profile_avatar || row.user_avatar || '',
        nickname: row.profile_nickname || row.user_real_name || (row.user_mobile ? `用户${row.user_mobile}` : ''),
      },
    }));
    return { conversations, unreadTotal: conversations.reduce((sum, c) => sum + c.unread, 0) };
  }

  interface Waiting {
    input: DeliverInput;
    messageId: string;
    resolve: (result: { message: StoredMessage; fresh: boolean }) => void;
    reject: (error: unknown) => void;
  }
  const waiting: Waiting[] = [];
  let batchQueued = false;

  /**
   * Stores a new message; a message id already stored for the same sender gives that one back.
   * The messages of concurrent sends are written together in one transaction (one commit, one
   * write lock), and none is answered before that transaction has committed.
   */
  function store(input: DeliverInput, messageId: string): Promise<{ message: StoredMessage; fresh: boolean }> {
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

  function settle(w: Waiting, result: { message: StoredMessage; fresh: boolean } | ImError) {
    if (result instanceof ImError) w.reject(result);
    else w.resolve(result);
  }

  async function writeBatch(trx: Transaction<Database>, batch: Waiting[]): Promise<({ message: StoredMessage; fresh: boolean } | ImError)[]> {
    const keys = [...new Set(batch.map((w) => pairKey(w.input.senderId, w.input.receiverId)))].sort();
    // Other processes store in the same conversations too: one at a time keeps their times rising
    // (locks taken in one order, so two batches never wait for each other).
    if (isPostgres(trx)) {
      // All of them in one statement, in the order of the sorted keys.
      await sql`select pg_advisory_xact_lock(hashtext(k)) from (select unnest(${keys.map((k) => `im:${k}`)}::text[]) as k order by 1) as keys`.execute(trx);
    } else for (const key of keys) await lockKey(trx, `im:${key}`);
    const ids = [...new Set(batch.map((w) => w.messageId))];
    const stored = new Map<string, Selectable<ImMessagesTable>>();
    for (const row of await trx.selectFrom('im_messages').selectAll().where('message_id', 'in', ids).execute()) stored.set(row.message_id, row);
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
        } else sides.set(`${owner}|${peer}`, { owner_id: owner, peer_id: peer, unread, last_message_id: w.messageId, last_sent_at: sentAt });
      }
      return { message: toMessage(row), fresh: true };
    });
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      await trx.insertInto('im_messages').values(rows.slice(i, i + ROWS_PER_INSERT)).execute();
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

  async function announce(message: StoredMessage, notification: PushNotice | undefined, origin?: ImSink) {
    const pushed = notification ? { ...message, notification } : message;
    push(message.receiverId, 'privateMessageReceived', pushed);
    push(message.senderId, 'privateMessageReceived', pushed, origin);
    // The summaries follow on their own: the sender's reply does not wait for them.
    for (const userId of [message.receiverId, message.senderId]) pushSummary(userId).catch(summaryFailed(userId));
  }

  const talkRows = prepared(db, 2, (a: string, b: string) =>
    db
      .selectFrom('apply_records')
      .select('code')
      // Either one the seeker and the other the recruiter; written so that the seeker index serves it.
      .where('seekers_id', 'in', [a, b])
      .where('recruiter_id', 'in', [a, b])
      .whereRef('seekers_id', '!=', 'recruiter_id')
      .where('status', 'in', CHAT_OPEN_STATUSES)
      .limit(1),
  );

  async function canTalk(a: string, b: string): Promise<boolean> {
    return (await talkRows(a, b)).length > 0;
  }

  /** Sets the last message and the unread count of both sides after messages went away. */
  async function recount(trx: Kysely<Database>, a: string, b: string): Promise<void> {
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

  return {
    attach(userId, sink) {
      let set = sinks.get(userId);
      if (!set) sinks.set(userId, (set = new Set()));
      set.add(sink);
      return () => {
        set.delete(sink);
        if (set.size === 0 && sinks.get(userId) === set) sinks.delete(userId);
      };
    },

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
      const { messageId, receiverId, type, payload } = input;
      if (typeof messageId !== 'string' || !MESSAGE_ID.test(messageId)) throw new ImError(400, '消息编号无效');
      if (typeof receiverId !== 'string' || receiverId === '') throw new ImError(400, '缺少接收人');
      // PostgreSQL cannot hold a NUL character in a text, so such a user code is refused here.
      if (receiverId.includes('\u0000')) throw new ImError(400, '接收人无效');
      if (receiverId === senderId) throw new ImError(400, '不能给自己发消息');
      if (typeof type === 'string' && (MEDIA_TYPES as readonly string[]).includes(type)) {
        throw new ImError(507, '发送语音/图片/视频/文件失败，没有配置OSS存储');
      }
      if (type !== 'text') throw new ImError(400, '不支持的消息类型');
      const text = (payload as { text?: unknown } | null)?.text;
      if (typeof text !== 'string' || text.trim() === '') throw new ImError(400, '消息内容不能为空');
      if (text.includes('\u0000')) throw new ImError(400, '消息内容不能包含空字符');
      if (text.length > MAX_TEXT_LENGTH) throw new ImError(413, `消息不能超过${MAX_TEXT_LENGTH}字`);
      if (!allowance.take(senderId)) throw new ImError(429, '发送太频繁，请稍后再试');

      // A message sent again (its answer was lost) is answered with the stored one, even if the chat
      // has closed since; the store finds it too, so it is only looked up here on a refusal.
      if (!(await canTalk(senderId, receiverId))) {
        const existing = await db.selectFrom('im_messages').selectAll().where('message_id', '=', messageId).executeTakeFirst();
        if (existing?.sender_id === senderId) return toMessage(existing);
        if (existing) throw new ImError(400, '消息编号重复');
        throw new ImError(403, '当前状态无法发起聊天');
      }

      const { message, fresh } = await store({ senderId, receiverId, type: 'text', payload: { text } }, messageId);
      if (fresh) await announce(message, cleanNotice(input.notification), origin);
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

    endSession(token) {
      if (!token) return;
      const session = hashToken(token);
      closeSession(session);
      bus.publish({ op: 'endSession', session });
    },
  };
}

/**
 * What each user may still send: a bucket of `burst` messages that refills `perSecond` a second,
 * counted in this process (a user's sockets on several workers each get their own).
 */
function createAllowance(burst: number, perSecond: number) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  return {
    take(userId: string): boolean {
      const at = performance.now();
      const bucket = buckets.get(userId) ?? { tokens: burst, at };
      bucket.tokens = Math.min(burst, bucket.tokens + ((at - bucket.at) / 1000) * perSecond);
      bucket.at = at;
      if (bucket.tokens < 1) {
        buckets.set(userId, bucket);
        return false;
      }
      bucket.tokens -= 1;
      buckets.set(userId, bucket);
      // Full buckets hold nothing worth keeping.
      if (buckets.size > 10_000) {
        for (const [id, b] of buckets) if (b.tokens + ((at - b.at) / 1000) * perSecond >= burst) buckets.delete(id);
      }
      return true;
    },
  };
}
