// An application's status, 1 to 16, as the records, the flow entries and the chat cards carry it.
// docs/applications.md tells which step leads from which status to which.

export const STATUS = {
  APPLIED: 1,
  INTENTION: 2,
  PASSED: 3,
  REVIVAL: 4,
  NOT_PASSED: 5,
  INTENTION_REFUSED: 6,
  INTERVIEW_INVITED: 7,
  INTERVIEW_REFUSED: 8,
  INTERVIEW_ACCEPTED: 9,
  INTERVIEW_PASSED: 10,
  INTERVIEW_FAILED: 11,
  OFFERED: 12,
  JOINED: 13,
  OFFER_REFUSED: 14,
  ENDED: 15,
  NO_SHOW: 16,
} as const;

export type ApplyStatus = (typeof STATUS)[keyof typeof STATUS];

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待初审',
  2: '发起意向中',
  3: '初审通过',
  4: '待复活',
  5: '初审未通过',
  6: '意向已拒绝',
  7: '面试待接受',
  8: '面试已拒绝',
  9: '待面试',
  10: '面试通过',
  11: '面试未通过',
  12: '待入职',
  13: '已入职',
  14: '入职已拒绝',
  15: '已结束',
  16: '面试爽约',
};

/**
 * The statuses in which seeker and recruiter may chat: from the passed first review on, until the
 * application ends. Before it (waiting, intention, revival, failed, refused intention) and after
 * "已结束" the chat stays closed.
 */
export const CHAT_OPEN_STATUSES: readonly ApplyStatus[] = [3, 7, 8, 9, 10, 11, 12, 13, 14, 16];

export function isChatOpen(status: number): boolean {
  return (CHAT_OPEN_STATUSES as readonly number[]).includes(status);
}
