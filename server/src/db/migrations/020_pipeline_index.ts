import type { Kysely } from 'kysely';

// A company's pipeline in the console: its applications counted by status and paged newest first,
// over the company's jobs. The index holds all four, so the counts and the page's codes are read
// from it alone; only the page's rows are read from the table.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('apply_records_pipeline').on('apply_records').columns(['job_id', 'status', 'create_time', 'code']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('apply_records_pipeline').execute();
}
