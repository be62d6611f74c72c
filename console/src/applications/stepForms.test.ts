/*
 * Checks the pure functions behind the recruiter's step buttons: which buttons are drawn, what
 * each form requires and which values go out. The form cases start from fresh starting values and
 * override only what they test, so a message can be traced to the changed field.
 */
import { describe, expect, it } from 'vitest';
import { optionsOf, startValues, stepButtons, stepProblems } from './stepForms';

const start = () => startValues({ jobName: '会计', address: '杭州市解放路', linkman: '孙强', mobile: '13910000001' });

describe('recruiter steps', () => {
  it("draws the allowed steps in the console's order with the form each needs", () => {
    // The order given here has no effect: stepButtons filters RECRUITER_STEPS and keeps that
    // list's order.
    const buttons = stepButtons(['end', 'interview', 'pass', 'fail']);
    expect(buttons.map((b) => [b.label, b.kind])).toEqual([
      ['通过初审', 'none'],
      ['初审不通过', 'reason'],
      ['邀请面试', 'interview'],
      ['结束投递', 'reason'],
    ]);
    expect(buttons.map((b) => b.operation)).toEqual(['recruiterPass', 'recruiterFail', 'recruiterInterview', 'recruiterEnd']);
  });

  it.each([
    ['interview', { time: '' }, 'time', '请填写面试时间'],
    ['interview', { mode: '' }, 'mode', '请填写面试方式'],
    ['offer', { joinTime: '' }, 'joinTime', '请填写报到时间'],
    ['reason', { reason: 'x'.repeat(501) }, 'reason', '原因不能超过500字'],
  ] as const)('a %s form without what it needs says so', (kind, change, field, message) => {
    expect(stepProblems(kind, { ...start(), ...change })[field]).toBe(message);
  });

  it("sends only what the step's form asks for", () => {
    const values = { ...start(), time: '2027-01-06 14:00', reason: ' 不合适 ', joinTime: '2027-02-01 09:00' };
    // The reason is the only value optionsOf trims; the others go out as typed.
    expect(optionsOf('reason', values)).toEqual({ reason: '不合适' });
    expect(Object.keys(optionsOf('interview', values))).not.toContain('joinTime');
    expect(optionsOf('offer', values)).toMatchObject({ position: '会计', joinTime: '2027-02-01 09:00', linkman: '孙强' });
    expect(optionsOf('none', values)).toEqual({});
    // Province, city and county are still empty here, so the interview form accepts them blank.
    expect(stepProblems('interview', values)).toEqual({});
  });
});
