// Positions from the backend are BD-09; the phone's map and the embedded map take GCJ-02.

import { gcj02ToWgs84 } from '../platform/web/geo';

const K = (Math.PI * 3000) / 180;

type Coordinate = number | string | null | undefined;

function isBlank(value: Coordinate): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * BD-09 → GCJ-02. Returns [longitude, latitude] as texts with 7 decimals, or the two values unchanged
 * when either is missing.
 */
export function bMapToQQMap(lng: Coordinate, lat: Coordinate): [Coordinate, Coordinate] {
  if (isBlank(lng) || isBlank(lat)) return [lng, lat];
  const x = parseFloat(String(lng)) - 0.0065;
  const y = parseFloat(String(lat)) - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * K);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * K);
  return [(z * Math.cos(theta)).toFixed(7), (z * Math.sin(theta)).toFixed(7)];
}

/** A converted position as numbers, or null when it has none (blank or not a number). */
export function toLatLng(location: readonly unknown[] | undefined): { lat: number; lng: number } | null {
  if (!location || isBlank(location[0] as Coordinate) || isBlank(location[1] as Coordinate)) return null;
  const lng = Number(location[0]);
  const lat = Number(location[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lat, lng } : null;
}

/**
 * A backend position (BD-09) in the phone's system (WGS-84), so that distances to the phone's own
 * position compare like with like; null without a position.
 */
export function bd09ToWgs84(lng: Coordinate, lat: Coordinate): { lat: number; lng: number } | null {
  const gcj = toLatLng(bMapToQQMap(lng, lat));
  if (!gcj) return null;
  return gcj02ToWgs84(gcj.lat, gcj.lng);
}
