import type { Kysely } from 'kysely';
import { addIdColumn } from './support';

// Messaging notes too long for a PostgreSQL NOTIFY wait here for the other processes to read them.
export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('im_relay'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('im_relay').execute();
}
