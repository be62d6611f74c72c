// The numbered choices of a job's fields with the label each shows, in the order the forms offer
// them. The job schemas accept exactly these numbers; the app prints a job's fields and the
// console's job form offers its choices from the same lists. Plain constants, free of schema code.

export type Labels = readonly (readonly [id: number, label: string])[];

/** Kind of employment of a job; also the resume's kind of work. */
export const RECRUIT_TYPE_LABELS = [
  [1, '社招全职'],
  [2, '应届校招'],
  [3, '实习'],
  [4, '社招兼职'],
] as const satisfies Labels;
export const WORK_SCHEDULE_LABELS = [
  [1, '周一至周五'],
  [2, '周一至周六'],
  [3, '周一至周日'],
  [4, '其他'],
] as const satisfies Labels;
export const WEEKLY_REST_LABELS = [
  [1, '双休'],
  [2, '单双休'],
  [3, '单休'],
  [4, '其他'],
] as const satisfies Labels;
export const LEGAL_HOLIDAY_LABELS = [
  [1, '全休'],
  [2, '调休'],
  [3, '部分休'],
] as const satisfies Labels;
export const OVERTIME_LABELS = [
  [1, '无加班'],
  [2, '少量加班'],
  [3, '经常加班'],
  [4, '按需加班'],
] as const satisfies Labels;
export const BUSINESS_TRIP_LABELS = [
  [1, '无出差'],
  [2, '少量出差'],
  [3, '经常出差'],
  [4, '按需出差'],
  [5, '驻外/外派'],
] as const satisfies Labels;
/** Which candidates a job takes besides experienced ones. */
export const EDUCATION_IDENTITY_LABELS = [
  [1, '接受实习'],
  [2, '接受应届'],
  [3, '只可统招'],
] as const satisfies Labels;

export function idsOf(labels: Labels): number[] {
  return labels.map(([id]) => id);
}

export function labelOf(labels: Labels, id: number | null | undefined): string {
  return labels.find(([v]) => v === id)?.[1] ?? '';
}
