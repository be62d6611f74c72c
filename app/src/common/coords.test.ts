/*
 * Checks the shift between two map coordinate systems and the parsing of a position into numbers,
 * including input that is no position.
 */
import { describe, expect, it } from 'vitest';
import { bMapToQQMap, toLatLng } from './coords';

describe('bMapToQQMap', () => {
  it('moves a BD-09 point onto GCJ-02, as texts with 7 decimals', () => {
    // 天安门 on the two maps: BD-09 116.404, 39.915 is GCJ-02 about 116.39775, 39.90870
    const [lng, lat] = bMapToQQMap(116.404, 39.915);
    expect(lng).toMatch(/^116\.\d{7}$/);
    expect(lat).toMatch(/^39\.\d{7}$/);
    // Three digits allow a difference below 0.0005 degrees, as the reference point is only
    // approximate.
    expect(Number(lng)).toBeCloseTo(116.39775, 3);
    expect(Number(lat)).toBeCloseTo(39.9087, 3);
    // Text and number input must give identical results.
    expect(bMapToQQMap('116.404', '39.915')).toEqual([lng, lat]);
  });

  it.each([
    [null, 39.9],
    [116.4, ''],
    [undefined, undefined],
  ])('leaves %s, %s unchanged', (lng, lat) => {
    // One missing half is enough: the other is returned as it came, a number staying a number.
    expect(bMapToQQMap(lng, lat)).toEqual([lng, lat]);
  });

  it('gives map coordinates only for a real position', () => {
    expect(toLatLng(['116.3977520', '39.9087020'])).toEqual({ lng: 116.397752, lat: 39.908702 });
    expect(toLatLng([null, 39.9])).toBeNull();
    expect(toLatLng(['abc', '1'])).toBeNull();
  });
});
