import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import OfflineNotice from './OfflineNotice.vue';

afterEach(() => vi.restoreAllMocks());

describe('OfflineNotice', () => {
  it('says that there is no network while the browser is offline, and goes when it is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const wrapper = mount(OfflineNotice);
    expect(wrapper.find('[data-test="offline-notice"]').exists()).toBe(false);
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(wrapper.get('[data-test="offline-notice"]').text()).toBe('网络不可用，请检查网络设置');
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(wrapper.find('[data-test="offline-notice"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows at once when the app opens offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const wrapper = mount(OfflineNotice);
    expect(wrapper.find('[data-test="offline-notice"]').exists()).toBe(true);
    wrapper.unmount();
  });
});
