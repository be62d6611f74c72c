import type { Kysely } from 'kysely';

// Whether applying to a job goes through the AI match (1 on, 0 off), set per job by its recruiter.
// Existing jobs keep matching as they did, so the default is on.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('jobs')
    .addColumn('ai_match', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('jobs').dropColumn('ai_match').execute();
}
