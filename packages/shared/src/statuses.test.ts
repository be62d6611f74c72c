/*
 * Pins the status numbers, their texts and the set that opens the chat, so that the three lists
 * stay in step.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_OPEN_STATUSES, isChatOpen, STATUS, STATUS_TEXT } from './statuses';

describe('application statuses', () => {
  it('name every status from 1 to 16 once, each with its text', () => {
    // The numeric comparator is needed because a plain sort puts 10 before 2. A gap or a duplicate
    // breaks the match with 1 to 16.
    expect(Object.values(STATUS).sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(Object.keys(STATUS_TEXT).map(Number)).toEqual(Object.values(STATUS).sort((a, b) => a - b));
    expect(STATUS_TEXT[STATUS.INTERVIEW_ACCEPTED]).toBe('待面试');
    expect(STATUS_TEXT[STATUS.NO_SHOW]).toBe('面试爽约');
  });

  it('open the chat from the passed first review until the application ends', () => {
    const open = Object.values(STATUS).filter(isChatOpen);
    // The filter keeps `STATUS` order, so `CHAT_OPEN_STATUSES` has to be listed in ascending order
    // too.
    expect(open).toEqual([...CHAT_OPEN_STATUSES]);
    expect(
      Object.values(STATUS)
        .filter((s) => !isChatOpen(s))
        .map((s) => STATUS_TEXT[s]),
    ).toEqual(['待初审', '发起意向中', '待复活', '初审未通过', '意向已拒绝', '已结束']);
    expect(isChatOpen(0)).toBe(false);
    expect(isChatOpen(17)).toBe(false);
  });
});
