import { nextTick, watch, type WatchStopHandle } from 'vue';
import { Page } from '../../common/mixin';
import { YunGetlocationTip } from '../../components/yun-getlocation-tip/yun-getlocation-tip';
import { YunUpdatePart } from '../../components/yun-update-part/yun-update-part';
import { YunIdentityPart } from '../../components/yun-identity-part/yun-identity-part';
import { bd09ToWgs84 } from '@heqitu/shared/coords';
import { PagedList } from '../../common/pagedList';
import { takeFirstAnswer } from '../../api/firstAnswers';
import type { JobRecord, SeekRequire, RegionNode, UserInfo } from '../../api/records';
import type { Query } from '../../platform/types';
import type { FooterStatus } from '../../common/pagedList';
import { RegionPanel } from './regionPanel';
import { FilterPanel } from './filterPanel';
import { HomePosition, LOCATION_FAILURE_TEXT, LOCATION_FAILURE_TITLE } from './position';
import { HomeSearchHistory } from './searchHistory';

export type { CityOption } from './regionPanel';
export { LOCATION_TIMEOUT_MS } from './position';

/** An entry of the expectation picker: "所有职位" or one approved job expectation. */
export type RequireEntry = Omit<Partial<SeekRequire>, 'vocationType'> & {
  vocationType: SeekRequire['vocationType'] | null;
  keyName: string;
};

/** The longest search word the backend takes; the field stops there. */
export const SEARCH_MAX_LENGTH = 50;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  return String(a) === String(b);
}

/**
 * The job list of the home tab. The panels, the search history and the position are models of
 * their own (`region`, `filters`, `history`, `position`); the operations that start the list over
 * stay here.
 */
export class JobHome extends Page {
  requireList: RequireEntry[] = [];
  requireIndex = 0;
  tab = ['推荐', '最新', '最近'];
  current = 0;
  keyword = '';
  /** The jobs of the current query, page by page; a recruiter is asked for none. */
  jobs = new PagedList<JobRecord>({
    fetch: () => this.fetchJobs(),
    enabled: () => !this.isRecruiter,
    key: (job) => job.code,
  });
  toview = '';
  pickValue: '' | 'require' | 'city' = '';
  pickerShow = false;
  columns: RequireEntry[][] = [];
  defaultIndex: number[] = [0];
  address: RegionNode[] = [];

  authorizeTip: YunGetlocationTip;
  rolePopup: YunIdentityPart;
  updatePart: YunUpdatePart;
  region: RegionPanel;
  filters: FilterPanel;
  history: HomeSearchHistory;
  position: HomePosition;

  /** No list request has gone out yet: the first may be answered by the page (firstAnswers). */
  private firstListRequest = true;
  /**
   * The expectations and the first page that went out at start-up before the user record came: the
   * user record settles what of them still has to be asked (see followStartUp).
   */
  private startUp: StartUpRequests | undefined;
  /** Number of the latest expectation reload. */
  private requireRequest = 0;
  private stopUserWatch: WatchStopHandle | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  private unloaded = false;
  private readonly onRequireListChanged = () => void this.getSeekRequireList();

  constructor(...args: ConstructorParameters<typeof Page>) {
    super(...args);
    this.authorizeTip = new YunGetlocationTip(this.ctx);
    this.rolePopup = new YunIdentityPart(this.ctx);
    this.updatePart = new YunUpdatePart(this.ctx);
    this.region = new RegionPanel(this.ctx);
    this.filters = new FilterPanel(this.ctx);
    this.history = new HomeSearchHistory(this.ctx);
    this.position = new HomePosition(this.ctx, this.authorizeTip);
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

  // Start-up. With a stored token whose user is still being loaded, the first page goes out
  // together with the user (asked by the launch handler) and the expectations: the list needs only
  // the session, whose expectations the server reads itself. What the first screen does not draw
  // (the version check, the region tree behind the cards' place names) waits until it is painted.

  override async onLoad(_query?: Query): Promise<void> {
    const token = this.ctx.platform.storage.get('token') ?? '';
    const userPending = Boolean(token) && !this.user;
    this.stopUserWatch = watch(
      () => this.ctx.store.state.$userInfo,
      () => void nextTick(() => this.getData()),
      { deep: true, immediate: true },
    );
    if (this.position.readDenyCount()) await this.position.locate();
    let firstList: Promise<void> | undefined;
    if (!token) firstList = this.getJobList();
    else if (userPending) {
      const requires = this.loadRequireEntries();
      const request = this.requireRequest;
      firstList = this.getJobList();
      this.startUp = { requires, request, list: firstList };
      // A stored token whose user could not be loaded (expired, or the backend unreachable) ends
      // start-up signed out without any change of the user record: list the jobs as for a guest
      // then, unless the first page came all the same.
      void Promise.all([this.ctx.launch.$onLaunched, firstList]).then(() => {
        if (!this.user && (this.failed || this.list.length === 0)) void this.getJobList();
      });
    }
    afterFirstPaint(firstList, () => {
      if (this.unloaded) return;
      void this.updatePart.checkShow();
      void this.loadAllArea();
    });
    this.ctx.platform.events.on('listenRequireList', this.onRequireListChanged);
    this.stopNetworkWatch = this.ctx.platform.device.onNetworkBack(() => this.onNetworkBack());
  }

  /**
   * The network is back: a list that failed loads again by itself. A session still to be restored
   * is left to start-up's own retry, whose user record reloads the list as a job seeker's.
   */
  private onNetworkBack(): void {
    const restoring = !!this.ctx.platform.storage.get('token') && !this.user;
    if (this.jobs.failed && !restoring) void this.jobs.retry();
  }

  override onUnload(): void {
    this.unloaded = true;
    this.rolePopup.close();
    this.stopUserWatch?.();
    this.stopNetworkWatch?.();
    this.ctx.platform.events.off('listenRequireList', this.onRequireListChanged);
    this.jobs.dispose();
  }

  // The user record decides what the tab shows: the role popup for a user without a role, the
  // notice for a recruiter, the expectations and cities of a job seeker.

  getData(): void {
    const user = this.user;
    // A change still on its way when the tab was closed (a relaunch) belongs to the new tab.
    if (!user || this.unloaded) return;
    const startUp = this.startUp;
    this.startUp = undefined;
    if (user.role === null || user.role === undefined) {
      // A list that went out with the session at start-up is not for a user without a role.
      this.jobs.clear();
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
    // At start-up the expectations and the first page went out with the user already.
    if (startUp) void this.followStartUp(startUp);
    else void this.getSeekRequireList();
    void this.getSeekCityList();
  }

  /**
   * The user record came after the expectations and the first page went out at start-up. What of
   * them succeeded stands; what failed (a launch without a network, whose user came back with the
   * network) is asked again now, as a user record arriving with nothing out would have asked it.
   */
  private async followStartUp({ requires, request, list }: StartUpRequests): Promise<void> {
    const [loaded] = await Promise.all([requires, list]);
    // A newer reload of the expectations went out meanwhile and brings its own list.
    if (this.unloaded || request !== this.requireRequest) return;
    if (!loaded) await this.getSeekRequireList();
    else if (this.jobs.failed) await this.jobs.retry();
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
    if (!(await this.loadRequireEntries())) return;
    this.page = 1;
    await this.getJobList();
  }

  /** Fills the picker from the approved expectations; false when the request failed or a newer one decides. */
  async loadRequireEntries(): Promise<boolean> {
    const request = ++this.requireRequest;
    let reply;
    try {
      reply = await this.ctx.api.getSeekRequireList({ page: 1, size: 20, seekersId: this.user?.code, auditStatus: 2 });
    } catch {
      return false;
    }
    // A newer reload is out (a role choice and a user-record change can overlap): its reply decides.
    if (request !== this.requireRequest) return false;
    const entries: RequireEntry[] = (reply.data?.records ?? []).map((record: SeekRequire) => ({
      ...record,
      keyName: record.vocationText,
    }));
    entries.unshift({ vocationType: null, keyName: '所有职位' });
    let index = 0;
    if (this.requireList.length > 0) {
      const selected = this.requireList[this.requireIndex]?.vocationType;
      index = Math.max(
        0,
        entries.findIndex((entry) => sameValue(entry.vocationType, selected)),
      );
    }
    this.requireList = entries;
    this.requireIndex = index;
    return true;
  }

  async getSeekCityList(): Promise<void> {
    await this.region.getSeekCityList(this.user?.code);
  }

  // The list request carries every control of the tab; `jobs` does the paging.

  /** The body of the list request for the current query. */
  listQuery(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      page: this.jobs.page,
      size: this.jobs.size,
      ...this.filters.queryFields(),
      searchKey: this.keyword.slice(0, SEARCH_MAX_LENGTH),
      jobType: this.requireList.length > 0 ? (this.requireList[this.requireIndex]?.vocationType ?? null) : null,
      latitude: this.position.latitude,
      longitude: this.position.longitude,
    };
    if (this.current === 1) Object.assign(body, { sortColumn: 'create_time', sortType: 'desc' });
    if (this.current === 2) Object.assign(body, { sortColumn: 'distance', sortType: 'asc' });
    return Object.assign(body, this.region.queryFields());
  }

  /**
   * One list request. A signed-out visitor's first one is answered by the page when the page carries
   * the answer of that very request; every other goes to the backend.
   */
  private async fetchJobs() {
    const query = this.listQuery();
    const embedded = this.firstListRequest ? takeFirstAnswer('getRecommendList', query) : undefined;
    this.firstListRequest = false;
    if (embedded && !this.ctx.platform.storage.get('token')) return embedded.data;
    return (await this.ctx.api.getRecommendList(query)).data;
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

  // A section, a search, the picker or an applied panel starts the list over at its first page.

  async sectionChange(index: number): Promise<void> {
    this.page = 1;
    this.current = index;
    if (index === 2 && this.position.locationDenyCount > 0) {
      await this.selfGetLocation();
      return;
    }
    await this.getJobList();
  }

  /** "最近" after a failed attempt asks for the position again; without one the section falls back. */
  async selfGetLocation(): Promise<void> {
    const token = this.ctx.platform.storage.get('token') ?? '';
    if (!(await this.position.locate())) {
      // Back to "推荐", saying why and how to allow the position.
      this.current = 0;
      const cause = this.position.failure ?? 'unavailable';
      void this.ctx.platform.ui.alert(LOCATION_FAILURE_TEXT[cause], LOCATION_FAILURE_TITLE, '知道了');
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
    this.history.remember(this.keyword.trim().slice(0, SEARCH_MAX_LENGTH));
    await this.resetJob();
  }

  /** A word of the history searched again. */
  async searchAgain(word: string): Promise<void> {
    this.keyword = word;
    await this.submitSearch();
  }

  // The expectation picker sets the job type of the query; the region panel opens from the same row.

  setPicker(kind: 'require' | 'city'): void {
    if (kind === 'require') {
      this.pickValue = 'require';
      this.columns = [this.requireList];
      this.defaultIndex = [this.requireIndex];
      this.pickerShow = true;
    } else {
      this.pickValue = 'city';
      this.region.open();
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

  /** "确定" of the filter panel. */
  async comfirmChange(): Promise<void> {
    this.page = 1;
    void nextTick(() => (this.toview = 'top'));
    const request = this.getJobList();
    this.filters.screenShow = false;
    await request;
  }

  /** "确定" of the region panel. */
  async cityComfirm(): Promise<void> {
    this.region.apply();
    this.page = 1;
    void nextTick(() => (this.toview = 'top'));
    await this.getJobList();
  }

  // Each card's place by name and its distance from the phone.

  async loadAllArea(): Promise<void> {
    try {
      const reply = await this.ctx.api.getBdMapRegion({ keyword: '中国', sub_admin: 3 });
      this.address = reply.data ?? [];
    } catch {
      return;
    }
  }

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
    return this.getDistance(this.position.latitude, this.position.longitude, place?.lat, place?.lng);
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

/** The expectations (with the number of their request) and the first page asked at start-up. */
interface StartUpRequests {
  requires: Promise<boolean>;
  request: number;
  list: Promise<void>;
}

/** Runs `work` once the first list has settled and been painted (at once when there is none). */
function afterFirstPaint(firstList: Promise<void> | undefined, work: () => void): void {
  const paint = () =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(work, 0)) : setTimeout(work, 0);
  if (firstList) void firstList.finally(paint);
  else paint();
}
