// A job and the company behind it, as every job list, the job detail and the embedded jobs of
// applications and saved jobs carry them.
import { z } from 'zod';
import { fileUrl, id, optNum, optText, publicUser, textItem, textPair } from './common';

export const companyRecord = z.object({
  code: z.string(),
  companyName: z.string(),
  logo: z.array(fileUrl).nullish(),
  environment: z.array(fileUrl).nullish(),
  /** 1 to 6, filter `outCompanyNature`. */
  companyNature: optNum,
  createYear: optNum,
  /** 1 to 4, filter `outDevelopmentStage`. */
  developmentStage: optNum,
  staffSize: z.union([z.string(), z.number()]).nullish(),
  industryText: optText,
  mainBusiness: optText,
  introduce: optText,
  /** Parts separated by ",". */
  officeAddressText: optText,
  officeDetailAddress: optText,
  /** BD-09. */
  officeLongitude: optNum,
  officeLatitude: optNum,
  creatorIdentity: optText,
  createTime: optText,
});
export type CompanyRecord = z.infer<typeof companyRecord>;

export const jobStatistics = z.object({
  recruitCount: z.number(),
  surplusCount: z.number(),
  applyCount: z.number(),
  passCount: z.number(),
  interviewCount: z.number(),
  interviewPassCount: z.number(),
  entryCount: z.number(),
});
export type JobStatistics = z.infer<typeof jobStatistics>;

/** How a recruiter usually answers applications; null while there are too few to tell. */
export const recruiterResponse = z.object({
  sampleSize: z.number(),
  /** Median hours to the first review; null when fewer than half were answered. */
  medianHours: z.number().nullable(),
  /** Share (0 to 1) answered within three days. */
  withinThreeDays: z.number(),
});
export type RecruiterResponse = z.infer<typeof recruiterResponse>;

export const jobRecord = z.object({
  code: z.string(),
  jobName: z.string(),
  /** The `jobType` dictionary. */
  recruitType: optNum,
  /** 1 base pay with extras, 2 fixed daily pay, 3 monthly range. */
  salaryStyle: optNum,
  minSalary: optNum,
  maxSalary: optNum,
  fixedDailySalary: optNum,
  salaryMonths: optNum,
  /** 3 commission, 4 options, 5 shares/dividends. */
  salaryType: z.array(z.number()).nullish(),
  baseSalary: optNum,
  kpiBaseSalary: optNum,
  kpiCondition: optText,
  conditions: z.array(textPair).nullish(),
  addSalaryCycle: optNum,
  addSalaryMoney: optNum,
  commissionType: optText,
  weekWorkingDays: optNum,
  internshipMonths: optNum,
  /** 0 any, 1 to 8 the `education` dictionary. */
  minEducation: optNum,
  /** Years above 0, 0 under a year, -1 any. */
  workExpe: optNum,
  /** 1 interns accepted, 2 graduates accepted, 3 full-time graduates only. */
  educationIdentity: z.array(z.number()).nullish(),
  mustRemark: z.array(textItem).nullish(),
  secondaryRemark: z.array(textItem).nullish(),
  jobMerit: z.array(textItem).nullish(),
  jobRemark: optText,
  workSchedule: optNum,
  /** The `restRequire` dictionary. */
  weeklyHoliday: optNum,
  workTime: z.array(textPair).nullish(),
  /** 1 no shifts. */
  isWorkByTurns: optNum,
  /** 1 all public holidays off. */
  legalHoliday: optNum,
  /** 1 clock-in, 0 none. */
  isCheckIn: optNum,
  /** The `workOvertimeRequire` dictionary. */
  workOvertimeRate: optNum,
  workTripRate: optNum,
  /** Ids of the backend's "welfare" dictionary. */
  welfare: z.array(id).nullish(),
  extWelfare: z.array(textItem).nullish(),
  workProvinceCode: optText,
  workCityCode: optText,
  workCountyCode: optText,
  /** Parts separated by "/". */
  workAddressText: optText,
  workDetailAddress: optText,
  /** BD-09. */
  workLatitude: optNum,
  workLongitude: optNum,
  /** 0 or null listed; 1 expired, 2 filled, 3 taken down, 4 failed review. */
  offShelfType: optNum,
  publishStatus: optNum,
  vocationType: optNum,
  companyId: optText,
  recruiterId: optText,
  createTime: optText,
  recruiterInfo: publicUser.nullish(),
  companyInfoDetailDto: companyRecord.nullish(),
  jobDetailStatisticsDto: jobStatistics.nullish(),
  /** The job detail only: how the publishing recruiter usually answers. */
  recruiterResponse: recruiterResponse.nullish(),
});
export type JobRecord = z.infer<typeof jobRecord>;
