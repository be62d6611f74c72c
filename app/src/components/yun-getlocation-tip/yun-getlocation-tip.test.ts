/*
 * Drives the notice's model directly while its view is mounted in the document: a close before any
 * show, two shows in a row, then a close. What the card displays is read only after nextTick,
 * because Vue renders state changes asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestContext } from '../../testing';
import { YunGetlocationTip } from './yun-getlocation-tip';
import View from './yun-getlocation-tip.vue';

describe('yun-getlocation-tip', () => {
  it('shows the latest texts and hides on close; a close while hidden changes nothing', async () => {
    const { ctx } = createTestContext();
    const model = new YunGetlocationTip(ctx);
    const wrapper = mount(View, { props: { model }, attachTo: document.body });
    model.authTipClose();
    expect(model.tipShow).toBe(false);

    model.authTipShow({ title: '定位授权', tip: '第一段' });
    model.authTipShow({ title: '权限使用说明', tip: '第二段' });
    await nextTick();
    const card = document.body.querySelector('[data-test="permission-notice"]')!;
    expect(card.textContent).toContain('权限使用说明');
    expect(card.textContent).toContain('第二段');
    expect(card.textContent).not.toContain('第一段');

    model.authTipClose();
    await nextTick();
    expect(model.tipShow).toBe(false);
    // Closing only lowers the flag; the last texts stay in the model until the next show
    // overwrites them.
    expect(model.title).toBe('权限使用说明');
    wrapper.unmount();
  });
});
