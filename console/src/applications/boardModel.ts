// The board's rules: its columns (the stages an application moves through, with the first review
// split into waiting and passed so that passing is a move), which step a move from one column to
// another means, and what a card shows.
import { RECRUITER_STEPS, type RecruiterStepName } from '@heqitu/shared/contract/recruiterSteps';
import type { ApplyRecord } from '@heqitu/shared/contract/records';
import { STATUS as S } from '@heqitu/shared/statuses';

export const BOARD_COLUMNS = [
  { key: 'waiting', name: '待初审', status: [S.APPLIED, S.REVIVAL, S.INTENTION, S.INTENTION_REFUSED] },
  { key: 'passed', name: '初审通过', status: [S.PASSED] },
  {
    key: 'interview',
    name: '面试环节',
    status: [S.INTERVIEW_INVITED, S.INTERVIEW_REFUSED, S.INTERVIEW_ACCEPTED, S.INTERVIEW_PASSED, S.INTERVIEW_FAILED],
  },
  { key: 'entry', name: '入职环节', status: [S.OFFERED, S.JOINED, S.OFFER_REFUSED] },
  { key: 'closed', name: '已结束', status: [S.NOT_PASSED, S.ENDED, S.NO_SHOW] },
] as const;
export type BoardColumn = (typeof BOARD_COLUMNS)[number];
export type BoardColumnKey = BoardColumn['key'];

const columnOfStatus = (status: number): BoardColumn | undefined =>
  BOARD_COLUMNS.find((c) => (c.status as readonly number[]).includes(status));

export function columnOf(record: Pick<ApplyRecord, 'status'>): BoardColumnKey | undefined {
  return columnOfStatus(record.status)?.key;
}

/** The cards of each column, in the order given. */
export function boardColumns(records: ApplyRecord[]) {
  return BOARD_COLUMNS.map((c) => ({ ...c, cards: records.filter((r) => (c.status as readonly number[]).includes(r.status)) }));
}

// Where more than one step leads into a column, the forward one is meant: into 已结束 from the
// first review is "初审不通过", from anywhere else "结束投递".
const PREFERRED: readonly RecruiterStepName[] = ['pass', 'interview', 'offer', 'fail', 'cancelInterview', 'revokeOffer', 'end'];

/** The step a move of the card into `target` means, or null when the status machine allows none. */
export function stepForMove(record: Pick<ApplyRecord, 'status'>, target: BoardColumnKey): RecruiterStepName | null {
  const into = BOARD_COLUMNS.find((c) => c.key === target)!.status as readonly number[];
  if (columnOf(record) === target) return null;
  const allowed = RECRUITER_STEPS.filter((s) => (s.from as readonly number[]).includes(record.status));
  const leads = (s: (typeof RECRUITER_STEPS)[number]) =>
    'to' in s ? into.includes(s.to) : s.step === 'revokeOffer' && target !== 'entry' && target !== 'closed';
  const steps = allowed.filter(leads).map((s) => s.step);
  return PREFERRED.find((p) => steps.includes(p)) ?? steps[0] ?? null;
}

/** The seeker as a card names them: the full name once the first review passed, before it the surname with 先生/女士. */
export function cardName(record: Pick<ApplyRecord, 'status' | 'seekersUser' | 'resumeDetailDto'>): string {
  const full = record.seekersUser?.realName || record.resumeDetailDto?.name || '';
  const beforeReview = ([S.APPLIED, S.REVIVAL, S.INTENTION, S.INTENTION_REFUSED, S.NOT_PASSED] as number[]).includes(record.status);
  if (!full) return '求职者';
  if (!beforeReview) return full;
  const sex = Number(record.seekersUser?.sex ?? record.resumeDetailDto?.sex);
  return `${Array.from(full)[0]}${sex === 1 ? '先生' : '女士'}`;
}

/** Whole days since the application last moved. */
export function daysWaiting(updateTime: string, now: Date): number {
  const since = new Date(updateTime.replace(' ', 'T'));
  return Math.max(0, Math.floor((now.getTime() - since.getTime()) / 86_400_000));
}
