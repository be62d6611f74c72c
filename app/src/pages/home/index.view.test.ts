/*
 * Mounts the home view over a test context and checks what it draws for different users, replies
 * and failures. A test scripts the backend first, because the view asks for its list as soon as it
 * is mounted; it then flushes the pending promises, waits a tick for Vue to render, and finds
 * elements by their data-test attribute. Later steps change the scripted reply before the click or
 * scroll that sends the next request. The mounted view is kept in one shared variable, so that it
 * can be unmounted after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext, flush, makeUser, SAMPLE_JOB } from '../../testing';
import type { JobRecord, UserInfo } from '../../api/records';
import { CONTEXT_KEY } from '../../shell/useContext';
import View from './index.vue';

/** The panels' controls come in a chunk of their own, loaded when a panel first opens. */
async function controlsLoaded() {
  // Waits for imports that have already started, so call this after the click that opens a panel.
  // The flush and the tick then let the loaded controls resolve and render.
  await vi.dynamicImportSettled();
  await flush(20);
  await nextTick();
}

const JOB = SAMPLE_JOB;

/**
 * Views are attached to the real document body. One left mounted would leave its text there, and
 * the picker test, which reads the whole body, could match it.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * By default one job out of a total of one is served, so the list is complete after the first
 * page. Passing total 2 leaves a next page to ask for. An explicit 0 is kept, since ?? replaces
 * only null and undefined. A token is set only together with a user.
 */
async function renderHome(options: { user?: UserInfo; total?: number; records?: JobRecord[] } = {}) {
  const t = createTestContext({ token: options.user ? 't' : undefined, user: options.user });
  t.backend.reply('getRecommendList', { records: options.records ?? [JOB], total: options.total ?? 1 });
  wrapper = mount(View, { attachTo: document.body, global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
  await flush(40);
  await nextTick();
  return t;
}

describe('home view', () => {
  it('signed out: the fixed title, one card and the footer that says there is no more', async () => {
    await renderHome();
    expect(wrapper!.find('[data-test="home-title"]').text()).toBe('职位列表');
    expect(wrapper!.findAll('[data-test="job-card"]')).toHaveLength(1);
    expect(wrapper!.find('[data-test="list-footer"]').attributes('data-status')).toBe('nomore');
    expect(wrapper!.find('[data-test="region-button"]').text()).toBe('区域');
    expect(wrapper!.find('[data-test="filter-button"]').classes()).not.toContain('active');
  });

  it('an empty result shows "暂无匹配的职位" and no footer', async () => {
    await renderHome({ records: [], total: 0 });
    expect(wrapper!.find('[data-test="list-empty"]').text()).toContain('暂无匹配的职位');
    expect(wrapper!.find('[data-test="list-footer"]').exists()).toBe(false);
  });

  it('a recruiter sees the notice instead of jobs', async () => {
    await renderHome({ user: makeUser({ role: 1 }) });
    expect(wrapper!.find('[data-test="recruiter-notice"]').text()).toContain('当前身份为招聘者,请切换为求职者查看职位.');
    // The default reply still holds one job, so the missing cards come from the user's role and
    // not from an empty result.
    expect(wrapper!.find('[data-test="home-loading"]').exists()).toBe(false);
    expect(wrapper!.findAll('[data-test="job-card"]')).toHaveLength(0);
    expect(wrapper!.find('[data-test="list-empty"]').exists()).toBe(false);
  });

  it('a seeker with expectations gets the tappable title that opens the picker', async () => {
    const t = createTestContext({ token: 't', user: makeUser() });
    // Mounted by hand because this second reply has to be scripted before the view loads, which
    // renderHome gives no chance to do.
    t.backend.reply('getSeekRequireList', { records: [{ vocationType: 11, vocationText: 'Java开发工程师' }], total: 1 } as never);
    t.backend.reply('getRecommendList', { records: [JOB], total: 3 });
    wrapper = mount(View, { attachTo: document.body, global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
    await flush(40);
    await nextTick();
    // The selector asks for a button element, so a title drawn as plain text would not be found.
    const title = wrapper.find('button[data-test="home-title"]');
    expect(title.text()).toBe('所有职位');
    // One of three jobs has arrived, so the footer still announces more.
    expect(wrapper.find('[data-test="list-footer"]').attributes('data-status')).toBe('loading');
    await title.trigger('click');
    await controlsLoaded();
    // Reads the whole body, so the check holds even if the picker is drawn outside the view's own
    // element.
    expect(document.body.textContent).toContain('Java开发工程师');
  });

  it.each<[string, boolean, string[], string[]]>([
    // whether the city map document is served, section titles shown, titles left out
    ['the city map document', true, ['热门城市', '北京市', 'B'], ['期望城市']],
    ['no city map document: no bare hot-city title', false, [], ['热门城市', '期望城市']],
  ])('the region panel with %s', async (_name, served, present, absent) => {
    const t = createTestContext();
    const beijing = { code: '110100', name: '北京市' };
    // a document may carry a code as a number: the same city is still highlighted in both places
    const numbered = { ...beijing, code: 110100 };
    // The hot city carries its code as the string '110100' and the entry under B as the number
    // 110100.
    if (served) t.backend.document('/static_data/data/json/city_map.json', { hotCitys: [beijing], cityMap: { B: [numbered] } });
    t.backend.reply('getRecommendList', { records: [JOB], total: 1 });
    wrapper = mount(View, { attachTo: document.body, global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
    await flush(40);
    await wrapper.find('[data-test="region-button"]').trigger('click');
    await nextTick();
    const list = wrapper.find('[data-test="city-list"]');
    const titles = list.findAll('.city-title').map((title) => title.text());
    for (const part of present) expect(list.text()).toContain(part);
    // Titles are compared whole here, while the expected parts above may stand anywhere in the
    // list's text.
    for (const title of absent) expect(titles).not.toContain(title);
    if (served) {
      const chip = list.findAll('button').find((b) => b.text() === '北京市')!;
      await chip.trigger('click');
      await nextTick();
      // One click marks both buttons, the hot city and the entry under B. Comparing the codes
      // strictly, string against number, would mark only one.
      expect(list.findAll('button.active').map((b) => b.text())).toEqual(['北京市', '北京市']);
    }
  });

  it('the filter panel shows the chips without "1年以内" and "小学", and locks lighter levels', async () => {
    await renderHome();
    await wrapper!.find('[data-test="filter-button"]').trigger('click');
    await controlsLoaded();
    const panel = wrapper!.find('[data-test="filter-panel"]');
    expect(panel.text()).toContain('请选择筛选条件');
    expect(panel.text()).not.toContain('1年以内');
    expect(panel.text()).not.toContain('小学');
    const single = panel
      .find('[data-test="rest-checks"]')
      .findAll('.van-checkbox')
      .find((c) => c.text() === '单休')!;
    await single.trigger('click');
    await nextTick();
    const disabled = panel
      .find('[data-test="rest-checks"]')
      .findAll('.van-checkbox--disabled')
      .map((c) => c.text());
    // Choosing 单休 disables the two options with more rest. The comparison also fixes their order
    // on the panel and that no other option is locked.
    expect(disabled).toEqual(['双休', '单双休']);
  });

  it('a failed first page offers a tap to retry, which lists the jobs', async () => {
    const t = createTestContext();
    // Must come before the mount, or the first request would not fail.
    t.backend.unreachable('getRecommendList');
    wrapper = mount(View, { attachTo: document.body, global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } } });
    await flush(40);
    await nextTick();
    expect(wrapper.find('[data-test="job-skeletons"]').exists()).toBe(false);
    const failed = wrapper.find('[data-test="list-failed"]');
    expect(failed.text()).toBe('加载失败，点击重试');
    // Replaces the failure before the tap, so the retry gets a job.
    t.backend.reply('getRecommendList', { records: [JOB], total: 1 });
    await failed.trigger('click');
    await flush(40);
    await nextTick();
    expect(wrapper.findAll('[data-test="job-card"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false);
  });

  it('a new query shows grey cards at once, and its failure the retry, never the jobs of the query before', async () => {
    const t = await renderHome();
    // Keeps the next request pending, so the state between the tap and the answer can be looked
    // at.
    const hold = t.backend.hold('getRecommendList');
    await wrapper!.find('[data-test="section-1"]').trigger('click');
    await nextTick();
    expect(wrapper!.find('[data-test="section-1"]').classes()).toContain('active');
    expect(wrapper!.findAll('[data-test="job-card"]')).toHaveLength(0);
    expect(wrapper!.find('[data-test="job-skeletons"]').exists()).toBe(true);
    // Set while the request is still held, so that it ends in a failure once released.
    t.backend.unreachable('getRecommendList');
    hold.release();
    await flush(40);
    await nextTick();
    expect(wrapper!.findAll('[data-test="job-card"]')).toHaveLength(0);
    expect(wrapper!.find('[data-test="list-failed"]').exists()).toBe(true);
  });

  it('a failed next page says so in the footer, and a tap asks for it again', async () => {
    // One job of two is loaded, which leaves page 2 to ask for.
    const t = await renderHome({ total: 2 });
    t.backend.unreachable('getRecommendList');
    await wrapper!.find('[data-test="job-list"]').trigger('scroll');
    // Real timers run in this test, so these are 600 ms of actual waiting for what the scroll sets
    // going.
    await new Promise((r) => setTimeout(r, 600));
    await flush(40);
    await nextTick();
    const retry = wrapper!.find('[data-test="list-footer-failed"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    // The job of page 1 stays on screen although page 2 failed.
    expect(wrapper!.findAll('[data-test="job-card"]')).toHaveLength(1);
    t.backend.reply('getRecommendList', { records: [{ ...JOB, code: 'j2' }], total: 2 });
    await retry.trigger('click');
    await flush(40);
    await nextTick();
    expect(wrapper!.findAll('[data-test="job-card"]')).toHaveLength(2);
    // Page 1, the failed page 2, then page 2 again. If a failure moved the page on, the retry
    // would ask for page 3 and skip a job.
    expect(t.backend.calls('getRecommendList').map((c) => (c as { page: number }).page)).toEqual([1, 2, 2]);
  });

  it('the search field takes at most 50 characters', async () => {
    await renderHome();
    const input = wrapper!.find('[data-test="home-search"] input');
    // A value set by script is not cut by a maxlength attribute, so the 60 characters are
    // shortened to 50 only if the view handles the input itself.
    await input.setValue('会'.repeat(60));
    expect((input.element as HTMLInputElement).value).toBe('会'.repeat(50));
  });
});
