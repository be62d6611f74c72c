/*
 * Creates two tables tied to an application: notes pile up as separate rows, while ratings are
 * held to one row per member.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from './support';

// The hiring team's own notes on an application and each member's 1–5 rating of it; the seeker
// never reads either.
export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('application_notes'))
    .addColumn('apply_record_id', 'text', (c) => c.notNull())
    .addColumn('author_id', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('application_notes_record').on('application_notes').column('apply_record_id').execute();

  // The composite key means a member's second rating of an application must update the first row;
  // its leading column also serves lookups by application.
  await db.schema
    .createTable('application_ratings')
    .addColumn('apply_record_id', 'text', (c) => c.notNull())
    .addColumn('member_id', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('application_ratings_pk', ['apply_record_id', 'member_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('application_ratings').execute();
  // Dropping the table takes its index application_notes_record along, so that needs no step here.
  await db.schema.dropTable('application_notes').execute();
}
