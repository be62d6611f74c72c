import { Page } from '../../common/mixin';
import { PagedList, type PageReply } from '../../common/pagedList';
import { outStatus } from '../../common/filters';
import type { ApplyRecord, CollectRecord, JobRecord, MatchPart } from '../../api/records';
import type { AppContext } from '../../context';
import type { Query } from '../../platform/types';
import { statusTone, type StatusTone as Tone } from '@heqitu/shared/statusTone';
import { responseText, standingOf, type Standing } from '../../jobs/standing';

/** Saved jobs, applications, or the new jobs of an alert (one occupation in one city, newest first). */
export type JobListType = 'collect' | 'apply' | 'alert';

const TITLES: Record<JobListType, string> = { collect: '我收藏的职位', apply: '我投递的职位', alert: '新职位提醒' };

/** How long after reaching the bottom the footer is set from the end-of-list flag. */
export const FOOTER_STEP_MS = 2000;

/** One card: the job, and for an application where it stands. */
export interface ListedJob {
  /** Key of the saved record or of the application. */
  key: string;
  job: JobRecord;
  /** The application's current status (applied list only). */
  status?: number;
  statusText?: string;
  tone?: Tone;
  /** Its step, how long that has waited, and what to do when it has gone quiet. */
  standing?: Standing;
  /** How the recruiter usually answers ("招聘方通常2天内处理…"); empty when too few to tell. */
  response?: string;
  /** The chat of this application: its code and the recruiter's user code. */
  chat?: { code: string; id: string };
  /** The match score and its parts kept with the application, when there are any. */
  match?: { score: number; parts: MatchPart[] };
}

function isJobListType(value: unknown): value is JobListType {
  return value === 'collect' || value === 'apply' || value === 'alert';
}

/** A job taken off the list (1 to 4); empty or 0 while it is listed. */
export function isOffShelf(job: JobRecord): boolean {
  const type = job.offShelfType;
  return type !== null && type !== undefined && (type as unknown) !== '' && Number(type) !== 0;
}

/** The seeker's saved jobs or applications, twenty at a time. */
export class MyJobList extends Page {
  type = '';
  limit = 20;
  jobs: PagedList<ListedJob>;
  /** The alert list's search: the occupation and the city. */
  alert = { jobType: 0, workCityCode: '' };
  /** The kept match of one application, shown in the popup; null while it is closed. */
  shownMatch: { jobName: string; score: number; parts: MatchPart[] } | null = null;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(ctx: AppContext) {
    super(ctx);
    this.jobs = new PagedList<ListedJob>({
      size: this.limit,
      moreStatus: 'loadmore',
      fetch: (page, size) => this.fetchPage(page, size),
      enabled: () => isJobListType(this.type),
    });
  }

  get list(): ListedJob[] {
    return this.jobs.list;
  }

  get page(): number {
    return this.jobs.page;
  }

  get istower(): boolean {
    return this.jobs.istower;
  }

  get status() {
    return this.jobs.status;
  }

  get isApplied(): boolean {
    return this.type === 'apply';
  }

  override async onLoad(query: Query): Promise<void> {
    await this.ctx.launch.$onLaunched;
    this.type = query.type || 'collect';
    if (this.type === 'alert') this.alert = { jobType: Number(query.jobType) || 0, workCityCode: query.workCityCode ?? '' };
    if (isJobListType(query.type))
      this.ctx.platform.ui.setTitle(query.type === 'alert' && query.name ? `${query.name} · 新职位` : TITLES[query.type]);
    await this.getList();
  }

  override onReachBottom(): void {
    if (this.jobs.istower) return;
    this.jobs.status = 'loading';
    void this.jobs.loadMore();
    clearTimeout(this.footerTimer);
    this.footerTimer = setTimeout(() => {
      // A reply still out keeps its spinner; one that came keeps the footer it set.
      if (this.jobs.istower) this.jobs.status = 'nomore';
      else if (!this.jobs.failed) this.jobs.status = 'loading';
    }, FOOTER_STEP_MS);
  }

  override onUnload(): void {
    clearTimeout(this.footerTimer);
    this.jobs.dispose();
  }

  /** Loads the list from its first page ("collect" or "apply"; any other type loads nothing). */
  async getList(): Promise<void> {
    await this.jobs.reload();
  }

  retry(): Promise<void> {
    return this.jobs.retry();
  }

  openJob(entry: ListedJob): void {
    this.linkTo('/pages/detail/job_detail', { code: entry.job.code });
  }

  /** A quiet application: ask the recruiter in the chat. */
  openChat(entry: ListedJob): void {
    if (entry.chat) this.linkTo('/pages/message/chat', entry.chat);
  }

  /** "匹配分 85 · 查看": the explanation kept with the application. */
  openMatch(entry: ListedJob): void {
    if (entry.match) this.shownMatch = { jobName: entry.job.jobName, ...entry.match };
  }

  closeMatch(): void {
    this.shownMatch = null;
  }

  /** A quiet application: look at other jobs (the job list). */
  findOtherJobs(): void {
    this.linkTo('/pages/home/index');
  }

  private userCode(): string {
    const user = this.ctx.store.state.$userInfo;
    return user ? user.code : '';
  }

  private async fetchPage(page: number, size: number): Promise<PageReply<ListedJob>> {
    if (this.type === 'alert') return this.alertList(page, size);
    return this.type === 'apply' ? this.getApplyRecordList(page, size) : this.collectList(page, size);
  }

  /** The listed jobs of the alert's occupation and city, newest first. */
  async alertList(page = this.jobs.page, size = this.limit): Promise<PageReply<ListedJob>> {
    const reply = await this.ctx.api.getRecommendList({
      page,
      size,
      jobType: this.alert.jobType || undefined,
      workCityCode: this.alert.workCityCode || undefined,
      sortColumn: 'create_time',
    });
    const data = reply.data;
    return { total: data?.total, records: (data?.records ?? []).map((job) => ({ key: job.code, job })) };
  }

  async collectList(page = this.jobs.page, size = this.limit): Promise<PageReply<ListedJob>> {
    const reply = await this.ctx.api.collectList({ page, size, collectType: 1, userId: this.userCode() });
    const data = reply.data as PageReply<CollectRecord> | null;
    const saved = (data?.records ?? []).flatMap((r) => (r.jobInfo ? [{ key: String(r.id), job: r.jobInfo }] : []));
    return { total: data?.total, records: saved };
  }

  async getApplyRecordList(page = this.jobs.page, size = this.limit): Promise<PageReply<ListedJob>> {
    const reply = await this.ctx.api.getApplyRecordList({ page, size, seekersId: this.userCode() });
    const data = reply.data as PageReply<ApplyRecord> | null;
    const now = Date.now();
    return {
      total: data?.total,
      records: (data?.records ?? [])
        .filter((r) => r.jobInfoDetailDto)
        .map((r) => ({
          key: r.code,
          job: r.jobInfoDetailDto!,
          status: r.status,
          statusText: outStatus(r.status),
          tone: statusTone(r.status),
          standing: standingOf(r.status, r.lastStepTime ?? r.createTime, now),
          response: responseText(r.recruiterResponse),
          chat: { code: r.code, id: r.recruiterId },
          match: r.matchScore != null && r.matchParts?.length ? { score: r.matchScore, parts: r.matchParts } : undefined,
        })),
    };
  }
}
