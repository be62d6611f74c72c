/*
 * Checks the pure helpers for distance, service time, welfare names, region sorting, cached data,
 * decimal arithmetic and random text. Most cases are input and output tables; the cache cases run
 * on an in-memory storage and console, and the clock and the random source are replaced only where
 * a result depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NumberAdd,
  NumberMul,
  NumberSub,
  formatDate,
  getCacheData,
  getDistance,
  outWelfare,
  randomString,
  sortDistrictsByAdcode,
} from './helpers';
import { FakeConsole, FakeStorage } from '../platform/fake';

afterEach(() => {
  vi.useRealTimers();
});

// Metres along a meridian: 1 degree of latitude is 6371000·π/180 m.
const degreesFor = (metres: number) => (metres / 6371000) * (180 / Math.PI);

describe('getDistance', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and rounds up to 1000m, while
  // exactly 1000 switches to kilometres with one decimal.
  it.each([
    [850, '850m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
  ])('%f m apart → %s', (metres, expected) => {
    expect(getDistance(30, 120, 30 + degreesFor(metres), 120)).toBe(expected);
  });

  // Zero counts as missing, so a real position on the equator or the prime meridian also gives the
  // empty text.
  it.each([
    [0, 120, 30, 120],
    [30, 120, null, 120],
    [30, '', 31, 120],
    [30, 120, 31, undefined],
  ])('gives "" for a missing or zero coordinate (%j, %j, %j, %j)', (a, b, c, d) => {
    expect(getDistance(a, b, c, d)).toBe('');
  });

  it('accepts coordinates as decimal text', () => {
    expect(getDistance('30', '120', String(30 + degreesFor(850)), '120')).toBe('850m');
  });
});

describe('formatDate', () => {
  // Shanghai is 8 hours ahead of UTC, so 16:05 on 31 December is already 0:05 on 1 January. The
  // hour loses its leading zero, the minute keeps it.
  it.each([
    // Instants, shown on the Shanghai clock whatever the machine's zone.
    [new Date('2025-12-31T16:05:00Z'), '01-01 0:05'],
    [new Date('2026-03-05T01:07:00Z'), '03-05 9:07'],
    [new Date('2026-12-31T15:59:00Z'), '12-31 23:59'],
  ])('%s → %s', (date, expected) => {
    expect(formatDate(date.getTime())).toBe(expected);
  });

  it('uses now without a time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-09T06:30:00Z'));
    expect(formatDate()).toBe('06-09 14:30');
    // Zero is falsy and falls back to the current time instead of showing the 1970 epoch.
    expect(formatDate(0)).toBe('06-09 14:30');
  });
});

describe('outWelfare', () => {
  const entries = [
    { id: 1, valueText: '五险一金' },
    { id: '2', valueText: '下午茶' },
    { id: 3, valueText: '年假' },
  ];
  it('keeps the order of the ids, matches numbers with their text and drops unknown ids', () => {
    expect(outWelfare([3, 2, 9, '1'], entries)).toEqual(['年假', '下午茶', '五险一金']);
    expect(outWelfare(null, entries)).toEqual([]);
  });
});

describe('sortDistrictsByAdcode', () => {
  it('sorts by code as text at every depth, missing codes first, ties kept in order', () => {
    const list = [
      {
        code: '330000',
        name: 'zj',
        districts: [
          { code: '330200', name: 'nb' },
          {
            code: '330100',
            name: 'hz',
            districts: [
              { code: '330106', name: 'xh' },
              { code: '330102', name: 'sc' },
            ],
          },
        ],
      },
      { code: '110000', name: 'bj' },
      { name: 'none' },
      { code: '110000', name: 'bj2' },
      { code: '9', name: 'nine' },
    ];
    const sorted = sortDistrictsByAdcode(list);
    // The sort works in place and returns the same array, so callers holding the old reference see
    // the new order too.
    expect(sorted).toBe(list);
    // Codes compare as text: a missing code counts as "0", and "9" comes after "330000" because
    // only the first differing character decides.
    expect(list.map((e) => e.name)).toEqual(['none', 'bj', 'bj2', 'zj', 'nine']);
    expect(list[3].districts!.map((e) => e.name)).toEqual(['hz', 'nb']);
    expect(list[3].districts![0].districts!.map((e) => e.name)).toEqual(['sc', 'xh']);
  });
});

describe('getCacheData', () => {
  it.each([
    ['a live entry', JSON.stringify({ data: { a: 1 }, expire: Date.now() + 60000 }), { a: 1 }, true],
    ['an expired entry, which is removed', JSON.stringify({ data: { a: 1 }, expire: Date.now() - 1 }), null, false],
  ])('%s', (_label, stored, expected, kept) => {
    const storage = new FakeStorage({ k: stored });
    expect(getCacheData(storage, 'k')).toEqual(expected);
    // Reading is what cleans up: the expired key is gone from storage after the call, the live one
    // stays.
    expect(storage.get('k') !== null).toBe(kept);
  });

  it('gives null for a missing key, and logs a broken entry', () => {
    const storage = new FakeStorage({ bad: '{not json' });
    const log = new FakeConsole();
    expect(getCacheData(storage, 'missing', log)).toBeNull();
    expect(getCacheData(storage, 'bad', log)).toBeNull();
    expect(log.lines[0][0]).toBe('获取缓存失败');
  });
});

describe('decimal arithmetic', () => {
  // Sums and differences come back as text, products as numbers. For 1 - 0.25 both sides are
  // scaled by 100, giving 75 / 100 with two decimals; 1.1 × 3 is 11 × 3 / 10.
  it.each([
    [NumberAdd, 0.1, 0.2, '0.3'],
    [NumberAdd, 1.5, 2, '3.5'],
    [NumberAdd, 3, 4, '7'],
    [NumberSub, 0.3, 0.1, '0.2'],
    [NumberSub, 1, 0.25, '0.75'],
    [NumberMul, 0.1, 0.2, 0.02],
    [NumberMul, 1.1, 3, 3.3],
    [NumberMul, 12, 3, 36],
  ] as const)('%o(%f, %f) → %j', (fn, a, b, expected) => {
    expect((fn as (a: number, b: number) => unknown)(a, b)).toBe(expected);
  });
});

describe('randomString', () => {
  it('gives n characters of digits and letters', () => {
    expect(randomString(0)).toBe('');
    const s = randomString(500);
    expect(s).toMatch(/^[0-9a-zA-Z]{500}$/);
  });

  it('never maps the rejected bytes onto the first characters', () => {
    // Bytes 248..255 would favour "0".."7" if they were folded in with a modulo.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as unknown as Uint8Array;
      bytes.fill(250);
      // Asking for one character still fills 16 bytes. The first 15 are 250 and get skipped, and
      // the last, 61, picks the final character of the alphabet, "Z"; folding 250 with a modulo
      // would have given "2".
      bytes[bytes.length - 1] = 61;
      return array;
    });
    expect(randomString(1)).toBe('Z');
    // The shared hook resets timers only, so the spy has to be undone here or later tests would
    // keep drawing the fixed bytes.
    spy.mockRestore();
  });
});
