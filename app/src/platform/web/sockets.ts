// The browser's WebSocket and page address for the messaging client.
import type { PageOrigin, SocketLike, Sockets } from '../types';

export class WebSockets implements Sockets {
  open(url: string): SocketLike {
    // Looked up at each open, so importing this module needs no browser; without a constructor the
    // next line throws.
    const WebSocketImpl = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
    if (!WebSocketImpl) throw new Error('no WebSocket in this environment');
    return new WebSocketImpl(url);
  }

  origin(): PageOrigin | undefined {
    const location = (globalThis as { location?: PageOrigin }).location;
    // Copies the two strings, so the result stays the same when the page's location changes.
    return location ? { protocol: location.protocol, host: location.host } : undefined;
  }
}
