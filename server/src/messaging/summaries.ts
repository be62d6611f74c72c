// A user's conversation list with unread counts, and its pushes, coalesced under a stream of changes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { SUMMARY_GAP_MS, type ConversationSummary } from './types';
import { toMessage } from './rows';
import { prepared } from './prepared';
import type { Sockets } from './sockets';

export interface Summaries {
  summary(userId: string): Promise<ConversationSummary>;
  /** Pushes the current summary to the user's sockets in this process. */
  summaryHere(userId: string): Promise<void>;
}

export function createSummaries(db: Kysely<Database>, sockets: Sockets): Summaries {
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

  // A user's summary being read is read once more after it, however many changes asked meanwhile:
  // a burst of messages costs two reads, and the last summary sent is always the current one.
  const summaries = new Map<string, { again: boolean }>();
  async function summaryHere(userId: string): Promise<void> {
    if (!sockets.connected(userId)) return;
    const running = summaries.get(userId);
    if (running) {
      running.again = true;
      return;
    }
    const state = { again: true };
    summaries.set(userId, state);
    try {
      while (state.again && sockets.connected(userId)) {
        state.again = false;
        sockets.pushHere(userId, 'conversationsUpdated', await summary(userId));
        // Under a stream of changes, one summary per SUMMARY_GAP_MS is enough.
        if (state.again) await new Promise((resolve) => setTimeout(resolve, SUMMARY_GAP_MS));
      }
    } finally {
      summaries.delete(userId);
    }
  }

  return { summary, summaryHere };
}
