// The session: restoring it at launch, the messaging connection that follows every sign-in, and the
// two subscriptions that keep the message tab's red dot and notification taps working.

import type { AppContext } from './context';
import type { UserInfo } from './api/records';
import type { ImFailure } from './im/types';
import { HOME_PATH, MESSAGE_PATH, navigateTo } from './common/navigation';

/** Tab index of "消息", the only tab with a red dot. */
export const MESSAGE_TAB = 2;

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
 * update. A rejected notice count registers nothing. Each call adds one more handler.
 */
export async function onConversationsUpdated(ctx: AppContext): Promise<void> {
  let unread: number;
  try {
    ({ data: unread } = await ctx.api.getUnreadSysMessage());
  } catch {
    return;
  }
  if (Number(unread) > 0) ctx.platform.tabBar.showRedDot(MESSAGE_TAB);
  ctx.im.on('conversationsUpdated', (summary) => {
    if (summary.unreadTotal > 0) ctx.platform.tabBar.showRedDot(MESSAGE_TAB);
    else ctx.platform.tabBar.hideRedDot(MESSAGE_TAB);
  });
}

/** A tap on a messaging notification opens the message tab. */
export function listenSubscribe(ctx: AppContext): void {
  ctx.im.on('notificationClick', () => navigateTo(ctx.platform.navigation, MESSAGE_PATH));
}

/**
 * Connect the user to the messaging service without waiting. The three outcomes are logged;
 * `onConnected` / `onFailed` run after their log line.
 */
export function connectMessaging(
  ctx: AppContext,
  user: UserInfo,
  onConnected?: () => void,
  onFailed?: (error: ImFailure) => void,
): void {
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

/** Both subscriptions, as launch and the one-click sign-in register them. */
export function subscribeAll(ctx: AppContext): void {
  listenSubscribe(ctx);
  void onConversationsUpdated(ctx);
}

/** The launch handler: restore the session from the stored token, then finish start-up. */
export async function onLaunch(ctx: AppContext): Promise<void> {
  const { storage } = ctx.platform;
  const finish = ctx.launch.$isResolve;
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
    return;
  }
  // A reply without a user record is a failed load too: nobody to connect, and start-up must finish.
  if (typeof user !== 'object' || user === null) {
    storage.remove('token');
    ctx.store.setUserInfo('');
    finish();
    return;
  }
  connectMessaging(
    ctx,
    user,
    () => {
      subscribeAll(ctx);
      finish();
    },
    () => finish(),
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
  connect(user);
  await ctx.platform.navigation.relaunch(HOME_PATH);
  return user;
}
