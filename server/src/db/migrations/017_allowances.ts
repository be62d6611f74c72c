import type { Kysely } from 'kysely';

// Allowances counted across every process and machine over the database: one bucket per subject
// ("chat:<user>", "console:<user>", "invite:<address>"), its tokens as they were at `at` (ms since
// the epoch); refills are worked out from the time passed, in the one statement that takes a token.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('allowances')
    .addColumn('subject', 'text', (c) => c.primaryKey())
    .addColumn('tokens', 'double precision', (c) => c.notNull())
    .addColumn('at', 'double precision', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('allowances').execute();
}
