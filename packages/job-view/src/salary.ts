// How a job's pay is written: the one-line salary text of the cards and the detail head, and the
// rows of the detail's salary structure.
import type { TextPair } from '@heqitu/shared/contract/records';
import { formatSalary } from './format';

/** The salary fields of a job record that its salary text reads. */
export interface SalaryFields {
  salaryStyle?: number | null;
  minSalary?: number | null;
  maxSalary?: number | null;
  fixedDailySalary?: number | null;
  salaryMonths?: number | null;
  salaryType?: number[] | null;
}

function monthsSuffix(job: SalaryFields): string {
  return Number(job.salaryMonths) > 12 ? `•${job.salaryMonths}薪` : '';
}

/**
 * The salary text of a job, the same on the list, the detail and the company screens:
 * style 1 base pay with one "+" per extra (at most two), style 2 daily pay, style 3 a monthly range.
 */
export function salaryText(job: SalaryFields): string {
  switch (job.salaryStyle) {
    case 1: {
      const extras = (job.salaryType ?? []).slice(0, 2).filter((t) => Number(t) > 0).length;
      return formatSalary(job.minSalary) + '+'.repeat(extras) + monthsSuffix(job);
    }
    case 2:
      return `${job.fixedDailySalary ?? ''} 元/天`;
    case 3:
      return `${formatSalary(job.minSalary)}-${formatSalary(job.maxSalary)}${monthsSuffix(job)}`;
    default:
      return '';
  }
}

/** Named kinds of extra pay in `salaryType`. */
const OTHER_INCOME: { id: number; name: string }[] = [
  { id: 3, name: '业绩提成' },
  { id: 4, name: '期权' },
  { id: 5, name: '股权/分红' },
];

/** The names of the extra pay kinds a job offers, in the order of OTHER_INCOME. */
function otherIncomeNames(salaryType: readonly unknown[] | null | undefined): string[] {
  const types = (salaryType ?? []).map(Number);
  return OTHER_INCOME.filter((kind) => types.includes(kind.id)).map((kind) => kind.name);
}

/** The fields of a job record the salary structure reads. */
export interface SalaryStructureFields extends SalaryFields {
  baseSalary?: number | null;
  kpiBaseSalary?: number | null;
  kpiCondition?: string | null;
  conditions?: TextPair[] | null;
  addSalaryCycle?: number | null;
  addSalaryMoney?: number | null;
  commissionType?: string | null;
  weekWorkingDays?: number | null;
  internshipMonths?: number | null;
}

/** One part of a row: a text, optionally followed by an extra amount drawn as "+amount". */
export interface SalaryPart {
  text: string;
  plus?: string;
}

/**
 * One row of the salary structure: its label and either one line (`parts` of one entry), several
 * lines stacked (`stacked`), or tags.
 */
export interface SalaryRow {
  label: string;
  parts: SalaryPart[];
  stacked?: boolean;
  tags?: string[];
}

const UNSET = '未设置';
/** A value the recruiter filled in: 0 and blanks count as not set. */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 0;
const money = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const line = (text: string, plus?: string): SalaryPart[] => [plus === undefined ? { text } : { text, plus }];

/**
 * The salary structure of a job's detail. Daily pay (style 2) gives the day rate, days a week and
 * internship months; every other style gives the monthly range, and style 1 adds its base pay and
 * the extras the recruiter described (performance pay, bonus conditions, pay rises, commission,
 * other income).
 */
export function salaryStructure(job: SalaryStructureFields): SalaryRow[] {
  if (job.salaryStyle === 2) {
    return [
      { label: '固定日薪', parts: line(isSet(job.fixedDailySalary) ? `¥${job.fixedDailySalary}元/天` : UNSET) },
      { label: '工作天数', parts: line(isSet(job.weekWorkingDays) ? `${job.weekWorkingDays}天/周` : UNSET) },
      { label: '实习月数', parts: line(isSet(job.internshipMonths) ? `${job.internshipMonths}个月` : UNSET) },
    ];
  }
  const rows: SalaryRow[] = [
    {
      label: '月薪区间',
      parts: line(isSet(job.minSalary) && isSet(job.maxSalary) ? `¥${job.minSalary} - ¥${job.maxSalary}` : UNSET),
    },
  ];
  if (job.salaryStyle !== 1) return rows;
  rows.push({ label: '基本底薪', parts: line(`¥${money(job.baseSalary)}${monthsSuffix(job)}`) });
  if (Number(job.kpiBaseSalary) > 0) {
    rows.push({ label: '绩效薪资', parts: line(job.kpiCondition ?? '', String(job.kpiBaseSalary)) });
  }
  const conditions = job.conditions ?? [];
  if (Array.isArray(conditions) && conditions.length > 0) {
    rows.push({
      label: '加成薪资',
      parts: conditions.map((c) => ({ text: c.text ?? '', plus: money(c.extText) })),
      stacked: true,
    });
  }
  if (job.addSalaryCycle != null && job.addSalaryMoney != null) {
    rows.push({ label: '涨薪说明', parts: line(`每${job.addSalaryCycle}个月涨薪${job.addSalaryMoney}`) });
  }
  if (job.commissionType) rows.push({ label: '提成方式', parts: line(job.commissionType) });
  rows.push({ label: '其它收入', parts: [], tags: otherIncomeNames(job.salaryType) });
  return rows;
}
