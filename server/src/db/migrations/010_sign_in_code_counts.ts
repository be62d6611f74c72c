import type { Kysely } from 'kysely';

// How many sign-in codes a number (per day) and a client address (per hour) were sent in the current
// window: one row per subject, counted and checked against the cap in one statement, so requests
// arriving together cannot all pass a cap they reach together.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('verify_code_counts')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('sent', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('verify_code_counts_pk', ['scope', 'subject'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('verify_code_counts').execute();
}
