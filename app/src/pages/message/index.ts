// The "消息" tab: the system notice row, then one row per conversation of the messaging service
// joined to the application record it belongs to, narrowed by stage for a seeker.
import { isApplyMessageType } from '@heqitu/shared/messages';
import { SEEKER_STAGES } from '@heqitu/shared/contract/stages';
import { Page } from '../../common/mixin';
import type { ApplyRecord, SysMessage, UserInfo } from '../../api/records';
import type { ConversationSummary, ImConversation } from '@heqitu/im-client';
import { isSignedIn } from '../../store';
import { setUnread } from '../../session';
import { counterpartIdField, counterpartUserField, isRecruiter, joinConversations, type ContactRow } from './messageText';

export interface StageTab {
  name: string;
  status: number[];
}

/** The stage tabs of a seeker; statuses 15 and 16 belong to none and show under "全部" only. */
export const STAGE_TABS: readonly StageTab[] = SEEKER_STAGES.map(({ name, status }) => ({ name, status: [...status] }));

/** ms between two looks at a messaging connection that is not there yet. */
export const CONNECT_RETRY_MS = 1000;
/** ms in which further taps on a row are ignored. */
export const ROW_THROTTLE_MS = 500;
/** Records joined to the conversations: the first page of this size. */
export const RECORD_PAGE_SIZE = 100;

/** Where a part of the list stands: on its way, there, or failed (the list offers a retry). */
export type LoadState = 'loading' | 'ready' | 'failed';

export class MessageIndex extends Page {
  tabsList: StageTab[] = STAGE_TABS.map((tab) => ({ name: tab.name, status: [...tab.status] }));
  status: number[] | null = null;
  conversations: ImConversation[] = [];
  records: ApplyRecord[] = [];
  sysContent: SysMessage | '' = '';
  systemUnread = 0;

  /** The application records: the rows wait for them. */
  recordsState: LoadState = 'loading';
  /** The conversations: 'loading' also while the messaging connection is still being made. */
  conversationsState: LoadState = 'loading';
  /** Index of the chosen stage tab. */
  activeTab = 0;
  /** Start-up has finished: until then whether anybody is signed in is not known yet. */
  launched = false;

  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private listening = false;
  private rowTapped = false;
  /** Number of the latest records request: an older reply (a stage tapped before) is dropped. */
  private recordsRequest = 0;
  private readonly onConversations = (summary: ConversationSummary) => {
    const stepArrived = this.newStep(summary);
    this.renderConversations(summary);
    // A step moves its application on: the row's stage follows, not only its summary.
    if (stepArrived) void this.getApplyRecordList();
  };

  get user(): UserInfo | null {
    const value = this.ctx.store.state.$userInfo;
    return value ? value : null;
  }

  get signedIn(): boolean {
    return isSignedIn(this.ctx.store);
  }

  get recruiter(): boolean {
    return isRecruiter(this.user?.role);
  }

  /** The record field holding the other side's user code. */
  get userRoleField(): 'seekersId' | 'recruiterId' {
    return counterpartIdField(this.user?.role);
  }

  /** The record field holding the other side's user record. */
  get CHAT_ITEM_FIELD(): 'seekersUser' | 'recruiterUser' {
    return counterpartUserField(this.user?.role);
  }

  get contactList(): ContactRow[] {
    return joinConversations(this.conversations, this.records, this.user?.role);
  }

  /** Nothing to show yet but something is on its way: the view draws placeholder rows. */
  get placeholders(): boolean {
    return this.contactList.length === 0 && (this.recordsState === 'loading' || this.conversationsState === 'loading');
  }

  /** A part failed and nothing is shown for it: the view offers a retry. */
  get failed(): boolean {
    return this.contactList.length === 0 && (this.recordsState === 'failed' || this.conversationsState === 'failed');
  }

  override async onShow(): Promise<void> {
    await this.ctx.launch.$onLaunched;
    this.launched = true;
    if (!this.signedIn) return;
    void this.getSysMessageList();
    // The notices' count does not wait for messaging: their badge is right also while it connects.
    void this.getUnreadSysMessage();
    void this.getApplyRecordList();
    this.checkLoading();
  }

  override onUnload(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.listening) this.ctx.im.off('conversationsUpdated', this.onConversations);
    this.listening = false;
  }

  /** The retry line of a failed list: loads what failed again. */
  retry(): void {
    if (!this.signedIn) return;
    if (this.recordsState === 'failed') void this.getApplyRecordList();
    if (this.conversationsState === 'failed') this.checkLoading();
  }

  /**
   * Loads the conversations once the messaging service is connected, looking again every second
   * until then. One loop at a time: a second show while it runs starts no other.
   */
  checkLoading(): void {
    if (this.retryTimer !== undefined) return;
    if (!this.signedIn) return;
    if (this.ctx.im.getConnectionStatus() === 'disconnected') {
      if (this.conversationsState !== 'ready') this.conversationsState = 'loading';
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.checkLoading();
      }, CONNECT_RETRY_MS);
      return;
    }
    void this.loadConversations();
    this.initGoEasyListeners();
  }

  async getUnreadSysMessage(): Promise<void> {
    try {
      const { data } = await this.ctx.api.getUnreadSysMessage();
      this.systemUnread = Math.max(0, Number(data) || 0);
      setUnread(this.ctx, { system: this.systemUnread });
    } catch {
      // the client has shown its toast; the count stays as it was
    }
  }

  async loadConversations(): Promise<void> {
    if (this.conversationsState !== 'ready') this.conversationsState = 'loading';
    this.ctx.im.latestConversations({
      onSuccess: (content) => {
        this.ctx.platform.ui.hideLoading();
        this.renderConversations(content);
        this.conversationsState = 'ready';
        setUnread(this.ctx, { system: this.systemUnread, conversations: content.unreadTotal });
      },
      onFailed: (error) => {
        this.ctx.platform.ui.hideLoading();
        this.ctx.platform.console.log('im: latest conversations failed', error);
        if (this.conversationsState !== 'ready') this.conversationsState = 'failed';
      },
    });
  }

  /** Conversation updates keep the rows current between shows; registered once for the screen's life. */
  initGoEasyListeners(): void {
    if (this.listening) return;
    this.listening = true;
    this.ctx.im.on('conversationsUpdated', this.onConversations);
  }

  /** Whether an update brings a step message that the rows did not show yet. */
  private newStep(content: ConversationSummary): boolean {
    const before = new Map(this.conversations.map((c) => [c.userId, c.lastMessage?.messageId]));
    return (Array.isArray(content?.conversations) ? content.conversations : []).some(
      (c) => c.lastMessage && isApplyMessageType(c.lastMessage.type) && before.get(c.userId) !== c.lastMessage.messageId,
    );
  }

  renderConversations(content: ConversationSummary): void {
    this.conversations = Array.isArray(content?.conversations) ? content.conversations : [];
  }

  async getApplyRecordList(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const request = ++this.recordsRequest;
    const body: Record<string, unknown> = {
      page: 1,
      size: RECORD_PAGE_SIZE,
      sortColumn: 'status',
      sortType: 'asc',
      [this.recruiter ? 'recruiterId' : 'seekersId']: user.code,
    };
    if (this.status !== null) body.statusList = this.status;
    if (this.recordsState !== 'ready') this.recordsState = 'loading';
    try {
      const { data } = await this.ctx.api.getMessageListApplyRecord(body);
      if (request !== this.recordsRequest) return;
      this.records = (data?.records ?? []).slice(0, RECORD_PAGE_SIZE);
      this.recordsState = 'ready';
    } catch {
      if (request !== this.recordsRequest) return;
      // The rows keep what they showed; with nothing shown the list offers a retry.
      if (this.recordsState !== 'ready') this.recordsState = 'failed';
    }
  }

  async getSysMessageList(): Promise<void> {
    try {
      const { data } = await this.ctx.api.getSysMessageList({ page: 1, size: 1 });
      this.sysContent = data?.records?.[0] ?? '';
    } catch {
      // the system row keeps what it showed
    }
  }

  setStatus(tab: StageTab): void {
    this.activeTab = Math.max(0, this.tabsList.indexOf(tab));
    this.status = [...tab.status];
    void this.getApplyRecordList();
  }

  /** True when some record's other side is this user. */
  chatJudge(userId: string): boolean {
    const field = this.userRoleField;
    return this.records.some((record) => record[field] !== undefined && String(record[field]) === String(userId));
  }

  /** Opens the chat of a row; further taps within 500 ms are ignored. */
  goApplyChat(item: ContactRow): void {
    if (this.rowTapped) return;
    this.rowTapped = true;
    setTimeout(() => (this.rowTapped = false), ROW_THROTTLE_MS);
    this.linkTo('/pages/message/chat', { code: item.code, id: item.userId });
  }

  openSystemMessages(): void {
    this.linkTo('/pages/message/sysMessage');
  }

  toLogin(): void {
    this.linkTo('/pages/login/login');
  }
}
