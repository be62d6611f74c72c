import { describe, expect, it } from 'vitest';
import { STATUS, STATUS_TEXT } from './statuses';
import { STATUS_TONE, statusTone, type StatusTone } from './statusTone';

describe('status tones', () => {
  it.each<[StatusTone, string[]]>([
    ['wait', ['发起意向中', '面试待接受', '待入职']],
    ['good', ['初审通过', '待面试', '面试通过', '已入职']],
    ['pending', ['待初审', '待复活']],
    ['end', ['初审未通过', '意向已拒绝', '面试已拒绝', '面试未通过', '入职已拒绝', '已结束', '面试爽约']],
  ])('"%s" is the tone of %j', (tone, texts) => {
    const statuses = Object.values(STATUS).filter((s) => STATUS_TONE[s] === tone);
    expect(statuses.map((s) => STATUS_TEXT[s])).toEqual(texts);
    for (const s of statuses) expect([statusTone(s), statusTone(String(s))]).toEqual([tone, tone]);
  });

  it.each([0, 17, null, undefined, 'x', 'toString'])('an unknown status (%s) is over', (status) => {
    expect(statusTone(status)).toBe('end');
  });
});
