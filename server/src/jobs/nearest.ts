// Nearest first, in exactly the order of the distance the job card shows: the card brings the
// job's stored BD-09 position to WGS-84 and takes the great-circle distance to the phone, so the
// list does the same. Two searches produce that order (an in-memory k-nearest index on SQLite,
// the GiST index's own distance order on PostgreSQL); this module holds what both share: the
// card's position of a job, the order, and how near a job can be at most for a flat distance.
import { EARTH_RADIUS_M, bd09ToWgs84, greatCircleMeters } from '@heqitu/shared/coords';

/** A positioned job as the nearest order needs it; `lat`/`lng` are its stored (BD-09) position. */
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

export interface Measured {
  code: string;
  d: number;
  createTime: string;
}

/** The list's order: nearer first, then newer, then the larger code. */
export function byDistance(a: Measured, b: Measured): number {
  return a.d - b.d || (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0) || (a.code < b.code ? 1 : a.code > b.code ? -1 : 0);
}

/** The first `need` of the measured jobs in the list's order. */
export function nearestOf(measured: Measured[], need: number, complete: boolean): NearestPrefix {
  measured.sort(byDistance);
  return { codes: measured.slice(0, need).map((m) => m.code), all: complete && measured.length <= need };
}

/** Measures stored positions from the phone (WGS-84 `lat`, `lng`) as the card does; unconvertible ones are left out. */
export function measure(candidates: Iterable<Candidate>, lat: number, lng: number): Measured[] {
  const out: Measured[] = [];
  const codes = new Set<string>();
  for (const c of candidates) {
    if (codes.has(c.code)) continue;
    codes.add(c.code);
    const place = cardPosition(c.code, c.lat, c.lng);
    if (place) out.push({ code: c.code, d: greatCircleMeters(lat, lng, place.lat, place.lng), createTime: c.createTime });
  }
  return out;
}

const RAD = Math.PI / 180;
const CHINA = { minLng: 72.004, maxLng: 137.8347, minLat: 0.8293, maxLat: 55.8271 };

/** Whether the square of half side `half` degrees around a point reaches both sides of the converted area's edge. */
function crossesChinaEdge(lat: number, lng: number, half: number): boolean {
  const inside = (x: number, y: number) => x >= CHINA.minLng && x <= CHINA.maxLng && y >= CHINA.minLat && y <= CHINA.maxLat;
  const corners = [inside(lng - half, lat - half), inside(lng - half, lat + half), inside(lng + half, lat - half), inside(lng + half, lat + half)];
  return corners.some(Boolean) !== corners.every(Boolean) || !inside(lng, lat);
}

/**
 * The least card distance (metres) of any job whose stored position lies at least `flat` degrees
 * (Euclidean, in BD-09 longitude and latitude) from the phone's position brought to BD-09.
 *
 * The conversion moves two positions relative to each other by at most 1% of their distance and
 * 50 m (about 2.5 km where the edge of the converted area lies between them), so the card
 * positions are at least `f` = flat − that apart in plain degrees. On the sphere, with Δφ and Δλ
 * in radians, sin²(θ/2) = sin²(Δφ/2) + cos φ₁ cos φ₂ sin²(Δλ/2) ≥ c² (sin²(Δφ/2) + sin²(Δλ/2)),
 * c² the least cos φ₁ cos φ₂ within f of the phone's latitude (a job farther in latitude is
 * farther than f anyway); and sin²(x/2) is concave in x², so the sum is least with the whole of f
 * on one axis: θ ≥ 2 asin(c sin(f/2)).
 */
export function leastMetresBeyond(phoneLat: number, bdLat: number, bdLng: number, flat: number): number {
  const slackDegrees = 0.01 * flat + (crossesChinaEdge(bdLat, bdLng, flat) ? 2600 : 60) / (EARTH_RADIUS_M * RAD);
  const f = Math.max(0, flat - slackDegrees) * RAD;
  if (f === 0) return 0;
  const farLat = Math.min(90, Math.abs(phoneLat) + f / RAD);
  const c = Math.sqrt(Math.max(0, Math.cos(phoneLat * RAD) * Math.cos(farLat * RAD)));
  return EARTH_RADIUS_M * 2 * Math.asin(Math.min(1, c * Math.sin(Math.min(f, Math.PI) / 2)));
}
