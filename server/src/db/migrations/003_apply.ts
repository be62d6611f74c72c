/*
 * Creates the tables behind a job application and the user actions around it. An application is
 * one row in apply_records, and the flow, interview and invitation tables hang their rows on it
 * through apply_record_id, so one application can gather several of each. Collected items,
 * complaints and system messages with their read marks stand apart from that. The links are plain
 * columns without foreign keys, so the writing code must keep them consistent and remove dependent
 * rows itself.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from './support';

export async function up(db: Kysely<any>): Promise<void> {
  // Besides the job and the resume, the row holds both the seeker and the recruiter, so either
  // side's list can be read without joining jobs. status has no default and must be chosen on
  // insert; match_score stays null until there is one, which keeps it apart from a score of 0.
  await db.schema
    .createTable('apply_records')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('seekers_id', 'text', (c) => c.notNull())
    .addColumn('recruiter_id', 'text', (c) => c.notNull())
    .addColumn('resume_id', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('match_score', 'integer')
    .addColumn('refuse_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute();
  // Reads one seeker's applications already in time order, so a newest-first page needs no sort.
  await db.schema.createIndex('apply_records_seeker').on('apply_records').columns(['seekers_id', 'create_time']).execute();
  // One application per seeker and job.
  await db.schema.createIndex('apply_records_seeker_job').on('apply_records').columns(['seekers_id', 'job_id']).unique().execute();
  await db.schema.createIndex('apply_records_recruiter').on('apply_records').column('recruiter_id').execute();
  // The unique index above starts with seekers_id, so it cannot find the applicants of a job; this
  // one can.
  await db.schema.createIndex('apply_records_job').on('apply_records').column('job_id').execute();

  // Rows add up here, one per recorded step, since nothing limits an application to a single row.
  // remark is required, so a step without one stores an empty string.
  await addIdColumn(db, db.schema.createTable('apply_flows'))
    .addColumn('apply_record_id', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('flow_text', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('apply_flows_record').on('apply_flows').column('apply_record_id').execute();

  // The address is split into region texts and a detail line, and each part is required, so an
  // interview without a place has to store empty strings. Repeated interviews for one application
  // are allowed.
  await addIdColumn(db, db.schema.createTable('interview_details'))
    .addColumn('apply_record_id', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('address_province_text', 'text', (c) => c.notNull())
    .addColumn('address_city_text', 'text', (c) => c.notNull())
    .addColumn('address_county_text', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('linkman', 'text', (c) => c.notNull())
    .addColumn('contact_mobile', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('interview_details_record').on('interview_details').column('apply_record_id').execute();

  // from_status is stored beside status, so both values remain readable from the invitation row
  // without looking into apply_records.
  await addIdColumn(db, db.schema.createTable('join_invite_details'))
    .addColumn('apply_record_id', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('from_status', 'integer', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('join_time', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('salary_welfare', 'text', (c) => c.notNull())
    .addColumn('linkman', 'text', (c) => c.notNull())
    .addColumn('contact_mobile', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('join_invite_details_record').on('join_invite_details').column('apply_record_id').execute();

  // The constraint keeps an item from being collected twice by one user, yet allows the same id
  // under another collect_type. Its column order also serves listing a user's items of one type,
  // so no separate index is needed.
  await addIdColumn(db, db.schema.createTable('collects'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('collect_item_id', 'text', (c) => c.notNull())
    .addColumn('collect_type', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('collects_user_item', ['user_id', 'collect_type', 'collect_item_id'])
    .execute();

  // Not unique per user and job, so repeated complaints are kept as separate rows.
  await addIdColumn(db, db.schema.createTable('complaints'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('complaint_reason', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();

  // user_id is nullable here, so a message can exist without belonging to a single user. A query
  // with user_id = ? does not return such rows; they need an explicit is null test.
  await addIdColumn(db, db.schema.createTable('system_messages'))
    .addColumn('user_id', 'text')
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('send_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('system_messages_user').on('system_messages').column('user_id').execute();

  // A row means that this user has read this message, and a missing row means unread. The
  // composite key allows one mark per message and user, so marking a message again must tolerate
  // the conflict.
  await db.schema
    .createTable('system_message_reads')
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('read_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('system_message_reads_pk', ['message_id', 'user_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reverse of the creation order, with the read marks going before their messages and the
  // application details before apply_records.
  for (const table of [
    'system_message_reads',
    'system_messages',
    'complaints',
    'collects',
    'join_invite_details',
    'interview_details',
    'apply_flows',
    'apply_records',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
