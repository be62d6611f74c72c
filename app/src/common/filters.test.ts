/*
 * Pins the text the display filters print for given backend values, including the empty text for
 * values they do not know. Table rows name a filter by its export, so one test body serves many
 * filters, and a separate test ties those exports to the `filters` object. The date cases freeze
 * the clock at one noon, and the hook below restores real time afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as f from './filters';
import * as dict from './dictionaries';

afterEach(() => {
  vi.useRealTimers();
});

describe('lookup and table filters', () => {
  // Two matching rules meet here: some tables accept the id as a number or as its exact decimal
  // text, so "2" matches but " 2" does not, while others, such as `outStatus` and `checkIn`, take
  // numbers only.
  it.each([
    ['outJobType', 2, '应届校招'],
    ['outJobType', '2', '应届校招'],
    ['outrecruitType', 4, '社招兼职'],
    ['outCurrentState', '6', '在职-暂不考虑'],
    ['outEducation', 8, '博士'],
    ['outEducation', 9, ''],
    ['outEducation', null, ''],
    ['outEducation', ' 2', ''],
    ['outCompanyNature', '3', '国企/央企/集体企业'],
    ['outWorkSchedule', 4, '其他'],
    ['outDevelopmentStage', 5, ''],
    ['outStatus', 2, '发起意向中'],
    ['outStatus', '2', ''],
    ['outStatus', 16, '面试爽约'],
    ['outStatus', 17, ''],
    ['outWelfare', 10, '节日福利 '],
    ['outWelfare', 11, '年假'],
    ['outWelfare', '10', ''],
    ['outWorkRequire', 0, '学历不限'],
    ['outWorkRequire', 6, '本科'],
    ['outWorkRequire', '0', ''],
    ['outEducationIdentity', 3, '只可统招'],
    ['checkIn', 0, '不打卡'],
    ['checkIn', '1', ''],
    ['statutoryHoliday', 2, '调休'],
    ['offShelfType', 0, ''],
    ['offShelfType', 4, '职位审核不通过下架'],
  ] as const)('%s(%j) → %j', (name, value, expected) => {
    expect((f[name] as (v: unknown) => string)(value)).toBe(expected);
  });

  it('reads the dictionaries in their order', () => {
    expect(dict.restRequire).toEqual([
      { id: 1, name: '双休' },
      { id: 2, name: '单双休' },
      { id: 3, name: '单休' },
      { id: 4, name: '其他' },
    ]);
    // The dictionary name has no trailing space, while `outWelfare(10)` above expects one, because
    // the filter's own table overrides entry 10.
    expect(dict.welfare[9]).toEqual({ id: 10, name: '节日福利' });
  });

  it('exports every filter as a function named as it is exported, and offers the same to the views', () => {
    const { filters, ...named } = f;
    for (const [name, filter] of Object.entries(filters)) {
      expect(named[name as keyof typeof named], name).toBe(filter);
      expect(filter.name, name).toBe(name);
    }
    // The loop above would pass over a deleted entry without failing, so the count is pinned;
    // adding a filter means raising it.
    expect(Object.keys(filters)).toHaveLength(30);
  });
});

describe('number filters', () => {
  // One decimal is kept after rounding and a zero decimal is dropped: 5040 is 5.04, then 5.0,
  // printed as 5K.
  it.each([
    [8000, '8K'],
    [8500, '8.5K'],
    [12340, '12.3K'],
    [5040, '5K'],
    [12960, '13K'],
    ['3000', '3K'],
    [null, ''],
    ['', ''],
  ])('formatSalary(%j) → %j', (value, expected) => {
    expect(f.formatSalary(value)).toBe(expected);
  });

  it.each([
    [8000, '8.0K'],
    [12345, '12.3K'],
    [undefined, ''],
  ])('formatNumber(%j) → %j', (value, expected) => {
    expect(f.formatNumber(value)).toBe(expected);
  });
});

describe('text filters', () => {
  it.each([
    ['formatDateYYMMDD', '2026-03-05 09:07:00', '2026-03-05'],
    ['formatDateYYMMDD', '', ''],
    ['formatDateYYDDMMhhmm', '2026-03-05 09:07:00', '2026-03-05 09:07'],
    ['formatAddress', '浙江省/杭州市/西湖区', '浙江省杭州市西湖区'],
    ['formatAddress', null, ''],
  ] as const)('%s(%j) → %j', (name, value, expected) => {
    expect((f[name] as (v: unknown) => string)(value)).toBe(expected);
  });

  it.each([
    ['高级前端开发工程师', 9, '高级前端开发工程师'],
    ['高级前端开发工程师A', 9, '高级前端开发工程师..'],
    ['', 9, ''],
  ])('truncate(%j, %i) → %j', (value, n, expected) => {
    expect(f.truncate(value, n)).toBe(expected);
  });
});

describe('date filters against today', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0); // 15 June 2026, noon

  // Part days are cut off, so one second under 48 hours is still 1 day; after 60 days the date
  // itself is printed.
  it.each([
    ['2026-06-15 18:00:00', '0天前'],
    ['2026-06-15 08:00:00', '0天前'],
    ['2026-06-13 12:00:01', '1天前'],
    ['2026-04-16 12:00:00', '60天前'],
    ['2026-04-15 12:00:00', '2026-04-15'],
    ['', ''],
  ])('formatDateN(%j) → %j', (value, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(f.formatDateN(value)).toBe(expected);
  });

  // A birth date in the current year gives 0 even when it lies ahead. On 15 June, a birthday on 16
  // June 1996 gives 30 - 1 = 29. 30 February rolls over into March, which fails the check on the
  // parsed parts.
  it.each([
    ['2026-11-20', '0岁'],
    ['1996-06-15', '30岁'],
    ['1996-06-16', '29岁'],
    ['1996-05-30', '30岁'],
    ['1996-07-01', '29岁'],
    ['1996-02-30', ''],
    ['2027-01-01', ''],
    ['abc', ''],
  ])('getAge(%j) → %j', (value, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(f.getAge(value)).toBe(expected);
  });
});
