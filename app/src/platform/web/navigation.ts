// Navigation in the browser: the screen stack, mirrored in the address. Every screen above the
// root has a history entry of its own, so the back button and the swipe-back gesture close the top
// screen, and a reload shows the screen of the address again (a screen that is not a tab on top
// of the entry screen, the home tab in the app).
import type { Navigation, Query, ScreenLocation, ScreenTable } from '../types';
import type { AddressBar, AddressEntry } from './address';
import { entryOf, ScreenStack, type ScreenInstance } from './stack';
import { parseUrl } from '../url';

export interface WebNavigationOptions {
  /** The app's screens. */
  screens: ScreenTable;
  /** The screen shown when the address names none; default the table's first. */
  entry?: string;
  /** Where a failing lifecycle hook of a screen is reported; default the console. */
  onError?: (error: unknown) => void;
}

/** "#/pages/detail/job_detail?code=7"; values are percent-encoded in the address only. */
export function addressOf(screen: { path: string; query: Query }): string {
  const parts = Object.entries(screen.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `#/${screen.path}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
}

/** The screen an address names, or null when it names none. */
export function screenOfAddress(hash: string): { path: string; query: Query } | null {
  const raw = hash.replace(/^#/, '');
  if (!raw.startsWith('/')) return null;
  const { path, query } = parseUrl(raw);
  const decoded: Query = {};
  for (const [k, v] of Object.entries(query)) decoded[decode(k)] = decode(v);
  return { path, query: decoded };
}

function closeOverlay(overlay: Overlay): void {
  if (!overlay.open) return;
  overlay.open = false;
  overlay.close();
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A popup over the top screen with a history entry of its own, so that back closes it first. */
interface Overlay {
  close: () => void;
  /** Still on screen (not closed by back, by itself or by a navigation). */
  open: boolean;
  /** Its history entry has been written. */
  pushed: boolean;
}

export class WebNavigation implements Navigation {
  readonly screens: ScreenStack;
  /** Popups over the top screen, bottom first; a closed one keeps its place while its entry is in the history. */
  private overlays: Overlay[] = [];
  /** The history depth of the stack's root. */
  private base = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private started = false;
  /** The entry screen's path, without the leading slash. */
  private readonly entry: string;

  constructor(
    private readonly address: AddressBar,
    options: WebNavigationOptions,
  ) {
    this.entry = entryOf(options.screens, options.entry);
    if (!this.entry) throw new Error('WebNavigation: the screen table is empty');
    this.screens = new ScreenStack(options.screens, options.onError ?? ((e) => console.error(e)));
    address.onPop((e) => {
      void this.run(() => this.popped(e));
    });
  }

  /** Shows the screen in the address, or the entry screen. */
  start(): Promise<void> {
    if (this.started) return this.idle();
    this.started = true;
    return this.run(() => {
      const here = this.address.current();
      this.restore(here, here.depth ?? 0, true);
    });
  }

  open(url: string): Promise<void> {
    return this.run(async () => {
      const screen = this.screens.open(url);
      await this.dropOverlays();
      this.address.push(addressOf(screen), this.topDepth());
    });
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => {
      const n = this.screens.back(delta);
      await this.dropOverlays();
      if (n > 0) await this.address.go(-n);
    });
  }

  relaunch(url: string): Promise<void> {
    return this.run(async () => {
      const above = this.screens.length - 1;
      const screen = this.screens.relaunch(url);
      await this.dropOverlays();
      if (above > 0) await this.address.go(-above);
      this.address.replace(addressOf(screen), this.base);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const above = this.screens.length - 1;
      const screen = this.screens.switchTab(url);
      await this.dropOverlays();
      if (above > 0) await this.address.go(-above);
      this.address.replace(addressOf(screen), this.base);
    });
  }

  stack(): ScreenLocation[] {
    return this.screens.locations();
  }

  overlay(close: () => void): () => void {
    const overlay: Overlay = { close, open: true, pushed: false };
    this.overlays.push(overlay);
    void this.run(() => {
      const top = this.screens.top;
      if (!overlay.open || !top || !this.overlays.includes(overlay)) return;
      overlay.pushed = true;
      this.address.push(addressOf(top), this.topDepth(), this.overlays.indexOf(overlay) + 1);
    });
    return () => {
      if (!overlay.open) return;
      overlay.open = false;
      void this.run(() => this.settleOverlays());
    };
  }

  /** Removes the closed popups at the top, stepping back over their history entries. */
  private async settleOverlays(): Promise<void> {
    let entries = 0;
    while (this.overlays.length > 0 && !this.overlays[this.overlays.length - 1].open) {
      if (this.overlays.pop()!.pushed) entries++;
    }
    if (entries > 0) await this.address.go(-entries);
  }

  /** Before a screen change: the popups still open close, and their entries leave the history. */
  private async dropOverlays(): Promise<void> {
    const overlays = this.overlays;
    if (overlays.length === 0) return;
    this.overlays = [];
    const entries = overlays.filter((o) => o.pushed).length;
    for (const o of overlays.reverse()) closeOverlay(o);
    if (entries > 0) await this.address.go(-entries);
  }

  /** Resolves when every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  private topDepth(): number {
    return this.base + this.screens.length - 1;
  }

  /** One navigation at a time, in the order asked; a refused one rejects its caller only. */
  private run(step: () => void | Promise<void>): Promise<void> {
    const result = this.queue.then(step, step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** The user moved through the history. */
  private async popped(entry: AddressEntry): Promise<void> {
    if (this.overlays.length > 0) {
      const layer = entry.layer ?? 0;
      if (entry.depth === this.topDepth() && layer < this.overlays.length) {
        // Back from a popup's entry: the popups above this entry close, the screen stays.
        for (const o of this.overlays.splice(layer).reverse()) closeOverlay(o);
        await this.settleOverlays();
        return;
      }
      // A move past the popups (or forward): they close with their screen's change.
      for (const o of this.overlays.reverse()) closeOverlay(o);
      this.overlays = [];
    }
    const depth = entry.depth;
    const top = this.screens.top;
    const topDepth = this.topDepth();
    if (depth !== null && depth < topDepth && topDepth - depth <= this.screens.length - 1) {
      this.screens.back(topDepth - depth);
      if (this.screens.top && addressOf(this.screens.top) === entry.hash) return;
    } else if (depth !== null && depth === topDepth && top && addressOf(top) === entry.hash) {
      return;
    } else if (depth !== null && depth === topDepth + 1) {
      const target = screenOfAddress(entry.hash);
      if (target && this.screens.exists(target.path) && !this.screens.isTab(target.path)) {
        this.screens.open(target);
        return;
      }
    }
    // An entry this stack cannot reach by closing screens: show what the address names.
    this.restore(entry, depth ?? topDepth + 1, false);
  }

  /**
   * Shows the screen an entry names: a tab alone, any other screen above the entry screen. `fresh`
   * starts from nothing (a page load); otherwise the alive tabs stay.
   */
  private restore(entry: AddressEntry, depth: number, fresh: boolean): void {
    const target = screenOfAddress(entry.hash);
    const known = target !== null && this.screens.exists(target.path);
    const show = (url: string | ScreenLocation): ScreenInstance =>
      fresh || !this.screens.isTab(typeof url === 'string' ? url : url.path) ? this.screens.relaunch(url) : this.screens.switchTab(url);
    if (!known) {
      const screen = show(`/${this.entry}`);
      this.base = depth;
      this.address.replace(addressOf(screen), depth);
      return;
    }
    if (this.screens.isTab(target.path)) {
      const screen = show(target);
      this.base = depth;
      this.address.replace(addressOf(screen), depth);
      return;
    }
    show(`/${this.entry}`);
    if (depth >= 1) {
      // The entry below belongs to this app already: it stands for the entry screen now.
      this.base = depth - 1;
      const screen = this.screens.open(target);
      this.address.replace(addressOf(screen), depth);
    } else {
      this.base = 0;
      this.address.replace(`#/${this.entry}`, 0);
      const screen = this.screens.open(target);
      this.address.push(addressOf(screen), 1);
    }
  }
}
