// The cards the chat draws for the messages an application step puts into the conversation: each
// kind's lines, job line, label rows, reason block, actions and notes, from the message's payload.
// Payload values are printed as they come (always as text, never as markup).
import { APPLY_CARD_TEXT, isApplyMessageType, type ApplyMessageType } from '@heqitu/shared/messages';

export type CardAction = 'accept' | 'refuse' | 'revive';

export interface CardRow {
  label: string;
  value: string;
  /** The value may span lines. */
  multiline?: boolean;
}

export interface ApplyCard {
  type: ApplyMessageType;
  /** The opening text lines. */
  lines: string[];
  /** "沟通职位：" + the job (a link to the job detail, or plain text), or "职位：" + plain text. */
  job: { label: string; name: string; link: boolean } | null;
  rows: CardRow[];
  /** The text under "原因：", or null when the card has no reason block. */
  reason: string | null;
  actions: CardAction[];
  notes: string[];
}

export const ACTION_TEXT: Readonly<Record<CardAction, string>> = {
  accept: '接受',
  refuse: '拒绝',
  revive: '申请复活',
};

type Payload = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The reason block: always, or only when there is a reason. */
const reasonOf = (payload: Payload, always: boolean): string | null => {
  const reason = text(payload.reason);
  return always || reason !== '' ? reason : null;
};

const jobLink = (payload: Payload) => ({ label: '沟通职位：', name: text(payload.jobName), link: true });
const contact = (payload: Payload) => [text(payload.linkman), text(payload.contactMobile)].filter(Boolean).join(' ');
const from = (payload: Payload, who: string) => '来自' + text(payload.companyName) + '的' + text(payload.companyPosition) + who;

/**
 * The card of an application message, or null for any other message. `friendName` is the other
 * side's name as the chat knows it (an offer names the sender by it, not by a payload field).
 */
export function applyCard(message: { type: string; payload?: Payload | null }, friendName = ''): ApplyCard | null {
  if (!isApplyMessageType(message.type)) return null;
  const say = APPLY_CARD_TEXT[message.type].seeker;
  const p: Payload = message.payload && typeof message.payload === 'object' ? message.payload : {};
  const card = (parts: Partial<ApplyCard>): ApplyCard => ({
    type: message.type as ApplyMessageType,
    lines: [],
    job: null,
    rows: [],
    reason: null,
    actions: [],
    notes: [],
    ...parts,
  });
  switch (message.type) {
    case 'URPOSEING':
      return card({
        lines: [from(p, text(p.recruiterName)) + say],
        job: jobLink(p),
        actions: ['accept', 'refuse'],
        notes: ['•接受后你们可以相互沟通，她也可以看到你的联系方式。', '•拒绝后她将不能联系到你。'],
      });
    case 'PASS':
      return card({
        lines: [say],
        job: { label: '沟通职位：', name: text(p.jobName), link: false },
        notes: ['•初审通过后，对方可以查看你的简历及联系方式。'],
      });
    case 'NOT_PASS':
      return card({
        lines: [say],
        job: jobLink(p),
        reason: reasonOf(p, false),
        actions: ['revive'],
        notes: ['•如果你觉得自己与该职位非常匹配，可以补充简历，进行复活申请，对方会仔细查看你的简历并作出反馈。'],
      });
    case 'POSTING_INTERVIEW': {
      const region = p.addressProvinceText ? text(p.addressProvinceText) + text(p.addressCityText) + text(p.addressCountyText) : '';
      return card({
        lines: [from(p, text(p.recruiterName)) + say],
        job: jobLink(p),
        rows: [
          { label: '面试方式', value: text(p.mode) },
          { label: '面试时间', value: text(p.time) },
          { label: '面试地址', value: region + text(p.address) },
          { label: '联系方式', value: contact(p) },
        ],
        actions: ['accept', 'refuse'],
        notes: ['•选择接受请一定按时赴约完成面试，否则会影响个人求职声誉。', '•若无法及时完成，请联系对方修改或取消面试。'],
      });
    }
    case 'INTERVIEW_NOT_PASS':
      return card({ lines: [say], job: jobLink(p), reason: reasonOf(p, true) });
    case 'INTERVIEW_UNACCEPT':
      return card({ lines: [say], reason: reasonOf(p, true) });
    case 'CANCEL_INTERVIEW':
      return card({
        lines: [say],
        job: { label: '职位：', name: text(p.jobName), link: false },
        reason: reasonOf(p, false),
      });
    case 'WAIT_ENTRY':
      return card({
        lines: [from(p, friendName) + say],
        job: jobLink(p),
        rows: [
          { label: '入职职位', value: text(p.position) },
          { label: '报到时间', value: text(p.joinTime) },
          { label: '报到地址', value: text(p.address) },
          { label: '携带材料', value: text(p.remark), multiline: true },
          { label: '待遇明细', value: text(p.salaryWelfare), multiline: true },
          { label: '联系方式', value: contact(p) },
        ],
        actions: ['accept', 'refuse'],
        notes: ['•选择接受请一定按时入职，否则会影响个人求职声誉。', '•若无法及时完成，请联系对方修改或取消面试。'],
      });
    case 'REFUSE':
      return card({ lines: [say], reason: reasonOf(p, true) });
    case 'REFUSE_ENTRY':
      return card({ lines: [say], reason: reasonOf(p, false) });
  }
  return null;
}

/**
 * The same card as the recruiter's console shows it: worded for the recruiter, with the details
 * and the reason, and without the seeker's buttons and advice.
 */
export function recruiterApplyCard(message: { type: string; payload?: Payload | null }): ApplyCard | null {
  const card = applyCard(message);
  if (!card) return null;
  return { ...card, lines: [APPLY_CARD_TEXT[card.type].recruiter], actions: [], notes: [] };
}
