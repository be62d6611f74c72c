// The small texts a job card prints from a job's fields: pay in thousands, the publish date, and the
// names of the recruitment type, the education required and the identities accepted.
import { EDUCATION_TEXT } from '@heqitu/shared/education';
import { EDUCATION_IDENTITY_LABELS, RECRUIT_TYPE_LABELS } from '@heqitu/shared/contract/jobLabels';

type Value = unknown;

/** Recruitment types 1 to 4 (the app's `jobType` dictionary), in picker order. */
const RECRUIT_TYPE_NAMES = RECRUIT_TYPE_LABELS.map(([, label]) => label);

/** A number, or its decimal text, equal to `id`. */
function sameId(value: Value, id: number): boolean {
  if (typeof value === 'number') return value === id;
  if (typeof value === 'string') return value === String(id);
  return false;
}

/** The name of a fixed table's entry, matched by numbers only. */
function fromNumbers(names: Readonly<Record<number, string>>, value: Value): string {
  return typeof value === 'number' && Object.hasOwn(names, value) ? names[value] : '';
}

const isEmpty = (value: Value) => value === null || value === undefined || value === '';

/** The recruitment type's name, matched by a number or its decimal text. */
export function outrecruitType(value: Value): string {
  const index = RECRUIT_TYPE_NAMES.findIndex((_, i) => sameId(value, i + 1));
  return index < 0 ? '' : RECRUIT_TYPE_NAMES[index];
}

/** Education a job requires: 0 any, then the education levels. */
const OUT_WORK_REQUIRE: Record<number, string> = { 0: '学历不限', ...EDUCATION_TEXT };
export function outWorkRequire(value: Value): string {
  return fromNumbers(OUT_WORK_REQUIRE, value);
}

const OUT_EDUCATION_IDENTITY: Record<number, string> = Object.fromEntries(EDUCATION_IDENTITY_LABELS);
export function outEducationIdentity(value: Value): string {
  return fromNumbers(OUT_EDUCATION_IDENTITY, value);
}

function toNumber(value: Value): number | null {
  if (isEmpty(value) || (typeof value !== 'number' && typeof value !== 'string')) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Yuan as thousands: 8000 → "8K", 8500 → "8.5K", 12340 → "12.3K", 5040 → "5K". */
export function formatSalary(value: Value): string {
  const n = toNumber(value);
  if (n === null) return '';
  const t = n / 1000;
  return (Number.isInteger(t) ? String(t) : t.toFixed(1).replace(/\.0$/, '')) + 'K';
}

const text = (value: Value) => (isEmpty(value) ? '' : String(value));

/** The date part of a date-time text. */
export function formatDateYYMMDD(value: Value): string {
  return text(value).split(' ')[0];
}

const DAY_MS = 86400000;
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** "N天前" up to 60 days ago (a time later today counts as 0), else the date part. */
export function formatDateN(value: Value): string {
  const s = text(value);
  const m = DATE_TIME.exec(s);
  if (!m) return '';
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m;
  const time = new Date(+y, +mo - 1, +d, +h, +mi, +sec).getTime();
  const days = Math.trunc((Date.now() - time) / DAY_MS);
  return days <= 60 ? days + '天前' : s.split(' ')[0];
}
