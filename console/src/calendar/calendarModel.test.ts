/*
 * Checks the calendar's date arithmetic, the grouping by day and the clash warning as pure
 * functions. Dates are built from local parts with months counted from zero, so month 10 is
 * November.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarInterview } from '@heqitu/shared/contract';
import { byDay, clashText, monthSpan, weekDays } from './calendarModel';

const item = (time: string, seekerName = '李求职'): CalendarInterview => ({
  id: 1,
  applyRecordCode: 'a',
  status: 1,
  time,
  mode: '现场面试',
  place: '',
  seekerName,
  jobCode: 'j',
  jobName: '前端工程师',
  handlerCode: 'h',
  handlerName: '王招聘',
});

describe('the calendar model', () => {
  // Each span runs from six days before the first of the month to 35 days after it: 1 November
  // gives 26 October and 6 December.
  it.each([
    // A month starting on a Sunday, on a Monday, and February of a leap year.
    [new Date(2026, 10, 15), { from: '2026-10-26', to: '2026-12-06' }],
    [new Date(2026, 5, 1), { from: '2026-05-26', to: '2026-07-06' }],
    [new Date(2028, 1, 29), { from: '2028-01-26', to: '2028-03-07' }],
  ])('asks for the 42 days around the month of %s', (d, span) => {
    expect(monthSpan(d)).toEqual(span);
  });

  it('takes the week from Monday to Sunday, across a month and a year', () => {
    expect(weekDays(new Date(2026, 11, 31))).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
    // A Sunday has getDay() 0, and (0 + 6) % 7 steps back six days, so it closes its week.
    expect(weekDays(new Date(2027, 0, 3))[0]).toBe('2026-12-28');
  });

  it('groups by day and names the clashes', () => {
    const days = byDay([item('2026-06-01 10:00'), item('2026-06-01 15:00'), item('2026-06-02 09:00')]);
    // A Map keeps insertion order and byDay does not sort, so the days come in the order of the
    // list.
    expect([...days.keys()]).toEqual(['2026-06-01', '2026-06-02']);
    expect(days.get('2026-06-01')).toHaveLength(2);
    expect(clashText([])).toBe('');
    expect(clashText([item('2026-06-01 10:00'), item('2026-06-01 10:30', '赵六')])).toBe(
      '王招聘在该时间前后一小时内已有面试：10:00 李求职（前端工程师）、10:30 赵六（前端工程师）',
    );
  });
});
