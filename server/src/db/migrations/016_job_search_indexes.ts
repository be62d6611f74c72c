import { sql, type Kysely } from 'kysely';
import { isPostgres } from './support';

// What the nearest-first list needs to stay exact and quick from anywhere.
//
// SQLite: each process keeps the listed jobs' places in memory for a k-nearest search, so it must
// learn which jobs' places changed since it read them, whoever wrote them (the server, the console,
// the recruiter's script, a test). Triggers on jobs log the code of every job whose place, listing
// or age changed; a process reads the log past the last entry it applied.
//
// PostgreSQL: the nearest search walks the GiST index in distance order; a search word among few
// jobs is found faster through trigram indexes of the lowered job and company names (pg_trgm, part
// of the server's contrib). Where the extension cannot be created the indexes are left out and the
// search word still works, by a scan.
const PLACE_COLUMNS = 'code, publish_status, off_shelf_type, work_latitude, work_longitude, create_time';

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`do $$
      begin
        create extension if not exists pg_trgm;
      exception when others then
        raise notice 'pg_trgm is not available: the search word is matched by a scan';
      end $$`.execute(db);
    await sql`do $$
      begin
        if exists (select 1 from pg_extension where extname = 'pg_trgm') then
          create index jobs_name_trigrams on jobs using gin (lower(job_name) gin_trgm_ops);
          create index companies_name_trigrams on companies using gin (lower(company_name) gin_trgm_ops);
        end if;
      end $$`.execute(db);
    return;
  }
  await sql`create table job_place_changes (seq integer primary key autoincrement, code text not null)`.execute(db);
  await sql`create trigger jobs_place_changes_insert after insert on jobs
    begin insert into job_place_changes (code) values (new.code); end`.execute(db);
  await sql.raw(`create trigger jobs_place_changes_update after update of ${PLACE_COLUMNS} on jobs
    begin
      insert into job_place_changes (code) values (old.code);
      insert into job_place_changes (code) select new.code where new.code <> old.code;
    end`).execute(db);
  await sql`create trigger jobs_place_changes_delete after delete on jobs
    begin insert into job_place_changes (code) values (old.code); end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists jobs_name_trigrams`.execute(db);
    await sql`drop index if exists companies_name_trigrams`.execute(db);
    return;
  }
  for (const name of ['insert', 'update', 'delete']) await sql.raw(`drop trigger jobs_place_changes_${name}`).execute(db);
  await sql`drop table job_place_changes`.execute(db);
}
