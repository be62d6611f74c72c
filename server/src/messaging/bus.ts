// How the processes serving one database tell each other what to push: each process delivers to
// its own sockets, and every push (a message, a read mark, a deletion, "this user's conversations
// changed") also goes to the other processes, which deliver it to theirs. Through PostgreSQL's
// LISTEN/NOTIFY when the data is there (any number of machines), else through the primary process
// of one machine's workers (node:cluster), else nowhere (one process).
import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Logger } from '../log';

/** What one process tells the others. */
export type BusNote =
  | { op: 'push'; userId: string; event: string; data: unknown }
  /** The user's conversation list changed: a process with a socket of the user sends the summary. */
  | { op: 'summary'; userId: string };

export interface ImBus {
  publish(note: BusNote): void;
  /** Notes from the other processes (never one's own). */
  subscribe(handler: (note: BusNote) => void): void;
  close(): Promise<void>;
}

/** One process alone: nothing to tell. */
export function createLocalBus(): ImBus {
  return { publish() {}, subscribe() {}, async close() {} };
}

const CLUSTER_TAG = 'heqitu-im';

/** A worker's side of the cluster bus; the primary relays with `relayClusterBus`. */
export function createClusterBus(): ImBus {
  const handlers: ((note: BusNote) => void)[] = [];
  const onMessage = (message: unknown) => {
    const m = message as { tag?: string; note?: BusNote };
    if (m?.tag === CLUSTER_TAG && m.note) for (const h of handlers) h(m.note);
  };
  process.on('message', onMessage);
  return {
    publish(note) {
      if (process.connected) process.send!({ tag: CLUSTER_TAG, note });
    },
    subscribe(handler) {
      handlers.push(handler);
    },
    async close() {
      process.off('message', onMessage);
    },
  };
}

/** In the primary: every worker's note goes to every other worker. */
export function relayClusterBus(): void {
  cluster.on('message', (from, message: { tag?: string }) => {
    if (message?.tag !== CLUSTER_TAG) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(message);
    }
  });
}

const CHANNEL = 'heqitu_im';
/** NOTIFY carries at most 8000 bytes; a longer note waits in a table and the notice names it. */
const NOTIFY_LIMIT = 7500;

/**
 * The PostgreSQL bus: one connection listens and publishes (so this process's notes keep their
 * order). Notes come back to their sender too; the process id in each one tells them apart.
 */
export async function createPostgresBus(opts: { connectionString: string; schema?: string; log: Logger }): Promise<ImBus> {
  const self = randomUUID();
  const handlers: ((note: BusNote) => void)[] = [];
  const client = new pg.Client({
    connectionString: opts.connectionString,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  });
  await client.connect();
  client.on('error', (error) => opts.log.error('im bus: connection failed', error));
  let chain: Promise<unknown> = Promise.resolve();
  const inOrder = (work: () => Promise<unknown>) => {
    chain = chain.then(work).catch((error) => opts.log.error('im bus: publish failed', error));
  };
  let received: Promise<unknown> = Promise.resolve();
  const dispatch = (note: BusNote) => {
    for (const h of handlers) h(note);
  };
  client.on('notification', (msg) => {
    if (msg.channel !== CHANNEL || !msg.payload) return;
    let parsed: { from: string; note?: BusNote; ref?: number };
    try {
      parsed = JSON.parse(msg.payload);
    } catch {
      return;
    }
    if (parsed.from === self) return;
    // Notes are handed on in the order they came, also when a long one must be read first.
    received = received
      .then(async () => {
        if (parsed.note) return dispatch(parsed.note);
        if (parsed.ref === undefined) return;
        const { rows } = await client.query('select body from im_relay where id = $1', [parsed.ref]);
        if (rows[0]) dispatch(JSON.parse(rows[0].body));
      })
      .catch((error) => opts.log.error('im bus: receive failed', error));
  });
  await client.query(`listen ${CHANNEL}`);
  // Relayed long notes are read within moments; an hour later nobody needs them.
  const sweep = setInterval(() => inOrder(() => client.query(`delete from im_relay where created_at < $1`, [Date.now() - 3_600_000])), 600_000);
  sweep.unref();
  return {
    publish(note) {
      inOrder(async () => {
        const body = JSON.stringify(note);
        if (Buffer.byteLength(body) + 60 <= NOTIFY_LIMIT) {
          await client.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify({ from: self, note })]);
          return;
        }
        const { rows } = await client.query('insert into im_relay (body, created_at) values ($1, $2) returning id', [body, Date.now()]);
        await client.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify({ from: self, ref: rows[0].id })]);
      });
    },
    subscribe(handler) {
      handlers.push(handler);
    },
    async close() {
      clearInterval(sweep);
      await chain;
      await client.end();
    },
  };
}
