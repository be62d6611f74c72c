import { inject, type App, type InjectionKey } from 'vue';
import type { AppContext } from '../context';

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('heqitu.context');

/** Makes the context reachable from every view of the app. */
export function provideContext(app: App, ctx: AppContext): void {
  app.provide(CONTEXT_KEY, ctx);
}

/** The app's context, for views that need it (models get it in their constructor). */
export function useContext(): AppContext {
  const ctx = inject(CONTEXT_KEY, null);
  if (!ctx) throw new Error('useContext: no AppContext provided (provideContext, or global.provide in a view test)');
  return ctx;
}
