// The match score's explanation: each part says what it weighed, and the parts add up to the score
// whatever the resume and the job hold.
import { describe, expect, it } from 'vitest';
import { explainMatch, type MatchInput } from '../src/applications/matchScore';

const full: MatchInput = {
  vocations: [{ id: 3, parentId: 2, text: '前端开发' }],
  jobVocation: { id: 3, parentId: 2, text: '前端开发' },
  cityCodes: ['4403'],
  jobCityCode: '4403',
  jobCityText: '深圳',
  education: 6,
  minEducation: 6,
  years: 5,
  workExpe: 3,
  hopeSalary: 15000,
  jobTopSalary: 20000,
  jobSalaryText: '15-20K',
};

/** A seeker with a resume but nothing in it: no expectations, cities, schools, work or wish. */
const empty: MatchInput = { ...full, vocations: [], cityCodes: [], education: 0, years: 0, hopeSalary: null };

const part = (m: MatchInput, dimension: string) => explainMatch(m).parts.find((p) => p.dimension === dimension)!;

describe('the match explained', () => {
  it('a full match: every part gives all it can, with no advice', () => {
    const { score, parts } = explainMatch(full);
    expect(score).toBe(100);
    expect(parts.map((p) => [p.label, p.points, p.max, p.advice])).toEqual([
      ['期望职位', 30, 30, undefined],
      ['期望城市', 20, 20, undefined],
      ['学历', 20, 20, undefined],
      ['工作经验', 15, 15, undefined],
      ['期望薪资', 15, 15, undefined],
    ]);
  });

  it.each<[string, Partial<MatchInput>, string, number, string, string | undefined]>([
    ['another city', { jobCityCode: '4401', jobCityText: '广州' }, 'city', 0, '期望城市未包含广州', '在简历中添加期望城市广州'],
    ['a wish above the pay', { hopeSalary: 25000 }, 'salary', 0, '期望薪资25K高于该职位15-20K', '期望薪资调整到20K以内'],
    ['a wish a little above', { hopeSalary: 22000 }, 'salary', 7, '期望薪资22K略高于该职位15-20K', '期望薪资调整到20K以内'],
    [
      'a neighbouring occupation',
      { vocations: [{ id: 4, parentId: 2, text: '后端开发' }] },
      'vocation',
      15,
      '期望职位后端开发与前端开发同属一类',
      '在简历中添加期望职位“前端开发”',
    ],
    [
      'another occupation',
      { vocations: [{ id: 9, parentId: 8, text: '会计' }] },
      'vocation',
      0,
      '期望职位未包含前端开发',
      '在简历中添加期望职位“前端开发”',
    ],
    ['one education level short', { education: 5 }, 'education', 10, '学历大专低于本科要求', '补充本科及以上的教育经历'],
    ['half the years', { years: 1.5 }, 'experience', 7, '工作经验1.5年，少于3年要求', '补充工作经历，累计达到3年'],
    ['a job open to anyone', { minEducation: 0, workExpe: -1 }, 'education', 20, '该职位学历不限', undefined],
    ['a job without pay', { jobTopSalary: null }, 'salary', 8, '该职位未标明薪资，按一半计分', undefined],
  ])('%s', (_name, change, dimension, points, text, advice) => {
    const p = part({ ...full, ...change }, dimension);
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
    expect(score).toBe(0 + 10 + 0 + 0 + 8);
  });

  it('the parts account for the score, over every combination of the inputs', () => {
    const options: Partial<MatchInput>[][] = [
      [{}, { vocations: [] }, { vocations: [{ id: 4, parentId: 2 }] }, { jobVocation: null }],
      [{}, { cityCodes: [] }, { jobCityCode: '1100' }],
      [{}, { education: 0 }, { education: 5 }, { education: 1 }, { minEducation: 0 }, { minEducation: 1, education: 0 }],
      [{}, { years: 0 }, { years: 1.5 }, { years: 1 }, { workExpe: 0 }, { workExpe: -1 }],
      [{}, { hopeSalary: null }, { jobTopSalary: null }, { hopeSalary: 23000 }, { hopeSalary: 90000 }],
    ];
    let cases = 0;
    const walk = (i: number, m: MatchInput) => {
      if (i === options.length) {
        const { score, parts } = explainMatch(m);
        expect(parts.reduce((sum, p) => sum + p.points, 0)).toBe(score);
        for (const p of parts) {
          expect(p.points).toBeGreaterThanOrEqual(0);
          expect(p.points).toBeLessThanOrEqual(p.max);
          // A part that fell short says how to raise it, unless the job is what left it short.
          if (p.points < p.max && !/该职位未标明/.test(p.text)) expect(p.advice).toBeTruthy();
        }
        cases++;
        return;
      }
      for (const change of options[i]!) walk(i + 1, { ...m, ...change });
    };
    walk(0, full);
    expect(cases).toBe(4 * 3 * 6 * 6 * 5);
  });
});
