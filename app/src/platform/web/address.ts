// The browser's address and history, as the web navigation needs them: each entry carries the
// stack depth it stands for, so a move through the history says how many screens it crossed.

export interface AddressEntry {
  /** "#/pages/detail/job_detail?code=7", or "" */
  hash: string;
  /** The stack depth stored with the entry; null for an entry this app did not write. */
  depth: number | null;
  /** How many popups were open over the screen at this entry (0 for the screen's own entry). */
  layer?: number;
}

export interface AddressBar {
  current(): AddressEntry;
  push(hash: string, depth: number, layer?: number): void;
  replace(hash: string, depth: number, layer?: number): void;
  /** Moves through the history; resolves once the move has happened. */
  go(delta: number): Promise<void>;
  /** The user moved through the history (back button, swipe-back, forward). */
  onPop(listener: (entry: AddressEntry) => void): void;
}

const STATE_KEY = 'heqituDepth';
const LAYER_KEY = 'heqituLayer';

export class BrowserAddressBar implements AddressBar {
  private waiting: (() => void)[] = [];
  private listener: ((entry: AddressEntry) => void) | null = null;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => {
      const waiting = this.waiting.shift();
      if (waiting) waiting();
      else this.listener?.(this.current());
    });
  }

  current(): AddressEntry {
    const state = this.win.history.state as Record<string, unknown> | null;
    const depth = state && typeof state[STATE_KEY] === 'number' ? (state[STATE_KEY] as number) : null;
    const layer = state && typeof state[LAYER_KEY] === 'number' ? (state[LAYER_KEY] as number) : 0;
    return { hash: this.win.location.hash, depth, layer };
  }

  push(hash: string, depth: number, layer = 0): void {
    this.win.history.pushState({ [STATE_KEY]: depth, [LAYER_KEY]: layer }, '', hash);
  }

  replace(hash: string, depth: number, layer = 0): void {
    this.win.history.replaceState({ [STATE_KEY]: depth, [LAYER_KEY]: layer }, '', hash);
  }

  go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        const i = this.waiting.indexOf(finish);
        if (i >= 0) this.waiting.splice(i, 1);
        resolve();
      };
      this.waiting.push(finish);
      // A move past the first entry never fires popstate; do not wait for it forever.
      setTimeout(finish, 800);
      this.win.history.go(delta);
    });
  }

  onPop(listener: (entry: AddressEntry) => void): void {
    this.listener = listener;
  }
}
