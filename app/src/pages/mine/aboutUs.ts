/*
 * Supplies the about screen with its title, the operator, the configured account names and a
 * licence list built anew on each read.
 */
import { OPERATOR } from '@heqitu/shared/documents';
import { HELP_PICTURES, PicturePage } from './info';

/** Who runs the service, its licences (each picture opens alone) and how to help it. */
export class AboutUs extends PicturePage {
  /**
   * The title waits for the launch to finish; should that promise reject, it is not set here.
   */
  override async onLoad(): Promise<void> {
    await this.ctx.launch.$onLaunched;
    this.ctx.platform.ui.setTitle('禾栖途');
  }

  get operator(): string {
    return OPERATOR;
  }

  get hrLicence(): string {
    return this.ctx.config.hrLicence;
  }

  get videoAccount(): string {
    return this.ctx.config.videoAccount;
  }

  get founderAccount(): string {
    return this.ctx.config.founderAccount;
  }

  get licences(): { url: string; name: string }[] {
    return [
      { url: this.picture(HELP_PICTURES.businessLicence), name: '营业执照' },
      { url: this.picture(HELP_PICTURES.hrLicence), name: '人力资源服务许可证' },
    ];
  }
}
