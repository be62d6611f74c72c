import type { Kysely } from 'kysely';
import { isPostgres } from './support';

// Upload bytes kept in the database, so that servers on several machines over one database serve
// the same files (UPLOAD_STORE=database). A row goes with its upload's row, written in one transaction.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload_bytes')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('upload_bytes').execute();
}
