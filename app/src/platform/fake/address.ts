import type { AddressBar, AddressEntry } from '../web/address';

/**
 * A browser history in memory: a list of entries and a position. Moves are asynchronous like the
 * browser's; `userBack()` / `userForward()` play the back and forward buttons, and `reload()`
 * keeps the entries and position, as a page reload does.
 */
export class MemoryAddressBar implements AddressBar {
  entries: AddressEntry[];
  index = 0;
  private listener: ((entry: AddressEntry) => void) | null = null;

  constructor(initialHash = '') {
    this.entries = [{ hash: initialHash, depth: null, layer: 0 }];
  }

  current(): AddressEntry {
    return { ...this.entries[this.index] };
  }

  push(hash: string, depth: number, layer = 0): void {
    this.entries.splice(this.index + 1, this.entries.length, { hash, depth, layer });
    this.index = this.entries.length - 1;
  }

  replace(hash: string, depth: number, layer = 0): void {
    this.entries[this.index] = { hash, depth, layer };
  }

  async go(delta: number): Promise<void> {
    await Promise.resolve();
    this.move(delta);
  }

  onPop(listener: (entry: AddressEntry) => void): void {
    this.listener = listener;
  }

  /** The user presses the browser's back button (await the navigation's `idle()` afterwards). */
  async userBack(): Promise<void> {
    await this.userMove(-1);
  }

  async userForward(): Promise<void> {
    await this.userMove(1);
  }

  /** The hashes from the first entry to the current one. */
  trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.hash);
  }

  private async userMove(delta: number): Promise<void> {
    await Promise.resolve();
    if (this.move(delta)) this.listener?.(this.current());
  }

  private move(delta: number): boolean {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return false;
    this.index = to;
    return true;
  }
}
