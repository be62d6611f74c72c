/*
 * Checks how pay is written, first as the one-line text and then as the rows of the detail's
 * salary structure. Both functions choose their layout by salaryStyle, so the cases are grouped
 * around styles 1, 2 and 3, with unknown or absent styles giving an empty line. The structure
 * cases flatten the rows to strings first, which makes the order of the rows part of what is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { salaryStructure, salaryText, type SalaryFields, type SalaryStructureFields } from './salary';

describe('salaryText', () => {
  // Extras are cut to the first two entries before the positive ones are counted: [3, 0, 4]
  // becomes [3, 0] and gives one "+", with the 4 never reached. Thousands keep one decimal, so
  // 12340 becomes 12.34 and prints as "12.3K".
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

describe('salaryStructure', () => {
  /** Each row as "label: text +plus | text +plus [tags]", so a case reads as the screen does. */
  const rows = (job: SalaryStructureFields) =>
    salaryStructure(job).map(
      (row) =>
        `${row.label}: ${row.parts.map((p) => (p.plus === undefined ? p.text : `${p.text} +${p.plus}`)).join(' | ')}` +
        (row.tags ? `[${row.tags.join(',')}]` : ''),
    );

  // Style 1 always ends with the other income row, and an empty tag list still prints as "[]"
  // because an empty array is truthy. Tags follow the fixed order of the income table, not the
  // job's: [5, 3, 9] lists 3 before 5 and drops 9, which has no name there.
  it.each<[string, SalaryStructureFields, string[]]>([
    [
      'daily pay names the rate, the days and the months, with unset ones said so',
      { salaryStyle: 2, fixedDailySalary: 300, weekWorkingDays: 5, internshipMonths: 0, minSalary: 8000 },
      ['固定日薪: ¥300元/天', '工作天数: 5天/周', '实习月数: 未设置'],
    ],
    ['a monthly range alone', { salaryStyle: 3, minSalary: 8000, maxSalary: 12000, baseSalary: 6000 }, ['月薪区间: ¥8000 - ¥12000']],
    ['a missing bound leaves the range unset', { salaryStyle: 3, minSalary: 8000, maxSalary: 0 }, ['月薪区间: 未设置']],
    [
      'base pay with nothing extra still lists other income, empty',
      { salaryStyle: 1, minSalary: 8000, maxSalary: 12000, baseSalary: 6000, salaryMonths: 12, kpiBaseSalary: 0, conditions: [] },
      ['月薪区间: ¥8000 - ¥12000', '基本底薪: ¥6000', '其它收入: []'],
    ],
    [
      'base pay with every extra, in the order of the screen',
      {
        salaryStyle: 1,
        minSalary: 8000,
        maxSalary: 12000,
        baseSalary: 6000,
        salaryMonths: 13,
        kpiBaseSalary: 1000,
        kpiCondition: '完成指标',
        conditions: [
          { text: '全勤', extText: '300' },
          { text: '夜班', extText: '500' },
        ],
        addSalaryCycle: 6,
        addSalaryMoney: 500,
        commissionType: '按季度',
        salaryType: [5, 3, 9],
      },
      [
        '月薪区间: ¥8000 - ¥12000',
        '基本底薪: ¥6000•13薪',
        '绩效薪资: 完成指标 +1000',
        '加成薪资: 全勤 +300 | 夜班 +500',
        '涨薪说明: 每6个月涨薪500',
        '提成方式: 按季度',
        '其它收入: [业绩提成,股权/分红]',
      ],
    ],
    [
      'a pay rise needs both its cycle and its amount',
      { salaryStyle: 1, minSalary: 8000, maxSalary: 9000, addSalaryCycle: null, addSalaryMoney: 500 },
      ['月薪区间: ¥8000 - ¥9000', '基本底薪: ¥', '其它收入: []'],
    ],
  ])('%s', (_name, job, expected) => {
    expect(rows(job)).toEqual(expected);
  });

  it('stacks the bonus conditions, even a single one', () => {
    // The stacked flag does not show in the flattened strings above, so it is read from the row
    // itself. One condition is enough to test it, since the flag does not depend on how many parts
    // there are.
    const row = salaryStructure({ salaryStyle: 1, conditions: [{ text: '全勤', extText: '300' }] }).find((r) => r.label === '加成薪资');
    expect(row?.stacked).toBe(true);
  });
});
