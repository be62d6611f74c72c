// The recruiter's console: creating or joining a company and keeping its page, publishing and
// editing its jobs, and the company's applications by stage, each with the member who handles it. The forms' checks are the request
// schemas, so the console can run them field by field before it sends (`safeParse` gives every
// field's text) and the server refuses exactly the same.
import { z } from 'zod';
import { keyLike, paging } from './fields';
import { fileUrl, paged } from './records/common';
import {
  consoleApplyDetail,
  consoleApplyListRecord,
  consoleCompanyRecord,
  consoleJobRecord,
  inviteCodeRecord,
  stageCounts,
} from './records/console';
import type { SchemaTable } from './table';
import { applySearchFields } from './applicationTools';
import { COMPANY_TEXT } from './texts';
import {
  BUSINESS_TRIP_LABELS,
  EDUCATION_IDENTITY_LABELS,
  idsOf,
  LEGAL_HOLIDAY_LABELS,
  OVERTIME_LABELS,
  RECRUIT_TYPE_LABELS,
  WEEKLY_REST_LABELS,
  WORK_SCHEDULE_LABELS,
} from './jobLabels';

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
const toNumber = (v: unknown) => (blank(v) ? undefined : typeof v === 'string' ? Number(v) : v);

/** A required text, trimmed, of at most `max` characters. */
const needText = (missing: string, max: number, tooLong: string) =>
  z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : (v ?? '')),
    z.string({ error: missing }).trim().min(1, missing).max(max, tooLong),
  );
/** An optional text, trimmed, of at most `max` characters. */
const optText = (max: number, tooLong: string) =>
  z.preprocess((v) => (v == null ? '' : typeof v === 'number' ? String(v) : v), z.string({ error: tooLong }).trim().max(max, tooLong));
/** A required whole number within a range. */
const needInt = (missing: string, min: number, max: number, outside: string) =>
  z.preprocess(toNumber, z.number({ error: missing }).int(outside).min(min, outside).max(max, outside));
/** An optional whole number within a range; empty is null. */
const optInt = (min: number, max: number, outside: string) =>
  z.preprocess((v) => toNumber(v) ?? null, z.number({ error: outside }).int(outside).min(min, outside).max(max, outside).nullable());
/** One of a few numbered choices. */
const choice = (values: readonly number[], missing: string) =>
  z.preprocess(
    toNumber,
    z.number({ error: missing }).refine((v) => values.includes(v), missing),
  );
const optChoice = (values: readonly number[], wrong: string, fallback: number | null = null) =>
  z.preprocess(
    (v) => toNumber(v) ?? fallback,
    z
      .number({ error: wrong })
      .refine((v) => values.includes(v), wrong)
      .nullable(),
  );
/** A set of numbered choices, each once. */
const choices = (values: readonly number[], wrong: string) =>
  z.preprocess(
    (v) => (blank(v) ? [] : Array.isArray(v) ? v.map(toNumber) : [toNumber(v)]),
    z.array(z.number({ error: wrong }).refine((v) => values.includes(v), wrong)).transform((l) => [...new Set(l)]),
  );
/** Short texts in a list; blank entries are dropped. */
const textList = (maxItems: number, maxLen: number, label: string) =>
  z.preprocess(
    (v) => (blank(v) ? [] : v),
    z
      .array(z.object({ text: optText(maxLen, `${label}每条不能超过${maxLen}字`) }), { error: `${label}格式有误` })
      .transform((l) => l.filter((e) => e.text !== ''))
      .refine((l) => l.length <= maxItems, `${label}最多${maxItems}条`),
  );

// Places: the codes of the region data (the server names them and checks that they nest).
const regionCode = (missing: string) =>
  z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : (v ?? '')),
    z
      .string({ error: missing })
      .trim()
      .regex(/^\d{2,12}$/, missing),
  );
/** A BD-09 position inside China, or none. */
const longitude = z.preprocess(
  (v) => toNumber(v) ?? null,
  z.number({ error: '经度有误' }).min(73, '位置不在中国境内').max(136, '位置不在中国境内').nullable(),
);
const latitude = z.preprocess(
  (v) => toNumber(v) ?? null,
  z.number({ error: '纬度有误' }).min(3, '位置不在中国境内').max(54, '位置不在中国境内').nullable(),
);
const bothOrNeither = (lng: unknown, lat: unknown) => (lng == null) === (lat == null);

/** Company sizes as the company page shows them ("人" follows). */
export const STAFF_SIZES = ['0-20', '20-99', '100-499', '500-999', '1000-9999', '10000以上'] as const;

const companyPlace = {
  companyName: needText('请填写公司名称', 50, '公司名称不能超过50字'),
  staffSize: z.preprocess((v) => v ?? '', z.enum(STAFF_SIZES, { error: '请选择公司规模' })),
  /** A node of the "industry_type" tree. */
  industryId: needInt('请选择所属行业', 1, 2 ** 31 - 1, '请选择所属行业'),
  officeProvinceCode: regionCode('请选择公司所在省份'),
  officeCityCode: regionCode('请选择公司所在城市'),
  officeCountyCode: regionCode('请选择公司所在区县'),
  officeDetailAddress: needText('请填写公司详细地址', 100, '详细地址不能超过100字'),
  /** Picked on the map; without it the office has no position. */
  officeLongitude: longitude,
  officeLatitude: latitude,
};

export const companyCreateForm = z
  .object(companyPlace)
  .refine((f) => bothOrNeither(f.officeLongitude, f.officeLatitude), { message: '请在地图上重新选择公司位置', path: ['officeLongitude'] });

const pictures = (max: number, label: string) =>
  z.preprocess((v) => (blank(v) ? [] : v), z.array(fileUrl, { error: `${label}格式有误` }).max(max, `${label}最多${max}张`));

export const companyEditForm = z
  .object({
    ...companyPlace,
    /** 1 to 6, as the company page names them. */
    companyNature: optChoice([1, 2, 3, 4, 5, 6], '请选择公司性质'),
    /** 1 to 4. */
    developmentStage: optChoice([1, 2, 3, 4], '请选择发展阶段'),
    createYear: optInt(1900, 2100, '成立年份有误'),
    mainBusiness: optText(200, '主营业务不能超过200字'),
    introduce: optText(2000, '公司介绍不能超过2000字'),
    /** Uploaded pictures (the upload operation, module "company"), or the ones the company has. */
    logo: pictures(1, '公司标志'),
    environment: pictures(9, '公司环境照片'),
  })
  .refine((f) => bothOrNeither(f.officeLongitude, f.officeLatitude), { message: '请在地图上重新选择公司位置', path: ['officeLongitude'] });

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
const money = (label: string) => optInt(1, 10_000_000, `${label}须为1到10000000之间的整数`);

/** Every field the seeker's job detail shows; the salary fields asked for depend on the style. */
const jobFields = z.object({
  jobName: needText('请填写职位名称', 30, '职位名称不能超过30字'),
  /** A third-level node of the "vocation_type" tree. */
  vocationType: needInt('请选择职位类别', 1, 2 ** 31 - 1, '请选择职位类别'),
  recruitType: choice(idsOf(RECRUIT_TYPE_LABELS), '请选择招聘类型'),
  recruitCount: needInt('请填写招聘人数', 1, 9999, '招聘人数须在1到9999之间'),
  /** 1 base pay with extras, 2 fixed daily pay, 3 monthly range. */
  salaryStyle: choice([1, 2, 3], '请选择薪资形式'),
  minSalary: money('最低月薪'),
  maxSalary: money('最高月薪'),
  salaryMonths: optInt(12, 24, '薪资月数须在12到24之间'),
  baseSalary: money('基本底薪'),
  kpiBaseSalary: optInt(0, 10_000_000, '绩效薪资须为不小于0的整数'),
  kpiCondition: optText(100, '绩效条件不能超过100字'),
  conditions: z.preprocess(
    (v) => (blank(v) ? [] : v),
    z
      .array(z.object({ text: optText(50, '加成条件每条不能超过50字'), extText: optText(20, '加成金额每条不能超过20字') }), {
        error: '加成薪资格式有误',
      })
      .transform((l) => l.filter((e) => e.text !== '' || e.extText !== ''))
      .refine((l) => l.length <= 10, '加成薪资最多10条')
      .refine((l) => l.every((e) => e.text !== '' && e.extText !== ''), '加成薪资须同时填写条件和金额'),
  ),
  addSalaryCycle: optInt(1, 60, '涨薪周期须在1到60个月之间'),
  addSalaryMoney: money('涨薪金额'),
  commissionType: optText(100, '提成方式不能超过100字'),
  /** 3 业绩提成, 4 期权, 5 股权/分红. */
  salaryType: choices([3, 4, 5], '其它收入选项有误'),
  fixedDailySalary: money('固定日薪'),
  weekWorkingDays: optInt(1, 7, '每周工作天数须在1到7之间'),
  internshipMonths: optInt(1, 24, '实习月数须在1到24之间'),
  /** 0 不限, 1 to 8 the education levels. */
  minEducation: optChoice([0, 1, 2, 3, 4, 5, 6, 7, 8], '请选择学历要求', 0),
  /** Years above 0, 0 under a year, -1 any. */
  workExpe: optInt(-1, 50, '经验要求须在0到50年之间'),
  educationIdentity: choices(idsOf(EDUCATION_IDENTITY_LABELS), '身份要求选项有误'),
  mustRemark: textList(10, 100, '必须要求'),
  secondaryRemark: textList(10, 100, '加分要求'),
  jobMerit: textList(10, 100, '职位优势'),
  jobRemark: needText('请填写职位描述', 5000, '职位描述不能超过5000字'),
  workSchedule: choice(idsOf(WORK_SCHEDULE_LABELS), '请选择工作期间'),
  weeklyHoliday: choice(idsOf(WEEKLY_REST_LABELS), '请选择休息方式'),
  /** Shifts as start and end, "09:00" and "18:00". */
  workTime: z.preprocess(
    (v) => (blank(v) ? [] : v),
    z
      .array(
        z.object({
          text: z.string({ error: '请填写上班时间' }).regex(HH_MM, '上班时间须为“时:分”'),
          extText: z.string({ error: '请填写下班时间' }).regex(HH_MM, '下班时间须为“时:分”'),
        }),
        {
          error: '请填写工作时间',
        },
      )
      .min(1, '请填写工作时间')
      .max(3, '工作时间最多3段'),
  ),
  /** 1 no shifts, 0 shifts. */
  isWorkByTurns: optChoice([0, 1], '请选择是否倒班', 1),
  legalHoliday: optChoice(idsOf(LEGAL_HOLIDAY_LABELS), '请选择法定假日', 1),
  /** 1 clock-in, 0 none. */
  isCheckIn: optChoice([0, 1], '请选择是否打卡', 1),
  /** 1 applying goes through the AI match, 0 it does not. */
  aiMatch: optChoice([0, 1], '请选择是否开启AI匹配', 1),
  workOvertimeRate: choice(idsOf(OVERTIME_LABELS), '请选择加班频率'),
  workTripRate: choice(idsOf(BUSINESS_TRIP_LABELS), '请选择出差要求'),
  /** Ids of the "welfare" dictionary. */
  welfare: z.preprocess(
    (v) => (blank(v) ? [] : Array.isArray(v) ? v.map(toNumber) : [toNumber(v)]),
    z
      .array(z.number({ error: '福利选项有误' }).int('福利选项有误'))
      .max(20, '福利最多20项')
      .transform((l) => [...new Set(l)]),
  ),
  extWelfare: textList(10, 20, '其他福利'),
  workProvinceCode: regionCode('请选择工作地点所在省份'),
  workCityCode: regionCode('请选择工作地点所在城市'),
  workCountyCode: regionCode('请选择工作地点所在区县'),
  workDetailAddress: needText('请填写工作详细地址', 100, '详细地址不能超过100字'),
  /** BD-09, picked on the map; without it the job comes last in nearest-first lists. */
  workLongitude: longitude,
  workLatitude: latitude,
});

function jobRules(f: z.output<typeof jobFields>, check: z.RefinementCtx): void {
  const need = (ok: boolean, path: string, message: string) => {
    if (!ok) check.addIssue({ code: 'custom', path: [path], message });
  };
  if (f.salaryStyle === 2) {
    need(f.fixedDailySalary != null, 'fixedDailySalary', '请填写固定日薪');
    need(f.weekWorkingDays != null, 'weekWorkingDays', '请填写每周工作天数');
  } else {
    need(f.minSalary != null, 'minSalary', '请填写最低月薪');
    need(f.maxSalary != null, 'maxSalary', '请填写最高月薪');
    need(f.minSalary == null || f.maxSalary == null || f.minSalary <= f.maxSalary, 'maxSalary', '最高月薪不能低于最低月薪');
  }
  if (f.salaryStyle === 1) {
    need(f.baseSalary != null, 'baseSalary', '请填写基本底薪');
    need(f.baseSalary == null || f.maxSalary == null || f.baseSalary <= f.maxSalary, 'baseSalary', '基本底薪不能高于最高月薪');
    need(
      (f.addSalaryCycle == null) === (f.addSalaryMoney == null),
      f.addSalaryCycle == null ? 'addSalaryCycle' : 'addSalaryMoney',
      '涨薪周期和涨薪金额须同时填写',
    );
    need(!(f.kpiBaseSalary && f.kpiCondition === ''), 'kpiCondition', '请填写绩效条件');
  }
  need(bothOrNeither(f.workLongitude, f.workLatitude), 'workLongitude', '请在地图上重新选择工作位置');
}

// The salary and position rules run even while other fields are wrong, so a form hears of every
// problem at once rather than of the salary only after the rest is fixed.
const everyTime = { when: (payload: { value: unknown }) => typeof payload.value === 'object' && payload.value !== null };
export const jobForm = jobFields.superRefine(jobRules, everyTime);
export const jobEditForm = jobFields.extend({ code: keyLike }).superRefine(jobRules, everyTime);
export type JobForm = z.output<typeof jobForm>;

const byCode = z.object({ code: keyLike });

export const consoleSchemas = {
  consoleCreateCompany: { request: companyCreateForm, reply: consoleCompanyRecord },
  consoleJoinCompany: {
    request: z.object({
      inviteCode: z.preprocess(
        (v) => (typeof v === 'string' ? v.trim().toUpperCase() : (v ?? '')),
        z.string({ error: COMPANY_TEXT.inviteCodeRequired }).min(1, COMPANY_TEXT.inviteCodeRequired).max(20, '邀请码无效或已过期'),
      ),
    }),
    reply: consoleCompanyRecord,
  },
  /** The company's invitation code; `renew` true replaces it (the old one stops working). */
  consoleInviteCode: {
    request: z.object({ renew: z.preprocess((v) => v === true || v === 1 || v === '1' || v === 'true', z.boolean()) }),
    reply: inviteCodeRecord,
  },
  consoleCompanyDetail: { request: null, reply: consoleCompanyRecord },
  consoleEditCompany: { request: companyEditForm, reply: consoleCompanyRecord },
  /** The company's recruiters, whom an application can be handed to. */
  consoleCompanyMembers: { request: null, reply: z.array(z.object({ code: z.string(), name: z.string() })) },

  consoleJobList: {
    request: z.object({
      ...paging,
      /** "listed" what seekers see, "offShelf" the rest; empty for every job. */
      shelf: z.preprocess((v) => (blank(v) ? 'all' : v), z.enum(['all', 'listed', 'offShelf'], { error: '筛选条件有误' })),
      /** Only the jobs this recruiter published. */
      mine: z.preprocess((v) => v === true || v === 1 || v === '1' || v === 'true', z.boolean()),
    }),
    reply: paged(consoleJobRecord),
  },
  consoleJobDetail: { request: byCode, reply: consoleJobRecord },
  consoleCreateJob: { request: jobForm, reply: consoleJobRecord },
  consoleEditJob: { request: jobEditForm, reply: consoleJobRecord },
  /** Takes a listed job off the list (seekers no longer find it nor apply). */
  consoleOffShelfJob: { request: byCode, reply: consoleJobRecord },
  /** Puts a job that is off the list back on it. */
  consoleRelistJob: { request: byCode, reply: consoleJobRecord },

  consoleApplyList: {
    request: z.object({
      ...paging,
      stage: z.preprocess(
        (v) => (blank(v) ? 'all' : v),
        z.enum(['all', 'review', 'revival', 'interview', 'entry'], { error: '筛选条件有误' }),
      ),
      /** One of the company's jobs; empty for all. */
      jobId: z.preprocess((v) => (v == null ? '' : String(v)), z.string().max(40, '职位编号有误')),
      /** Only the applications this recruiter handles ("我负责的"). */
      mine: z.preprocess((v) => v === true || v === 1 || v === '1' || v === 'true', z.boolean()).optional(),
      ...applySearchFields,
    }),
    reply: paged(consoleApplyListRecord).extend({ stageCounts }),
  },
  consoleApplyDetail: { request: byCode, reply: consoleApplyDetail },
  /** Hands an application to another member of the company; the seeker's chat moves to them. */
  consoleAssignApplication: {
    request: z.object({
      applyRecordCode: keyLike,
      handlerCode: z.preprocess((v) => (v == null ? '' : String(v)), z.string().min(1, '请选择负责人').max(64, '请选择负责人')),
    }),
    reply: consoleApplyDetail.shape.record,
  },
} satisfies SchemaTable;
