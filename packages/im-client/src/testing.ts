// Sockets and notices for tests: every socket opened and every notice shown is kept, and the test
// plays the other side.
import type { Notifier, PageOrigin, PushNotice, SocketLike } from './platform';

/** A socket the test drives: it records what is sent and raises the events a real one would. */
export class FakeSocket implements SocketLike {
  /** Every text sent, in order. */
  readonly sentTexts: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sentTexts.push(data);
  }

  close(): void {
    this.closed = true;
  }

  /** The connection opens. */
  open(): void {
    this.onopen?.({});
  }

  /** A text arrives from the other side. */
  receive(data: string): void {
    this.onmessage?.({ data });
  }

  /** The connection drops. */
  drop(): void {
    this.onclose?.({});
  }
}

export class FakeSockets {
  /** Every socket opened, oldest first. */
  readonly opened: FakeSocket[] = [];
  pageOrigin: PageOrigin | undefined = { protocol: 'http:', host: 'localhost' };

  /** Builds the socket each open returns; tests replace it for a socket with protocol helpers. */
  constructor(private readonly make: (url: string) => FakeSocket = (url) => new FakeSocket(url)) {}

  open(url: string): FakeSocket {
    const socket = this.make(url);
    this.opened.push(socket);
    return socket;
  }

  origin(): PageOrigin | undefined {
    return this.pageOrigin;
  }
}

export interface ShownNotice extends PushNotice {
  /** Taps the notice. */
  tap: () => void;
}

export class FakeNotifier implements Notifier {
  readonly shown: ShownNotice[] = [];
  permissionRequests = 0;

  show(notice: PushNotice, onClick: () => void): void {
    this.shown.push({ ...notice, tap: onClick });
  }

  requestPermission(): void {
    this.permissionRequests++;
  }
}
