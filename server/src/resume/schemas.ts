// What the sub-record editors send, checked field by field with the texts the editors show.
import { z } from 'zod';
import { boundedText, int, requiredText } from '../http/input';
import { fail } from '../http/envelope';
import { MAX_TEXT } from './records';

/**
 * Builds one zod schema per sub-record kind from a few shared field builders, plus checks for
 * record keys. Required texts go through requiredText first and are then piped into a length or
 * format check, so a missing value is reported before its form is looked at. A month is four
 * digits, a hyphen and two digits: 2024-03 passes, 2024-3 does not.
 */
const month = (message: string) => requiredText(message).pipe(z.string().regex(/^\d{4}-\d{2}$/, message));
const longText = (message: string) => requiredText(message).pipe(z.string().max(MAX_TEXT, `内容不能超过${MAX_TEXT}字`));
const optionalLongText = () => boundedText(MAX_TEXT, `内容不能超过${MAX_TEXT}字`);

export const workSchema = z.object({
  startDate: month('工作时间不能为空'),
  endDate: month('工作时间不能为空'),
  companyName: requiredText('公司名称不能为空').pipe(z.string().max(200, '公司名称过长')),
  joinJobName: requiredText('入职职位不能为空').pipe(z.string().max(200, '入职职位过长')),
  leaveJobName: requiredText('离职职位不能为空').pipe(z.string().max(200, '离职职位过长')),
  workType: int().refine((v) => v != null && v > 0, '工作类型不能为空'),
  workDesc: longText('工作描述不能为空'),
  workScore: optionalLongText(),
  leaveReason: longText('离职原因不能为空'),
});

/**
 * Education starts at 1, so 0 counts as not chosen, while 0 is an accepted education type.
 */
export const educationSchema = z.object({
  schoolName: requiredText('学校不能为空').pipe(z.string().max(200, '学校名称过长')),
  education: int(0).refine((v) => v != null && v >= 1 && v <= 8, '学历不能为空'),
  educationType: int(0).refine((v) => v != null && v >= 0 && v <= 2, '学历类型有误'),
  major: requiredText('专业不能为空').pipe(z.string().max(200, '专业名称过长')),
  startDate: month('在校时间不能为空'),
  endDate: month('在校时间不能为空'),
  remark: optionalLongText(),
});

/**
 * The two roles accepted here are the ones the PDF has words for.
 */
export const projectSchema = z.object({
  projectName: requiredText('项目名称不能为空').pipe(z.string().max(200, '项目名称过长')),
  months: int(0).refine((v) => v != null && v >= 1 && v <= 1200, '项目周期不能为空'),
  role: int(0).refine((v) => v === 1 || v === 2, '项目身份不能为空'),
  projectRemark: longText('项目说明不能为空'),
});

/**
 * Empty and null salaries become undefined before the number check; Number would turn both into 0,
 * which the range accepts. "12.5" passes as 12.5, and "abc" becomes NaN and is refused.
 */
export const seekRequireSchema = z.object({
  vocationType: int().refine((v) => v != null, '期望职位不能为空'),
  vocationText: requiredText('期望职位不能为空').pipe(z.string().max(100, '期望职位过长')),
  industryType: int(),
  industryText: boundedText(200, '期望行业过长'),
  hopeSalary: z.preprocess(
    (v) => (v === '' || v == null ? undefined : Number(v)),
    z.number({ error: '期望薪资不能为空' }).finite('期望薪资格式有误').min(0, '期望薪资格式有误').max(1000, '期望薪资格式有误'),
  ),
});

export const seekCitySchema = z.object({
  provinceCode: requiredText('请选择省份'),
  provinceText: requiredText('请选择省份'),
  cityCode: requiredText('请选择城市'),
  cityText: requiredText('请选择城市'),
});

export const keySchema = (message: string) => z.object({ code: requiredText(message) });
/**
 * Null and empty are tested separately because Number makes them 0, a whole number. "12" gives 12;
 * "1.5" is refused with the caller's message.
 */
export const idOf = (value: unknown, message: string): number => {
  const n = Number(value);
  if (value == null || value === '' || !Number.isInteger(n)) throw fail.invalid(message);
  return n;
};
