// A place as the forms send it (province, city and county codes), checked against the region data
// and named from it.
import { fail } from '../http/envelope';
import { regions } from './regions';

/**
 * The codes of a place named as placeNames names it (a municipality by two names), so a form opens
 * on the place a record names; what is not found is left empty.
 */
export function placeCodes(names: string[]): { province: string; city: string; county: string } {
  const { provinces } = regions();
  const parts = names.map((n) => n.trim()).filter(Boolean);
  const province = provinces.find((p) => p.name === parts[0]);
  if (!province) return { province: '', city: '', county: '' };
  const cityName = parts.length === 2 ? parts[0] : parts[1];
  const city = province.districts.find((c) => c.name === cityName) ?? (parts.length === 2 ? province.districts[0] : undefined);
  const county = city?.districts.find((d) => d.name === parts.at(-1));
  return { province: province.code, city: city?.code ?? '', county: county?.code ?? '' };
}

/** The names of a province, a city of it and a county of that city, as lists show them ("/" or "," between). */
export function placeNames(provinceCode: string, cityCode: string, countyCode: string, what: string): string[] {
  const { byCode, provinceOf } = regions();
  const province = byCode.get(provinceCode);
  if (!province || provinceCode.length !== 2) throw fail.invalid(`请选择${what}所在省份`);
  const city = byCode.get(cityCode);
  if (!city || provinceOf.get(city.code) !== province.code) throw fail.invalid(`请选择${what}所在城市`);
  const county = city.districts.find((d) => d.code === countyCode);
  if (!county) throw fail.invalid(`请选择${what}所在区县`);
  return province.name === city.name ? [city.name, county.name] : [province.name, city.name, county.name];
}
