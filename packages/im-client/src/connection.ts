// The connection to the messaging service: one socket at a time, the connect handshake, the
// heartbeat that finds a silent connection, and reconnecting with back-off. What travels over it
// (requests, replies, events) is the business of ./requests.ts.
import type { SocketInput } from '@heqitu/shared/contract/socket';
import type { ImConfig, Logger, PageOrigin, SocketFactory, SocketLike, TokenStorage } from './platform';
import type { ConnectOptions, ConnectionStatus, ImFailure } from './types';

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

export const DEFAULT_TIMING: ImTiming = {
  heartbeat: 25_000,
  idle: 60_000,
  requestTimeout: 15_000,
  backoffBase: 1_000,
  backoffMax: 30_000,
};

/** Failed attempts of a first connect after which the caller hears of the failure. */
const ATTEMPTS_BEFORE_FAILURE = 3;

const CONNECT_FAILED: ImFailure = { code: 408, content: '连接消息服务失败' };

/** A frame from the service, parsed. */
export type Frame = Record<string, unknown>;

/** The service's address: `imHost` as given (http(s) turned into ws(s)), else "/im" of this origin. */
export function imAddress(imHost: string, origin?: PageOrigin): string {
  if (imHost) return imHost.replace(/^http(s?):\/\//, 'ws$1://');
  if (!origin) throw new Error('no messaging address: set imHost');
  return `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}/im`;
}

/** What the connection tells the layer above it. */
export interface ConnectionHooks {
  /** A frame other than the reply to the connect handshake. */
  frame(frame: Frame): void;
  /** The service accepted the connect; `first` for the first time since connect(), else after a drop. */
  connected(first: boolean): void;
  /** An open connection dropped: replies to what was sent will not come. */
  dropped(): void;
  /** The service refused the connect: nothing more goes out until the next connect(). */
  refused(): void;
  /** A heartbeat is due. */
  heartbeat(): void;
}

export interface ConnectionOptions {
  config: ImConfig;
  storage: TokenStorage;
  console: Logger;
  socket: SocketFactory;
  /** The page's origin, for the default address. */
  origin?: () => PageOrigin | undefined;
  timing: ImTiming;
}

export interface Connection {
  connect(options: ConnectOptions): void;
  disconnect(): void;
  status(): ConnectionStatus;
  /** The options of the current connect, null after disconnect(). */
  options(): ConnectOptions | null;
  /** Sends a frame on the open connection; false (nothing sent) while not connected. */
  send(frame: string): boolean;
}

export function createConnection(options: ConnectionOptions, hooks: ConnectionHooks): Connection {
  const { config, storage, console: log, timing } = options;

  let status: ConnectionStatus = 'disconnected';
  let connectOptions: ConnectOptions | null = null;
  let socket: SocketLike | null = null;
  /** Bumped for every socket, so events of a socket given up on are ignored. */
  let generation = 0;
  let connectRid = '';
  let nextRid = 1;
  let attempts = 0;
  let succeeded = false;
  let failureReported = false;
  let lastFrameAt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attemptTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;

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

  function open(): void {
    closeSocket();
    const mine = generation;
    try {
      socket = options.socket(imAddress(config.imHost, options.origin?.()));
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
      const fields: SocketInput<'connect'> = {
        id: connectOptions.id,
        token: storage.get('token') ?? '',
        appKey: config.imAppKey,
        data: connectOptions.data,
      };
      current.send(JSON.stringify({ op: 'connect', rid: connectRid, ...fields }));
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
    let frame: Frame;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      log.log('im: unreadable frame dropped');
      return;
    }
    if (frame.op === 'reply' && String(frame.rid ?? '') === connectRid && status === 'connecting') {
      if (frame.ok) connected();
      else refused({ code: Number(frame.code), content: String(frame.content ?? '') });
      return;
    }
    hooks.frame(frame);
  }

  function connected(): void {
    clearAttemptTimer();
    status = 'connected';
    attempts = 0;
    startHeartbeat();
    const first = !succeeded;
    succeeded = true;
    hooks.connected(first);
  }

  function refused(failure: ImFailure): void {
    const current = connectOptions;
    clearTimers();
    closeSocket();
    status = 'disconnected';
    hooks.refused();
    if (failureReported) {
      log.log('im: connect refused', failure);
      return;
    }
    failureReported = true;
    current?.onFailed?.(failure);
  }

  /** The socket closed or went silent without disconnect(). */
  function lost(): void {
    clearAttemptTimer();
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    heartbeatTimer = null;
    if (status === 'disconnected') return;
    if (status === 'connected') {
      status = 'connecting';
      hooks.dropped();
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
      hooks.heartbeat();
    }, timing.heartbeat);
  }

  return {
    connect(opts) {
      clearTimers();
      closeSocket();
      connectOptions = opts;
      status = 'connecting';
      attempts = 0;
      succeeded = false;
      failureReported = false;
      open();
    },

    disconnect() {
      clearTimers();
      closeSocket();
      status = 'disconnected';
      connectOptions = null;
    },

    status: () => status,

    options: () => connectOptions,

    send(frame) {
      if (!socket || status !== 'connected') return false;
      socket.send(frame);
      return true;
    },
  };
}
