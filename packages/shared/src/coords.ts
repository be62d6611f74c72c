// Coordinate systems: positions stored with jobs and offices are BD-09 (GCJ-02 shifted once more);
// the phone's map takes GCJ-02; the phone's own position and OpenStreetMap are WGS-84. Outside
// mainland China GCJ-02 equals WGS-84. Every function takes longitude first, as the stored
// positions and the maps' wire fields are written.

export interface LngLat {
  lng: number;
  lat: number;
}

const A = 6378245.0;
const EE = 0.006693421622965943;
const X_PI = (Math.PI * 3000.0) / 180.0;

function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** WGS-84 → GCJ-02. */
export function wgs84ToGcj02(lng: number, lat: number): LngLat {
  if (outsideChina(lng, lat)) return { lng, lat };
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/** GCJ-02 → WGS-84, by iterating the forward conversion (within centimetres). */
export function gcj02ToWgs84(lng: number, lat: number): LngLat {
  if (outsideChina(lng, lat)) return { lng, lat };
  let wLng = lng;
  let wLat = lat;
  for (let i = 0; i < 5; i++) {
    const g = wgs84ToGcj02(wLng, wLat);
    wLng -= g.lng - lng;
    wLat -= g.lat - lat;
  }
  return { lng: wLng, lat: wLat };
}

function gcj02ToBd09(lng: number, lat: number): LngLat {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}

/** A phone position (WGS-84) in the stored system (BD-09), so distances compare like with like. */
export function wgs84ToBd09(lng: number, lat: number): LngLat {
  const gcj = wgs84ToGcj02(lng, lat);
  return gcj02ToBd09(gcj.lng, gcj.lat);
}

export type Coordinate = number | string | null | undefined;

export const EARTH_RADIUS_M = 6371000;

/**
 * Great-circle (haversine) distance in metres between two positions of one system. The card's
 * distance text and the server's nearest-first order both use it, so they always agree.
 */
export function greatCircleMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lng2 - lng1) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function isBlank(value: Coordinate): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * BD-09 → GCJ-02 as the screens hold an office position: [longitude, latitude] as texts with 7
 * decimals, or the two values unchanged when either is missing.
 */
export function bMapToQQMap(lng: Coordinate, lat: Coordinate): [Coordinate, Coordinate] {
  if (isBlank(lng) || isBlank(lat)) return [lng, lat];
  const x = parseFloat(String(lng)) - 0.0065;
  const y = parseFloat(String(lat)) - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return [(z * Math.cos(theta)).toFixed(7), (z * Math.sin(theta)).toFixed(7)];
}

/** A [longitude, latitude] pair as numbers, or null when it has none (blank or not a number). */
export function toLatLng(location: readonly unknown[] | undefined): LngLat | null {
  if (!location || isBlank(location[0] as Coordinate) || isBlank(location[1] as Coordinate)) return null;
  const lng = Number(location[0]);
  const lat = Number(location[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}

/**
 * A stored position (BD-09) in the phone's system (WGS-84), so that distances to the phone's own
 * position compare like with like; null without a position.
 */
export function bd09ToWgs84(lng: Coordinate, lat: Coordinate): LngLat | null {
  const gcj = toLatLng(bMapToQQMap(lng, lat));
  if (!gcj) return null;
  return gcj02ToWgs84(gcj.lng, gcj.lat);
}
