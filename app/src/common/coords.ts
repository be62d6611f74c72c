// Positions from the backend are BD-09; the phone's map and the embedded map take GCJ-02.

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

// GCJ-02 → WGS-84: the usual inverse of the offset that maps in China apply (good to a few metres).
const AXIS = 6378245.0;
const EE = 0.00669342162296594323;

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function waves(x: number, y: number, a: number, b: number): number {
  return (
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3 +
    ((a * Math.sin((y / 12) * Math.PI) + b * Math.sin((y / 30) * Math.PI)) * 2) / 3
  );
}

function offsetLat(x: number, y: number): number {
  return -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) + waves(x, y, 160, 320);
}

function offsetLng(x: number, y: number): number {
  return 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) + waves(x, x, 150, 300);
}

export function gcj02ToWgs84(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat];
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (offsetLat(lng - 105, lat - 35) * 180) / (((AXIS * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (offsetLng(lng - 105, lat - 35) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng - dLng, lat - dLat];
}

/**
 * A backend position (BD-09) in the phone's system (WGS-84), so that distances to the phone's own
 * position compare like with like; null without a position.
 */
export function bd09ToWgs84(lng: Coordinate, lat: Coordinate): { lat: number; lng: number } | null {
  const gcj = toLatLng(bMapToQQMap(lng, lat));
  if (!gcj) return null;
  const [wgsLng, wgsLat] = gcj02ToWgs84(gcj.lng, gcj.lat);
  return { lat: wgsLat, lng: wgsLng };
}
