// The answers to the step cards of a chat ("接受", "拒绝", "申请复活"): each checks the invitation
// first, goes to the backend, then has the chat reload the application's status, which opens or
// closes the input bar.
import { Component } from '../../common/mixin';
import type { AppContext } from '../../context';
import type { ImMessage } from '../../im/types';

/** Texts of an invitation that is no longer waiting for the seeker, by its status. */
const OFFER_ANSWERED: Readonly<Record<number, string>> = { 2: '入职邀请已接受', 3: '入职邀请已接受', 4: '入职邀请已拒绝', 5: '入职邀请已撤销' };
const INTERVIEW_ANSWERED: Readonly<Record<number, string>> = {
  2: '面试邀请已接受',
  3: '面试邀请已拒绝',
  4: '面试邀请已失效',
  5: '面试邀请已失效',
  6: '面试邀请已失效',
};

/** The chat's answers to the step cards, with the refusal popup; owned by the chat screen. */
export class StepAnswers extends Component {
  refuseVisable = false;
  refuse = '';
  chooseMsg: ImMessage | Record<string, never> = {};
  /** An answer to a card is on its way: further taps wait for it. */
  answering = false;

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

  recordPassed(message: ImMessage): Promise<void> {
    return this.answer(async () => {
      const payload = message.payload ?? {};
      const api = this.ctx.api;
      const ui = this.ctx.platform.ui;
      switch (message.type) {
        case 'URPOSEING':
          await api.applyRecordValid({ applyRecordCode: payload.applyRecordId, status: 2 });
          await api.recordPassed({ code: payload.applyRecordId });
          await this.reloadStatus();
          return;
        case 'WAIT_ENTRY': {
          const { data: invite } = await api.getInviteDetail(payload.joinInviteDetailId as string);
          const answered = OFFER_ANSWERED[Number(invite?.status)];
          if (answered) ui.toast(answered);
          await this.reloadStatus();
          if (Number(invite?.status) === 1) {
            await api.recordPassed({ code: invite.applyRecordId });
            await this.reloadStatus();
          }
          return;
        }
        case 'POSTING_INTERVIEW': {
          const { data: interview } = await api.getInterviewDetail(payload.interviewInfoId as string);
          const answered = INTERVIEW_ANSWERED[Number(interview?.status)];
          if (answered) ui.toast(answered);
          if (Number(interview?.status) === 1) {
            await api.recordPassed({ code: interview.applyRecordId });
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
      const ui = this.ctx.platform.ui;
      if (message.type === 'URPOSEING') {
        await api.applyRecordValid({ applyRecordCode: payload.applyRecordId, status: 2 });
      } else if (message.type === 'WAIT_ENTRY') {
        const { data: invite } = await api.getInviteDetail(payload.joinInviteDetailId as string);
        const answered = OFFER_ANSWERED[Number(invite?.status)];
        if (answered) return ui.toast(answered);
      } else if (message.type === 'POSTING_INTERVIEW') {
        const { data: interview } = await api.getInterviewDetail(payload.interviewInfoId as string);
        const answered = INTERVIEW_ANSWERED[Number(interview?.status)];
        if (answered) return ui.toast(answered);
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
      if (this.refuse.trim() !== '') body.reason = this.refuse;
      await this.ctx.api.getApplyRecordListNotPassed(body);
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
