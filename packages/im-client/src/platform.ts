// What the messaging client needs of its surroundings. The app's platform layer, the console and the
// server tests each hand in their own: the browser's WebSocket and the `ws` package both fit SocketLike.

/** The part of a WebSocket the messaging client uses. */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Opens a socket to an address; throws when this environment has none. */
export type SocketFactory = (url: string) => SocketLike;

/** Scheme and host of the page, for addresses on the app's own server. */
export interface PageOrigin {
  protocol: string;
  host: string;
}

/** A push notice as the system shows it. */
export interface PushNotice {
  title: string;
  body: string;
}

/** Shows the push notice of a received message and reports a tap on it. */
export interface Notifier {
  show(notice: PushNotice, onClick: () => void): void;
  /** Asks the user once whether notices may be shown (the client does so after its first connect). */
  requestPermission(): void;
}

/** Where the session token is read ("token"). */
export interface TokenStorage {
  get(key: string): string | null;
}

/** Log lines; never shown to the user. */
export interface Logger {
  log(...args: unknown[]): void;
}

/** The messaging service's address ("" for "/im" of the page's origin) and the application key it expects. */
export interface ImConfig {
  imHost: string;
  imAppKey: string;
}
