// The notices the service itself sends the user, twenty at a time, all marked read on opening.
import { Page } from '../../common/mixin';
import { PagedList } from '../../common/pagedList';
import type { SysMessage } from '../../api/records';
import type { Query } from '../../platform/types';
import type { AppContext } from '../../context';
import { setUnread } from '../../session';

export const SYS_PAGE_SIZE = 20;
/** Pushed by the service when a notice arrives or grows (a new-job alert). */
export const NOTICE_EVENT = 'systemMessageReceived';

export class SysMessagePage extends Page {
  /** The number of notices the backend reports; the footer shows only when it exceeds a page. */
  total = SYS_PAGE_SIZE;
  /** The first page failed with nothing shown: the list offers a retry. */
  failed = false;

  readonly notices: PagedList<SysMessage>;
  /** A notice pushed while the screen is open: the list again, all read. */
  private readonly onNotice = () => {
    void this.getSysMessageList();
    void this.markSysMessageRead();
  };

  constructor(ctx: AppContext) {
    super(ctx);
    this.notices = new PagedList<SysMessage>({
      size: SYS_PAGE_SIZE,
      fetch: async (page, size) => {
        const { data } = await this.ctx.api.getSysMessageList({ page, size });
        this.total = Number(data?.total ?? 0);
        return data;
      },
    });
  }

  get list(): SysMessage[] {
    return this.notices.list;
  }

  get page(): number {
    return this.notices.page;
  }

  get size(): number {
    return this.notices.size;
  }

  get istower(): boolean {
    return this.notices.istower;
  }

  get status(): string {
    return this.notices.status;
  }

  /** The footer shows once there are more notices than one page holds. */
  get showFooter(): boolean {
    return this.total > this.size;
  }

  override async onLoad(_query: Query): Promise<void> {
    await this.ctx.launch.$onLaunched;
    void this.getSysMessageList();
    void this.markSysMessageRead();
    this.ctx.im.on(NOTICE_EVENT, this.onNotice);
  }

  override onUnload(): void {
    this.ctx.im.off(NOTICE_EVENT, this.onNotice);
    this.notices.dispose();
  }

  /** Whether tapping the notice opens something (a new-job alert opens its list). */
  opens(item: SysMessage): boolean {
    return Boolean(item.jobAlert);
  }

  /** A new-job alert opens the listed jobs of its occupation in the city of the latest one. */
  openNotice(item: SysMessage): void {
    const alert = item.jobAlert;
    if (!alert) return;
    this.linkTo('/pages/mine/myJobList', {
      type: 'alert',
      jobType: alert.jobType,
      workCityCode: alert.workCityCode,
      name: alert.jobTypeText,
    });
  }

  override onReachBottom(): void {
    this.notices.reachBottom();
  }

  /** The first page (or the retry of a failed one). */
  async getSysMessageList(): Promise<void> {
    this.failed = false;
    await this.notices.reload();
    this.failed = this.notices.loading;
  }

  async markSysMessageRead(): Promise<void> {
    try {
      await this.ctx.api.markSysMessageRead();
      // The tab's red dot no longer counts them; the list's badge follows at its next show.
      setUnread(this.ctx, { system: 0 });
    } catch {
      // they stay unread, and the list's badge still counts them
    }
  }
}
