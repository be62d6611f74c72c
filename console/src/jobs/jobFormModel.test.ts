/*
 * Exercises the job form's model without drawing a screen: the checks, the request built from the
 * values, the values read from a record, and the draft in storage. Many cases start from one
 * complete job and change a single thing, so a failure points at that change. The draft case opens
 * two forms over one in-memory storage, which stands for leaving the form and coming back to it.
 */
import { describe, expect, it } from 'vitest';
import { createJobForm, emptyJob, jobProblems, requestOf, valuesOf, type JobFormValues } from './jobFormModel';
import type { ConsoleJobRecord } from '@heqitu/shared/contract/records';
import { memoryStorage } from '../testing/fakeApi';

/** A job that passes every check, monthly range style. */
function validJob(): JobFormValues {
  // Built over emptyJob, so the salary style stays 3 and the working hours stay 09:00 to 18:00.
  // Each call gives a new object with its own arrays, so one case cannot change another's job.
  return {
    ...emptyJob(),
    jobName: '会计',
    vocationType: 10101,
    minSalary: 8000,
    maxSalary: 12000,
    jobRemark: '负责账务',
    workProvinceCode: '33',
    workCityCode: '3301',
    workCountyCode: '330102',
    workDetailAddress: '解放路 1 号',
  };
}

describe('job form', () => {
  it('a complete job has no problems', () => {
    expect(jobProblems(validJob())).toEqual({});
  });

  // A row is a title, the change, the key the error is filed under and its exact message. Only
  // that key is compared, so a change may raise other errors without failing its row.
  it.each<[string, Partial<JobFormValues>, string, string]>([
    ['an empty name', { jobName: ' ' }, 'jobName', '请填写职位名称'],
    ['no occupation', { vocationType: null }, 'vocationType', '请选择职位类别'],
    ['a range upside down', { minSalary: 15000, maxSalary: 9000 }, 'maxSalary', '最高月薪不能低于最低月薪'],
    ['a daily wage style without the wage', { salaryStyle: 2 }, 'fixedDailySalary', '请填写固定日薪'],
    ['a base-pay style without its base', { salaryStyle: 1 }, 'baseSalary', '请填写基本底薪'],
    [
      'a raise with a cycle but no amount',
      { salaryStyle: 1, baseSalary: 5000, addSalaryCycle: 6 },
      'addSalaryMoney',
      '涨薪周期和涨薪金额须同时填写',
    ],
    ['a shift that is no time', { workTime: [{ text: '9点', extText: '18:00' }] }, 'workTime', '上班时间须为“时:分”'],
    ['a longitude without latitude', { workLongitude: 120.1 }, 'workLongitude', '请在地图上重新选择工作位置'],
    ['no description', { jobRemark: '' }, 'jobRemark', '请填写职位描述'],
    ['no county', { workCountyCode: '' }, 'workCountyCode', '请选择工作地点所在区县'],
  ])('%s: the field says what is wrong', (_what, change, field, message) => {
    expect(jobProblems({ ...validJob(), ...change })[field]).toBe(message);
  });

  it('an empty form hears of every problem at once, the salary among them', () => {
    expect(jobProblems({ ...emptyJob(), minSalary: null, maxSalary: null })).toMatchObject({
      jobName: '请填写职位名称',
      vocationType: '请选择职位类别',
      minSalary: '请填写最低月薪',
      maxSalary: '请填写最高月薪',
      workCountyCode: '请选择工作地点所在区县',
    });
  });

  it('AI matching is on for a new job, follows the job when editing and is sent as set', () => {
    expect(emptyJob().aiMatch).toBe(1);
    const job = { ...validJob(), aiMatch: 0 };
    expect(jobProblems(job)).toEqual({});
    expect(requestOf(job).aiMatch).toBe(0);
    // These are the lists valuesOf copies without a guard, so leaving one out would throw.
    // mustRemark, secondaryRemark and jobMerit may be missing, because texts accepts undefined.
    const record = { aiMatch: 0, conditions: [], workTime: [], salaryType: [], educationIdentity: [], welfare: [], extWelfare: [] };
    expect(valuesOf(record as unknown as ConsoleJobRecord).aiMatch).toBe(0);
    // A record without the flag falls back to 1, while the 0 above is kept; a fallback that
    // treated 0 as missing would fail there.
    expect(valuesOf({ ...record, aiMatch: undefined } as unknown as ConsoleJobRecord).aiMatch).toBe(1);
  });

  it('sends none of the fields of another salary style, so nothing of it is half kept', () => {
    const daily = requestOf({
      ...validJob(),
      salaryStyle: 2,
      fixedDailySalary: 300,
      weekWorkingDays: 5,
      baseSalary: 4000,
      conditions: [{ text: '全勤', extText: '200' }],
    });
    expect(daily).toMatchObject({ minSalary: null, maxSalary: null, baseSalary: null, conditions: [], fixedDailySalary: 300 });
    // The other direction: style 3 drops the daily wage and the base pay and keeps the monthly
    // range.
    const range = requestOf({ ...validJob(), fixedDailySalary: 300, baseSalary: 4000 });
    expect(range).toMatchObject({ fixedDailySalary: null, baseSalary: null, minSalary: 8000 });
  });

  it('keeps a draft once the form differs from where it started, and starts from it again', () => {
    const storage = memoryStorage();
    const first = createJobForm(storage, 'new');
    first.start(null);
    first.keep();
    // Nothing has changed since start, so keep must leave the storage untouched.
    expect(storage.length).toBe(0);
    first.state.values.jobName = '出纳';
    first.keep();
    const again = createJobForm(storage, 'new');
    again.start(null);
    expect(again.state.fromDraft).toBe(true);
    expect(again.state.values.jobName).toBe('出纳');
    again.discard();
    expect(storage.length).toBe(0);
  });

  it('rechecks a field that was wrong as soon as it is put right', () => {
    const form = createJobForm(memoryStorage(), 'new');
    form.start(null);
    expect(form.check()).toBe(false);
    expect(form.state.errors.jobName).toBe('请填写职位名称');
    form.state.values.jobName = '会计';
    // recheck acts here because check has already filed an error for this field.
    form.recheck('jobName');
    expect(form.state.errors.jobName).toBeUndefined();
  });
});
