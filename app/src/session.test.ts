/*
 * These tests run the session functions against a context of fakes for backend, messaging, storage
 * and navigation. A launch reads the stored token, loads the user, then connects messaging;
 * subscriptions and the red dot follow once the connection succeeds. `onLaunch` returning and
 * `$onLaunched` settling are separate events, so tests await the first and probe the second. The
 * user in the store is the shared state: clearing or changing it ends the messaging connection.
 * Replies are prepared before the call that needs them, and connection results are triggered by
 * hand afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LAUNCH_MESSAGING_WAIT,
  MESSAGE_TAB,
  getCurrentUserInfo,
  nickname,
  onConversationsUpdated,
  onLaunch,
  signIn,
  listenSubscribe,
} from './session';
import { createTestContext, flush, makeUser } from './testing';

// Several tests switch to fake timers and do not switch back themselves; without this the next
// test would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tells whether a promise has resolved by now. Awaiting it directly would hang the test in the
 * cases that expect it to be still pending.
 */
async function launched(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await flush();
  return done;
}

describe('launch handler', () => {
  it('without a token signs out and finishes at once, asking the backend nothing', async () => {
    const t = createTestContext({ launched: false });
    await onLaunch(t.ctx);
    // Signed out is the empty string in the store, not null.
    expect(t.ctx.store.state.$userInfo).toBe('');
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);
    expect(t.http.requests).toEqual([]);
  });

  it('with a token the backend refuses (40100) signs out, finishes and opens the login 1500 ms later', async () => {
    // The clock is faked before the launch, so that the timer it starts for opening the login can
    // be advanced by the test.
    vi.useFakeTimers();
    const t = createTestContext({ launched: false, token: 'old' });
    t.backend.fail('getCurrentUserInfo', 40100, '登录已过期');
    await onLaunch(t.ctx);
    expect(t.platform.storage.get('token')).toBeNull();
    expect(t.ctx.store.state.$userInfo).toBe('');
    // Start-up is already finished here, before the 1500 ms have passed: waiting screens are not
    // held back by the delayed login.
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);
    expect(t.im.connects).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(t.platform.navigation.callsOf('open')).toEqual(['/pages/login/login']);
  });

  // Only an answer from the backend that refuses the token may drop it. A failed connection or a
  // gateway error says nothing about the token, so it stays for the next start. The toast shows
  // the error text of the HTTP body where there is one, here 'Bad Gateway'.
  it.each<[string, (t: ReturnType<typeof createTestContext>) => void, string]>([
    ['unreachable', (t) => t.backend.unreachable('getCurrentUserInfo'), '无法连接到服务器，请检查网络后重试'],
    ['an HTTP 502', (t) => t.backend.httpError('getCurrentUserInfo', 502, { error: 'Bad Gateway' }), 'Bad Gateway'],
  ])('with the backend %s keeps the token, finishes signed out, and the next start restores the session', async (_name, fail, toast) => {
    const t = createTestContext({ launched: false, token: 'tok' });
    fail(t);
    await onLaunch(t.ctx);
    expect(t.platform.storage.get('token')).toBe('tok');
    expect(t.ctx.store.state.$userInfo).toBe('');
    expect(t.platform.ui.toastTitles()).toEqual([toast]);
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);

    // A second context plays the next start of the app. The token is the one thing carried over,
    // so the restored user must come from loading it again.
    const next = createTestContext({ launched: false });
    next.platform.storage.set('token', t.platform.storage.get('token')!);
    next.backend.reply('getCurrentUserInfo', makeUser({ code: 'u5' }));
    await onLaunch(next.ctx);
    expect(next.ctx.store.state.$userInfo).toMatchObject({ code: 'u5' });
  });

  it('after a launch without a network, the session restores itself when the network returns', async () => {
    const t = createTestContext({ launched: false, token: 'tok' });
    t.backend.unreachable('getCurrentUserInfo');
    await onLaunch(t.ctx);
    t.backend.reply('getCurrentUserInfo', makeUser({ code: 'u8' }));
    // The launch has left something waiting for the network; its return repeats the user load, and
    // the success goes on to connect messaging as a normal launch would.
    t.platform.device.networkBack();
    await flush();
    expect(t.ctx.store.state.$userInfo).toMatchObject({ code: 'u8' });
    expect(t.im.connects.map((c) => c.id)).toEqual(['u8']);
    // Signed in already, or signed out: a later return of the network asks for nothing.
    t.platform.device.networkBack();
    await flush();
    // Two calls in all: the failed one at launch and the one after the first return of the
    // network. The second return adds none, because a user is present.
    expect(t.backend.calls('getCurrentUserInfo')).toHaveLength(2);
  });

  it('after a launch without a network, the retry that brings the user in connects messaging too', async () => {
    const t = createTestContext({ launched: false, token: 'tok' });
    t.backend.unreachable('getCurrentUserInfo');
    await onLaunch(t.ctx);
    expect(t.im.connects).toEqual([]);
    t.backend.reply('getCurrentUserInfo', makeUser({ code: 'u7' }));
    t.backend.reply('getUnreadSysMessage', 3);
    // Called directly, as a retry from elsewhere would do. Connecting hangs on the user arriving,
    // not on `onLaunch`, so no second launch is needed.
    await getCurrentUserInfo(t.ctx);
    expect(t.im.connects.map((c) => c.id)).toEqual(['u7']);
    t.im.succeedConnect();
    await flush();
    expect(t.im.listenerCount('conversationsUpdated')).toBe(1);
    expect(t.platform.tabBar.dots[MESSAGE_TAB]).toBe(true);
    // A sign-in later on the same session does not connect a second time.
    await signIn(t.ctx, 'tok');
    // The same user is loaded again while messaging is connected, so the existing connection is
    // kept.
    expect(t.im.connects).toHaveLength(1);
  });

  it('loads the user, connects, and finishes only when connected, with both subscriptions', async () => {
    const t = createTestContext({ launched: false, token: 'tok' });
    const user = makeUser({ code: 'u9', avatar: '/a.png', realName: '李四' });
    t.backend.reply('getCurrentUserInfo', user);
    t.backend.reply('getUnreadSysMessage', 0);
    await onLaunch(t.ctx);
    expect(t.ctx.store.state.$userInfo).toEqual(user);
    expect(t.im.connects).toHaveLength(1);
    expect(t.im.connects[0]).toMatchObject({ id: 'u9', data: { avatar: '/a.png', nickname: '李四' } });
    // Progress reports are logged but do not count as connected, so the launch stays pending until
    // the success below.
    t.im.progressConnect(1);
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(false);
    t.im.succeedConnect();
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);
    expect(t.platform.console.texts()).toEqual(['GoEasy is connecting 1', 'GoEasy connect successfully.']);
    expect(t.im.listenerCount('notificationClick')).toBe(1);
    expect(t.backend.calls('getUnreadSysMessage')).toHaveLength(1);
    expect(t.im.listenerCount('conversationsUpdated')).toBe(1);
  });

  // An answer that succeeds but holds no user is treated like a refused token: the token is
  // removed. This differs from an unreachable backend, where it is kept.
  it('signs out and finishes when the user load answers without a record', async () => {
    const t = createTestContext({ launched: false, token: 'tok' });
    t.backend.reply('getCurrentUserInfo', null as never);
    await onLaunch(t.ctx);
    expect(t.platform.storage.get('token')).toBeNull();
    expect(t.ctx.store.state.$userInfo).toBe('');
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);
    expect(t.im.connects).toEqual([]);
  });

  it('finishes without subscriptions when the messaging connection fails', async () => {
    const t = createTestContext({ launched: false, token: 'tok' });
    t.backend.reply('getCurrentUserInfo', makeUser());
    await onLaunch(t.ctx);
    // A messaging failure ends the wait but not the session. The token stays, and since
    // subscriptions are made on success only, the unread count is not requested either.
    t.im.failConnect(401, 'bad key');
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);
    expect(t.platform.console.texts()).toEqual(['Failed to connect GoEasy, code:401,error:bad key']);
    expect(t.im.listenerCount('notificationClick')).toBe(0);
    expect(t.backend.calls('getUnreadSysMessage')).toEqual([]);
    expect(t.platform.storage.get('token')).toBe('tok');
  });

  // The launch promise settles once and stays settled through later sign-outs and sign-ins. No
  // connection is completed in this test, so neither `signIn` nor a waiting screen depends on
  // messaging after start-up.
  it('lets a screen that waits after start-up, a sign-out and a new sign-in go on at once', async () => {
    const t = createTestContext({ launched: false });
    await onLaunch(t.ctx);
    t.backend.reply('getCurrentUserInfo', makeUser());
    await signIn(t.ctx, 'tok');
    t.ctx.store.setUserInfo('');
    await signIn(t.ctx, 'tok2');
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);
  });
});

describe('messaging across the session', () => {
  it('start-up waits for messaging at most a few seconds; the subscriptions follow when it connects later', async () => {
    vi.useFakeTimers();
    const t = createTestContext({ launched: false, token: 'tok' });
    t.backend.reply('getCurrentUserInfo', makeUser()).reply('getUnreadSysMessage', 1);
    await onLaunch(t.ctx);
    // One millisecond before the limit the launch is still pending, and the next one finishes it.
    // This pins the limit to the constant, while the check below keeps the constant itself at 5000
    // ms or less.
    vi.advanceTimersByTime(LAUNCH_MESSAGING_WAIT - 1);
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await launched(t.ctx.launch.$onLaunched)).toBe(true);
    expect(LAUNCH_MESSAGING_WAIT).toBeLessThanOrEqual(5000);
    // Giving up the wait does not subscribe: there is no connection yet. It does not abandon the
    // attempt either, so the late success further down still brings both subscriptions and the
    // dot.
    expect(t.im.listenerCount('notificationClick')).toBe(0);
    // The client got through in the background, a minute later.
    vi.advanceTimersByTime(60_000);
    t.im.succeedConnect();
    await flush();
    expect(t.im.listenerCount('notificationClick')).toBe(1);
    expect(t.im.listenerCount('conversationsUpdated')).toBe(1);
    expect(t.platform.tabBar.dots[2]).toBe(true);
  });

  it('launch and later sign-ins register each subscription once: one tap opens one screen', async () => {
    vi.useFakeTimers();
    const t = createTestContext({ launched: false, token: 'tok' });
    t.backend.reply('getCurrentUserInfo', makeUser()).reply('getUnreadSysMessage', 0);
    await onLaunch(t.ctx);
    t.im.succeedConnect();
    await flush();
    // Each round signs out, which closes the connection, then signs in and connects anew. With the
    // launch that makes three successes; a listener added on each without a check would leave
    // three.
    for (const token of ['tok2', 'tok3']) {
      t.ctx.store.setUserInfo('');
      await signIn(t.ctx, token);
      t.im.succeedConnect();
      await flush();
    }
    expect(t.im.listenerCount('notificationClick')).toBe(1);
    expect(t.im.listenerCount('conversationsUpdated')).toBe(1);
    t.im.emit('notificationClick', {} as never);
    vi.advanceTimersByTime(100);
    await flush();
    // The effect is counted as well as the listeners: three handlers would switch to the message
    // tab three times for one tap.
    expect(t.platform.navigation.callsOf('switchTab').filter((p) => p === '/pages/message/index')).toHaveLength(1);
  });

  // Three ways to lose the current user: clearing the store, a 40100 answer to an unrelated
  // request, and a different user taking over. All must end the connection, or messages and the
  // dot of the old user would stay.
  it.each([
    ['a sign-out', (t: ReturnType<typeof createTestContext>) => t.ctx.store.setUserInfo('')],
    [
      'an expired session',
      (t: ReturnType<typeof createTestContext>) => {
        t.backend.fail('getRecommendList', 40100, '登录已过期');
        // The promise is returned so that `await end(t)` waits for the refusal to be handled; the
        // rejection itself is of no interest here.
        return t.ctx.api.getRecommendList({}).catch(() => undefined);
      },
    ],
    ['another user', (t: ReturnType<typeof createTestContext>) => t.ctx.store.setUserInfo(makeUser({ code: 'u2' }))],
  ])('%s closes the messaging connection and hides the red dot', async (_name, end) => {
    const t = createTestContext({ launched: false, token: 'tok' });
    t.backend.reply('getCurrentUserInfo', makeUser()).reply('getUnreadSysMessage', 3);
    await onLaunch(t.ctx);
    t.im.succeedConnect();
    await flush();
    expect(t.platform.tabBar.dots[2]).toBe(true);
    await end(t);
    expect(t.im.disconnects).toBe(1);
    // With another user in the store the status is still 'disconnected': changing the user closes
    // the old connection but does not open a new one by itself.
    expect(t.im.getConnectionStatus()).toBe('disconnected');
    expect(t.platform.tabBar.dots[2]).toBe(false);
    // A reload of the same user changes nothing.
    t.ctx.store.setUserInfo(t.ctx.store.state.$userInfo);
    expect(t.im.disconnects).toBe(1);
  });

  it('an unread count that comes back after the sign-out shows no dot', async () => {
    const t = createTestContext({ user: makeUser() });
    // Holding the reply fixes the order of events: the count is requested while signed in, the
    // user goes, and only then does the answer 4 arrive. It must neither light the dot nor add a
    // listener for a session that has ended.
    const held = t.backend.hold('getUnreadSysMessage');
    t.backend.reply('getUnreadSysMessage', 4);
    const pending = onConversationsUpdated(t.ctx);
    t.ctx.store.setUserInfo('');
    held.release();
    await pending;
    expect(t.platform.tabBar.dots[2]).toBeFalsy();
    expect(t.im.listenerCount('conversationsUpdated')).toBe(0);
  });
});

describe('nickname', () => {
  // An empty `realName` counts as missing, so the name falls back to the mobile number with a
  // prefix.
  it.each([
    [{ realName: '王五', mobile: '13900000000' }, '王五'],
    [{ realName: '', mobile: '13900000000' }, '用户13900000000'],
  ])('%j → %s', (user, expected) => {
    expect(nickname(user)).toBe(expected);
  });
});

describe('red dot of the message tab', () => {
  // The dot is lit when either source has something unread. With 3 notices it stays on after the
  // conversations drop to 0; with no notices it goes on at 2 and off again at 0.
  it.each([
    [3, true],
    [0, false],
  ])('unread notices %i → dot %s, then follows the conversations while keeping the notices', async (unread, dot) => {
    const t = createTestContext();
    t.backend.reply('getUnreadSysMessage', unread);
    await onConversationsUpdated(t.ctx);
    expect(t.platform.tabBar.dots[2]).toBe(dot);
    t.im.emit('conversationsUpdated', { conversations: [], unreadTotal: 2 });
    expect(t.platform.tabBar.dots[2]).toBe(true);
    t.im.emit('conversationsUpdated', { conversations: [], unreadTotal: 0 });
    // Unread notices keep the dot, as the list's system row keeps its badge.
    expect(t.platform.tabBar.dots[2]).toBe(dot);
  });

  // The rejection is absorbed inside `onConversationsUpdated`, so the plain await does not throw.
  // Since the count comes first, its failure also means no listener is added.
  it('registers nothing when the notice count is rejected', async () => {
    const t = createTestContext();
    t.backend.fail('getUnreadSysMessage', 50000, '错误');
    await onConversationsUpdated(t.ctx);
    expect(t.im.listenerCount('conversationsUpdated')).toBe(0);
    expect(t.platform.tabBar.dots[2]).toBe(false);
  });

  it('a tapped notification switches to the message tab after 100 ms', async () => {
    vi.useFakeTimers();
    const t = createTestContext();
    // Subscribed directly, without a launch or a connection, so the test covers the tap handler
    // alone.
    listenSubscribe(t.ctx);
    t.im.emit('notificationClick', {} as never);
    vi.advanceTimersByTime(100);
    await flush();
    expect(t.platform.navigation.callsOf('open')).toEqual(['/pages/message/index']);
    expect(t.platform.navigation.current()).toBe('pages/message/index');
  });
});

describe('signIn', () => {
  it('stores the token, loads the user, connects and relaunches at the home tab', async () => {
    const t = createTestContext({ screens: ['/pages/home/index', '/pages/login/login'] });
    const user = makeUser({ code: 'u3', realName: '', mobile: '13700000000' });
    t.backend.reply('getCurrentUserInfo', user);
    await expect(signIn(t.ctx, 'new-token')).resolves.toEqual(user);
    expect(t.platform.storage.get('token')).toBe('new-token');
    // The header carries the bare token with no scheme in front. It also proves the order: the
    // token is stored before the user is requested, or this request could not carry it.
    expect(t.backend.requests('getCurrentUserInfo')[0].headers).toEqual({ Authorization: 'new-token' });
    expect(t.ctx.store.state.$userInfo).toEqual(user);
    expect(t.im.connects[0].data.nickname).toBe('用户13700000000');
    // The relaunch replaces the whole stack, so back cannot lead to the login screen again.
    expect(t.platform.navigation.stack().map((s) => s.path)).toEqual(['pages/home/index']);
    expect(t.platform.ui.toastTitles()).toEqual(['登录成功']);
  });

  it('keeps the token and stays when the user cannot be loaded', async () => {
    const t = createTestContext({ screens: ['/pages/home/index', '/pages/login/login'] });
    t.backend.unreachable('getCurrentUserInfo');
    // `signIn` passes the failure on to its caller, unlike `onLaunch`, which handles it and
    // resolves. The token is kept as after a failed launch, and neither messaging nor the relaunch
    // is started without a user.
    await expect(signIn(t.ctx, 'tok')).rejects.toBeDefined();
    expect(t.platform.storage.get('token')).toBe('tok');
    expect(t.platform.navigation.callsOf('relaunch')).toEqual([]);
    expect(t.im.connects).toEqual([]);
  });
});
