// What each demo occupation plausibly pays and asks for, so a recruiter reading the demo jobs finds
// nothing odd: a cashier is not asked for a master's degree, a product manager is not paid 4K.
import type { VocationLeaf } from './dictionaries';

export interface OccupationProfile {
  /** Monthly pay in thousands of yuan: the lowest a job starts at, the highest it reaches. */
  salary: [low: number, high: number];
  /** Lowest education a job may ask for (0 any, then the education levels). */
  education: number[];
  /** Years of work a full-time job may ask for (-1 any, 0 under a year). */
  experience: number[];
  /** Hired as interns and graduates too (never for posts that need years). */
  junior?: boolean;
  /** Hired part-time too. */
  partTime?: boolean;
}

const ANY = [-1];
const FRESH = [-1, 0, 1];
const EARLY = [-1, 0, 1, 2, 3];
const MIDDLE = [1, 2, 3, 5];
const SENIOR = [3, 5, 8];

const dev: OccupationProfile = { salary: [10, 35], education: [5, 6, 6, 7], experience: [-1, 0, 1, 2, 3, 5, 8], junior: true };
const office = (salary: [number, number], experience = EARLY, extra: Partial<OccupationProfile> = {}): OccupationProfile => ({
  salary,
  education: [5, 6],
  experience,
  junior: true,
  ...extra,
});
const lead = (salary: [number, number], education = [5, 6]): OccupationProfile => ({ salary, education, experience: SENIOR });
const floor = (salary: [number, number], education = [0, 2, 4], experience = ANY): OccupationProfile => ({
  salary,
  education,
  experience,
  partTime: true,
});

/** By occupation name; every leaf of the occupation tree has one (the seed test checks it). */
export const PROFILES: Record<string, OccupationProfile> = {
  Java开发工程师: dev,
  Python开发工程师: dev,
  Go开发工程师: dev,
  PHP开发工程师: { ...dev, salary: [8, 25] },
  'C/C++开发工程师': dev,
  前端开发工程师: dev,
  Android开发工程师: dev,
  iOS开发工程师: dev,
  小程序开发工程师: { ...dev, salary: [8, 25] },
  测试工程师: office([7, 20]),
  自动化测试工程师: office([10, 25], [1, 2, 3, 5]),
  性能测试工程师: office([12, 28], [2, 3, 5]),
  运维工程师: office([8, 22]),
  网络工程师: office([7, 18]),
  技术支持工程师: office([6, 15]),
  数据库管理员: office([12, 28], [2, 3, 5]),
  数据分析师: office([8, 25], EARLY, { education: [5, 6, 7] }),
  数据开发工程师: { ...dev, salary: [12, 35], education: [6, 7] },
  算法工程师: { ...dev, salary: [18, 50], education: [6, 7, 8], experience: [-1, 0, 1, 3, 5] },
  机器学习工程师: { ...dev, salary: [18, 50], education: [6, 7, 8], experience: [-1, 0, 1, 3, 5] },
  产品经理: { salary: [12, 35], education: [6], experience: [1, 2, 3, 5, 8] },
  产品助理: office([6, 12], FRESH),
  数据产品经理: { salary: [15, 35], education: [6, 7], experience: [2, 3, 5] },
  项目经理: lead([12, 30], [5, 6]),
  项目助理: office([5, 9], FRESH),
  实施工程师: office([7, 15], MIDDLE),
  UI设计师: office([7, 20]),
  平面设计师: office([5, 12]),
  视觉设计师: office([8, 22]),
  交互设计师: office([10, 25]),
  用户体验设计师: office([12, 28], [2, 3, 5]),
  新媒体运营: office([5, 12]),
  内容运营: office([6, 15]),
  短视频运营: office([6, 15]),
  用户运营: office([7, 16]),
  活动运营: office([6, 14]),
  社群运营: office([5, 10], FRESH),
  电商运营: office([6, 16]),
  店铺运营: office([5, 12]),
  直播运营: office([6, 15]),
  销售代表: { salary: [5, 15], education: [0, 4, 5], experience: FRESH, junior: true },
  大客户经理: lead([12, 30]),
  电话销售: { salary: [4.5, 12], education: [0, 4, 5], experience: FRESH, partTime: true },
  销售经理: lead([12, 30]),
  市场专员: office([6, 12]),
  品牌专员: office([7, 14]),
  市场推广: office([5, 10], FRESH, { education: [4, 5, 6], partTime: true }),
  招聘专员: office([5, 10]),
  人事专员: office([5, 10]),
  HRBP: { salary: [12, 25], education: [6, 7], experience: [3, 5] },
  薪酬福利专员: office([7, 14], MIDDLE),
  行政专员: office([4.5, 9]),
  前台: office([4, 7], FRESH, { education: [4, 5] }),
  会计: office([6, 14], MIDDLE),
  出纳: office([4.5, 8], FRESH),
  财务分析: { salary: [10, 25], education: [6, 7], experience: [2, 3, 5] },
  客服专员: floor([4, 8], [0, 4, 5], FRESH),
  售后客服: floor([4, 8], [0, 4, 5], FRESH),
  客服主管: lead([7, 13], [5]),
  普工: floor([5, 8], [0, 2, 3]),
  质检员: { salary: [5, 9], education: [3, 4, 5], experience: [-1, 0, 1, 2] },
  生产主管: lead([9, 18], [5, 6]),
  设备维修工: { salary: [6, 12], education: [3, 4, 5], experience: MIDDLE },
  仓库管理员: { salary: [5, 8], education: [0, 4, 5], experience: FRESH },
  快递员: floor([6, 12]),
  配送员: floor([6, 12]),
  物流专员: office([5, 10], FRESH),
  服务员: floor([4, 7]),
  厨师: { salary: [6, 12], education: [0, 3, 4], experience: MIDDLE },
  餐厅店长: lead([8, 15], [4, 5]),
  咖啡师: floor([5, 8], [0, 4, 5], FRESH),
  导购: floor([4, 8], [0, 4, 5]),
  收银员: floor([4, 6], [0, 4]),
  理货员: floor([4, 6], [0, 4]),
  门店店长: lead([7, 14], [4, 5]),
};

export function profileOf(leaf: Pick<VocationLeaf, 'name'>): OccupationProfile {
  const profile = PROFILES[leaf.name];
  if (!profile) throw new Error(`no demo profile for the occupation ${leaf.name}`);
  return profile;
}
