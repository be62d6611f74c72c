/*
 * Pins the wording of the new-application notice for a full record, a missing match score, an
 * unreadable record and one or several arrivals.
 */
import { describe, expect, it } from 'vitest';
import type { Arrival } from './arrivalNotice';
import { arrivalText, arrivalTitle } from './arrivalNotice';

const info = { code: 'CA-1', jobId: 'J-1', seekersId: 'U2', matchScore: 86, createTime: '2026-12-25 10:00:00' };
/**
 * Holds just the two names the text is built from here, so a cast is needed to pass it as a
 * record.
 */
const record = { seekersUser: { realName: '林晓雨' }, jobInfoDetailDto: { jobName: '会计' } } as unknown as Arrival['record'];

describe('the new-application notice', () => {
  it.each<[string, Arrival, string]>([
    ['names the seeker and the job, with the match', { info, record }, '林晓雨投递了“会计”，匹配度86分。'],
    ['without a match score', { info: { ...info, matchScore: null }, record }, '林晓雨投递了“会计”。'],
    ['the application could not be read', { info, record: null }, '有求职者投递了你的职位，匹配度86分。'],
  ])('%s', (_what, arrival, text) => expect(arrivalText(arrival)).toBe(text));

  it('counts what arrived while it was open', () => {
    expect([arrivalTitle(1), arrivalTitle(5)]).toEqual(['收到新的投递', '收到5份新的投递']);
  });
});
