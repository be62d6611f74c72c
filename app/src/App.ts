// The application object: its launch handler restores the session; show and hide do nothing.
import type { AppContext } from './context';
import type { Store } from './store';
import { onLaunch } from './session';

export class App {
  constructor(readonly store: Store) {}

  /** Runs once per start of the page, before the entry screen opens. */
  onLaunch(ctx: AppContext): Promise<void> {
    return onLaunch(ctx);
  }

  onShow(): void {}

  onHide(): void {}
}
