// A job record built from the form, so the preview draws it with the seeker's own card.
import type { JobRecord, UserInfo } from '@heqitu/shared/contract/records';
import type { JobFormValues } from './jobFormModel';

export function previewRecord(v: JobFormValues, user: UserInfo | null, addressText: string): JobRecord {
  // Company details are used only when they carry a code; no user, no details or an object without
  // that key gives null. The first test also keeps the 'in' check from running on null.
  const company = (user?.companyInfo && 'code' in user.companyInfo ? user.companyInfo : null) as JobRecord['companyInfoDetailDto'];
  // The form keeps a blank row in its text lists, which would be drawn as an empty entry: a single
  // blank row becomes an empty list. Kept texts are not trimmed.
  const nonEmpty = (l: { text: string }[]) => l.filter((e) => e.text.trim() !== '');
  return {
    code: 'preview', jobName: v.jobName || '职位名称', recruitType: v.recruitType ?? 1, salaryStyle: v.salaryStyle,
    minSalary: v.minSalary, maxSalary: v.maxSalary, fixedDailySalary: v.fixedDailySalary, salaryMonths: v.salaryMonths,
    salaryType: v.salaryType, baseSalary: v.baseSalary, kpiBaseSalary: v.kpiBaseSalary, kpiCondition: v.kpiCondition,
    conditions: v.conditions, addSalaryCycle: v.addSalaryCycle, addSalaryMoney: v.addSalaryMoney, commissionType: v.commissionType,
    weekWorkingDays: v.weekWorkingDays, internshipMonths: v.internshipMonths, minEducation: v.minEducation, workExpe: v.workExpe,
    educationIdentity: v.educationIdentity, mustRemark: nonEmpty(v.mustRemark), secondaryRemark: nonEmpty(v.secondaryRemark),
    jobMerit: nonEmpty(v.jobMerit), jobRemark: v.jobRemark, workSchedule: v.workSchedule, weeklyHoliday: v.weeklyHoliday,
    workTime: v.workTime, isWorkByTurns: v.isWorkByTurns, legalHoliday: v.legalHoliday, isCheckIn: v.isCheckIn,
    workOvertimeRate: v.workOvertimeRate, workTripRate: v.workTripRate, welfare: v.welfare, extWelfare: nonEmpty(v.extWelfare),
    workProvinceCode: v.workProvinceCode, workCityCode: v.workCityCode, workCountyCode: v.workCountyCode,
    workAddressText: addressText, workDetailAddress: v.workDetailAddress, workLatitude: v.workLatitude, workLongitude: v.workLongitude,
    offShelfType: 0, publishStatus: 1, vocationType: v.vocationType, aiMatch: v.aiMatch, companyId: user?.companyId ?? '', recruiterId: user?.code ?? '',
    createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    recruiterInfo: user ? { code: user.code, realName: user.realName, username: user.username ?? '', avatar: user.avatar, sex: user.sex, companyPosition: user.companyPosition ?? '' } as JobRecord['recruiterInfo'] : null,
    companyInfoDetailDto: company,
    jobDetailStatisticsDto: { recruitCount: v.recruitCount ?? 1, surplusCount: v.recruitCount ?? 1, applyCount: 0, passCount: 0, interviewCount: 0, interviewPassCount: 0, entryCount: 0 },
  };
}
