/*
 * Checks mapPoint against the shared converters: a BD-09 office turned into GCJ-02 must land on
 * the same WGS-84 point as a direct conversion, and a missing position gives null.
 */
import { describe, expect, it } from 'vitest';
import { bMapToQQMap, bd09ToWgs84 } from '@heqitu/shared/coords';
import { mapPoint } from './mapPoint';

describe('mapPoint', () => {
  it('puts a stored BD-09 office where the WGS-84 map has it, not some hundred metres off', () => {
    const gcj = bMapToQQMap(116.404, 39.915);
    const point = mapPoint(gcj)!;
    const wgs = bd09ToWgs84(116.404, 39.915)!;
    expect(point.lng).toBeCloseTo(wgs.lng, 5);
    expect(point.lat).toBeCloseTo(wgs.lat, 5);
    // GCJ-02 drawn as it is on WGS-84 tiles would sit about 600 m away in Beijing.
    const offMetres = Math.hypot((Number(gcj[0]) - point.lng) * 85000, (Number(gcj[1]) - point.lat) * 111000);
    expect(offMetres).toBeGreaterThan(300);
  });

  // Half a position counts as none: ['', '39.9'] has a latitude but still gives null.
  it.each([[undefined], [[null, null]], [['', '39.9']]])('no position: %j', (location) => {
    expect(mapPoint(location)).toBeNull();
  });
});
