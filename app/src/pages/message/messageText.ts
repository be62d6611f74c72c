// What the conversation list and the chat print about the other side of an application: which
// record field holds them, how they are addressed, their highest education, the one-line summary
// of a last message and the relative time of a row. Pure functions, shared by both screens.
import type { ApplyRecord, EducationExperience, PublicUser } from '../../api/records';
import type { ImConversation, ImMessage } from '@heqitu/im-client';
import { outEducation, outEducationType, truncate } from '../../common/filters';

/** A recruiter is a user whose role is 1; every other role reads as the seeker side. */
export function isRecruiter(role: unknown): boolean {
  return Number(role) === 1;
}

/** The record field holding the other side's user code. */
export function counterpartIdField(role: unknown): 'seekersId' | 'recruiterId' {
  return isRecruiter(role) ? 'seekersId' : 'recruiterId';
}

/** The record field holding the other side's user record. */
export function counterpartUserField(role: unknown): 'seekersUser' | 'recruiterUser' {
  return isRecruiter(role) ? 'seekersUser' : 'recruiterUser';
}

/** A conversation joined to its application record: the record's fields win on a clash. */
export type ContactRow = Omit<ImConversation, keyof ApplyRecord> & ApplyRecord & Pick<ImConversation, 'userId' | 'unread' | 'lastMessage'>;

const sameCode = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b);

/**
 * One row per conversation, in the service's order, joined to the first record (in the records'
 * order) whose counterpart is the conversation's user; conversations without a record are left out.
 */
export function joinConversations(conversations: readonly ImConversation[], records: readonly ApplyRecord[], role: unknown): ContactRow[] {
  const field = counterpartIdField(role);
  const rows: ContactRow[] = [];
  for (const conversation of conversations) {
    const record = records.find((r) => sameCode(r[field], conversation.userId));
    if (record) rows.push({ ...conversation, ...record } as ContactRow);
  }
  return rows;
}

/** What a last message of each kind reads as in the list; any other kind is "[未识别内容]". */
export const SUMMARY_TEXT: Readonly<Record<string, string>> = {
  video: '[视频消息]',
  audio: '[语音消息]',
  image: '[图片消息]',
  file: '[文件消息]',
  URPOSEING: '[意向申请]',
  PASS: '[初审通过]',
  INTERVIEW_NOT_PASS: '[面试未通过]',
  NOT_PASS: '[初审未通过]',
  WAIT_ENTRY: '[入职申请]',
  POSTING_INTERVIEW: '[面试申请]',
};

export function lastMessageSummary(message: Pick<ImMessage, 'type' | 'payload'> | null | undefined): string {
  if (!message) return '';
  if (message.type === 'text') return truncate(message.payload?.text, 16);
  return Object.hasOwn(SUMMARY_TEXT, message.type) ? SUMMARY_TEXT[message.type] : '[未识别内容]';
}

/**
 * How the other side is named. A seeker sees a recruiter as the family name with "先生" (sex 1)
 * or "女士"; a recruiter sees the seeker's full name. Without a real name the account name stands.
 */
export function counterpartName(user: Pick<PublicUser, 'realName' | 'username' | 'sex'> | null | undefined, role: unknown): string {
  if (!user) return '';
  const realName = String(user.realName ?? '');
  if (!realName) return String(user.username ?? '');
  if (isRecruiter(role)) return realName;
  return Array.from(realName)[0] + (Number(user.sex) === 1 ? '先生' : '女士');
}

/** The entry with the highest education level; the earlier one on a tie; null for none. */
export function highestEducationEntry(list: readonly EducationExperience[] | null | undefined): EducationExperience | null {
  let best: EducationExperience | null = null;
  for (const entry of list ?? []) {
    if (best === null || Number(entry.education) > Number(best.education)) best = entry;
  }
  return best;
}

/** "学校·本科·统招" for a recruiter's conversation row; "" without an entry. */
export function getHighestEducation(list: readonly EducationExperience[] | null | undefined): string {
  const best = highestEducationEntry(list);
  if (!best) return '';
  return [best.schoolName ?? '', outEducation(best.education), outEducationType(best.educationType)].join('·');
}

/** "学校 · 本科 · 统招 · 专业" under a recruiter's chat title; "" without an entry. */
export function educationLine(entry: EducationExperience | null | undefined): string {
  if (!entry) return '';
  return [entry.schoolName ?? '', outEducation(entry.education), outEducationType(entry.educationType), entry.major ?? ''].join(' · ');
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A row's time: "刚刚" within 5 minutes, then minutes, hours and days ago up to 30 days, then the
 * month and day ("mm-dd"), with the year in front when it is not this year's.
 */
export function timeFrom(timestamp: number | null | undefined, now: number = Date.now()): string {
  if (!timestamp || !Number.isFinite(Number(timestamp))) return '';
  const at = new Date(Number(timestamp));
  const seconds = Math.max(0, (now - at.getTime()) / 1000);
  if (seconds < 300) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 2592000) return `${Math.floor(seconds / 86400)}天前`;
  const day = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return at.getFullYear() === new Date(now).getFullYear() ? day : `${at.getFullYear()}-${day}`;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/;

/** A backend date-time text as "yyyy-mm-dd hh:MM"; a text of another form as it is. */
export function formatSendTime(value: unknown): string {
  const text = value == null ? '' : String(value);
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  const [, y, mo, d, h, mi] = m;
  return `${y}-${pad(+mo)}-${pad(+d)} ${pad(+h)}:${pad(+mi)}`;
}

/** A backend date-time text as a time in ms (local time), for the relative form; null when unreadable. */
export function parseSendTime(value: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(value == null ? '' : String(value));
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}

/** Application records embed the avatar URI-encoded; an address that is not encoded stays as it is. */
export function decodeAvatar(value: unknown): string {
  const text = value == null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
