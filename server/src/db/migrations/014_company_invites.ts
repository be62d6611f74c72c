import type { Kysely } from 'kysely';

// The invitation code a company's recruiter shows a colleague, who joins the company with it.
// One live code per company; a new one replaces it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('company_invites')
    .addColumn('company_id', 'text', (c) => c.primaryKey())
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('expire_time', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('company_invites').execute();
}
