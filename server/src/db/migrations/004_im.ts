/*
 * Creates the chat tables: messages, a conversation summary per owner and peer, and the profile
 * shown for a user. A new message affects two places, its own row and the summaries that hold
 * last_message_id, last_sent_at and unread, and the database does not link them, so writers must
 * update them together.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // sent_at is bigint because a PostgreSQL integer ends at 2147483647.
  await db.schema
    .createTable('im_messages')
    .addColumn('message_id', 'text', (c) => c.primaryKey())
    .addColumn('pair_key', 'text', (c) => c.notNull())
    .addColumn('sender_id', 'text', (c) => c.notNull())
    .addColumn('receiver_id', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves the history of one pair in sending order.
  await db.schema.createIndex('im_messages_pair_time').on('im_messages').columns(['pair_key', 'sent_at']).execute();

  // Each side has its own row: ('a', 'b') and ('b', 'a') are different keys, so their unread
  // counts move independently.
  await db.schema
    .createTable('im_conversations')
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('peer_id', 'text', (c) => c.notNull())
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_message_id', 'text', (c) => c.notNull())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('im_conversations_pk', ['owner_id', 'peer_id'])
    .execute();
  // Lists an owner's conversations by latest message without touching im_messages.
  await db.schema.createIndex('im_conversations_owner_time').on('im_conversations').columns(['owner_id', 'last_sent_at']).execute();

  await db.schema
    .createTable('im_profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('im_profiles').ifExists().execute();
  await db.schema.dropTable('im_conversations').ifExists().execute();
  await db.schema.dropTable('im_messages').ifExists().execute();
}
