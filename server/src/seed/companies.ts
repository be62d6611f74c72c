// Demo companies and their recruiters.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { encodeJson, formatDateTime } from '../db/portable';
import { wgs84ToBd09 } from '@heqitu/shared/coords';
import { DEMO_CITIES, type DemoCity, type DemoDistrict } from './cities';
import type { Random } from './random';

/**
 * The fixed part of a demo company. The city follows from its place in the list, while the
 * district, address, founding year and recruiters are drawn in seedCompanies.
 */
interface CompanySpec {
  /**
   * Without a city: seedCompanies puts the short city name in front, so the first entry is stored
   * as 北京云栖数智科技有限公司.
   */
  name: string;
  /**
   * Sector and branch joined by a slash, as spelled in INDUSTRIES. Both parts can contain slashes
   * themselves: 互联网/IT/游戏 is sector 互联网/IT with branch 游戏, and 消费零售/零售/连锁 is sector 消费零售 with
   * branch 零售/连锁. Splitting at the first or last slash is therefore wrong for some entries.
   */
  industry: string;
  /**
   * Stored as the main business and also set into the introduction right after 专注于, so it has to
   * read as a noun phrase without a full stop.
   */
  business: string;
  nature: number;
  /** 1 初创期, 2 成长期, 3 成熟期, 4 已上市. */
  stage: number;
  /** Head count, as large as the stage and the trade make believable. */
  staff: StaffSize;
  /** Occupations (names, or groups of the occupation tree) the company hires for: those of its trade and its back office. */
  hires: string[];
}

/**
 * The readonly tuple is the single source of the allowed sizes: StaffSize is derived from it, so a
 * spec with a size not listed here fails to compile.
 */
export const STAFF_SIZES = ['20-99', '100-499', '500-999', '1000-9999', '10000以上'] as const;
export type StaffSize = (typeof STAFF_SIZES)[number];

/** Founding years that fit a stage: a growing company is young, a listed one has years behind it. */
export const FOUNDED_BY_STAGE: Record<number, [from: number, to: number]> = {
  1: [2021, 2024],
  2: [2012, 2021],
  3: [1998, 2015],
  4: [1993, 2008],
};

/**
 * TECH holds names of occupation groups, BACK names of single jobs; both kinds may stand in hires.
 * Some names, such as 产品经理 and 内容运营, are a group and a job inside that group at once, so the text
 * alone does not tell which is meant.
 */
const TECH = ['后端开发', '前端/移动开发', '测试'];
const BACK = ['人事专员', '招聘专员', '行政专员', '会计', '出纳'];

/**
 * The position in this list decides a company's code, its city and whether it gets one or two
 * recruiters. An entry inserted in the middle renumbers everything after it and shifts the later
 * random draws; one added at the end leaves the earlier companies as they were.
 */
export const COMPANY_SPECS: CompanySpec[] = [
  {
    name: '云栖数智科技有限公司',
    industry: '互联网/IT/人工智能',
    business: '企业级数据中台与智能分析软件',
    nature: 1,
    stage: 2,
    staff: '100-499',
    hires: [...TECH, '数据/人工智能', '产品经理', '项目管理', '交互设计', '大客户经理', '技术支持工程师', ...BACK],
  },
  {
    name: '青禾网络科技有限公司',
    industry: '互联网/IT/互联网',
    business: '本地生活服务平台',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: [...TECH, '产品经理', '视觉设计', '交互设计', '内容运营', '用户/活动运营', '客服专员', '销售代表', ...BACK],
  },
  {
    name: '北辰软件股份有限公司',
    industry: '互联网/IT/计算机软件',
    business: '政务与金融行业软件开发',
    nature: 1,
    stage: 4,
    staff: '1000-9999',
    hires: [...TECH, '产品经理', '项目管理', '运维/技术支持', '大客户经理', ...BACK],
  },
  {
    name: '星河互娱科技有限公司',
    industry: '互联网/IT/游戏',
    business: '移动游戏研发与发行',
    nature: 1,
    stage: 2,
    staff: '100-499',
    hires: [...TECH, '视觉设计', '交互设计', '用户/活动运营', '内容运营', '客服专员', ...BACK],
  },
  {
    name: '拾光电子商务有限公司',
    industry: '互联网/IT/电子商务',
    business: '家居生活类跨境电商',
    nature: 1,
    stage: 2,
    staff: '100-499',
    hires: [...TECH, '电商运营', '视觉设计', '客户服务', '仓库管理员', '物流专员', ...BACK],
  },
  {
    name: '远航物流集团有限公司',
    industry: '物流/交通/物流/仓储',
    business: '城市仓配一体化服务',
    nature: 3,
    stage: 3,
    staff: '10000以上',
    hires: ['物流仓储', '客服专员', '客服主管', '大客户经理', '销售代表', '数据分析师', '运维工程师', ...BACK],
  },
  {
    name: '鲜到家供应链有限公司',
    industry: '物流/交通/快递',
    business: '生鲜冷链配送',
    nature: 1,
    stage: 2,
    staff: '500-999',
    hires: ['物流仓储', '客服专员', '售后客服', '质检员', '用户运营', '社群运营', ...BACK],
  },
  {
    name: '明德教育科技有限公司',
    industry: '教育培训/在线教育',
    business: '中小学在线辅导课程',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: [...TECH, '产品经理', '内容运营', '用户/活动运营', 'UI设计师', '电话销售', '销售代表', '客服专员', ...BACK],
  },
  {
    name: '启航职业培训学校',
    industry: '教育培训/职业培训',
    business: 'IT与设计职业技能培训',
    nature: 1,
    stage: 3,
    staff: '100-499',
    hires: ['电话销售', '销售代表', '市场推广', '新媒体运营', '社群运营', '平面设计师', '客服专员', '前台', ...BACK],
  },
  {
    name: '安康医疗器械有限公司',
    industry: '医疗健康/医疗器械',
    business: '家用医疗监测设备研发生产',
    nature: 1,
    stage: 3,
    staff: '500-999',
    hires: ['生产制造', 'C/C++开发工程师', '测试工程师', '项目经理', '销售代表', '大客户经理', '售后客服', '仓库管理员', ...BACK],
  },
  {
    name: '仁和大药房连锁有限公司',
    industry: '消费零售/零售/连锁',
    business: '药品零售连锁',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: ['导购', '收银员', '理货员', '门店店长', '仓库管理员', '配送员', '客服专员', ...BACK],
  },
  {
    name: '华信银行信用卡中心',
    industry: '金融/银行',
    business: '信用卡发行与客户服务',
    nature: 3,
    stage: 4,
    staff: '10000以上',
    hires: ['Java开发工程师', '测试工程师', '数据分析师', '客服专员', '客服主管', '电话销售', '大客户经理', '财务分析', ...BACK],
  },
  {
    name: '泰平保险代理有限公司',
    industry: '金融/保险',
    business: '个人与企业保险代理',
    nature: 1,
    stage: 3,
    staff: '500-999',
    hires: ['销售代表', '电话销售', '销售经理', '客服专员', '售后客服', '新媒体运营', '前台', ...BACK],
  },
  {
    name: '聚财科技金融服务有限公司',
    industry: '金融/互联网金融',
    business: '中小企业融资服务平台',
    nature: 1,
    stage: 2,
    staff: '100-499',
    hires: [...TECH, '数据/人工智能', '产品经理', '大客户经理', '电话销售', '客服专员', '财务分析', ...BACK],
  },
  {
    name: '恒锐汽车零部件有限公司',
    industry: '制造业/汽车制造',
    business: '新能源汽车零部件生产',
    nature: 2,
    stage: 3,
    staff: '1000-9999',
    hires: ['生产制造', '仓库管理员', '物流专员', 'C/C++开发工程师', '项目经理', '销售经理', '大客户经理', ...BACK],
  },
  {
    name: '芯联半导体有限公司',
    industry: '制造业/电子/半导体',
    business: '功率芯片设计与封测',
    nature: 1,
    stage: 2,
    staff: '500-999',
    hires: ['生产制造', 'C/C++开发工程师', '算法工程师', '测试工程师', '项目经理', '大客户经理', '销售经理', ...BACK],
  },
  {
    name: '绿能光伏科技有限公司',
    industry: '制造业/新能源',
    business: '光伏组件与储能系统',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: ['生产制造', '仓库管理员', '物流专员', '项目经理', '实施工程师', '大客户经理', '销售经理', '数据分析师', ...BACK],
  },
  {
    name: '精工机械设备有限公司',
    industry: '制造业/机械设备',
    business: '自动化生产线设备',
    nature: 1,
    stage: 3,
    staff: '500-999',
    hires: ['生产制造', 'C/C++开发工程师', '技术支持工程师', '实施工程师', '项目经理', '销售代表', '销售经理', '仓库管理员', ...BACK],
  },
  {
    name: '万家物业服务有限公司',
    industry: '房地产/建筑/物业管理',
    business: '住宅与写字楼物业管理',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: ['客服专员', '客服主管', '设备维修工', '前台', '项目经理', ...BACK],
  },
  {
    name: '筑城建设工程有限公司',
    industry: '房地产/建筑/建筑工程',
    business: '市政与商业建筑施工',
    nature: 3,
    stage: 3,
    staff: '1000-9999',
    hires: ['项目经理', '项目助理', '质检员', '设备维修工', '仓库管理员', ...BACK],
  },
  {
    name: '悦享餐饮管理有限公司',
    industry: '消费零售/餐饮',
    business: '连锁中式快餐',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: ['服务员', '厨师', '餐厅店长', '配送员', '新媒体运营', '仓库管理员', ...BACK],
  },
  {
    name: '一叶茶饮品牌管理有限公司',
    industry: '消费零售/餐饮',
    business: '新式茶饮连锁',
    nature: 1,
    stage: 2,
    staff: '500-999',
    hires: ['服务员', '咖啡师', '餐厅店长', '品牌专员', '新媒体运营', '店铺运营', ...BACK],
  },
  {
    name: '优选便利连锁有限公司',
    industry: '消费零售/零售/连锁',
    business: '社区便利店连锁',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: ['零售', '仓库管理员', '配送员', '物流专员', '店铺运营', ...BACK],
  },
  {
    name: '百味食品有限公司',
    industry: '消费零售/快消品',
    business: '休闲食品研发与销售',
    nature: 1,
    stage: 3,
    staff: '1000-9999',
    hires: ['普工', '质检员', '生产主管', '设备维修工', '销售代表', '销售经理', '市场营销', '电商运营', '仓库管理员', ...BACK],
  },
  {
    name: '光影文化传媒有限公司',
    industry: '文化传媒/影视/文化',
    business: '短视频与品牌内容制作',
    nature: 1,
    stage: 2,
    staff: '20-99',
    hires: ['内容运营', '直播运营', '视觉设计', '平面设计师', '市场专员', '大客户经理', '项目经理', ...BACK],
  },
  {
    name: '声量广告有限公司',
    industry: '文化传媒/广告营销',
    business: '整合营销与投放服务',
    nature: 1,
    stage: 2,
    staff: '100-499',
    hires: ['市场营销', '视觉设计', '新媒体运营', '内容运营', '数据分析师', '大客户经理', '销售经理', '项目经理', ...BACK],
  },
  {
    name: '智才人力资源服务有限公司',
    industry: '专业服务/人力资源服务',
    business: '招聘外包与灵活用工',
    nature: 1,
    stage: 3,
    staff: '500-999',
    hires: ['人力资源', '销售代表', '大客户经理', '电话销售', '客服专员', '前台', '项目经理', '行政专员', '会计', '出纳'],
  },
  {
    name: '正衡会计师事务所',
    industry: '专业服务/财务/审计',
    business: '审计、税务与财务咨询',
    nature: 1,
    stage: 3,
    staff: '100-499',
    hires: ['会计', '出纳', '财务分析', '项目经理', '项目助理', '大客户经理', '行政专员', '前台', '人事专员', '招聘专员'],
  },
  {
    name: '博远管理咨询有限公司',
    industry: '专业服务/咨询',
    business: '企业战略与组织咨询',
    nature: 2,
    stage: 3,
    staff: '100-499',
    hires: ['项目经理', '项目助理', '数据分析师', '财务分析', 'HRBP', '市场专员', '大客户经理', '前台', ...BACK],
  },
  {
    name: '城市之光公益服务中心',
    industry: '专业服务/咨询',
    business: '社区公益项目运营',
    nature: 6,
    stage: 2,
    staff: '20-99',
    hires: ['项目经理', '项目助理', '活动运营', '社群运营', '新媒体运营', '平面设计师', '行政专员', '会计', '出纳'],
  },
];

/**
 * Drawn for both sexes, unlike the given names. A repeated full name is possible and harmless
 * here, since users are told apart by code.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
/** Given-name characters by sex (1 men, 2 women), so "王先生" and "李女士" read right beside the full name. */
const GIVEN: Record<1 | 2, string[]> = {
  1: ['伟', '磊', '军', '强', '杰', '斌', '涛', '鹏', '浩', '宇', '俊', '峰', '明', '建', '志'],
  2: ['婷', '敏', '静', '丽', '娜', '芳', '雪', '琳', '颖', '倩', '欣', '瑶', '慧', '佳', '玲'],
};
/**
 * Job titles of the recruiters themselves, not occupations the company hires for, so they need no
 * match in the occupation tree.
 */
const POSITIONS = ['HR经理', '招聘专员', '人事主管', '部门经理', '招聘主管'];
/** Only a company that builds software has a 技术总监 hiring. */
const TECH_POSITIONS = [...POSITIONS, '技术总监'];

/**
 * What seedCompanies hands back about a company, so that a caller can build on it without reading
 * the tables again. The city and district are the demo objects themselves, with their streets and
 * WGS-84 centre, not the stored office position.
 */
export interface SeededCompany {
  code: string;
  city: DemoCity;
  district: DemoDistrict;
  /**
   * User codes such as r00001, in the order of creation, one or two for each company.
   */
  recruiters: string[];
  industryText: string;
  hires: string[];
  staff: StaffSize;
}

/**
 * Takes the zero-based position in COMPANY_SPECS: 0 gives C0001 and 29 gives C0030. Being a pure
 * function of the position, it yields a company's code without a database lookup.
 */
export function demoCompanyCode(i: number): string {
  return `C${String(i + 1).padStart(4, '0')}`;
}

/**
 * A random point in a square around the district centre, returned as BD-09 longitude and latitude.
 * A draw of 0.75 with spread 0.01 moves the centre by (0.75 - 0.5) * 2 * 0.01 = 0.005 degrees. It
 * uses exactly two draws, longitude first, and swapping them would change the positions a given
 * random sequence produces.
 */
export function near(rnd: Random, d: DemoDistrict, spread = 0.02): [number, number] {
  // The shared converter returns an object with lng and lat, not the pair that its namesake in
  // routes/geo.ts returns.
  const { lng, lat } = wgs84ToBd09(d.lng + (rnd.next() - 0.5) * 2 * spread, d.lat + (rnd.next() - 0.5) * 2 * spread);
  return [lng, lat];
}

/**
 * Six decimals of a degree are about 0.1 metre of latitude, far finer than the random offset.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * Builds all rows in memory, then writes them with two inserts. All variety comes from rnd, so the
 * same generator state gives the same companies, and adding, dropping or reordering a draw
 * anywhere in the loop changes everything drawn after it.
 */
export async function seedCompanies(db: Kysely<Database>, rnd: Random, now: Date): Promise<SeededCompany[]> {
  const created = formatDateTime(now);
  const out: SeededCompany[] = [];
  const users: Database['users'][] = [];
  const companies: Database['companies'][] = [];
  COMPANY_SPECS.forEach((spec, i) => {
    // Hands the cities out in turn: with 30 companies and six cities, each city gets five.
    const city = DEMO_CITIES[i % DEMO_CITIES.length];
    const district = rnd.pick(city.districts);
    const code = demoCompanyCode(i);
    // Only a final 市 is removed, giving 上海 from 上海市.
    const brand = city.cityName.replace(/市$/, '');
    // Half the default spread: at most 0.01 degrees, roughly 1.1 km north or south of the district
    // centre.
    const [lng, lat] = near(rnd, district, 0.01);
    rnd.next(); // the size's own draw once: the size now follows the company, the draws after it stay
    companies.push({
      code,
      company_name: `${brand}${spec.name}`,
      logo: encodeJson([{ fileUrl: `/static_data/images/company/${code}/logo.svg` }]),
      environment: encodeJson([1, 2, 3].map((n) => ({ fileUrl: `/static_data/images/company/${code}/office-${n}.svg` }))),
      company_nature: spec.nature,
      create_year: rnd.int(...FOUNDED_BY_STAGE[spec.stage]!),
      development_stage: spec.stage,
      staff_size: spec.staff,
      industry_text: spec.industry,
      main_business: spec.business,
      introduce:
        `${brand}${spec.name}专注于${spec.business}，总部位于${city.cityName}${district.name}。` +
        `公司坚持“以人为本、务实创新”的理念，为员工提供清晰的成长路径和有竞争力的薪酬福利，欢迎认同我们的你加入。`,
      office_address_text: placeParts(city, district.name).join(','),
      office_detail_address: `${rnd.pick(district.streets)}${rnd.int(1, 399)}号${rnd.pick(['科技大厦', '创新中心', '国际广场', '产业园', '商务中心'])}${rnd.int(2, 28)}层`,
      office_longitude: round6(lng),
      office_latitude: round6(lat),
      creator_identity: '企业认证',
      create_time: created,
    });
    const recruiters: string[] = [];
    // Every third company, starting with the first, gets two recruiters: 10 * 2 + 20 * 1 = 40
    // users for the 30 companies.
    const count = i % 3 === 0 ? 2 : 1;
    for (let r = 0; r < count; r++) {
      // Counts across companies, because users grows with each push. The first company gets r00001
      // and r00002, the second r00003, so codes and mobile numbers stay unique.
      const n = users.length + 1;
      const userCode = `r${String(n).padStart(5, '0')}`;
      // Drawn before the name, because it selects the list of given names; the same number is
      // stored as the user's sex.
      const sex = rnd.chance(0.5) ? 1 : 2;
      const given = GIVEN[sex];
      // The mobile number is 139 plus eight digits, so recruiter 1 gets 13910000001. A second
      // given-name character is added in about half the cases and may repeat the first. Avatars
      // cycle through the files 0 to 7.
      users.push({
        code: userCode,
        mobile: `139${String(10000000 + n).slice(-8)}`,
        username: `招聘者${String(n).padStart(3, '0')}`,
        real_name: `${rnd.pick(SURNAMES)}${rnd.pick(given)}${rnd.chance(0.5) ? rnd.pick(given) : ''}`,
        avatar: `/static_data/images/avatar/${n % 8}.svg`,
        role: 1,
        is_auth: 1,
        id_number: '',
        birthday: '',
        sex,
        company_id: code,
        company_position: rnd.pick(spec.industry.startsWith('互联网/IT/') ? TECH_POSITIONS : POSITIONS),
        create_time: created,
        update_time: created,
      });
      recruiters.push(userCode);
    }
    // Pushed in list order, so the entry at i in the result belongs to the spec at i.
    out.push({ code, city, district, recruiters, industryText: spec.industry, hires: spec.hires, staff: spec.staff });
  });
  // Companies go in before users, so the row that a user's company_id names is already there.
  await db.insertInto('companies').values(companies).execute();
  await db.insertInto('users').values(users).execute();
  return out;
}

/** Province, city and district names of a place; a municipality is named once ("北京市,朝阳区"). */
export function placeParts(city: { provinceName: string; cityName: string }, districtName: string): string[] {
  // Broadest name first: 深圳市 with 南山区 gives 广东省, 深圳市, 南山区. seedCompanies joins the parts with
  // commas for the office address.
  return city.provinceName === city.cityName ? [city.cityName, districtName] : [city.provinceName, city.cityName, districtName];
}
