/*
 * Checks how an application's standing and a recruiter's usual answer time are put into words.
 * Each case passes a status, a record time and the fixed NOW to `standingOf`, so the day counts
 * don't depend on when the tests run; `responseText` needs no clock.
 */
import { describe, expect, it } from 'vitest';
import { responseText, standingOf } from './standing';

/**
 * Months count from 0, so 5 is June. Both this and the record times are read as local time, which
 * keeps the differences the same in any zone.
 */
const NOW = new Date(2026, 5, 20, 12, 0, 0).getTime();

describe('where an application stands', () => {
  it.each([
    ['waiting for the first review today', 1, '2026-06-20 09:00:00', { step: '待初审', days: 0, wait: '今天更新', quiet: false }],
    ['waiting three days', 1, '2026-06-17 11:00:00', { step: '待初审', days: 3, wait: '已等待3天', quiet: false }],
    ['the seeker is to answer', 7, '2026-06-01 09:00:00', { step: '面试待接受', wait: '等待您的答复', quiet: false }],
    ['finished', 13, '2026-06-01 09:00:00', { step: '已入职', wait: '', quiet: false }],
    ['no time known', 1, '', { days: null, wait: '', quiet: false }],
  ] as const)('%s', (_name, status, since, expected) => {
    expect(standingOf(status, since, NOW)).toMatchObject(expected);
  });

  it('seven days without a step says so and suggests a message where the chat is open, else other jobs', () => {
    const passed = standingOf(3, '2026-06-13 12:00:00', NOW);
    expect([passed.quiet, passed.canMessage, passed.advice]).toEqual([
      true,
      true,
      '已7天没有新进展，可以给招聘方发消息问问，也可以看看其他相似职位',
    ]);
    const waiting = standingOf(1, '2026-06-10 08:00:00', NOW);
    expect([waiting.quiet, waiting.canMessage, waiting.advice]).toEqual([true, false, '已10天没有新进展，可以先看看其他相似职位']);
    // From 14 June 08:00 to 20 June 12:00 is 6 days 4 hours, which floors to 6 and stays under the
    // 7-day limit.
    expect(standingOf(1, '2026-06-14 08:00:00', NOW).quiet).toBe(false);
  });

  // The median rounds up to whole days with a minimum of 1: 30 / 24 = 1.25 reads as 2天, 3 hours as
  // 1天.
  it.each([
    [null, ''],
    [{ sampleSize: 8, medianHours: 30, withinThreeDays: 0.8 }, '招聘方通常2天内处理，80%在3天内处理'],
    [{ sampleSize: 8, medianHours: 3, withinThreeDays: 1 }, '招聘方通常1天内处理，100%在3天内处理'],
    [{ sampleSize: 8, medianHours: null, withinThreeDays: 0.25 }, '招聘方近期25%的投递在3天内处理'],
  ])('the recruiter %o reads "%s"', (response, text) => {
    expect(responseText(response)).toBe(text);
  });
});
