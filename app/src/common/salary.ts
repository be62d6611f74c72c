import { formatSalary } from './filters';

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
      return `${job.fixedDailySalary ?? ""} 元/天`;
    case 3:
      return `${formatSalary(job.minSalary)}-${formatSalary(job.maxSalary)}${monthsSuffix(job)}`;
    default:
      return '';
  }
}
