// Display filters: small pure functions that turn a backend value into the text a screen prints.

import { STATUS_TEXT } from '@heqitu/shared/statuses';
import { LEGAL_HOLIDAY_LABELS, WORK_SCHEDULE_LABELS } from '@heqitu/shared/contract/jobLabels';
import * as dict from './dictionaries';
import type { DictEntry } from './dictionaries';
import { formatSalary, formatDateN, formatDateYYMMDD, outEducationIdentity, outrecruitType, outWorkRequire } from '@heqitu/job-view/format';

// What a job card prints is the job display's; the app's screens keep reaching it here.
export { formatSalary, formatDateN, formatDateYYMMDD, outEducationIdentity, outrecruitType, outWorkRequire };

type Value = unknown;

/** A number, or its decimal text, equal to `id`. */
function sameId(value: Value, id: number): boolean {
  if (typeof value === 'number') return value === id;
  if (typeof value === 'string') return value === String(id);
  return false;
}

function lookup(list: readonly DictEntry[], value: Value): string {
  return list.find((entry) => sameId(value, entry.id))?.name ?? '';
}

/** The name of a fixed table's entry, matched by a number or its decimal text. */
function fromTable(names: Record<number, string>, value: Value): string {
  for (const [id, name] of Object.entries(names)) if (sameId(value, Number(id))) return name;
  return '';
}

/** The name of a fixed table's entry, matched by numbers only. */
function fromNumbers(names: Readonly<Record<number, string>>, value: Value): string {
  return typeof value === 'number' && Object.hasOwn(names, value) ? names[value] : '';
}

const isEmpty = (value: Value) => value === null || value === undefined || value === '';

export const outCurrentState = (value: Value) => lookup(dict.currentState, value);
export const outJobType = (value: Value) => lookup(dict.jobType, value);
export const outWorkFormat = (value: Value) => lookup(dict.workFormat, value);
export const outRestRequire = (value: Value) => lookup(dict.restRequire, value);
export const outBusinessTripsRequire = (value: Value) => lookup(dict.businessTripsRequire, value);
export const outWorkOvertimeRequire = (value: Value) => lookup(dict.workOvertimeRequire, value);
export const outRole = (value: Value) => lookup(dict.role, value);
export const outEducation = (value: Value) => lookup(dict.education, value);
export const outEducationType = (value: Value) => lookup(dict.educationType, value);

const OUT_EDU_IDENTITY: Record<number, string> = { 1: '实习', 2: '应届', 3: '统招' };
export function outEduIdentity(value: Value): string {
  return fromTable(OUT_EDU_IDENTITY, value);
}

const OUT_WORK_SCHEDULE: Record<number, string> = Object.fromEntries(WORK_SCHEDULE_LABELS);
export function outWorkSchedule(value: Value): string {
  return fromTable(OUT_WORK_SCHEDULE, value);
}

const OUT_WORK_TRIP_AREA: Record<number, string> = { 1: '省内', 2: '区域', 3: '国内', 4: '海外' };
export function outWorkTripArea(value: Value): string {
  return fromTable(OUT_WORK_TRIP_AREA, value);
}

const OUT_COMPANY_NATURE: Record<number, string> = {
  1: '民营/私营企业',
  2: '外资企业',
  3: '国企/央企/集体企业',
  4: '事业单位',
  5: '政府/行政机构',
  6: '公益/非盈利组织',
};
export function outCompanyNature(value: Value): string {
  return fromTable(OUT_COMPANY_NATURE, value);
}

const OUT_DEVELOPMENT_STAGE: Record<number, string> = { 1: '初创期', 2: '成长期', 3: '成熟期', 4: '已上市' };
export function outDevelopmentStage(value: Value): string {
  return fromTable(OUT_DEVELOPMENT_STAGE, value);
}

/** The text of an application status (1 to 16). */
export function outStatus(value: Value): string {
  return fromNumbers(STATUS_TEXT, value);
}

const OUT_WELFARE: Record<number, string> = {
  ...Object.fromEntries(dict.welfare.map((e) => [e.id, e.name])),
  10: '节日福利 ',
};
export function outWelfare(value: Value): string {
  return fromNumbers(OUT_WELFARE, value);
}

const STATUTORY_HOLIDAY: Record<number, string> = Object.fromEntries(LEGAL_HOLIDAY_LABELS);
export function statutoryHoliday(value: Value): string {
  return fromNumbers(STATUTORY_HOLIDAY, value);
}

const CHECK_IN: Record<number, string> = { 1: '打卡', 0: '不打卡' };
export function checkIn(value: Value): string {
  return fromNumbers(CHECK_IN, value);
}

const OFF_SHELF_TYPE: Record<number, string> = {
  1: '职位到期自动下架',
  2: '职位招满自动下架',
  3: '职位手动操作下架',
  4: '职位审核不通过下架',
};
export function offShelfType(value: Value): string {
  return fromNumbers(OFF_SHELF_TYPE, value);
}

function toNumber(value: Value): number | null {
  if (isEmpty(value) || (typeof value !== 'number' && typeof value !== 'string')) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Thousands with exactly one decimal: 8000 → "8.0K". */
export function formatNumber(value: Value): string {
  const n = toNumber(value);
  return n === null ? '' : (n / 1000).toFixed(1) + 'K';
}

const text = (value: Value) => (isEmpty(value) ? '' : String(value));

/** Date, hours and minutes of a date-time text. */
export function formatDateYYDDMMhhmm(value: Value): string {
  return text(value).slice(0, 16);
}

/** The address with every "/" deleted. */
export function formatAddress(value: Value): string {
  return text(value).replace(/\//g, '');
}

/** The first n characters followed by "..", or the text itself when it is short enough. */
export function truncate(value: Value, n: number): string {
  const chars = Array.from(text(value));
  return chars.length <= n ? chars.join('') : chars.slice(0, n).join('') + '..';
}

/** Age in whole years from a "YYYY-MM-DD" birth date: "30岁"; "" for an impossible date. */
export function getAge(value: Value): string {
  const parts = text(value).split('-');
  if (parts.length < 3) return '';
  const [year, month, day] = parts.map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : NaN));
  const birth = new Date(year, month - 1, day);
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return '';
  const now = new Date();
  const thisYear = now.getFullYear();
  if (year === thisYear) return '0岁';
  const l = thisYear - year;
  if (l <= 0) return '';
  const currentMonth = now.getMonth() + 1;
  let age: number;
  if (currentMonth === month) age = now.getDate() < day ? l - 1 : l;
  else age = currentMonth < month ? l - 1 : l;
  return age + '岁';
}

/** Every filter under its name, for the views. */
export const filters = {
  outCurrentState,
  outJobType,
  outrecruitType,
  outWorkFormat,
  outRestRequire,
  outBusinessTripsRequire,
  outWorkOvertimeRequire,
  outRole,
  outEducation,
  outEducationType,
  outEduIdentity,
  outWorkSchedule,
  outWorkTripArea,
  outCompanyNature,
  outDevelopmentStage,
  outStatus,
  outWelfare,
  outWorkRequire,
  outEducationIdentity,
  statutoryHoliday,
  checkIn,
  offShelfType,
  formatSalary,
  formatNumber,
  formatDateYYMMDD,
  formatDateYYDDMMhhmm,
  formatDateN,
  formatAddress,
  truncate,
  getAge,
};
