// Opening screens by path and query, as models and the session do it: after a short delay, once
// per address, a tab by switching to it. Shared by the base classes of common/mixin.ts (which
// re-exports these helpers) and the session, so it sits below both and imports only the platform's
// types and the paths.

import type { Navigation } from './platform/types';
import { HOME_PATH } from './paths';

/** Delay before `linkTo` opens its target. */
export const LINK_DELAY = 100;

export type LinkQuery = Record<string, string | number | boolean | null | undefined>;

/**
 * The query text `linkTo` appends: the record as JSON with every `"` and the first `{` and `}`
 * deleted, `,` turned into `&` and `:` into `=`. Nothing is percent-encoded, so callers pass
 * identifiers, numbers and plain words only. An empty record gives a lone "?".
 */
export function serializeQuery(query: object): string {
  const text = JSON.stringify(query).replace(/"/g, '').replace('{', '').replace('}', '').replace(/,/g, '&').replace(/:/g, '=');
  return '?' + text;
}

export function linkTarget(path: string, query?: object | null): string {
  return query ? path + serializeQuery(query) : path;
}

/** Addresses waiting out their delay, per navigation: a double tap must not open a screen twice. */
const pending = new WeakMap<Navigation, Set<string>>();

/**
 * Open `url` on top of the stack after 100 ms; a tab screen cannot be opened that way, so a refusal
 * switches to the tab instead. Unknown paths fail silently. A second call for the same address while
 * the first still waits is dropped.
 */
export function navigateTo(navigation: Navigation, url: string): void {
  let waiting = pending.get(navigation);
  if (!waiting) pending.set(navigation, (waiting = new Set()));
  if (waiting.has(url)) return;
  waiting.add(url);
  setTimeout(() => {
    waiting.delete(url);
    navigation.open(url).catch(() => {
      const path = url.split('?')[0];
      return navigation.switchTab(path).catch(() => undefined);
    });
  }, LINK_DELAY);
}

export function linkTo(navigation: Navigation, path: string, query?: object | null): void {
  navigateTo(navigation, linkTarget(path, query));
}

/** Back one screen, or to the home tab when this is the only screen. */
export function goBack(navigation: Navigation): void {
  if (navigation.stack().length > 1) {
    navigation.back().catch(() => undefined);
  } else {
    navigation.switchTab(HOME_PATH).catch(() => undefined);
  }
}
