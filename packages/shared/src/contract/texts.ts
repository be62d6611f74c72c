// The refusal texts that both a client's form and the contract's schemas give for the same field,
// written once here. Plain constants, free of schema code, so the browser clients import them
// directly; the schemas use them as their messages, so a client's check and the server's answer
// read the same.

export const ACCOUNT_TEXT = {
  mobileRequired: '请输入手机号',
  mobileInvalid: '请输入正确手机号',
  smsCodeRequired: '请输入手机验证码',
  nameRequired: '请输入姓名',
  realNameInvalid: '请输入真实姓名',
  idCardRequired: '请输入身份证号码',
} as const;

export const COMPANY_TEXT = {
  inviteCodeRequired: '请输入邀请码',
} as const;

/** The resume's experience and expectation forms. */
export const RESUME_TEXT = {
  workTimeRequired: '工作时间不能为空',
  companyNameRequired: '公司名称不能为空',
  joinJobRequired: '入职职位不能为空',
  leaveJobRequired: '离职职位不能为空',
  workTypeRequired: '工作类型不能为空',
  workDescRequired: '工作描述不能为空',
  leaveReasonRequired: '离职原因不能为空',
  schoolRequired: '学校不能为空',
  educationRequired: '学历不能为空',
  majorRequired: '专业不能为空',
  schoolTimeRequired: '在校时间不能为空',
  projectNameRequired: '项目名称不能为空',
  projectMonthsRequired: '项目周期不能为空',
  projectRoleRequired: '项目身份不能为空',
  projectRemarkRequired: '项目说明不能为空',
  vocationRequired: '期望职位不能为空',
  hopeSalaryRequired: '期望薪资不能为空',
} as const;

/** The names of the months an experience runs between, as the pickers title them and the refusals name them. */
export const EXPERIENCE_MONTH_LABEL = {
  schoolStart: '入校时间',
  schoolEnd: '离校时间',
  workStart: '入职时间',
  workEnd: '离职时间',
  work: '工作时间',
} as const;
