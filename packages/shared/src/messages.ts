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
