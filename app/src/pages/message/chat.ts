// The chat of one application: its history ten messages at a time, text both ways, read marks, the
// catching up after the connection was away, and the cards of the application's steps (their
// answers are `steps`, chatSteps.ts).
import { nextTick } from 'vue';
import { Page } from '../../common/mixin';
import type { ApplyRecord, EducationExperience, UserInfo } from '../../api/records';
import type { Query } from '../../platform/types';
import type { ConnectionStatus, ConversationSummary, ImMessage, Notification } from '@heqitu/im-client';
import { isChatOpen } from '@heqitu/shared/statuses';
import { isApplyMessageType } from '@heqitu/shared/messages';
import { cardState, type CardState } from './cardStates';
import { applyCard, type ApplyCard } from '@heqitu/job-view/applyCards';
import { StepAnswers } from './chatSteps';
import { counterpartUserField, decodeAvatar, educationLine, highestEducationEntry, isRecruiter } from './messageText';

/** Messages per history page. */
export const HISTORY_PAGE = 10;
/** A time line is drawn above a message this much later than the one before it (ms). */
export const TIME_GAP_MS = 300000;
/** Scrolls to the end of any conversation. */
export const SCROLL_END = 2000000;

export const MEDIA_NOT_CONFIGURED = '发送语音/图片/视频/文件失败，没有配置OSS存储';

/** The push notice the other side's phone shows for a text from this chat. */
export const TEXT_NOTIFICATION: Notification = {
  title: '禾栖途',
  body: '你有新的消息，请及时查看',
  vendorOptions: {
    huawei: { category: 'IM' },
    oppo: { channel_id: '' },
    xiaomi: { channel_id: '' },
    vivo: { classification: 1, category: 'IM' },
    honor: { importance: 'NORMAL' },
  },
};

export interface Friend {
  name: string;
  avatar: string;
  sex: number | undefined;
}

export interface ChatHistory {
  messages: ImMessage[];
  allLoaded: boolean;
  loading: boolean;
}

/** Where the application's status stands: on its way (the bar shows a placeholder), known, or failed. */
export type DetailState = 'loading' | 'ready' | 'failed';

/** Time line text: month-day, hour without a leading zero, two-digit minutes ("03-05 9:07"). */
export function renderMessageDate(
  messages: readonly Pick<ImMessage, 'timestamp'>[],
  index: number,
  format: (ms: number) => string,
): string {
  const message = messages[index];
  if (!message) return '';
  if (index === 0) return format(message.timestamp);
  const before = messages[index - 1];
  return message.timestamp - before.timestamp > TIME_GAP_MS ? format(message.timestamp) : '';
}

export class Chat extends Page {
  status = 1;
  code = '';
  chatID = '';
  jobId = '';
  friend: Friend | null = null;
  to: { id?: string; type?: 'private' } = {};
  history: ChatHistory = { messages: [], allLoaded: false, loading: true };
  companyPosition = '';
  companyName = '';
  text = '';
  educationExperiences: EducationExperience[] = [];
  highestEducation: EducationExperience | null = null;

  /** The application's status has been loaded (the bottom bar waits for it). */
  detailState: DetailState = 'loading';
  /** The header's record has been asked for and answered (or failed): placeholders until then. */
  headerLoaded = false;
  /** The header's record could not be loaded (the bar's retry asks again). */
  headerFailed = false;
  /** The last history request failed: with nothing shown, the top line offers a retry. */
  historyFailed = false;
  /** The messaging connection as it stands: the chat says when it is down and reconnecting. */
  connection: ConnectionStatus = 'connected';
  /** The answers to the step cards and the refusal popup. */
  steps: StepAnswers = new StepAnswers(this.ctx, () => this.getApplyRecordDetail());

  private readonly received = (message: ImMessage) => this.onMessageReceived(message);
  private readonly deleted = (messages: ImMessage[]) => this.onMessageDeleted(messages);
  private readonly updated = (summary: ConversationSummary) => this.catchUp(summary);
  private readonly connectionChanged = (status: ConnectionStatus) => {
    this.connection = status;
  };
  private listening = false;
  private unloaded = false;

  get user(): UserInfo | null {
    const value = this.ctx.store.state.$userInfo;
    return value ? value : null;
  }

  get recruiter(): boolean {
    return isRecruiter(this.user?.role);
  }

  /** The record field holding the other side's user record. */
  get userRoleField(): 'seekersUser' | 'recruiterUser' {
    return counterpartUserField(this.user?.role);
  }

  get currentUser(): { id: string; avatar: string; role: unknown } {
    const user = this.user;
    return { id: user ? String(user.code) : '', avatar: user?.avatar ?? '', role: user?.role ?? null };
  }

  /** The input bar is open for the statuses that let both sides talk. */
  get canTalk(): boolean {
    return this.detailState === 'ready' && isChatOpen(this.status);
  }

  /** The header title: "王先生" for a seeker, the full name for a recruiter. */
  get title(): string {
    const friend = this.friend;
    if (!friend) return '';
    if (this.recruiter) return friend.name;
    return friend.name ? Array.from(friend.name)[0] + (Number(friend.sex) === 1 ? '先生' : '女士') : '';
  }

  /** The header's second line: the company for a seeker, the highest education for a recruiter. */
  get subtitle(): string {
    if (!this.friend) return '';
    return this.recruiter ? educationLine(this.highestEducation) : this.companyName;
  }

  override async onLoad(query: Query): Promise<void> {
    await this.ctx.launch.$onLaunched;
    if (this.unloaded) return;
    this.chatID = String(query.id ?? '');
    this.code = String(query.code ?? '');
    void this.getApplyRecordDetail();
    void this.getApplyRecordList();
    this.to = { id: this.chatID, type: 'private' };
    this.initGoEasyListeners();
    this.loadHistoryMessage(true);
  }

  override onUnload(): void {
    this.unloaded = true;
    if (!this.listening) return;
    this.listening = false;
    this.ctx.im.off('privateMessageReceived', this.received);
    this.ctx.im.off('messagesDeleted', this.deleted);
    this.ctx.im.off('conversationsUpdated', this.updated);
    this.ctx.im.off('connectionChanged', this.connectionChanged);
  }

  /** The line shown while the connection is down ('' while connected). */
  get connectionText(): string {
    if (this.connection === 'connected') return '';
    return this.connection === 'connecting' ? '消息服务连接中断，正在重新连接…' : '消息服务已断开，请稍后重新进入聊天';
  }

  async getApplyRecordDetail(): Promise<void> {
    try {
      const { data } = await this.ctx.api.getApplyRecordDetail({ code: this.code });
      this.status = Number(data?.status);
      this.jobId = String(data?.jobId ?? '');
      this.detailState = 'ready';
    } catch {
      if (this.detailState !== 'ready') this.detailState = 'failed';
    }
  }

  async getApplyRecordList(): Promise<void> {
    this.headerFailed = false;
    try {
      const { data } = await this.ctx.api.getApplyRecordList({ page: 1, size: 1, code: this.code });
      const record: ApplyRecord | undefined = data?.records?.[0];
      if (!record) return;
      this.companyPosition = String(record.jobInfoDetailDto?.jobName ?? '');
      this.companyName = String(record.jobInfoDetailDto?.companyInfoDetailDto?.companyName ?? '');
      this.educationExperiences = record.resumeDetailDto?.educationExperiences ?? [];
      this.highestEducation = highestEducationEntry(this.educationExperiences);
      const other = record[this.userRoleField];
      if (other) {
        this.friend = { name: String(other.realName ?? ''), avatar: decodeAvatar(other.avatar), sex: other.sex ?? undefined };
      }
    } catch {
      // the header stays empty; the chat itself works
      this.headerFailed = true;
    } finally {
      this.headerLoaded = true;
    }
  }

  /** The bar's retry after a failed load: the status, and the header if it failed too. */
  retryRecord(): void {
    void this.getApplyRecordDetail();
    if (this.headerFailed) void this.getApplyRecordList();
  }

  /** The top line: older messages, or the newest page again when it failed with nothing shown. */
  tapTopLine(): void {
    if (this.historyFailed && this.history.messages.length === 0) this.loadHistoryMessage(true);
    else this.loadHistoryMessage(false);
  }

  initGoEasyListeners(): void {
    if (this.listening) return;
    this.listening = true;
    this.ctx.im.on('privateMessageReceived', this.received);
    this.ctx.im.on('messagesDeleted', this.deleted);
    this.ctx.im.on('conversationsUpdated', this.updated);
    this.ctx.im.on('connectionChanged', this.connectionChanged);
    this.connection = this.ctx.im.getConnectionStatus();
  }

  /**
   * Messages that came while the connection was down are not pushed again; the summary that
   * follows a reconnect shows a newer last message, and the newest page brings them in.
   */
  catchUp(summary: ConversationSummary): void {
    const conversation = summary?.conversations?.find((c) => c.userId === this.chatID);
    const last = conversation?.lastMessage;
    if (!last || this.history.loading) return;
    const shown = this.history.messages;
    if (shown.some((m) => m.messageId === last.messageId)) return;
    const newest = shown.filter((m) => m.status === 'success').at(-1)?.timestamp ?? 0;
    if (last.timestamp <= newest) return;
    this.ctx.im.history({
      id: this.chatID,
      type: 'private',
      lastTimestamp: null,
      limit: HISTORY_PAGE,
      onSuccess: ({ content }) => {
        const known = new Set(this.history.messages.map((m) => m.messageId));
        const missed = (Array.isArray(content) ? content : []).filter((m) => !known.has(m.messageId));
        if (missed.length === 0) return;
        // In front of the user's own messages still on their way, which stay last.
        const list = this.history.messages;
        let at = list.length;
        while (at > 0 && list[at - 1].status !== 'success') at--;
        this.history.messages = [...list.slice(0, at), ...missed, ...list.slice(at)];
        if (missed.some((m) => isApplyMessageType(m.type))) void this.getApplyRecordDetail();
        this.markPrivateMessageAsRead();
        this.scrollToBottom();
      },
      onFailed: (error) => this.ctx.platform.console.log('im: catching up failed', error),
    });
  }

  /** One page of history before the oldest message shown (the newest page when nothing is shown). */
  loadHistoryMessage(scrollToEnd: boolean): void {
    this.history.loading = true;
    const anchor = this.history.messages[0]?.timestamp ?? null;
    this.ctx.im.history({
      id: this.chatID,
      type: 'private',
      lastTimestamp: anchor,
      limit: HISTORY_PAGE,
      onSuccess: ({ content }) => {
        this.history.loading = false;
        this.historyFailed = false;
        const page = Array.isArray(content) ? content : [];
        if (page.length === 0) {
          this.history.allLoaded = true;
          return;
        }
        if (anchor === null) {
          // Messages that arrived while the first page was on its way stay after it.
          const shown = new Set(page.map((m) => m.messageId));
          this.history.messages = [...page, ...this.history.messages.filter((m) => !shown.has(m.messageId))];
        } else {
          this.history.messages = [...page, ...this.history.messages];
        }
        if (page.length < HISTORY_PAGE) this.history.allLoaded = true;
        if (scrollToEnd) {
          this.scrollToBottom();
          this.markPrivateMessageAsRead();
        }
      },
      onFailed: (error) => {
        this.ctx.platform.console.log('im: history failed', error);
        this.history.loading = false;
        this.historyFailed = true;
      },
    });
  }

  renderMessageDate(message: ImMessage, index: number): string {
    const list = this.history.messages;
    return renderMessageDate(list, list[index] === message ? index : list.indexOf(message), (ms) => this.formatDate(ms));
  }

  /** The other side of a message: its receiver when the user sent it, else its sender. */
  private counterpartOf(message: ImMessage): string {
    return message.senderId === this.currentUser.id ? message.receiverId : message.senderId;
  }

  isOwn(message: ImMessage): boolean {
    return message.senderId === this.currentUser.id;
  }

  onMessageReceived(message: ImMessage): void {
    if (this.counterpartOf(message) !== this.chatID) return;
    if (this.history.messages.some((m) => m.messageId === message.messageId)) return;
    this.history.messages.push(message);
    // A step moves the application on: the bar (open or closed) follows its new status.
    if (isApplyMessageType(message.type)) void this.getApplyRecordDetail();
    this.markPrivateMessageAsRead();
    this.scrollToBottom();
  }

  onMessageDeleted(messages: ImMessage[]): void {
    const gone = new Set(
      (Array.isArray(messages) ? messages : []).filter((m) => this.counterpartOf(m) === this.chatID).map((m) => m.messageId),
    );
    if (gone.size === 0) return;
    this.history.messages = this.history.messages.filter((m) => !gone.has(m.messageId));
  }

  markPrivateMessageAsRead(): void {
    const log = this.ctx.platform.console;
    this.ctx.im.markAsRead({
      id: this.chatID,
      type: 'private',
      onSuccess: () => log.log('im: marked read'),
      onFailed: (error) => log.log('im: mark read failed', error),
    });
  }

  scrollToBottom(): void {
    void nextTick(() => this.ctx.platform.ui.pageScrollTo(SCROLL_END, 0));
  }

  sendTextMessage(): void {
    const log = this.ctx.platform.console;
    if (this.text.trim() === '') {
      log.log('im: empty text not sent');
      return;
    }
    let message: ImMessage;
    try {
      message = this.ctx.im.createTextMessage({
        text: this.text,
        to: { type: 'private', id: this.chatID, data: {} },
        notification: TEXT_NOTIFICATION,
      });
    } catch (error) {
      // Not connected: what was typed stays in the field.
      log.log('im: text message not created', error);
      return;
    }
    this.sendMessage(message);
    this.text = '';
  }

  sendMessage(message: ImMessage): void {
    const shown = this.history.messages.find((m) => m.messageId === message.messageId);
    if (!shown) this.history.messages.push(message);
    this.scrollToBottom();
    this.hand(shown ?? message);
  }

  /** A message that failed is sent again with a tap; the service keeps one copy of it. */
  resendMessage(message: ImMessage): void {
    if (message.status !== 'fail') return;
    this.hand(message);
  }

  private hand(message: ImMessage): void {
    const log = this.ctx.platform.console;
    message.status = 'sending';
    this.ctx.im.sendMessage(message, {
      onSuccess: () => log.log('im: message sent'),
      onFailed: (error) => {
        if (error.code === 507) void this.ctx.platform.ui.alert(MEDIA_NOT_CONFIGURED);
        else log.log('im: message not sent', error);
      },
    });
  }

  /** "添加到日历": the interview of an invitation card as an .ics file. */
  async addToCalendar(message: ImMessage): Promise<void> {
    const id = Number(message.payload?.interviewInfoId);
    if (!Number.isInteger(id)) return;
    try {
      const { data } = await this.ctx.api.interviewCalendarFile({ id });
      this.ctx.platform.device.saveFile(data.fileName, data.content, 'text/calendar;charset=utf-8');
    } catch (error) {
      this.ctx.platform.ui.toast(error instanceof Error && error.message ? error.message : '添加失败，请稍后重试');
    }
  }

  linkToJobDetail(): void {
    this.linkTo('/pages/detail/job_detail', { code: this.jobId });
  }

  /** The picture of an image message, full size. */
  previewImage(message: ImMessage): void {
    const url = String(message.payload?.url ?? message.payload?.thumbnail ?? '');
    if (url) this.ctx.platform.ui.previewImage([url], 0);
  }

  /**
   * The card of an application message, or null for an ordinary one. An offer names its sender:
   * the other side for the seeker, the recruiter's own name on the recruiter's phone.
   */
  cardOf(message: ImMessage): ApplyCard | null {
    const sender = this.isOwn(message) ? String(this.user?.realName ?? '') : (this.friend?.name ?? '');
    return applyCard(message, sender);
  }

  /** Actions belong to whoever the step asks: the receiver of the card. */
  showsActions(message: ImMessage): boolean {
    return !this.isOwn(message) && this.stateOf(message).open;
  }

  /** Whether the card still waits for an answer, or what it was answered with. */
  stateOf(message: ImMessage): CardState {
    return cardState({
      message,
      messages: this.history.messages,
      code: this.code,
      status: this.detailState === 'ready' ? this.status : null,
      outcomes: this.steps.outcomes,
    });
  }
}
