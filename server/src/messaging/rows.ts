// Turning stored rows into wire messages.
import type { Selectable } from 'kysely';
import type { ImMessagesTable } from '../db/tables/im';
import type { MessageType } from '@heqitu/shared/messages';
import type { StoredMessage } from './types';

/**
 * The smaller id goes first, so both directions share one key: ('b', 'a') and ('a', 'b') both give
 * 'a|b'.
 */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

export function toMessage(row: Selectable<ImMessagesTable>): StoredMessage {
  let payload: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.payload);
    // Valid JSON such as null or 5 parses without throwing, so this test, not the catch, keeps the
    // payload an empty object then.
    if (parsed && typeof parsed === 'object') payload = parsed;
  } catch {
    // a damaged payload shows as an empty one
  }
  return {
    messageId: row.message_id,
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    timestamp: Number(row.sent_at),
    type: row.type as MessageType,
    payload,
    status: 'success',
    read: Number(row.is_read) === 1,
  };
}
