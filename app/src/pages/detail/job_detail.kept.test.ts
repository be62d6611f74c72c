// The job detail beside the match popup: the match kept with the application, read again from the
// feedback box, and where the pay stands under the salary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyRecord, JobRecord, MatchPart } from '../../api/records';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import { JOB, flow, open } from './jobDetailTesting';
import View from './job_detail.vue';

/**
 * One part earns its full points and one earns none but carries advice, so the popup has both
 * kinds to draw.
 */
const PARTS: MatchPart[] = [
  { dimension: 'vocation', label: '期望职位', points: 30, max: 30, text: '期望职位包含前端开发' },
  { dimension: 'city', label: '期望城市', points: 0, max: 20, text: '期望城市未包含深圳', advice: '在简历中添加期望城市深圳' },
];
/**
 * Null for score or parts stands for an application that went out without a match.
 */
const kept = (score: number | null, parts: MatchPart[] | null) =>
  ({ code: 'a1', status: 1, matchScore: score, matchParts: parts }) as ApplyRecord;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the match kept', () => {
  it('reads the application behind the history and opens its explanation again, applying nothing', async () => {
    const { page, backend } = await open({ flows: flow(1) });
    backend.reply('getApplyRecordDetail', kept(85, PARTS));
    // open() read the history before the detail reply above was set, so it is read again; that
    // read ends by loading the kept match for the newest entry's application.
    await page.getApplyRecordFlowList();
    expect(backend.calls('getApplyRecordDetail').at(-1)).toMatchObject({ code: 'a1' });
    expect(page.keptMatch).toEqual({ score: 85, parts: PARTS });
    page.reviewMatch();
    expect(page).toMatchObject({ matchShow: true, ismatch: true, reviewing: true, score: 85, matchParts: PARTS });
    // Label bounds are exclusive: 85 is not below 80 but is below 90, which gives 较高.
    expect(page.checkScore()).toBe('较高');
    // Reading it again never closes by itself, and never applies.
    vi.advanceTimersByTime(10_000);
    // Ten seconds is well past the 3000 ms after which an automatic application closes the popup;
    // reviewMatch clears that timer and starts none.
    expect(page.matchShow).toBe(true);
    expect(backend.calls('applyJob')).toEqual([]);
    page.closeApply();
    expect(page).toMatchObject({ matchShow: false, reviewing: false });
  });

  // An empty history has no application code, so the detail is not even requested. With a code,
  // both a score and at least one part are needed, otherwise keptMatch stays null.
  it.each([
    ['no application', [], kept(85, PARTS), null],
    ['no score kept', flow(1), kept(null, null), null],
    ['a score without parts', flow(1), kept(70, null), null],
  ] as const)('%s: nothing to open', async (_name, flows, detail, expected) => {
    // The table is const, so its lists are readonly; the spread makes the mutable array that
    // open() takes.
    const o = await open({ flows: [...flows] });
    o.backend.reply('getApplyRecordDetail', detail);
    await o.page.getApplyRecordFlowList();
    expect(o.page.keptMatch).toBe(expected);
    o.page.reviewMatch();
    expect(o.page.matchShow).toBe(false);
  });
});

describe('salary standing', () => {
  // The median is rounded to hundreds and shown in thousands: 12250 / 100 = 122.5 rounds to 123,
  // giving 12.3K, while 10000 gives 10K with no decimal. Only the parent and province scopes add a
  // note, since they compare with a wider group than the city and occupation.
  it.each([
    [
      { scope: 'city', place: '杭州', occupation: '会计', percent: 68, median: 8500, peers: 12, pay: 9000 },
      '高于杭州 会计 岗位的 68%',
      '中位数 8.5K/月',
      '',
    ],
    [
      { scope: 'parent', place: '杭州', occupation: '财务类', percent: 40, median: 10000, peers: 6, pay: 9000 },
      '高于杭州 财务类 岗位的 40%',
      '中位数 10K/月',
      '同城同职位岗位较少，按所属职位类别统计',
    ],
    [
      { scope: 'province', place: '浙江', occupation: '会计', percent: 0, median: 12250, peers: 5, pay: 5000 },
      '高于浙江 会计 岗位的 0%',
      '中位数 12.3K/月',
      '同城同职位岗位较少，按全省统计',
    ],
  ] as const)('%o', async (standing, text, median, note) => {
    const { page } = await open();
    // salaryStanding is computed from jobData on each read, so replacing the record is enough and
    // no reload is needed.
    page.jobData = { ...page.jobData, salaryStanding: { ...standing } };
    expect(page.salaryStanding).toEqual({ text, median, note });
  });

  it('nothing without a standing', async () => {
    const { page } = await open();
    expect(page.salaryStanding).toBeNull();
  });
});

describe('view', () => {
  let wrapper: VueWrapper | null = null;
  // The view is attached to document.body, so it has to be taken down or its elements would still
  // be there for later queries on the body.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
  });

  it('draws the standing under the salary and "匹配分 85 · 查看", which opens the kept parts', async () => {
    const t = createTestContext({ token: 't', user: makeUser() });
    const standing = { scope: 'parent', place: '杭州', occupation: '财务类', percent: 68, median: 8500, peers: 9, pay: 9000 };
    t.backend.reply('getJobDetail', { ...JOB, salaryStanding: standing } as JobRecord);
    // Empty dictionaries leave the match switch at 0, so the link to the kept match is shown to
    // work without it.
    t.backend.reply('getSysDic', [] as never);
    t.backend.reply('getApplyRecordFlowList', { records: flow(1), total: 1 });
    t.backend.reply('collectList', { records: [], total: 0 });
    // The reply must be in place before mounting, because loading the history goes straight on to
    // the application's detail.
    t.backend.reply('getApplyRecordDetail', kept(85, PARTS));
    const screen = new ScreenInstance('pages/detail/job_detail', { code: 'j1' }, false);
    screen.show();
    wrapper = mount(View, {
      attachTo: document.body,
      global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
    });
    await flush(40);
    // The job data is in by now, but loading stays true for another 500 ms; nextTick then lets Vue
    // redraw.
    vi.advanceTimersByTime(500);
    await nextTick();
    const standingLine = wrapper.find('[data-test="salary-standing"]');
    expect(standingLine.text()).toContain('高于杭州 财务类 岗位的 68%');
    expect(standingLine.text()).toContain('中位数 8.5K/月');
    expect(standingLine.text()).toContain('按所属职位类别统计');
    const link = wrapper.find('[data-test="feedback-match"]');
    expect(link.text()).toBe('匹配分 85 · 查看');
    expect(link.element.tagName).toBe('BUTTON');
    await link.trigger('click');
    await flush(10);
    // Searching the whole body finds the popup even if it is drawn outside the wrapper's own
    // element.
    const popup = document.body.querySelector('[data-test="match-popup"]')!;
    expect(popup.textContent).toContain('投递时的AI匹配结果为：较高');
    expect(popup.querySelectorAll('.match-part')).toHaveLength(2);
    expect(popup.textContent).toContain('在简历中添加期望城市深圳');
    // Reading a kept match must offer no way to apply again.
    expect(popup.querySelector('[data-test="apply-anyway"]')).toBeNull();
  });
});
