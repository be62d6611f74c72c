// Nearest first on PostgreSQL: a GiST index holds each positioned job's place as the card measures
// from it (card_sphere: the stored BD-09 place brought to WGS-84, as a point on the unit sphere), so
// the index answers the matching jobs in the card's distance order, with the list's filters in the
// same query, and the scan stops at the limit. Ties at the page's end and the rounding between the
// database's conversion and this process's are settled by reading a few more than the page.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { measure, nearestOf, type NearestPrefix } from './nearest';

type PlaceRow = { code: string; lat: number | null; lng: number | null; create_time: string };
type PlaceQuery = SelectQueryBuilder<Database, 'jobs', PlaceRow>;

const RAD = Math.PI / 180;

/** The schema the cube module lives in (it need not be on the search path), per database handle. */
const cubeSchemas = new WeakMap<object, Promise<string>>();
function cubeSchema(db: Kysely<Database>): Promise<string> {
  let schema = cubeSchemas.get(db);
  if (!schema) {
    schema = sql<{
      name: string;
    }>`select n.nspname as name from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'cube'`
      .execute(db)
      .then(({ rows }) => {
        if (!rows[0]) throw new Error('the cube extension is missing: run the migrations');
        return rows[0].name;
      });
    cubeSchemas.set(db, schema);
    schema.catch(() => cubeSchemas.delete(db));
  }
  return schema;
}

const unit = (lat: number, lng: number): [number, number, number] => [
  Math.cos(lat * RAD) * Math.cos(lng * RAD),
  Math.cos(lat * RAD) * Math.sin(lng * RAD),
  Math.sin(lat * RAD),
];

/** The database's and this process's conversion may differ by rounding: far below this. */
const ROUNDING_M = 1;

/** The matching positioned jobs in the index's order from the phone (WGS-84), at most `limit`; the expression is the index's own. */
export async function bySphereDistance(
  db: Kysely<Database>,
  matching: PlaceQuery,
  lat: number,
  lng: number,
  limit: number,
): Promise<PlaceQuery> {
  const schema = sql.id(await cubeSchema(db));
  const [x, y, z] = unit(lat, lng);
  const place = sql`${schema}.cube(card_sphere(${sql.ref('jobs.work_longitude')}, ${sql.ref('jobs.work_latitude')}))`;
  return matching
    .where('jobs.work_latitude', 'is not', null)
    .where('jobs.work_longitude', 'is not', null)
    .orderBy(sql`${place} operator(${schema}.<->) ${schema}.cube(array[${x}::float8, ${y}::float8, ${z}::float8])`)
    .limit(limit);
}

/** The `need` matching jobs nearest to the phone (WGS-84 `lat`, `lng`); `matching` selects the listed jobs with the list's filters. */
export async function nearestByIndex(
  db: Kysely<Database>,
  matching: PlaceQuery,
  lat: number,
  lng: number,
  need: number,
): Promise<NearestPrefix> {
  // A few more than the page, so that ties at its end are all read.
  let limit = need + 10;
  for (;;) {
    const rows = await (await bySphereDistance(db, matching, lat, lng, limit)).execute();
    const measured = measure(
      rows.map((r) => ({ code: r.code, lat: Number(r.lat), lng: Number(r.lng), createTime: r.create_time })),
      lat,
      lng,
    );
    if (rows.length < limit) return nearestOf(measured, need, true);
    const farthest = Math.max(...measured.map((m) => m.d));
    const prefix = nearestOf(measured, need, false); // sorts `measured`
    // Every unread job is at least as far as the farthest read, within rounding.
    if (measured.length >= need && measured[need - 1]!.d < farthest - ROUNDING_M) return prefix;
    limit *= 4;
  }
}
