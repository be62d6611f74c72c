// The calendar's rules: which days a month's grid asks for, the days of a week, interviews by day,
// and what each state is called.
import type { CalendarInterview } from '@heqitu/shared/contract';

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of a local date. */
export const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * The days a month's grid can show: its grid starts at most six days before the first and holds
 * six weeks, so those 42 days cover it whichever day the week starts on.
 */
export function monthSpan(d: Date): { from: string; to: string } {
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  return { from: dayOf(addDays(first, -6)), to: dayOf(addDays(first, 35)) };
}

/** Monday to Sunday of the week holding `d`. */
export function weekDays(d: Date): string[] {
  const monday = addDays(d, -((d.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => dayOf(addDays(monday, i)));
}

export function byDay(list: CalendarInterview[]): Map<string, CalendarInterview[]> {
  const days = new Map<string, CalendarInterview[]>();
  for (const item of list) {
    const day = item.time.slice(0, 10);
    days.set(day, [...(days.get(day) ?? []), item]);
  }
  return days;
}

export const INTERVIEW_STATE: Record<number, { text: string; tone: 'success' | 'info' | 'warning' }> = {
  1: { text: '待求职者确认', tone: 'warning' },
  2: { text: '已接受', tone: 'success' },
  3: { text: '已拒绝', tone: 'info' },
  4: { text: '已取消', tone: 'info' },
  5: { text: '已取消', tone: 'info' },
  6: { text: '未到场', tone: 'warning' },
};

/** Whether the interview still takes place, so it can be re-timed or cancelled. */
export const isPlanned = (i: CalendarInterview) => i.status === 1 || i.status === 2;

/** The warning an invitation or a new time shows when the handler has interviews within the hour. */
export function clashText(clashes: CalendarInterview[]): string {
  if (clashes.length === 0) return '';
  const list = clashes.map((c) => `${c.time.slice(11)} ${c.seekerName}（${c.jobName}）`).join('、');
  return `${clashes[0]!.handlerName}在该时间前后一小时内已有面试：${list}`;
}
