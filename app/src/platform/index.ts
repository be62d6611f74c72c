// The browser platform: every phone service the app uses, as far as a browser offers it.
import type { Platform } from './types';
import { BrowserAddressBar } from './web/address';
import { WebConsole } from './web/console';
import { WebDevice } from './web/device';
import { Events } from './web/events';
import { WebHttp } from './web/http';
import { WebNavigation } from './web/navigation';
import { createWebNotifier } from './web/notifier';
import { WebSockets } from './web/sockets';
import { WebStorage } from './web/storage';
import { TabBarState } from './web/tabbar';
import { WebUI } from './web/ui';

export interface WebPlatform extends Platform {
  navigation: WebNavigation;
  tabBar: TabBarState;
}

export function createWebPlatform(): WebPlatform {
  const console = new WebConsole();
  const navigation = new WebNavigation(new BrowserAddressBar(), undefined, (error) => globalThis.console.error(error));
  return {
    navigation,
    tabBar: new TabBarState(),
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

export type { Platform } from './types';
