// The one colour of an application's status wherever it is shown (the conversation list, the job's
// feedback, the applied jobs): waiting for the seeker's answer, going well, still with the
// recruiter, or over / gone badly. The screens style the tone; they do not pick their own.
import { STATUS, type ApplyStatus } from './statuses';

export type StatusTone = 'wait' | 'good' | 'pending' | 'end';

export const STATUS_TONE: Readonly<Record<ApplyStatus, StatusTone>> = {
  [STATUS.APPLIED]: 'pending',
  [STATUS.INTENTION]: 'wait',
  [STATUS.PASSED]: 'good',
  [STATUS.REVIVAL]: 'pending',
  [STATUS.NOT_PASSED]: 'end',
  [STATUS.INTENTION_REFUSED]: 'end',
  [STATUS.INTERVIEW_INVITED]: 'wait',
  [STATUS.INTERVIEW_REFUSED]: 'end',
  [STATUS.INTERVIEW_ACCEPTED]: 'good',
  [STATUS.INTERVIEW_PASSED]: 'good',
  [STATUS.INTERVIEW_FAILED]: 'end',
  [STATUS.OFFERED]: 'wait',
  [STATUS.JOINED]: 'good',
  [STATUS.OFFER_REFUSED]: 'end',
  [STATUS.ENDED]: 'end',
  [STATUS.NO_SHOW]: 'end',
};

/** The tone of a status as a record carries it (a number, or its text form); an unknown one is over. */
export function statusTone(status: unknown): StatusTone {
  const n = Number(status);
  return Object.prototype.hasOwnProperty.call(STATUS_TONE, n) ? STATUS_TONE[n as ApplyStatus] : 'end';
}
