// Nearest first, in exactly the order of the distance the job card shows: the card brings the
// job's stored BD-09 position to WGS-84 and takes the great-circle distance to the phone, so the
// list does the same. The jobs around the position are read from growing boxes (the place index
// answers a box from its entries alone) until a box holds enough jobs that every job outside it is
// provably farther than the last one the page needs; only those candidates are measured.
import { EARTH_RADIUS_M, bd09ToWgs84, greatCircleMeters, wgs84ToBd09 } from '@heqitu/shared/coords';

/** A box of stored (BD-09) positions; null stands for every positioned job. */
export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export interface Candidate {
  code: string;
  lat: number;
  lng: number;
  createTime: string;
}

export interface NearestPrefix {
  /** Codes of positioned jobs, nearest first (ties: newest first, then by code, descending). */
  codes: string[];
  /** True when `codes` holds every positioned job that matches. */
  all: boolean;
}

/** The job's position as the card sees it, kept per job (a conversion costs a few microseconds). */
const seen = new Map<string, { bdLat: number; bdLng: number; lat: number; lng: number }>();
const SEEN_MAX = 300_000;

export function cardPosition(code: string, bdLat: number, bdLng: number): { lat: number; lng: number } | null {
  const hit = seen.get(code);
  if (hit && hit.bdLat === bdLat && hit.bdLng === bdLng) return hit;
  const place = bd09ToWgs84(bdLng, bdLat);
  if (!place) return null;
  if (seen.size >= SEEN_MAX) seen.clear();
  const entry = { bdLat, bdLng, lat: place.lat, lng: place.lng };
  seen.set(code, entry);
  return entry;
}

const RAD = Math.PI / 180;
const FIRST_HALF_SIDE = 0.01; // degrees of latitude, about 1.1 km
const LAST_HALF_SIDE = 30; // beyond it every positioned job is read

const CHINA = { minLng: 72.004, maxLng: 137.8347, minLat: 0.8293, maxLat: 55.8271 };
function crossesChinaEdge(b: Box): boolean {
  const inside = (lng: number, lat: number) => lng >= CHINA.minLng && lng <= CHINA.maxLng && lat >= CHINA.minLat && lat <= CHINA.maxLat;
  const corners = [inside(b.minLng, b.minLat), inside(b.minLng, b.maxLat), inside(b.maxLng, b.minLat), inside(b.maxLng, b.maxLat)];
  return corners.some(Boolean) !== corners.every(Boolean) || (!corners.some(Boolean) && b.minLng < CHINA.maxLng && b.maxLng > CHINA.minLng && b.minLat < CHINA.maxLat && b.maxLat > CHINA.minLat);
}

/**
 * Metres within which the box is sure to hold every job nearer than that: the smaller of the
 * distance to its latitude sides and the distance to its longitude sides (to the meridian), less
 * what the BD-09 to WGS-84 conversion can move a job relative to the phone across the box (a few
 * metres per kilometre; up to about 2 km where the box straddles the edge of the converted area).
 */
function settledWithin(centreLat: number, halfSide: number, halfWidth: number, box: Box): number {
  const latSide = EARTH_RADIUS_M * halfSide * RAD;
  const lngSide = EARTH_RADIUS_M * Math.asin(Math.min(1, Math.cos(centreLat * RAD) * Math.sin(Math.min(halfWidth, 90) * RAD)));
  const inscribed = Math.min(latSide, lngSide);
  return inscribed - 50 - 0.01 * inscribed - (crossesChinaEdge(box) ? 2500 : 0);
}

/**
 * The first `need` positioned jobs nearest to the phone (WGS-84 `lat`, `lng`), reading the
 * matching jobs of a box with `read`.
 */
export async function nearestPrefix(
  read: (box: Box | null) => Promise<Candidate[]>,
  lat: number,
  lng: number,
  need: number,
): Promise<NearestPrefix> {
  const centre = wgs84ToBd09(lng, lat);
  const k = Math.max(Math.cos(centre.lat * RAD), 0.01);
  let halfSide = FIRST_HALF_SIDE;
  for (;;) {
    const whole = halfSide > LAST_HALF_SIDE;
    const halfWidth = halfSide / k;
    const box = whole
      ? null
      : { minLat: centre.lat - halfSide, maxLat: centre.lat + halfSide, minLng: centre.lng - halfWidth, maxLng: centre.lng + halfWidth };
    const found = await read(box);
    const measured: { code: string; d: number; createTime: string }[] = [];
    for (const c of found) {
      const place = cardPosition(c.code, c.lat, c.lng);
      if (place) measured.push({ code: c.code, d: greatCircleMeters(lat, lng, place.lat, place.lng), createTime: c.createTime });
    }
    const enough = measured.length >= need;
    if (enough || whole) {
      measured.sort((a, b) => a.d - b.d || (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0) || (a.code < b.code ? 1 : a.code > b.code ? -1 : 0));
      if (whole) return { codes: measured.slice(0, need).map((m) => m.code), all: measured.length <= need };
      if (measured[need - 1]!.d <= settledWithin(centre.lat, halfSide, halfWidth, box!)) {
        return { codes: measured.slice(0, need).map((m) => m.code), all: false };
      }
    }
    // Grow so that the next box holds about two and a half times what the page needs.
    const factor = Math.sqrt((2.5 * need) / Math.max(measured.length, 1));
    halfSide *= Math.min(Math.max(factor, 2), 8);
  }
}
