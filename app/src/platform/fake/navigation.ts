import type { Navigation, ScreenLocation, ScreenTable } from '../types';
import { entryOf, ScreenStack } from '../web/stack';

export interface FakeNavigationOptions {
  /** The screens that exist; default none (every navigation is refused). */
  screens?: ScreenTable;
  /** The screens open at the start, bottom first; default the table's first screen alone. */
  stack?: string[];
}

export interface NavigationCall {
  method: 'open' | 'back' | 'relaunch' | 'switchTab';
  /** The address, or the delta of a back. */
  arg: string | number;
  /** Whether the stack refused it. */
  failed: boolean;
}

/**
 * Navigation with the web stack's rules, minus the address bar. Every call is recorded, the ones
 * that were refused included.
 */
export class FakeNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  readonly screens: ScreenStack;
  /** The close actions of the popups open over the top screen, bottom first. */
  private overlays: (() => void)[] = [];

  constructor(options: FakeNavigationOptions = {}) {
    const screens = options.screens ?? [];
    this.screens = new ScreenStack(screens);
    const entry = entryOf(screens);
    const initial = options.stack ?? (entry ? [`/${entry}`] : []);
    initial.forEach((url, i) => {
      if (i === 0) this.screens.relaunch(url);
      else if (this.screens.isTab(url)) this.screens.switchTab(url);
      else this.screens.open(url);
    });
  }

  open(url: string): Promise<void> {
    return this.record('open', url, () => this.screens.open(url));
  }

  back(delta = 1): Promise<void> {
    return this.record('back', delta, () => this.screens.back(delta));
  }

  relaunch(url: string): Promise<void> {
    return this.record('relaunch', url, () => this.screens.relaunch(url));
  }

  switchTab(url: string): Promise<void> {
    return this.record('switchTab', url, () => this.screens.switchTab(url));
  }

  stack(): ScreenLocation[] {
    return this.screens.locations();
  }

  overlay(close: () => void): () => void {
    this.overlays.push(close);
    return () => {
      this.overlays = this.overlays.filter((c) => c !== close);
    };
  }

  /** Popups open over the top screen. */
  get overlayCount(): number {
    return this.overlays.length;
  }

  /** The phone's back key: the top popup closes first, else the top screen. */
  async pressBack(): Promise<void> {
    const close = this.overlays.pop();
    if (close) close();
    else await this.back();
  }

  /** The path of the top screen ("pages/home/index"). */
  current(): string | undefined {
    return this.screens.top?.path;
  }

  /** The calls of one kind, e.g. `callsOf('open')` → ["/pages/detail/job_detail?code=7"]. */
  callsOf(method: NavigationCall['method']): (string | number)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arg);
  }

  private record(method: NavigationCall['method'], arg: string | number, act: () => unknown): Promise<void> {
    try {
      act();
      for (const close of this.overlays.splice(0).reverse()) close();
      this.calls.push({ method, arg, failed: false });
      return Promise.resolve();
    } catch (error) {
      this.calls.push({ method, arg, failed: true });
      return Promise.reject(error);
    }
  }
}
