// The answers to the step cards of a chat ("接受", "拒绝", "申请复活"): each checks the invitation
// first, goes to the backend, then has the chat reload the application's status, which opens or
// closes the input bar.
import { Component } from '../../common/mixin';
import type { AppContext } from '../../context';
import type { ImMessage } from '@heqitu/im-client';

/** Texts of an invitation that is no longer waiting for the seeker, by its status. */
const OFFER_ANSWERED: Readonly<Record<number, string>> = {
  2: '入职邀请已接受',
  3: '入职邀请已接受',
  4: '入职邀请已拒绝',
  5: '入职邀请已撤销',
};
const INTERVIEW_ANSWERED: Readonly<Record<number, string>> = {
  2: '面试邀请已接受',
  3: '面试邀请已拒绝',
  4: '面试邀请已失效',
  5: '面试邀请已失效',
  6: '面试邀请已失效',
};

/** What a card says once the seeker has answered it here, by kind and answer. */
const ACCEPTED: Readonly<Record<string, string>> = {
  URPOSEING: '已接受招聘意向',
  POSTING_INTERVIEW: '已接受面试邀请',
  WAIT_ENTRY: '已接受入职邀请',
};
const REFUSED: Readonly<Record<string, string>> = {
  URPOSEING: '已拒绝招聘意向',
  POSTING_INTERVIEW: '已拒绝面试邀请',
  WAIT_ENTRY: '已拒绝入职邀请',
};
export const REVIVAL_SENT = '已申请复活';
export const REVIVAL_TOAST = '复活申请已提交，请等待对方反馈';

/** The chat's answers to the step cards, with the refusal popup; owned by the chat screen. */
export class StepAnswers extends Component {
  refuseVisable = false;
  refuse = '';
  chooseMsg: ImMessage | Record<string, never> = {};
  /** An answer to a card is on its way: further taps wait for it. */
  answering = false;
  /** The state each card answered (or found answered) in this chat, by message id. */
  outcomes: Record<string, string> = {};
  /** The last card answered, for the view to keep the focus on it; `seq` tells repeats apart. */
  answered: { id: string; seq: number } | null = null;
  /** The result of the last answer, read out by the chat's status region. */
  announcement = '';

  /** Reloads the application's status after an answer. */
  private readonly reloadStatus: () => Promise<void>;

  constructor(ctx: AppContext, reloadStatus: () => Promise<void>) {
    super(ctx);
    this.reloadStatus = reloadStatus;
  }

  /** One answer at a time: a second tap while one is on its way does nothing. */
  private async answer(step: () => Promise<void>): Promise<void> {
    if (this.answering) return;
    this.answering = true;
    try {
      await step();
    } catch {
      // the client has shown its toast; the card and the popup stay as they were
    } finally {
      this.answering = false;
    }
  }

  /** The card now stands answered: drawn so, announced, and kept under the focus. */
  private settle(message: ImMessage, state: string, announce = state): void {
    this.outcomes = { ...this.outcomes, [message.messageId]: state };
    this.announcement = announce;
    this.answered = { id: message.messageId, seq: (this.answered?.seq ?? 0) + 1 };
  }

  /** An invitation found answered already: its toast, and the card shows it from now on. */
  private foundAnswered(message: ImMessage, text: string): void {
    this.ctx.platform.ui.toast(text);
    this.settle(message, text);
  }

  recordPassed(message: ImMessage): Promise<void> {
    return this.answer(async () => {
      const payload = message.payload ?? {};
      const api = this.ctx.api;
      switch (message.type) {
        case 'URPOSEING':
          await api.applyRecordValid({ applyRecordCode: payload.applyRecordId, status: 2 });
          await api.recordPassed({ code: payload.applyRecordId });
          this.settle(message, ACCEPTED.URPOSEING);
          await this.reloadStatus();
          return;
        case 'WAIT_ENTRY': {
          const { data: invite } = await api.getInviteDetail(payload.joinInviteDetailId as string);
          const answered = OFFER_ANSWERED[Number(invite?.status)];
          if (answered) this.foundAnswered(message, answered);
          await this.reloadStatus();
          if (Number(invite?.status) === 1) {
            await api.recordPassed({ code: invite.applyRecordId });
            this.settle(message, ACCEPTED.WAIT_ENTRY);
            await this.reloadStatus();
          }
          return;
        }
        case 'POSTING_INTERVIEW': {
          const { data: interview } = await api.getInterviewDetail(payload.interviewInfoId as string);
          const answered = INTERVIEW_ANSWERED[Number(interview?.status)];
          if (answered) this.foundAnswered(message, answered);
          if (Number(interview?.status) === 1) {
            await api.recordPassed({ code: interview.applyRecordId });
            this.settle(message, ACCEPTED.POSTING_INTERVIEW);
            await this.reloadStatus();
          }
          return;
        }
      }
    });
  }

  showRefuse(message: ImMessage): Promise<void> {
    return this.answer(async () => {
      const payload = message.payload ?? {};
      const api = this.ctx.api;
      if (message.type === 'URPOSEING') {
        await api.applyRecordValid({ applyRecordCode: payload.applyRecordId, status: 2 });
      } else if (message.type === 'WAIT_ENTRY') {
        const { data: invite } = await api.getInviteDetail(payload.joinInviteDetailId as string);
        const answered = OFFER_ANSWERED[Number(invite?.status)];
        if (answered) return this.foundAnswered(message, answered);
      } else if (message.type === 'POSTING_INTERVIEW') {
        const { data: interview } = await api.getInterviewDetail(payload.interviewInfoId as string);
        const answered = INTERVIEW_ANSWERED[Number(interview?.status)];
        if (answered) return this.foundAnswered(message, answered);
      }
      this.chooseMsg = message;
      this.refuseVisable = true;
    });
  }

  refuseSubmit(): Promise<void> {
    // A reason of blanks is no reason: the backend would take the call for a revival request.
    if (this.refuse.trim() === '') {
      this.ctx.platform.ui.toast('请输入拒绝原因');
      return Promise.resolve();
    }
    return this.NoPassed(this.chooseMsg as ImMessage);
  }

  /** The refusal (with the reason from the popup) and the revival request (without one). */
  NoPassed(message: ImMessage): Promise<void> {
    return this.answer(async () => {
      const body: { applyRecordId: unknown; reason?: string } = { applyRecordId: message.payload?.applyRecordId };
      const refusal = this.refuse.trim() !== '';
      if (refusal) body.reason = this.refuse;
      await this.ctx.api.getApplyRecordListNotPassed(body);
      if (refusal) {
        this.settle(message, REFUSED[message.type] ?? '已拒绝');
      } else {
        // The revival request changes nothing the seeker sees at once: say it was sent.
        this.ctx.platform.ui.toast(REVIVAL_TOAST);
        this.settle(message, REVIVAL_SENT, REVIVAL_TOAST);
      }
      await this.clearRefuse();
    });
  }

  async clearRefuse(): Promise<void> {
    this.refuse = '';
    this.refuseVisable = false;
    await this.reloadStatus();
  }

  /** The popup's close control or a tap outside it. */
  closeRefuse(): void {
    void this.clearRefuse();
  }
}
