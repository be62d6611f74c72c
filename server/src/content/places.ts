// A place as the forms send it (province, city and county codes), checked against the region data
// and named from it.
import { fail } from '../http/envelope';
import { regions } from './regions';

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
