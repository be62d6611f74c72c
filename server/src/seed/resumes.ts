// The demo seeker's resume (every section: experiences, languages, skills, certificates, the resume
// file and attachments, two approved expectations and two expected cities), a few applications in
// different statuses with their flows and chat messages, and system notices, some of them unread. Deterministic: it picks the first listed jobs by code.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { AUDIT_APPROVED } from '../resume/resumes';
import { explainMatchOf } from '../applications/matchScore';
import { insertApplication } from '../applications/apply';
import { recruiterAct, seekerAccept, seekerRefuse, type RecruiterAction } from '../applications/steps';
import { newCode } from '../db/codes';
import { seedResumeFiles } from './files';

export interface SeedResumeOptions {
  seekerCode: string;
}

const DAY = 86_400_000;

const CITIES = [
  { province_code: '33', province_text: '浙江省', city_code: '3301', city_text: '杭州市' },
  { province_code: '31', province_text: '上海市', city_code: '3101', city_text: '上海市' },
];

const NOTICES: { content: string; daysAgo: number; read: boolean }[] = [
  { content: '欢迎来到禾栖途！完善在线简历并上传PDF简历，可以让招聘者更快了解你。', daysAgo: 9, read: true },
  { content: '温馨提示：请认准平台内的职位与招聘者，任何要求先交费的招聘都请提高警惕并及时举报。', daysAgo: 6, read: true },
  { content: '你的求职期望已审核通过，首页将优先为你推荐匹配的职位。', daysAgo: 2, read: false },
  { content: '新功能上线：职位列表支持按区县筛选，快去试试吧。', daysAgo: 0, read: false },
];

/**
 * A step after applying: the recruiter's actions, the seeker's acceptance, a refusal by the seeker
 * with its reason, or a chat greeting from the recruiter.
 */
type SeedStep = RecruiterAction | 'accept' | 'hello' | { refuse: string };

/**
 * The applications, each with its own recruiter, moved through the steps in order, so that the
 * conversation list shows several stages and the chats hold every kind of step card.
 */
const APPLICATIONS: { daysAgo: number; steps: SeedStep[] }[] = [
  { daysAgo: 1, steps: ['hello'] }, // 待初审: the recruiter has only said hello yet
  { daysAgo: 3, steps: ['intention'] }, // 发起意向中: the seeker can accept or refuse in the chat
  { daysAgo: 4, steps: ['pass', 'hello', 'interview'] }, // 面试待接受
  { daysAgo: 7, steps: ['pass', 'hello', 'interview', 'accept', 'interviewPass', 'offer'] }, // 待入职
  { daysAgo: 8, steps: ['fail'] }, // 初审未通过: revival can be asked
  {
    daysAgo: 12,
    steps: [
      'pass',
      'interview',
      { refuse: '那天已有安排，能否改到下周？' },
      'interview',
      'cancelInterview',
      'interview',
      'accept',
      'interviewFail',
    ],
  }, // 面试未通过, after a refused and a cancelled invitation
  { daysAgo: 10, steps: ['intention', { refuse: '暂时不考虑外包岗位' }] }, // 意向已拒绝: the chat is closed
  { daysAgo: 14, steps: ['pass', 'offer', { refuse: '已接受其他公司的offer' }] }, // 入职已拒绝
];

/** Time between two steps of one application in the demo's story. */
const STEP_GAP = 3 * 3_600_000;

/** The demo seeker's approved expectations: what a front-end developer of four years looks for. */
const WISHES: { vocation: string; hopeSalary: number }[] = [
  { vocation: '前端开发工程师', hopeSalary: 12 },
  { vocation: 'Java开发工程师', hopeSalary: 10 },
];

/** Occupations a front-end developer applies for first: technology, product, design and operations (ids below 50000). */
const SEEKER_FIELDS = 50_000;

/** "YYYY-MM-DD HH:mm" as the console's date picker writes it. */
const minutes = (d: Date) => formatDateTime(d).slice(0, 16);

/** The first working day after the given moment, at the given hour. */
function nextWorkday(from: number, hour: number): Date {
  const d = new Date(from);
  d.setHours(hour, 0, 0, 0);
  do d.setDate(d.getDate() + 1);
  while (d.getDay() === 0 || d.getDay() === 6);
  return d;
}

/** The Monday at least a week after the given moment, at 09:00: when a new hire starts. */
function startMonday(from: number): Date {
  const d = new Date(from + 7 * DAY);
  d.setHours(9, 0, 0, 0);
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  return d;
}

interface Office {
  office_address_text: string | null;
  office_detail_address: string | null;
}

/** An on-site interview at the company's own office, so it is always in the company's city. */
function interviewAt(company: Office | undefined, time: Date): Record<string, unknown> {
  const parts = (company?.office_address_text ?? '').split(',');
  const [province, city, county] = parts.length === 3 ? parts : [parts[0], parts[0], parts[1]];
  return {
    mode: '现场面试',
    time: minutes(time),
    addressProvinceText: province ?? '',
    addressCityText: city ?? '',
    addressCountyText: county ?? '',
    address: company?.office_detail_address ?? '',
  };
}

const STEP_OPTIONS: Record<string, Record<string, unknown>> = {
  fail: { reason: '岗位要求3年以上相关经验，暂不匹配' },
  cancelInterview: { reason: '面试官临时出差，面试改期另行通知' },
  interviewFail: { reason: '综合评估后，与岗位要求仍有差距' },
  offer: {
    position: '',
    address: '',
    remark: '身份证、学历证书、离职证明原件及复印件',
    salaryWelfare: '月薪按职位标准发放，五险一金，年终奖',
  },
};

export async function seedResumes(ctx: ServerContext, opts: SeedResumeOptions): Promise<void> {
  const { db } = ctx;
  const seeker = await db.selectFrom('users').selectAll().where('code', '=', opts.seekerCode).executeTakeFirstOrThrow();
  const now = ctx.now();
  const at = (daysAgo: number, hour = 10) => {
    const d = new Date(now.getTime() - daysAgo * DAY);
    d.setHours(hour, 0, 0, 0);
    return formatDateTime(d);
  };

  // Jobs in the seeker's cities, those of her own field first.
  const listed = (fits: boolean) =>
    db
      .selectFrom('jobs')
      .selectAll()
      .where(
        'work_city_code',
        'in',
        CITIES.map((c) => c.city_code),
      )
      .where('publish_status', '=', 1)
      .where((eb) => eb.or([eb('off_shelf_type', 'is', null), eb('off_shelf_type', '=', 0)]))
      .where('vocation_type', fits ? '<' : '>=', SEEKER_FIELDS)
      .orderBy('code')
      .limit(APPLICATIONS.length * 8)
      .execute();
  const jobs = distinctRecruitersFirst([...(await listed(true)), ...(await listed(false))]);

  // --- The resume --------------------------------------------------------------------------
  const resumeCode = newCode();
  const files = await seedResumeFiles(ctx, seeker.code, seeker.real_name ?? '简历');
  await db
    .insertInto('resumes')
    .values({
      code: resumeCode,
      user_id: seeker.code,
      profile_photo: seeker.avatar,
      name: seeker.real_name,
      sex: seeker.sex,
      birthday: seeker.birthday,
      mobile: seeker.mobile,
      wx_account: 'linxiaoyu_98',
      live_province_code: '33',
      live_city_code: '3301',
      live_county_code: '330106',
      live_detail_address: '浙江省,杭州市,西湖区',
      current_state: 2,
      job_type: 1,
      work_format: 1,
      rest_require: 1,
      work_overtime_require: 2,
      business_trips_require: 1,
      resume_pdf: JSON.stringify(files.resumePdf),
      attachment: JSON.stringify(files.attachment),
      seek_slogan: '踏实肯干，用心做好每一个页面。',
      remark: '4年移动端开发经验\n主导过两款上线App的前端架构\n熟悉招聘类业务流程',
      skill: JSON.stringify(['Vue 3', 'TypeScript', '小程序开发', '性能优化'].map((t) => ({ text: t, extText: t, sort: 0 }))),
      certificate: JSON.stringify(['大学英语六级', '软件设计师'].map((t) => ({ text: t, extText: t, sort: 0 }))),
      get_language: JSON.stringify([
        { language: '英语', proficiency: '熟练', level: '大学英语六级' },
        { language: '日语', proficiency: '一般', level: '' },
      ]),
      ability_level: 4,
      ai_ability_level: 4,
      extra: '{}',
      create_time: at(30),
      op_time: at(2),
    })
    .execute();

  const workCode = newCode();
  const schoolCode = newCode();
  await db
    .insertInto('work_experiences')
    .values([
      {
        code: workCode,
        resume_id: resumeCode,
        company_name: '杭州云帆网络科技有限公司',
        join_job_name: '前端开发工程师',
        leave_job_name: '高级前端开发工程师',
        work_type: 1,
        start_date: '2020-07',
        end_date: '2024-08',
        work_desc: '负责公司招聘App与管理后台的前端开发，参与组件库建设和移动端性能优化。',
        work_score: '首屏加载时间缩短40%，组件库被5个业务线采用。',
        leave_reason: '寻求更大的发展空间',
        create_time: at(30),
      },
    ])
    .execute();
  await db
    .insertInto('education_experiences')
    .values({
      code: schoolCode,
      resume_id: resumeCode,
      school_name: '浙江工业大学',
      education: 6,
      education_type: 1,
      major: '计算机科学与技术',
      start_date: '2016-09',
      end_date: '2020-06',
      remark: '校ACM集训队成员，获省程序设计竞赛二等奖。',
      create_time: at(30),
    })
    .execute();
  await db
    .insertInto('project_experiences')
    .values([
      {
        source_id: workCode,
        resume_id: resumeCode,
        project_name: '招聘App重构',
        months: 8,
        role: 1,
        project_remark: '主导从混合开发迁移到Vue 3，建立统一的请求与状态管理。',
        create_time: at(30),
      },
      {
        source_id: workCode,
        resume_id: resumeCode,
        project_name: '企业端管理后台',
        months: 5,
        role: 2,
        project_remark: '负责职位发布与简历筛选模块。',
        create_time: at(30),
      },
      {
        source_id: schoolCode,
        resume_id: resumeCode,
        project_name: '校园二手交易小程序',
        months: 3,
        role: 1,
        project_remark: '毕业设计，独立完成前后端。',
        create_time: at(30),
      },
    ])
    .execute();

  // Two approved expectations that fit the resume.
  const vocations = await db
    .selectFrom('dic_tree')
    .select(['id', 'value_text'])
    .where('type', '=', 'vocation_type')
    .where(
      'value_text',
      'in',
      WISHES.map((w) => w.vocation),
    )
    .execute()
    .then((rows) => WISHES.map((w) => rows.find((r) => r.value_text === w.vocation)).filter((r) => r !== undefined));
  const industry = await db
    .selectFrom('dic_tree as child')
    .innerJoin('dic_tree as parent', 'parent.id', 'child.parent_id')
    .select(['child.id', 'child.value_text as name', 'parent.value_text as parentName'])
    .where('child.type', '=', 'industry_type')
    .orderBy('child.id')
    .executeTakeFirst();
  for (const [i, v] of vocations.entries()) {
    await db
      .insertInto('seek_requires')
      .values({
        resume_id: resumeCode,
        seekers_id: seeker.code,
        vocation_type: Number(v.id),
        vocation_text: v.value_text,
        industry_type: i === 0 && industry ? Number(industry.id) : null,
        industry_text: i === 0 && industry ? `${industry.parentName}/${industry.name}` : '',
        hope_salary: WISHES[i].hopeSalary,
        audit_status: AUDIT_APPROVED,
        create_time: at(20),
      })
      .execute();
  }
  await db
    .insertInto('seek_cities')
    .values(CITIES.map((c) => ({ ...c, resume_id: resumeCode, seekers_id: seeker.code, create_time: at(20) })))
    .execute();

  // --- Applications, moved through the same steps the recruiter and the seeker take ----------
  // Each story runs on a clock of its own, from the day it was applied for, so the chats read as
  // they would have happened (time lines, "3天前").
  const realNow = ctx.now;
  try {
    for (const [i, plan] of APPLICATIONS.entries()) {
      const job = jobs[i];
      if (!job) break;
      const recruiter = await db.selectFrom('users').selectAll().where('code', '=', job.recruiter_id).executeTakeFirst();
      if (!recruiter) continue;
      const company = job.company_id
        ? await db
            .selectFrom('companies')
            .select(['office_address_text', 'office_detail_address'])
            .where('code', '=', job.company_id)
            .executeTakeFirst()
        : undefined;
      let interviewTime = 0;
      let clock = now.getTime() - plan.daysAgo * DAY;
      clock = new Date(clock).setHours(9, 0, 0, 0);
      ctx.now = () => new Date(Math.min(clock, now.getTime()));
      const code = await insertApplication(ctx, {
        job,
        seekerCode: seeker.code,
        resumeCode,
        ...(await explainMatchOf(ctx, job, resumeCode)),
        time: at(plan.daysAgo, 9),
      });
      for (const [n, step] of plan.steps.entries()) {
        clock += STEP_GAP;
        // The verdict comes once the interview has taken place.
        if ((step === 'interviewPass' || step === 'interviewFail') && interviewTime) clock = Math.max(clock, interviewTime + 2 * 3_600_000);
        const last = n === plan.steps.length - 1;
        // An invitation still waiting for its answer is for a day still to come.
        const from = last ? Math.max(clock, now.getTime()) : clock;
        if (step === 'interview') {
          const time = nextWorkday(from, n % 2 ? 10 : 14);
          interviewTime = time.getTime();
          await recruiterAct(ctx, recruiter, step, code, interviewAt(company, time));
        } else if (step === 'offer') {
          await recruiterAct(ctx, recruiter, step, code, { ...STEP_OPTIONS.offer, joinTime: minutes(startMonday(from)) });
        } else if (step === 'accept') await seekerAccept(ctx, seeker, code);
        else if (step === 'hello') {
          await ctx.im.deliver({
            senderId: recruiter.code,
            receiverId: seeker.code,
            type: 'text',
            payload: { text: `你好，我是${job.job_name}岗位的招聘负责人，看了你的简历觉得很合适，方便聊聊吗？` },
          });
        } else if (typeof step === 'object') await seekerRefuse(ctx, seeker, code, step.refuse);
        else await recruiterAct(ctx, recruiter, step, code, STEP_OPTIONS[step] ?? {});
      }
    }
  } finally {
    ctx.now = realNow;
  }

  // --- System notices ------------------------------------------------------------------------
  for (const n of NOTICES) {
    const row = await db
      .insertInto('system_messages')
      .values({ user_id: n.daysAgo === 2 ? seeker.code : null, content: n.content, send_time: at(n.daysAgo, 9) })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (n.read)
      await db
        .insertInto('system_message_reads')
        .values({ message_id: row.id, user_id: seeker.code, read_time: at(n.daysAgo, 12) })
        .execute();
  }
}

/** Jobs of recruiters not seen before come first, so each demo application gets a chat of its own. */
function distinctRecruitersFirst<T extends { recruiter_id: string | null }>(jobs: T[]): T[] {
  const seen = new Set<string | null>();
  const first: T[] = [];
  const rest: T[] = [];
  for (const job of jobs) {
    if (seen.has(job.recruiter_id)) rest.push(job);
    else {
      seen.add(job.recruiter_id);
      first.push(job);
    }
  }
  return [...first, ...rest];
}
