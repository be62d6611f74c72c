import { Page } from '../../common/mixin';
import { bMapToQQMap, bd09ToWgs84, toLatLng } from '@heqitu/shared/coords';
import { STATUS } from '@heqitu/shared/statuses';
import { REPLY_CODE, replyCode, type Envelope } from '@heqitu/shared/request';
import { salaryStructure, type SalaryRow } from '@heqitu/job-view/salary';
import type { ApplyFlow, DicItem, JobRecord, MatchPart, UserInfo } from '../../api/records';
import { responseText, standingOf, type Standing } from '../../jobs/standing';
import type { Query } from '../../platform/types';
import { JobSaving } from './jobSaving';

/** Upper bounds (exclusive) of the match score labels. */
const SCORE_LABELS: [number, string][] = [
  [30, '极低'],
  [40, '很低'],
  [50, '较低'],
  [60, '低'],
  [70, '合适'],
  [80, '高'],
  [90, '较高'],
  [100, '极高'],
];

export const AUTO_APPLY_SCORE = 60;
const THROTTLE_MS = 1000;
const AUTO_CLOSE_MS = 3000;
const SHOW_DELAY_MS = 500;
const FAILED_LOAD_MS = 1000;

/** A job record as the screen keeps it: welfare named, the work place converted for the map. */
export type JobView = Partial<Omit<JobRecord, 'welfare'>> & { welfare?: string[]; officeLocation?: [unknown, unknown] };

/** A refusal with code 30000: a warning whose text the backend client leaves to the screen. */
function isWarning(value: unknown): value is Envelope {
  return replyCode(value) === REPLY_CODE.CONFIRM;
}

export class JobDetail extends Page {
  loading = true;
  code = '';
  jobData: JobView = {};
  recordList: ApplyFlow[] = [];
  limit = 3;
  everyDayApplyCount: number | '' = 0;
  welfareList: DicItem[] = [];
  isAiEnable: number | string = 0;
  matchShow = false;
  ismatch = false;
  score = 0;
  /** What each part of the score gave, as the server weighed it (beside the score in its reply). */
  matchParts: MatchPart[] = [];
  /** The score and parts kept with the application when it went out; null before, or when none were kept. */
  keptMatch: { score: number; parts: MatchPart[] } | null = null;
  /** The match popup shows that kept explanation again: it reads, it applies nothing. */
  reviewing = false;
  /** Saving the job and the complaint popup. */
  saving: JobSaving = new JobSaving(this.ctx, this);

  /** Settles once the welfare items have arrived (or failed), so the job's welfare ids can be named. */
  private welfareReady: Promise<void> = Promise.resolve();
  private throttled = new Set<string>();
  private autoCloseTimer: ReturnType<typeof setTimeout> | undefined;
  /** The way home after a failed load; it must not fire once the user has left the screen. */
  private failedLoadTimer: ReturnType<typeof setTimeout> | undefined;

  get user(): UserInfo | null {
    const value = this.ctx.store.state.$userInfo;
    return value ? value : null;
  }

  /**
   * "简历投递 3/50": today's applications against the daily allowance. Signed out (or before the
   * count is known) there is no count to show, so the button reads "简历投递" alone.
   */
  get applyLabel(): string {
    const count = this.everyDayApplyCount;
    if (!this.user || count === '' || count === null || count === undefined) return '简历投递';
    return `简历投递 ${count}/50`;
  }

  get isApply(): number {
    return this.recordList.findIndex((entry) => Number(entry.status) === STATUS.APPLIED);
  }

  get isPassed(): number {
    return this.recordList.findIndex((entry) => Number(entry.status) === STATUS.PASSED);
  }

  /** The application's current step (the newest flow entry) and how long it has waited. */
  get standing(): Standing | null {
    const latest = this.recordList[0];
    return latest ? standingOf(latest.status, latest.createTime, Date.now()) : null;
  }

  /** How the publishing recruiter usually answers; empty while there are too few applications. */
  get responseLine(): string {
    return responseText(this.jobData.recruiterResponse);
  }

  get shownRecords(): ApplyFlow[] {
    return this.recordList.filter((_, index) => index < this.limit);
  }

  get canShowMore(): boolean {
    return this.recordList.length > 3 && this.limit === 3;
  }

  get isOffShelf(): boolean {
    const type = this.jobData.offShelfType;
    return type !== 0 && type !== null && type !== undefined;
  }

  /** The distance from the phone's last position to the work place (brought from BD-09 to WGS-84). */
  get distance(): string {
    const { latitude, longitude } = this.ctx.store.state.$location;
    const place = bd09ToWgs84(this.jobData.workLongitude, this.jobData.workLatitude);
    return this.getDistance(latitude, longitude, place?.lat, place?.lng);
  }

  /** Where the pay stands among listed jobs of its occupation and place, as the server counted it. */
  get salaryStanding(): { text: string; median: string; note: string } | null {
    const s = this.jobData.salaryStanding;
    if (!s) return null;
    const note =
      s.scope === 'parent' ? '同城同职位岗位较少，按所属职位类别统计' : s.scope === 'province' ? '同城同职位岗位较少，按全省统计' : '';
    return { text: `高于${s.place} ${s.occupation} 岗位的 ${s.percent}%`, median: `中位数 ${Math.round(s.median / 100) / 10}K/月`, note };
  }

  /** The rows of the salary structure box. */
  get salaryRows(): SalaryRow[] {
    return salaryStructure(this.jobData);
  }

  // Loading: the job and the dictionaries at once; the user's history and saved state once
  // start-up knows the user.

  override async onLoad(query: Query): Promise<void> {
    this.code = query.code ?? '';
    this.welfareReady = this.getSysDic('welfare');
    void this.getJobDetail();
    void this.getSysDic('is_ai_match');
    this.everyDayApplyCount = this.user ? (this.user.everyDayApplyCount ?? 0) : '';
    await this.ctx.launch.$onLaunched;
    if (this.user) {
      // Opened before start-up had the user record (a reload on this screen): take the count now.
      if (this.everyDayApplyCount === '') this.everyDayApplyCount = this.user.everyDayApplyCount ?? 0;
      void this.getApplyRecordFlowList();
      void this.saving.collectList();
    }
  }

  override onUnload(): void {
    clearTimeout(this.autoCloseTimer);
    clearTimeout(this.failedLoadTimer);
  }

  // The job. Welfare ids are named once the welfare dictionary is in; a job that cannot be loaded
  // leads back to the list.

  async getJobDetail(): Promise<void> {
    let job: JobRecord;
    try {
      const reply = await this.ctx.api.getJobDetail({ code: this.code });
      if (!reply.data) throw new Error('no job');
      job = reply.data;
    } catch {
      this.failedLoadTimer = setTimeout(() => {
        this.loading = false;
        this.linkTo('/pages/home/index');
      }, FAILED_LOAD_MS);
      return;
    }
    await this.welfareReady;
    const view: JobView = {
      ...job,
      welfare: job.welfare ? this.outWelfare(job.welfare, this.welfareList) : [],
      extWelfare: job.extWelfare ?? [],
      officeLocation: bMapToQQMap(job.workLongitude, job.workLatitude),
    };
    this.jobData = view;
    setTimeout(() => (this.loading = false), SHOW_DELAY_MS);
  }

  // The welfare names, and whether applying goes through the AI match.

  async getSysDic(type: 'welfare' | 'is_ai_match'): Promise<void> {
    let items: DicItem[];
    try {
      const reply = await this.ctx.api.getSysDic({ type });
      items = reply.data ?? [];
    } catch {
      return;
    }
    if (type === 'welfare') this.welfareList = items;
    else this.isAiEnable = items[0]?.isEnable ?? 0;
  }

  // The user's applications to this job: they decide whether applying and chatting are open.

  async getApplyRecordFlowList(): Promise<void> {
    try {
      const reply = await this.ctx.api.getApplyRecordFlowList({
        jobId: this.code,
        seekersId: this.user?.code,
        page: 1,
        size: 100,
      });
      this.recordList = reply.data?.records ?? [];
    } catch {
      return;
    }
    await this.loadKeptMatch();
  }

  /** The match kept with this job's application, so the seeker can read it again. */
  async loadKeptMatch(): Promise<void> {
    const code = this.recordList[0]?.applyRecordId;
    if (!code) {
      this.keptMatch = null;
      return;
    }
    try {
      const { data } = await this.ctx.api.getApplyRecordDetail({ code });
      this.keptMatch =
        data && data.matchScore != null && data.matchParts?.length ? { score: data.matchScore, parts: data.matchParts } : null;
    } catch {
      // the client has shown why; the feedback box simply offers no explanation
    }
  }

  /** "匹配分 85 · 查看": the popup again, with the kept score and parts. */
  reviewMatch(): void {
    if (!this.keptMatch) return;
    clearTimeout(this.autoCloseTimer);
    this.reviewing = true;
    this.score = this.keptMatch.score;
    this.matchParts = this.keptMatch.parts;
    this.ismatch = true;
    this.matchShow = true;
  }

  showMore(): void {
    this.limit = 1000;
  }

  // Applying: the backend checks first, then the AI match decides when it is on; a warning (30000)
  // asks whether to go on.

  /** Runs `action` unless the same button acted within the last second. */
  throttle(key: string, action: () => unknown): void {
    if (this.throttled.has(key)) return;
    this.throttled.add(key);
    setTimeout(() => this.throttled.delete(key), THROTTLE_MS);
    void action();
  }

  tapApply(): void {
    if (this.isApply >= 0) return;
    this.throttle('apply', () => this.applyJobValid());
  }

  tapChat(): void {
    this.throttle('chat', () => this.goApplyChat());
  }

  tapApplyAnyway(): void {
    this.throttle('applyAnyway', () => this.applyJob(2));
  }

  private get application(): { jobId: string; resumeId: unknown } {
    return { jobId: this.code, resumeId: this.user?.resumeId };
  }

  async applyJobValid(): Promise<void> {
    if (!this.user) {
      this.linkTo('/pages/login/login');
      return;
    }
    try {
      await this.ctx.api.applyJobValid(this.application);
    } catch (error) {
      await this.onRefused(error);
      return;
    }
    // The recruiter may turn matching off for this job; a record without the field (an older
    // server) counts as on.
    if (Number(this.isAiEnable) === 1 && this.jobData.aiMatch !== 0) {
      await this.matchScore();
      return;
    }
    try {
      await this.ctx.api.applyJob(this.application);
    } catch (error) {
      await this.onRefused(error);
      return;
    }
    this.everyDayApplyCount = Number(this.everyDayApplyCount || 0) + 1;
    this.ctx.platform.ui.toast('投递成功');
    await this.reloadAfterApply();
  }

  /** A warning (30000) asks whether to go on with matching; other refusals were toasted by the client. */
  private async onRefused(error: unknown): Promise<void> {
    if (!isWarning(error)) return;
    const goOn = await this.ctx.platform.ui.confirm({ title: '提示', content: error.message ?? '' });
    if (goOn) await this.matchScore();
  }

  async matchScore(): Promise<void> {
    this.matchParts = [];
    this.matchShow = true;
    let score: unknown;
    try {
      const reply = await this.ctx.api.matchScore(this.application);
      score = reply.data?.matchScore;
      this.matchParts = reply.data?.matchParts ?? [];
    } catch (error) {
      // The popup has no close control while it waits: take it away and say why.
      this.closeApply();
      if (isWarning(error)) this.ctx.platform.ui.toast(error.message ?? '');
      return;
    }
    if (typeof score !== 'number' || !Number.isFinite(score)) {
      this.closeApply();
      this.ctx.platform.ui.toast('AI匹配失败，请稍后再试');
      return;
    }
    this.score = score;
    this.ismatch = true;
    if (score >= AUTO_APPLY_SCORE) await this.applyJob(1);
  }

  async applyJob(mode: 1 | 2): Promise<void> {
    try {
      await this.ctx.api.applyJob({ ...this.application, matchScore: this.score });
    } catch (error) {
      // The popup stays open; a warning carries its own text, which the client does not show.
      if (isWarning(error)) this.ctx.platform.ui.toast(error.message ?? '');
      return;
    }
    this.everyDayApplyCount = Number(this.everyDayApplyCount || 0) + 1;
    if (mode === 1) {
      clearTimeout(this.autoCloseTimer);
      this.autoCloseTimer = setTimeout(() => this.closeApply(), AUTO_CLOSE_MS);
    } else {
      this.closeApply();
    }
    this.ctx.platform.ui.toast('投递成功');
    await this.reloadAfterApply();
  }

  /** The user record (and so the home tab) and the history change after an application. */
  private async reloadAfterApply(): Promise<void> {
    try {
      await this.getCurrentUserInfo();
    } catch {
      // the client has shown why; the history below still tells that the application went out
    }
    await this.getApplyRecordFlowList();
  }

  closeApply(): void {
    this.reviewing = false;
    this.score = 0;
    this.matchShow = false;
    this.ismatch = false;
  }

  checkScore(): string {
    if (this.score === 100) return '完美';
    return SCORE_LABELS.find(([below]) => this.score < below)?.[1] ?? '';
  }

  // The chat opens only once both sides want to talk, i.e. after the first review passed.

  goApplyChat(): void {
    if (!this.user) {
      this.linkTo('/pages/login/login');
      return;
    }
    if (this.isPassed === -1) {
      this.ctx.platform.ui.toast('当前投递状态不支持聊天沟通，需要双方都有意向后才可聊天');
      return;
    }
    this.linkTo('/pages/message/chat', {
      code: this.recordList[0]?.applyRecordId,
      id: this.jobData.recruiterInfo?.code,
    });
  }

  // The salary legend, the map of the work place and the company page.

  async showSalaryDsc(): Promise<void> {
    await this.ctx.platform.ui.confirm({
      title: '薪资说明',
      content: '薪资格式说明：金额（例如：8K）代表最低无责底薪。金额后一个“+”号代表有一项额外的薪资加成，多个“+”号代表有多项额外薪资加成。',
      showCancel: false,
      confirmText: '确定',
    });
  }

  openMap(): void {
    const point = toLatLng(this.jobData.officeLocation);
    if (!point) {
      this.ctx.platform.console.log('打开地图失败', 'no position');
      return;
    }
    try {
      this.ctx.platform.device.openLocation({
        latitude: point.lat,
        longitude: point.lng,
        name: this.jobData.workAddressText ?? '',
        address: this.jobData.workDetailAddress ?? '',
        scale: 18,
      });
      this.ctx.platform.console.log('打开地图成功');
    } catch (error) {
      this.ctx.platform.console.log('打开地图失败', error);
    }
  }

  openCompany(): void {
    this.linkTo('/pages/detail/company', { code: this.jobData.companyInfoDetailDto?.code });
  }
}
