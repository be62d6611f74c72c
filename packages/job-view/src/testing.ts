import type { JobRecord } from '@heqitu/shared/contract/records';

/** A job as the list replies carry it: an internship with tags, welfare and a publisher. */
export const SAMPLE_JOB = {
  code: 'j1',
  jobName: '前端工程师',
  recruitType: 3,
  salaryStyle: 3,
  minSalary: 8000,
  maxSalary: 12000,
  salaryMonths: 14,
  companyInfoDetailDto: { companyName: '禾栖科技', staffSize: '100-499' },
  minEducation: 6,
  workExpe: 0,
  educationIdentity: [1, 3],
  mustRemark: [{ text: '本科' }, { text: '英语四级' }],
  secondaryRemark: [],
  jobMerit: [{ text: '双休' }],
  recruiterInfo: { realName: '王五', sex: 1, companyPosition: 'HR' },
  createTime: '2026-12-01 08:00:00',
} as unknown as JobRecord;
