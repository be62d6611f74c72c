// The embedded map's tiles are WGS-84 (OpenStreetMap-style), while screens keep an office position
// as GCJ-02, the way phone maps take it: the point is converted before it is centred and marked, as
// the device layer does when it opens a map.
import { gcj02ToWgs84, toLatLng, type LngLat } from '@heqitu/shared/coords';

/** A GCJ-02 [longitude, latitude] pair as a point on the WGS-84 map; null without a position. */
export function mapPoint(location: readonly unknown[] | undefined): LngLat | null {
  const point = toLatLng(location);
  return point ? gcj02ToWgs84(point.lng, point.lat) : null;
}
