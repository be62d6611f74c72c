// Dictionaries and settings, and the occupation and industry trees.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * The position fixes the stored value: 入职五险一金 is "1" and 年假 is "11". Add new entries at the end,
 * since one placed earlier would give the later names other values.
 */
export const WELFARE = [
  '入职五险一金',
  '转正五险',
  '下午茶',
  '免费体检',
  '生日礼物',
  '定期团建',
  '提供住宿',
  '餐食补贴/饭补',
  '通勤补贴',
  '节日福利',
  '年假',
];

/**
 * Each key becomes the type of its own sys_dic row, with the text stored as both value and
 * value_text.
 */
export const CONTACTS: Record<string, string> = {
  seeker_wx_customer_service: 'heqitu_kefu',
  recruiter_wx_customer_service: 'heqitu_hr',
  seeker_qq_group: '826451379',
};

/**
 * Each language with its certificates or levels, in display order. The list may be empty, as for
 * 粤语, which then gets a language row without any level rows.
 */
export const LANGUAGES: [string, string[]][] = [
  ['英语', ['大学英语四级', '大学英语六级', '专业英语四级', '专业英语八级', '雅思', '托福']],
  ['日语', ['N1', 'N2', 'N3', 'N4', 'N5']],
  ['韩语', ['TOPIK六级', 'TOPIK五级', 'TOPIK四级', 'TOPIK三级']],
  ['法语', ['DALF C1', 'DELF B2', 'DELF B1', 'DELF A2']],
  ['德语', ['歌德C1', '歌德B2', '歌德B1', '歌德A2']],
  ['俄语', ['俄语专业八级', '俄语专业四级']],
  ['西班牙语', ['DELE C1', 'DELE B2', 'DELE B1']],
  ['普通话', ['一级甲等', '一级乙等', '二级甲等', '二级乙等']],
  ['粤语', []],
];

/** Occupations: category → group → jobs. Ids: category n, group n·100+m, job group·100+k. */
export const VOCATIONS: [string, [string, string[]][]][] = [
  [
    '技术',
    [
      ['后端开发', ['Java开发工程师', 'Python开发工程师', 'Go开发工程师', 'PHP开发工程师', 'C/C++开发工程师']],
      ['前端/移动开发', ['前端开发工程师', 'Android开发工程师', 'iOS开发工程师', '小程序开发工程师']],
      ['测试', ['测试工程师', '自动化测试工程师', '性能测试工程师']],
      ['运维/技术支持', ['运维工程师', '网络工程师', '技术支持工程师', '数据库管理员']],
      ['数据/人工智能', ['数据分析师', '数据开发工程师', '算法工程师', '机器学习工程师']],
    ],
  ],
  [
    '产品',
    [
      ['产品经理', ['产品经理', '产品助理', '数据产品经理']],
      ['项目管理', ['项目经理', '项目助理', '实施工程师']],
    ],
  ],
  [
    '设计',
    [
      ['视觉设计', ['UI设计师', '平面设计师', '视觉设计师']],
      ['交互设计', ['交互设计师', '用户体验设计师']],
    ],
  ],
  [
    '运营',
    [
      ['内容运营', ['新媒体运营', '内容运营', '短视频运营']],
      ['用户/活动运营', ['用户运营', '活动运营', '社群运营']],
      ['电商运营', ['电商运营', '店铺运营', '直播运营']],
    ],
  ],
  [
    '市场/销售',
    [
      ['销售', ['销售代表', '大客户经理', '电话销售', '销售经理']],
      ['市场营销', ['市场专员', '品牌专员', '市场推广']],
    ],
  ],
  [
    '职能',
    [
      ['人力资源', ['招聘专员', '人事专员', 'HRBP', '薪酬福利专员']],
      ['行政/财务', ['行政专员', '前台', '会计', '出纳', '财务分析']],
    ],
  ],
  ['客服', [['客户服务', ['客服专员', '售后客服', '客服主管']]]],
  [
    '生产/物流',
    [
      ['生产制造', ['普工', '质检员', '生产主管', '设备维修工']],
      ['物流仓储', ['仓库管理员', '快递员', '配送员', '物流专员']],
    ],
  ],
  [
    '餐饮/零售',
    [
      ['餐饮', ['服务员', '厨师', '餐厅店长', '咖啡师']],
      ['零售', ['导购', '收银员', '理货员', '门店店长']],
    ],
  ],
];

/** Industries: sector → branches. Ids: sector 2000+n, branch sector·100+m. */
export const INDUSTRIES: [string, string[]][] = [
  ['互联网/IT', ['互联网', '电子商务', '计算机软件', '游戏', '人工智能']],
  ['金融', ['银行', '保险', '证券/基金', '互联网金融']],
  ['教育培训', ['学前教育', '中小学教育', '职业培训', '在线教育']],
  ['医疗健康', ['医院/医疗机构', '医药制造', '医疗器械']],
  ['制造业', ['汽车制造', '电子/半导体', '机械设备', '新能源']],
  ['房地产/建筑', ['房地产开发', '建筑工程', '物业管理']],
  ['消费零售', ['快消品', '零售/连锁', '餐饮']],
  ['物流/交通', ['物流/仓储', '快递', '交通运输']],
  ['文化传媒', ['广告营销', '影视/文化', '新媒体']],
  ['专业服务', ['人力资源服务', '咨询', '法律', '财务/审计']],
];

/**
 * A single job with the names of its category and group beside it, so a caller can match on any of
 * the three without walking the tree.
 */
export interface VocationLeaf {
  id: number;
  name: string;
  category: string;
  group: string;
}

/**
 * Flattens VOCATIONS in tree order without touching the database. The ids must come out the same
 * as those seedDictionaries stores, so change both formulas together. 测试工程师 is job 1 of group 3 in
 * category 1: (1 * 100 + 3) * 100 + 1 = 10301.
 */
export function vocationLeaves(): VocationLeaf[] {
  const leaves: VocationLeaf[] = [];
  VOCATIONS.forEach(([category, groups], i) =>
    groups.forEach(([group, jobs], j) =>
      jobs.forEach((name, k) => leaves.push({ id: ((i + 1) * 100 + j + 1) * 100 + k + 1, name, category, group })),
    ),
  );
  return leaves;
}

/**
 * Fills sys_dic, where ids come from the database, and dic_tree, where they are computed here.
 * There is no check for existing rows, so it expects tables that have not been seeded before.
 */
export async function seedDictionaries(db: Kysely<Database>): Promise<{ welfareIds: number[] }> {
  const welfare = await db
    .insertInto('sys_dic')
    .values(WELFARE.map((name, i) => ({ type: 'welfare', parent_id: null, value: String(i + 1), value_text: name, is_enable: 1, sort: i })))
    .returning('id')
    .execute();
  await db
    .insertInto('sys_dic')
    .values([
      { type: 'is_ai_match', parent_id: null, value: '1', value_text: '投递前智能匹配', is_enable: 1, sort: 0 },
      ...Object.entries(CONTACTS).map(([type, value]) => ({ type, parent_id: null, value, value_text: value, is_enable: 1, sort: 0 })),
    ])
    .execute();
  // One language at a time, because its level rows need the generated id of the language row as
  // their parent_id.
  for (const [i, [language, levels]] of LANGUAGES.entries()) {
    const row = await db
      .insertInto('sys_dic')
      .values({ type: 'get_language_type', parent_id: null, value: language, value_text: language, is_enable: 1, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert without rows is not valid SQL, so a language without levels skips it.
    if (levels.length) {
      await db
        .insertInto('sys_dic')
        .values(
          levels.map((level, j) => ({
            type: 'get_language_level',
            parent_id: row.id,
            value: level,
            value_text: level,
            is_enable: 1,
            sort: j,
          })),
        )
        .execute();
    }
  }

  // Both trees share one table and one id space, told apart by type. Parents are pushed before
  // their children.
  const nodes: Database['dic_tree'][] = [];
  VOCATIONS.forEach(([category, groups], i) => {
    const top = i + 1;
    nodes.push({ id: top, type: 'vocation_type', parent_id: null, value_text: category, sort: i });
    groups.forEach(([group, jobs], j) => {
      // Two digits per step leave room for 99 groups in a category and 99 jobs in a group; beyond
      // that, ids run into the neighbour's range.
      const mid = top * 100 + j + 1;
      nodes.push({ id: mid, type: 'vocation_type', parent_id: top, value_text: group, sort: j });
      jobs.forEach((name, k) => nodes.push({ id: mid * 100 + k + 1, type: 'vocation_type', parent_id: mid, value_text: name, sort: k }));
    });
  });
  INDUSTRIES.forEach(([sector, branches], i) => {
    // Starting at 2001 keeps industries clear of the occupations, whose ids are 1 to 9, 101 to 902
    // and 10101 to 90204. Branches begin at 200101, so the ranges never meet.
    const top = 2000 + i + 1;
    nodes.push({ id: top, type: 'industry_type', parent_id: null, value_text: sector, sort: i });
    branches.forEach((name, j) => nodes.push({ id: top * 100 + j + 1, type: 'industry_type', parent_id: top, value_text: name, sort: j }));
  });
  await db.insertInto('dic_tree').values(nodes).execute();
  // These are the generated row ids, not the values "1" to "11" stored in the same rows.
  return { welfareIds: welfare.map((w) => w.id) };
}
