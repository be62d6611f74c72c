// Turning stored rows into wire messages, and the small pieces of input cleaning they need.
import type { Selectable } from 'kysely';
import type { ImMessagesTable } from '../db/tables/im';
import type { PushNotice, StoredMessage } from './types';

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

export function toMessage(row: Selectable<ImMessagesTable>): StoredMessage {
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

export function cleanNotice(value: unknown): PushNotice | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { title, body } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  return { title: title.slice(0, 100), body: body.slice(0, 500) };
}
