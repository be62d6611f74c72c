import { EDUCATION_TEXT } from '@heqitu/shared/education';

// The choices of the job form, numbered as the contract's job request numbers them.
export const RECRUIT_TYPES = [[1, '社招全职'], [2, '应届校招'], [3, '实习'], [4, '社招兼职']] as const;
export const SALARY_STYLES = [[3, '月薪范围'], [1, '底薪+提成/绩效'], [2, '固定日薪']] as const;
export const OTHER_INCOME = [[3, '业绩提成'], [4, '期权'], [5, '股权/分红']] as const;
export const EDUCATIONS: readonly (readonly [number, string])[] = [[0, '不限'], ...Object.entries(EDUCATION_TEXT).map(([id, name]) => [Number(id), name] as const)];
export const EXPERIENCES = [[-1, '经验不限'], [0, '1年以内'], [1, '1年'], [3, '3年'], [5, '5年'], [10, '10年']] as const;
export const IDENTITIES = [[1, '接受实习'], [2, '接受应届'], [3, '只可统招']] as const;
export const SCHEDULES = [[1, '周一至周五'], [2, '周一至周六'], [3, '周一至周日'], [4, '其他']] as const;
export const RESTS = [[1, '双休'], [2, '单双休'], [3, '单休'], [4, '其他']] as const;
export const HOLIDAYS = [[1, '全休'], [2, '调休'], [3, '部分休']] as const;
export const OVERTIME = [[1, '无加班'], [2, '少量加班'], [3, '经常加班'], [4, '按需加班']] as const;
export const TRIPS = [[1, '无出差'], [2, '少量出差'], [3, '经常出差'], [4, '按需出差'], [5, '驻外/外派']] as const;

export function textOf(list: readonly (readonly [number, string])[], value: number | null | undefined): string {
  return list.find(([v]) => v === value)?.[1] ?? '';
}
