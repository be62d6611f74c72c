import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { AppContext } from '../context';
import { ScreenInstance, type ScreenHooks } from '../platform/web/stack';
import { useContext } from './useContext';

/** The screen a view is drawn for; the shell provides it to each screen's subtree. */
export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('heqitu.screen');

export type { ScreenHooks };

/**
 * Creates the screen's model once and ties it to the screen's lifecycle: `onLoad(query)` once,
 * `onShow()` each time the screen comes to the top, `onHide()`, `onUnload()` when it is closed and
 * `onReachBottom()` when the page scroll nears the bottom.
 *
 * Outside the shell (a view mounted alone in a test) the view gets a screen of its own that is
 * shown at once with an empty query; provide SCREEN_KEY to choose the query or drive the lifecycle.
 */
export function usePage<T extends ScreenHooks>(factory: (ctx: AppContext) => T): T {
  const ctx = useContext();
  let screen = inject(SCREEN_KEY, null);
  if (!screen) {
    screen = new ScreenInstance('', {}, false);
    screen.show();
  }
  const model = factory(ctx);
  const detach = screen.attach(model);
  onBeforeUnmount(detach);
  return model;
}

/** The screen this view belongs to, when it is drawn by the shell. */
export function useScreen(): ScreenInstance | null {
  return inject(SCREEN_KEY, null);
}
