/*
 * Sorts the statuses by tone and compares the groups by their display texts, then tries values
 * outside the table.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_TEXT } from './statuses';
import { statusTone, type StatusTone } from './statusTone';

describe('status tones', () => {
  it('gives each of the sixteen statuses its tone, as a number or as text', () => {
    const tones: Record<StatusTone, string[]> = { waiting: [], positive: [], negative: [], ended: [], accent: [] };
    // Ascending order matters, since `toEqual` compares each group's texts in sequence. The empty
    // `accent` group proves that no status falls through to the default.
    for (let s = 1; s <= 16; s++) {
      expect(statusTone(String(s))).toBe(statusTone(s));
      tones[statusTone(s)].push(STATUS_TEXT[s]!);
    }
    expect(tones).toEqual({
      waiting: ['待初审', '发起意向中', '待复活', '待面试', '待入职'],
      positive: ['初审通过', '面试待接受', '面试通过', '已入职'],
      negative: ['初审未通过', '意向已拒绝', '面试已拒绝', '面试未通过', '入职已拒绝', '面试爽约'],
      ended: ['已结束'],
      accent: [],
    });
  });

  // `null` converts to 0 and 'x' to NaN; neither is a key of the table.
  it.each([0, 17, -1, 1.5, null, undefined, '', 'x', 'toString'])('an unknown status (%s) keeps the accent', (status) => {
    expect(statusTone(status)).toBe('accent');
  });
});
