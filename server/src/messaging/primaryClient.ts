// A worker's side of the one chat writer: on SQLite with several workers every worker taking the
// database's one write lock in turn made light traffic wait on the busy timeout, so the workers
// hand their sends to the primary process, whose writer (primaryWriter.ts) stores what arrives
// together in one transaction. A send is answered only once the primary reports it committed.
import { ImError, type DeliverInput, type Stored } from './types';

export const STORE_REQUEST = 'im:store';
export const STORE_REPLY = 'im:stored';

export interface StoreItem {
  input: DeliverInput;
  messageId: string;
}
export interface StoreRequest {
  kind: typeof STORE_REQUEST;
  id: number;
  items: StoreItem[];
}
export type StoreResult = { stored: Stored } | { refused: { code: number; content: string } } | { failed: string };
export interface StoreReply {
  kind: typeof STORE_REPLY;
  id: number;
  results: StoreResult[];
}

/** Set by the primary on the workers it starts when it runs the chat writer. */
export const PRIMARY_WRITER_ENV = 'HEQITU_CHAT_WRITER';

export function primaryWrites(): boolean {
  return process.env[PRIMARY_WRITER_ENV] === 'primary' && typeof process.send === 'function';
}

/** A store function that hands each send to the primary's writer; sends of one turn go as one note. */
export function createPrimaryStore(): (input: DeliverInput, messageId: string) => Promise<Stored> {
  const pending = new Map<number, { resolve: (s: Stored) => void; reject: (e: unknown) => void }[]>();
  let nextId = 1;
  type Waiter = { resolve: (s: Stored) => void; reject: (e: unknown) => void };
  let gathering: { items: StoreItem[]; waiters: Waiter[] } | null = null;
  process.on('message', (note: unknown) => {
    const reply = note as StoreReply;
    if (reply?.kind !== STORE_REPLY) return;
    const waiters = pending.get(reply.id);
    pending.delete(reply.id);
    waiters?.forEach((w, i) => {
      const result = reply.results[i];
      if (result && 'stored' in result) w.resolve(result.stored);
      else if (result && 'refused' in result) w.reject(new ImError(result.refused.code, result.refused.content));
      else w.reject(new Error(result && 'failed' in result ? result.failed : 'the chat writer gave no answer'));
    });
  });
  // The primary gone: nothing in flight will be answered.
  process.on('disconnect', () => {
    for (const waiters of pending.values()) for (const w of waiters) w.reject(new Error('the chat writer is gone'));
    pending.clear();
  });
  return (input, messageId) =>
    new Promise<Stored>((resolve, reject) => {
      let batch = gathering;
      if (!batch) {
        const current: { items: StoreItem[]; waiters: Waiter[] } = { items: [], waiters: [] };
        batch = gathering = current;
        setImmediate(() => {
          const batch = current;
          gathering = null;
          const id = nextId++;
          pending.set(id, batch.waiters);
          const request: StoreRequest = { kind: STORE_REQUEST, id, items: batch.items };
          process.send!(request, undefined, undefined, (error) => {
            if (!error) return;
            pending.delete(id);
            for (const w of batch.waiters) w.reject(error);
          });
        });
      }
      batch.items.push({ input, messageId });
      batch.waiters.push({ resolve, reject });
    });
}
