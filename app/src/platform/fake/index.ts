// A platform of recording fakes for tests: every service's calls are kept, every answer is set
// by the test. Like the browser platform it is given the screen table; createTestContext
// (app/src/testing) builds on it with the app's table, the platform's own tests use SAMPLE_SCREENS.
import type { Http, Platform, PlatformName, ScreenTable } from '../types';
import { Events } from '../web/events';
import { tabCountOf } from '../web/stack';
import { TabBarState } from '../web/tabbar';
import { FakeConsole } from './console';
import { FakeDevice } from './device';
import { FakeHttp } from './http';
import { FakeNavigation } from './navigation';
import { SAMPLE_SCREENS } from './screens';
import { FakeNotifier, FakeSocket, FakeSockets } from '@heqitu/im-client/testing';
import { FakeStorage } from './storage';
import { FakeUI } from './ui';

export { FakeConsole, FakeDevice, FakeHttp, FakeNavigation, FakeNotifier, FakeSocket, FakeSockets, FakeStorage, FakeUI, SAMPLE_SCREENS };
export type { ShownNotice } from '@heqitu/im-client/testing';
export type { FakeNavigationOptions, NavigationCall } from './navigation';
export type { AlertRecord, ToastRecord } from './ui';

export interface FakePlatformOptions {
  platform?: PlatformName;
  http?: Http;
  /** Initial storage entries, e.g. { token: 't1' }. */
  storage?: Record<string, string>;
  /**
   * The screens that exist (the app's table in createTestContext); default none, for a test that
   * does not navigate. The tab bar has as many dots as the table has tabs.
   */
  screens?: ScreenTable;
  /** The screens open at the start, bottom first; default the table's first screen alone. */
  stack?: string[];
}

export interface FakePlatform extends Platform {
  navigation: FakeNavigation;
  tabBar: TabBarState;
  ui: FakeUI;
  storage: FakeStorage;
  device: FakeDevice;
  events: Events;
  console: FakeConsole;
  sockets: FakeSockets;
  notifier: FakeNotifier;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    navigation: new FakeNavigation({ screens: options.screens, stack: options.stack }),
    tabBar: new TabBarState(tabCountOf(options.screens ?? [])),
    ui: new FakeUI(),
    storage: new FakeStorage(options.storage),
    http: options.http ?? new FakeHttp(),
    device: new FakeDevice({ platform: options.platform }),
    events: new Events(),
    console: new FakeConsole(),
    sockets: new FakeSockets(),
    notifier: new FakeNotifier(),
  };
}
