// The sockets connected to this process, by user, and the pushes sent to them.
import type { Logger } from '../log';
import type { ImSink } from './types';

export interface Sockets {
  /** Registers a connected socket of the user for pushes; the returned function removes it. */
  attach(userId: string, sink: ImSink): () => void;
  /** Sends to this process's sockets of the user, except the one a message came from. */
  pushHere(userId: string, event: string, data: unknown, except?: ImSink): void;
  closeSession(session: string): void;
  /** Whether the user has a socket here. */
  connected(userId: string): boolean;
  /** The users with a socket here. */
  users(): Iterable<string>;
}

export function createSockets(log: Logger): Sockets {
  const sinks = new Map<string, Set<ImSink>>();

  function pushHere(userId: string, event: string, data: unknown, except?: ImSink): void {
    const set = sinks.get(userId);
    if (!set || set.size === 0) return;
    const frame = JSON.stringify({ op: 'event', event, data });
    for (const sink of set) {
      if (sink === except) continue;
      try {
        sink.send(frame);
      } catch (error) {
        log.warn(`im: push to ${userId} failed: ${String(error)}`);
      }
    }
  }

  function closeSession(session: string): void {
    for (const set of sinks.values()) {
      for (const sink of set) if (sink.session === session) sink.close?.(4401);
    }
  }

  return {
    attach(userId, sink) {
      let set = sinks.get(userId);
      if (!set) sinks.set(userId, (set = new Set()));
      set.add(sink);
      return () => {
        set.delete(sink);
        if (set.size === 0 && sinks.get(userId) === set) sinks.delete(userId);
      };
    },
    pushHere,
    closeSession,
    connected: (userId) => Boolean(sinks.get(userId)?.size),
    users: () => sinks.keys(),
  };
}
