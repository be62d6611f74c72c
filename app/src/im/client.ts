// The messaging client: one WebSocket to the project's messaging service (protocol in
// docs/messaging.md). It keeps the connection alive (heartbeat, reconnect with back-off), matches
// replies to requests by id, and hands pushed events to the registered handlers.
import { reactive } from 'vue';
import type { Config } from '../config';
import type { KeyValueStorage, Logger } from '../platform/types';
import type {
  Callbacks,
  ConnectOptions,
  ConnectionStatus,
  ConversationSummary,
  CreateTextMessageOptions,
  HistoryOptions,
  ImClient,
  ImEvents,
  ImFailure,
  ImMessage,
  Notification as PushNotice,
} from './types';

/** The part of a WebSocket the client uses; the browser's WebSocket and the `ws` package fit it. */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** Shows the push notice of a received message and reports a tap on it. */
export interface Notifier {
  show(notice: PushNotice, onClick: () => void): void;
  /** Asked once after a successful connect. */
  requestPermission(): void;
}

export interface ImTiming {
  /** ms between heartbeats while connected. */
  heartbeat: number;
  /** ms without any frame after which the connection counts as dead. */
  idle: number;
  /** ms a request waits for its reply. */
  requestTimeout: number;
  /** first retry delay in ms; doubles on each failed attempt up to `backoffMax`. */
  backoffBase: number;
  backoffMax: number;
}

export interface ImClientOptions {
  config: Pick<Config, 'imHost' | 'imAppKey'>;
  storage: KeyValueStorage;
  console: Logger;
  /** Defaults to the global WebSocket. */
  socket?: SocketFactory;
  /** Defaults to the browser's Notification API where there is one; null shows nothing. */
  notifier?: Notifier | null;
  timing?: Partial<ImTiming>;
}

const DEFAULT_TIMING: ImTiming = {
  heartbeat: 25_000,
  idle: 60_000,
  requestTimeout: 15_000,
  backoffBase: 1_000,
  backoffMax: 30_000,
};

/** Failed attempts of a first connect after which the caller hears of the failure. */
const ATTEMPTS_BEFORE_FAILURE = 3;

const NOT_CONNECTED: ImFailure = { code: 503, content: '未连接消息服务' };
const TIMED_OUT: ImFailure = { code: 408, content: '消息服务响应超时' };
const CONNECT_FAILED: ImFailure = { code: 408, content: '连接消息服务失败' };

/** A message id the service accepts: letters, digits, "-" and "_", at most 64. */
export function newMessageId(): string {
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

/** The service's address: `imHost` as given (http(s) turned into ws(s)), else "/im" of this origin. */
export function imAddress(imHost: string, location?: { protocol: string; host: string }): string {
  if (imHost) return imHost.replace(/^http(s?):\/\//, 'ws$1://');
  if (!location) throw new Error('no messaging address: set imHost');
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/im`;
}

interface Pending {
  resolve: (data: unknown) => void;
  reject: (failure: ImFailure) => void;
  timer: ReturnType<typeof setTimeout>;
  /** The frame, kept until it has gone out on a connected socket. */
  frame: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void;

export function createImClient(options: ImClientOptions): ImClient {
  const { config, storage, console: log } = options;
  const timing: ImTiming = { ...DEFAULT_TIMING, ...options.timing };
  const openSocket: SocketFactory = options.socket ?? defaultSocketFactory;
  const notifier = options.notifier === undefined ? webNotifier() : options.notifier;

  let status: ConnectionStatus = 'disconnected';
  let connectOptions: ConnectOptions | null = null;
  let socket: SocketLike | null = null;
  /** Bumped for every socket, so events of a socket given up on are ignored. */
  let generation = 0;
  let connectRid = '';
  let attempts = 0;
  let succeeded = false;
  let failureReported = false;
  let permissionAsked = false;
  let lastFrameAt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attemptTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let nextRid = 1;
  const pending = new Map<string, Pending>();
  /** The user's own unread messages handed out, by receiver: a read mark turns them read in place. */
  const unreadOwn = new Map<string, Set<ImMessage>>();
  const handlers = new Map<keyof ImEvents, Set<Handler>>();

  function emit<E extends keyof ImEvents>(event: E, ...args: Parameters<ImEvents[E]>): void {
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        log.log(`im: ${event} handler failed`, error);
      }
    }
  }

  /** Makes a message reactive and remembers it while it is the user's own and unread. */
  function track(message: ImMessage): ImMessage {
    const record = reactive(message) as ImMessage;
    if (record.senderId === connectOptions?.id && !record.read) {
      let set = unreadOwn.get(record.receiverId);
      if (!set) unreadOwn.set(record.receiverId, (set = new Set()));
      set.add(record);
    }
    return record;
  }

  function markedRead(readerId: string, until: number): void {
    const set = unreadOwn.get(readerId);
    if (!set) return;
    for (const record of set) {
      if (record.status !== 'success' || record.timestamp > until) continue;
      record.read = true;
      set.delete(record);
    }
  }

  function clearTimers(): void {
    clearAttemptTimer();
    if (retryTimer) clearTimeout(retryTimer);
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    retryTimer = null;
    heartbeatTimer = null;
  }

  function clearAttemptTimer(): void {
    if (attemptTimer) clearTimeout(attemptTimer);
    attemptTimer = null;
  }

  function failPending(failure: ImFailure, onlySent: boolean): void {
    for (const [rid, entry] of pending) {
      if (onlySent && entry.frame !== null) continue;
      pending.delete(rid);
      clearTimeout(entry.timer);
      entry.reject(failure);
    }
  }

  function closeSocket(): void {
    generation++;
    const old = socket;
    socket = null;
    if (old) {
      old.onopen = old.onmessage = old.onclose = old.onerror = null;
      try {
        old.close(1000);
      } catch {
        // already closed
      }
    }
  }

  function request<T>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (status === 'disconnected') return Promise.reject({ ...NOT_CONNECTED });
    const rid = String(nextRid++);
    const frame = JSON.stringify({ op, rid, ...fields });
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(rid);
        reject({ ...TIMED_OUT });
      }, timing.requestTimeout);
      pending.set(rid, { resolve: resolve as (d: unknown) => void, reject, timer, frame });
      if (status === 'connected') flush();
    });
  }

  /** Sends the requests that waited for the connection. */
  function flush(): void {
    if (!socket || status !== 'connected') return;
    for (const entry of pending.values()) {
      if (entry.frame === null) continue;
      socket.send(entry.frame);
      entry.frame = null;
    }
  }

  function open(): void {
    closeSocket();
    const mine = generation;
    let url: string;
    try {
      url = imAddress(config.imHost, (globalThis as { location?: { protocol: string; host: string } }).location);
      socket = openSocket(url);
    } catch (error) {
      log.log('im: cannot open the socket', error);
      socket = null;
      attemptFailed();
      return;
    }
    const current = socket;
    // An attempt that neither connects nor fails in time is given up and retried.
    clearAttemptTimer();
    attemptTimer = setTimeout(() => {
      attemptTimer = null;
      if (mine !== generation || status !== 'connecting') return;
      log.log('im: connect got no answer, retrying');
      closeSocket();
      lost();
    }, timing.requestTimeout);
    current.onopen = () => {
      if (mine !== generation || !connectOptions) return;
      lastFrameAt = Date.now();
      connectRid = `c${nextRid++}`;
      current.send(
        JSON.stringify({
          op: 'connect',
          rid: connectRid,
          id: connectOptions.id,
          token: storage.get('token') ?? '',
          appKey: config.imAppKey,
          data: connectOptions.data,
        }),
      );
    };
    current.onmessage = (event) => {
      if (mine !== generation) return;
      lastFrameAt = Date.now();
      receive(event.data);
    };
    current.onclose = () => {
      if (mine !== generation) return;
      socket = null;
      lost();
    };
    current.onerror = () => {
      // A close event follows; the reconnect starts there.
    };
  }

  function receive(raw: unknown): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      log.log('im: unreadable frame dropped');
      return;
    }
    if (frame.op === 'reply') {
      const rid = String(frame.rid ?? '');
      const failure: ImFailure = { code: Number(frame.code), content: String(frame.content ?? '') };
      if (rid === connectRid && status === 'connecting') {
        if (frame.ok) connected();
        else refused(failure);
        return;
      }
      const entry = pending.get(rid);
      if (!entry) return;
      pending.delete(rid);
      clearTimeout(entry.timer);
      if (frame.ok) entry.resolve(frame.data);
      else entry.reject(failure);
    } else if (frame.op === 'event') {
      dispatch(String(frame.event), frame.data);
    }
  }

  function dispatch(event: string, data: unknown): void {
    switch (event) {
      case 'conversationsUpdated':
        emit('conversationsUpdated', data as ConversationSummary);
        break;
      case 'privateMessageReceived': {
        const message = track(data as ImMessage);
        emit('privateMessageReceived', message);
        if (notifier && message.notification && message.senderId !== connectOptions?.id) {
          notifier.show(message.notification, () => emit('notificationClick', message));
        }
        break;
      }
      case 'messagesDeleted':
        emit('messagesDeleted', data as ImMessage[]);
        break;
      case 'messagesRead': {
        const mark = data as { userId: string; timestamp: number };
        markedRead(mark.userId, Number(mark.timestamp));
        break;
      }
      default:
        log.log(`im: unknown event ${event}`);
    }
  }

  function connected(): void {
    const options = connectOptions;
    clearAttemptTimer();
    status = 'connected';
    attempts = 0;
    startHeartbeat();
    flush();
    if (!succeeded) {
      succeeded = true;
      if (notifier && !permissionAsked) {
        permissionAsked = true;
        notifier.requestPermission();
      }
      options?.onSuccess?.();
      return;
    }
    // Back after a drop: what changed meanwhile was not pushed, so show the current summary.
    request<ConversationSummary>('latestConversations').then(
      (summary) => emit('conversationsUpdated', summary),
      (failure) => log.log('im: summary after reconnect failed', failure),
    );
  }

  function refused(failure: ImFailure): void {
    const options = connectOptions;
    clearTimers();
    closeSocket();
    status = 'disconnected';
    failPending({ ...NOT_CONNECTED }, false);
    if (failureReported) {
      log.log('im: connect refused', failure);
      return;
    }
    failureReported = true;
    options?.onFailed?.(failure);
  }

  /** The socket closed or went silent without disconnect(). */
  function lost(): void {
    clearAttemptTimer();
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    heartbeatTimer = null;
    if (status === 'disconnected') return;
    if (status === 'connected') {
      status = 'connecting';
      // Replies to what was already sent will not come; requests not yet sent wait for the retry.
      failPending({ ...NOT_CONNECTED }, true);
    }
    attemptFailed();
  }

  function attemptFailed(): void {
    attempts++;
    if (!succeeded && !failureReported && attempts >= ATTEMPTS_BEFORE_FAILURE) {
      failureReported = true;
      connectOptions?.onFailed?.({ ...CONNECT_FAILED });
    }
    const delay = Math.min(timing.backoffBase * 2 ** (attempts - 1), timing.backoffMax);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connectOptions?.onProgress?.(attempts);
      open();
    }, delay);
  }

  function startHeartbeat(): void {
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    heartbeatTimer = setInterval(() => {
      if (Date.now() - lastFrameAt > timing.idle) {
        log.log('im: connection silent, reconnecting');
        closeSocket();
        lost();
        return;
      }
      request('ping').catch(() => undefined);
    }, timing.heartbeat);
  }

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
      clearTimers();
      closeSocket();
      failPending({ ...NOT_CONNECTED }, false);
      connectOptions = opts;
      unreadOwn.clear();
      status = 'connecting';
      attempts = 0;
      succeeded = false;
      failureReported = false;
      open();
    },

    disconnect(callbacks) {
      clearTimers();
      closeSocket();
      status = 'disconnected';
      connectOptions = null;
      unreadOwn.clear();
      failPending({ ...NOT_CONNECTED }, false);
      callbacks?.onSuccess?.();
    },

    getConnectionStatus: () => status,

    latestConversations(callbacks) {
      settle(request<ConversationSummary>('latestConversations'), callbacks);
    },

    history(opts: HistoryOptions) {
      settle(
        request<{ content: ImMessage[] }>('history', {
          id: opts.id,
          lastTimestamp: opts.lastTimestamp ?? null,
          limit: opts.limit,
        }),
        opts,
        (result) => ({ content: result.content.map(track) }),
      );
    },

    createTextMessage(opts) {
      if (!connectOptions) throw new Error('not connected to the messaging service');
      return track(newTextMessage(connectOptions.id, opts));
    },

    sendMessage(message, callbacks) {
      const { messageId, receiverId, type, payload, notification } = message;
      request<ImMessage>('send', { message: { messageId, receiverId, type, payload, notification } })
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
      settle(request<unknown>('markAsRead', { id: opts.id }), opts, () => undefined);
    },

    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler as Handler);
    },

    off(event, handler) {
      handlers.get(event)?.delete(handler as Handler);
    },
  };
}

function defaultSocketFactory(url: string): SocketLike {
  const WebSocketImpl = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!WebSocketImpl) throw new Error('no WebSocket in this environment');
  return new WebSocketImpl(url);
}

interface WebNotificationApi {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string }): { onclick: (() => void) | null; close(): void };
}

/** System notices through the browser, while the page is hidden and the user allowed them. */
function webNotifier(): Notifier | null {
  const g = globalThis as {
    Notification?: WebNotificationApi;
    document?: { visibilityState?: string };
    focus?: () => void;
  };
  const Api = g.Notification;
  if (!Api) return null;
  return {
    requestPermission() {
      if (Api.permission !== 'default') return;
      Promise.resolve()
        .then(() => Api.requestPermission())
        .catch(() => undefined);
    },
    show(notice, onClick) {
      if (Api.permission !== 'granted' || g.document?.visibilityState !== 'hidden') return;
      const shown = new Api(notice.title, { body: notice.body });
      shown.onclick = () => {
        g.focus?.();
        shown.close();
        onClick();
      };
    },
  };
}
