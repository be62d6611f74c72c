// The messaging client: a web client's one link to the project's messaging service (protocol in
// docs/messaging.md). ./connection.ts keeps the socket alive (heartbeat, reconnect with back-off);
// ./requests.ts matches replies to requests, hands pushed events to the handlers and keeps read
// marks. The socket and the system notices come from the platform layer.
import { reactive } from 'vue';
import type { ImConfig, Logger, Notifier, PageOrigin, SocketFactory, TokenStorage } from './platform';
import { createConnection, DEFAULT_TIMING, type ImTiming } from './connection';
import { createRequests, type Requests } from './requests';
import type { Callbacks, CreateTextMessageOptions, HistoryOptions, ImClient, ImFailure, ImMessage } from './types';

export { imAddress, type ImTiming } from './connection';

export interface ImClientOptions {
  config: ImConfig;
  storage: TokenStorage;
  console: Logger;
  /** Opens the socket (the platform's `sockets.open`). */
  socket: SocketFactory;
  /** The page's origin, for the default address when `imHost` is empty (the platform's `sockets.origin`). */
  origin?: () => PageOrigin | undefined;
  /** Shows the notices of received messages; null or absent shows nothing. */
  notifier?: Notifier | null;
  timing?: Partial<ImTiming>;
}

/** A message id the service accepts: letters, digits, "-" and "_", at most 64. */
function newMessageId(): string {
  const uuid = (globalThis.crypto as { randomUUID?: () => string } | undefined)?.randomUUID?.();
  if (uuid) return uuid;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * A text message to show before it is sent. The record is reactive: sending sets its `status` and
 * `timestamp` in place, and a list holding it redraws.
 */
export function newTextMessage(senderId: string, options: CreateTextMessageOptions, now = Date.now()): ImMessage {
  if (typeof options?.text !== 'string') throw new Error('a text message needs its text');
  if (!options.to || typeof options.to.id !== 'string' || options.to.id === '') {
    throw new Error('a text message needs a recipient');
  }
  const message: ImMessage = {
    messageId: newMessageId(),
    senderId,
    receiverId: options.to.id,
    timestamp: now,
    type: 'text',
    payload: { text: options.text },
    status: 'sending',
    read: false,
  };
  if (options.notification) message.notification = options.notification;
  return reactive(message) as ImMessage;
}

export function createImClient(options: ImClientOptions): ImClient {
  const log = options.console;
  const timing: ImTiming = { ...DEFAULT_TIMING, ...options.timing };
  const notifier = options.notifier ?? null;
  let permissionAsked = false;

  // The two halves call each other: the connection reports to the requests, which send over it.
  // The connection's callbacks only run once it is opened, after both halves are made below.
  const connection = createConnection(
    { config: options.config, storage: options.storage, console: log, socket: options.socket, origin: options.origin, timing },
    {
      frame: (frame) => requests.receive(frame),
      connected(first) {
        const connectOptions = connection.options();
        requests.flush();
        requests.emit('connectionChanged', 'connected');
        if (first) {
          if (notifier && !permissionAsked) {
            permissionAsked = true;
            notifier.requestPermission();
          }
          connectOptions?.onSuccess?.();
          return;
        }
        // Back after a drop: what changed meanwhile was not pushed, so show the current summary.
        requests.request('latestConversations', {}).then(
          (summary) => requests.emit('conversationsUpdated', summary),
          (failure) => log.log('im: summary after reconnect failed', failure),
        );
      },
      // Replies to what was already sent will not come; requests not yet sent wait for the retry.
      dropped: () => {
        requests.failSent();
        requests.emit('connectionChanged', 'connecting');
      },
      refused: () => {
        requests.failAll();
        requests.emit('connectionChanged', 'disconnected');
      },
      heartbeat: () => void requests.request('ping', {}).catch(() => undefined),
    },
  );
  const requests: Requests = createRequests({
    link: { status: connection.status, send: connection.send, userId: () => connection.options()?.id },
    console: log,
    notifier,
    requestTimeout: timing.requestTimeout,
  });

  function settle<T, R = T>(promise: Promise<T>, callbacks: Callbacks<R> | undefined, map?: (value: T) => R): void {
    promise
      .then(
        (value) => callbacks?.onSuccess?.(map ? map(value) : (value as unknown as R)),
        (failure: ImFailure) => callbacks?.onFailed?.(failure),
      )
      .catch((error) => log.log('im: callback failed', error));
  }

  return {
    connect(opts) {
      requests.reset();
      connection.connect(opts);
      requests.emit('connectionChanged', connection.status());
    },

    disconnect(callbacks) {
      connection.disconnect();
      requests.reset();
      requests.emit('connectionChanged', 'disconnected');
      callbacks?.onSuccess?.();
    },

    getConnectionStatus: () => connection.status(),

    latestConversations(callbacks) {
      settle(requests.request('latestConversations', {}), callbacks);
    },

    history(opts: HistoryOptions) {
      settle(
        requests.request('history', {
          id: opts.id,
          lastTimestamp: opts.lastTimestamp ?? null,
          limit: opts.limit,
        }),
        opts,
        (result) => ({ content: result.content.map(requests.track) }),
      );
    },

    createTextMessage(opts) {
      const current = connection.options();
      if (!current) throw new Error('not connected to the messaging service');
      return requests.track(newTextMessage(current.id, opts));
    },

    sendMessage(message, callbacks) {
      const { messageId, receiverId, type, payload, notification } = message;
      requests
        .request('send', { message: { messageId, receiverId, type, payload, notification } })
        .then(
          (stored) => {
            message.timestamp = stored.timestamp;
            message.status = 'success';
            callbacks?.onSuccess?.(message);
          },
          (failure: ImFailure) => {
            message.status = 'fail';
            callbacks?.onFailed?.(failure);
          },
        )
        .catch((error) => log.log('im: callback failed', error));
    },

    markAsRead(opts) {
      settle(requests.request('markAsRead', { id: opts.id }), opts, () => undefined);
    },

    on: (event, handler) => requests.on(event, handler),
    off: (event, handler) => requests.off(event, handler),
  };
}
