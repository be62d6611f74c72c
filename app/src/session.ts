// The session: restoring it at launch, the messaging connection that follows every sign-in, and the
// two subscriptions that keep the message tab's red dot and notification taps working.

import { watch } from 'vue';
import type { AppContext } from './context';
import type { UserInfo } from './api/records';
import type { ConversationSummary, ImFailure } from '@heqitu/im-client';
import { navigateTo } from './navigate';
import { HOME_PATH, MESSAGE_PATH } from './paths';
import { isSignedIn, type Store } from './store';

/** Tab index of "消息", the only tab with a red dot. */
export const MESSAGE_TAB = 2;

/**
 * ms start-up waits for the messaging connection. A service that is slow or unreachable must not
 * hold the screens: start-up goes on, the client keeps trying, and the subscriptions follow once it
 * gets through.
 */
export const LAUNCH_MESSAGING_WAIT = 3000;

/** The signed-in user's code, or "" when nobody is signed in. */
function signedInCode(store: Store): string {
  return isSignedIn(store) ? String((store.state.$userInfo as UserInfo).code ?? '') : '';
}

/** The two unread counts behind the message tab's red dot. */
export interface UnreadCounts {
  /** Unread system notices. */
  system: number;
  /** Unread chat messages over all conversations. */
  conversations: number;
}

const unreadCounts = new WeakMap<AppContext, UnreadCounts>();

/** The last known unread counts of the signed-in user (0 until known). */
export function unreadOf(ctx: AppContext): Readonly<UnreadCounts> {
  return unreadCounts.get(ctx) ?? { system: 0, conversations: 0 };
}

/**
 * Records a new count and sets the red dot from both, so the dot agrees with the list's badges:
 * it shows while either unread system notices or unread messages remain.
 */
export function setUnread(ctx: AppContext, counts: Partial<UnreadCounts>): void {
  const next = { ...unreadOf(ctx) };
  for (const key of ['system', 'conversations'] as const) {
    const value = counts[key];
    if (value !== undefined) next[key] = Math.max(0, Number(value) || 0);
  }
  unreadCounts.set(ctx, next);
  if (next.system + next.conversations > 0) ctx.platform.tabBar.showRedDot(MESSAGE_TAB);
  else ctx.platform.tabBar.hideRedDot(MESSAGE_TAB);
}

interface SessionHandlers {
  tap: () => void;
  conversations: (summary: ConversationSummary) => void;
  notices: () => void;
}

/**
 * One tap handler and one red-dot handler per app: every sign-in path registers them, and the
 * messaging client keeps a handler once however often it is registered, so a launch followed by
 * sign-ins never opens the message tab twice for one tap.
 */
const sessionHandlers = new WeakMap<AppContext, SessionHandlers>();

function handlersOf(ctx: AppContext): SessionHandlers {
  let handlers = sessionHandlers.get(ctx);
  if (!handlers) {
    handlers = {
      tap: () => navigateTo(ctx.platform.navigation, MESSAGE_PATH),
      conversations: (summary) => setUnread(ctx, { conversations: summary.unreadTotal }),
      // A notice pushed live (a new-job alert): the red dot counts it at once.
      notices: () => {
        ctx.api.getUnreadSysMessage().then(
          ({ data }) => setUnread(ctx, { system: data }),
          () => undefined,
        );
      },
    };
    sessionHandlers.set(ctx, handlers);
  }
  return handlers;
}

/** The name the messaging service shows: the real name, else "用户" and the phone number. */
export function nickname(user: Pick<UserInfo, 'realName' | 'mobile'>): string {
  return user.realName ? user.realName : '用户' + (user.mobile ?? '');
}

/** Load the signed-in user and commit it to the shared state. Rejects (after the client's toast) on failure. */
export async function getCurrentUserInfo(ctx: AppContext): Promise<UserInfo> {
  const { data } = await ctx.api.getCurrentUserInfo();
  ctx.store.setUserInfo(data);
  return data;
}

/**
 * Red dot of the message tab: first from the unread system notices, then from every conversation
 * update (the dot shows while either count is above 0). A rejected notice count registers
 * nothing; a count that arrives after the session ended (or changed hands) is the previous user's
 * and shows nothing.
 */
export async function onConversationsUpdated(ctx: AppContext): Promise<void> {
  const asked = signedInCode(ctx.store);
  let unread: number;
  try {
    ({ data: unread } = await ctx.api.getUnreadSysMessage());
  } catch {
    return;
  }
  if (signedInCode(ctx.store) !== asked) return;
  setUnread(ctx, { system: unread });
  ctx.im.on('conversationsUpdated', handlersOf(ctx).conversations);
  ctx.im.on('systemMessageReceived', handlersOf(ctx).notices);
}

/** A tap on a messaging notification opens the message tab. */
export function listenSubscribe(ctx: AppContext): void {
  ctx.im.on('notificationClick', handlersOf(ctx).tap);
}

/**
 * When the session ends (sign-out, an expired token) or passes to another user, the messaging
 * connection closes and the red dot goes: the previous user's notices must not reach the next one.
 * Installed once, at launch.
 */
export function closeMessagingWithSession(ctx: AppContext): () => void {
  return watch(
    () => signedInCode(ctx.store),
    (code, previous) => {
      if (!previous || code === previous) return;
      if (ctx.im.getConnectionStatus() !== 'disconnected') ctx.im.disconnect();
      setUnread(ctx, { system: 0, conversations: 0 });
    },
    { flush: 'sync' },
  );
}

/**
 * Connect the user to the messaging service without waiting. The three outcomes are logged;
 * `onConnected` / `onFailed` run after their log line.
 */
export function connectMessaging(ctx: AppContext, user: UserInfo, onConnected?: () => void, onFailed?: (error: ImFailure) => void): void {
  const log = ctx.platform.console;
  ctx.im.connect({
    id: user.code,
    data: { avatar: user.avatar ?? '', nickname: nickname(user) },
    onSuccess: () => {
      log.log('GoEasy connect successfully.');
      onConnected?.();
    },
    onFailed: (error) => {
      log.log('Failed to connect GoEasy, code:' + error.code + ',error:' + error.content);
      onFailed?.(error);
    },
    onProgress: (attempts) => {
      log.log('GoEasy is connecting', attempts);
    },
  });
}

/** Both subscriptions, as launch and every sign-in register them once connected. */
export function subscribeAll(ctx: AppContext): void {
  listenSubscribe(ctx);
  void onConversationsUpdated(ctx);
}

/** The launch handler: restore the session from the stored token, then finish start-up. */
export async function onLaunch(ctx: AppContext): Promise<void> {
  const { storage } = ctx.platform;
  const finish = ctx.launch.$isResolve;
  closeMessagingWithSession(ctx);
  restoreWhenNetworkReturns(ctx);
  const token = storage.get('token') ?? '';
  if (!token) {
    ctx.store.setUserInfo('');
    finish();
    return;
  }
  let user: UserInfo | null = null;
  try {
    user = await getCurrentUserInfo(ctx);
  } catch {
    // The client has shown its toast, where its rules give one. Only an expired session (40100,
    // whose rule has removed the token already) ends the session: a launch without a network keeps
    // the token, so the next start restores the user without a new text-message code.
    ctx.store.setUserInfo('');
    finish();
    if (storage.get('token')) connectWhenRestored(ctx);
    return;
  }
  // A reply without a user record is a failed load too: nobody to connect, and start-up must finish.
  if (typeof user !== 'object' || user === null) {
    storage.remove('token');
    ctx.store.setUserInfo('');
    finish();
    return;
  }
  // Start-up finishes when messaging connects, fails, or has taken LAUNCH_MESSAGING_WAIT, whichever
  // comes first; a connection that gets through later still brings its subscriptions.
  const waited = setTimeout(finish, LAUNCH_MESSAGING_WAIT);
  const done = () => {
    clearTimeout(waited);
    finish();
  };
  connectMessaging(
    ctx,
    user,
    () => {
      subscribeAll(ctx);
      done();
    },
    () => done(),
  );
}

/**
 * A session whose user could not be loaded for want of a network (the token is still stored) is
 * restored by itself when the network returns; messaging then follows (connectWhenRestored).
 * Installed once, at launch.
 */
function restoreWhenNetworkReturns(ctx: AppContext): void {
  ctx.platform.device.onNetworkBack(() => {
    if (!ctx.platform.storage.get('token') || isSignedIn(ctx.store)) return;
    getCurrentUserInfo(ctx).catch(() => undefined);
  });
}

/**
 * A launch that kept the token but could not load the user: whichever screen's retry brings the user
 * in later, messaging connects then, with both subscriptions, as the launch would have.
 */
function connectWhenRestored(ctx: AppContext): void {
  const stop = watch(
    () => signedInCode(ctx.store),
    (code) => {
      if (!code) return;
      stop();
      if (ctx.im.getConnectionStatus() === 'disconnected') {
        connectMessaging(ctx, ctx.store.state.$userInfo as UserInfo, () => subscribeAll(ctx));
      }
    },
    { flush: 'sync' },
  );
}

export interface SignInSteps {
  /** Loads and commits the user; defaults to the shared `getCurrentUserInfo`. */
  loadUser?: () => Promise<UserInfo>;
  /** Connects to messaging, not awaited; defaults to connecting with both subscriptions. */
  connect?: (user: UserInfo) => void;
}

/**
 * The shared sign-in after the backend has handed out a token: toast "登录成功", store the token,
 * load the user, connect to messaging (not awaited) and relaunch at the home tab. A failed user load
 * rejects before the relaunch; the token then stays stored for the next launch.
 */
export async function signIn(ctx: AppContext, token: string, steps: SignInSteps = {}): Promise<UserInfo> {
  ctx.platform.ui.toast({ title: '登录成功', icon: 'none' });
  ctx.platform.storage.set('token', token);
  const user = await (steps.loadUser ?? (() => getCurrentUserInfo(ctx)))();
  const connect = steps.connect ?? ((u: UserInfo) => connectMessaging(ctx, u, () => subscribeAll(ctx)));
  // A session restored on the way (after a launch without a network) may have connected already.
  if (ctx.im.getConnectionStatus() === 'disconnected') connect(user);
  await ctx.platform.navigation.relaunch(HOME_PATH);
  return user;
}
