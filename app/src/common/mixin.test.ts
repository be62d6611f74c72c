/*
 * Exercises the base classes that screens and components extend, and the shared actions they
 * carry: navigation, the login check and the one-tap carrier login. Tests build a context on fake
 * platform, backend and messaging parts, run a method on a fresh model, then read the recorded
 * calls, the screen stack and the storage. Replies must be set before the method runs. Navigation
 * that waits on a timer needs the fake clock advanced first and `flush` awaited after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive, nextTick, watch } from 'vue';
import * as mixin from './mixin';
import { Component, Mixin, Page, serializeQuery } from './mixin';
import { createTestContext, flush, makeUser } from '../testing';
import type { AppContext } from '../context';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Changes a field from inside a timer callback. The arrow function keeps the `this` that `start`
 * was called on, so the change is seen by watchers only if that object is already the reactive
 * one.
 */
class Counter extends Page {
  count = 0;
  start() {
    setTimeout(() => {
      this.count++;
    }, 10);
  }
}

describe('base classes', () => {
  it('are reactive from the constructor on, also in timers, and keep the context raw', async () => {
    vi.useFakeTimers();
    const { ctx } = createTestContext();
    const model = new Counter(ctx);
    expect(isReactive(model)).toBe(true);
    // The context is left out of the deep reactivity a reactive object normally gives its fields.
    expect(isReactive(model.ctx)).toBe(false);
    const seen: number[] = [];
    watch(
      () => model.count,
      (v) => seen.push(v),
    );
    model.start();
    vi.advanceTimersByTime(10);
    // Vue queues watcher callbacks instead of running them at the change, so `seen` would still be
    // empty without this wait.
    await nextTick();
    expect(seen).toEqual([1]);
  });

  it.each([
    'getDistance',
    'formatDate',
    'outWelfare',
    'sortDistrictsByAdcode',
    'getCacheData',
    'NumberAdd',
    'NumberSub',
    'NumberMul',
    'randomString',
  ] as const)('carry %s as a method and export it as a plain function of that name', (name) => {
    // The helpers exist twice, as plain exports and as prototype methods; the name check makes
    // sure an export is not an anonymous wrapper.
    expect(mixin[name]).toBeTypeOf('function');
    expect(mixin[name].name).toBe(name);
    expect(Mixin.prototype[name]).toBeTypeOf('function');
  });

  it('let a subclass override a helper', async () => {
    class Own extends Mixin {
      override async getCurrentUserInfo() {
        return makeUser({ code: 'own' });
      }
    }
    const { ctx, backend } = createTestContext();
    await expect(new Own(ctx).getCurrentUserInfo()).resolves.toMatchObject({ code: 'own' });
    // An empty call list proves that the override replaced the inherited request and did not
    // merely change its result.
    expect(backend.calls('getCurrentUserInfo')).toEqual([]);
  });

  it('Component emits to its listeners until they are removed', () => {
    const { ctx } = createTestContext();
    const popup = new Component(ctx);
    const got: unknown[][] = [];
    const handler = (...args: unknown[]) => got.push(args);
    popup.on('comfirm', handler);
    popup.emit('comfirm', 1, 'a');
    // Removal needs the same function reference that was passed to `on`; the second emit must then
    // leave `got` untouched.
    popup.off('comfirm', handler);
    popup.emit('comfirm', 2);
    expect(got).toEqual([[1, 'a']]);
  });
});

describe('linkTo', () => {
  // An empty object still yields a lone "?", whereas leaving the query out of `linkTo` opens the
  // bare path, as the next test shows.
  it.each([
    [{ code: 12, id: 'u7' }, '?code=12&id=u7'],
    [{}, '?'],
    [{ code: 7 }, '?code=7'],
  ])('serialises %j as %s', (query, expected) => {
    expect(serializeQuery(query)).toBe(expected);
  });

  // Gives a new Page on each call, so two taps in one test come from different instances and a
  // repeat has to be recognised beyond a single page object.
  function model(ctx: AppContext) {
    return new Page(ctx);
  }

  it('opens the target 100 ms later, with or without a query', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = createTestContext();
    model(ctx).linkTo('/pages/detail/job_detail', { code: 7 });
    model(ctx).linkTo('/pages/mine/agreement');
    // One millisecond short of the delay, nothing may have been opened yet. The two links have
    // different targets and both go through, so the delay does not limit navigation to one screen.
    vi.advanceTimersByTime(99);
    expect(platform.navigation.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(platform.navigation.callsOf('open')).toEqual(['/pages/detail/job_detail?code=7', '/pages/mine/agreement']);
    // Query values arrive as text: the number 7 passed to `linkTo` is read back as "7".
    expect(platform.navigation.stack()[1]).toMatchObject({ path: 'pages/detail/job_detail', query: { code: '7' } });
  });

  it('opens a screen once for a double tap, and again for a tap after it has opened', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = createTestContext();
    model(ctx).linkTo('/pages/login/login');
    vi.advanceTimersByTime(30);
    model(ctx).linkTo('/pages/login/login');
    // This moves the clock to 130 ms, past the delay of both taps, so a timer started by the
    // second tap would have fired as well.
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.callsOf('open')).toEqual(['/pages/login/login']);
    model(ctx).linkTo('/pages/login/login');
    vi.advanceTimersByTime(100);
    await flush();
    expect(platform.navigation.callsOf('open')).toEqual(['/pages/login/login', '/pages/login/login']);
  });

  it('switches to a tab screen that cannot be opened', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = createTestContext();
    model(ctx).linkTo('/pages/resume/index');
    vi.advanceTimersByTime(100);
    await flush();
    // The order matters: a normal open is tried first, and only its failure leads to the tab
    // switch.
    expect(platform.navigation.calls.map((c) => [c.method, c.failed])).toEqual([
      ['open', true],
      ['switchTab', false],
    ]);
    expect(platform.navigation.current()).toBe('pages/resume/index');
  });
});

describe('goBack', () => {
  // With a screen below, it goes back one step. As the only screen on the stack there is nothing
  // to return to, so it switches to the home tab instead.
  it.each([
    [['/pages/home/index', '/pages/detail/job_detail?code=1'], 'back', 'pages/home/index'],
    [['/pages/detail/job_detail?code=1'], 'switchTab', 'pages/home/index'],
  ])('from %j uses %s', async (screens, method, top) => {
    const { ctx, platform } = createTestContext({ screens });
    new Page(ctx).goBack();
    await flush();
    expect(platform.navigation.calls.map((c) => c.method)).toEqual([method]);
    expect(platform.navigation.current()).toBe(top);
  });
});

describe('checkIsLogin', () => {
  it('resolves true with a token', async () => {
    const { ctx } = createTestContext({ token: 't' });
    await expect(new Page(ctx).checkIsLogin()).resolves.toBe(true);
  });

  // The pending promise is the contract: code after `await checkIsLogin()` never runs for a
  // visitor who is being sent to the login screen. Both handlers set the flag, so a rejection
  // would fail the test too.
  it('relaunches at the login screen without a token and never settles', async () => {
    const { ctx, platform } = createTestContext();
    let settled = false;
    new Page(ctx).checkIsLogin().then(
      () => (settled = true),
      () => (settled = true),
    );
    await flush();
    expect(settled).toBe(false);
    expect(platform.navigation.callsOf('relaunch')).toEqual(['/pages/login/login']);
  });
});

describe('univerifyLofin', () => {
  const authorised = { authResult: { access_token: 'acc', openid: 'open' } };

  it('shows the sheet unticked with both documents', async () => {
    const { ctx, platform } = createTestContext({ config: { webHost: 'https://web.example' } });
    await new Page(ctx).univerifyLofin();
    // The whole style object is compared, so any changed wording or flag fails here. The consent
    // box must start unticked, and the document links are built from the configured web host.
    expect(platform.device.univerifyStyles).toEqual([
      {
        fullScreen: false,
        icon: { path: 'static/logo.png' },
        authButton: { title: '本机号码一键登录', borderRadius: '24px' },
        otherLoginButton: { visible: false },
        privacyTerms: {
          defaultCheckBoxState: false,
          prefix: '我已详细阅读并同意',
          suffix: '并使用本机号码登录',
          privacyItems: [
            { url: 'https://web.example/static_data/html/agreement.html', title: '用户服务协议' },
            { url: 'https://web.example/static_data/html/privacy.html', title: '隐私协议' },
          ],
        },
      },
    ]);
  });

  it('signs in with the carrier result, relaunches home alone and closes the sheet', async () => {
    // Two screens are on the stack at the start, so the later check that only home remains shows
    // that the login screen was really dropped.
    const t = createTestContext({ screens: ['/pages/home/index', '/pages/login/login'] });
    t.platform.device.univerifyLoginResult = authorised;
    t.backend.reply('univerifyLogin', { token: 'tk' });
    t.backend.reply('getCurrentUserInfo', makeUser({ code: 'u5' }));
    await new Page(t.ctx).univerifyLofin();
    expect(t.backend.calls('univerifyLogin')).toEqual([{ terminalType: 'android', accessToken: 'acc', openId: 'open' }]);
    expect(t.platform.storage.get('token')).toBe('tk');
    expect(t.platform.ui.toastTitles()).toEqual(['登录成功']);
    expect(t.im.connects[0].id).toBe('u5');
    expect(t.platform.navigation.stack().map((s) => s.path)).toEqual(['pages/home/index']);
    expect(t.platform.device.univerifyClosed).toBe(1);
    // The messaging connection is completed by hand, after the login call has already returned;
    // the notification click listener is expected once that connection has succeeded.
    t.im.succeedConnect();
    await flush();
    expect(t.im.listenerCount('notificationClick')).toBe(1);
  });

  it.each([
    ['the sheet is closed', () => {}, null],
    ['the backend refuses', (t: ReturnType<typeof createTestContext>) => t.backend.fail('univerifyLogin', 50000, '登录失败'), null],
    ['the user cannot be loaded', (t: ReturnType<typeof createTestContext>) => t.backend.unreachable('getCurrentUserInfo'), 'tk'],
  ])('stays on the sheet when %s', async (label, setup, token) => {
    const t = createTestContext();
    // Without a prepared carrier result the fake device stands for a sheet the user closed, so
    // that case must skip this line.
    if (label !== 'the sheet is closed') t.platform.device.univerifyLoginResult = authorised;
    t.backend.reply('univerifyLogin', { token: 'tk' });
    // Runs after the default reply so that a case can replace the successful answer with its own
    // failure.
    setup(t);
    await new Page(t.ctx).univerifyLofin();
    expect(t.platform.storage.get('token')).toBe(token);
    expect(t.platform.navigation.callsOf('relaunch')).toEqual([]);
    expect(t.platform.device.univerifyClosed).toBe(0);
  });
});
