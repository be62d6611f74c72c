// The demo company's pipeline: applications from several demo seekers, each with a believable
// resume (a work and an education experience, a resume file and an attachment), to the jobs of the
// first company, whose two recruiters (13910000001 and 13910000002) sign in to the console. They
// wait in every stage, moved by the same steps a recruiter and a seeker take; the jobs' counts start
// from nothing, so what the job table shows is what the lists hold.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { formatServiceTime } from '@heqitu/shared/serviceTime';
import { explainMatchOf } from '../applications/matchScore';
import { insertApplication } from '../applications/apply';
import { recruiterAct, seekerAccept, seekerRefuse, type RecruiterAction } from '../applications/steps';
import { newCode } from '../db/codes';
import { demoCompanyCode } from './companies';
import { seedApplicantFiles } from './files';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A step after applying: a recruiter's, the seeker's acceptance, or the seeker's request for revival. */
type Step = RecruiterAction | 'accept' | 'revival';

/**
 * One demo applicant, from which addApplicant writes the user, resume, work, education and city
 * rows, and seedPipeline the application with its steps.
 */
interface Applicant {
  name: string;
  sex: 1 | 2;
  birthday: string;
  school: string;
  major: string;
  /** 4 大专, 5 本科, 6 硕士. */
  education: number;
  employer: string;
  title: string;
  /**
   * Written as "YYYY-MM": the first four characters are read as a number for the years of
   * experience and, for education 5, the school years.
   */
  workStart: string;
  work: string;
  slogan: string;
  skills: string[];
  /**
   * Whole days before the seeding on which the application is made; 0 is today.
   */
  daysAgo: number;
  /**
   * Replayed in list order, two hours apart; an empty list leaves the application as submitted.
   */
  steps: Step[];
}

/**
 * The position in this list fixes an applicant's user code, mobile number, avatar and job, so a
 * new entry anywhere but at the end shifts those of the entries after it.
 */
const APPLICANTS: Applicant[] = [
  {
    name: '周子涵',
    sex: 2,
    birthday: '1997-03-18',
    school: '北京工商大学',
    major: '市场营销',
    education: 5,
    employer: '北京优选电子商务有限公司',
    title: '运营专员',
    workStart: '2019-07',
    work: '负责店铺日常运营与活动策划，统筹大促期间的商品上新和客服排班。',
    slogan: '数据驱动，细节决定转化。',
    skills: ['活动策划', '数据分析', 'Excel'],
    daysAgo: 0,
    steps: [],
  },
  {
    name: '孙浩然',
    sex: 1,
    birthday: '1995-11-02',
    school: '北京交通大学',
    major: '软件工程',
    education: 5,
    employer: '北京星河软件有限公司',
    title: '后端开发工程师',
    workStart: '2018-07',
    work: '负责订单与支付系统的接口开发与维护，参与数据库分库分表改造。',
    slogan: '写可读的代码，做可靠的系统。',
    skills: ['Java', 'MySQL', 'Redis'],
    daysAgo: 1,
    steps: [],
  },
  {
    name: '刘雨桐',
    sex: 2,
    birthday: '1999-08-25',
    school: '首都经济贸易大学',
    major: '会计学',
    education: 5,
    employer: '北京正信会计师事务所',
    title: '审计助理',
    workStart: '2021-07',
    work: '参与年度审计项目的底稿编制与函证，协助整理客户财务资料。',
    slogan: '严谨细致，账实相符。',
    skills: ['财务报表', '用友U8', '初级会计职称'],
    daysAgo: 6,
    steps: ['fail', 'revival'],
  },
  {
    name: '陈嘉怡',
    sex: 2,
    birthday: '1996-05-09',
    school: '中国传媒大学',
    major: '视觉传达设计',
    education: 5,
    employer: '北京拾光文化传媒有限公司',
    title: 'UI设计师',
    workStart: '2018-09',
    work: '负责App与小程序的界面设计，维护设计规范并与开发一起走查还原度。',
    slogan: '好的设计让人用得顺手。',
    skills: ['Figma', '交互设计', '设计规范'],
    daysAgo: 3,
    steps: ['pass'],
  },
  {
    name: '王立新',
    sex: 1,
    birthday: '1993-01-30',
    school: '北京工业大学',
    major: '机械设计制造及其自动化',
    education: 5,
    employer: '北京华联物流有限公司',
    title: '仓储主管',
    workStart: '2015-07',
    work: '管理30人的仓储团队，负责出入库流程优化与库存盘点，库存准确率保持在99.8%以上。',
    slogan: '流程清楚，团队才跑得快。',
    skills: ['仓储管理', 'WMS系统', '团队管理'],
    daysAgo: 4,
    steps: ['pass', 'interview'],
  },
  {
    name: '赵晨阳',
    sex: 1,
    birthday: '1998-12-14',
    school: '北京邮电大学',
    major: '计算机科学与技术',
    education: 6,
    employer: '北京云图智能科技有限公司',
    title: '算法工程师',
    workStart: '2022-07',
    work: '负责推荐排序模型的特征工程与离线评估，模型上线后点击率提升6%。',
    slogan: '让每个模型都经得起线上检验。',
    skills: ['Python', '机器学习', 'SQL'],
    daysAgo: 5,
    steps: ['pass', 'interview', 'accept'],
  },
  {
    name: '李梦琪',
    sex: 2,
    birthday: '1997-07-07',
    school: '北京语言大学',
    major: '人力资源管理',
    education: 5,
    employer: '北京博睿企业管理咨询有限公司',
    title: '招聘专员',
    workStart: '2019-07',
    work: '负责技术岗位的全流程招聘，年均完成入职40人，搭建了校招面试题库。',
    slogan: '为合适的人找到合适的位置。',
    skills: ['招聘', '面试评估', '员工关系'],
    daysAgo: 9,
    steps: ['pass', 'interview', 'accept', 'interviewPass', 'offer'],
  },
  {
    name: '郭子轩',
    sex: 1,
    birthday: '2000-04-21',
    school: '北京城市学院',
    major: '电子商务',
    education: 4,
    employer: '北京鲜到家超市有限公司',
    title: '门店副店长',
    workStart: '2020-07',
    work: '协助店长管理门店排班、陈列与损耗，门店月销售额连续三个季度达标。',
    slogan: '把每一位顾客当回头客。',
    skills: ['门店管理', '陈列', '收银系统'],
    daysAgo: 2,
    steps: ['intention'],
  },
];

/** Mobile numbers of the demo applicants: 13800000101 on. */
export const applicantMobile = (i: number) => `138000001${String(i + 1).padStart(2, '0')}`;

/**
 * Replays each applicant's history against a clock set back to the day of applying: ctx.now is
 * replaced while the steps run, so code that reads the time through ctx gets the replayed moment.
 * The company and the jobs' recruiters must already be in the database, otherwise the lookups
 * throw.
 */
export async function seedPipeline(ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const companyCode = demoCompanyCode(0);
  // Read once, before ctx.now is replaced, so that all offsets and caps below refer to the same
  // real moment.
  const now = ctx.now().getTime();
  // The jobs' counts tell what the lists hold: none from before the demo.
  await db
    .updateTable('jobs')
    .set({ apply_count: 0, pass_count: 0, interview_count: 0, interview_pass_count: 0, entry_count: 0 })
    .where('company_id', '=', companyCode)
    .execute();
  // Only listed jobs take applications. They are read after the reset, so the rows passed on carry
  // zero counts, and the order by code keeps the pairing stable: with three jobs, the eight
  // applicants go to jobs 0, 1, 2, 0, 1, 2, 0, 1.
  const jobs = await db
    .selectFrom('jobs')
    .selectAll()
    .where('company_id', '=', companyCode)
    .where('publish_status', '=', 1)
    .where((eb) => eb.or([eb('off_shelf_type', 'is', null), eb('off_shelf_type', '=', 0)]))
    .orderBy('code')
    .execute();
  // Nothing to apply to, for instance when no jobs were seeded: the pipeline stays empty and no
  // applicants are created.
  if (jobs.length === 0) return;
  const company = await db.selectFrom('companies').selectAll().where('code', '=', companyCode).executeTakeFirstOrThrow();

  const realNow = ctx.now;
  try {
    for (const [i, a] of APPLICANTS.entries()) {
      // Alternate between the two recruiters' jobs, so each has applications of their own.
      const job = jobs[i % jobs.length]!;
      // The recruiter who posted the job is the one who takes the recruiter's steps on it.
      const recruiter = await db.selectFrom('users').selectAll().where('code', '=', job.recruiter_id).executeTakeFirstOrThrow();
      // setUTCHours returns the timestamp, so clock is a number: 01:30 UTC (09:30 in China) on the
      // day of applying.
      let clock = new Date(now - a.daysAgo * DAY).setUTCHours(1, 30, 0, 0);
      // Can only happen with daysAgo 0, when the seeding runs before 01:30 UTC: at 00:45 the
      // application is dated 23:45 the evening before.
      if (clock > now) clock = now - HOUR;
      // The function reads clock at each call, so moving clock on in the step loop also moves
      // ctx.now, without replacing it again.
      ctx.now = () => new Date(Math.min(clock, now));
      const time = formatDateTime(ctx.now());
      // The user and resume come first, because the match and the application are both made from
      // the resume's code.
      const seeker = await addApplicant(ctx, i, a, time);
      const code = await insertApplication(ctx, {
        job,
        seekerCode: seeker.code,
        resumeCode: seeker.resumeCode,
        ...(await explainMatchOf(ctx, job, seeker.resumeCode)),
        time,
      });
      for (const step of a.steps) {
        // Five steps after applying at 01:30 UTC fall at 03:30, 05:30, 07:30, 09:30 and 11:30 the
        // same day. The cap keeps a long list of steps for a recent applicant out of the future.
        clock = Math.min(clock + 2 * HOUR, now);
        const user = await db.selectFrom('users').selectAll().where('code', '=', seeker.code).executeTakeFirstOrThrow();
        // The seeker's two steps are handled first, which narrows step to a RecruiterAction for
        // the last branch. A revival goes through seekerRefuse.
        if (step === 'accept') await seekerAccept(ctx, user, code);
        else if (step === 'revival') await seekerRefuse(ctx, user, code, '');
        else await recruiterAct(ctx, recruiter, step, code, optionsOf(step, company, now));
      }
    }
  } finally {
    // Runs even when a step throws; otherwise the context would keep the last applicant's clock.
    ctx.now = realNow;
  }
}

/** Invitations still to be answered are for days to come, at the company's own office. */
function optionsOf(
  step: RecruiterAction,
  company: { office_address_text: string | null; office_detail_address: string | null },
  now: number,
) {
  // Missing parts become empty strings, and a null address leaves all three empty. With an empty
  // city part, the interview below repeats the province as the city, as for "北京市" alone.
  const [province = '', city = '', county = ''] = (company.office_address_text ?? '').split(',');
  if (step === 'fail') return { reason: '岗位需要3年以上相关经验，暂不匹配' };
  if (step === 'interview') {
    // Counted from the real now, not the replayed clock, so the interview is at least 26 hours
    // ahead: seeded at 23:00 UTC on the 10th, it is set for 02:00 UTC on the 12th.
    const time = formatServiceTime(new Date(now + 2 * DAY).setUTCHours(2, 0, 0, 0)).slice(0, 16);
    return {
      mode: '现场面试',
      time,
      addressProvinceText: province,
      addressCityText: city || province,
      addressCountyText: county,
      address: company.office_detail_address ?? '',
    };
  }
  if (step === 'offer') {
    return {
      joinTime: formatServiceTime(new Date(now + 10 * DAY).setUTCHours(1, 0, 0, 0)).slice(0, 16),
      remark: '身份证、学历证书、离职证明原件及复印件',
      salaryWelfare: '月薪按职位标准发放，五险一金，年终奖',
    };
  }
  // The other steps (pass, interviewPass, intention) carry no details.
  return {};
}

async function addApplicant(ctx: ServerContext, i: number, a: Applicant, time: string) {
  const { db } = ctx;
  // Starts at u00101, clear of the demo seeker's u00001.
  const code = `u${String(100 + i + 1).padStart(5, '0')}`;
  // Eleven digits as long as the list has at most 99 applicants, since the index is padded to two.
  const mobile = applicantMobile(i);
  await db
    .insertInto('users')
    .values({
      code,
      mobile,
      username: `用户${mobile.slice(-4)}`,
      real_name: a.name,
      avatar: `/static_data/images/avatar/${(i % 8) + 1}.svg`,
      role: 0,
      is_auth: 1,
      id_number: '',
      birthday: a.birthday,
      sex: a.sex,
      company_id: null,
      company_position: '',
      create_time: time,
      update_time: time,
    })
    .execute();
  const resumeCode = newCode();
  // Stored before the resume is inserted, because its row holds their URLs as JSON.
  const files = await seedApplicantFiles(ctx, code, `${a.name}-${a.title}-简历.pdf`, `${a.name}-证书扫描件.pdf`);
  // The years in remark are a plain difference of calendar years: applying in 2026 after starting
  // in 2019-07 gives 7.
  await db
    .insertInto('resumes')
    .values({
      code: resumeCode,
      user_id: code,
      profile_photo: null,
      name: a.name,
      sex: a.sex,
      birthday: a.birthday,
      mobile,
      wx_account: `wx_${mobile.slice(-6)}`,
      live_province_code: '11',
      live_city_code: '1101',
      live_county_code: '110105',
      live_detail_address: '北京市,朝阳区',
      current_state: 2,
      job_type: 1,
      work_format: 1,
      rest_require: 1,
      work_overtime_require: 2,
      business_trips_require: 1,
      resume_pdf: JSON.stringify(files.resumePdf),
      attachment: JSON.stringify(files.attachment),
      seek_slogan: a.slogan,
      remark: `${a.title}，${Number(time.slice(0, 4)) - Number(a.workStart.slice(0, 4))}年相关经验`,
      skill: JSON.stringify(a.skills.map((t) => ({ text: t, extText: t, sort: 0 }))),
      certificate: '[]',
      get_language: JSON.stringify([{ language: '英语', proficiency: '良好', level: '大学英语四级' }]),
      ability_level: 3,
      ai_ability_level: 3,
      extra: '{}',
      create_time: time,
      op_time: time,
    })
    .execute();
  await db
    .insertInto('work_experiences')
    .values({
      code: newCode(),
      resume_id: resumeCode,
      company_name: a.employer,
      join_job_name: a.title,
      leave_job_name: a.title,
      work_type: 1,
      start_date: a.workStart,
      end_date: '',
      work_desc: a.work,
      work_score: '',
      leave_reason: '',
      create_time: time,
    })
    .execute();
  // The fixed years for education 6 and 4 end in the year their one applicant each starts work
  // (2022 and 2020); another such applicant with a different workStart would need other years. For
  // the rest, a start of work in 2019-07 gives 2015-09 to 2019-06.
  const [start, end] =
    a.education === 6
      ? [2016, 2022]
      : a.education === 4
        ? [2017, 2020]
        : [Number(a.workStart.slice(0, 4)) - 4, Number(a.workStart.slice(0, 4))];
  await db
    .insertInto('education_experiences')
    .values({
      code: newCode(),
      resume_id: resumeCode,
      school_name: a.school,
      education: a.education,
      education_type: 1,
      major: a.major,
      start_date: `${start}-09`,
      end_date: `${end}-06`,
      remark: '',
      create_time: time,
    })
    .execute();
  // The same province and city codes as the home address in the resume above.
  await db
    .insertInto('seek_cities')
    .values({
      resume_id: resumeCode,
      seekers_id: code,
      province_code: '11',
      province_text: '北京市',
      city_code: '1101',
      city_text: '北京市',
      create_time: time,
    })
    .execute();
  return { code, resumeCode };
}
