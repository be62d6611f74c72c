/*
 * Mounts the job detail view on a scripted backend with fake timers and checks what its boxes show
 * and what taps do. Every test but the first goes through render, which lays job fields over BASE,
 * scripts the replies, mounts, then lets promises and timers settle, so assertions start from a
 * loaded screen. The first mounts by hand because it has to stop before the job arrives. The
 * mounted wrapper sits in one module variable that tests read and afterEach tears down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush, makeUser } from '../../testing';
import type { ApplyFlow, JobRecord, UserInfo } from '../../api/records';
import { CONTEXT_KEY } from '../../shell/useContext';
import { SCREEN_KEY } from '../../shell/usePage';
import { ScreenInstance } from '../../platform/web/stack';
import View from './job_detail.vue';

/**
 * Overrides are spread over this at the top level only, so a nested object given by a test
 * replaces the whole one here. The empty welfare lists, empty secondaryRemark and null
 * addSalaryCycle keep their parts of the screen hidden until a test fills them.
 */
const BASE = {
  code: 'j1',
  jobName: '前端工程师',
  salaryStyle: 1,
  minSalary: 8000,
  maxSalary: 12000,
  baseSalary: 6000,
  salaryMonths: 13,
  salaryType: [3, 5],
  kpiBaseSalary: 0,
  addSalaryCycle: null,
  addSalaryMoney: 500,
  jobDetailStatisticsDto: {
    recruitCount: 5,
    surplusCount: 2,
    applyCount: 30,
    passCount: 9,
    interviewCount: 4,
    interviewPassCount: 2,
    entryCount: 1,
  },
  recruiterInfo: { code: 'rec1', username: 'hr_li', realName: '', sex: 2, companyPosition: '招聘专员' },
  createTime: '2026-12-01 08:00:00',
  mustRemark: [{ text: '本科' }],
  secondaryRemark: [],
  jobMerit: [{ text: '双休' }],
  welfare: [],
  extWelfare: [],
  workTime: [{ text: '09:00', extText: '18:00' }],
  isWorkByTurns: 1,
  legalHoliday: 2,
  weeklyHoliday: 1,
  workAddressText: '北京/朝阳区',
  workDetailAddress: '建国路88号',
  companyInfoDetailDto: { code: 'c1', companyName: '禾栖科技', staffSize: '100-499', industryText: '互联网', logo: [] },
} as unknown as JobRecord;

let wrapper: VueWrapper | null = null;

/**
 * Leaving user out means a signed-in one with everyDayApplyCount 3; an explicit null means signed
 * out, with neither token nor user. The check against undefined keeps the two apart, which ??
 * would not.
 */
async function render(job: Partial<JobRecord>, options: { user?: UserInfo | null; flows?: ApplyFlow[]; ai?: number } = {}) {
  const user = options.user === undefined ? makeUser({ everyDayApplyCount: 3 }) : options.user;
  const t = createTestContext({ token: user ? 't' : undefined, user: user ?? undefined });
  t.backend.reply('getJobDetail', { ...BASE, ...job } as JobRecord);
  // Any type but welfare gets a single entry whose isEnable is options.ai, 0 by default; the match
  // popup tests pass 1.
  t.backend.reply('getSysDic', (arg: { type: string }) =>
    arg.type === 'welfare' ? [{ id: 3, valueText: '下午茶' }] : [{ id: 1, valueText: 'AI', isEnable: options.ai ?? 0 }],
  );
  t.backend.reply('getApplyRecordFlowList', { records: options.flows ?? [], total: 0 });
  const screen = new ScreenInstance('pages/detail/job_detail', { code: 'j1' }, false);
  screen.show();
  wrapper = mount(View, {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
  });
  // Promises settle first, so that timers set once the replies are in already exist when the clock
  // moves 500 ms; nextTick then lets Vue patch the DOM.
  await flush(40);
  vi.advanceTimersByTime(500);
  await nextTick();
  // Looks the box up afresh on each call, so a test can read it again after a click. Reading text
  // from a box that isn't drawn throws, so absence is checked with box(name).exists().
  const box = (name: string) => wrapper!.find(`[data-test="box-${name}"]`);
  return { ...t, box, text: (name: string) => box(name).text() };
}

/**
 * Statuses go in list order, and the screen takes the first as the current one: flows(3, 1) means
 * the first review is passed. Only status 5 carries a remark, which the feedback box prints as the
 * reason.
 */
function flows(...statuses: number[]): ApplyFlow[] {
  return statuses.map((status, i) => ({
    id: i + 1,
    status,
    flowText: '简历已投递',
    remark: status === 5 ? '经验不足' : '',
    createTime: '2026-12-02 09:30:45',
    applyRecordId: 'a1',
  }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before real timers return, so cleanup still cancels timers on the fake clock
  // that holds them. It also takes the attached element out of document.body, where the popup
  // tests search and could otherwise meet an earlier test's screen.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('job detail view', () => {
  it('draws its top bar with the back arrow at once, and grey boxes until the job comes', async () => {
    const t = createTestContext();
    // Placed before mounting, so the job request stays open and the loading state can be read
    // after a flush; release later lets the scripted reply through.
    const hold = t.backend.hold('getJobDetail');
    t.backend.reply('getJobDetail', { ...BASE } as JobRecord);
    const screen = new ScreenInstance('pages/detail/job_detail', { code: 'j1' }, false);
    screen.show();
    wrapper = mount(View, {
      attachTo: document.body,
      global: { provide: { [CONTEXT_KEY as symbol]: t.ctx, [SCREEN_KEY as symbol]: screen } },
    });
    await flush(20);
    await nextTick();
    expect(wrapper.text()).toContain('职位详情');
    expect(wrapper.find('[data-test="header-back"]').isVisible()).toBe(true);
    expect(wrapper.find('[data-test="detail-loading"] .van-skeleton').exists()).toBe(true);
    expect(wrapper.find('[data-test="box-head"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="detail-loading"]').text()).toBe('');
    // placeholders hold no empty heading
    expect(wrapper.findAll('h1, h2, h3').filter((h) => h.text() === '')).toEqual([]);
    hold.release();
    await flush(20);
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(wrapper.find('[data-test="detail-loading"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="box-head"]').exists()).toBe(true);
    // one h1, the job's name; the bar's "职位详情" is no second one
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual([BASE.jobName]);
  });

  it('back closes the report popup first, and only then the screen', async () => {
    const { platform } = await render({});
    // Opened on the navigation stack as well, so that the last back has a detail page to leave for
    // home.
    await platform.navigation.open('/pages/detail/job_detail?code=j1');
    await wrapper!.find('[data-test="report"]').trigger('click');
    await nextTick();
    expect(platform.navigation.overlayCount).toBe(1);
    await platform.navigation.pressBack();
    await nextTick();
    expect(wrapper!.find('[data-test="report-popup"]').isVisible()).toBe(false);
    expect(platform.navigation.current()).toBe('pages/detail/job_detail');
    // Closed by its own icon, the popup leaves nothing for back to close.
    await wrapper!.find('[data-test="report"]').trigger('click');
    await nextTick();
    await wrapper!.find('[data-test="report-close"]').trigger('click');
    await nextTick();
    expect(platform.navigation.overlayCount).toBe(0);
    await platform.navigation.pressBack();
    expect(platform.navigation.current()).toBe('pages/home/index');
  });

  it('draws the head, the publisher and the description', async () => {
    const { text, box } = await render({});
    expect(text('head')).toContain('8K++•13薪');
    expect(text('head')).toContain('招聘 5');
    expect(text('head')).toContain('面试通过 2');
    // With an empty realName the name comes from username: the first letter of hr_li, then 女士 for
    // sex 2.
    expect(text('publisher')).toContain('h女士 • 招聘专员');
    expect(text('publisher')).toContain('发布于 2026-12-01');
    expect(text('description')).toContain('必须要求');
    expect(text('description')).toContain('• 本科');
    expect(text('description')).not.toContain('加分要求');
    expect(box('off-shelf').exists()).toBe(false);
    expect(box('feedback').exists()).toBe(false);
    expect(box('welfare').exists()).toBe(false);
  });

  // Each row holds a name, the job fields to override, texts that must appear and texts that must
  // not. BASE still applies beneath: a cycle of 6 with its addSalaryMoney of 500 gives 每6个月涨薪500,
  // while its null cycle hides 涨薪说明. A zero maxSalary or internshipMonths counts as not set.
  it.each<[string, Partial<JobRecord>, string[], string[]]>([
    [
      'style 1 with its extras',
      { conditions: [{ text: '全勤', extText: '300' }], commissionType: '按季度', kpiBaseSalary: 1000, kpiCondition: '完成指标' },
      ['¥8000 - ¥12000', '基本底薪¥6000•13薪', '完成指标 +1000', '全勤 +300', '提成方式按季度', '业绩提成', '股权/分红'],
      ['涨薪说明', '期权'],
    ],
    ['a missing bound', { maxSalary: 0 }, ['月薪区间未设置'], ['绩效薪资', '加成薪资', '提成方式']],
    ['a pay rise every few months', { addSalaryCycle: 6 }, ['每6个月涨薪500'], []],
    [
      'daily pay',
      { salaryStyle: 2, fixedDailySalary: 300, weekWorkingDays: 5, internshipMonths: 0 },
      ['固定日薪¥300元/天', '工作天数5天/周', '实习月数未设置'],
      ['月薪区间', '基本底薪'],
    ],
  ])('salary structure: %s', async (_name, job, present, absent) => {
    const { text } = await render(job);
    const shown = text('salary').replace(/\s+/g, '');
    for (const part of present) expect(shown).toContain(part.replace(/\s+/g, ''));
    for (const part of absent) expect(shown).not.toContain(part);
  });

  it('the company box names the company and opens its page; the address row opens the map', async () => {
    const { box, text, platform } = await render({ workLongitude: 116.404, workLatitude: 39.915 } as Partial<JobRecord>);
    expect(box('company').find('img').attributes('src')).toBe('/static/detail/company.svg');
    expect(box('company').find('.company-name').text()).toBe('禾栖科技');
    expect(box('company').find('.muted').text()).toBe('100-499人 互联网');
    // No position on either side: no distance, and no separator hanging after the address.
    expect(text('address')).toBe('职位地址北京朝阳区建国路88号');
    await box('company').trigger('click');
    // The stack is read after 100 ms of fake time and a flush, because delayed work started by the
    // click does not run on its own here.
    vi.advanceTimersByTime(100);
    await flush(10);
    expect(platform.navigation.stack().at(-1)).toEqual({ path: 'pages/detail/company', query: { code: 'c1' } });
    await box('address').find('.address').trigger('click');
    expect(platform.device.openedLocations).toHaveLength(1);
  });

  it('draws the working time rows', async () => {
    const { text } = await render({});
    const shown = text('worktime').replace(/\s+/g, '');
    expect(shown).toContain('休息方式双休');
    expect(shown).toContain('09:00-18:00不倒班');
    expect(shown).toContain('法定假日调休');
  });

  it('names welfare once its items are in, with the free-text ones after', async () => {
    const { text } = await render({ welfare: [3, 99], extWelfare: [{ text: '弹性工作' }] });
    // Id 3 gets its name from the scripted dictionary; 99 has no entry there and is dropped rather
    // than shown as a number.
    expect(text('welfare')).toBe('福利保障下午茶弹性工作');
  });

  it('shows the off-shelf reason without disabling applying', async () => {
    const { text, box } = await render({ offShelfType: 2 });
    expect(text('off-shelf')).toContain('非常抱歉，该职位已下架，暂时无法投递!');
    expect(text('off-shelf')).toContain('下架方式：职位招满自动下架');
    expect(box('off-shelf').exists()).toBe(true);
    expect(wrapper!.find('[data-test="apply"]').attributes('disabled')).toBeUndefined();
  });

  it('shows three flow entries with their tones, and "更多" shows the rest', async () => {
    const { box } = await render({}, { flows: flows(5, 3, 1, 15) });
    // A function, because the list is queried again after 更多 is clicked and must then hold the
    // fourth entry, status 15.
    const statuses = () => box('feedback').findAll('.flow-status');
    expect(statuses().map((s) => [s.text(), s.classes().find((c) => c.startsWith('tone-'))])).toEqual([
      ['[初审未通过]', 'tone-negative'],
      ['[初审通过]', 'tone-positive'],
      ['[待初审]', 'tone-waiting'],
    ]);
    expect(box('feedback').text()).toContain('原因：经验不足');
    expect(box('feedback').text()).toContain('2026-12-02 09:30');
    await box('feedback').find('[data-test="feedback-more"]').trigger('click');
    expect(statuses()).toHaveLength(4);
    expect(box('feedback').find('[data-test="feedback-more"]').exists()).toBe(false);
  });

  // The 3 in 3/50 is the user's everyDayApplyCount. Both rows with flow entries disable applying,
  // while chat follows the progress: greyed without an application or at status 1, open at status
  // 3. Signed out, neither is blocked.
  it.each<[string, UserInfo | null, number[], boolean, boolean, string]>([
    // user, statuses, chat greyed, apply disabled, apply label
    ['signed out: no count to show', null, [], false, false, '简历投递'],
    ['signed in, not applied', makeUser({ everyDayApplyCount: 3 }), [], true, false, '简历投递 3/50'],
    ['pending first review', makeUser({ everyDayApplyCount: 3 }), [1], true, true, '简历投递 3/50'],
    ['passed first review', makeUser({ everyDayApplyCount: 3 }), [3, 1], false, true, '简历投递 3/50'],
  ])('bottom bar: %s', async (_name, user, statuses, greyed, disabled, label) => {
    await render({}, { user, flows: flows(...statuses) });
    const chat = wrapper!.find('[data-test="chat"]');
    const apply = wrapper!.find('[data-test="apply"]');
    expect(chat.classes().includes('greyed')).toBe(greyed);
    expect(apply.attributes('disabled') !== undefined).toBe(disabled);
    expect(apply.text()).toBe(label);
    expect(wrapper!.find('[data-test="collect"]').text()).toBe('收藏');
  });

  // The two scores sit on either side of the pass mark: at 59 the user may choose to apply anyway,
  // at 60 the popup announces an automatic application and offers only a close button.
  it.each<[number, string, boolean]>([
    [59, '抱歉，AI匹配结果为：低，', true],
    [60, '恭喜，AI匹配结果为：合适，将自动帮您完成投递。', false],
  ])('match popup for a score of %s', async (score, sentence, buttons) => {
    const { backend } = await render({}, { ai: 1 });
    backend.reply('matchScore', { matchScore: score, surplusCount: 1, matchParts: [] });
    const held = backend.hold('matchScore');
    const popup = () => document.body.querySelector('[data-test="match-popup"]');
    await wrapper!.find('[data-test="apply"]').trigger('click');
    await flush(40);
    await nextTick();
    expect(popup()?.textContent).toContain('AI匹配中...');
    expect(popup()?.textContent).toContain('AI智能匹配中，持续3-5秒，请您耐心等待。。');
    held.release();
    await flush(40);
    await nextTick();
    expect(popup()?.textContent).toContain(sentence);
    expect(popup()?.querySelector('[data-test="apply-anyway"]') !== null).toBe(buttons);
    expect(popup()?.querySelector('[data-test="match-close"]') !== null).toBe(!buttons);
  });
  it('the match popup keeps its verdict while it fades out, and waits afresh when opened again', async () => {
    const { backend } = await render({}, { ai: 1 });
    backend.reply('matchScore', { matchScore: 85, surplusCount: 1, matchParts: [] });
    const popup = () => document.body.querySelector('[data-test="match-popup"]');
    await wrapper!.find('[data-test="apply"]').trigger('click');
    await flush(40);
    // After 3 seconds the text still has to be the verdict for 85, 较高, and must not fall back to
    // the waiting line.
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(popup()?.textContent).toContain('恭喜，AI匹配结果为：较高，将自动帮您完成投递。');
    expect(popup()?.textContent).not.toContain('AI匹配中');
    // Only the second match is held, so the first can answer at once and the reopened popup stays
    // in its waiting state long enough to be read.
    const held = backend.hold('matchScore');
    vi.advanceTimersByTime(1000);
    await wrapper!.find('[data-test="apply"]').trigger('click');
    await flush(40);
    expect(popup()?.textContent).toContain('AI智能匹配中，持续3-5秒，请您耐心等待。。');
    held.release();
  });

  it('the match popup lists the parts under the score, each with what it gave and how to raise it', async () => {
    const { backend } = await render({}, { ai: 1 });
    // The points add up to the matchScore sent below, 30 + 0 = 30, and the heading counts the 2
    // parts. Only the second falls short of its max, so it alone has advice and is expected to
    // carry the short class.
    const parts = [
      { dimension: 'vocation', label: '期望职位', points: 30, max: 30, text: '期望职位包含前端开发' },
      { dimension: 'city', label: '期望城市', points: 0, max: 20, text: '期望城市未包含深圳', advice: '在简历中添加期望城市深圳' },
    ];
    backend.reply('matchScore', { matchScore: 30, surplusCount: 1, matchParts: parts } as never);
    await wrapper!.find('[data-test="apply"]').trigger('click');
    await flush(40);
    await nextTick();
    const explained = document.body.querySelector('[data-test="match-parts"]');
    expect(explained?.textContent).toContain('匹配分 30，由以下2项组成');
    const items = [...(explained?.querySelectorAll('.match-part') ?? [])].map((li) => li.textContent?.replace(/\s+/g, ''));
    expect(items).toEqual(['期望职位30/30期望职位包含前端开发', '期望城市0/20期望城市未包含深圳在简历中添加期望城市深圳']);
    expect(explained?.querySelectorAll('.match-part.short')).toHaveLength(1);
  });

  it('the feedback box says the current step, how long it has waited and how the recruiter usually answers', async () => {
    // Set before render because the wait is counted from this clock: from 2 December 09:30:45 to 5
    // December 12:00 is 3 days and some hours, shown as 3. Months are zero-based, so 11 is
    // December.
    vi.setSystemTime(new Date(2026, 11, 5, 12, 0, 0));
    const { box } = await render({ recruiterResponse: { sampleSize: 12, medianHours: 40, withinThreeDays: 0.75 } }, { flows: flows(1) });
    const standing = box('feedback').find('[data-test="feedback-standing"]');
    expect(standing.text().replace(/\s+/g, '')).toContain('当前进度：待初审已等待3天');
    // The median of 40 hours is about 1.7 days, worded as 2, and 0.75 becomes 75%.
    expect(standing.find('[data-test="feedback-response"]').text()).toBe('招聘方通常2天内处理，75%在3天内处理');
    expect(standing.find('[data-test="feedback-quiet"]').exists()).toBe(false);
  });
});
