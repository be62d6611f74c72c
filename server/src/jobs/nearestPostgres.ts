// Nearest first on PostgreSQL: the GiST index on the job's stored point answers the matching jobs
// in the order of their flat distance to the phone's point (`<->`), with the list's filters in the
// same query, and the scan stops at the limit. That order is close to the card's but not the same,
// so the jobs are read in growing prefixes of it until the flat distance reached rules out, by
// leastMetresBeyond, any unread job coming before the page's last.
import { sql, type SelectQueryBuilder } from 'kysely';
import { wgs84ToBd09 } from '@heqitu/shared/coords';
import type { Database } from '../db/schema';
import { leastMetresBeyond, measure, nearestOf, type NearestPrefix } from './nearest';

type PlaceRow = { code: string; lat: number | null; lng: number | null; create_time: string };
type PlaceQuery = SelectQueryBuilder<Database, 'jobs', PlaceRow>;

/** The matching positioned jobs in the GiST index's distance order from a stored (BD-09) point, at most `limit`. */
export function byFlatDistance(matching: PlaceQuery, bdLng: number, bdLat: number, limit: number): PlaceQuery {
  return matching
    .where('jobs.work_latitude', 'is not', null)
    .where('jobs.work_longitude', 'is not', null)
    .orderBy(sql`point(${sql.ref('jobs.work_longitude')}, ${sql.ref('jobs.work_latitude')}) <-> point(${bdLng}::float8, ${bdLat}::float8)`)
    .limit(limit);
}

/** The `need` matching jobs nearest to the phone (WGS-84 `lat`, `lng`); `matching` selects the listed jobs with the list's filters. */
export async function nearestByIndex(matching: PlaceQuery, lat: number, lng: number, need: number): Promise<NearestPrefix> {
  const centre = wgs84ToBd09(lng, lat);
  // About what holds the page where jobs lie evenly: the flat order is off by the cosine of the latitude.
  let limit = Math.ceil(1.6 * need) + 10;
  for (;;) {
    const rows = await byFlatDistance(matching, centre.lng, centre.lat, limit).execute();
    const placed = rows.map((r) => ({ code: r.code, lat: Number(r.lat), lng: Number(r.lng), createTime: r.create_time }));
    const measured = measure(placed, lat, lng);
    if (rows.length < limit) return nearestOf(measured, need, true);
    const prefix = nearestOf(measured, need, false); // sorts `measured`
    const farthest = placed.at(-1)!;
    const reached = Math.hypot(farthest.lng - centre.lng, farthest.lat - centre.lat);
    // Every unread job lies at least `reached` away in the flat order.
    if (measured.length >= need && measured[need - 1]!.d < leastMetresBeyond(lat, centre.lat, centre.lng, reached)) return prefix;
    limit *= 4;
  }
}
