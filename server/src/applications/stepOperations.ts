// The contract's operation of each recruiter step: the HTTP side registers them and the command
// line calls them, so neither writes a path.
import { operations, type DescribedOperation } from '@heqitu/shared/contract';
import type { RecruiterAction } from './steps';

/** The contract's operation of each step. */
export const STEP_OPERATIONS = {
  pass: 'recruiterPass',
  fail: 'recruiterFail',
  intention: 'recruiterIntention',
  interview: 'recruiterInterview',
  cancelInterview: 'recruiterCancelInterview',
  interviewPass: 'recruiterInterviewPass',
  interviewFail: 'recruiterInterviewFail',
  noShow: 'recruiterNoShow',
  offer: 'recruiterOffer',
  revokeOffer: 'recruiterRevokeOffer',
  end: 'recruiterEnd',
} as const satisfies Record<RecruiterAction, DescribedOperation>;

/** The wire path of a step under "/api". */
export const recruiterStepPath = (action: RecruiterAction): string => operations[STEP_OPERATIONS[action]].path;
