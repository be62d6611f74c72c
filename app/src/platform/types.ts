// The phone, behind one interface per service. Screens and components reach these only through
// the AppContext they are given; the web implementation lives in ./web, the recording fake in ./fake.
import type { Notifier, PageOrigin, SocketFactory } from '@heqitu/im-client';

// The messaging client's needs of the phone (sockets, notices) are its own types.
export type { Notifier, PageOrigin, PushNotice, SocketFactory, SocketLike } from '@heqitu/im-client';

/** Query arguments of a screen, as text (a query string carries nothing else). */
export type Query = Record<string, string>;

/** A screen on the stack: its path without the leading slash ("pages/home/index") and its query. */
export interface ScreenLocation {
  path: string;
  query: Query;
}

/**
 * A screen of the app as the platform sees it: its path (without the leading slash,
 * "pages/home/index") and, for a tab screen, its index in the tab bar.
 */
export interface ScreenSpec {
  path: string;
  tab?: number;
}

/**
 * The app's screens, handed to the platform at start-up (`createWebPlatform({ screens })`): which
 * paths exist and which are tabs. The platform knows no screen of its own.
 */
export type ScreenTable = readonly ScreenSpec[];

export interface Navigation {
  /** Push a screen on top ("/pages/detail/job_detail?code=7"). Rejects for a tab screen or an unknown path. */
  open(url: string): Promise<void>;
  /** Close the top `delta` screens (default 1); never closes the last one. */
  back(delta?: number): Promise<void>;
  /** Close every screen, tab screens included, then open the target (a tab or a screen). */
  relaunch(url: string): Promise<void>;
  /** Close the non-tab screens and show the tab. Rejects for a path that is not a tab. */
  switchTab(url: string): Promise<void>;
  /** Screens on the stack, bottom first; a shown tab counts as one screen. */
  stack(): ScreenLocation[];
  /**
   * A popup (panel, picker, dialog) opened over the top screen: the system back action (a phone's
   * back key, the browser's back button) calls `close` instead of leaving the screen, the top popup
   * first. Call the returned release when the popup closes by other means. Opening, closing or
   * switching screens closes the popups still open.
   */
  overlay(close: () => void): () => void;
}

export interface TabBar {
  showRedDot(index: number): void;
  hideRedDot(index: number): void;
}

export interface ToastOptions {
  title: string;
  /** "none" (text only, the default) or "success" (with the success mark). */
  icon?: 'none' | 'success';
  /** ms; default 1500. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false draws only the confirm button (an information dialog). */
  showCancel?: boolean;
}

export interface UI {
  toast(options: ToastOptions | string): void;
  hideToast(): void;
  /** Resolves true when the user confirms, false when they cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The system's own alert, with one button. */
  alert(content: string, title?: string, buttonText?: string): Promise<void>;
  /** Blocking loading indicator; `mask` blocks touches. */
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Title of the current screen's standard bar. */
  setTitle(title: string): void;
  /** Full-screen picture preview. */
  previewImage(urls: string[], current?: number): void;
  /** Scroll the current screen's page to `scrollTop` px. */
  pageScrollTo(scrollTop: number, duration?: number): void;
}

/** Text key-value storage. `get` gives null for a missing key. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** GET: sent as query parameters; POST: the JSON body. */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** ms */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  data: unknown;
}

/**
 * How a request fails. `status` is present when a reply came with an HTTP status other than 2xx
 * (its parsed body in `data`); absent when no reply came (unreachable, time-out, aborted).
 */
export interface HttpFailure {
  status?: number;
  data?: unknown;
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  /** The multipart field name. */
  name: string;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  status: number;
  /** The reply body as text. */
  text: string;
}

export interface FileRequest {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface Http {
  /** Rejects with an HttpFailure. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * GET of a file with headers (a private file read with the session), resolving with a local
   * address of its bytes that an <img> shows and `openURL` opens; `releaseFile` frees it.
   * Rejects with an HttpFailure.
   */
  fetchFile(req: FileRequest): Promise<string>;
  releaseFile(address: string): void;
  /** Plain GET of an address (no decoration); rejects with an HttpFailure. */
  get(url: string, timeout?: number): Promise<HttpResponse>;
  /** Multipart upload; rejects with an HttpFailure. */
  upload(req: UploadRequest): Promise<UploadResponse>;
}

export type PlatformName = 'android' | 'ios' | 'web' | (string & {});

export interface SafeArea {
  top: number;
  bottom: number;
}

export interface Position {
  longitude: number;
  latitude: number;
}

export type PermissionName = 'location' | 'camera' | 'storage';

/**
 * granted; denied (may be asked again); deniedAlways (refused for good: only the settings page helps).
 */
export type PermissionState = 'granted' | 'denied' | 'deniedAlways';

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  /** Zoom level of the map, 5 (country) to 18 (street); default 17. */
  scale?: number;
}

export interface ChooseFileOptions {
  /** e.g. "image/*" or ".pdf,.doc,.docx" */
  accept?: string;
  count?: number;
}

export interface ChosenFile {
  file: Blob;
  name: string;
  size: number;
}

export interface UniverifyStyle {
  fullScreen: boolean;
  icon: { path: string };
  authButton: { title: string; borderRadius: string };
  otherLoginButton: { visible: boolean };
  privacyTerms: {
    defaultCheckBoxState: boolean;
    prefix: string;
    suffix: string;
    privacyItems: { url: string; title: string }[];
  };
}

export interface UniverifyResult {
  authResult: { access_token: string; openid: string };
}

export interface AppVersion {
  name: string;
  code: number;
}

export interface Device {
  /** Lower-case platform name as the system reports it ("android", "ios", "web"). */
  platform(): PlatformName;
  safeArea(): SafeArea;
  /** Position in WGS-84; rejects when it cannot be had (refused, unavailable, time-out). */
  getLocation(): Promise<Position>;
  openLocation(options: OpenLocationOptions): void;
  /** Whether each permission is granted, without asking. */
  checkPermission(name: PermissionName): Promise<PermissionState>;
  /** Ask the system for the permissions; one state per name. Rejects when the request itself fails. */
  requestPermissions(names: PermissionName[]): Promise<PermissionState[]>;
  /** This app's page in the system settings. */
  openAppSettings(): void;
  /** Resolves with the chosen files; an empty list when the user cancels. */
  chooseFile(options?: ChooseFileOptions): Promise<ChosenFile[]>;
  setClipboard(text: string): Promise<void>;
  /** Hands the system a file made here (an .ics calendar event), to save or open with its app. */
  saveFile(fileName: string, content: string, type: string): void;
  /** Carrier one-click login: the pre-check. Rejects when not offered here. */
  univerifyPreLogin(): Promise<void>;
  /** Shows the carrier's sheet; resolves with its authorisation result, rejects on failure or close. */
  univerifyLogin(style: UniverifyStyle): Promise<UniverifyResult>;
  univerifyClose(): void;
  appVersion(): AppVersion;
  /** Download an app package; resolves with a local reference to it. */
  downloadFile(url: string, onProgress?: (percent: number) => void): Promise<string>;
  /** Install a downloaded package (a reload onto the newest build on the web). */
  installPackage(ref: string): Promise<void>;
  restart(): void;
  /** Open an address with the system (browser, store). */
  openURL(url: string): void;
  /** Calls `handler` each time the network comes back after being lost; returns the release. */
  onNetworkBack(handler: () => void): () => void;
}

export type EventHandler = (...args: unknown[]) => void;

/** The app-wide event bus. */
export interface EventBus {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler?: EventHandler): void;
  emit(name: string, ...args: unknown[]): void;
}

/** Log lines go to the console and are never shown to the user. */
export interface Logger {
  log(...args: unknown[]): void;
}

export interface Sockets {
  open: SocketFactory;
  /** The page's origin; undefined where the app is not served from an address. */
  origin(): PageOrigin | undefined;
}

export interface Platform {
  navigation: Navigation;
  tabBar: TabBar;
  ui: UI;
  storage: KeyValueStorage;
  http: Http;
  device: Device;
  events: EventBus;
  console: Logger;
  /** Sockets for the messaging service. */
  sockets: Sockets;
  /** System notices of received messages; null where the system offers none. */
  notifier: Notifier | null;
}
