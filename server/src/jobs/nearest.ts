// Nearest first, in exactly the order of the distance the job card shows: the card brings the
// job's stored BD-09 position to WGS-84 and takes the great-circle distance to the phone, so the
// list does the same. Two searches produce that order (an in-memory k-nearest index on SQLite,
// a GiST index's own distance order on PostgreSQL); this module holds what both share: the card's
// position of a job and the order.
import { bd09ToWgs84, greatCircleMeters } from '@heqitu/shared/coords';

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
  return (
    a.d - b.d ||
    (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0) ||
    (a.code < b.code ? 1 : a.code > b.code ? -1 : 0)
  );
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
