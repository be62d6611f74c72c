import type { Platform } from './platform/types';
import type { Store } from './store';
import type { Api } from './api/client';
import type { ImClient } from '@heqitu/im-client';
import type { Config } from './config';

/** The start-up promise, shared by every screen; resolved by the launch handler alone. */
export interface Launch {
  $onLaunched: Promise<void>;
  $isResolve: () => void;
}

/** Everything a screen or component model reaches. Tests build one from fakes. */
export interface AppContext {
  platform: Platform;
  store: Store;
  api: Api;
  im: ImClient;
  config: Config;
  launch: Launch;
}

export function createLaunch(): Launch {
  let resolve!: () => void;
  const $onLaunched = new Promise<void>((r) => (resolve = r));
  return { $onLaunched, $isResolve: resolve };
}
