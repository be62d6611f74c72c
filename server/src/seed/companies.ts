// Demo companies and their recruiters.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { encodeJson, formatDateTime } from '../db/portable';
import { wgs84ToBd09 } from '@heqitu/shared/coords';
import { DEMO_CITIES, type DemoCity, type DemoDistrict } from './cities';
import type { Random } from './random';

interface CompanySpec {
  name: string;
  industry: string;
  business: string;
  nature: number;
  stage: number;
}

export const COMPANY_SPECS: CompanySpec[] = [
  { name: '云栖数智科技有限公司', industry: '互联网/IT/人工智能', business: '企业级数据中台与智能分析软件', nature: 1, stage: 2 },
  { name: '青禾网络科技有限公司', industry: '互联网/IT/互联网', business: '本地生活服务平台', nature: 1, stage: 3 },
  { name: '北辰软件股份有限公司', industry: '互联网/IT/计算机软件', business: '政务与金融行业软件开发', nature: 1, stage: 4 },
  { name: '星河互娱科技有限公司', industry: '互联网/IT/游戏', business: '移动游戏研发与发行', nature: 1, stage: 2 },
  { name: '拾光电子商务有限公司', industry: '互联网/IT/电子商务', business: '家居生活类跨境电商', nature: 1, stage: 2 },
  { name: '远航物流集团有限公司', industry: '物流/交通/物流/仓储', business: '城市仓配一体化服务', nature: 3, stage: 3 },
  { name: '鲜到家供应链有限公司', industry: '物流/交通/快递', business: '生鲜冷链配送', nature: 1, stage: 2 },
  { name: '明德教育科技有限公司', industry: '教育培训/在线教育', business: '中小学在线辅导课程', nature: 1, stage: 3 },
  { name: '启航职业培训学校', industry: '教育培训/职业培训', business: 'IT与设计职业技能培训', nature: 1, stage: 3 },
  { name: '安康医疗器械有限公司', industry: '医疗健康/医疗器械', business: '家用医疗监测设备研发生产', nature: 1, stage: 3 },
  { name: '仁和大药房连锁有限公司', industry: '医疗健康/医药制造', business: '药品零售连锁', nature: 1, stage: 3 },
  { name: '华信银行信用卡中心', industry: '金融/银行', business: '信用卡发行与客户服务', nature: 3, stage: 4 },
  { name: '泰平保险代理有限公司', industry: '金融/保险', business: '个人与企业保险代理', nature: 1, stage: 3 },
  { name: '聚财科技金融服务有限公司', industry: '金融/互联网金融', business: '中小企业融资服务平台', nature: 1, stage: 2 },
  { name: '恒锐汽车零部件有限公司', industry: '制造业/汽车制造', business: '新能源汽车零部件生产', nature: 2, stage: 3 },
  { name: '芯联半导体有限公司', industry: '制造业/电子/半导体', business: '功率芯片设计与封测', nature: 1, stage: 2 },
  { name: '绿能光伏科技有限公司', industry: '制造业/新能源', business: '光伏组件与储能系统', nature: 1, stage: 3 },
  { name: '精工机械设备有限公司', industry: '制造业/机械设备', business: '自动化生产线设备', nature: 1, stage: 3 },
  { name: '万家物业服务有限公司', industry: '房地产/建筑/物业管理', business: '住宅与写字楼物业管理', nature: 1, stage: 3 },
  { name: '筑城建设工程有限公司', industry: '房地产/建筑/建筑工程', business: '市政与商业建筑施工', nature: 3, stage: 3 },
  { name: '悦享餐饮管理有限公司', industry: '消费零售/餐饮', business: '连锁中式快餐', nature: 1, stage: 3 },
  { name: '一叶茶饮品牌管理有限公司', industry: '消费零售/餐饮', business: '新式茶饮连锁', nature: 1, stage: 2 },
  { name: '优选便利连锁有限公司', industry: '消费零售/零售/连锁', business: '社区便利店连锁', nature: 1, stage: 3 },
  { name: '百味食品有限公司', industry: '消费零售/快消品', business: '休闲食品研发与销售', nature: 1, stage: 3 },
  { name: '光影文化传媒有限公司', industry: '文化传媒/影视/文化', business: '短视频与品牌内容制作', nature: 1, stage: 2 },
  { name: '声量广告有限公司', industry: '文化传媒/广告营销', business: '整合营销与投放服务', nature: 1, stage: 2 },
  { name: '智才人力资源服务有限公司', industry: '专业服务/人力资源服务', business: '招聘外包与灵活用工', nature: 1, stage: 3 },
  { name: '正衡会计师事务所', industry: '专业服务/财务/审计', business: '审计、税务与财务咨询', nature: 1, stage: 3 },
  { name: '博远管理咨询有限公司', industry: '专业服务/咨询', business: '企业战略与组织咨询', nature: 2, stage: 3 },
  { name: '城市之光公益服务中心', industry: '专业服务/咨询', business: '社区公益项目运营', nature: 6, stage: 2 },
];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['晓', '婷', '伟', '敏', '静', '磊', '洋', '丽', '军', '娜', '强', '芳', '杰', '雪', '斌', '琳', '涛', '颖', '鹏', '倩'];
const POSITIONS = ['HR经理', '招聘专员', '人事主管', '部门经理', '创始人', '招聘主管', '技术总监'];

export interface SeededCompany {
  code: string;
  city: DemoCity;
  district: DemoDistrict;
  recruiters: string[];
  industryText: string;
}

export function demoCompanyCode(i: number): string {
  return `C${String(i + 1).padStart(4, '0')}`;
}

export function near(rnd: Random, d: DemoDistrict, spread = 0.02): [number, number] {
  const { lng, lat } = wgs84ToBd09(d.lng + (rnd.next() - 0.5) * 2 * spread, d.lat + (rnd.next() - 0.5) * 2 * spread);
  return [lng, lat];
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

export async function seedCompanies(db: Kysely<Database>, rnd: Random, now: Date): Promise<SeededCompany[]> {
  const created = formatDateTime(now);
  const out: SeededCompany[] = [];
  const users: Database['users'][] = [];
  const companies: Database['companies'][] = [];
  COMPANY_SPECS.forEach((spec, i) => {
    const city = DEMO_CITIES[i % DEMO_CITIES.length];
    const district = rnd.pick(city.districts);
    const code = demoCompanyCode(i);
    const brand = city.cityName.replace(/市$/, '');
    const [lng, lat] = near(rnd, district, 0.01);
    const staff = rnd.pick(['20-99', '100-499', '500-999', '1000-9999', '10000以上']);
    companies.push({
      code,
      company_name: `${brand}${spec.name}`,
      logo: encodeJson([{ fileUrl: `/static_data/images/company/${code}/logo.svg` }]),
      environment: encodeJson([1, 2, 3].map((n) => ({ fileUrl: `/static_data/images/company/${code}/office-${n}.svg` }))),
      company_nature: spec.nature,
      create_year: rnd.int(1998, 2022),
      development_stage: spec.stage,
      staff_size: staff,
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
    const count = i % 3 === 0 ? 2 : 1;
    for (let r = 0; r < count; r++) {
      const n = users.length + 1;
      const userCode = `r${String(n).padStart(5, '0')}`;
      const sex = rnd.chance(0.5) ? 1 : 2;
      users.push({
        code: userCode,
        mobile: `139${String(10000000 + n).slice(-8)}`,
        username: `招聘者${String(n).padStart(3, '0')}`,
        real_name: `${rnd.pick(SURNAMES)}${rnd.pick(GIVEN)}${rnd.chance(0.5) ? rnd.pick(GIVEN) : ''}`,
        avatar: `/static_data/images/avatar/${n % 8}.svg`,
        role: 1,
        is_auth: 1,
        id_number: '',
        birthday: '',
        sex,
        company_id: code,
        company_position: rnd.pick(POSITIONS),
        create_time: created,
        update_time: created,
      });
      recruiters.push(userCode);
    }
    out.push({ code, city, district, recruiters, industryText: spec.industry });
  });
  await db.insertInto('companies').values(companies).execute();
  await db.insertInto('users').values(users).execute();
  return out;
}

/** Province, city and district names of a place; a municipality is named once ("北京市,朝阳区"). */
export function placeParts(city: { provinceName: string; cityName: string }, districtName: string): string[] {
  return city.provinceName === city.cityName ? [city.cityName, districtName] : [city.provinceName, city.cityName, districtName];
}
