import type { Kysely } from 'kysely';
import { addIdColumn } from './support';

// The match kept with the application (its five parts as JSON, beside the score it already had),
// the seeker's switch for new-job alerts, and what the alerts sent: one notice per expectation per
// day, the jobs it counted, and a notice's link to the list it opens.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('apply_records').addColumn('match_parts', 'text').execute();
  // A JSON record of what the notice opens ({"kind":"jobAlert","jobType":…,"cityCodes":[…]}), or null.
  await db.schema.alterTable('system_messages').addColumn('link', 'text').execute();
  // The salary standing reads one occupation's listed jobs of a city or province; the alerts the
  // approved expectations of one occupation.
  await db.schema.createIndex('jobs_vocation_city').on('jobs').columns(['vocation_type', 'work_city_code']).execute();
  await db.schema.createIndex('seek_requires_vocation').on('seek_requires').columns(['vocation_type', 'audit_status']).execute();

  // No row means the alerts are on.
  await db.schema
    .createTable('job_alert_settings')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute();

  await addIdColumn(db, db.schema.createTable('job_alert_notices'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('require_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addUniqueConstraint('job_alert_notices_once_a_day', ['user_id', 'require_id', 'day'])
    .execute();

  await db.schema
    .createTable('job_alert_jobs')
    .addColumn('notice_id', 'integer', (c) => c.notNull())
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_alert_jobs_pk', ['notice_id', 'job_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('job_alert_jobs').execute();
  await db.schema.dropTable('job_alert_notices').execute();
  await db.schema.dropTable('job_alert_settings').execute();
  await db.schema.dropIndex('seek_requires_vocation').execute();
  await db.schema.dropIndex('jobs_vocation_city').execute();
  await db.schema.alterTable('system_messages').dropColumn('link').execute();
  await db.schema.alterTable('apply_records').dropColumn('match_parts').execute();
}
