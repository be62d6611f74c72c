// The phone's services as far as a browser offers them. Run-time permissions become the browser's
// own prompts: a refused prompt counts as refused for good, because a page cannot ask again.
import type {
  AppVersion,
  ChooseFileOptions,
  ChosenFile,
  Device,
  OpenLocationOptions,
  PermissionName,
  PermissionState,
  Position,
  SafeArea,
  UniverifyResult,
} from '../types';
import { gcj02ToWgs84 } from '@heqitu/shared/coords';

/** This build's version, put in by the build from the package's version. */
export const APP_VERSION: AppVersion = { ...__APP_VERSION__ };

/** The Permissions API's state in our terms; null when the browser cannot tell. */
export function permissionFromBrowser(state: PermissionState | 'prompt' | string | undefined): PermissionState | null {
  // "denied" means different things on each side: the browser's is final and becomes
  // "deniedAlways", while ours still allows asking and so stands for "prompt".
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedAlways';
    default:
      return null;
  }
}

/** What a failed browser prompt means: refused by the user, or a request that could not be made. */
export function promptFailure(error: unknown): 'deniedAlways' | Error {
  // Anything can be thrown, null included, so both fields are read through optional chaining.
  const name = (error as { name?: string } | null)?.name;
  const code = (error as { code?: number } | null)?.code;
  // GeolocationPositionError.PERMISSION_DENIED is 1; getUserMedia refuses with NotAllowedError.
  if (name === 'NotAllowedError' || name === 'SecurityError' || code === 1) return 'deniedAlways';
  // A GeolocationPositionError is not an Error, so { code: 3, message: 'Timeout expired' } becomes
  // Error('Timeout expired'). The code is lost here, which is why requestOne reads it from the
  // original error.
  return error instanceof Error ? error : new Error(String((error as { message?: string })?.message ?? error));
}

export interface BrowserApis {
  navigator: Navigator;
  window: Window;
  document: Document;
}

/**
 * Storage has no browser counterpart here and is answered before this table is used. A new
 * PermissionName will not compile until it gets an entry.
 */
const browserName: Record<Exclude<PermissionName, 'storage'>, string> = {
  location: 'geolocation',
  camera: 'camera',
};

export class WebDevice implements Device {
  private readonly nav: Navigator;
  private readonly win: Window;
  private readonly doc: Document;

  /**
   * Each browser object can be replaced on its own; a global is touched only when its replacement
   * is absent.
   */
  constructor(apis: Partial<BrowserApis> = {}) {
    this.nav = apis.navigator ?? navigator;
    this.win = apis.window ?? window;
    this.doc = apis.document ?? document;
  }

  platform(): string {
    return 'web';
  }

  /**
   * Script cannot read env() values directly, so a hidden element takes them as padding and its
   * computed style gives them back in pixels.
   */
  safeArea(): SafeArea {
    const probe = this.doc.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    // The probe has to be in the document before its style is read, or the paddings do not
    // resolve.
    this.doc.body.appendChild(probe);
    const style = this.win.getComputedStyle(probe);
    // "34px" gives 34; an empty or unparsable value gives NaN, which becomes 0.
    const area = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
    probe.remove();
    return area;
  }

  getLocation(): Promise<Position> {
    return new Promise((resolve, reject) => {
      const geo = this.nav.geolocation;
      if (!geo) {
        reject(new Error('getLocation:fail geolocation is not available'));
        return;
      }
      // Waits up to 15 seconds and accepts a fix up to one minute old. The result is WGS-84,
      // whereas openLocation expects GCJ-02, so it must not be handed over unconverted.
      geo.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(new Error(`getLocation:fail ${e.message || `code ${e.code}`}`)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      );
    });
  }

  /** The point comes in GCJ-02, as phone maps take it; OpenStreetMap wants WGS-84. */
  openLocation(options: OpenLocationOptions): void {
    const p = gcj02ToWgs84(options.longitude, options.latitude);
    // Six decimals are roughly a tenth of a metre, and toFixed keeps trailing zeros: 39.9087
    // becomes "39.908700".
    const lat = p.lat.toFixed(6);
    const lon = p.lng.toFixed(6);
    // Held between 5 and 18 and rounded: 3 gives 5, 16.4 gives 16, 20 gives 18.
    const zoom = Math.round(Math.min(18, Math.max(5, options.scale ?? 17)));
    this.win.open(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=${zoom}/${lat}/${lon}`, '_blank', 'noopener');
  }

  /**
   * Reads the state without ever prompting. "denied" also covers a browser that cannot tell, so
   * callers may still ask.
   */
  async checkPermission(name: PermissionName): Promise<PermissionState> {
    if (name === 'storage') return 'granted';
    try {
      // Without a Permissions API the status is undefined, which maps to null and then to
      // "denied".
      const status = await this.nav.permissions?.query({ name: browserName[name] as PermissionName & globalThis.PermissionName });
      return permissionFromBrowser(status?.state) ?? 'denied';
    } catch {
      // This browser cannot tell (e.g. no camera permission name): it may still be asked.
      return 'denied';
    }
  }

  /**
   * Asks one at a time, so prompts do not overlap and each state lands at the index of its name. A
   * request that throws rejects the whole call and leaves the later names unasked.
   */
  async requestPermissions(names: PermissionName[]): Promise<PermissionState[]> {
    const states: PermissionState[] = [];
    for (const name of names) states.push(await this.requestOne(name));
    return states;
  }

  private async requestOne(name: PermissionName): Promise<PermissionState> {
    if (name === 'storage') return 'granted';
    // Only "granted" skips the prompt; a "deniedAlways" state still goes through the browser,
    // which then refuses.
    if ((await this.checkPermission(name)) === 'granted') return 'granted';
    try {
      if (name === 'location') await this.askLocation();
      else await this.askCamera();
      return 'granted';
    } catch (error) {
      const outcome = promptFailure(error);
      if (outcome === 'deniedAlways') return outcome;
      // A position that could not be had says nothing about the permission: ask the browser.
      if (name === 'location' && (error as { code?: number }).code !== undefined) {
        // After a time-out (code 3) the user may have allowed access although no fix came, so this
        // can still return "granted".
        return this.checkPermission(name);
      }
      // What remains is always an Error here, such as a missing camera or API.
      throw outcome;
    }
  }

  private askLocation(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.nav.geolocation) {
        reject(new Error('geolocation is not available'));
        return;
      }
      // Only the permission matters, so the position is dropped and a fix up to ten minutes old
      // will do. The raw error is passed on because requestOne needs its code.
      this.nav.geolocation.getCurrentPosition(() => resolve(), reject, { timeout: 30000, maximumAge: 600000 });
    });
  }

  private async askCamera(): Promise<void> {
    if (!this.nav.mediaDevices?.getUserMedia) throw new Error('camera is not available');
    const stream = await this.nav.mediaDevices.getUserMedia({ video: true });
    // The stream was opened just to raise the prompt; left running, it would keep the camera in
    // use.
    for (const track of stream.getTracks()) track.stop();
  }

  /**
   * A page cannot open the browser's site settings, so a dialog tells the user where to go. The
   * dialog code is loaded on demand and nothing waits for it.
   */
  openAppSettings(): void {
    void import('./overlays').then((kit) =>
      kit.showDialog({
        title: '提示',
        message: '请在浏览器的网站设置中允许本站使用该权限，然后重新打开页面',
        confirmButtonText: '知道了',
        confirmButtonColor: 'var(--heqitu-brand)',
      }),
    );
  }

  /**
   * Resolves with an empty list when the user cancels, so callers need no catch for that.
   */
  chooseFile(options: ChooseFileOptions = {}): Promise<ChosenFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      if (options.accept) input.accept = options.accept;
      if ((options.count ?? 1) > 1) input.multiple = true;
      let settled = false;
      const finish = (files: ChosenFile[]) => {
        // The first event settles the promise and removes the input; a later one is ignored.
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        // The picker has no upper limit of its own: with count 3 and five files picked, the first
        // three are kept.
        const files = Array.from(input.files ?? []).slice(0, options.count ?? 1);
        finish(files.map((f) => ({ file: f, name: f.name, size: f.size })));
      });
      input.addEventListener('cancel', () => finish([]));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  async setClipboard(text: string): Promise<void> {
    // Browsers leave the clipboard out on pages not served from a secure context.
    if (!this.nav.clipboard?.writeText) throw new Error('setClipboardData:fail clipboard is not available');
    await this.nav.clipboard.writeText(text);
  }

  saveFile(fileName: string, content: string, type: string): void {
    const url = URL.createObjectURL(new Blob([content], { type }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    this.doc.body.append(link);
    link.click();
    link.remove();
    // Freed in a later task, so the click can start the download while the address still exists.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  univerifyPreLogin(): Promise<void> {
    return Promise.reject(new Error('univerify:fail one-click login is not offered in a browser'));
  }

  univerifyLogin(): Promise<UniverifyResult> {
    return Promise.reject(new Error('univerify:fail one-click login is not offered in a browser'));
  }

  univerifyClose(): void {}

  appVersion(): AppVersion {
    // A copy, so a caller changing it does not alter APP_VERSION.
    return { ...APP_VERSION };
  }

  /**
   * On the web "download the package" means: fetch the newest build of this app, bypassing the
   * cache, so that the reload of installPackage lands on it. The given address (an Android package)
   * is not used here.
   */
  async downloadFile(_url: string, onProgress?: (percent: number) => void): Promise<string> {
    // The fragment is never sent to a server, so dropping it leaves the address under which the
    // page is cached.
    const page = this.win.location.href.split('#')[0];
    const response = await fetch(page, { cache: 'reload' });
    if (!response.ok) throw new Error(`downloadFile:fail status ${response.status}`);
    // Without the header this is 0, and the only progress reported is the final 100.
    const total = Number(response.headers.get('content-length')) || 0;
    const reader = response.body?.getReader();
    let received = 0;
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        // The header counts compressed bytes but the reader yields decompressed ones, so received
        // can pass total: 1500 of 1000 is capped at 100.
        if (total > 0) onProgress?.(Math.min(100, Math.round((received / total) * 100)));
      }
    }
    onProgress?.(100);
    return page;
  }

  async installPackage(): Promise<void> {
    this.win.location.reload();
  }

  restart(): void {
    this.win.location.reload();
  }

  openURL(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }

  onNetworkBack(handler: () => void): () => void {
    this.win.addEventListener('online', handler);
    // Removal works only with the same handler reference, which this closure keeps.
    return () => this.win.removeEventListener('online', handler);
  }
}
