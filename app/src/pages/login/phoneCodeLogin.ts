import { Page } from '../../common/mixin';
import type { AppContext } from '../../context';
import type { UserInfo } from '../../api/records';
import { connectMessaging, signIn, subscribeAll } from '../../session';
import { CodeCountdown } from './codeCountdown';
import { isMobile } from '@heqitu/shared/contract/patterns';
import { ACCOUNT_TEXT } from '@heqitu/shared/contract/texts';

export { isMobile };

const SENDING_MS = 2000;

/** Sign-in (or first registration) with a mobile number and a text-message code. */
export class PhoneCodeLogin extends Page {
  phone = '';
  code = '';
  seconds = 60;
  tips = '';
  disabled = false;
  checked = false;
  checkBoxVal: string[] = [];
  /** Why a field was refused, shown under it until it is changed. */
  invalid: { phone?: string; code?: string } = {};

  /** The countdown control beside the number; it reports through codeChange/start/end. */
  private countdown: CodeCountdown;
  /** A request is on its way or its 2000 ms step runs: further taps wait for it. */
  private sending = false;
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  /** A sign-in is on its way: a second tap would spend the same code again and toast its refusal. */
  private signingIn = false;
  /** The screen has been closed: a reply that arrives later must not raise its indicator or countdown. */
  private closed = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.countdown = new CodeCountdown(this.seconds, {
      change: (text) => this.codeChange(text),
      start: () => this.start(),
      end: () => this.end(),
    });
  }

  override onUnload(): void {
    this.closed = true;
    this.countdown.stop();
    if (this.sendTimer !== undefined) {
      // Left during the sending step: its indicator blocks touches, so it must not outlive the screen.
      clearTimeout(this.sendTimer);
      this.sendTimer = undefined;
      this.ctx.platform.ui.hideLoading();
    }
  }

  changeCheckBox(values: string[]): void {
    this.checkBoxVal = values;
  }

  codeChange(text: string): void {
    this.tips = text;
  }

  start(): void {
    this.disabled = true;
  }

  end(): void {
    this.disabled = false;
  }

  /** Toasts why a field is refused and marks the field with it. */
  private refuse(field: 'phone' | 'code', text: string): void {
    this.invalid = { ...this.invalid, [field]: text };
    this.ctx.platform.ui.toast(text);
  }

  async getCode(): Promise<void> {
    const ui = this.ctx.platform.ui;
    if (!this.phone) return this.refuse('phone', ACCOUNT_TEXT.mobileRequired);
    if (!isMobile(this.phone)) return this.refuse('phone', ACCOUNT_TEXT.mobileInvalid);
    if (!this.countdown.canGetCode || this.sending) return;
    this.sending = true;
    try {
      await this.ctx.api.sendVerifyCode({ moduleCode: 'LOGIN', phone: this.phone });
    } catch {
      this.sending = false;
      return;
    }
    if (this.closed) return;
    ui.showLoading('正在发送验证码', true);
    this.sendTimer = setTimeout(() => {
      this.sendTimer = undefined;
      this.sending = false;
      ui.hideLoading();
      ui.toast('验证码已发送');
      this.countdown.start();
    }, SENDING_MS);
  }

  async LOGIN(): Promise<void> {
    const ui = this.ctx.platform.ui;
    if (!this.phone) return this.refuse('phone', ACCOUNT_TEXT.mobileRequired);
    if (!isMobile(this.phone)) return this.refuse('phone', ACCOUNT_TEXT.mobileInvalid);
    if (!this.code) return this.refuse('code', ACCOUNT_TEXT.smsCodeRequired);
    if (this.checkBoxVal.length === 0) return ui.toast('请勾选阅读并同意《用户协议》和《隐私政策》');
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const reply = await this.ctx.api.vaildVerifyCodeLogin({ phone: this.phone, code: this.code });
      // A failed user load keeps the token: the next launch restores the session from it.
      await signIn(this.ctx, reply.data.token, {
        loadUser: () => this.getCurrentUserInfo(),
        connect: (user) => this.LoginGoEasy(user),
      });
    } catch {
      // the client has shown its toast; the screen stays
    } finally {
      this.signingIn = false;
    }
  }

  /** Connects; once connected, a tapped notice opens the message tab and the red dot follows. */
  LoginGoEasy(user: UserInfo): void {
    connectMessaging(this.ctx, user, () => subscribeAll(this.ctx));
  }
}
