// The primary's side of the one chat writer (see primaryClient.ts): the sends of every worker go
// through one batching writer, so what arrives together from all of them is stored in one
// transaction, and each worker hears of its sends after the commit.
import cluster from 'node:cluster';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { createSerially } from './serial';
import { ImError, SEND_BURST, SEND_PER_SECOND } from './types';
import { createAllowance } from './allowance';
import { createBatchWriter } from './writer';
import { STORE_REPLY, STORE_REQUEST, type StoreReply, type StoreRequest, type StoreResult } from './primaryClient';

export function servePrimaryWriter(db: Kysely<Database>, now: () => Date = () => new Date()): void {
  // The senders' allowance is taken in the same transaction as their messages, as in a worker's own writer.
  const allowance = createAllowance(SEND_BURST, SEND_PER_SECOND);
  const store = createBatchWriter({ db, now, serially: createSerially(), allowance: (trx, userIds) => allowance.take(trx, userIds) });
  cluster.on('message', (worker, note: unknown) => {
    const request = note as StoreRequest;
    if (request?.kind !== STORE_REQUEST) return;
    void Promise.all(
      request.items.map(({ input, messageId }) =>
        store(input, messageId).then(
          (stored): StoreResult => ({ stored }),
          (error: unknown): StoreResult =>
            error instanceof ImError
              ? { refused: { code: error.code, content: error.content } }
              : { failed: String((error as Error)?.message ?? error) },
        ),
      ),
    ).then((results) => {
      const reply: StoreReply = { kind: STORE_REPLY, id: request.id, results };
      // A worker that ended meanwhile hears nothing; with a callback a closed channel is no error event.
      if (worker.isConnected()) worker.send(reply, undefined, undefined, () => undefined);
    });
  });
}
