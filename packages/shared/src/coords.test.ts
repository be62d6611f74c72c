/*
 * Checks the conversions between BD-09, GCJ-02 and WGS-84 with known points, round trips and
 * positions outside the China bounds. The inverse to WGS-84 is iterative, so its results are
 * confirmed by converting forward again rather than against fixed values. Blank or unreadable
 * positions are covered too.
 */
import { describe, expect, it } from 'vitest';
import { bMapToQQMap, bd09ToWgs84, gcj02ToWgs84, toLatLng, wgs84ToBd09, wgs84ToGcj02 } from './coords';

describe('bMapToQQMap', () => {
  it('moves a BD-09 point onto GCJ-02, as texts with 7 decimals', () => {
    // 天安门 on the two maps: BD-09 116.404, 39.915 is GCJ-02 about 116.39775, 39.90870
    const [lng, lat] = bMapToQQMap(116.404, 39.915);
    expect(lng).toMatch(/^116\.\d{7}$/);
    expect(lat).toMatch(/^39\.\d{7}$/);
    // Three digits allow a difference below 0.0005 degrees, around 50 metres.
    expect(Number(lng)).toBeCloseTo(116.39775, 3);
    expect(Number(lat)).toBeCloseTo(39.9087, 3);
    expect(bMapToQQMap('116.404', '39.915')).toEqual([lng, lat]);
  });

  it.each([
    [null, 39.9],
    [116.4, ''],
    [undefined, undefined],
  ])('leaves %s, %s unchanged', (lng, lat) => {
    // One blank value is enough to hand both back untouched, before any arithmetic could turn them
    // into NaN.
    expect(bMapToQQMap(lng, lat)).toEqual([lng, lat]);
  });

  it('gives map coordinates only for a real position', () => {
    expect(toLatLng(['116.3977520', '39.9087020'])).toEqual({ lng: 116.397752, lat: 39.908702 });
    expect(toLatLng([null, 39.9])).toBeNull();
    expect(toLatLng(['abc', '1'])).toBeNull();
  });
});

describe('bd09ToWgs84', () => {
  it('brings a BD-09 point back to the GPS position of the same place', () => {
    // BD-09 116.404, 39.915 is GCJ-02 116.39762729, 39.90865674: the GPS point found lies where
    // the China map offset puts it back onto that GCJ-02 point, a few hundred metres from both.
    const wgs = bd09ToWgs84(116.404, 39.915)!;
    const back = wgs84ToGcj02(wgs.lng, wgs.lat);
    expect(back.lng).toBeCloseTo(116.39762729, 6);
    expect(back.lat).toBeCloseTo(39.90865674, 6);
    // Without this gap, two conversions that both returned their input would pass the round trip
    // above.
    expect(Math.abs(wgs.lng - 116.39762729)).toBeGreaterThan(0.003);
  });

  it.each([
    ['no position', null, null, null],
    ['a place outside China keeps its GCJ-02 value', -0.1276 + 0.0065, 51.5072 + 0.006, 'unchanged'],
  ])('%s', (_name, lng, lat, expected) => {
    const result = bd09ToWgs84(lng, lat);
    // The longitude lies below the 72.004 bound, so the GCJ-02 step returns its input and only the
    // BD-09 offset, added in the row, is taken off again.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toEqual(toLatLng(bMapToQQMap(lng, lat)));
  });
});

describe('wgs84ToBd09', () => {
  it('is undone by the way back from BD-09, within a metre', () => {
    // A phone position in Shanghai, stored as BD-09 and brought back to WGS-84.
    const bd = wgs84ToBd09(121.47, 31.23);
    expect(Math.abs(bd.lng - 121.47)).toBeGreaterThan(0.005);
    const back = bd09ToWgs84(bd.lng, bd.lat)!;
    // Five digits mean under 0.000005 degrees, about half a metre; the rounding to 7 decimals on
    // the way back stays far below that.
    expect(back.lng).toBeCloseTo(121.47, 5);
    expect(back.lat).toBeCloseTo(31.23, 5);
  });

  it('shifts only by the BD-09 offset outside mainland China', () => {
    expect(gcj02ToWgs84(2.2945, 48.8584)).toEqual({ lng: 2.2945, lat: 48.8584 });
    const bd = wgs84ToBd09(2.2945, 48.8584);
    // The BD-09 step also turns the point by up to 0.000003 radians, about 0.00015 degrees at this
    // distance from the origin, so the plain offset holds to three digits only.
    expect(bd.lng).toBeCloseTo(2.2945 + 0.0065, 3);
    expect(bd.lat).toBeCloseTo(48.8584 + 0.006, 3);
  });
});
