// A screen whose code loads on its first visit: grey placeholders while it comes, and when it could
// not be loaded (offline, the server restarting) a failure with "重试", tried again by itself when
// the network returns and on the next visit, since a failed load is never kept.
import { defineComponent, h, onBeforeUnmount, shallowRef, type Component } from 'vue';
import { installScreenUi, screenUiInstalled } from '../ui';
import SectionLoading from './SectionLoading.vue';
import SectionFailed from './SectionFailed.vue';

export function lazyScreen(name: string, load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null;
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const ready = loaded && screenUiInstalled() ? loaded : null;
      const state = shallowRef<'loading' | 'failed' | Component>(ready ?? 'loading');
      async function attempt(): Promise<void> {
        state.value = 'loading';
        try {
          const [module] = await Promise.all([load(), installScreenUi()]);
          loaded = module.default;
          state.value = loaded;
        } catch {
          state.value = 'failed';
        }
      }
      const onOnline = () => {
        if (state.value === 'failed') void attempt();
      };
      if (!ready) void attempt();
      window.addEventListener('online', onOnline);
      onBeforeUnmount(() => window.removeEventListener('online', onOnline));
      return () => {
        if (state.value === 'loading') return h(SectionLoading);
        if (state.value === 'failed') return h(SectionFailed, { onRetry: attempt });
        return h(state.value, attrs);
      };
    },
  });
}
