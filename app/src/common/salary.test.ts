/*
 * Runs `salaryText` over a table of job records, one row per pay style plus the edge cases of
 * extras, months and missing styles.
 */
import { describe, expect, it } from 'vitest';
import { salaryText, type SalaryFields } from './salary';

describe('salaryText', () => {
  // Only the first two `salaryType` entries count, and only when above zero: [3, 0, 4] is cut to
  // [3, 0] and gives one "+", while [3, 4, 5] is cut to [3, 4] and gives two.
  it.each<[string, SalaryFields, string]>([
    ['base pay alone', { salaryStyle: 1, minSalary: 8000, salaryType: [] }, '8K'],
    ['one "+" per extra among the first two', { salaryStyle: 1, minSalary: 8500, salaryType: [3, 0, 4] }, '8.5K+'],
    ['at most two "+"', { salaryStyle: 1, minSalary: 8000, salaryType: [3, 4, 5] }, '8K++'],
    ['12 months add nothing', { salaryStyle: 1, minSalary: 8000, salaryType: [3], salaryMonths: 12 }, '8K+'],
    ['13 months add the suffix', { salaryStyle: 1, minSalary: 8000, salaryType: [3], salaryMonths: 13 }, '8K+•13薪'],
    ['daily pay', { salaryStyle: 2, fixedDailySalary: 200 }, '200 元/天'],
    ['a monthly range', { salaryStyle: 3, minSalary: 12340, maxSalary: 20000 }, '12.3K-20K'],
    ['a range with 14 months', { salaryStyle: 3, minSalary: 10000, maxSalary: 15000, salaryMonths: 14 }, '10K-15K•14薪'],
    ['an unknown style', { salaryStyle: 9, minSalary: 8000 }, ''],
    ['no style', { minSalary: 8000 }, ''],
  ])('%s', (_name, job, text) => {
    expect(salaryText(job)).toBe(text);
  });
});
