// The recruiter's steps on an application, in the order the console offers them: the button's
// label, the operation that takes the step, and the statuses it moves between. The server's status
// machine moves applications by this table, and the console draws its buttons from it. Plain
// constants, free of schema code.
import { STATUS } from '../statuses';
import type { OperationName } from './operations';

const S = STATUS;

/** Every status before the application ended or the seeker joined. */
export const OPEN_STATUSES = [
  S.APPLIED,
  S.INTENTION,
  S.PASSED,
  S.REVIVAL,
  S.NOT_PASSED,
  S.INTENTION_REFUSED,
  S.INTERVIEW_INVITED,
  S.INTERVIEW_REFUSED,
  S.INTERVIEW_ACCEPTED,
  S.INTERVIEW_PASSED,
  S.INTERVIEW_FAILED,
  S.OFFERED,
  S.OFFER_REFUSED,
  S.NO_SHOW,
] as const;

export interface RecruiterStep {
  step: string;
  /** The console's button. */
  label: string;
  operation: OperationName;
  /** The statuses the step may start from. */
  from: readonly number[];
  /** The status it leads to; absent when the step decides it (a revoked offer returns to where it was). */
  to?: number;
}

export const RECRUITER_STEPS = [
  { step: 'pass', label: '通过初审', operation: 'recruiterPass', from: [S.APPLIED, S.REVIVAL], to: S.PASSED },
  { step: 'fail', label: '初审不通过', operation: 'recruiterFail', from: [S.APPLIED, S.REVIVAL], to: S.NOT_PASSED },
  {
    step: 'intention',
    label: '发起意向',
    operation: 'recruiterIntention',
    from: [S.APPLIED, S.REVIVAL, S.INTENTION_REFUSED],
    to: S.INTENTION,
  },
  {
    step: 'interview',
    label: '邀请面试',
    operation: 'recruiterInterview',
    from: [S.PASSED, S.INTERVIEW_REFUSED, S.INTERVIEW_PASSED],
    to: S.INTERVIEW_INVITED,
  },
  {
    step: 'cancelInterview',
    label: '取消面试',
    operation: 'recruiterCancelInterview',
    from: [S.INTERVIEW_INVITED, S.INTERVIEW_ACCEPTED],
    to: S.PASSED,
  },
  { step: 'interviewPass', label: '面试通过', operation: 'recruiterInterviewPass', from: [S.INTERVIEW_ACCEPTED], to: S.INTERVIEW_PASSED },
  { step: 'interviewFail', label: '面试未通过', operation: 'recruiterInterviewFail', from: [S.INTERVIEW_ACCEPTED], to: S.INTERVIEW_FAILED },
  { step: 'noShow', label: '未到面', operation: 'recruiterNoShow', from: [S.INTERVIEW_ACCEPTED], to: S.NO_SHOW },
  {
    step: 'offer',
    label: '发送入职邀请',
    operation: 'recruiterOffer',
    from: [S.PASSED, S.INTERVIEW_PASSED, S.OFFER_REFUSED],
    to: S.OFFERED,
  },
  { step: 'revokeOffer', label: '撤销入职邀请', operation: 'recruiterRevokeOffer', from: [S.OFFERED] },
  { step: 'end', label: '结束投递', operation: 'recruiterEnd', from: OPEN_STATUSES, to: S.ENDED },
] as const satisfies readonly RecruiterStep[];

export type RecruiterStepName = (typeof RECRUITER_STEPS)[number]['step'];

export const RECRUITER_STEP_NAMES = RECRUITER_STEPS.map((s) => s.step) as [RecruiterStepName, ...RecruiterStepName[]];

type StepOf<N extends RecruiterStepName> = Extract<(typeof RECRUITER_STEPS)[number], { step: N }>;

/** The table's row of each step, by name. */
export const RECRUITER_STEP = Object.fromEntries(RECRUITER_STEPS.map((s) => [s.step, s])) as { [N in RecruiterStepName]: StepOf<N> };
