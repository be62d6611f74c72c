// The recruiter's steps as the console's buttons: which form each needs (none, a reason, the
// interview, the offer), the form's starting values and its checks (the contract's own schemas).
import { interviewOptions, offerOptions, reasonOptions } from '@heqitu/shared/contract';
import { RECRUITER_STEPS, type RecruiterStepName } from '@heqitu/shared/contract/recruiterSteps';
import type { Api } from '../api';
import { fieldErrors, type FieldErrors } from '../common/formErrors';

export type StepFormKind = 'none' | 'reason' | 'interview' | 'offer';
type StepOperation = (typeof RECRUITER_STEPS)[number]['operation'];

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
  operation: StepOperation;
  kind: StepFormKind;
  confirm?: string;
  /** Steps that end or refuse are drawn as such. */
  danger: boolean;
}

const DANGER = new Set<RecruiterStepName>(['fail', 'cancelInterview', 'interviewFail', 'noShow', 'revokeOffer', 'end']);

export function stepButtons(allowed: readonly RecruiterStepName[]): StepButton[] {
  return RECRUITER_STEPS.filter((s) => allowed.includes(s.step)).map((s) => ({
    step: s.step,
    label: s.label,
    operation: s.operation,
    kind: KIND[s.step],
    confirm: CONFIRM[s.step],
    danger: DANGER.has(s.step),
  }));
}

export interface InterviewValues {
  mode: string;
  time: string;
  addressProvinceText: string;
  addressCityText: string;
  addressCountyText: string;
  address: string;
  linkman: string;
  contactMobile: string;
}
export interface OfferValues {
  position: string;
  joinTime: string;
  address: string;
  remark: string;
  salaryWelfare: string;
  linkman: string;
  contactMobile: string;
}
export type StepValues = { reason: string } & InterviewValues & OfferValues;

export function startValues(defaults: { jobName: string; address: string; linkman: string; mobile: string }): StepValues {
  return {
    reason: '',
    mode: '现场面试',
    time: '',
    addressProvinceText: '',
    addressCityText: '',
    addressCountyText: '',
    address: defaults.address,
    linkman: defaults.linkman,
    contactMobile: defaults.mobile,
    position: defaults.jobName,
    joinTime: '',
    remark: '',
    salaryWelfare: '',
  };
}

/** The options sent with a step: only what its form asks for. */
export function optionsOf(kind: StepFormKind, v: StepValues): Record<string, string> {
  switch (kind) {
    case 'reason':
      return { reason: v.reason.trim() };
    case 'interview':
      return {
        mode: v.mode,
        time: v.time,
        addressProvinceText: v.addressProvinceText,
        addressCityText: v.addressCityText,
        addressCountyText: v.addressCountyText,
        address: v.address,
        linkman: v.linkman,
        contactMobile: v.contactMobile,
      };
    case 'offer':
      return {
        position: v.position,
        joinTime: v.joinTime,
        address: v.address,
        remark: v.remark,
        salaryWelfare: v.salaryWelfare,
        linkman: v.linkman,
        contactMobile: v.contactMobile,
      };
    default:
      return {};
  }
}

/** Takes the step on the application: its operation with only what the step's form asks for. */
export function takeStep(api: Api, button: StepButton, applyRecordCode: string, values: StepValues): Promise<unknown> {
  // Each step's request is the application's code plus its form's options (optionsOf), so the
  // one record fits whichever of the steps' operations the button names.
  const call = api[button.operation] as (arg: { applyRecordCode: string } & Record<string, string>) => Promise<unknown>;
  return call({ applyRecordCode, ...optionsOf(button.kind, values) });
}

export function stepProblems(kind: StepFormKind, v: StepValues): FieldErrors {
  const options = optionsOf(kind, v);
  if (kind === 'reason') return fieldErrors(reasonOptions, options);
  if (kind === 'interview') return fieldErrors(interviewOptions, options);
  if (kind === 'offer') return fieldErrors(offerOptions, options);
  return {};
}
