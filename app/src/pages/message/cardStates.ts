// Whether a step card still waits for the seeker's answer, and what an answered one says. The
// application's status tells it for the cards of the chat's own application: a card is open only
// while the status is the one its step waits in, and only the newest card of its kind (an older
// invitation was replaced). What was answered in this chat is known exactly and wins.
import { STATUS } from '@heqitu/shared/statuses';
import type { ImMessage } from '@heqitu/im-client';

export interface CardState {
  /** The card's actions are drawn. */
  open: boolean;
  /** The answered state drawn in their place ('' for none). */
  text: string;
}

/** The status in which each answerable step waits for the seeker. */
const WAITS_IN: Readonly<Record<string, number>> = {
  URPOSEING: STATUS.INTENTION,
  POSTING_INTERVIEW: STATUS.INTERVIEW_INVITED,
  WAIT_ENTRY: STATUS.OFFERED,
  NOT_PASS: STATUS.NOT_PASSED,
};

/** Every status an accepted interview invitation can lead to. */
const AFTER_INTERVIEW_ACCEPTED: readonly number[] = [
  STATUS.INTERVIEW_ACCEPTED,
  STATUS.INTERVIEW_PASSED,
  STATUS.INTERVIEW_FAILED,
  STATUS.OFFERED,
  STATUS.JOINED,
  STATUS.OFFER_REFUSED,
  STATUS.NO_SHOW,
];

/** What an answered card of each kind says, by the application's present status. */
function answeredText(type: string, status: number): string {
  switch (type) {
    case 'URPOSEING':
      return status === STATUS.INTENTION_REFUSED ? '已拒绝招聘意向' : status === STATUS.ENDED ? '已结束' : '已接受招聘意向';
    case 'POSTING_INTERVIEW':
      if (status === STATUS.INTERVIEW_REFUSED) return '已拒绝面试邀请';
      return AFTER_INTERVIEW_ACCEPTED.includes(status) ? '已接受面试邀请' : '面试邀请已失效';
    case 'WAIT_ENTRY':
      return status === STATUS.JOINED ? '已接受入职邀请' : status === STATUS.OFFER_REFUSED ? '已拒绝入职邀请' : '入职邀请已失效';
    case 'NOT_PASS':
      return status === STATUS.REVIVAL ? '已申请复活' : '已处理';
  }
  return '已处理';
}

export interface CardStateInput {
  message: ImMessage;
  /** The messages shown, oldest first. */
  messages: readonly ImMessage[];
  /** The chat's application, and its status once loaded (null while on its way or failed). */
  code: string;
  status: number | null;
  /** States answered in this chat, by message id. */
  outcomes: Readonly<Record<string, string>>;
}

export function cardState({ message, messages, code, status, outcomes }: CardStateInput): CardState {
  const known = outcomes[message.messageId];
  if (known) return { open: false, text: known };
  const waitsIn = WAITS_IN[message.type];
  if (waitsIn === undefined) return { open: false, text: '' };
  // Another application's card, or a status not known yet: the tap looks the state up.
  if (status === null || String(message.payload?.applyRecordId ?? '') !== code) return { open: true, text: '' };
  const newest = [...messages].reverse().find((m) => m.type === message.type && String(m.payload?.applyRecordId ?? '') === code);
  if (newest && newest.messageId !== message.messageId) return { open: false, text: '已处理' };
  if (status === waitsIn) return { open: true, text: '' };
  return { open: false, text: answeredText(message.type, status) };
}
