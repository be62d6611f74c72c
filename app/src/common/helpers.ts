// Pure helpers every screen and component has (through the base classes) and that need no context.

import { greatCircleMeters } from '@heqitu/shared/coords';
import { formatServiceTime } from '@heqitu/shared/serviceTime';
import type { KeyValueStorage, Logger } from '../platform/types';

type Coordinate = number | string | null | undefined;

/** Great-circle distance as "850m" or "1.5km"; "" when any coordinate is missing, empty or 0. */
export function getDistance(lat1: Coordinate, lng1: Coordinate, lat2: Coordinate, lng2: Coordinate): string {
  const values = [lat1, lng1, lat2, lng2].map((v) => (v === null || v === undefined || v === '' ? NaN : Number(v)));
  if (values.some((v) => !v)) return ''; // NaN and 0 are both falsy
  const [a1, o1, a2, o2] = values;
  const d = greatCircleMeters(a1, o1, a2, o2);
  return d >= 1000 ? (d / 1000).toFixed(1) + 'km' : Math.round(d) + 'm';
}

/**
 * "MM-DD h:mm" on the service's clock (Asia/Shanghai, as every time the server sends), whatever zone
 * the phone is set to; now when no time (or 0) is given.
 */
export function formatDate(time?: number | null): string {
  const [, month, day, hour, minute] = /^\d{4}-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(formatServiceTime(time || Date.now()))!;
  return `${month}-${day} ${Number(hour)}:${minute}`;
}

/** The names (`valueText`) of the welfare ids, in the ids' order; unknown ids are dropped. */
export function outWelfare(
  ids: readonly (number | string)[] | null | undefined,
  entries: readonly { id: number | string; valueText?: string }[] | null | undefined,
): string[] {
  const texts: string[] = [];
  for (const id of ids ?? []) {
    const entry = (entries ?? []).find((e) => String(e.id) === String(id));
    if (entry) texts.push(entry.valueText ?? '');
  }
  return texts;
}

interface RegionLike {
  code?: string | number | null;
  districts?: RegionLike[] | null;
}

/** Sorts in place by `code` as text (missing counts as "0"), stable, at every depth of `districts`. */
export function sortDistrictsByAdcode<T extends RegionLike>(list: T[]): T[] {
  const key = (entry: RegionLike) => (entry.code === undefined || entry.code === null ? '0' : String(entry.code));
  list.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  for (const entry of list) {
    if (Array.isArray(entry.districts)) sortDistrictsByAdcode(entry.districts);
  }
  return list;
}

/** The cached `data` stored as {data, expire}; null when missing or expired (the key is then removed). */
export function getCacheData(storage: KeyValueStorage, key: string, logger?: Logger): unknown {
  try {
    const text = storage.get(key);
    if (text === null || text === undefined) return null;
    const record = JSON.parse(text) as { data?: unknown; expire?: number };
    if (record.expire !== undefined && record.expire > Date.now()) return record.data;
    storage.remove(key);
    return null;
  } catch (error) {
    (logger ?? console).log('获取缓存失败', error);
    return null;
  }
}

function decimals(value: number): number {
  return (String(value).split('.')[1] ?? '').length;
}

/** a + b without binary rounding noise, as text with the larger count of decimals. */
export function NumberAdd(a: number, b: number): string {
  const k = Math.max(decimals(a), decimals(b));
  const m = 10 ** k;
  return ((a * m + b * m) / m).toFixed(k);
}

/** a − b without binary rounding noise, as text with the larger count of decimals. */
export function NumberSub(a: number, b: number): string {
  const k = Math.max(decimals(a), decimals(b));
  const m = 10 ** k;
  return ((a * m - b * m) / m).toFixed(k);
}

/** a × b computed on the digits, so 0.1 × 0.2 gives 0.02. */
export function NumberMul(a: number, b: number): number {
  const n = decimals(a) + decimals(b);
  const digits = (v: number) => Number(String(v).replace('.', ''));
  return (digits(a) * digits(b)) / 10 ** n;
}

const RANDOM_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
// Bytes at or above 248 (= 4 × 62) are thrown away so every character is equally likely.
const RANDOM_LIMIT = 256 - (256 % RANDOM_CHARS.length);

/** n characters drawn uniformly from digits and letters. */
export function randomString(n: number): string {
  let out = '';
  const buffer = new Uint8Array(Math.max(16, n));
  while (out.length < n) {
    crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      if (byte < RANDOM_LIMIT) out += RANDOM_CHARS[byte % RANDOM_CHARS.length];
      if (out.length === n) break;
    }
  }
  return out;
}
