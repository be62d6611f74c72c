// The chat's message types and what their payloads hold. docs/messaging.md tells the wire protocol,
// docs/applications.md which step sends which application message.

/** Types a user sends from the chat; "text" is the only one the service accepts from a client. */
export const MEDIA_TYPES = ['image', 'video', 'audio', 'file'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

/** Messages an application step puts into the chat (the wire names as the peers know them). */
export const APPLY_MESSAGE_TYPES = [
  'URPOSEING',
  'PASS',
  'NOT_PASS',
  'POSTING_INTERVIEW',
  'INTERVIEW_NOT_PASS',
  'INTERVIEW_UNACCEPT',
  'CANCEL_INTERVIEW',
  'WAIT_ENTRY',
  'REFUSE',
  'REFUSE_ENTRY',
] as const;
export type ApplyMessageType = (typeof APPLY_MESSAGE_TYPES)[number];

export type MessageType = 'text' | MediaType | ApplyMessageType;

/**
 * What each application message says, on either side of the chat. The seeker's card opens with
 * `seeker` (after who sent it, where the card names the sender); the recruiter's console shows
 * `recruiter`, worded for the one who took the step or waits for the seeker's answer.
 */
export const APPLY_CARD_TEXT: Readonly<Record<ApplyMessageType, { seeker: string; recruiter: string }>> = {
  URPOSEING: { seeker: '向你发起了招聘意向，请及时处理。', recruiter: '已发起招聘意向 · 待对方处理' },
  PASS: { seeker: '恭喜，你的简历已经初审通过，现在可以相互沟通啦。', recruiter: '已通过初审' },
  NOT_PASS: { seeker: '很抱歉，你的简历未通过初审。', recruiter: '初审未通过' },
  POSTING_INTERVIEW: { seeker: '向你发起了面试邀约。', recruiter: '已邀请面试 · 待对方接受' },
  INTERVIEW_NOT_PASS: { seeker: '很抱歉，你没有通过面试。', recruiter: '面试未通过' },
  INTERVIEW_UNACCEPT: { seeker: '求职者已拒绝面试邀请。', recruiter: '对方已拒绝面试邀请' },
  CANCEL_INTERVIEW: { seeker: '招聘者取消了面试邀请。', recruiter: '已取消面试邀请' },
  WAIT_ENTRY: { seeker: '给你发了入职通知offer。', recruiter: '已发送入职邀请 · 待对方接受' },
  REFUSE: { seeker: '求职者已拒绝招聘意向。', recruiter: '对方已拒绝招聘意向' },
  REFUSE_ENTRY: { seeker: '求职者已拒绝入职邀请。', recruiter: '对方已拒绝入职邀请' },
};

export function isApplyMessageType(type: string): type is ApplyMessageType {
  return (APPLY_MESSAGE_TYPES as readonly string[]).includes(type);
}

export interface TextPayload {
  text: string;
}

export interface ImagePayload {
  url: string;
  thumbnail: string;
}

interface AboutApplication {
  applyRecordId: string;
}

interface AboutJob extends AboutApplication {
  jobName: string;
}

/** Who sends an intention or an interview invitation. */
interface FromRecruiter {
  companyName: string;
  companyPosition: string;
  recruiterName: string;
}

export interface InterviewPayload extends AboutJob, FromRecruiter {
  mode: string;
  time: string;
  addressProvinceText: string;
  addressCityText: string;
  addressCountyText: string;
  address: string;
  linkman: string;
  contactMobile: string;
  interviewInfoId: number;
}

export interface OfferPayload extends AboutJob, Omit<FromRecruiter, 'recruiterName'> {
  position: string;
  joinTime: string;
  address: string;
  remark: string;
  salaryWelfare: string;
  linkman: string;
  contactMobile: string;
  joinInviteDetailId: number;
}

export interface ApplyPayloads {
  PASS: AboutJob;
  NOT_PASS: AboutJob & { reason: string };
  URPOSEING: AboutJob & FromRecruiter;
  POSTING_INTERVIEW: InterviewPayload;
  CANCEL_INTERVIEW: AboutJob & { reason: string };
  INTERVIEW_NOT_PASS: AboutJob & { reason: string };
  WAIT_ENTRY: OfferPayload;
  /** The seeker's refusals carry their reason only. */
  REFUSE: AboutApplication & { reason: string };
  INTERVIEW_UNACCEPT: AboutApplication & { reason: string };
  REFUSE_ENTRY: AboutApplication & { reason: string };
}

/** One application message: its type with the payload that type carries. */
export type ApplyMessage = { [T in ApplyMessageType]: { type: T; payload: ApplyPayloads[T] } }[ApplyMessageType];

/** Characters a chat text may hold at most; the service refuses a longer one (413). */
export const MAX_TEXT_LENGTH = 5000;

/** A message id a client may choose: letters, digits, "-" and "_", at most 64. */
export const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;
