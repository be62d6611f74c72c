import { sql, type Kysely } from 'kysely';
import { isPostgres } from './support';

// A two-dimensional index of the listed jobs' places, so that a nearest-first list from a place
// nobody asked before reads only the jobs of a small box around it (the latitude-first index of
// 005 reads the whole band of latitudes, across the country).
//
// PostgreSQL: a GiST index on the job's point (longitude, latitude), which the core server keeps
// as rows change. SQLite: an R*Tree of the listed, positioned jobs (with the columns the order
// needs beside each entry), kept exact by triggers on jobs whatever writes them: the server, the
// console, the recruiter's script or a test. The R*Tree wants integer keys and a job's rowid may
// change on VACUUM, so each job gets a key of its own in job_place_keys.

const LISTED = (row: 'new' | 'j') =>
  sql.raw(
    `${row}.publish_status = 1 and (${row}.off_shelf_type is null or ${row}.off_shelf_type = 0)` +
      ` and ${row}.work_latitude is not null and ${row}.work_longitude is not null`,
  );

const ADD_NEW = sql`
  insert or ignore into job_place_keys (code) select new.code where ${LISTED('new')};
  insert into job_places (id, min_lat, max_lat, min_lng, max_lng, code, lat, lng, create_time)
    select id, new.work_latitude, new.work_latitude, new.work_longitude, new.work_longitude,
      new.code, new.work_latitude, new.work_longitude, new.create_time
    from job_place_keys where code = new.code and ${LISTED('new')};`;

const DROP_OLD = sql`
  delete from job_places where id = (select id from job_place_keys where code = old.code);`;

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // The columns the order and the listed test need ride along, so that counting and reading a
    // box are index-only scans instead of a heap read per job.
    await sql`create index jobs_place_point on jobs using gist (point(work_longitude, work_latitude))
      include (work_latitude, work_longitude, publish_status, off_shelf_type, create_time, code)`.execute(db);
    return;
  }
  await sql`create table job_place_keys (id integer primary key, code text not null unique)`.execute(db);
  // Coordinates of an R*Tree are single floats rounded outwards; the exact stored place rides
  // along in lat and lng, which the distance is measured from.
  await sql`create virtual table job_places using rtree(id, min_lat, max_lat, min_lng, max_lng, +code, +lat, +lng, +create_time)`.execute(
    db,
  );
  await sql`insert into job_place_keys (code) select j.code from jobs j where ${LISTED('j')} order by j.code`.execute(db);
  await sql`insert into job_places (id, min_lat, max_lat, min_lng, max_lng, code, lat, lng, create_time)
    select k.id, j.work_latitude, j.work_latitude, j.work_longitude, j.work_longitude, j.code, j.work_latitude, j.work_longitude, j.create_time
    from jobs j join job_place_keys k on k.code = j.code where ${LISTED('j')}`.execute(db);
  await sql`create trigger jobs_place_index_insert after insert on jobs begin ${ADD_NEW} end`.execute(db);
  // Only the columns the index holds or depends on; a salary edit leaves the tree alone.
  await sql`create trigger jobs_place_index_update
    after update of code, publish_status, off_shelf_type, work_latitude, work_longitude, create_time on jobs
    begin
      ${DROP_OLD}
      delete from job_place_keys where code = old.code and old.code <> new.code;
      ${ADD_NEW}
    end`.execute(db);
  await sql`create trigger jobs_place_index_delete after delete on jobs
    begin
      ${DROP_OLD}
      delete from job_place_keys where code = old.code;
    end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index jobs_place_point`.execute(db);
    return;
  }
  for (const name of ['insert', 'update', 'delete']) await sql.raw(`drop trigger jobs_place_index_${name}`).execute(db);
  await sql`drop table job_places`.execute(db);
  await sql`drop table job_place_keys`.execute(db);
}
