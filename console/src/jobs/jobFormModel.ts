// The job form: its values as the contract's job request takes them, filled from a job when
// editing, checked by the contract's own schema (jobForm) field by field, and kept as a draft
// until it is saved.
import { reactive } from 'vue';
import { jobForm } from '@heqitu/shared/contract';
import type { ConsoleJobRecord } from '@heqitu/shared/contract/records';
import { draftStore, fieldErrors, type FieldErrors } from '../common/formErrors';

export interface TextEntry {
  text: string;
}
/**
 * In workTime the two texts are the start and the end, such as 09:00 and 18:00; in conditions they
 * are a condition and its amount.
 */
export interface PairEntry {
  text: string;
  extText: string;
}

/**
 * The fields of every salary style sit side by side, so switching style in the form loses nothing;
 * requestOf drops what does not belong. An unset number is null and an unset text is an empty
 * string.
 */
export interface JobFormValues {
  jobName: string;
  vocationType: number | null;
  recruitType: number | null;
  recruitCount: number | null;
  /**
   * 1 is base pay with commission, 2 a fixed daily wage, 3 a monthly range. The value decides
   * which salary fields survive requestOf.
   */
  salaryStyle: number;
  minSalary: number | null;
  maxSalary: number | null;
  salaryMonths: number | null;
  baseSalary: number | null;
  kpiBaseSalary: number | null;
  kpiCondition: string;
  conditions: PairEntry[];
  addSalaryCycle: number | null;
  addSalaryMoney: number | null;
  commissionType: string;
  salaryType: number[];
  fixedDailySalary: number | null;
  weekWorkingDays: number | null;
  internshipMonths: number | null;
  minEducation: number;
  /**
   * -1 asks for no experience and 0 means under a year, so 0 must not be treated as unset.
   */
  workExpe: number;
  educationIdentity: number[];
  mustRemark: TextEntry[];
  secondaryRemark: TextEntry[];
  jobMerit: TextEntry[];
  jobRemark: string;
  workSchedule: number | null;
  weeklyHoliday: number | null;
  workTime: PairEntry[];
  isWorkByTurns: number;
  legalHoliday: number;
  isCheckIn: number;
  /** 1 applying goes through the AI match, 0 it does not. */
  aiMatch: number;
  workOvertimeRate: number | null;
  workTripRate: number | null;
  welfare: number[];
  extWelfare: TextEntry[];
  workProvinceCode: string;
  workCityCode: string;
  workCountyCode: string;
  workDetailAddress: string;
  workLongitude: number | null;
  workLatitude: number | null;
}

/**
 * Returns new arrays on each call, which matters because the form edits them in place. The three
 * remark lists begin with one blank row to type into.
 */
export function emptyJob(): JobFormValues {
  return {
    jobName: '',
    vocationType: null,
    recruitType: 1,
    recruitCount: 1,
    salaryStyle: 3,
    minSalary: null,
    maxSalary: null,
    salaryMonths: 12,
    baseSalary: null,
    kpiBaseSalary: null,
    kpiCondition: '',
    conditions: [],
    addSalaryCycle: null,
    addSalaryMoney: null,
    commissionType: '',
    salaryType: [],
    fixedDailySalary: null,
    weekWorkingDays: null,
    internshipMonths: null,
    minEducation: 0,
    workExpe: -1,
    educationIdentity: [],
    mustRemark: [{ text: '' }],
    secondaryRemark: [{ text: '' }],
    jobMerit: [{ text: '' }],
    jobRemark: '',
    workSchedule: 1,
    weeklyHoliday: 1,
    workTime: [{ text: '09:00', extText: '18:00' }],
    isWorkByTurns: 1,
    legalHoliday: 1,
    isCheckIn: 1,
    aiMatch: 1,
    workOvertimeRate: 1,
    workTripRate: 1,
    welfare: [],
    extWelfare: [],
    workProvinceCode: '',
    workCityCode: '',
    workCountyCode: '',
    workDetailAddress: '',
    workLongitude: null,
    workLatitude: null,
  };
}

/**
 * Copies the rows down to their text and makes sure there is at least one: a missing or empty list
 * becomes a single blank row.
 */
const texts = (list: { text: string }[] | undefined) => (list?.length ? list.map((e) => ({ text: e.text })) : [{ text: '' }]);

/**
 * Lists are copied, so editing the form leaves the loaded record as it was. Missing flags become 1
 * but a stored 0 stays 0; only salaryStyle treats 0 as missing and turns it into 3. A job without
 * working hours gets the default pair from emptyJob.
 */
export function valuesOf(job: ConsoleJobRecord): JobFormValues {
  const base = emptyJob();
  return {
    ...base,
    jobName: job.jobName,
    vocationType: job.vocationType,
    recruitType: job.recruitType,
    recruitCount: job.jobDetailStatisticsDto?.recruitCount ?? 1,
    salaryStyle: job.salaryStyle || 3,
    minSalary: job.minSalary,
    maxSalary: job.maxSalary,
    salaryMonths: job.salaryMonths,
    baseSalary: job.baseSalary,
    kpiBaseSalary: job.kpiBaseSalary,
    kpiCondition: job.kpiCondition,
    conditions: job.conditions.map((c) => ({ text: c.text, extText: c.extText ?? '' })),
    addSalaryCycle: job.addSalaryCycle,
    addSalaryMoney: job.addSalaryMoney,
    commissionType: job.commissionType,
    salaryType: [...job.salaryType],
    fixedDailySalary: job.fixedDailySalary,
    weekWorkingDays: job.weekWorkingDays,
    internshipMonths: job.internshipMonths,
    minEducation: job.minEducation,
    workExpe: job.workExpe,
    educationIdentity: [...job.educationIdentity],
    mustRemark: texts(job.mustRemark),
    secondaryRemark: texts(job.secondaryRemark),
    jobMerit: texts(job.jobMerit),
    jobRemark: job.jobRemark,
    workSchedule: job.workSchedule,
    weeklyHoliday: job.weeklyHoliday,
    workTime: job.workTime.length ? job.workTime.map((w) => ({ text: w.text, extText: w.extText ?? '' })) : base.workTime,
    isWorkByTurns: job.isWorkByTurns ?? 1,
    legalHoliday: job.legalHoliday ?? 1,
    isCheckIn: job.isCheckIn ?? 1,
    aiMatch: job.aiMatch ?? 1,
    workOvertimeRate: job.workOvertimeRate,
    workTripRate: job.workTripRate,
    welfare: [...job.welfare],
    extWelfare: job.extWelfare.map((e) => ({ text: e.text })),
    workProvinceCode: job.workProvinceCode,
    workCityCode: job.workCityCode,
    workCountyCode: job.workCountyCode,
    workDetailAddress: job.workDetailAddress,
    workLongitude: job.workLongitude,
    workLatitude: job.workLatitude,
  };
}

/** What is sent: the salary fields of the other styles are left out, so none of them is half-kept. */
export function requestOf(v: JobFormValues): Record<string, unknown> {
  // A shallow copy is enough: below, keys are given new values and no list is changed in place, so
  // the form keeps what the user typed.
  const out: Record<string, unknown> = { ...v };
  // A daily wage excludes all the monthly fields. With 300 a day and a leftover range of 8000 to
  // 12000, the request carries 300 and two nulls.
  if (v.salaryStyle === 2) {
    for (const k of [
      'minSalary',
      'maxSalary',
      'salaryMonths',
      'baseSalary',
      'kpiBaseSalary',
      'kpiCondition',
      'addSalaryCycle',
      'addSalaryMoney',
      'commissionType',
    ])
      out[k] = null;
    // Lists are emptied, not set to null, so they remain lists in the request.
    out.conditions = [];
    out.salaryType = [];
  } else {
    out.fixedDailySalary = null;
    out.weekWorkingDays = null;
    // A monthly range also loses the base pay, performance and raise fields, but keeps
    // commissionType and salaryType, which only the daily style clears.
    if (v.salaryStyle === 3) {
      for (const k of ['baseSalary', 'kpiBaseSalary', 'kpiCondition', 'addSalaryCycle', 'addSalaryMoney']) out[k] = null;
      out.conditions = [];
    }
  }
  // The months count only for recruitType 3; a number left from an earlier choice is sent as null.
  if (v.recruitType !== 3) out.internshipMonths = null;
  return out;
}

/**
 * Checks the request, not the raw values, so a leftover of another style cannot block saving: an
 * upside-down range of 15000 to 9000 is already null when the style is 2. The result is keyed by
 * field and empty when nothing is wrong.
 */
export function jobProblems(v: JobFormValues): FieldErrors {
  return fieldErrors(jobForm, requestOf(v));
}

/**
 * The key keeps drafts apart: 'new' is stored under console-job-draft:new. Call start before keep,
 * since start sets the values that keep compares with.
 */
export function createJobForm(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, key: string) {
  const drafts = draftStore(storage, `console-job-draft:${key}`);
  const state = reactive({ values: emptyJob(), errors: {} as FieldErrors, fromDraft: false });

  // A stored draft wins over the job passed in, and fromDraft tells the screen so.
  function start(job: ConsoleJobRecord | null) {
    const draft = drafts.load<JobFormValues>();
    const initial = job ? valuesOf(job) : emptyJob();
    // The starting point is the job or the empty form, not the draft, so a restored draft still
    // counts as changed.
    drafts.from(initial);
    // Laid over emptyJob, so a field the draft lacks gets its default and not undefined.
    state.values = draft ? { ...emptyJob(), ...draft } : initial;
    state.fromDraft = !!draft;
    state.errors = {};
  }

  /** Checks every field; true when the form may be sent. */
  function check(): boolean {
    state.errors = jobProblems(state.values);
    return Object.keys(state.errors).length === 0;
  }

  /** Re-checks one field after it changed, once the form has been checked. */
  function recheck(field: string) {
    // A field without an error is left alone, so a new mistake in it shows only at the next check.
    if (!(field in state.errors)) return;
    // The whole form is checked because rules span fields, yet only the named entry changes. A
    // range error is filed under maxSalary, so after minSalary is corrected it is maxSalary that
    // must be rechecked.
    const all = jobProblems(state.values);
    if (all[field]) state.errors[field] = all[field];
    else delete state.errors[field];
  }

  // keep reads state.values when it is called, which is needed because start replaces that object.
  return { state, start, check, recheck, keep: () => drafts.save(state.values), discard: () => drafts.clear() };
}
export type JobFormModel = ReturnType<typeof createJobForm>;
