// Opening screens by path and query, shared by the base classes and the session helpers.

import type { Navigation } from '../platform/types';

/** Delay before `linkTo` opens its target. */
export const LINK_DELAY = 100;
export const HOME_PATH = '/pages/home/index';
export const LOGIN_PATH = '/pages/login/login';
export const MESSAGE_PATH = '/pages/message/index';

export type LinkQuery = Record<string, string | number | boolean | null | undefined>;

/**
 * The query text `linkTo` appends: the record as JSON with every `"` and the first `{` and `}`
 * deleted, `,` turned into `&` and `:` into `=`. Nothing is percent-encoded, so callers pass
 * identifiers, numbers and plain words only. An empty record gives a lone "?".
 */
export function serializeQuery(query: object): string {
  const text = JSON.stringify(query)
    .replace(/"/g, '')
    .replace('{', '')
    .replace('}', '')
    .replace(/,/g, '&')
    .replace(/:/g, '=');
  return '?' + text;
}

export function linkTarget(path: string, query?: object | null): string {
  return query ? path + serializeQuery(query) : path;
}

/**
 * Open `url` on top of the stack after 100 ms; a tab screen cannot be opened that way, so a refusal
 * switches to the tab instead. Unknown paths fail silently.
 */
export function navigateTo(navigation: Navigation, url: string): void {
  setTimeout(() => {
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
