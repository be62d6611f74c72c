// Reply schemas of the job lists: Fastify serialises a reply through them (compiled once) instead
// of walking it with JSON.stringify. They name every field the records carry; a field they left
// out would be dropped from the reply, which the jobs tests would catch.
const text = { type: ['string', 'null'] } as const;
const num = { type: ['number', 'null'] } as const;
const anyValue = {} as const;

const object = (fields: Record<string, object>) => ({ type: 'object', properties: fields }) as const;
const nullableObject = (fields: Record<string, object>) => ({ type: ['object', 'null'], properties: fields }) as const;
const fields = (kind: object, names: string[]) => Object.fromEntries(names.map((n) => [n, kind]));

const company = nullableObject({
  ...fields(text, [
    'code', 'companyName', 'staffSize', 'industryText', 'mainBusiness', 'introduce', 'officeAddressText', 'officeDetailAddress',
    'creatorIdentity', 'createTime',
  ]),
  ...fields(num, ['companyNature', 'createYear', 'developmentStage', 'officeLongitude', 'officeLatitude']),
  logo: anyValue,
  environment: anyValue,
});

const recruiter = nullableObject({ ...fields(text, ['code', 'realName', 'username', 'avatar', 'companyPosition']), sex: num });

export const jobRecordSchema = object({
  ...fields(text, [
    'code', 'jobName', 'kpiCondition', 'commissionType', 'jobRemark', 'workProvinceCode', 'workCityCode', 'workCountyCode',
    'workAddressText', 'workDetailAddress', 'companyId', 'recruiterId', 'createTime',
  ]),
  ...fields(num, [
    'recruitType', 'salaryStyle', 'minSalary', 'maxSalary', 'fixedDailySalary', 'salaryMonths', 'baseSalary', 'kpiBaseSalary',
    'addSalaryCycle', 'addSalaryMoney', 'weekWorkingDays', 'internshipMonths', 'minEducation', 'workExpe', 'workSchedule',
    'weeklyHoliday', 'isWorkByTurns', 'legalHoliday', 'isCheckIn', 'workOvertimeRate', 'workTripRate', 'workLatitude',
    'workLongitude', 'offShelfType', 'publishStatus', 'vocationType',
  ]),
  ...fields(anyValue, ['salaryType', 'conditions', 'educationIdentity', 'mustRemark', 'secondaryRemark', 'jobMerit', 'workTime', 'welfare', 'extWelfare']),
  jobDetailStatisticsDto: object(
    fields(num, ['recruitCount', 'surplusCount', 'applyCount', 'passCount', 'interviewCount', 'interviewPassCount', 'entryCount']),
  ),
  recruiterInfo: recruiter,
  companyInfoDetailDto: company,
});

/** The envelope of a page of jobs; `data` is null when the request was refused. */
export const jobPageReply = {
  200: object({
    code: { type: 'integer' },
    message: { type: 'string' },
    data: nullableObject({ records: { type: 'array', items: jobRecordSchema }, total: { type: 'integer' } }),
  }),
};
