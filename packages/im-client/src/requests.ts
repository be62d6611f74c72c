// What travels over the messaging connection: requests matched to their replies by id (held while
// the connection is on its way, failed when it drops), the pushed events handed to the registered
// handlers, the read marks that turn the user's own messages "read" in place, and the push notice
// of a received message.
import { reactive } from 'vue';
import type { SocketEventData, SocketEventName, SocketInput, SocketOp, SocketOutput } from '@heqitu/shared/contract/socket';
import type { Logger, Notifier } from './platform';
import type { Frame } from './connection';
import type { ConnectionStatus, ImEvents, ImFailure, ImMessage, PushedEvents } from './types';

const NOT_CONNECTED: ImFailure = { code: 503, content: '未连接消息服务' };
const TIMED_OUT: ImFailure = { code: 408, content: '消息服务响应超时' };

interface Pending {
  resolve: (data: unknown) => void;
  reject: (failure: ImFailure) => void;
  timer: ReturnType<typeof setTimeout>;
  /** The frame, kept until it has gone out on a connected socket. */
  frame: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void;

/** The connection as the requests see it. */
export interface RequestLink {
  status(): ConnectionStatus;
  /** Sends on the open connection; false while not connected. */
  send(frame: string): boolean;
  /** The signed-in user's code, while connected or connecting. */
  userId(): string | undefined;
}

export interface RequestsOptions {
  link: RequestLink;
  console: Logger;
  notifier: Notifier | null;
  /** ms a request waits for its reply. */
  requestTimeout: number;
}

export interface Requests {
  /** Sends a request (now, or once connected) and settles with its reply's data or failure. */
  request<Op extends Exclude<SocketOp, 'connect'>>(op: Op, fields: SocketInput<Op>): Promise<SocketOutput<Op>>;
  /** Sends the requests that waited for the connection. */
  flush(): void;
  /** Fails the requests already sent (their replies are lost with the connection). */
  failSent(): void;
  /** Fails every request: the service refused the connection. */
  failAll(): void;
  /** Fails every request and forgets the read marks: the connection ended or starts over. */
  reset(): void;
  /** A frame from the service: a reply or an event. */
  receive(frame: Frame): void;
  /** Makes a message reactive and remembers it while it is the user's own and unread. */
  track(message: ImMessage): ImMessage;
  emit<E extends keyof ImEvents>(event: E, ...args: Parameters<ImEvents[E]>): void;
  on<E extends keyof ImEvents>(event: E, handler: ImEvents[E]): void;
  off<E extends keyof ImEvents>(event: E, handler: ImEvents[E]): void;
}

export function createRequests(options: RequestsOptions): Requests {
  const { link, console: log, notifier } = options;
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

  function track(message: ImMessage): ImMessage {
    const record = reactive(message) as ImMessage;
    if (record.senderId === link.userId() && !record.read) {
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

  function failPending(failure: ImFailure, onlySent: boolean): void {
    for (const [rid, entry] of pending) {
      if (onlySent && entry.frame !== null) continue;
      pending.delete(rid);
      clearTimeout(entry.timer);
      entry.reject(failure);
    }
  }

  function request<Op extends Exclude<SocketOp, 'connect'>>(op: Op, fields: SocketInput<Op>): Promise<SocketOutput<Op>> {
    if (link.status() === 'disconnected') return Promise.reject({ ...NOT_CONNECTED });
    const rid = String(nextRid++);
    const frame = JSON.stringify({ op, rid, ...fields });
    return new Promise<SocketOutput<Op>>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(rid);
        reject({ ...TIMED_OUT });
      }, options.requestTimeout);
      pending.set(rid, { resolve: resolve as (d: unknown) => void, reject, timer, frame });
      if (link.status() === 'connected') flush();
    });
  }

  function flush(): void {
    for (const entry of pending.values()) {
      if (entry.frame === null) continue;
      if (!link.send(entry.frame)) return;
      entry.frame = null;
    }
  }

  /** A pushed event, typed by its name; the service's frames are trusted, not parsed again. */
  function dispatch(event: SocketEventName, data: unknown): void {
    switch (event) {
      case 'privateMessageReceived': {
        const message = track(data as ImMessage);
        emit('privateMessageReceived', message);
        if (notifier && message.notification && message.senderId !== link.userId()) {
          notifier.show(message.notification, () => emit('notificationClick', message));
        }
        break;
      }
      case 'systemMessageReceived':
        emit('systemMessageReceived', (data ?? {}) as SocketEventData<'systemMessageReceived'>);
        break;
      case 'messagesRead': {
        const mark = data as SocketEventData<'messagesRead'>;
        markedRead(mark.userId, Number(mark.timestamp));
        break;
      }
      default:
        if (!handlers.has(event)) log.log(`im: no handler for event ${event}`);
        (emit as (name: keyof PushedEvents, data: unknown) => void)(event, data);
    }
  }

  return {
    request,
    flush,
    failSent: () => failPending({ ...NOT_CONNECTED }, true),
    failAll: () => failPending({ ...NOT_CONNECTED }, false),
    reset() {
      failPending({ ...NOT_CONNECTED }, false);
      unreadOwn.clear();
    },
    receive(frame) {
      if (frame.op === 'reply') {
        const rid = String(frame.rid ?? '');
        const entry = pending.get(rid);
        if (!entry) return;
        pending.delete(rid);
        clearTimeout(entry.timer);
        if (frame.ok) entry.resolve(frame.data);
        else entry.reject({ code: Number(frame.code), content: String(frame.content ?? '') });
      } else if (frame.op === 'event') {
        dispatch(String(frame.event) as SocketEventName, frame.data);
      }
    },
    track,
    emit,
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
