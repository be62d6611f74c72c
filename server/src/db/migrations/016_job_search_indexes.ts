import { sql, type Kysely } from 'kysely';
import { isPostgres } from './support';

// What the nearest-first list needs to stay exact and quick from anywhere.
//
// SQLite: each process keeps the listed jobs' places in memory for a k-nearest search, so it must
// learn which jobs' places changed since it read them, whoever wrote them (the server, the console,
// the recruiter's script, a test). Triggers on jobs log the code of every job whose place, listing
// or age changed; a process reads the log past the last entry it applied.
//
// PostgreSQL: the nearest search walks a GiST index in distance order. The index is on the place
// the job card measures from (the stored BD-09 place brought to WGS-84, written here in SQL as the
// shared conversion does it) as a point on the unit sphere (the cube contrib module): the straight
// distance between two such points grows with the great-circle distance, so the index's order is
// the card's order. A search word among few jobs is found faster through trigram indexes of the
// lowered job and company names (pg_trgm). Both modules are trusted contrib extensions, created
// where the database has none and named with their schema, which need not be on the search path.
const PLACE_COLUMNS = 'code, publish_status, off_shelf_type, work_latitude, work_longitude, create_time';

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists cube`.execute(db);
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create function card_sphere(bd_lng float8, bd_lat float8) returns float8[]
      language plpgsql immutable strict parallel safe cost 500 as $fn$
      declare
        x float8 := bd_lng - 0.0065;
        y float8 := bd_lat - 0.006;
        z float8;
        theta float8;
        g_lng float8;
        g_lat float8;
        w_lng float8;
        w_lat float8;
        f_lng float8;
        f_lat float8;
        tx float8;
        ty float8;
        d_lat float8;
        d_lng float8;
        rad_lat float8;
        magic float8;
        a constant float8 := 6378245.0;
        ee constant float8 := 0.006693421622965943;
      begin
        -- BD-09 to GCJ-02, to 7 decimals as the screens hold it.
        z := sqrt(x * x + y * y) - 0.00002 * sin(y * pi() * 3000.0 / 180.0);
        theta := atan2(y, x) - 0.000003 * cos(x * pi() * 3000.0 / 180.0);
        g_lng := round((z * cos(theta))::numeric, 7)::float8;
        g_lat := round((z * sin(theta))::numeric, 7)::float8;
        w_lng := g_lng;
        w_lat := g_lat;
        -- GCJ-02 to WGS-84 by iterating the forward conversion; outside mainland China they are equal.
        if not (g_lng < 72.004 or g_lng > 137.8347 or g_lat < 0.8293 or g_lat > 55.8271) then
          for i in 1..5 loop
            if w_lng < 72.004 or w_lng > 137.8347 or w_lat < 0.8293 or w_lat > 55.8271 then
              f_lng := w_lng;
              f_lat := w_lat;
            else
              tx := w_lng - 105.0;
              ty := w_lat - 35.0;
              d_lat := -100.0 + 2.0 * tx + 3.0 * ty + 0.2 * ty * ty + 0.1 * tx * ty + 0.2 * sqrt(abs(tx));
              d_lat := d_lat + ((20.0 * sin(6.0 * tx * pi()) + 20.0 * sin(2.0 * tx * pi())) * 2.0) / 3.0;
              d_lat := d_lat + ((20.0 * sin(ty * pi()) + 40.0 * sin((ty / 3.0) * pi())) * 2.0) / 3.0;
              d_lat := d_lat + ((160.0 * sin((ty / 12.0) * pi()) + 320 * sin((ty * pi()) / 30.0)) * 2.0) / 3.0;
              d_lng := 300.0 + tx + 2.0 * ty + 0.1 * tx * tx + 0.1 * tx * ty + 0.1 * sqrt(abs(tx));
              d_lng := d_lng + ((20.0 * sin(6.0 * tx * pi()) + 20.0 * sin(2.0 * tx * pi())) * 2.0) / 3.0;
              d_lng := d_lng + ((20.0 * sin(tx * pi()) + 40.0 * sin((tx / 3.0) * pi())) * 2.0) / 3.0;
              d_lng := d_lng + ((150.0 * sin((tx / 12.0) * pi()) + 300.0 * sin((tx / 30.0) * pi())) * 2.0) / 3.0;
              rad_lat := (w_lat / 180.0) * pi();
              magic := 1 - ee * sin(rad_lat) * sin(rad_lat);
              d_lat := (d_lat * 180.0) / (((a * (1 - ee)) / (magic * sqrt(magic))) * pi());
              d_lng := (d_lng * 180.0) / ((a / sqrt(magic)) * cos(rad_lat) * pi());
              f_lng := w_lng + d_lng;
              f_lat := w_lat + d_lat;
            end if;
            w_lng := w_lng - (f_lng - g_lng);
            w_lat := w_lat - (f_lat - g_lat);
          end loop;
        end if;
        return array[cos(radians(w_lat)) * cos(radians(w_lng)), cos(radians(w_lat)) * sin(radians(w_lng)), sin(radians(w_lat))];
      end $fn$`.execute(db);
    await sql`do $$
      declare
        cube_schema text := (select n.nspname from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'cube');
        trgm_schema text := (select n.nspname from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm');
      begin
        execute format('create index jobs_place_sphere on jobs using gist (%I.cube(card_sphere(work_longitude, work_latitude)))
          include (work_latitude, work_longitude, publish_status, off_shelf_type, create_time, code)
          where work_latitude is not null and work_longitude is not null', cube_schema);
        execute format('create index jobs_name_trigrams on jobs using gin (lower(job_name) %I.gin_trgm_ops)', trgm_schema);
        execute format('create index companies_name_trigrams on companies using gin (lower(company_name) %I.gin_trgm_ops)', trgm_schema);
      end $$`.execute(db);
    return;
  }
  await sql`create table job_place_changes (seq integer primary key autoincrement, code text not null)`.execute(db);
  await sql`create trigger jobs_place_changes_insert after insert on jobs
    begin insert into job_place_changes (code) values (new.code); end`.execute(db);
  await sql
    .raw(
      `create trigger jobs_place_changes_update after update of ${PLACE_COLUMNS} on jobs
    begin
      insert into job_place_changes (code) values (old.code);
      insert into job_place_changes (code) select new.code where new.code <> old.code;
    end`,
    )
    .execute(db);
  await sql`create trigger jobs_place_changes_delete after delete on jobs
    begin insert into job_place_changes (code) values (old.code); end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists jobs_place_sphere`.execute(db);
    await sql`drop function if exists card_sphere(float8, float8)`.execute(db);
    await sql`drop index if exists jobs_name_trigrams`.execute(db);
    await sql`drop index if exists companies_name_trigrams`.execute(db);
    return;
  }
  for (const name of ['insert', 'update', 'delete']) await sql.raw(`drop trigger jobs_place_changes_${name}`).execute(db);
  await sql`drop table job_place_changes`.execute(db);
}
