/*
 * Gives the job form its choices as pairs of stored number and label, partly defined here and
 * partly passed on from the shared labels.
 */
import { EDUCATION_TEXT } from '@heqitu/shared/education';
import {
  BUSINESS_TRIP_LABELS,
  EDUCATION_IDENTITY_LABELS,
  labelOf,
  LEGAL_HOLIDAY_LABELS,
  OVERTIME_LABELS,
  RECRUIT_TYPE_LABELS,
  WEEKLY_REST_LABELS,
  WORK_SCHEDULE_LABELS,
} from '@heqitu/shared/contract/jobLabels';

// The choices of the job form; the labelled ones the app also prints come from the contract.
export const RECRUIT_TYPES = RECRUIT_TYPE_LABELS;
/**
 * The first number is what salaryStyle holds, and requestOf branches on it.
 */
export const SALARY_STYLES = [
  [3, '月薪范围'],
  [1, '底薪+提成/绩效'],
  [2, '固定日薪'],
] as const;
export const OTHER_INCOME = [
  [3, '业绩提成'],
  [4, '期权'],
  [5, '股权/分红'],
] as const;
/**
 * Object keys are strings, so they are turned back into numbers to match minEducation. The 0 for
 * no requirement is added in front.
 */
export const EDUCATIONS: readonly (readonly [number, string])[] = [
  [0, '不限'],
  ...Object.entries(EDUCATION_TEXT).map(([id, name]) => [Number(id), name] as const),
];
export const EXPERIENCES = [
  [-1, '经验不限'],
  [0, '1年以内'],
  [1, '1年'],
  [3, '3年'],
  [5, '5年'],
  [10, '10年'],
] as const;
export const IDENTITIES = EDUCATION_IDENTITY_LABELS;
export const SCHEDULES = WORK_SCHEDULE_LABELS;
export const RESTS = WEEKLY_REST_LABELS;
export const HOLIDAYS = LEGAL_HOLIDAY_LABELS;
export const OVERTIME = OVERTIME_LABELS;
export const TRIPS = BUSINESS_TRIP_LABELS;

export const textOf = labelOf;
