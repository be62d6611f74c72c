// Reads of the place index behind the nearest-first list: the matching jobs of a box (cut to a
// disc) through the R*Tree of SQLite or the GiST index of PostgreSQL, and the per-process count
// of the listed jobs by cells that sizes each search.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import { isPostgres } from '../db/portable';
import { PlaceDensity, type Box, type Candidate, type Disc } from './nearest';

type PlaceRow = { code: string; lat: number | null; lng: number | null; create_time: string };
/** Adds the list's filters (and the listed test) to a query of jobs. */
export type Filtered = (qb: SelectQueryBuilder<Database, 'jobs', PlaceRow>) => SelectQueryBuilder<Database, 'jobs', PlaceRow>;

export const candidate = (r: { code: string; lat: unknown; lng: unknown; create_time: string }): Candidate => ({
  code: r.code,
  lat: Number(r.lat),
  lng: Number(r.lng),
  createTime: r.create_time,
});

/** The job's point in the box, as the GiST index of PostgreSQL answers it. */
const pointInBox = (box: Box) =>
  sql<boolean>`point(${sql.ref('jobs.work_longitude')}, ${sql.ref('jobs.work_latitude')}) <@ box(point(${box.minLng}::float8, ${box.minLat}::float8), point(${box.maxLng}::float8, ${box.maxLat}::float8))`;
/** An R*Tree entry overlapping the box (a stored point is a box of two single floats around it). */
const overlapsBox = (box: Box) =>
  sql<boolean>`max_lat >= ${box.minLat} and min_lat <= ${box.maxLat} and max_lng >= ${box.minLng} and min_lng <= ${box.maxLng}`;

/**
 * Within the disc (always true without one); see Disc. On SQLite it is asked of the R*Tree's own
 * single-float place (min_lat, min_lng), which needs no read of the entry's other columns.
 */
function inDisc(latColumn: string, lngColumn: string, disc?: Disc) {
  if (!disc) return sql<boolean>`1 = 1`;
  const dLat = sql`(${sql.ref(latColumn)} - ${disc.lat})`;
  const dLng = sql`((${sql.ref(lngColumn)} - ${disc.lng}) * ${disc.k})`;
  return sql<boolean>`${dLat} * ${dLat} + ${dLng} * ${dLng} <= ${disc.radius * disc.radius}`;
}

/**
 * The matching jobs whose stored place lies in the box, read through the place index (GiST on
 * PostgreSQL, the R*Tree on SQLite): the cost follows the jobs of the box, not of the country. The
 * R*Tree's single-float bounds may let a few jobs just outside the box through, which is harmless:
 * every candidate is measured, and none inside is missed.
 */
export async function jobsInBox(ctx: ServerContext, filtered: Filtered, narrowed: boolean, box: Box, disc?: Disc): Promise<Candidate[]> {
  if (isPostgres(ctx.db)) {
    const rows = await filtered(
      ctx.db.selectFrom('jobs').select(['jobs.code', 'jobs.work_latitude as lat', 'jobs.work_longitude as lng', 'jobs.create_time']),
    )
      .where(pointInBox(box))
      .where(inDisc('jobs.work_latitude', 'jobs.work_longitude', disc))
      .execute();
    return rows.map(candidate);
  }
  const overlaps = overlapsBox(box);
  if (!narrowed) {
    // The tree holds exactly the listed, positioned jobs with what the order needs: no other read.
    const { rows } = await sql<{ code: string; lat: number; lng: number; create_time: string }>`
      select code, lat, lng, create_time from job_places where ${overlaps} and ${inDisc('min_lat', 'min_lng', disc)}`.execute(ctx.db);
    return rows.map(candidate);
  }
  // Joined rather than "code in (…)", which the planner would answer by walking every listed job.
  const fromTree = ctx.db
    .selectFrom('jobs')
    .innerJoin(sql<{ code: string }>`job_places`.as('p'), 'p.code', 'jobs.code') as unknown as SelectQueryBuilder<Database, 'jobs', object>;
  const rows = await filtered(fromTree.select(['jobs.code', 'jobs.work_latitude as lat', 'jobs.work_longitude as lng', 'jobs.create_time']))
    .where(sql<boolean>`${overlaps} and ${inDisc('min_lat', 'min_lng', disc)}`)
    .execute();
  return rows.map(candidate);
}

interface KeptDensity {
  version: number;
  builtAt: number;
  density: Promise<PlaceDensity>;
  next?: Promise<PlaceDensity>;
}
const densities = new WeakMap<object, KeptDensity>();
/** A newer density is worked out at most this often while jobs keep changing. */
const DENSITY_EVERY_MS = 5000;

async function readDensity(ctx: ServerContext): Promise<PlaceDensity> {
  const { rows } = isPostgres(ctx.db)
    ? await sql<{ lat: number; lng: number }>`select work_latitude as lat, work_longitude as lng from jobs
        where publish_status = 1 and (off_shelf_type is null or off_shelf_type = 0) and work_latitude is not null and work_longitude is not null`.execute(
        ctx.db,
      )
    : await sql<{ lat: number; lng: number }>`select lat, lng from job_places`.execute(ctx.db);
  return new PlaceDensity(rows);
}

/**
 * Where the listed jobs are, kept per process: the first list asks for it once, later changes to
 * the jobs are taken in behind the requests, the one kept answering meanwhile.
 */
export function placeDensity(ctx: ServerContext, version: number): Promise<PlaceDensity> {
  const kept = densities.get(ctx.db);
  if (!kept) {
    const density = readDensity(ctx);
    const entry: KeptDensity = { version, builtAt: Date.now(), density };
    densities.set(ctx.db, entry);
    density.catch(() => densities.get(ctx.db) === entry && densities.delete(ctx.db));
    return density;
  }
  if (kept.version < version && !kept.next && Date.now() - kept.builtAt > DENSITY_EVERY_MS) {
    const started = Date.now();
    kept.next = readDensity(ctx);
    kept.next.then(
      (density) => densities.set(ctx.db, { version, builtAt: started, density: Promise.resolve(density) }),
      () => (kept.next = undefined),
    );
  }
  return kept.density;
}
