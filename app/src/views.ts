// Where each screen's view is: the file app/src/pages/<path>.vue, found by glob, so adding the file
// is all it takes to register a screen's view. Kept apart from the table (pages.ts) so that taking
// the table (the platform at start-up, the tests) loads no view.
import type { Component } from 'vue';
import { stripSlash } from './platform/url';

type ViewModule = { default: Component };
// The entry screen comes with the app's own script (no second round trip before the first card);
// every other screen is fetched when it is first opened.
const entryView = import.meta.glob<ViewModule>('./pages/home/index.vue', { eager: true });
const views: Record<string, () => Promise<ViewModule>> = {
  ...import.meta.glob<ViewModule>(['./pages/**/*.vue', '!./pages/home/index.vue']),
  ...Object.fromEntries(Object.entries(entryView).map(([file, view]) => [file, () => Promise.resolve(view)])),
};

/** The loader of a screen's view, or undefined when nobody has built it yet. */
export function viewLoader(path: string): (() => Promise<ViewModule>) | undefined {
  return views[`./${stripSlash(path)}.vue`];
}
