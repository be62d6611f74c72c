import { Page } from '../../common/mixin';

/** How the phone number is changed and the account closed: text only. */
export class MyAccount extends Page {
  get supportMail(): string {
    return this.ctx.config.supportMail;
  }

  get operatorWechat(): string {
    return this.ctx.config.operatorWechat;
  }

  override async onLoad(): Promise<void> {
    await this.ctx.launch.$onLaunched;
    this.ctx.platform.ui.setTitle('用户账户');
  }
}
