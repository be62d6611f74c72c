import type {
  AppVersion,
  ChooseFileOptions,
  ChosenFile,
  Device,
  OpenLocationOptions,
  PermissionName,
  PermissionState,
  PlatformName,
  Position,
  SafeArea,
  UniverifyResult,
  UniverifyStyle,
} from '../types';

export interface FakeDeviceOptions {
  platform?: PlatformName;
}

/**
 * A phone whose answers the test sets and whose calls it reads back. Permissions start as
 * "denied" (not granted, may be asked); a request answers from `requestAnswers` (default
 * "granted") and remembers the answer as the new state.
 */
export class FakeDevice implements Device {
  platformName: PlatformName;
  safeAreaInsets: SafeArea = { top: 24, bottom: 0 };
  /** What getLocation gives: a position, or an error to reject with. */
  /** The answer to the next position requests; a promise stands for a prompt the user answers later (or never). */
  location: Position | Error | Promise<Position> = new Error('getLocation:fail');
  locationRequests = 0;
  readonly openedLocations: OpenLocationOptions[] = [];
  readonly permissions: Record<PermissionName, PermissionState> = {
    location: 'denied',
    camera: 'denied',
    storage: 'denied',
  };
  readonly requestAnswers: Partial<Record<PermissionName, PermissionState>> = {};
  /** When set, requestPermissions rejects with it. */
  requestFailure: Error | null = null;
  readonly permissionChecks: PermissionName[] = [];
  readonly permissionRequests: PermissionName[][] = [];
  settingsOpened = 0;
  /** What the next chooseFile gives ([] = cancelled). */
  chosenFiles: ChosenFile[] = [];
  readonly chooseFileCalls: (ChooseFileOptions | undefined)[] = [];
  clipboard: string | null = null;
  /** Files handed to saveFile, oldest first. */
  savedFiles: { fileName: string; content: string; type: string }[] = [];
  clipboardFails = false;
  /** Pre-check of the carrier login: undefined passes, an error rejects. */
  univerifyPreLoginResult: Error | undefined = new Error('univerify:fail not offered');
  /** What the carrier sheet gives: a result, or an error to reject with. */
  univerifyLoginResult: UniverifyResult | Error = new Error('univerify:fail closed');
  readonly univerifyStyles: UniverifyStyle[] = [];
  univerifyClosed = 0;
  version: AppVersion = { name: '1.0.2', code: 102 };
  /** Progress values reported by a download, and its result. */
  downloadProgress: number[] = [100];
  downloadResult: string | Error = 'file:///downloads/app.apk';
  readonly downloads: string[] = [];
  readonly installs: string[] = [];
  restarts = 0;
  readonly openedURLs: string[] = [];

  constructor(options: FakeDeviceOptions = {}) {
    this.platformName = options.platform ?? 'android';
  }

  platform(): PlatformName {
    return this.platformName;
  }

  safeArea(): SafeArea {
    return { ...this.safeAreaInsets };
  }

  getLocation(): Promise<Position> {
    this.locationRequests++;
    const r = this.location;
    if (r instanceof Promise) return r;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve({ ...r });
  }

  openLocation(options: OpenLocationOptions): void {
    this.openedLocations.push({ ...options });
  }

  checkPermission(name: PermissionName): Promise<PermissionState> {
    this.permissionChecks.push(name);
    return Promise.resolve(this.permissions[name]);
  }

  requestPermissions(names: PermissionName[]): Promise<PermissionState[]> {
    this.permissionRequests.push([...names]);
    if (this.requestFailure) return Promise.reject(this.requestFailure);
    const states = names.map((n) => {
      const answer = this.permissions[n] === 'granted' ? 'granted' : (this.requestAnswers[n] ?? 'granted');
      this.permissions[n] = answer;
      return answer;
    });
    return Promise.resolve(states);
  }

  openAppSettings(): void {
    this.settingsOpened++;
  }

  chooseFile(options?: ChooseFileOptions): Promise<ChosenFile[]> {
    this.chooseFileCalls.push(options);
    return Promise.resolve([...this.chosenFiles]);
  }

  setClipboard(text: string): Promise<void> {
    if (this.clipboardFails) return Promise.reject(new Error('setClipboardData:fail'));
    this.clipboard = text;
    return Promise.resolve();
  }

  saveFile(fileName: string, content: string, type: string): void {
    this.savedFiles.push({ fileName, content, type });
  }

  univerifyPreLogin(): Promise<void> {
    const r = this.univerifyPreLoginResult;
    return r ? Promise.reject(r) : Promise.resolve();
  }

  univerifyLogin(style: UniverifyStyle): Promise<UniverifyResult> {
    this.univerifyStyles.push(style);
    const r = this.univerifyLoginResult;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }

  univerifyClose(): void {
    this.univerifyClosed++;
  }

  appVersion(): AppVersion {
    return { ...this.version };
  }

  downloadFile(url: string, onProgress?: (percent: number) => void): Promise<string> {
    this.downloads.push(url);
    for (const p of this.downloadProgress) onProgress?.(p);
    const r = this.downloadResult;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }

  installPackage(ref: string): Promise<void> {
    this.installs.push(ref);
    return Promise.resolve();
  }

  restart(): void {
    this.restarts++;
  }

  openURL(url: string): void {
    this.openedURLs.push(url);
  }

  private readonly networkHandlers = new Set<() => void>();

  onNetworkBack(handler: () => void): () => void {
    this.networkHandlers.add(handler);
    return () => this.networkHandlers.delete(handler);
  }

  /** Plays the network coming back. */
  networkBack(): void {
    for (const handler of [...this.networkHandlers]) handler();
  }
}
