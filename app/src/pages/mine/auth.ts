import { LINK_DELAY, Page } from '../../common/mixin';
import type { AppContext } from '../../context';
import type { UserInfo } from '../../api/records';
import { permissionNotices, requestWithNotice } from '../../common/permission';
import { YunGetlocationTip } from '../../components/yun-getlocation-tip/yun-getlocation-tip';

import { isIdCard } from '@heqitu/shared/idCard';
import { ACCOUNT_TEXT } from '@heqitu/shared/contract/texts';

export { isIdCard };

/**
 * An identity-card number as a verified user sees it on screen: the first and the last character,
 * every one between them hidden ("1****************X").
 */
export function maskIdNumber(value: string | null | undefined): string {
  const id = value ?? '';
  if (id.length <= 2) return '*'.repeat(id.length);
  return id[0] + '*'.repeat(id.length - 2) + id[id.length - 1];
}

/** Real-name authentication: name and number, the camera permission, then the verification page. */
export class Auth extends Page {
  name = '';
  idcard = '';
  userInfo = {} as UserInfo;

  authorizeTip: YunGetlocationTip;
  /** From a tap until its verification page is up, so that a second tap opens no second page. */
  private starting = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.authorizeTip = new YunGetlocationTip(ctx);
  }

  get isAuth(): boolean {
    return Number(this.userInfo.isAuth) === 1;
  }

  /** The number in the field: masked once verified (it can no longer be changed), as typed before. */
  get idcardShown(): string {
    return this.isAuth ? maskIdNumber(this.idcard) : this.idcard;
  }

  override async onLoad(): Promise<void> {
    await this.getCurrentUserInfo().catch(() => undefined);
  }

  /** This screen's own load: fills the form, leaves the shared state alone. */
  override async getCurrentUserInfo(): Promise<UserInfo> {
    const reply = await this.ctx.api.getCurrentUserInfo();
    const user = (reply.data ?? {}) as UserInfo;
    this.userInfo = user;
    this.name = user.realName ?? '';
    this.idcard = user.idNumber ?? '';
    return user;
  }

  async checkAuthPromise(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    let opened = false;
    try {
      const outcome = await requestWithNotice(this.ctx, this.authorizeTip, ['camera'], permissionNotices.camera, () =>
        this.ctx.platform.console.log('权限被永久拒绝'),
      );
      // A browser that cannot offer a camera at all (none fitted, or the page not served over https)
      // would leave the user stuck here; the verification page has its own way on without one.
      const noCameraInBrowser = outcome === 'failed' && this.ctx.platform.device.platform() === 'web';
      if (outcome === 'granted' || noCameraInBrowser) opened = this.submit();
    } finally {
      if (opened) setTimeout(() => (this.starting = false), LINK_DELAY);
      else this.starting = false;
    }
  }

  /** Checks the form; true when the verification page is being opened. */
  submit(): boolean {
    const ui = this.ctx.platform.ui;
    const refuse = (text: string) => (ui.toast(text), false);
    if (!this.name) return refuse(ACCOUNT_TEXT.nameRequired);
    if (!this.idcard) return refuse(ACCOUNT_TEXT.idCardRequired);
    if (!isIdCard(this.idcard)) return refuse('请输入正确身份证号码');
    this.linkTo('/pages/mine/authWebView', { name: this.name, idcard: this.idcard });
    return true;
  }
}
