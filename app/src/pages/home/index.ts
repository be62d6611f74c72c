import { nextTick, watch, type WatchStopHandle } from 'vue';
import { Page } from '../../common/mixin';
import * as dictionaries from '../../common/dictionaries';
import { YunGetlocationTip } from '../../components/yun-getlocation-tip/yun-getlocation-tip';
import { YunUpdatePart } from '../../components/yun-update-part/yun-update-part';
import { YunIdentityPart } from '../../components/yun-identity-part/yun-identity-part';
import { hasRuntimePermissions, permissionNotices } from '../../common/permission';
import { bd09ToWgs84 } from '@heqitu/shared/coords';
import { PagedList } from '../../common/pagedList';
import { clearSearchHistory, readSearchHistory, rememberSearch } from '../../common/searchHistory';
import type { JobRecord, SeekRequire, SeekCity, RegionNode, UserInfo } from '../../api/records';
import type { Position, Query } from '../../platform/types';
import type { FooterStatus } from '../../common/pagedList';

export interface CityOption {
  code: string;
  name: string;
}

/** An entry of the expectation picker: "所有职位" or one approved job expectation. */
export type RequireEntry = Omit<Partial<SeekRequire>, 'vocationType'> & { vocationType: SeekRequire['vocationType'] | null; keyName: string };

const CITY_MAP_PATH = '/static_data/data/json/city_map.json';

/** The longest search word the backend takes; the field stops there. */
export const SEARCH_MAX_LENGTH = 50;

/** How long the first list waits for the position before it goes out without one. */
export const LOCATION_TIMEOUT_MS = 8000;

/** Ids ticked and locked along with a rest or overtime level, and what unticking a level releases. */
interface LevelRule {
  adds: Record<number, number[]>;
  removes: Record<number, { unless: number[]; clears: number[] }>;
}

/** 双休 (1) < 单双休 (2) < 单休 (3) by fewer days off; 其他 (4) stands apart. */
const REST_RULE: LevelRule = {
  adds: { 2: [1], 3: [1, 2] },
  removes: { 2: { unless: [3], clears: [1] }, 3: { unless: [], clears: [1, 2] } },
};

/** 无加班 (1) < 少量加班 (2) < 按需加班 (4) < 经常加班 (3) by more overtime. */
const OVERTIME_RULE: LevelRule = {
  adds: { 2: [1], 4: [1, 2], 3: [1, 2, 4] },
  removes: {
    2: { unless: [3, 4], clears: [1] },
    4: { unless: [], clears: [1, 2] },
    3: { unless: [], clears: [1, 2, 4] },
  },
};

function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  return String(a) === String(b);
}

/** The job list of the home tab. */
export class JobHome extends Page {
  requireList: RequireEntry[] = [];
  requireIndex = 0;
  tab = ['推荐', '最新', '最近'];
  current = 0;
  keyword = '';
  /** The last search words, newest first; kept on this phone only. */
  searchHistory: string[] = readSearchHistory(this.ctx.platform.storage);
  latitude: number | '' = '';
  longitude: number | '' = '';
  /** The jobs of the current query, page by page; a recruiter is asked for none. */
  jobs = new PagedList<JobRecord>({
    fetch: () => this.ctx.api.getRecommendList(this.listQuery()).then((reply) => reply.data),
    enabled: () => !this.isRecruiter,
    key: (job) => job.code,
  });
  toview = '';
  workExpe: number[] = [];
  educationList: number[] = [];
  weeklyHolidayList: number[] = [];
  workOvertimeRateList: number[] = [];
  workTripRateList: number[] = [];
  restDisabled: Record<number, boolean> = {};
  overtimeDisabled: Record<number, boolean> = {};
  expoptions = [
    { id: 1, name: '1年以内' },
    { id: 2, name: '1-3年' },
    { id: 3, name: '3-5年' },
    { id: 4, name: '5-10年' },
    { id: 5, name: '10年以上' },
  ];
  sysDic = dictionaries;
  pickValue: '' | 'require' | 'city' = '';
  pickerShow = false;
  columns: RequireEntry[][] = [];
  defaultIndex: number[] = [0];
  screenShow = false;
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
  address: RegionNode[] = [];
  locationDenyCount = 0;
  /** Names of the applied city and districts, for the region button. */
  appliedCityTxt = '';
  appliedCountyTxt: string[] = [];

  authorizeTip: YunGetlocationTip;
  rolePopup: YunIdentityPart;
  updatePart: YunUpdatePart;

  /** Number of the latest expectation reload. */
  private requireRequest = 0;
  private stopUserWatch: WatchStopHandle | undefined;
  private unloaded = false;
  private cityMapAsked = false;
  private readonly onRequireListChanged = () => void this.getSeekRequireList();

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.authorizeTip = new YunGetlocationTip(this.ctx);
    this.rolePopup = new YunIdentityPart(this.ctx);
    this.updatePart = new YunUpdatePart(this.ctx);
    this.rolePopup.on('comfirm', (role: unknown) => void this.roleConfirm(role));
  }

  /** The page the next list request asks for; a new query sets it back to 1. */
  get page(): number {
    return this.jobs.page;
  }

  set page(value: number) {
    this.jobs.page = value;
  }

  get list(): JobRecord[] {
    return this.jobs.list;
  }

  get istower(): boolean {
    return this.jobs.istower;
  }

  get status(): FooterStatus {
    return this.jobs.status;
  }

  /** The first page is on its way with nothing to show yet. */
  get loading(): boolean {
    return this.jobs.loading;
  }

  /** The latest list request failed: the list offers a retry where it failed. */
  get failed(): boolean {
    return this.jobs.failed;
  }

  get user(): UserInfo | null {
    const value = this.ctx.store.state.$userInfo;
    return value ? value : null;
  }

  get isRecruiter(): boolean {
    return Number(this.user?.role) === 1;
  }

  /** The title: the selected expectation when there is one to choose, else the fixed "职位列表". */
  get canPickRequire(): boolean {
    return this.requireList.length > 1;
  }

  get title(): string {
    return this.canPickRequire ? (this.requireList[this.requireIndex]?.keyName ?? '') : '职位列表';
  }

  get regionApplied(): boolean {
    return this.workCityCode !== '' || this.workCountyCodeList.length > 0;
  }

  /** The region button names what is applied, not what the open panel has chosen so far. */
  get regionLabel(): string {
    if (!this.regionApplied) return '区域';
    return this.workCountyCodeList.length > 0 ? this.appliedCountyTxt.join(',') : this.appliedCityTxt;
  }

  get filterApplied(): boolean {
    return [this.workExpe, this.educationList, this.weeklyHolidayList, this.workOvertimeRateList, this.workTripRateList].some(
      (list) => list.length > 0,
    );
  }

  /** The experience chips: "不限" and every option but "1年以内". */
  get expChips(): { id: number; name: string }[] {
    return [{ id: 0, name: '不限' }, ...this.expoptions.filter((o) => o.id !== 1)];
  }

  /** The education chips: "不限" and every level but "小学". */
  get eduChips(): { id: number; name: string }[] {
    return [{ id: 0, name: '不限' }, ...this.sysDic.education.filter((o) => o.id !== 1)];
  }

  get cityMapKeys(): string[] {
    return this.cityMap ? Object.keys(this.cityMap) : [];
  }

  // Start-up. With a stored token the list waits until start-up has the user record, so a job
  // seeker's first list already carries their expectations.

  override async onLoad(_query?: Query): Promise<void> {
    const token = this.ctx.platform.storage.get('token') ?? '';
    this.stopUserWatch = watch(
      () => this.ctx.store.state.$userInfo,
      () => void nextTick(() => this.getData()),
      { deep: true, immediate: true },
    );
    void this.updatePart.checkShow();
    void this.loadAllArea();
    this.locationDenyCount = Number(this.ctx.platform.storage.get('locationDenyCount') ?? 0) || 0;
    if (this.locationDenyCount === 0) {
      await this.checkLocationTip();
      try {
        this.setPosition(await this.getLocationAsync());
      } catch (error) {
        this.ctx.platform.console.log('获取位置失败:', error);
      }
    }
    if (!token) void this.getJobList();
    // A stored token whose user could not be loaded (expired, or the backend unreachable) ends
    // start-up signed out without any change of the user record: list the jobs as for a guest then,
    // instead of leaving the loading indicator on for good.
    else void this.ctx.launch.$onLaunched.then(() => {
      if (!this.user) void this.getJobList();
    });
    this.ctx.platform.events.on('listenRequireList', this.onRequireListChanged);
  }

  override onUnload(): void {
    this.unloaded = true;
    this.rolePopup.close();
    this.stopUserWatch?.();
    this.ctx.platform.events.off('listenRequireList', this.onRequireListChanged);
    this.jobs.dispose();
  }

  private setPosition(position: Position): void {
    this.latitude = position.latitude;
    this.longitude = position.longitude;
  }

  // The user record decides what the tab shows: the role popup for a user without a role, the
  // notice for a recruiter, the expectations and cities of a job seeker.

  getData(): void {
    const user = this.user;
    // A change still on its way when the tab was closed (a relaunch) belongs to the new tab.
    if (!user || this.unloaded) return;
    if (user.role === null || user.role === undefined) {
      this.rolePopup.ask();
      return;
    }
    // A role chosen anywhere answers the question here too.
    if (this.rolePopup.roleShow && this.rolePopup.role === null) this.rolePopup.close();
    if (Number(user.role) === 1) {
      // A list request still out from the job-seeker role must not fill the list now.
      this.jobs.clear();
      return;
    }
    void this.getSeekRequireList();
    void this.getSeekCityList();
  }

  /** After a role choice: reload the user, then (for a job seeker) the expectations and cities. */
  override async getCurrentUserInfo(): Promise<UserInfo> {
    const user = await super.getCurrentUserInfo();
    if (user?.role === null || user?.role === undefined) this.rolePopup.ask();
    if (Number(user?.role) !== 1) {
      void this.getSeekRequireList();
      void this.getSeekCityList();
    }
    return user;
  }

  // A job seeker's approved expectations fill the title picker; their cities head the region panel.

  async getSeekRequireList(): Promise<void> {
    const request = ++this.requireRequest;
    let reply;
    try {
      reply = await this.ctx.api.getSeekRequireList({ page: 1, size: 20, seekersId: this.user?.code, auditStatus: 2 });
    } catch {
      return;
    }
    // A newer reload is out (a role choice and a user-record change can overlap): its reply decides.
    if (request !== this.requireRequest) return;
    const entries: RequireEntry[] = (reply.data?.records ?? []).map((record: SeekRequire) => ({
      ...record,
      keyName: record.vocationText,
    }));
    entries.unshift({ vocationType: null, keyName: '所有职位' });
    let index = 0;
    if (this.requireList.length > 0) {
      const selected = this.requireList[this.requireIndex]?.vocationType;
      index = Math.max(0, entries.findIndex((entry) => sameValue(entry.vocationType, selected)));
    }
    this.requireList = entries;
    this.requireIndex = index;
    this.page = 1;
    await this.getJobList();
  }

  async getSeekCityList(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.api.getSeekCityList({ page: 1, size: 20, seekersId: this.user?.code });
    } catch {
      return;
    }
    this.cityList = (reply.data?.records ?? []).map((record: SeekCity) => ({
      ...record,
      code: String(record.cityCode),
      name: record.cityText,
    }));
  }

  // The list request carries every control of the tab; `jobs` does the paging.

  /** The body of the list request for the current query. */
  listQuery(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      page: this.jobs.page,
      size: this.jobs.size,
      weeklyHolidayList: this.weeklyHolidayList,
      workOvertimeRateList: this.workOvertimeRateList,
      educationList: this.educationList,
      workExpe: this.workExpe,
      workTripRateList: [],
      searchKey: this.keyword.slice(0, SEARCH_MAX_LENGTH),
      jobType: this.requireList.length > 0 ? (this.requireList[this.requireIndex]?.vocationType ?? null) : null,
      latitude: this.latitude,
      longitude: this.longitude,
    };
    if (this.current === 1) Object.assign(body, { sortColumn: 'create_time', sortType: 'desc' });
    if (this.current === 2) Object.assign(body, { sortColumn: 'distance', sortType: 'asc' });
    if (this.workCityCode) body.workCityCode = this.workCityCode;
    if (this.workCountyCodeList.length > 0) body.workCountyCodeList = this.workCountyCodeList;
    return body;
  }

  /** The current page of the current query. A recruiter gets the notice instead of jobs, whichever control asks. */
  async getJobList(): Promise<void> {
    // Page 1 is a new query (section, search, picker, filters, region, expectations): its loading
    // state shows at once, never the previous query's jobs.
    if (this.jobs.page === 1) await this.jobs.reload();
    else await this.jobs.load();
  }

  /** Pull-down: the same query from its first page, the jobs on screen staying until it comes. */
  async onPullDownRefresh(): Promise<void> {
    await this.jobs.refresh();
  }

  /** The tap-to-retry line where the list failed. */
  async retryList(): Promise<void> {
    await this.jobs.retry();
  }

  /** The next page, unless all are loaded or the latest request is still out. */
  async loadMore(): Promise<void> {
    await this.jobs.loadMore();
  }

  /** The list reached its bottom threshold: load the next page 500 ms after the last such event. */
  onScrollToLower(): void {
    this.jobs.reachBottom();
  }

  listenScroll(): void {
    this.toview = 'asc';
  }

  // A section or a search starts the list over at its first page.

  async sectionChange(index: number): Promise<void> {
    this.page = 1;
    this.current = index;
    if (index === 2 && this.locationDenyCount > 0) {
      await this.selfGetLocation();
      return;
    }
    await this.getJobList();
  }

  async selfGetLocation(): Promise<void> {
    const token = this.ctx.platform.storage.get('token') ?? '';
    await this.checkLocationTip();
    try {
      this.setPosition(await this.getLocationAsync());
    } catch (error) {
      this.current = 0;
      this.ctx.platform.console.log('获取位置失败:', error);
    }
    if (token) await this.getSeekRequireList();
    else await this.getJobList();
  }

  async resetJob(): Promise<void> {
    this.page = 1;
    await this.getJobList();
  }

  /** Searching from the keyboard: the word joins the history, then the list starts over. */
  async submitSearch(): Promise<void> {
    const word = this.keyword.trim().slice(0, SEARCH_MAX_LENGTH);
    if (word) this.searchHistory = rememberSearch(this.ctx.platform.storage, word);
    await this.resetJob();
  }

  /** A word of the history searched again. */
  async searchAgain(word: string): Promise<void> {
    this.keyword = word;
    await this.submitSearch();
  }

  clearSearchHistory(): void {
    this.searchHistory = clearSearchHistory(this.ctx.platform.storage);
  }

  // The position: asked at start unless the last attempt failed, and again for "最近". After two
  // failures in a row the notice before the system prompt no longer shows.

  async checkLocationTip(): Promise<void> {
    if (!hasRuntimePermissions(this.ctx)) return;
    const count = Number(this.ctx.platform.storage.get('locationDenyCount') ?? 0) || 0;
    if (count >= 2) return;
    const state = await this.ctx.platform.device.checkPermission('location').catch(() => 'denied');
    if (state !== 'granted') this.authorizeTip.authTipShow(permissionNotices.location);
  }

  /**
   * The phone's position. A browser's own time-out does not run while its permission prompt waits,
   * so the request has one of its own, counted from the request: past it the attempt counts as
   * failed and the list goes on without distances. A position that still comes later is taken.
   */
  async getLocationAsync(): Promise<Position> {
    const { storage, device } = this.ctx.platform;
    const count = Number(storage.get('locationDenyCount') ?? 0) || 0;
    const located = device.getLocation();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('getLocation:fail timeout')), LOCATION_TIMEOUT_MS);
    });
    try {
      const position = await Promise.race([located, timedOut]);
      this.takePosition(position);
      return position;
    } catch (error) {
      storage.set('locationDenyCount', String(count + 1));
      this.locationDenyCount = count + 1;
      this.authorizeTip.authTipClose();
      if (error instanceof Error && error.message === 'getLocation:fail timeout') {
        located.then(
          (position) => {
            this.takePosition(position);
            this.setPosition(position);
          },
          () => undefined,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private takePosition(position: Position): void {
    this.authorizeTip.authTipClose();
    this.ctx.platform.storage.set('locationDenyCount', '0');
    this.locationDenyCount = 0;
    this.ctx.store.setLocation({ longitude: position.longitude, latitude: position.latitude });
  }

  // The expectation picker sets the job type of the query.

  setPicker(kind: 'require' | 'city'): void {
    if (kind === 'require') {
      this.pickValue = 'require';
      this.columns = [this.requireList];
      this.defaultIndex = [this.requireIndex];
      this.pickerShow = true;
    } else {
      this.pickValue = 'city';
      this.cityAreaShow = true;
      // The city map document only serves this panel: it is fetched when the panel first opens,
      // not with the first screen (again at the next opening if it failed).
      if (!this.cityMapAsked) {
        this.cityMapAsked = true;
        void this.getCityDistricts();
      }
    }
  }

  async pickerConfirm(choice: { indexs: number[] }): Promise<void> {
    if (this.pickValue === 'require') {
      this.requireIndex = choice.indexs[0] ?? 0;
      this.defaultIndex = choice.indexs;
      this.pickerShow = false;
    }
    this.page = 1;
    await this.getJobList();
  }

  // The filter panel applies only on "确定"; a rest or overtime level ticks the lighter ones with it.

  setExp(id: number): void {
    this.workExpe = toggle(this.workExpe, id);
  }

  setEdu(id: number): void {
    this.educationList = toggle(this.educationList, id);
  }

  checkboxChange(ticked: number[], group: 1 | 2): void {
    if (group === 1) this.handleRestChange(ticked);
    else this.handleOvertimeChange(ticked);
  }

  handleRestChange(ticked: number[]): void {
    this.weeklyHolidayList = applyLevelRule(REST_RULE, this.weeklyHolidayList, ticked, this.restDisabled);
  }

  handleOvertimeChange(ticked: number[]): void {
    this.workOvertimeRateList = applyLevelRule(OVERTIME_RULE, this.workOvertimeRateList, ticked, this.overtimeDisabled);
  }

  getDisabled(id: number, group: 1 | 2): boolean {
    return (group === 1 ? this.restDisabled : this.overtimeDisabled)[id] ?? false;
  }

  reset(): void {
    this.workExpe = [];
    this.educationList = [];
    this.weeklyHolidayList = [];
    this.workOvertimeRateList = [];
    this.workTripRateList = [];
    this.restDisabled = {};
    this.overtimeDisabled = {};
  }

  async comfirmChange(): Promise<void> {
    this.page = 1;
    void nextTick(() => (this.toview = 'top'));
    const request = this.getJobList();
    this.screenShow = false;
    await request;
  }

  // The region panel applies only on "确定", so the button names what is applied, not what is chosen.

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
    try {
      const reply = await this.ctx.api.getBdMapRegion({ keyword: code, sub_admin: 1 });
      // Another city was chosen (or the choice cleared) meanwhile: these districts are not its own.
      if (code !== this.workCitySelect) return;
      this.CountyOptions = (reply.data ?? []).map((node: RegionNode) => ({ code: String(node.code), name: node.name }));
    } catch {
      return;
    }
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

  async cityComfirm(): Promise<void> {
    this.workCityCode = this.workCitySelect;
    this.workCountyCodeList = [...this.workCountySelect];
    this.appliedCityTxt = this.workCityTxt;
    this.appliedCountyTxt = [...this.workCountyTxt];
    this.cityAreaShow = false;
    this.page = 1;
    void nextTick(() => (this.toview = 'top'));
    await this.getJobList();
  }

  /** The letter index: jump the city list to that letter's section. */
  jumpToLetter(letter: string): void {
    this.scrollIntoView = letter;
  }

  async loadAllArea(): Promise<void> {
    try {
      const reply = await this.ctx.api.getBdMapRegion({ keyword: '中国', sub_admin: 3 });
      this.address = reply.data ?? [];
    } catch {
      return;
    }
  }

  async getCityDistricts(): Promise<void> {
    try {
      const reply = await this.ctx.platform.http.get(`${this.ctx.config.HOST}${CITY_MAP_PATH}`);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const doc = reply.data as { hotCitys?: CityOption[]; cityMap?: Record<string, CityOption[]> };
      this.hotCitys = doc.hotCitys ?? [];
      this.cityMap = doc.cityMap ?? '';
    } catch (error) {
      this.cityMapAsked = false;
      this.ctx.platform.console.log('请求失败', error);
    }
  }

  // Each card's place by name and its distance from the phone.

  getAddress(province: unknown, city: unknown, county: unknown): string {
    const provinceNode = this.address.find((node) => sameValue(node.code, province));
    if (!provinceNode) return '';
    const cityNode = (provinceNode.districts ?? []).find((node) => sameValue(node.code, city));
    const countyNode = (cityNode?.districts ?? []).find((node) => sameValue(node.code, county));
    return `${cityNode?.name ?? ''} ${countyNode?.name ?? ''}`;
  }

  /**
   * The distance from the phone to the job, empty when either side has no position. The job's BD-09
   * position is brought to WGS-84 first, so both ends are in the phone's system.
   */
  jobDistance(job: JobRecord): string {
    const place = bd09ToWgs84(job.workLongitude, job.workLatitude);
    return this.getDistance(this.latitude, this.longitude, place?.lat, place?.lng);
  }

  // The role choice and opening a job.

  async roleConfirm(_role?: unknown): Promise<void> {
    try {
      await this.getCurrentUserInfo();
    } catch {
      return;
    }
    this.rolePopup.close();
  }

  linkToJobDetail(job: JobRecord): void {
    this.linkTo('/pages/detail/job_detail', { code: job.code });
  }
}

function toggle(list: number[], id: number): number[] {
  return list.includes(id) ? list.filter((value) => value !== id) : [...list, id];
}

/** Ticking a level takes in every lighter level and locks it; unticking the level that locked them clears them. */
function applyLevelRule(rule: LevelRule, before: number[], ticked: number[], locks: Record<number, boolean>): number[] {
  const added = ticked.filter((id) => !before.includes(id));
  const removed = before.filter((id) => !ticked.includes(id));
  let result = [...ticked];
  for (const id of added) {
    for (const lighter of rule.adds[id] ?? []) {
      result.push(lighter);
      locks[lighter] = true;
    }
  }
  for (const id of removed) {
    const release = rule.removes[id];
    if (!release || release.unless.some((other) => result.includes(other))) continue;
    for (const lighter of release.clears) {
      locks[lighter] = false;
      result = result.filter((value) => value !== lighter);
    }
  }
  return [...new Set(result)];
}
