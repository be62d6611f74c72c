// Demo jobs: realistic titles and texts per occupation, all three salary styles, working times,
// welfare, statistics and BD-09 positions inside the company's city. Inserted in batches inside
// one transaction, so even 100 000 jobs take seconds.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { encodeJson, formatDateTime } from '../db/portable';
import { vocationLeaves, type VocationLeaf } from './dictionaries';
import { near, placeParts, STAFF_SIZES, type SeededCompany } from './companies';
import type { Random } from './random';
import { profileOf, type OccupationProfile } from './occupations';

const MUST: Record<string, string[]> = {
  技术: ['计算机相关专业', '熟悉常用数据结构与算法', '有完整项目经验', '熟悉Linux常用命令', '熟悉Git协作流程', '能阅读英文技术文档'],
  产品: ['有互联网产品经验', '逻辑清晰，善于沟通', '熟练使用Axure或墨刀', '能独立撰写需求文档'],
  设计: ['提供个人作品集', '熟练使用Figma或Sketch', '熟悉设计规范', '审美能力强'],
  运营: ['有新媒体账号运营经验', '文字功底好', '对数据敏感', '熟悉主流内容平台规则'],
  '市场/销售': ['沟通表达能力强', '有销售经验优先', '抗压能力强', '能适应短期出差'],
  职能: ['熟练使用Office办公软件', '细心负责', '有相关岗位经验', '熟悉劳动法规'],
  客服: ['普通话标准', '打字速度每分钟50字以上', '有耐心和服务意识', '能接受排班'],
  '生产/物流': ['身体健康', '能吃苦耐劳', '服从安排', '有叉车证优先'],
  '餐饮/零售': ['有健康证', '形象良好', '服务意识强', '能适应轮班'],
};
/** Pluses that fit each occupation (seven each, so every category draws alike). */
const BONUS: Record<string, string[]> = {
  技术: ['有大厂实习经历', '有开源项目贡献', '英语良好', '有团队管理经验', '熟悉云原生技术', '有高并发系统经验', '有技术博客'],
  产品: ['有大厂实习经历', '有B端产品经验', '英语良好', '有团队管理经验', '懂基础数据分析', '有从0到1产品经验', '熟悉行业客户'],
  设计: ['有大厂实习经历', '会动效设计', '有手绘基础', '有团队管理经验', '有品牌设计经验', '熟悉前端实现', '有获奖作品'],
  运营: ['有百万粉丝账号经验', '会短视频剪辑', '英语良好', '有团队管理经验', '熟悉电商平台', '有社群运营经验', '文案功底扎实'],
  '市场/销售': ['有行业客户资源', '有驾照', '英语良好', '有团队管理经验', '本地户籍', '熟悉行业客户', '有大客户销售经验'],
  职能: ['有人力资源证书', '有会计从业经验', '英语良好', '有团队管理经验', '本地户籍', '熟悉财务软件', '有驾照'],
  客服: ['有电商客服经验', '会粤语或英语', '有呼叫中心经验', '有团队管理经验', '本地户籍', '熟悉售后流程', '打字速度快'],
  '生产/物流': ['有叉车证', '有电工证', '有仓储管理经验', '有班组管理经验', '本地户籍', '熟悉ERP系统', '有驾照'],
  '餐饮/零售': ['有健康证', '有收银经验', '有门店管理经验', '有团队管理经验', '本地户籍', '会咖啡制作', '有连锁门店经验'],
};

/**
 * Work days and rest agree: 周一至周五 goes with 双休, 周一至周六 with 单休, other days with 单双休,
 * seven days a week only by rota (休息 "其他", in shifts).
 */
const SCHEDULE_REST: [schedule: number, rest: number][] = [
  [1, 1],
  [1, 1],
  [1, 1],
  [2, 3],
  [4, 2],
  [3, 4],
];
/** Occupations that work by rota. */
const SHIFT_WORK = new Set(['客服', '生产/物流', '餐饮/零售']);
const MERITS = ['团队年轻氛围好', '晋升通道清晰', '带薪培训', '弹性工作', '近地铁', '项目奖金', '公司发展快', '免费工作餐'];
const DUTIES: Record<string, string[]> = {
  技术: [
    '参与核心业务系统的设计与开发',
    '编写高质量、可维护的代码并完成单元测试',
    '排查线上问题，持续优化系统性能',
    '与产品、测试协作按时交付需求',
  ],
  产品: ['调研用户需求，规划产品功能', '撰写需求文档并推动研发落地', '跟踪上线数据，持续迭代优化'],
  设计: ['负责产品界面与视觉设计', '制定并维护设计规范', '与产品和研发协作还原设计效果'],
  运营: ['策划并执行运营活动', '负责内容选题与发布', '分析运营数据并提出改进方案'],
  '市场/销售': ['开发和维护客户资源', '完成月度销售目标', '收集市场信息，反馈客户需求'],
  职能: ['负责日常事务性工作', '协助部门完成制度建设', '整理归档相关资料'],
  客服: ['通过电话和在线渠道解答客户咨询', '处理售后问题并跟进结果', '记录并反馈客户意见'],
  '生产/物流': ['按标准完成生产或仓储作业', '做好设备日常点检', '遵守安全操作规范'],
  '餐饮/零售': ['接待顾客并提供优质服务', '维护门店环境与陈列', '协助完成门店营业目标'],
};
const PREFIXES = ['', '', '', '高级', '资深', '初级', '储备'];
const EXT_WELFARE = ['弹性工作', '股票期权', '带薪病假', '免费班车', '员工旅游', '住房补贴'];
const COMMISSION = ['按月发放', '按季度发放', '按回款比例发放'];

interface JobContext {
  welfareIds: number[];
  companies: SeededCompany[];
  now: Date;
}

/** Pay in 500-yuan steps between two amounts in thousands. */
function amount(rnd: Random, low: number, high: number): number {
  return rnd.int(Math.round(low * 2), Math.round(high * 2)) * 500;
}

/**
 * The pay of a job inside its occupation's range, higher the more years it asks for: a range
 * starting in the lower part of the occupation's span for juniors, the upper part for seniors.
 */
function salaryFor(rnd: Random, leaf: VocationLeaf, profile: OccupationProfile, recruitType: number, workExpe: number) {
  const [low, high] = profile.salary;
  const span = high - low;
  const seniority = workExpe >= 5 ? 0.5 : workExpe >= 3 ? 0.35 : workExpe >= 1 ? 0.2 : 0;
  const start = () => amount(rnd, low + span * seniority, low + span * (seniority + 0.3));
  const style =
    recruitType === 3 || recruitType === 4 ? 2 : leaf.category === '市场/销售' || leaf.category === '客服' ? 1 : rnd.chance(0.2) ? 1 : 3;
  const empty = {
    min_salary: null as number | null,
    max_salary: null as number | null,
    fixed_daily_salary: null as number | null,
    salary_months: 12,
    salary_type: '[]',
    base_salary: null as number | null,
    kpi_base_salary: null as number | null,
    kpi_condition: '',
    conditions: '[]',
    add_salary_cycle: null as number | null,
    add_salary_money: null as number | null,
    commission_type: '',
    week_working_days: null as number | null,
    internship_months: null as number | null,
  };
  if (style === 2) {
    // By the day: an intern earns about half a starter's pay, a part-timer a starter's day rate.
    const monthly = low * 1000 * (recruitType === 3 ? 0.5 : 1);
    return {
      salary_style: 2,
      ...empty,
      fixed_daily_salary: Math.max(80, Math.round(((monthly / 21.75) * (0.9 + rnd.next() * 0.3)) / 10) * 10),
      week_working_days: rnd.int(3, 5),
      internship_months: recruitType === 3 ? rnd.int(3, 6) : null,
    };
  }
  const months = rnd.pick([12, 12, 13, 14, 15, 16]);
  if (style === 1) {
    // Base pay plus commission: the base is the range's start, good months reach its top.
    const baseSalary = start();
    return {
      salary_style: 1,
      ...empty,
      min_salary: baseSalary,
      max_salary: Math.min(baseSalary * 2, high * 1000),
      salary_months: months,
      salary_type: encodeJson(rnd.some([3, 4, 5], 1, 2).sort()),
      base_salary: baseSalary,
      kpi_base_salary: rnd.int(1, 4) * 500,
      kpi_condition: leaf.category === '市场/销售' ? '完成月度业绩目标' : '月度绩效考核达标',
      conditions: encodeJson(
        rnd.some(
          [
            { text: '全勤奖', extText: '300' },
            { text: '夜班补贴', extText: '500' },
            { text: '交通补贴', extText: '200' },
          ],
          1,
          2,
        ),
      ),
      add_salary_cycle: rnd.pick([6, 12]),
      add_salary_money: rnd.int(3, 10) * 100,
      commission_type: rnd.pick(COMMISSION),
    };
  }
  const min = start();
  const max = Math.min(high * 1000, min + Math.max(1000, Math.round((min * (0.3 + rnd.next() * 0.4)) / 500) * 500));
  return { salary_style: 3, ...empty, min_salary: min, max_salary: max, salary_months: months };
}

/** The occupations a company hires for: named in its list by themselves or by their group. */
const fitting = new WeakMap<string[], VocationLeaf[]>();
export function leavesFor(leaves: VocationLeaf[], hires: string[]): VocationLeaf[] {
  const known = fitting.get(hires);
  if (known) return known;
  const fit = leaves.filter((l) => hires.includes(l.name) || hires.includes(l.group));
  if (!fit.length) throw new Error(`no occupation fits ${hires.join('/')}`);
  fitting.set(hires, fit);
  return fit;
}

/** "高级"/"资深" only with the years to match, "初级"/"储备" only without them. */
function titlePrefix(prefix: string, workExpe: number): string {
  if ((prefix === '高级' && workExpe < 3) || (prefix === '资深' && workExpe < 5)) return '';
  if ((prefix === '初级' || prefix === '储备') && workExpe >= 3) return '';
  return prefix;
}

/**
 * Which company posts the n-th job: a larger company posts more (a share growing with its size
 * class), taken in rounds, so that even a few jobs reach every company once before any gets a second.
 */
const posters = new WeakMap<SeededCompany[], SeededCompany[]>();
export function posterOf(companies: SeededCompany[], i: number): SeededCompany {
  let order = posters.get(companies);
  if (!order) {
    const shares = companies.map((c) => 1 + 2 * STAFF_SIZES.indexOf(c.staff));
    order = [];
    for (let round = 0; round < Math.max(...shares); round++) companies.forEach((c, n) => round < shares[n]! && order!.push(c));
    posters.set(companies, order);
  }
  return order[i % order.length]!;
}

export function buildJob(rnd: Random, i: number, leaves: VocationLeaf[], ctx: JobContext): Database['jobs'] {
  const company = posterOf(ctx.companies, i);
  const leaf = rnd.pick(leavesFor(leaves, company.hires));
  const profile = profileOf(leaf);
  const district = rnd.pick(company.city.districts);
  // Graduates and interns only where the occupation takes beginners, part-timers where it has shifts.
  const drawn = rnd.pick([1, 1, 1, 1, 1, 2, 3, 4]);
  const recruitType = (drawn === 2 || drawn === 3) && !profile.junior ? 1 : drawn === 4 && !profile.partTime ? 1 : drawn;
  const [lng, lat] = near(rnd, district);
  const created = new Date(ctx.now.getTime() - rnd.int(0, 90 * 24 * 60) * 60_000);
  const recruit = rnd.int(1, 20);
  const apply = rnd.int(0, 80);
  const pass = Math.floor(apply * rnd.next() * 0.6);
  const interview = Math.floor(pass * rnd.next());
  const interviewPass = Math.floor(interview * rnd.next());
  const entry = Math.min(recruit, Math.floor(interviewPass * rnd.next()));
  const start = rnd.pick(['08:30', '09:00', '09:30', '10:00']);
  const end = rnd.pick(['17:30', '18:00', '18:30', '19:00']);
  const duties = DUTIES[leaf.category].map((d, n) => `${n + 1}. ${d}；`).join('\n');
  const musts = rnd.some(MUST[leaf.category], 1, 3);
  const recruiter = rnd.pick(company.recruiters);
  const prefix = recruitType === 3 ? '' : rnd.pick(PREFIXES);
  const workExpe = recruitType === 2 || recruitType === 3 ? -1 : rnd.pick(profile.experience);
  const salary = salaryFor(rnd, leaf, profile, recruitType, workExpe);
  const minEducation = rnd.pick(profile.education);
  const educationIdentity = recruitType === 3 ? [1] : recruitType === 2 ? [2] : rnd.chance(0.2) ? [3] : [];
  const secondary = rnd.some(BONUS[leaf.category], 0, 2);
  const merits = rnd.some(MERITS, 0, 3);
  const [schedule, rest] = rnd.pick(SCHEDULE_REST);
  rnd.next(); // once the rest day's own draw: the rest now follows the work days
  const byTurns = rnd.chance(0.85) ? 1 : 2;
  const shifts = schedule === 3 || (SHIFT_WORK.has(leaf.category) && rest !== 1);
  return {
    code: `J${String(i + 1).padStart(6, '0')}`,
    company_id: company.code,
    recruiter_id: recruiter,
    job_name: `${titlePrefix(prefix, workExpe)}${leaf.name}${recruitType === 3 ? '（实习）' : ''}`,
    recruit_type: recruitType,
    ...salary,
    min_education: minEducation,
    work_expe: workExpe,
    education_identity: encodeJson(educationIdentity),
    must_remark: encodeJson(musts.map((text) => ({ text }))),
    secondary_remark: encodeJson(secondary.map((text) => ({ text }))),
    job_merit: encodeJson(merits.map((text) => ({ text }))),
    job_remark: `岗位职责：\n${duties}\n任职要求：\n${musts.map((m, n) => `${n + 1}. ${m}；`).join('\n')}`,
    work_schedule: schedule,
    weekly_holiday: rest,
    work_time: encodeJson([{ text: start, extText: end }]),
    // 2 is "倒班": rota work; office hours from Monday to Friday never are.
    is_work_by_turns: shifts ? 2 : rest === 1 ? 1 : byTurns,
    legal_holiday: rnd.chance(0.7) ? 1 : 2,
    is_check_in: rnd.chance(0.8) ? 1 : 0,
    work_overtime_rate: rnd.pick([1, 1, 2, 2, 3, 4]),
    work_trip_rate: rnd.pick([1, 1, 2, 3, 4, 5]),
    welfare: encodeJson(rnd.some(ctx.welfareIds, 2, 7).sort((a, b) => a - b)),
    ext_welfare: encodeJson(rnd.some(EXT_WELFARE, 0, 2).map((text) => ({ text }))),
    work_province_code: company.city.provinceCode,
    work_city_code: company.city.cityCode,
    work_county_code: district.code,
    work_address_text: placeParts(company.city, district.name).join('/'),
    work_detail_address: `${rnd.pick(district.streets)}${rnd.int(1, 599)}号`,
    work_latitude: Math.round(lat * 1e6) / 1e6,
    work_longitude: Math.round(lng * 1e6) / 1e6,
    // A few jobs are off the list, to show how an unlisted job looks.
    off_shelf_type: rnd.chance(0.05) ? rnd.int(1, 4) : rnd.chance(0.5) ? 0 : null,
    publish_status: 1,
    vocation_type: leaf.id,
    recruit_count: recruit,
    apply_count: apply,
    pass_count: pass,
    interview_count: interview,
    interview_pass_count: interviewPass,
    entry_count: entry,
    create_time: formatDateTime(created),
    update_time: formatDateTime(created),
  };
}

/** Rows per insert: stays under SQLite's limit of bound values per statement. */
const BATCH = 300;

export async function seedJobs(db: Kysely<Database>, rnd: Random, count: number, ctx: JobContext): Promise<void> {
  const leaves = vocationLeaves();
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < count; from += BATCH) {
      const rows: Database['jobs'][] = [];
      for (let i = from; i < Math.min(count, from + BATCH); i++) rows.push(buildJob(rnd, i, leaves, ctx));
      await trx.insertInto('jobs').values(rows).execute();
    }
  });
}
