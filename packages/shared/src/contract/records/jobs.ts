// A job and the company behind it, as every job list, the job detail and the embedded jobs of
// applications and saved jobs carry them.
import { z } from 'zod';
import { fileUrl, publicUser, textItem, textPair } from './common';

/** A number column that may be empty: always sent, null when empty. */
const nullNum = z.number().nullable();

export const companyRecord = z.object({
  code: z.string(),
  companyName: z.string(),
  logo: z.array(fileUrl),
  environment: z.array(fileUrl),
  /** 1 to 6, filter `outCompanyNature`. */
  companyNature: nullNum,
  createYear: nullNum,
  /** 1 to 4, filter `outDevelopmentStage`. */
  developmentStage: nullNum,
  /** A range as text ("100-499"). */
  staffSize: z.string(),
  industryText: z.string(),
  mainBusiness: z.string(),
  introduce: z.string(),
  /** Parts separated by ",". */
  officeAddressText: z.string(),
  officeDetailAddress: z.string(),
  /** BD-09; null where the office has no position. */
  officeLongitude: nullNum,
  officeLatitude: nullNum,
  creatorIdentity: z.string(),
  createTime: z.string(),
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
  /** Applications the figures are taken over. */
  sampleSize: z.number(),
  /** Median hours to the first review; null when fewer than half were answered. */
  medianHours: z.number().nullable(),
  /** Share (0 to 1) answered within three days. */
  withinThreeDays: z.number(),
});
export type RecruiterResponse = z.infer<typeof recruiterResponse>;

/** Where a job's monthly pay stands among listed jobs of its occupation and place (the job detail only). */
export const salaryStanding = z.object({
  /** "city": the occupation in the city; "parent": the occupation's parent in the city; "province": the occupation in the province. */
  scope: z.enum(['city', 'parent', 'province']),
  /** The place and occupation named ("杭州", "会计"). */
  place: z.string(),
  occupation: z.string(),
  /** Share (0 to 100) of the other jobs paying less, their median and how many they are; monthly yuan. */
  percent: z.number(),
  median: z.number(),
  peers: z.number(),
  /** This job's monthly pay as counted (the middle of its range, a daily wage per month). */
  pay: z.number(),
});
export type SalaryStanding = z.infer<typeof salaryStanding>;

export const jobRecord = z.object({
  code: z.string(),
  jobName: z.string(),
  /** The `jobType` dictionary. */
  recruitType: z.number(),
  /** 1 base pay with extras, 2 fixed daily pay, 3 monthly range. */
  salaryStyle: z.number(),
  minSalary: nullNum,
  maxSalary: nullNum,
  fixedDailySalary: nullNum,
  salaryMonths: nullNum,
  /** 3 commission, 4 options, 5 shares/dividends. */
  salaryType: z.array(z.number()),
  baseSalary: nullNum,
  kpiBaseSalary: nullNum,
  kpiCondition: z.string(),
  conditions: z.array(textPair),
  addSalaryCycle: nullNum,
  addSalaryMoney: nullNum,
  commissionType: z.string(),
  weekWorkingDays: nullNum,
  internshipMonths: nullNum,
  /** 0 any, 1 to 8 the `education` dictionary. */
  minEducation: z.number(),
  /** Years above 0, 0 under a year, -1 any. */
  workExpe: z.number(),
  /** 1 interns accepted, 2 graduates accepted, 3 full-time graduates only. */
  educationIdentity: z.array(z.number()),
  mustRemark: z.array(textItem),
  secondaryRemark: z.array(textItem),
  jobMerit: z.array(textItem),
  jobRemark: z.string(),
  workSchedule: nullNum,
  /** The `restRequire` dictionary. */
  weeklyHoliday: nullNum,
  workTime: z.array(textPair),
  /** 1 no shifts. */
  isWorkByTurns: nullNum,
  /** 1 all public holidays off. */
  legalHoliday: nullNum,
  /** 1 clock-in, 0 none. */
  isCheckIn: nullNum,
  /** The `workOvertimeRequire` dictionary. */
  workOvertimeRate: nullNum,
  workTripRate: nullNum,
  /** Ids of the backend's "welfare" dictionary. */
  welfare: z.array(z.number()),
  extWelfare: z.array(textItem),
  workProvinceCode: z.string(),
  workCityCode: z.string(),
  workCountyCode: z.string(),
  /** Parts separated by "/". */
  workAddressText: z.string(),
  workDetailAddress: z.string(),
  /** BD-09; null where the job has no position. */
  workLatitude: nullNum,
  workLongitude: nullNum,
  /** 0 or null listed; 1 expired, 2 filled, 3 taken down, 4 failed review. */
  offShelfType: nullNum,
  /** 1 published. */
  publishStatus: z.number(),
  /** A third-level id of the occupation tree. */
  vocationType: nullNum,
  /** 1 applying goes through the AI match (when the service's own switch is on too), 0 it does not. */
  aiMatch: z.number(),
  companyId: z.string(),
  recruiterId: z.string(),
  createTime: z.string(),
  /** Null when the recruiter's account is gone. */
  recruiterInfo: publicUser.nullable(),
  /** Null when the company is gone. */
  companyInfoDetailDto: companyRecord.nullable(),
  jobDetailStatisticsDto: jobStatistics,
  /** The job detail only: how the publishing recruiter usually answers. */
  recruiterResponse: recruiterResponse.nullish(),
  /** The job detail only: where its pay stands; null when too few jobs compare. */
  salaryStanding: salaryStanding.nullish(),
});
export type JobRecord = z.infer<typeof jobRecord>;
