// The console's screens live in the address's hash ("#/jobs/12/edit"), so a reload shows the same
// screen and the browser's back goes to the one before. Each route names the sign-in stage it
// belongs to (`meta.stage`); one guard keeps the address on a screen of the session's stage, and
// brings a recruiter back to the address asked for ("from") once signed in and set up.
import { computed, reactive, watch, type App } from 'vue';
import { focusHeading, isNewScreen } from './common/focusHeading';
import {
  createRouter,
  type LocationQueryValue,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type RouterHistory,
  type Router as VueRouter,
} from 'vue-router';
import type { Stage } from './session';

export const SECTIONS = ['jobs', 'applications', 'calendar', 'chat', 'company'] as const;
export type Section = (typeof SECTIONS)[number];

declare module 'vue-router' {
  interface RouteMeta {
    /** The session stage whose screen this is. */
    stage?: Stage;
    /** The console section it opens. */
    section?: Section;
  }
}

/** What the sections read of the address: "#/applications/abc?x=1" is applications, ["abc"], {x: "1"}. */
export interface Route {
  section: Section;
  /** The parts after the section. */
  params: string[];
  query: Record<string, string>;
}

const first = (value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined =>
  (Array.isArray(value) ? value[0] : value) ?? undefined;

/**
 * Where a navigation to `to` goes instead while the session is at `stage`, or nothing when it may
 * go there. While the session loads (or its first load failed) every address waits as it is.
 */
export function stageRedirect(router: VueRouter, stage: Stage, to: RouteLocationNormalized): RouteLocationRaw | undefined {
  if (stage === 'loading' || stage === 'failed' || to.meta.stage === stage) return undefined;
  const from = to.meta.stage === 'console' ? to.fullPath : first(to.query.from);
  // `from` comes from the address bar, but it is only ever a path inside this page: whatever it
  // names that is not a console screen is sent on by this same guard.
  if (stage === 'console') return from || { name: SECTIONS[0] };
  const home = router.getRoutes().find((r) => r.meta.stage === stage);
  if (!home) throw new Error(`no screen for the stage ${stage}`);
  // The plain first section is where a recruiter lands anyway; only another address is carried.
  const keep = from && from !== `/${SECTIONS[0]}` ? { from } : undefined;
  return { path: home.path, query: keep };
}

export interface ConsoleRouterOptions {
  routes: RouteRecordRaw[];
  history: RouterHistory;
  /** The session whose stage the guard follows. */
  session: { readonly stage: Stage };
}

export function createConsoleRouter({ routes, history, session }: ConsoleRouterOptions) {
  const router = createRouter({ history, routes });
  router.beforeEach((to) => stageRedirect(router, session.stage, to) ?? true);
  router.afterEach((to, from, failure) => {
    // The first screen of a visit keeps the browser's own start; later moves take the focus along.
    if (!failure && from.matched.length > 0 && isNewScreen(to, from)) focusHeading();
  });
  // A stage reached on the screen it started from (signed in, verified, signed out) moves on.
  watch(
    () => session.stage,
    async () => {
      await router.isReady().catch(() => undefined);
      const target = stageRedirect(router, session.stage, router.currentRoute.value);
      if (target) await router.replace(target);
    },
  );

  const current = router.currentRoute;
  const route: Route = reactive({
    section: computed(() => current.value.meta.section ?? SECTIONS[0]),
    params: computed(() => [current.value.params.params ?? []].flat().filter(Boolean)),
    query: computed(() => {
      const query: Record<string, string> = {};
      for (const [key, value] of Object.entries(current.value.query)) {
        const text = first(value);
        if (text != null) query[key] = text;
      }
      return query;
    }),
  });

  return {
    /** The vue-router itself, for `<router-view>`, `<router-link>` and tests. */
    router,
    route,
    go(section: Section, ...params: (string | number)[]) {
      return router.push({ name: section, params: { params: params.map(String) } });
    },
    /** Opens an address of the console given as its hash ("#/applications?job=7"). */
    open(hash: string) {
      return router.push(hash.replace(/^#/, ''));
    },
    install(app: App) {
      app.use(router);
    },
  };
}

export type Router = ReturnType<typeof createConsoleRouter>;
