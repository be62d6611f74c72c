import type { Kysely } from 'kysely';

// When a number was last sent a sign-in code: one row per number and kind, claimed in one statement,
// so that requests arriving together cannot each send a code within the resend pause.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('verify_code_pauses')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('module_code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('verify_code_pauses_pk', ['mobile', 'module_code'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('verify_code_pauses').execute();
}
