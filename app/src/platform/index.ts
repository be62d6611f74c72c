// The browser platform: every phone service the app uses, as far as a browser offers it. The app
// hands in its table of screens at start-up; nothing here knows a screen of the app.
import type { Platform, ScreenTable } from './types';
import { BrowserAddressBar } from './web/address';
import { WebConsole } from './web/console';
import { WebDevice } from './web/device';
import { Events } from './web/events';
import { WebHttp } from './web/http';
import { WebNavigation } from './web/navigation';
import { createWebNotifier } from './web/notifier';
import { WebSockets } from './web/sockets';
import { tabCountOf } from './web/stack';
import { WebStorage } from './web/storage';
import { TabBarState } from './web/tabbar';
import { WebUI } from './web/ui';

export interface WebPlatform extends Platform {
  navigation: WebNavigation;
  tabBar: TabBarState;
}

export interface WebPlatformOptions {
  /** The app's screens: which paths exist and which are tabs (and so how many tabs the bar has). */
  screens: ScreenTable;
  /** The screen opened at launch and when the address names none; default the table's first. */
  entry?: string;
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const console = new WebConsole();
  const navigation = new WebNavigation(new BrowserAddressBar(), {
    screens: options.screens,
    entry: options.entry,
    onError: (error) => globalThis.console.error(error),
  });
  return {
    navigation,
    tabBar: new TabBarState(tabCountOf(options.screens)),
    ui: new WebUI(navigation.screens, navigation),
    storage: new WebStorage(),
    http: new WebHttp(),
    device: new WebDevice(),
    events: new Events(),
    console,
    sockets: new WebSockets(),
    notifier: createWebNotifier(),
  };
}

export type { Platform, ScreenSpec, ScreenTable } from './types';
