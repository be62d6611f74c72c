import { Page } from '../../common/mixin';

/** The signed-out start: carrier one-click login where the phone offers it, else code login. */
export class Login extends Page {
  isPreLogin = true;

  override async onLoad(): Promise<void> {
    try {
      await this.ctx.platform.device.univerifyPreLogin();
      this.isPreLogin = true;
    } catch {
      this.isPreLogin = false;
    }
  }

  toPhoneCodeLogin(): void {
    this.linkTo('/pages/login/phoneCodeLogin');
  }
}
