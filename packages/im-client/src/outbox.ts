// Messages written but not yet taken by the messaging service. Each is kept in storage until the
// service stores it, so leaving the chat or reloading the page loses none, and all are sent again
// whenever the connection comes back. Only a message the service itself refused leaves the outbox
// as failed ("发送失败，重发" by hand); one that never reached it waits. The service keeps one copy
// per message id, so a message sent twice across a drop is stored once.
import type { ImMessage } from '@heqitu/shared/contract/socket';
import type { ImClient, ImFailure } from './types';

export interface OutboxStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Failures of the link rather than answers of the service: not connected, no reply in time. */
const UNREACHED = new Set([503, 408]);
export const reachedService = (failure: ImFailure): boolean => !UNREACHED.has(failure.code);

/** How a message left the outbox: stored (failure null) or refused by the service. */
export type OutboxListener = (message: ImMessage, failure: ImFailure | null) => void;

export interface Outbox {
  /** Whose messages these are. */
  readonly userId: string;
  /** Keeps the message and sends it now or once connected. */
  send(message: ImMessage): void;
  /** The messages to this user still waiting, oldest first. */
  waiting(receiverId: string): ImMessage[];
  /** Sends everything waiting (done by itself on each reconnect). */
  flush(): void;
  onSettled(listener: OutboxListener): () => void;
  /** Stops listening to the client. */
  close(): void;
}

export function createOutbox(im: ImClient, storage: OutboxStorage, userId: string): Outbox {
  const key = `im-outbox:${userId}`;
  const inFlight = new Set<string>();
  const listeners = new Set<OutboxListener>();

  function load(): ImMessage[] {
    try {
      const list: unknown = JSON.parse(storage.getItem(key) ?? '[]');
      return Array.isArray(list) ? (list as ImMessage[]) : [];
    } catch {
      return [];
    }
  }
  function save(list: ImMessage[]): void {
    if (list.length) storage.setItem(key, JSON.stringify(list));
    else storage.removeItem(key);
  }
  const drop = (messageId: string) => save(load().filter((m) => m.messageId !== messageId));

  function deliver(message: ImMessage): void {
    if (inFlight.has(message.messageId)) return;
    inFlight.add(message.messageId);
    message.status = 'sending';
    im.sendMessage(message, {
      onSuccess: (stored) => {
        inFlight.delete(message.messageId);
        drop(message.messageId);
        for (const listener of [...listeners]) listener(stored, null);
      },
      onFailed: (failure) => {
        inFlight.delete(message.messageId);
        if (!reachedService(failure)) {
          // Still waiting for the service, not failed.
          message.status = 'sending';
          return;
        }
        drop(message.messageId);
        for (const listener of [...listeners]) listener(message, failure);
      },
    });
  }

  function flush(): void {
    for (const message of load()) deliver(message);
  }
  const onConnection = (status: string) => {
    if (status === 'connected') flush();
  };
  im.on('connectionChanged', onConnection);

  return {
    userId,
    send(message) {
      save([...load().filter((m) => m.messageId !== message.messageId), { ...message, status: 'sending' }]);
      deliver(message);
    },
    waiting: (receiverId) => load().filter((m) => m.receiverId === receiverId),
    flush,
    onSettled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => im.off('connectionChanged', onConnection),
  };
}
