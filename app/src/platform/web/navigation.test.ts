/*
 * Checks how screens open, close and come back, first on a bare ScreenStack and then through
 * WebNavigation, which mirrors that stack in the browser history. The stack tests are synchronous
 * and mostly compare paths or a log of lifecycle hooks. The web tests drive a MemoryAddressBar and
 * compare its trail() with the stack, because the two must stay in step after each move.
 * WebNavigation queues its work, so a test awaits idle() after a user's back press or a popup
 * change before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAddressBar } from '../fake/address';
import { FakeNavigation } from '../fake/navigation';
import { WebNavigation, addressOf, screenOfAddress } from './navigation';
import { SAMPLE_SCREENS } from '../fake/screens';
import { ScreenStack, entryOf, tabCountOf, type ScreenInstance } from './stack';
import { createFakePlatform } from '../fake';

/** Attaches recording hooks to a screen, the way usePage does. */
function record(screen: ScreenInstance, log: string[], name = screen.path.split('/').slice(1).join('/')) {
  // Attaching replays the past: onLoad runs at once, and onShow too if the screen is already on
  // top. A screen recorded right after it opens therefore logs both. The default name drops the
  // first path segment, so "pages/home/index" is logged as "home/index".
  screen.attach({
    onLoad: (q) => log.push(`${name} load ${JSON.stringify(q)}`),
    onShow: () => log.push(`${name} show`),
    onHide: () => log.push(`${name} hide`),
    onUnload: () => log.push(`${name} unload`),
    onReachBottom: () => log.push(`${name} bottom`),
  });
  return screen;
}

const paths = (s: ScreenStack) => s.screens().map((x) => x.path);

describe('screen stack', () => {
  it('opens screens above a tab and closes them with back, never the last one', () => {
    const s = new ScreenStack(SAMPLE_SCREENS);
    s.relaunch('/pages/home/index');
    s.open('/pages/detail/job_detail?code=7&id=u7');
    s.open('/pages/detail/company?code=c1');
    expect(s.locations()).toEqual([
      { path: 'pages/home/index', query: {} },
      { path: 'pages/detail/job_detail', query: { code: '7', id: 'u7' } },
      { path: 'pages/detail/company', query: { code: 'c1' } },
    ]);
    // The count is capped at the screens above the root: with three open, min(5, 3 - 1) gives 2.
    // With only the root left the cap is 0, so the next back() returns before it touches the
    // stack.
    expect(s.back(5)).toBe(2);
    expect(paths(s)).toEqual(['pages/home/index']);
    expect(s.back()).toBe(0);
    expect(paths(s)).toEqual(['pages/home/index']);
  });

  it.each([
    ['a tab screen', '/pages/resume/index', /can not navigateTo a tabbar page/],
    ['an unknown path', '/pages/nowhere/index', /not found/],
  ])('refuses to open %s and keeps the stack', (_, url, message) => {
    const s = new ScreenStack(SAMPLE_SCREENS);
    s.relaunch('/pages/home/index');
    // open() checks the table before it hides the current top, so a refused call throws with
    // nothing changed yet.
    expect(() => s.open(url)).toThrow(message);
    expect(paths(s)).toEqual(['pages/home/index']);
  });

  it('switchTab closes the pushed screens, keeps tabs alive and refuses a screen that is not a tab', () => {
    const s = new ScreenStack(SAMPLE_SCREENS);
    const home = s.relaunch('/pages/home/index');
    s.open('/pages/detail/job_detail?code=1');
    const mine = s.switchTab('/pages/mine/index');
    expect(paths(s)).toEqual(['pages/mine/index']);
    // toBe compares identity: the home screen was hidden, not unloaded, and the same instance
    // comes back out of the stack's tab map. A fresh instance would lose the state of its page.
    expect(s.switchTab('/pages/home/index')).toBe(home);
    // live() lists the tabs in the order they were first created, whichever is on top. The
    // job_detail screen is gone because switchTab unloads screens that are not tabs.
    expect(s.live().map((x) => x.path)).toEqual(['pages/home/index', 'pages/mine/index']);
    expect(mine.state).toBe('hidden');
    expect(() => s.switchTab('/pages/login/login')).toThrow(/no-tabBar/);
  });

  it('relaunch closes every screen, tabs included, and may land on a screen that is not a tab', () => {
    const s = new ScreenStack(SAMPLE_SCREENS);
    const home = s.relaunch('/pages/home/index');
    s.switchTab('/pages/mine/index');
    s.open('/pages/mine/myAccount');
    const login = s.relaunch('/pages/login/login');
    expect(paths(s)).toEqual(['pages/login/login']);
    // The login screen is not in the tab map, so live() finds it on the stack alone. The home and
    // mine tabs were unloaded and the map cleared, which is why the relaunch below has to build a
    // new home instance.
    expect(s.live()).toEqual([login]);
    expect(home.state).toBe('unloaded');
    expect(s.relaunch('/pages/home/index')).not.toBe(home);
  });

  it('runs the lifecycle in order: load, show, hide, show, unload', () => {
    const s = new ScreenStack(SAMPLE_SCREENS);
    const log: string[] = [];
    record(s.relaunch('/pages/home/index'), log);
    record(s.open('/pages/detail/job_detail?code=7'), log);
    // This screen has no recorder, so its own lifecycle leaves no lines; it is here to hide
    // job_detail and, once closed, to let it show again.
    s.open('/pages/detail/company');
    s.back();
    s.back();
    s.relaunch('/pages/login/login');
    // A pushed screen that closes while on top goes straight from show to unload, with no hide
    // between. A tab root does get a hide first, since relaunch empties the stack by hiding tabs
    // and only then unloads the tab map.
    expect(log).toEqual([
      'home/index load {}',
      'home/index show',
      'home/index hide',
      'detail/job_detail load {"code":"7"}',
      'detail/job_detail show',
      'detail/job_detail hide',
      'detail/job_detail show',
      'detail/job_detail unload',
      'home/index show',
      'home/index hide',
      'home/index unload',
    ]);
  });

  it('gives a view that attaches late the load, and the show only while on top', () => {
    const s = new ScreenStack(SAMPLE_SCREENS);
    const home = s.relaunch('/pages/home/index');
    s.open('/pages/detail/job_detail?code=3');
    const log: string[] = [];
    // The home screen is covered by now, so attaching gives it the load without a show. Its
    // reachBottom() is dropped as well, because that hook only fires in the shown state.
    record(home, log);
    record(s.top!, log);
    home.reachBottom();
    s.top!.reachBottom();
    expect(log).toEqual([
      'home/index load {}',
      'detail/job_detail load {"code":"3"}',
      'detail/job_detail show',
      'detail/job_detail bottom',
    ]);
  });

  it('shows a tab again without loading it again', () => {
    const s = new ScreenStack(SAMPLE_SCREENS);
    const log: string[] = [];
    record(s.relaunch('/pages/home/index'), log);
    record(s.switchTab('/pages/message/index'), log);
    // The hooks attached above stay on both tabs while they are hidden. The load comes from
    // attaching and not from showing, so these two switches log only hide and show.
    s.switchTab('/pages/home/index');
    s.switchTab('/pages/message/index');
    expect(log).toEqual([
      'home/index load {}',
      'home/index show',
      'home/index hide',
      'message/index load {}',
      'message/index show',
      'message/index hide',
      'home/index show',
      'home/index hide',
      'message/index show',
    ]);
  });

  it('hands errors of hooks to its error handler instead of breaking navigation', async () => {
    const errors: unknown[] = [];
    const s = new ScreenStack(SAMPLE_SCREENS, (e) => errors.push(e));
    s.relaunch('/pages/home/index').attach({
      onHide: () => {
        throw new Error('sync');
      },
      onShow: () => Promise.reject(new Error('async')),
    });
    // Opening the login screen hides home, and the throw in onHide is caught inside the hook call,
    // so the push still goes through.
    s.open('/pages/login/login');
    // The rejected onShow ran first, at attach, but its error arrives through a promise callback.
    // One microtask turn delivers it, so "async" comes after "sync" in the list.
    await Promise.resolve();
    expect(paths(s)).toEqual(['pages/home/index', 'pages/login/login']);
    expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'async']);
  });
});

describe('the screen table handed in', () => {
  // Nothing in the platform knows the app's screens: whatever table it is given is the app.
  const table = [{ path: 'shop/front', tab: 0 }, { path: 'shop/cart', tab: 1 }, { path: '/shop/item' }];

  it('is all the stack knows: its paths exist, its tabs are tabs, nothing else exists', () => {
    // The table's third path has a leading slash and the others have none. The constructor strips
    // it, so both spellings name the same screen.
    const s = new ScreenStack(table);
    s.relaunch('/shop/front');
    s.open('/shop/item?id=3');
    expect(s.locations()).toEqual([
      { path: 'shop/front', query: {} },
      { path: 'shop/item', query: { id: '3' } },
    ]);
    expect(() => s.open('/shop/cart')).toThrow(/tabbar/);
    expect(() => s.open('/pages/home/index')).toThrow(/not found/);
    expect(s.switchTab('/shop/cart').path).toBe('shop/cart');
  });

  it('names the entry screen (the first, unless one is named) and the number of tabs', () => {
    expect(entryOf(table)).toBe('shop/front');
    expect(entryOf(table, '/shop/cart')).toBe('shop/cart');
    expect(entryOf([])).toBe('');
    // The count is one past the highest tab index, here 1 + 1 = 2, and screens without an index do
    // not add to it.
    expect(tabCountOf(table)).toBe(2);
    expect(tabCountOf([])).toBe(0);
  });

  it('gives the web navigation its entry screen and the fake platform its stack and tab bar', async () => {
    // This address has the form of a screen but its path is not in the table, so start() falls
    // back to the named entry and rewrites the address in place.
    const address = new MemoryAddressBar('#/nowhere');
    const nav = new WebNavigation(address, { screens: table, entry: 'shop/cart' });
    await nav.start();
    expect(nav.stack()).toEqual([{ path: 'shop/cart', query: {} }]);
    expect(address.current().hash).toBe('#/shop/cart');
    // An empty table leads to an empty entry path, which the constructor refuses, since there
    // would be no screen to fall back to.
    expect(() => new WebNavigation(new MemoryAddressBar(), { screens: [] })).toThrow(/empty/);

    const fake = createFakePlatform({ screens: table });
    expect(fake.navigation.current()).toBe('shop/front');
    expect(fake.tabBar.dots).toEqual([false, false]);
    const bare = createFakePlatform();
    expect(bare.navigation.stack()).toEqual([]);
    await expect(bare.navigation.open('/shop/item')).rejects.toThrow(/not found/);
  });
});

describe('fake navigation', () => {
  it('records every call, refused ones included, with the same rules as the browser', async () => {
    const nav = new FakeNavigation({ screens: SAMPLE_SCREENS });
    await nav.open('/pages/detail/job_detail?code=7');
    await expect(nav.open('/pages/resume/index')).rejects.toThrow();
    await nav.switchTab('/pages/resume/index');
    // The refused open is logged with failed set and does not disturb the stack, so the switchTab
    // after it works as usual.
    expect(nav.calls).toEqual([
      { method: 'open', arg: '/pages/detail/job_detail?code=7', failed: false },
      { method: 'open', arg: '/pages/resume/index', failed: true },
      { method: 'switchTab', arg: '/pages/resume/index', failed: false },
    ]);
    expect(nav.current()).toBe('pages/resume/index');
  });

  it('starts from the screens a test names', () => {
    const nav = new FakeNavigation({ screens: SAMPLE_SCREENS, stack: ['/pages/mine/index', '/pages/mine/myJobList?type=1'] });
    expect(nav.stack()).toEqual([
      { path: 'pages/mine/index', query: {} },
      { path: 'pages/mine/myJobList', query: { type: '1' } },
    ]);
  });
});

describe('address of a screen', () => {
  // Each row is tested in both directions. Encoding "&" as %26 keeps it from splitting the query:
  // the address is split into pairs first, and each key and value is decoded afterwards.
  it.each([
    [{ path: 'pages/home/index', query: {} }, '#/pages/home/index'],
    [{ path: 'pages/detail/job_detail', query: { code: '7' } }, '#/pages/detail/job_detail?code=7'],
    [
      { path: 'pages/mine/myJobList', query: { title: '我的 & 你的', n: '50%' } },
      '#/pages/mine/myJobList?title=%E6%88%91%E7%9A%84%20%26%20%E4%BD%A0%E7%9A%84&n=50%25',
    ],
  ])('%o ⇄ %s', (screen, hash) => {
    expect(addressOf(screen)).toBe(hash);
    expect(screenOfAddress(hash)).toEqual(screen);
  });

  // Without its "#", a screen address must begin with "/". A plain page anchor such as "#top" does
  // not, so it counts as no screen and a start there shows the entry screen.
  it.each(['', '#', '#top'])('names no screen for %j', (hash) => {
    expect(screenOfAddress(hash)).toBeNull();
  });
});

describe('web navigation', () => {
  async function started(hash = '', depth: number | null = null) {
    const address = new MemoryAddressBar(hash);
    // The depth must be set before start(), which reads the current entry once. Null stands for an
    // entry without a recorded depth, as on a first visit, and is treated as depth 0.
    address.entries[0].depth = depth;
    const nav = new WebNavigation(address, { screens: SAMPLE_SCREENS });
    await nav.start();
    return { address, nav };
  }

  it('back closes the popups over a screen first, the top one first, then the screen', async () => {
    const { address, nav } = await started();
    await nav.open('/pages/detail/job_detail?code=7');
    const closed: string[] = [];
    nav.overlay(() => closed.push('report'));
    nav.overlay(() => closed.push('picker'));
    await nav.idle();
    // Two screens and two popups make four entries. The popup entries share the depth of
    // job_detail and differ by layer, 1 for report and 2 for picker. Going back to layer 1 closes
    // only what lies above it, the picker; the next back reaches the screen's own entry and closes
    // the report.
    expect(address.trail()).toHaveLength(4);
    await address.userBack();
    await nav.idle();
    expect(closed).toEqual(['picker']);
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index', 'pages/detail/job_detail']);
    await address.userBack();
    await nav.idle();
    expect(closed).toEqual(['picker', 'report']);
    expect(nav.stack()).toHaveLength(2);
    await address.userBack();
    await nav.idle();
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index']);
    expect(closed).toEqual(['picker', 'report']);
  });

  it('a popup that closes by itself takes its entry out of the history; a screen change closes the ones left', async () => {
    const { address, nav } = await started();
    await nav.open('/pages/detail/job_detail?code=7');
    let closes = 0;
    const release = nav.overlay(() => closes++);
    await nav.idle();
    // Releasing marks the popup closed at once, then a queued step goes back over its entry. The
    // close callback is not called, since the popup already knows, so the counter stays at 0.
    release();
    await nav.idle();
    expect(address.trail()).toEqual(['#/pages/home/index', '#/pages/detail/job_detail?code=7']);
    expect(closes).toBe(0);

    nav.overlay(() => closes++);
    await nav.idle();
    // Here the navigation closes the popup, so the callback does run. The popup's entry is stepped
    // over before the new screen is pushed, which leaves company directly above job_detail in the
    // history.
    await nav.open('/pages/detail/company?code=c1');
    expect(closes).toBe(1);
    expect(address.trail()).toEqual(['#/pages/home/index', '#/pages/detail/job_detail?code=7', '#/pages/detail/company?code=c1']);
    await address.userBack();
    await nav.idle();
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index', 'pages/detail/job_detail']);
    await address.userBack();
    await nav.idle();
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index']);
  });

  it('a popup closed under another one leaves no back that does nothing', async () => {
    const { address, nav } = await started();
    await nav.open('/pages/detail/job_detail?code=7');
    const releaseLower = nav.overlay(() => undefined);
    let upper = 0;
    nav.overlay(() => upper++);
    await nav.idle();
    // The lower popup cannot leave the history yet, because the entry of the open one lies above
    // it. It keeps its place, marked closed, until the upper one goes; then the same back press
    // also steps over the leftover entry.
    releaseLower();
    await nav.idle();
    await address.userBack();
    await nav.idle();
    expect(upper).toBe(1);
    expect(address.trail()).toEqual(['#/pages/home/index', '#/pages/detail/job_detail?code=7']);
    await address.userBack();
    await nav.idle();
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index']);
  });

  it('opens the entry screen at a first start and mirrors pushes in the address', async () => {
    const { address, nav } = await started();
    expect(address.trail()).toEqual(['#/pages/home/index']);
    await nav.open('/pages/detail/job_detail?code=7');
    await nav.open('/pages/detail/company?code=c1');
    expect(address.trail()).toEqual(['#/pages/home/index', '#/pages/detail/job_detail?code=7', '#/pages/detail/company?code=c1']);
    await nav.back();
    expect(address.trail()).toEqual(['#/pages/home/index', '#/pages/detail/job_detail?code=7']);
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index', 'pages/detail/job_detail']);
  });

  it('closes the top screen when the user presses the browser back button', async () => {
    const { address, nav } = await started();
    await nav.open('/pages/detail/job_detail?code=7');
    const log: string[] = [];
    record(nav.screens.top!, log, 'detail');
    await address.userBack();
    await nav.idle();
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index']);
    expect(log).toEqual(['detail load {"code":"7"}', 'detail show', 'detail unload']);
  });

  it('opens the screen again on the forward button', async () => {
    const { address, nav } = await started();
    await nav.open('/pages/detail/job_detail?code=7');
    // Neither move needs an idle() between them, as each history event joins the queue. The
    // forward event arrives at one deeper than the top, so the screen is opened anew from the path
    // and query in the address.
    await address.userBack();
    await address.userForward();
    await nav.idle();
    expect(nav.stack()).toEqual([
      { path: 'pages/home/index', query: {} },
      { path: 'pages/detail/job_detail', query: { code: '7' } },
    ]);
  });

  it('relaunch and switchTab leave one history entry for the root', async () => {
    const { address, nav } = await started();
    await nav.open('/pages/detail/job_detail?code=7');
    await nav.open('/pages/detail/company?code=1');
    // The number of entries to step back is taken before the stack changes: three screens give two
    // steps. The root entry is then replaced and not pushed, so the trail has a single item.
    await nav.switchTab('/pages/mine/index');
    expect(address.trail()).toEqual(['#/pages/mine/index']);
    await nav.open('/pages/mine/myAccount');
    await nav.relaunch('/pages/login/login');
    expect(address.trail()).toEqual(['#/pages/login/login']);
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/login/login']);
  });

  it('rejects a refused open and goes on with the next navigation', async () => {
    const { address, nav } = await started();
    // Only the caller sees the rejection. The queue goes on from a caught copy of it, so the
    // switchTab below is not held up.
    await expect(nav.open('/pages/message/index')).rejects.toThrow(/tabbar/);
    await nav.switchTab('/pages/message/index');
    expect(address.trail()).toEqual(['#/pages/message/index']);
  });

  // The columns are a label, the hash, the recorded depth, the expected stack and the end of the
  // trail. With depth 1 the entry below is taken to stand for the home tab, so only the current
  // one is rewritten. With null there is no such entry, so home is written in place and the screen
  // pushed above it.
  it.each([
    ['a tab screen', '#/pages/resume/index', 0, [['pages/resume/index', {}]], ['#/pages/resume/index']],
    [
      'a pushed screen',
      '#/pages/detail/job_detail?code=7',
      1,
      [
        ['pages/home/index', {}],
        ['pages/detail/job_detail', { code: '7' }],
      ],
      ['#/pages/detail/job_detail?code=7'],
    ],
    [
      'a screen from a shared link',
      '#/pages/detail/company?code=c1',
      null,
      [
        ['pages/home/index', {}],
        ['pages/detail/company', { code: 'c1' }],
      ],
      ['#/pages/home/index', '#/pages/detail/company?code=c1'],
    ],
    ['an unknown screen', '#/pages/gone/index', null, [['pages/home/index', {}]], ['#/pages/home/index']],
  ])('restores %s from the address at a reload', async (_, hash, depth, stack, trail) => {
    const { address, nav } = await started(hash, depth);
    expect(nav.stack().map((s) => [s.path, s.query])).toEqual(stack);
    expect(address.trail().slice(-trail.length)).toEqual(trail);
  });

  it('after a reload of a pushed screen, back shows the home tab', async () => {
    const address = new MemoryAddressBar();
    const first = new WebNavigation(address, { screens: SAMPLE_SCREENS });
    await first.start();
    await first.open('/pages/detail/job_detail?code=7');
    // A reload keeps the history and builds the app again from the address.
    const nav = new WebNavigation(address, { screens: SAMPLE_SCREENS });
    // The current entry has depth 1, so the new stack takes depth 0 as its root and puts home
    // there. Back then lands on an entry whose hash already matches home, and nothing has to be
    // rewritten.
    await nav.start();
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index', 'pages/detail/job_detail']);
    await address.userBack();
    await nav.idle();
    expect(nav.stack().map((s) => s.path)).toEqual(['pages/home/index']);
    expect(address.current().hash).toBe('#/pages/home/index');
  });
});
