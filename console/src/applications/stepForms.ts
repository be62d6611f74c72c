// The recruiter's steps as the console's buttons: which form each needs (none, a reason, the
// interview, the offer), the form's starting values and its checks (the contract's own schemas).
import { CONSOLE_STEPS, interviewOptions, offerOptions, reasonOptions } from '@heqitu/shared/contract';
import type { RecruiterStepName } from '@heqitu/shared/contract/records';
import type { OperationName } from '@heqitu/shared/contract/operations';
import { fieldErrors, type FieldErrors } from '../common/formErrors';

export type StepFormKind = 'none' | 'reason' | 'interview' | 'offer';

const KIND: Record<RecruiterStepName, StepFormKind> = {
  pass: 'none',
  fail: 'reason',
  intention: 'none',
  interview: 'interview',
  cancelInterview: 'reason',
  interviewPass: 'none',
  interviewFail: 'reason',
  noShow: 'none',
  offer: 'offer',
  revokeOffer: 'reason',
  end: 'reason',
};

/** Steps that cannot be taken back ask before they are sent. */
const CONFIRM: Partial<Record<RecruiterStepName, string>> = {
  pass: '通过初审后，求职者的联系方式将对你可见，双方可以开始沟通。',
  intention: '将向求职者发起招聘意向，对方接受后可以相互沟通。',
  interviewPass: '确定该求职者面试通过吗？',
  noShow: '确定标记该求职者未到面吗？',
};

export interface StepButton {
  step: RecruiterStepName;
  label: string;
  operation: OperationName;
  kind: StepFormKind;
  confirm?: string;
  /** Steps that end or refuse are drawn as such. */
  danger: boolean;
}

const DANGER = new Set<RecruiterStepName>(['fail', 'cancelInterview', 'interviewFail', 'noShow', 'revokeOffer', 'end']);

export function stepButtons(allowed: readonly RecruiterStepName[]): StepButton[] {
  return CONSOLE_STEPS.filter((s) => allowed.includes(s.step)).map((s) => ({
    step: s.step,
    label: s.label,
    operation: s.operation as OperationName,
    kind: KIND[s.step],
    confirm: CONFIRM[s.step],
    danger: DANGER.has(s.step),
  }));
}

export interface InterviewValues {
  mode: string; time: string; addressProvinceText: string; addressCityText: string; addressCountyText: string;
  address: string; linkman: string; contactMobile: string;
}
export interface OfferValues {
  position: string; joinTime: string; address: string; remark: string; salaryWelfare: string; linkman: string; contactMobile: string;
}
export type StepValues = { reason: string } & InterviewValues & OfferValues;

export function startValues(defaults: { jobName: string; address: string; linkman: string; mobile: string }): StepValues {
  return {
    reason: '',
    mode: '现场面试', time: '', addressProvinceText: '', addressCityText: '', addressCountyText: '',
    address: defaults.address, linkman: defaults.linkman, contactMobile: defaults.mobile,
    position: defaults.jobName, joinTime: '', remark: '', salaryWelfare: '',
  };
}

/** The options sent with a step: only what its form asks for. */
export function optionsOf(kind: StepFormKind, v: StepValues): Record<string, string> {
  switch (kind) {
    case 'reason':
      return { reason: v.reason.trim() };
    case 'interview':
      return { mode: v.mode, time: v.time, addressProvinceText: v.addressProvinceText, addressCityText: v.addressCityText, addressCountyText: v.addressCountyText, address: v.address, linkman: v.linkman, contactMobile: v.contactMobile };
    case 'offer':
      return { position: v.position, joinTime: v.joinTime, address: v.address, remark: v.remark, salaryWelfare: v.salaryWelfare, linkman: v.linkman, contactMobile: v.contactMobile };
    default:
      return {};
  }
}

export function stepProblems(kind: StepFormKind, v: StepValues): FieldErrors {
  const options = optionsOf(kind, v);
  if (kind === 'reason') return fieldErrors(reasonOptions, options);
  if (kind === 'interview') return fieldErrors(interviewOptions, options);
  if (kind === 'offer') return fieldErrors(offerOptions, options);
  return {};
}
