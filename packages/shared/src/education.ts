// Education levels 1 to 8 as resumes and jobs carry them (0: none chosen, or "any" on a job).
export const EDUCATION_TEXT: Readonly<Record<number, string>> = {
  1: '小学',
  2: '初中',
  3: '中专',
  4: '高中',
  5: '大专',
  6: '本科',
  7: '硕士',
  8: '博士',
};
