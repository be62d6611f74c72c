/*
 * Mounts lazily loaded screens over a loader that can be switched from failing to working, and
 * checks what is shown and how often loading is tried. `open` returns once the placeholders are
 * gone, which happens on failure as well as on success. Both tests begin offline and recover by a
 * different route: the retry button or the window's `online` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { installUi } from '../ui';
import { lazyScreen } from './lazyScreen';

const Loaded = defineComponent({ props: { note: { type: String, default: '' } }, setup: (p) => () => h('p', { class: 'loaded' }, p.note) });

/** A loader that fails while `offline` is true, counting its attempts. */
function flakyLoader() {
  const loader = {
    offline: true,
    attempts: 0,
    // Reads `offline` at each call, so a test can flip it between two attempts of the same screen.
    load: async () => {
      loader.attempts += 1;
      if (loader.offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Loaded };
    },
  };
  return loader;
}

let wrapper: VueWrapper | null = null;
const open = async (screen: ReturnType<typeof lazyScreen>) => {
  // The screen declares no `note` prop, so the value travels as an attribute to the loaded
  // component; finding its text later proves it was passed on.
  wrapper = mount(screen, { props: { note: '已加载' }, global: { plugins: [{ install: installUi }] } });
  await vi.waitFor(() => expect(wrapper!.find('[aria-busy="true"]').exists()).toBe(false), { timeout: 15000 });
  return wrapper;
};
afterEach(() => wrapper?.unmount());

describe('a screen loaded on its first visit', () => {
  it('says it failed and offers a retry instead of staying on its placeholders; the retry loads it', async () => {
    const loader = flakyLoader();
    const w = await open(lazyScreen('Flaky', loader.load));
    expect(w.find('[data-test="screen-failed"]').text()).toContain('加载失败');
    expect(w.find('.loaded').exists()).toBe(false);
    loader.offline = false;
    await w.find('[data-test="screen-retry"]').trigger('click');
    await vi.waitFor(() => expect(w.find('.loaded').text()).toBe('已加载'), { timeout: 15000 });
    expect(w.find('[data-test="screen-failed"]').exists()).toBe(false);
  });

  it('tries again on the next visit and when the network returns, not keeping the failure', async () => {
    const loader = flakyLoader();
    const screen = lazyScreen('Flaky', loader.load);
    // Both visits must mount the same `screen`, because what was loaded is remembered per
    // `lazyScreen` call. One attempt for each mount makes the two expected below.
    (await open(screen)).unmount();
    wrapper = null;
    const again = await open(screen);
    expect(loader.attempts).toBe(2);
    expect(again.find('[data-test="screen-failed"]').exists()).toBe(true);
    loader.offline = false;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(again.find('.loaded').text()).toBe('已加载'), { timeout: 15000 });
  });
});
