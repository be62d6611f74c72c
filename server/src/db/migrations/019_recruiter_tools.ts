import type { Kysely } from 'kysely';
import { addIdColumn } from './support';

// The recruiter's everyday tools: the reminder sent once before each interview (its row is the
// claim, so two servers never both send it), the console's notices with their read marks and the
// unread message each "new message" notice was written for (claimed the same way), each
// recruiter's quick phrases, and the seekers who viewed a job on a day (one row each, so a view is
// counted once per seeker a day).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('interview_reminders')
    .addColumn('interview_id', 'integer', (c) => c.primaryKey())
    .addColumn('sent_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('interview_details_time').on('interview_details').columns(['time', 'status']).execute();

  await addIdColumn(db, db.schema.createTable('console_notices'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('apply_record_id', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('read_time', 'text')
    .execute();
  await db.schema.createIndex('console_notices_user').on('console_notices').columns(['user_id', 'id']).execute();
  await db.schema
    .createTable('message_notices')
    .addColumn('message_id', 'text', (c) => c.primaryKey())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();

  await addIdColumn(db, db.schema.createTable('quick_phrases'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('quick_phrases_user').on('quick_phrases').columns(['user_id', 'sort_order']).execute();

  await db.schema
    .createTable('job_views')
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('seeker_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_views_pk', ['job_id', 'day', 'seeker_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('job_views').execute();
  await db.schema.dropTable('quick_phrases').execute();
  await db.schema.dropTable('message_notices').execute();
  await db.schema.dropTable('console_notices').execute();
  await db.schema.dropIndex('interview_details_time').execute();
  await db.schema.dropTable('interview_reminders').execute();
}
