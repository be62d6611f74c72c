/*
 * Mounts a host that draws a button and an input at once and an image later, with the directive on
 * their shared parent. The mounted hook names the first two; flipping the flag re-renders the
 * host, and the updated hook then reaches the new image.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPartNames } from './partNames';

describe('v-part-names', () => {
  it('names the matching buttons and images, also those drawn later', async () => {
    const withImage = ref(false);
    const Host = defineComponent(
      () => () =>
        withDirectives(
          h('div', [
            h('button', { class: 'minus' }),
            h('input', { class: 'input' }),
            withImage.value ? h('img', { class: 'img', src: 'a.png' }) : null,
          ]),
          [[vPartNames, { '.minus': '减少', '.input': '月数', '.img': '头像' }]],
        ),
    );
    const wrapper = mount(Host);
    expect(wrapper.find('.minus').attributes('aria-label')).toBe('减少');
    expect(wrapper.find('.input').attributes('aria-label')).toBe('月数');
    withImage.value = true;
    // Vue renders in a later flush, so the image does not exist before this tick.
    await nextTick();
    expect(wrapper.find('.img').attributes('alt')).toBe('头像');
    expect(wrapper.find('.img').attributes('aria-label')).toBeUndefined();
  });
});
