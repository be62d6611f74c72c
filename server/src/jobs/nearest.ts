// Nearest first, in exactly the order of the distance the job card shows: the card brings the
// job's stored BD-09 position to WGS-84 and takes the great-circle distance to the phone, so the
// list does the same. The jobs around the position are read through the place index (an R*Tree on
// SQLite, GiST on PostgreSQL) for a radius sized to hold somewhat more than the page: a box that
// provably holds every job nearer than the radius, cut to a disc while small. Only those
// candidates are measured; the page is taken once its last job is nearer than the radius.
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
const LAST_HALF_SIDE = 30; // beyond it every positioned job is read

const CHINA = { minLng: 72.004, maxLng: 137.8347, minLat: 0.8293, maxLat: 55.8271 };
function crossesChinaEdge(b: Box): boolean {
  const inside = (lng: number, lat: number) => lng >= CHINA.minLng && lng <= CHINA.maxLng && lat >= CHINA.minLat && lat <= CHINA.maxLat;
  const corners = [inside(b.minLng, b.minLat), inside(b.minLng, b.maxLat), inside(b.maxLng, b.minLat), inside(b.maxLng, b.maxLat)];
  return (
    corners.some(Boolean) !== corners.every(Boolean) ||
    (!corners.some(Boolean) && b.minLng < CHINA.maxLng && b.maxLng > CHINA.minLng && b.minLat < CHINA.maxLat && b.maxLat > CHINA.minLat)
  );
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
 * A disc around the phone in stored degrees: (lat - centre)² + ((lng - centre) · k)² ≤ radius²,
 * k the cosine of the centre's latitude. Used inside small boxes only, where it holds every job
 * whose card distance is below `radius` less the slack of `discAround`.
 */
export interface Disc {
  lat: number;
  lng: number;
  k: number;
  radius: number;
}

export interface PlaceIndex {
  /** The matching jobs stored in the box (null: every positioned job that matches), within the disc if one is given. */
  read(box: Box | null, disc?: Disc): Promise<Candidate[]>;
  /**
   * How many entries the place index holds in the box, matching or not: a cheap look that only
   * sizes the box to read. `share` is the part of them expected to match the filters.
   */
  count?(box: Box, disc?: Disc): Promise<number> | number;
  share?: number;
  /** Reading every job costs little (they are few, or kept): measure them all at once. */
  wholeIsCheap?: boolean;
}

/** Counting steps before a read, at most: each costs a walk of the index, not of the rows. */
const SIZING_STEPS = 16;
/** Boxes up to this half side may be cut to a disc (the flat measure stays within its slack). */
const DISC_MAX_HALF_SIDE = 1;
const metresToDegrees = (m: number) => m / (EARTH_RADIUS_M * RAD);

/**
 * A disc holding every job within `metres` of the card's distance. The flat measure in stored
 * degrees is off by the convergence of the meridians across the disc (tan(latitude) times its
 * radius in radians, taken twice), by what the conversion moves a job relative to the phone (as
 * settledWithin allows: 1% and 50 m) and by the single-float places an index may hold (a metre);
 * the radius is widened by all of them.
 */
function discAround(centre: { lat: number; lng: number }, metres: number): Disc {
  const converging = 2 * Math.abs(Math.tan(centre.lat * RAD)) * (metres / EARTH_RADIUS_M);
  return { lat: centre.lat, lng: centre.lng, k: Math.cos(centre.lat * RAD), radius: metresToDegrees(metres * (1.012 + converging) + 65) };
}

/** Where the search starts: a few dozen jobs lie this close in a busy district. */
const FIRST_RADIUS_M = 250;

/**
 * The radius the last search near a place ended with (by cells of about 5 km, and by filter set),
 * where the next search near it starts: phones of one town need about the same radius, so the
 * counts that size it are few. Only a starting point; the result never depends on it.
 */
const startingRadius = new Map<string, number>();
const STARTS_MAX = 50_000;
const startKey = (filters: string, lat: number, lng: number) => `${filters}|${Math.round(lat * 20)}|${Math.round(lng * 20)}`;

/**
 * The first `need` positioned jobs nearest to the phone (WGS-84 `lat`, `lng`). The search works
 * with a radius: what is read for it (a box, cut to a disc while small) holds every matching job
 * whose card distance is below it. Reading a row costs far more than counting it, so the radius is
 * first sized by counts to hold somewhat more than the page needs, then read once; when the page's
 * last distance is beyond the radius, that distance is the radius that holds the page.
 */
export async function nearestPrefix(
  index: PlaceIndex | PlaceIndex['read'],
  lat: number,
  lng: number,
  need: number,
  filters = '',
): Promise<NearestPrefix> {
  const { read, count } = typeof index === 'function' ? { read: index, count: undefined } : index;
  let share = typeof index === 'function' ? 1 : (index.share ?? 1);
  const centre = wgs84ToBd09(lng, lat);
  const k = Math.max(Math.cos(centre.lat * RAD), 0.01);
  const boxOf = (halfSide: number): Box => {
    const halfWidth = halfSide / k;
    return { minLat: centre.lat - halfSide, maxLat: centre.lat + halfSide, minLng: centre.lng - halfWidth, maxLng: centre.lng + halfWidth };
  };
  /** What holds every job nearer than `radius`: the smallest box that settles it, and its disc; null for every job. */
  const reach = (radius: number): { box: Box | null; disc?: Disc } => {
    let halfSide = metresToDegrees(radius * 1.02 + 60);
    while (halfSide <= LAST_HALF_SIDE && settledWithin(centre.lat, halfSide, halfSide / k, boxOf(halfSide)) < radius) halfSide *= 1.05;
    if (halfSide > LAST_HALF_SIDE) return { box: null };
    return { box: boxOf(halfSide), disc: halfSide <= DISC_MAX_HALF_SIDE ? discAround(centre, radius) : undefined };
  };
  // Matching jobs a radius should hold for one read to settle the page.
  const fewest = 1.15 * need + 5;
  const most = 3 * need + 10;
  let below = 0; // a radius known to hold too few
  let above = Infinity; // one known to hold more than enough
  const sized = async (from: number): Promise<number> => {
    let radius = from;
    if (!count) return radius;
    for (let step = 0; step < SIZING_STEPS; step++) {
      const { box, disc } = reach(radius);
      if (!box) break;
      // The disc is wider than the radius by its slack; count what lies within the radius.
      const widening = disc ? (metresToDegrees(radius) / disc.radius) ** 2 : 1;
      const expected = (await count(box, disc)) * share * widening;
      if (expected < fewest) below = radius;
      else if (expected > most) above = radius;
      else break;
      // What a disc holds grows with the square of its radius; jump towards the wanted count.
      let next = radius * Math.min(Math.max(Math.sqrt((fewest + most) / 2 / Math.max(expected, 1)), 0.25), 4);
      if (next <= below || next >= above) next = Number.isFinite(above) ? Math.sqrt(Math.max(below, above / 4) * above) : radius * 4;
      radius = next;
    }
    return radius;
  };
  const hint = startKey(`${filters}|${need}`, lat, lng);
  let radius = typeof index !== 'function' && index.wholeIsCheap ? Infinity : await sized(startingRadius.get(hint) ?? FIRST_RADIUS_M);
  const done = (prefix: NearestPrefix) => {
    if (startingRadius.size >= STARTS_MAX) startingRadius.clear();
    startingRadius.set(hint, radius);
    return prefix;
  };
  for (;;) {
    const { box, disc } = reach(radius);
    const found = await read(box, disc);
    const measured: { code: string; d: number; createTime: string }[] = [];
    const codes = new Set<string>();
    for (const c of found) {
      if (codes.has(c.code)) continue;
      codes.add(c.code);
      const place = cardPosition(c.code, c.lat, c.lng);
      if (place) measured.push({ code: c.code, d: greatCircleMeters(lat, lng, place.lat, place.lng), createTime: c.createTime });
    }
    if (measured.length >= need || !box) {
      measured.sort(
        (a, b) =>
          a.d - b.d ||
          (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0) ||
          (a.code < b.code ? 1 : a.code > b.code ? -1 : 0),
      );
      if (!box) return done({ codes: measured.slice(0, need).map((m) => m.code), all: measured.length <= need });
      const last = measured[need - 1]!.d;
      // Strictly inside: a job exactly at the radius may not have been read.
      if (last < radius) return done({ codes: measured.slice(0, need).map((m) => m.code), all: false });
      // `need` jobs lie within `last`, so what holds that radius holds the page.
      radius = last * 1.0001 + 1;
      continue;
    }
    // Too few: fewer matched than the counts promised. Grow so that the next read holds about
    // two and a half times what the page needs.
    below = Math.max(below, radius);
    above = Infinity;
    share = Math.max((share * Math.max(measured.length, 1)) / fewest, share / 8);
    radius = await sized(radius * Math.min(Math.max(Math.sqrt((2.5 * need) / Math.max(measured.length, 1)), 1.5), 8));
  }
}

/**
 * How many listed jobs lie where, by cells of several sizes: what sizes a nearest search without
 * asking the database. It may lag behind the jobs by a few seconds, which costs at most a second
 * read; the order itself always comes from the index.
 */
export class PlaceDensity {
  /** Cell sides in degrees, finest first; each level counts the jobs of its cells. */
  private static readonly SIDES = Array.from({ length: 15 }, (_, n) => 0.00125 * 2 ** n);
  private readonly levels = PlaceDensity.SIDES.map(() => new Map<number, number>());

  constructor(places: Iterable<{ lat: number; lng: number }>) {
    for (const { lat, lng } of places) {
      PlaceDensity.SIDES.forEach((side, n) => {
        const key = PlaceDensity.key(lat, lng, side);
        this.levels[n]!.set(key, (this.levels[n]!.get(key) ?? 0) + 1);
      });
    }
  }

  private static key(lat: number, lng: number, side: number): number {
    return Math.floor((lat + 90) / side) * 1e5 + Math.floor((lng + 180) / side);
  }

  /** About how many jobs lie in the box, and in the disc when one is given (spread evenly within a cell). */
  estimate(box: Box, disc?: Disc): number {
    const height = box.maxLat - box.minLat;
    let n = 0;
    while (n < PlaceDensity.SIDES.length - 1 && height / PlaceDensity.SIDES[n]! > 24) n++;
    const side = PlaceDensity.SIDES[n]!;
    const cells = this.levels[n]!;
    const inside = (lat: number, lng: number) =>
      lat >= box.minLat &&
      lat <= box.maxLat &&
      lng >= box.minLng &&
      lng <= box.maxLng &&
      (!disc || (lat - disc.lat) ** 2 + ((lng - disc.lng) * disc.k) ** 2 <= disc.radius ** 2);
    let total = 0;
    const firstRow = Math.floor((box.minLat + 90) / side);
    const lastRow = Math.floor((box.maxLat + 90) / side);
    const firstCol = Math.floor((box.minLng + 180) / side);
    const lastCol = Math.floor((box.maxLng + 180) / side);
    for (let row = firstRow; row <= lastRow; row++) {
      for (let col = firstCol; col <= lastCol; col++) {
        const jobs = cells.get(row * 1e5 + col);
        if (!jobs) continue;
        // The part of the cell inside, from 3 × 3 points spread over it.
        let hits = 0;
        for (let i = 0; i < 3; i++) {
          for (let j = 0; j < 3; j++) if (inside((row + (i + 0.5) / 3) * side - 90, (col + (j + 0.5) / 3) * side - 180)) hits++;
        }
        total += (jobs * hits) / 9;
      }
    }
    return total;
  }
}
