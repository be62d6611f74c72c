// Row types of the messaging service: messages, one conversation row per user and counterpart, and
// the profile each user gave at their last connect. Times are ms since the epoch, as on the wire.
import type { Generated } from 'kysely';

export interface ImMessagesTable {
  /** Chosen by the sender's client, or random for the service's own messages. */
  message_id: string;
  /** The two user codes, sorted and joined with "|": the key of a conversation. */
  pair_key: string;
  sender_id: string;
  receiver_id: string;
  type: string;
  /** JSON record. */
  payload: string;
  /** ms; strictly increasing within a conversation. */
  sent_at: number;
  /** 1 once the receiver has marked the conversation read. */
  is_read: number;
}

/** A conversation as one of its two users sees it. */
export interface ImConversationsTable {
  owner_id: string;
  peer_id: string;
  /** Messages from the peer not yet marked read by the owner. */
  unread: number;
  last_message_id: string;
  last_sent_at: number;
}

export interface ImProfilesTable {
  user_id: string;
  avatar: string;
  nickname: string;
  update_time: number;
}

/** A messaging note between processes too long for a NOTIFY. */
export interface ImRelayTable {
  id: Generated<number>;
  body: string;
  created_at: number;
}

export interface ImTables {
  im_messages: ImMessagesTable;
  im_conversations: ImConversationsTable;
  im_profiles: ImProfilesTable;
  im_relay: ImRelayTable;
}
