// The city map document of the region panel: hot cities and every prefecture-level city by the
// first letter of its pinyin. Municipalities appear under their own names.
import { pinyin } from 'pinyin-pro';
import { regions } from './regions';

/**
 * Builds the city document once per process from the regions data and then hands out the same
 * object. Cities are given a letter and a spelling, sorted by both, and dropped into their
 * letter's list; the hot cities are looked up by the codes here. The order of these codes is the
 * order shown.
 */
export const HOT_CITY_CODES = ['1101', '3101', '4401', '4403', '3301', '5101', '3201', '4201', '6101', '5001'];

export interface CityEntry {
  code: string;
  name: string;
}

export interface CityMapDocument {
  hotCitys: CityEntry[];
  cityMap: Record<string, CityEntry[]>;
}

/**
 * Every caller gets this one object, so changing a returned document would change it for all later
 * callers.
 */
let cached: CityMapDocument | undefined;

export function cityMapDocument(): CityMapDocument {
  if (cached) return cached;
  const { provinces, byCode } = regions();
  // Drops the entries whose name ends in 直辖县级行政区划: they are grouping headings for directly
  // administered counties, not cities.
  const cities = provinces.flatMap((p) => p.districts).filter((c) => !/直辖县级行政区划$/.test(c.name));
  const keyed = cities.map((c) => ({
    entry: { code: c.code, name: c.name },
    spelled: pinyin(c.name, { toneType: 'none', type: 'array' }).join(' '),
    letter: pinyin(c.name, { pattern: 'first', toneType: 'none', type: 'array' })[0]?.toUpperCase() ?? '#',
  }));
  // Sorting before grouping keeps each list in order, as the loop below only appends. 长春 (chang
  // chun) and 长沙 (chang sha) share the letter C, and the spelling puts 长春 first.
  keyed.sort((a, b) => a.letter.localeCompare(b.letter) || a.spelled.localeCompare(b.spelled));
  const cityMap: Record<string, CityEntry[]> = {};
  // A first letter outside A to Z, or a missing one, files the city under "#".
  for (const k of keyed) (cityMap[/^[A-Z]$/.test(k.letter) ? k.letter : '#'] ??= []).push(k.entry);
  // A code that the regions data does not know is left out silently, so the list can be shorter
  // than the codes above.
  const hotCitys = HOT_CITY_CODES.map((code) => byCode.get(code))
    .filter((c) => c !== undefined)
    .map((c) => ({ code: c.code, name: c.name }));
  cached = { hotCitys, cityMap };
  return cached;
}
