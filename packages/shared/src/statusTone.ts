// The one colour of an application's status wherever it is shown (the conversation list, the job's
// feedback, the applied jobs): waiting (blue), going well (green), gone badly (red), over (grey).
// A status outside the table keeps the app's accent colour. The screens style the tone through the
// shared `tone-*` classes; they do not pick their own.
import { STATUS, type ApplyStatus } from './statuses';

export type StatusTone = 'waiting' | 'positive' | 'negative' | 'ended' | 'accent';

export const STATUS_TONE: Readonly<Record<ApplyStatus, StatusTone>> = {
  [STATUS.APPLIED]: 'waiting',
  [STATUS.INTENTION]: 'waiting',
  [STATUS.PASSED]: 'positive',
  [STATUS.REVIVAL]: 'waiting',
  [STATUS.NOT_PASSED]: 'negative',
  [STATUS.INTENTION_REFUSED]: 'negative',
  [STATUS.INTERVIEW_INVITED]: 'positive',
  [STATUS.INTERVIEW_REFUSED]: 'negative',
  [STATUS.INTERVIEW_ACCEPTED]: 'waiting',
  [STATUS.INTERVIEW_PASSED]: 'positive',
  [STATUS.INTERVIEW_FAILED]: 'negative',
  [STATUS.OFFERED]: 'waiting',
  [STATUS.JOINED]: 'positive',
  [STATUS.OFFER_REFUSED]: 'negative',
  [STATUS.ENDED]: 'ended',
  [STATUS.NO_SHOW]: 'negative',
};

/** The tone of a status as a record carries it (a number, or its text form); an unknown one keeps the accent. */
export function statusTone(status: unknown): StatusTone {
  const n = Number(status);
  return Object.prototype.hasOwnProperty.call(STATUS_TONE, n) ? STATUS_TONE[n as ApplyStatus] : 'accent';
}
