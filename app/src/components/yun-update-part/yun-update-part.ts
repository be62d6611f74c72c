import { Component } from '../../common/mixin';
import type { VersionRecord } from '../../api/records';

const RESULT_MS = 1000;

/** Offers the version the backend names; on Android (and the web) downloads and installs it, on iOS opens its address. */
export class YunUpdatePart extends Component {
  updateShow = false;
  plat = '';
  downloadInfo: Partial<VersionRecord> = {};
  /** The markup cleaner, fetched only when an update is offered (it is not needed otherwise). */
  private sanitize: ((markup: string) => string) | null = null;

  /** The release notes as markup that is safe to draw; empty until the cleaner is there. */
  get descriptionHtml(): string {
    const text = this.downloadInfo.description;
    return text && this.sanitize ? this.sanitize(String(text)) : '';
  }

  get isForced(): boolean {
    return Number(this.downloadInfo.isForced) === 1;
  }

  async checkShow(): Promise<void> {
    const { device, storage } = this.ctx.platform;
    this.plat = device.platform();
    const versionName = device.appVersion().name;
    storage.set('apiVersion', versionName);
    let reply;
    try {
      reply = await this.ctx.api.getVersion({ versionCode: versionName });
    } catch {
      return;
    }
    const data = reply.data;
    if (!data) return;
    this.downloadInfo = data;
    if (Number(data.updatestatus) !== 1) return;
    try {
      const { default: purify } = await import('dompurify');
      this.sanitize = (markup) => purify.sanitize(markup);
    } catch {
      // Without the cleaner the prompt still offers the update, without its notes.
    }
    this.updateShow = true;
  }

  closeUpdate(): void {
    this.updateShow = false;
  }

  async wgtDownload(): Promise<void> {
    const { device, ui } = this.ctx.platform;
    if (this.plat === 'ios') {
      device.openURL(String(this.downloadInfo.iosPatchUrl ?? ''));
      return;
    }
    ui.showLoading('下载中');
    let file: string;
    try {
      file = await device.downloadFile(String(this.downloadInfo.androidPatchUrl ?? ''));
    } catch (error) {
      ui.hideLoading();
      ui.toast({ title: `Download failed: ${downloadStatus(error)}`, duration: 2000 });
      return;
    }
    ui.hideLoading();
    ui.showLoading('安装中');
    try {
      await device.installPackage(file);
    } catch {
      ui.showLoading('安装失败');
      setTimeout(() => ui.hideLoading(), RESULT_MS);
      return;
    }
    ui.showLoading('更新完成 ');
    setTimeout(() => {
      ui.hideLoading();
      device.restart();
    }, RESULT_MS);
  }
}

/** The status number a failed download reports (an HTTP status, or 0 when no reply came). */
function downloadStatus(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return status;
  const named = /status (\d+)/.exec(error instanceof Error ? error.message : String(error));
  return named ? Number(named[1]) : 0;
}
