// The match score's explanation: each part says what it weighed, and the parts add up to the score
// whatever the resume and the job hold.
import { describe, expect, it } from 'vitest';
import { explainMatch, type MatchInput } from '../src/applications/matchScore';

/**
 * Same id as the job's occupation. The parentId is the group it shares with its neighbours, such
 * as id 4 below.
 */
const front = { id: 3, parentId: 2, text: '前端开发', hopeSalary: 15000 };
/**
 * The base for the cases: every part meets what the job asks, some exactly (education 6 of 6) and
 * some with room (5 years for 3, a wish of 15000 under a top of 20000). A case changes what it
 * needs and leaves the other parts full.
 */
const full: MatchInput = {
  vocations: [front],
  jobVocation: { id: 3, parentId: 2, text: '前端开发' },
  cityCodes: ['4403'],
  jobCityCode: '4403',
  jobCityText: '深圳',
  education: 6,
  minEducation: 6,
  years: 5,
  workExpe: 3,
  jobTopSalary: 20000,
  jobSalaryText: '15-20K',
};

/** A seeker with a resume but nothing in it: no expectations, cities, schools, work or wish. */
const empty: MatchInput = { ...full, vocations: [], cityCodes: [], education: 0, years: 0 };
/** The wish of the expectation of the job's own occupation (前端开发), where the seeker has one. */
const wish =
  (hopeSalary: number | null) =>
  (m: MatchInput): MatchInput => ({
    ...m,
    vocations: m.vocations.map((v) => (v.id === front.id ? { ...v, hopeSalary } : v)),
  });
/**
 * Shares neither id nor parentId with the job, and its wish is low enough for full salary points.
 * If the salary part picked it wrongly, the points would show it.
 */
const java = { id: 9, parentId: 8, text: 'Java', hopeSalary: 10000 };

const part = (m: MatchInput, dimension: string) => explainMatch(m).parts.find((p) => p.dimension === dimension)!;

describe('the match explained', () => {
  it('a full match: every part gives all it can, with no advice', () => {
    const { score, parts } = explainMatch(full);
    expect(score).toBe(100);
    // The maxima 30 + 20 + 20 + 15 + 15 make the 100 above.
    expect(parts.map((p) => [p.label, p.points, p.max, p.advice])).toEqual([
      ['期望职位', 30, 30, undefined],
      ['期望城市', 20, 20, undefined],
      ['学历', 20, 20, undefined],
      ['工作经验', 15, 15, undefined],
      ['期望薪资', 15, 15, undefined],
    ]);
  });

  // Each row changes the full match and names the one part to look at. Partial points show the
  // steps: a neighbouring occupation gives 15 of 30, one education level short 10 of 20, and a
  // wish of 22000 against a top of 20000 gives 7 of 15, while 25000 gives 0. Where the pay or the
  // wish is not stated, half of 15 counts as 8.
  it.each<[string, Partial<MatchInput>, string, number, string, string | undefined]>([
    ['another city', { jobCityCode: '4401', jobCityText: '广州' }, 'city', 0, '期望城市未包含广州', '在简历中添加期望城市广州'],
    ['a wish above the pay', wish(25000)(full), 'salary', 0, '期望薪资25K高于该职位15-20K', '期望薪资调整到20K以内'],
    ['a wish a little above', wish(22000)(full), 'salary', 7, '期望薪资22K略高于该职位15-20K', '期望薪资调整到20K以内'],
    [
      'a neighbouring occupation',
      { vocations: [{ id: 4, parentId: 2, text: '后端开发', hopeSalary: 15000 }] },
      'vocation',
      15,
      '期望职位后端开发与前端开发同属一类',
      '在简历中添加期望职位“前端开发”',
    ],
    [
      'another occupation',
      { vocations: [{ id: 9, parentId: 8, text: '会计', hopeSalary: 15000 }] },
      'vocation',
      0,
      '期望职位未包含前端开发',
      '在简历中添加期望职位“前端开发”',
    ],
    ['one education level short', { education: 5 }, 'education', 10, '学历大专低于本科要求', '补充本科及以上的教育经历'],
    ['half the years', { years: 1.5 }, 'experience', 7, '工作经验1.5年，少于3年要求', '补充工作经历，累计达到3年'],
    ['a job open to anyone', { minEducation: 0, workExpe: -1 }, 'education', 20, '该职位学历不限', undefined],
    ['a job without pay', { jobTopSalary: null }, 'salary', 8, '该职位未标明薪资，按一半计分', undefined],
    // Several expectations: the one of the job's occupation is weighed, and named, not the lowest wish.
    [
      'a lower wish for another occupation',
      { vocations: [java, { ...front, hopeSalary: 12000 }], jobTopSalary: 25000, jobSalaryText: '15-25K' },
      'salary',
      15,
      '期望薪资12K（前端开发）在该职位15-25K之内',
      undefined,
    ],
    [
      'the matching wish above the pay',
      { vocations: [java, { ...front, hopeSalary: 31000 }], jobTopSalary: 25000, jobSalaryText: '15-25K' },
      'salary',
      0,
      '期望薪资31K（前端开发）高于该职位15-25K',
      '期望薪资调整到25K以内',
    ],
    [
      "a neighbour's wish before a stranger's",
      { vocations: [java, { id: 4, parentId: 2, text: '后端开发', hopeSalary: 22000 }] },
      'salary',
      7,
      '期望薪资22K（后端开发）略高于该职位15-20K',
      '期望薪资调整到20K以内',
    ],
    [
      'no occupation near the job: the lowest wish',
      { vocations: [java, { ...java, id: 10, text: '测试', hopeSalary: 30000 }] },
      'salary',
      15,
      '期望薪资10K（Java）在该职位15-20K之内',
      undefined,
    ],
    [
      'no wish with the matching occupation',
      { vocations: [java, { ...front, hopeSalary: null }] },
      'salary',
      8,
      '还没有填写期望薪资，按一半计分',
      '在期望职位中填写期望薪资',
    ],
  ])('%s', (_name, change, dimension, points, text, advice) => {
    // Rows built with wish() hold a complete input, so spreading them over the base replaces it
    // with the same values apart from the wish.
    const p = part({ ...full, ...change }, dimension);
    // The advice is compared too, so an undefined in a row asserts that none is given.
    expect([p.points, p.text, p.advice]).toEqual([points, text, advice]);
  });

  it('an empty resume is told what to add, part by part', () => {
    const { score, parts } = explainMatch(empty);
    expect(parts.map((p) => p.advice)).toEqual([
      '在简历中添加期望职位“前端开发”',
      '在简历中添加期望城市深圳',
      '在简历中添加教育经历',
      '在简历中添加工作经历（要求3年）',
      '在期望职位中填写期望薪资',
    ]);
    // In the order of the parts: occupation 0, city 10, education 0, experience 0, salary 8. A
    // missing city or wish counts half, while the other gaps count nothing.
    expect(score).toBe(0 + 10 + 0 + 0 + 8);
  });

  it('the parts account for the score, over every combination of the inputs', () => {
    // One list per part, where {} leaves the input as it is. Wishes are functions because they
    // must edit the occupations chosen from the first list; a plain object would replace them.
    // That list therefore has to come before the wishes.
    const options: (Partial<MatchInput> | ((m: MatchInput) => MatchInput))[][] = [
      [
        {},
        { vocations: [] },
        { vocations: [{ id: 4, parentId: 2, hopeSalary: 15000 }] },
        { jobVocation: null },
        { vocations: [java, front] },
      ],
      [{}, { cityCodes: [] }, { jobCityCode: '1100' }],
      [{}, { education: 0 }, { education: 5 }, { education: 1 }, { minEducation: 0 }, { minEducation: 1, education: 0 }],
      [{}, { years: 0 }, { years: 1.5 }, { years: 1 }, { workExpe: 0 }, { workExpe: -1 }],
      [{}, wish(null), { jobTopSalary: null }, wish(23000), wish(90000)],
    ];
    const salaryOf = (m: MatchInput) => explainMatch(m).parts.find((p) => p.dimension === 'salary')!.points;
    let cases = 0;
    // Applies each change of list i to the input so far and goes on to the next list. Past the
    // last list the input is complete and is checked.
    const walk = (i: number, m: MatchInput) => {
      if (i === options.length) {
        const { score, parts } = explainMatch(m);
        // The parts are whole points, so any rounding must be the same in the score and in its
        // parts, or the sum drifts by one.
        expect(parts.reduce((sum, p) => sum + p.points, 0)).toBe(score);
        // Beside an expectation of the job's own occupation, the others leave the salary part alone.
        const own = m.jobVocation && m.vocations.find((v) => v.id === m.jobVocation!.id);
        // With Java beside the matching occupation and a wish of 90000 on the latter, weighing
        // Java's 10000 would give the full 15 and differ from the matching one alone.
        if (own) expect(salaryOf(m)).toBe(salaryOf({ ...m, vocations: [own] }));
        for (const p of parts) {
          expect(p.points).toBeGreaterThanOrEqual(0);
          expect(p.points).toBeLessThanOrEqual(p.max);
          // A part that fell short says how to raise it, unless the job is what left it short.
          if (p.points < p.max && !/该职位未标明/.test(p.text)) expect(p.advice).toBeTruthy();
        }
        cases++;
        return;
      }
      for (const change of options[i]!) walk(i + 1, typeof change === 'function' ? change(m) : { ...m, ...change });
    };
    walk(0, full);
    // 2700 combinations; the count guards against a walk that ends early and checks too little.
    expect(cases).toBe(5 * 3 * 6 * 6 * 5);
  });
});
