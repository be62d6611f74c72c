/*
 * Mounts a small view built on usePage and logs the hooks its model receives. The cases differ in
 * what is provided: the context alone, the context with a screen, or neither.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestContext } from '../testing';
import { ScreenInstance } from '../platform/web/stack';
import { CONTEXT_KEY } from './useContext';
import { SCREEN_KEY, usePage } from './usePage';

/**
 * The log and the counter belong to the caller, so they can still be read after the view is
 * unmounted.
 */
function view(log: string[], created: { count: number }) {
  return defineComponent({
    setup() {
      const model = usePage((ctx) => {
        created.count++;
        return {
          platform: ctx.platform.device.platform(),
          onLoad: (q: Record<string, string>) => log.push(`load ${JSON.stringify(q)}`),
          onShow: () => log.push('show'),
          onUnload: () => log.push('unload'),
        };
      });
      return () => h('p', model.platform);
    },
  });
}

describe('usePage', () => {
  it('gives a view mounted alone a screen of its own, loaded and shown at once', () => {
    const { ctx } = createTestContext({ platform: 'ios' });
    const log: string[] = [];
    const created = { count: 0 };
    const wrapper = mount(view(log, created), { global: { provide: { [CONTEXT_KEY as symbol]: ctx } } });
    expect(wrapper.text()).toBe('ios');
    // usePage shows its own screen before attaching the model, so the model still gets the load
    // and show that came before it.
    expect(log).toEqual(['load {}', 'show']);
  });

  it('ties the model to the screen it is given: one model, the query, later shows, no hooks after unmount', () => {
    const { ctx } = createTestContext();
    const screen = new ScreenInstance('pages/detail/job_detail', { code: '7' }, false);
    const log: string[] = [];
    const created = { count: 0 };
    const wrapper = mount(view(log, created), {
      global: { provide: { [CONTEXT_KEY as symbol]: ctx, [SCREEN_KEY as symbol]: screen } },
    });
    screen.show();
    screen.hide();
    screen.show();
    // Unmounting detaches the model, so the unload that follows adds nothing to the log. The
    // earlier hide leaves no entry either, as this model has no onHide.
    wrapper.unmount();
    screen.unload();
    expect(created.count).toBe(1);
    expect(log).toEqual(['load {"code":"7"}', 'show', 'show']);
  });

  it('refuses to run without a context', () => {
    // Silences Vue's warnings about the failing setup; the error itself still comes out of mount.
    const quiet = { config: { warnHandler: () => {} } };
    expect(() => mount(view([], { count: 0 }), { global: quiet })).toThrow(/no AppContext/);
  });
});
