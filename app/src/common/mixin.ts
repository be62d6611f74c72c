// The base classes of every screen and component model. The constructor returns the reactive proxy,
// so `this` is reactive everywhere in subclasses, also in closures, timers and event handlers. The
// context stays raw. Subclasses override a helper by defining a method of the same name.

import { markRaw, reactive } from 'vue';
import type { AppContext } from '../context';
import type { Query } from '../platform/types';
import type { UniverifyStyle } from '../platform/types';
import type { UserInfo } from '../api/records';
import * as session from '../session';
import { goBack, linkTo, type LinkQuery } from '../navigate';
import { LOGIN_PATH } from '../paths';
import * as helpers from './helpers';

// The helpers that need no screen, also as plain functions.
export * from './helpers';
export { goBack, linkTo, linkTarget, navigateTo, serializeQuery, LINK_DELAY } from '../navigate';
export type { LinkQuery } from '../navigate';
export { LOGIN_PATH } from '../paths';

/** The carrier sheet of the one-click login. */
export function univerifyStyle(webHost: string): UniverifyStyle {
  return {
    fullScreen: false,
    icon: { path: 'static/logo.png' },
    authButton: { title: '本机号码一键登录', borderRadius: '24px' },
    otherLoginButton: { visible: false },
    privacyTerms: {
      defaultCheckBoxState: false,
      prefix: '我已详细阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: webHost + '/static_data/html/agreement.html', title: '用户服务协议' },
        { url: webHost + '/static_data/html/privacy.html', title: '隐私协议' },
      ],
    },
  };
}

/** Resolves true when a token is stored; otherwise relaunches at the login screen and never settles. */
export function checkIsLogin(ctx: AppContext): Promise<true> {
  const token = ctx.platform.storage.get('token');
  if (token) return Promise.resolve(true);
  ctx.platform.navigation.relaunch(LOGIN_PATH).catch(() => undefined);
  return new Promise<true>(() => undefined);
}

export class Mixin {
  readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    this.ctx = markRaw(ctx);
    return reactive(this) as this;
  }

  linkTo(path: string, query?: LinkQuery | object | null): void {
    linkTo(this.ctx.platform.navigation, path, query);
  }

  goBack(): void {
    goBack(this.ctx.platform.navigation);
  }

  checkIsLogin(): Promise<true> {
    return checkIsLogin(this.ctx);
  }

  getCurrentUserInfo(): Promise<UserInfo> {
    return session.getCurrentUserInfo(this.ctx);
  }

  onConversationsUpdated(): Promise<void> {
    return session.onConversationsUpdated(this.ctx);
  }

  listenSubscribe(): void {
    session.listenSubscribe(this.ctx);
  }

  /**
   * One-click sign-in with the phone's own number. A closed or failed sheet, or a refused backend
   * sign-in, leaves everything as it was; a failed user load keeps the token and the sheet.
   */
  async univerifyLofin(): Promise<void> {
    const { device } = this.ctx.platform;
    let result;
    try {
      result = await device.univerifyLogin(univerifyStyle(this.ctx.config.webHost));
    } catch {
      return;
    }
    try {
      const reply = await this.ctx.api.univerifyLogin({
        accessToken: result.authResult.access_token,
        openId: result.authResult.openid,
      });
      await session.signIn(this.ctx, reply.data.token, { loadUser: () => this.getCurrentUserInfo() });
    } catch {
      return;
    }
    device.univerifyClose();
  }

  getDistance(...args: Parameters<typeof helpers.getDistance>): string {
    return helpers.getDistance(...args);
  }

  formatDate(time?: number | null): string {
    return helpers.formatDate(time);
  }

  outWelfare(...args: Parameters<typeof helpers.outWelfare>): string[] {
    return helpers.outWelfare(...args);
  }

  sortDistrictsByAdcode<T extends Parameters<typeof helpers.sortDistrictsByAdcode>[0][number]>(list: T[]): T[] {
    return helpers.sortDistrictsByAdcode(list);
  }

  getCacheData(key: string): unknown {
    return helpers.getCacheData(this.ctx.platform.storage, key, this.ctx.platform.console);
  }

  NumberAdd(a: number, b: number): string {
    return helpers.NumberAdd(a, b);
  }

  NumberSub(a: number, b: number): string {
    return helpers.NumberSub(a, b);
  }

  NumberMul(a: number, b: number): number {
    return helpers.NumberMul(a, b);
  }

  randomString(n: number): string {
    return helpers.randomString(n);
  }
}

/** A screen model: the lifecycle hooks are no-ops until a screen overrides them. */
export class Page extends Mixin {
  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
}

export type ComponentHandler = (...args: unknown[]) => void;

/** A component model: reports to its screen through events ("comfirm", "reload", "refresh", "back"). */
export class Component extends Mixin {
  private readonly handlers = markRaw(new Map<string, ComponentHandler[]>());

  on(event: string, handler: ComponentHandler): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  off(event: string, handler?: ComponentHandler): void {
    if (!handler) {
      this.handlers.delete(event);
      return;
    }
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
  }

  emit(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }
}
