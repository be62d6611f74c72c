import { HELP_PICTURES, PicturePage } from './info';

/** The donation page: why, and the code picture to save. */
export class HelpUs extends PicturePage {
  override async onLoad(): Promise<void> {
    await this.ctx.launch.$onLaunched;
    this.ctx.platform.ui.setTitle('帮助我们');
  }

  get donationCode(): string {
    return this.picture(HELP_PICTURES.donation);
  }
}
