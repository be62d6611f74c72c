import { sql, type Kysely } from 'kysely';
import { isPostgres } from './support';

// Numbers that move whenever the rows behind the job lists change, by triggers, so that every
// process (and any writer: the server, the recruiter's script, a test's direct insert) tells its
// cached counts, orders and records that they are out of date. "job_list" (which jobs match and
// in what order) follows jobs and companies, since the search word also matches the company name;
// "job_records" (the wire records) also follows the recruiters and the applications.
const WATCHED: Record<string, readonly string[]> = {
  job_list: ['jobs', 'companies'],
  job_records: ['jobs', 'companies', 'users', 'apply_records'],
};
const TABLES = ['jobs', 'companies', 'users', 'apply_records'] as const;
const watching = (table: string) => Object.keys(WATCHED).filter((name) => WATCHED[name]!.includes(table));

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('change_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('change_versions')
    .values(Object.keys(WATCHED).map((name) => ({ name, version: 0 })))
    .execute();
  if (isPostgres(db)) {
    // The names to move are the trigger's arguments.
    await sql`create function bump_change_versions() returns trigger language plpgsql as $$
      begin
        update change_versions set version = version + 1 where name = any(tg_argv);
        return null;
      end $$`.execute(db);
    for (const table of TABLES) {
      const names = sql.join(watching(table).map((n) => sql.lit(n)));
      await sql`create trigger ${sql.raw(`${table}_change_versions`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_change_versions(${names})`.execute(db);
    }
    return;
  }
  for (const table of TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      const names = sql.join(watching(table).map((n) => sql.lit(n)));
      await sql`create trigger ${sql.raw(`${table}_change_versions_${event}`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin update change_versions set version = version + 1 where name in (${names}); end`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of TABLES) await sql`drop trigger ${sql.raw(`${table}_change_versions`)} on ${sql.table(table)}`.execute(db);
    await sql`drop function bump_change_versions()`.execute(db);
  } else {
    for (const table of TABLES) {
      for (const event of ['insert', 'update', 'delete'])
        await sql`drop trigger ${sql.raw(`${table}_change_versions_${event}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('change_versions').execute();
}
