// The colour of an application's status in the conversation list and the chat header: waiting for
// the seeker's answer, going well, still with the recruiter, or over / gone badly.
import { STATUS } from '@heqitu/shared/statuses';

export type StatusTone = 'tone-wait' | 'tone-good' | 'tone-pending' | 'tone-end';

const WAIT: readonly number[] = [STATUS.INTENTION, STATUS.INTERVIEW_INVITED, STATUS.OFFERED];
const GOOD: readonly number[] = [STATUS.PASSED, STATUS.INTERVIEW_ACCEPTED, STATUS.INTERVIEW_PASSED, STATUS.JOINED];
const PENDING: readonly number[] = [STATUS.APPLIED, STATUS.REVIVAL];

export function statusTone(status: unknown): StatusTone {
  const n = Number(status);
  if (WAIT.includes(n)) return 'tone-wait';
  if (GOOD.includes(n)) return 'tone-good';
  if (PENDING.includes(n)) return 'tone-pending';
  return 'tone-end';
}
