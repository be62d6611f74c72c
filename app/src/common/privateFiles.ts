// The resume's own files (its resume file, attachments) are served only with the session, so an
// <img> or a new tab cannot load their addresses directly. They are fetched with the Authorization
// header into local addresses of the page, kept while the screen shows them and freed after; the
// token never goes into an address.
import { markRaw, reactive, watch } from 'vue';
import type { AppContext } from '../context';

/** A stored upload's address ("/files/<name>", also absolute); other pictures load as they are. */
export function isPrivateFile(address: string | null | undefined): address is string {
  return typeof address === 'string' && /(^|\/\/[^/]+)\/files\/[^/?#]+$/.test(address);
}

export type FileState = 'loading' | 'ready' | 'failed';

export const FILE_OPEN_FAILED_TEXT = '文件打开失败，请稍后重试';

/** How long an opened file's local address lives: the new tab has read it long before. */
export const OPENED_FILE_MS = 60_000;

export class PrivateFiles {
  private readonly ctx: AppContext;
  /** Per file address: its state and, once fetched, its local address. */
  private readonly entries = reactive(new Map<string, { state: FileState; local: string }>());

  /** `shown`, when given, names the files on screen at every moment; they are fetched as they appear. */
  constructor(ctx: AppContext, shown?: () => (string | null | undefined)[]) {
    this.ctx = markRaw(ctx);
    if (shown) watch(shown, (addresses) => void this.show(addresses), { immediate: true });
  }

  /** What an <img> shows: the local address once fetched, a public address as it is, else ''. */
  src(address: string): string {
    if (!isPrivateFile(address)) return address;
    return this.entries.get(address)?.local ?? '';
  }

  state(address: string): FileState {
    if (!isPrivateFile(address)) return 'ready';
    return this.entries.get(address)?.state ?? 'loading';
  }

  /**
   * Fetches the files a screen now shows (those not fetched yet, and those that failed before)
   * and frees the ones it no longer shows.
   */
  async show(addresses: (string | null | undefined)[]): Promise<void> {
    const wanted = new Set(addresses.filter(isPrivateFile));
    for (const [address, entry] of [...this.entries]) {
      if (wanted.has(address)) continue;
      this.entries.delete(address);
      if (entry.local) this.ctx.platform.http.releaseFile(entry.local);
    }
    await Promise.all([...wanted].filter((a) => this.entries.get(a)?.state !== 'ready').map((a) => this.fetch(a)));
  }

  /** Fetches one file again after a failure. */
  retry(address: string): Promise<void> {
    return this.fetch(address);
  }

  /** Full-screen pictures of the files fetched so far, at the tapped one. */
  preview(addresses: string[], index: number): void {
    const tapped = this.src(addresses[index] ?? '');
    const urls = addresses.map((address) => this.src(address)).filter((url) => url !== '');
    if (tapped) this.ctx.platform.ui.previewImage(urls, Math.max(0, urls.indexOf(tapped)));
  }

  /** Opens a file with the system (a PDF in the browser's viewer): fetched for this once. */
  async open(address: string): Promise<void> {
    const { http, device, ui } = this.ctx.platform;
    if (!isPrivateFile(address)) {
      if (address) device.openURL(address);
      return;
    }
    let local: string;
    ui.showLoading('加载中', true);
    try {
      local = await http.fetchFile({ url: address, headers: { Authorization: this.ctx.platform.storage.get('token') ?? '' } });
    } catch {
      ui.hideLoading();
      ui.toast({ title: FILE_OPEN_FAILED_TEXT, icon: 'none' });
      return;
    }
    ui.hideLoading();
    device.openURL(local);
    setTimeout(() => http.releaseFile(local), OPENED_FILE_MS);
  }

  /** Frees every local address (the screen is gone, or the user signed out). */
  releaseAll(): void {
    for (const entry of this.entries.values()) if (entry.local) this.ctx.platform.http.releaseFile(entry.local);
    this.entries.clear();
  }

  private pending = markRaw(new Map<string, Promise<void>>());

  private fetch(address: string): Promise<void> {
    const running = this.pending.get(address);
    if (running) return running;
    const previous = this.entries.get(address);
    this.entries.set(address, { state: 'loading', local: previous?.local ?? '' });
    const job = this.ctx.platform.http
      .fetchFile({ url: address, headers: { Authorization: this.ctx.platform.storage.get('token') ?? '' } })
      .then(
        (local) => {
          // Not shown any more by the time it came: freed at once.
          if (!this.entries.has(address)) return this.ctx.platform.http.releaseFile(local);
          if (previous?.local) this.ctx.platform.http.releaseFile(previous.local);
          this.entries.set(address, { state: 'ready', local });
        },
        () => {
          if (this.entries.has(address)) this.entries.set(address, { state: 'failed', local: '' });
        },
      )
      .finally(() => this.pending.delete(address));
    this.pending.set(address, job);
    return job;
  }
}
