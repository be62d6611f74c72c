// A whole AppContext built from fakes, with the real api client on top of the fake backend. The
// fake platform is given the app's own table of screens (pages.ts), so navigation in a model test
// follows the app's rules: its screens exist, its four tabs are tabs.

import { createApi } from '../api/client';
import type { UserInfo } from '../api/records';
import { config as defaultConfig, type Config } from '../config';
import { createLaunch, type AppContext } from '../context';
import { FakeImClient } from '@heqitu/im-client/fake';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { FakeHttp } from '../platform/fake/http';
import { screens as appScreens } from '../pages';
import { createStore } from '../store';
import { FakeBackend } from './backend';

export interface TestContextOptions {
  platform?: 'android' | 'ios' | 'web';
  /** Stored under "token" before the test starts. */
  token?: string;
  /** Committed as the signed-in user; `getCurrentUserInfo` also answers with it. */
  user?: UserInfo;
  /** Screens open at the start, bottom first (default the entry screen, the home tab, alone). */
  screens?: string[];
  /** Whether start-up has finished (`$onLaunched` resolved); default true. */
  launched?: boolean;
  /** Settings that differ from the build's defaults. */
  config?: Partial<Config>;
}

export interface TestContext {
  ctx: AppContext;
  platform: FakePlatform;
  backend: FakeBackend;
  im: FakeImClient;
  http: FakeHttp;
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const config: Config = { ...defaultConfig, ...options.config };
  const http = new FakeHttp();
  const backend = new FakeBackend(http, config.baseUrl);
  const platform = createFakePlatform({
    platform: options.platform ?? 'android',
    http,
    storage: options.token ? { token: options.token } : {},
    screens: appScreens,
    stack: options.screens,
  });
  const store = createStore();
  const im = new FakeImClient();
  const launch = createLaunch();
  if (options.launched ?? true) launch.$isResolve();
  if (options.user) {
    store.setUserInfo(options.user);
    backend.reply('getCurrentUserInfo', options.user);
  }
  const api = createApi({ platform, store, config });
  const ctx: AppContext = { platform, store, api, im, config, launch };
  return { ctx, platform, backend, im, http };
}

/** A user record with every field the screens read; override what the test is about. */
export function makeUser(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    code: 'u1',
    avatar: 'https://img.example/u1.png',
    realName: '张三',
    mobile: '13800138000',
    role: 0,
    isAuth: 0,
    idNumber: '',
    birthday: '',
    sex: 1,
    resumeId: 'r1',
    everyDayApplyCount: 0,
    companyId: '',
    companyInfo: null,
    ...overrides,
  };
}

/** Let every queued promise callback run (replies of the fake backend, awaited steps). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
