// The screen stack: which screens are open, which one is on top, and the lifecycle each screen
// goes through. It knows nothing of the browser, nor of the app's screens: the table of screens
// (which paths exist, which are tabs) is handed in. The web navigation mirrors the stack in the
// address and the fake navigation records calls on top of it, so both share these rules.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { Query, ScreenLocation, ScreenTable } from '../types';
import { parseUrl, stripSlash } from '../url';

/** What a screen's model hears; usePage attaches these to the screen it draws. */
export interface ScreenHooks {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onReachBottom?(): unknown;
}

export type ScreenState = 'shown' | 'hidden' | 'unloaded';

/** The entry screen of a table: the one named, else the first; "" for an empty table. */
export function entryOf(screens: ScreenTable, entry?: string): string {
  return stripSlash(entry ?? screens[0]?.path ?? '');
}

/** How many tabs the tab bar of a table has (one past the highest tab index). */
export function tabCountOf(screens: ScreenTable): number {
  return screens.reduce((n, s) => (s.tab === undefined ? n : Math.max(n, s.tab + 1)), 0);
}

let nextId = 1;

function target(url: string | ScreenLocation): ScreenLocation {
  return typeof url === 'string' ? parseUrl(url) : { path: stripSlash(url.path), query: { ...url.query } };
}

/**
 * One open screen. Its view may attach later than the stack shows it (views load on demand), so
 * the hooks hear the load with the query once they attach, then a show when the screen is on top.
 */
export class ScreenInstance {
  readonly id = nextId++;
  readonly path: string;
  readonly query: Query;
  readonly isTab: boolean;
  /** What the shell draws from: the lifecycle state and a title set at run time. */
  readonly view = reactive({ state: 'hidden' as ScreenState, title: null as string | null });
  /** The page's scroll element, registered by the shell. */
  scroller: HTMLElement | null = null;
  private hooks: ScreenHooks | null = null;
  private onError: (error: unknown) => void;

  constructor(path: string, query: Query, isTab: boolean, onError: (error: unknown) => void = () => {}) {
    this.path = path;
    this.query = query;
    this.isTab = isTab;
    this.onError = onError;
    markRaw(this);
  }

  get state(): ScreenState {
    return this.view.state;
  }

  /** Attaches the hooks of the view; returns the detach. */
  attach(hooks: ScreenHooks): () => void {
    if (this.state === 'unloaded') return () => {};
    this.hooks = hooks;
    this.call('onLoad', { ...this.query });
    if (this.state === 'shown') this.call('onShow');
    return () => {
      if (this.hooks === hooks) this.hooks = null;
    };
  }

  show(): void {
    if (this.state !== 'hidden') return;
    this.view.state = 'shown';
    this.call('onShow');
  }

  hide(): void {
    if (this.state !== 'shown') return;
    this.view.state = 'hidden';
    this.call('onHide');
  }

  unload(): void {
    if (this.state === 'unloaded') return;
    this.view.state = 'unloaded';
    this.call('onUnload');
    this.hooks = null;
  }

  reachBottom(): void {
    if (this.state === 'shown') this.call('onReachBottom');
  }

  private call(name: keyof ScreenHooks, ...args: [Query?]): void {
    const hook = this.hooks?.[name] as ((...a: unknown[]) => unknown) | undefined;
    if (!hook) return;
    try {
      const result = hook.apply(this.hooks, args);
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch(this.onError);
      }
    } catch (error) {
      this.onError(error);
    }
  }
}

export class NavigationError extends Error {
  readonly errMsg: string;
  constructor(errMsg: string) {
    super(errMsg);
    this.errMsg = errMsg;
  }
}

/**
 * The stack holds a root (a tab, or any screen after a relaunch) with the pushed screens above it.
 * Tab screens are created once and kept alive, hidden while another tab is shown, until a relaunch.
 */
export class ScreenStack {
  private readonly entries = shallowReactive<ScreenInstance[]>([]);
  private readonly tabs = shallowReactive(new Map<string, ScreenInstance>());
  /** The table's screens by path; a screen is a tab when it has a tab index. */
  private readonly table: ReadonlyMap<string, boolean>;
  private readonly onError: (error: unknown) => void;

  constructor(screens: ScreenTable, onError: (error: unknown) => void = () => {}) {
    this.table = new Map(screens.map((s) => [stripSlash(s.path), s.tab !== undefined]));
    this.onError = onError;
  }

  get top(): ScreenInstance | undefined {
    return this.entries[this.entries.length - 1];
  }

  get length(): number {
    return this.entries.length;
  }

  /** Screens on the stack, bottom first. */
  screens(): readonly ScreenInstance[] {
    return this.entries;
  }

  /** Every screen that exists: the alive tabs (also hidden ones) and the stack. */
  live(): ScreenInstance[] {
    const out = [...this.tabs.values()];
    for (const s of this.entries) if (!s.isTab) out.push(s);
    return out;
  }

  locations(): ScreenLocation[] {
    return this.entries.map((s) => ({ path: s.path, query: { ...s.query } }));
  }

  isTab(path: string): boolean {
    return this.table.get(parseUrl(path).path) === true;
  }

  exists(path: string): boolean {
    return this.table.has(parseUrl(path).path);
  }

  /** Pushes a screen on top. */
  open(url: string | ScreenLocation): ScreenInstance {
    const { path, query } = target(url);
    if (!this.table.has(path)) throw new NavigationError(`navigateTo:fail page "${path}" is not found`);
    if (this.table.get(path) === true) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page');
    this.top?.hide();
    const screen = new ScreenInstance(path, query, false, this.onError);
    this.entries.push(screen);
    screen.show();
    return screen;
  }

  /** Closes up to `delta` screens from the top, never the last one; returns how many closed. */
  back(delta = 1): number {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1);
    if (n <= 0) return 0;
    for (let i = 0; i < n; i++) this.entries.pop()!.unload();
    this.top!.show();
    return n;
  }

  /** Closes every screen, tabs included, then opens the target. */
  relaunch(url: string | ScreenLocation): ScreenInstance {
    const { path, query } = target(url);
    if (!this.table.has(path)) throw new NavigationError(`reLaunch:fail page "${path}" is not found`);
    this.closeAll();
    for (const tab of this.tabs.values()) tab.unload();
    this.tabs.clear();
    const isTab = this.table.get(path) === true;
    const screen = isTab ? this.tab(path, query) : new ScreenInstance(path, query, false, this.onError);
    this.entries.push(screen);
    screen.show();
    return screen;
  }

  /** Closes the screens that are not tabs and shows the tab. */
  switchTab(url: string | ScreenLocation): ScreenInstance {
    const { path } = target(url);
    if (!this.table.has(path)) throw new NavigationError(`switchTab:fail page "${path}" is not found`);
    if (this.table.get(path) !== true) throw new NavigationError('switchTab:fail can not switch to no-tabBar page');
    const current = this.top;
    if (current?.isTab && current.path === path && this.entries.length === 1) return current;
    this.closeAll();
    const screen = this.tab(path, {});
    this.entries.push(screen);
    screen.show();
    return screen;
  }

  /** Empties the stack: pushed screens are unloaded, a tab root is only hidden. */
  private closeAll(): void {
    while (this.entries.length > 0) {
      const s = this.entries.pop()!;
      if (s.isTab) s.hide();
      else s.unload();
    }
  }

  private tab(path: string, query: Query): ScreenInstance {
    let screen = this.tabs.get(path);
    if (!screen) {
      screen = new ScreenInstance(path, query, true, this.onError);
      this.tabs.set(path, screen);
    }
    return screen;
  }
}
