// Month texts ("yyyy-mm") of the experience forms and the limits of their pickers.

/** 1 January 1980, 00:00 at UTC+8: the earliest month of every picker. */
export const EARLIEST_MONTH = 315504000000;
/** How far ahead a school may end: 1458 days and 8 hours, about four years. */
export const SCHOOL_END_AHEAD = 126000000000;

/** The month text of a time, in the phone's local time. */
export function monthText(time: number | Date): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The time of the first day of a month text, or null when the text is not one. */
export function monthTime(text: string | null | undefined): number | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text ?? '');
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, 1).getTime();
}
