// A platform of recording fakes for tests: every service's calls are kept, every answer is set
// by the test. createTestContext (app/src/testing) builds on it.
import type { Http, Platform, PlatformName } from '../types';
import { Events } from '../web/events';
import { TabBarState } from '../web/tabbar';
import { FakeConsole } from './console';
import { FakeDevice } from './device';
import { FakeHttp } from './http';
import { FakeNavigation } from './navigation';
import { FakeNotifier, FakeSocket, FakeSockets } from './sockets';
import { FakeStorage } from './storage';
import { FakeUI } from './ui';

export { FakeConsole, FakeDevice, FakeHttp, FakeNavigation, FakeNotifier, FakeSocket, FakeSockets, FakeStorage, FakeUI };
export type { ShownNotice } from './sockets';
export type { NavigationCall } from './navigation';
export type { AlertRecord, ToastRecord } from './ui';

export interface FakePlatformOptions {
  platform?: PlatformName;
  http?: Http;
  /** Initial storage entries, e.g. { token: 't1' }. */
  storage?: Record<string, string>;
  /** The screens open at the start, bottom first; default the home tab alone. */
  screens?: string[];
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
    navigation: new FakeNavigation(options.screens),
    tabBar: new TabBarState(),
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
