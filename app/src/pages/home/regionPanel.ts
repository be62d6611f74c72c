import { Component } from '../../common/mixin';
import type { RegionNode, SeekCity } from '../../api/records';

export interface CityOption {
  code: string;
  name: string;
}

const CITY_MAP_PATH = '/static_data/data/json/city_map.json';

/**
 * The home tab's region panel: a city, then some of its districts. The choice applies only on
 * "确定", so the region button names what is applied, not what the open panel has chosen so far.
 */
export class RegionPanel extends Component {
  cityAreaShow = false;
  areaType: 1 | 2 = 1;
  workCitySelect = '';
  workCountySelect: string[] = [];
  workCityTxt = '';
  workCountyTxt: string[] = [];
  workCityCode = '';
  workCountyCodeList: string[] = [];
  cityList: (SeekCity & CityOption)[] = [];
  hotCitys: CityOption[] = [];
  cityMap: Record<string, CityOption[]> | '' = '';
  CountyOptions: CityOption[] = [];
  scrollIntoView = '';
  /** Names of the applied city and districts, for the region button. */
  appliedCityTxt = '';
  appliedCountyTxt: string[] = [];

  /** The city map document: on its way (placeholders), in, or failed (a retry). */
  cityMapState: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  /** The chosen city's districts: on their way, in, or failed (a retry). */
  districtsState: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';

  private cityMapAsked = false;

  get regionApplied(): boolean {
    return this.workCityCode !== '' || this.workCountyCodeList.length > 0;
  }

  get regionLabel(): string {
    if (!this.regionApplied) return '区域';
    return this.workCountyCodeList.length > 0 ? this.appliedCountyTxt.join(',') : this.appliedCityTxt;
  }

  get cityMapKeys(): string[] {
    return this.cityMap ? Object.keys(this.cityMap) : [];
  }

  /** The applied region as fields of the list request (none while nothing is applied). */
  queryFields(): { workCityCode?: string; workCountyCodeList?: string[] } {
    const fields: { workCityCode?: string; workCountyCodeList?: string[] } = {};
    if (this.workCityCode) fields.workCityCode = this.workCityCode;
    if (this.workCountyCodeList.length > 0) fields.workCountyCodeList = this.workCountyCodeList;
    return fields;
  }

  open(): void {
    this.cityAreaShow = true;
    // The city map document only serves this panel: it is fetched when the panel first opens,
    // not with the first screen (again at the next opening if it failed).
    if (!this.cityMapAsked) {
      this.cityMapAsked = true;
      void this.getCityDistricts();
    }
  }

  /** A job seeker's own cities head the list. */
  async getSeekCityList(seekersId: unknown): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.api.getSeekCityList({ page: 1, size: 20, seekersId });
    } catch {
      return;
    }
    this.cityList = (reply.data?.records ?? []).map((record: SeekCity) => ({
      ...record,
      code: String(record.cityCode),
      name: record.cityText,
    }));
  }

  async setCityOption(city: CityOption): Promise<void> {
    this.workCitySelect = String(city.code);
    this.workCityTxt = city.name;
    if (this.workCitySelect !== this.workCityCode) {
      this.workCountySelect = [];
      this.workCountyTxt = [];
    }
    await this.loadDistrictData(this.workCitySelect);
  }

  async loadDistrictData(code: string): Promise<void> {
    this.districtsState = 'loading';
    try {
      const reply = await this.ctx.api.getBdMapRegion({ keyword: code, sub_admin: 1 });
      // Another city was chosen (or the choice cleared) meanwhile: these districts are not its own.
      if (code !== this.workCitySelect) return;
      this.CountyOptions = (reply.data ?? []).map((node: RegionNode) => ({ code: String(node.code), name: node.name }));
      this.districtsState = 'ready';
    } catch {
      if (code === this.workCitySelect) this.districtsState = 'failed';
    }
  }

  /** The retry of a failed district list. */
  retryDistricts(): void {
    if (this.workCitySelect) void this.loadDistrictData(this.workCitySelect);
  }

  /** The retry of a failed city list. */
  retryCityMap(): void {
    this.cityMapAsked = true;
    void this.getCityDistricts();
  }

  setCountyOption(district: CityOption): void {
    const code = String(district.code);
    const at = this.workCountySelect.indexOf(code);
    if (at >= 0) {
      this.workCountySelect = this.workCountySelect.filter((_, i) => i !== at);
      this.workCountyTxt = this.workCountyTxt.filter((_, i) => i !== at);
    } else {
      this.workCountySelect = [...this.workCountySelect, code];
      this.workCountyTxt = [...this.workCountyTxt, district.name];
    }
  }

  resetCity(): void {
    this.workCitySelect = '';
    this.workCountySelect = [];
    this.workCountyTxt = [];
    this.workCityTxt = '';
    this.CountyOptions = [];
    this.areaType = 1;
  }

  /** "确定": the chosen city and districts become the applied ones and the panel closes. */
  apply(): void {
    this.workCityCode = this.workCitySelect;
    this.workCountyCodeList = [...this.workCountySelect];
    this.appliedCityTxt = this.workCityTxt;
    this.appliedCountyTxt = [...this.workCountyTxt];
    this.cityAreaShow = false;
  }

  /** The letter index: jump the city list to that letter's section. */
  jumpToLetter(letter: string): void {
    this.scrollIntoView = letter;
  }

  async getCityDistricts(): Promise<void> {
    this.cityMapState = 'loading';
    try {
      const reply = await this.ctx.platform.http.get(`${this.ctx.config.HOST}${CITY_MAP_PATH}`);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const doc = reply.data as { hotCitys?: CityOption[]; cityMap?: Record<string, CityOption[]> };
      if (!doc || typeof doc !== 'object') throw new Error('not a city map');
      this.hotCitys = doc.hotCitys ?? [];
      this.cityMap = doc.cityMap ?? '';
      this.cityMapState = 'ready';
    } catch (error) {
      this.cityMapAsked = false;
      this.cityMapState = 'failed';
      this.ctx.platform.console.log('请求失败', error);
    }
  }
}
