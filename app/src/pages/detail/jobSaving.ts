// Saving a job (or taking it off the saved list) and complaining about it, from the job detail's
// bottom bar; the job detail owns it.
import { Component } from '../../common/mixin';
import type { AppContext } from '../../context';
import type { UserInfo } from '../../api/records';

/** What the saving and the complaint take from the screen that shows them. */
export interface SavingHost {
  readonly code: string;
  readonly user: UserInfo | null;
  /** Runs `action` unless the same button acted within the last second. */
  throttle(key: string, action: () => unknown): void;
}

export class JobSaving extends Component {
  collect: { id: string | number }[] = [];
  reportShow = false;
  report = '';

  private readonly host: SavingHost;

  constructor(ctx: AppContext, host: SavingHost) {
    super(ctx);
    this.host = host;
  }

  private get code(): string {
    return this.host.code;
  }

  private get user(): UserInfo | null {
    return this.host.user;
  }

  tapComplain(): void {
    if (!this.report) return;
    this.host.throttle('complain', () => this.addComplain());
  }

  // Saving the job, or taking it off the saved list.

  async collectList(): Promise<void> {
    try {
      const reply = await this.ctx.api.collectList({
        page: 1,
        collectItemId: this.code,
        collectType: 1,
        userId: this.user?.code,
        size: 20,
      });
      this.collect = reply.data?.records ?? [];
    } catch {
      return;
    }
  }

  async collectAdd(): Promise<void> {
    if (!this.user) {
      this.linkTo('/pages/login/login');
      return;
    }
    try {
      if (this.collect.length > 0) {
        await this.ctx.api.collectdelete({ code: this.collect[0]!.id });
        this.ctx.platform.ui.toast('取消收藏成功');
      } else {
        await this.ctx.api.collectAdd({ collectItemId: this.code, collectType: 1, userId: this.user.code });
        this.ctx.platform.ui.toast('收藏成功');
      }
    } catch {
      return;
    }
    await this.collectList();
  }

  // A complaint about the job.

  setRepoerShow(): void {
    if (!this.user) {
      this.linkTo('/pages/login/login');
      return;
    }
    this.reportShow = true;
  }

  async addComplain(): Promise<void> {
    try {
      await this.ctx.api.addComplain({ complaintReason: this.report, jobId: this.code, userId: this.user?.code });
    } catch {
      return;
    }
    this.ctx.platform.ui.toast('投诉成功');
    this.reportShow = false;
    this.report = '';
  }
}
