import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '../testing';
import { WebUI } from '../platform/web/ui';
import AppShell from './AppShell.vue';
import UnderConstruction from './UnderConstruction.vue';
import { CONTEXT_KEY } from './useContext';
import { usePage } from './usePage';

/** A view per screen that records its model's lifecycle. */
function recordingViews(log: string[]) {
  return (path: string) =>
    defineComponent({
      setup() {
        const name = path.replace('pages/', '');
        usePage(() => ({
          onLoad: (q: Record<string, string>) => log.push(`${name} load ${JSON.stringify(q)}`),
          onShow: () => log.push(`${name} show`),
          onHide: () => log.push(`${name} hide`),
          onUnload: () => log.push(`${name} unload`),
        }));
        return () => h('p', { 'data-test': 'view' }, name);
      },
    });
}

async function shell(screens?: string[]) {
  const t = createTestContext({ screens });
  const log: string[] = [];
  const wrapper = mount(AppShell, {
    props: { screens: t.platform.navigation.screens, tabBar: t.platform.tabBar, resolveView: recordingViews(log) },
    global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } },
    attachTo: document.body,
  });
  await flushPromises();
  const top = () => wrapper.find('.screen-layer.top');
  return { ...t, wrapper, log, top };
}

describe('app shell', () => {
  it('draws the four labelled tabs with the current one selected', async () => {
    const { wrapper } = await shell();
    const tabs = wrapper.findAll('[data-test="tab-bar"] .tab');
    expect(tabs.map((t) => t.text())).toEqual(['职位', '简历', '消息', '我的']);
    expect(tabs.map((t) => t.find('img').attributes('src'))).toEqual([
      '/static/tabbar/tab_01_1.png',
      '/static/tabbar/tab_02.png',
      '/static/tabbar/tab_03.png',
      '/static/tabbar/tab_04.png',
    ]);
    expect(tabs[0].find('.label').attributes('style')).toContain('color: #2A2D32');
    expect(tabs[1].find('.label').attributes('style')).toContain('color: #333333');
  });

  it('shows and hides the red dot of a tab', async () => {
    const { wrapper, platform } = await shell();
    expect(wrapper.find('.red-dot').exists()).toBe(false);
    platform.tabBar.showRedDot(2);
    await nextTick();
    expect(wrapper.findAll('.red-dot').map((d) => d.attributes('data-test'))).toEqual(['red-dot-2']);
    platform.tabBar.hideRedDot(2);
    await nextTick();
    expect(wrapper.find('.red-dot').exists()).toBe(false);
  });

  it('switches tabs on a tap, keeping the first tab alive but hidden', async () => {
    const { wrapper, platform, top, log } = await shell();
    await wrapper.find('[data-test="tab-2"]').trigger('click');
    await flushPromises();
    expect(platform.navigation.callsOf('switchTab')).toEqual(['/pages/message/index']);
    expect(top().attributes('data-path')).toBe('pages/message/index');
    expect(wrapper.findAll('.screen-layer').map((l) => l.attributes('data-path'))).toEqual(['pages/home/index', 'pages/message/index']);
    expect(log).toEqual(['home/index load {}', 'home/index show', 'home/index hide', 'message/index load {}', 'message/index show']);
  });

  it('draws a pushed screen alone, without the tab bar, and closes it with the back arrow', async () => {
    const { wrapper, platform, top, log } = await shell();
    await platform.navigation.open('/pages/mine/auth?from=mine');
    await flushPromises();
    expect(top().attributes('data-path')).toBe('pages/mine/auth');
    expect(top().find('[data-test="title"]').text()).toBe('实名认证');
    expect(top().find('.page').attributes('style')).toContain('background: #E4E4E4');
    expect(wrapper.find('[data-test="tab-bar"]').isVisible()).toBe(false);
    await top().find('[data-test="title-back"]').trigger('click');
    await flushPromises();
    expect(top().attributes('data-path')).toBe('pages/home/index');
    expect(wrapper.find('[data-test="tab-bar"]').isVisible()).toBe(true);
    expect(log.slice(2)).toEqual([
      'home/index hide',
      'mine/auth load {"from":"mine"}',
      'mine/auth show',
      'mine/auth unload',
      'home/index show',
    ]);
  });

  it('names the window after the screen on top, its landmark and hidden layers kept out of reach', async () => {
    const { wrapper, platform, top } = await shell();
    expect(document.title).toBe('职位列表 - 禾栖途');
    expect(top().find('main').exists()).toBe(true);
    await platform.navigation.open('/pages/mine/auth');
    await flushPromises();
    expect(document.title).toBe('实名认证 - 禾栖途');
    const hidden = wrapper.findAll('.screen-layer').find((l) => l.attributes('data-path') === 'pages/home/index')!;
    expect([hidden.attributes('aria-hidden'), hidden.attributes('inert')]).toEqual(['true', '']);
    await platform.navigation.open('/pages/mine/aboutUs');
    await flushPromises();
    new WebUI(platform.navigation.screens).setTitle('关于禾栖途');
    await nextTick();
    expect(document.title).toBe('关于禾栖途 - 禾栖途');
  });

  it('says a red dot in words', async () => {
    const { wrapper, platform } = await shell();
    platform.tabBar.showRedDot(2);
    await nextTick();
    expect(wrapper.find('[data-test="red-dot-2"]').attributes()).toMatchObject({ role: 'img', 'aria-label': '有新内容' });
  });

  it('shows a title set at run time on the standard bar, empty until then', async () => {
    const { platform, top } = await shell();
    await platform.navigation.open('/pages/mine/aboutUs');
    await flushPromises();
    expect(top().find('[data-test="title"]').text()).toBe('');
    new WebUI(platform.navigation.screens).setTitle('禾栖途');
    await nextTick();
    expect(top().find('[data-test="title"]').text()).toBe('禾栖途');
  });

  it('leads from a screen nobody has built back to the home tab', async () => {
    const t = createTestContext({ screens: ['/pages/login/login'] });
    const wrapper = mount(AppShell, {
      props: { screens: t.platform.navigation.screens, tabBar: t.platform.tabBar, resolveView: () => UnderConstruction },
      global: { provide: { [CONTEXT_KEY as symbol]: t.ctx } },
    });
    await flushPromises();
    expect(wrapper.find('[data-test="under-construction"]').text()).toContain('建设中');
    await wrapper.find('[data-test="under-construction-back"]').trigger('click');
    await flushPromises();
    expect(t.platform.navigation.calls.at(-1)).toEqual({ method: 'switchTab', arg: '/pages/home/index', failed: false });
  });
});
