// How the processes serving one database tell each other what to push: each process delivers to
// its own sockets, and every push (a message, a read mark, a deletion, "this user's conversations
// changed") also goes to the other processes, which deliver it to theirs. Through PostgreSQL's
// LISTEN/NOTIFY when the data is there (any number of machines), else through the primary process
// of one machine's workers (node:cluster), else nowhere (one process).
import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Logger } from '../log';
import { metrics } from '../metrics';

/** What one process tells the others. */
export type BusNote =
  | { op: 'push'; userId: string; event: string; data: unknown }
  /** The user's conversation list changed: a process with a socket of the user sends the summary. */
  | { op: 'summary'; userId: string }
  /** A session ended (signed out): its sockets close, whichever process holds them. */
  | { op: 'endSession'; session: string }
  /**
   * Only from the bus to its own process: notes of the others since `since` (ms since the epoch)
   * may have been missed (the link was down), so every socket here is brought up to date from the store.
   */
  | { op: 'resync'; since: number };

export interface ImBus {
  publish(note: BusNote): void;
  /** Notes from the other processes (never one's own). */
  subscribe(handler: (note: BusNote) => void): void;
  /** Whether notes reach the other processes now (the readiness check reports it). */
  connected(): boolean;
  close(): Promise<void>;
}

/** One process alone: nothing to tell. */
export function createLocalBus(): ImBus {
  return { publish() {}, subscribe() {}, connected: () => true, async close() {} };
}

const CLUSTER_TAG = 'heqitu-im';

/**
 * A worker's side of the cluster bus; the primary relays with `relayClusterBus`. Notes of the same
 * moment travel as one message: a message between processes costs far more than its size.
 */
export function createClusterBus(): ImBus {
  const handlers: ((note: BusNote) => void)[] = [];
  const onMessage = (message: unknown) => {
    const m = message as { tag?: string; notes?: BusNote[] };
    if (m?.tag !== CLUSTER_TAG || !Array.isArray(m.notes)) return;
    for (const note of m.notes) for (const h of handlers) h(note);
  };
  process.on('message', onMessage);
  let pending: BusNote[] = [];
  const flush = () => {
    const notes = pending;
    pending = [];
    // The callback takes a send that fails as the primary goes, which would otherwise be thrown.
    if (process.connected) process.send!({ tag: CLUSTER_TAG, notes }, undefined, {}, () => {});
  };
  return {
    publish(note) {
      pending.push(note);
      if (pending.length === 1) setImmediate(flush);
    },
    subscribe(handler) {
      handlers.push(handler);
    },
    connected: () => process.connected === true,
    async close() {
      if (pending.length) flush();
      process.off('message', onMessage);
    },
  };
}

/**
 * In the primary: every worker's note goes to every other worker. A worker may die at any moment;
 * a send to it then fails (EPIPE, channel closed) and is dropped, so that the primary, and with it
 * every other worker, lives on. A restarted worker's sockets catch up when their clients reconnect.
 */
export function relayClusterBus(): void {
  const dropped = () => {};
  cluster.on('fork', (worker) => worker.on('error', dropped));
  cluster.on('message', (from, message: { tag?: string }) => {
    if (message?.tag !== CLUSTER_TAG) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(message, undefined, dropped);
    }
  });
}

const CHANNEL = 'heqitu_im';
/** NOTIFY carries at most 8000 bytes; a longer note waits in a table and the notice names it. */
const NOTIFY_LIMIT = 7500;
/** Notes kept while the link is down, sent once it is back; beyond this the oldest go (the resync covers them). */
const HELD_NOTES = 10_000;
const RESYNC_MARGIN_MS = 5_000;

export interface PostgresBusOptions {
  connectionString: string;
  schema?: string;
  log: Logger;
  /** Wait before the first reconnect; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/**
 * The PostgreSQL bus: one connection listens and publishes (so this process's notes keep their
 * order). Notes come back to their sender too; the process id in each one tells them apart. Notes
 * published in the same moment travel together, as many as one NOTIFY holds.
 *
 * When the connection breaks (PostgreSQL restarts, the network drops) the bus logs it once,
 * reconnects with back-off, listens again, sends what was published meanwhile, and tells its own
 * process to resync: notes other processes sent while this one was not listening are gone, and the
 * sockets here are brought up to date from the store instead.
 */
export async function createPostgresBus(opts: PostgresBusOptions): Promise<ImBus> {
  const self = randomUUID();
  const handlers: ((note: BusNote) => void)[] = [];
  const retryMs = opts.retryMs ?? 200;
  const maxRetryMs = opts.maxRetryMs ?? 3_000;
  const dispatch = (note: BusNote) => {
    for (const h of handlers) {
      try {
        h(note);
      } catch (error) {
        opts.log.error('im bus: handler failed', error);
      }
    }
  };

  let client: pg.Client | null = null;
  let closed = false;
  let outageSince = 0;
  let retry: NodeJS.Timeout | null = null;
  let pending: BusNote[] = [];
  let flushing = false;
  let received: Promise<unknown> = Promise.resolve();

  function open(): Promise<pg.Client> {
    const c = new pg.Client({
      connectionString: opts.connectionString,
      ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
    });
    c.on('error', (error) => lost(c, error));
    c.on('end', () => lost(c, new Error('connection ended')));
    c.on('notification', (msg) => {
      if (msg.channel !== CHANNEL || !msg.payload) return;
      let parsed: { from: string; notes?: BusNote[]; ref?: number };
      try {
        parsed = JSON.parse(msg.payload);
      } catch {
        return;
      }
      if (parsed.from === self) return;
      // Notes are handed on in the order they came, also when a long one must be read first.
      received = received
        .then(async () => {
          if (parsed.notes) return parsed.notes.forEach(dispatch);
          if (parsed.ref === undefined) return;
          const { rows } = await c.query('select body from im_relay where id = $1', [parsed.ref]);
          if (rows[0]) (JSON.parse(rows[0].body) as BusNote[]).forEach(dispatch);
        })
        .catch((error) => opts.log.warn(`im bus: receive failed: ${String(error)}`));
    });
    return c
      .connect()
      .then(() => c.query(`listen ${CHANNEL}`))
      .then(() => c);
  }

  /** The link broke: said once per outage, then retried with back-off. */
  function lost(c: pg.Client, error: Error) {
    if (client !== c) return;
    client = null;
    c.removeAllListeners('end');
    c.end().catch(() => {});
    if (closed) return;
    if (!outageSince) {
      outageSince = Date.now();
      opts.log.warn(`im bus: connection lost (${error.message}); reconnecting, pushes to other processes wait`);
    }
    schedule(retryMs);
  }

  function schedule(wait: number) {
    if (retry || closed) return;
    retry = setTimeout(() => {
      retry = null;
      open().then(
        (c) => {
          if (closed) return void c.end().catch(() => {});
          client = c;
          metrics.busReconnects.inc();
          opts.log.info(`im bus: connection back after ${((Date.now() - outageSince) / 1000).toFixed(1)} s`);
          // Notes in flight as the link broke are covered too.
          const since = outageSince - RESYNC_MARGIN_MS;
          outageSince = 0;
          dispatch({ op: 'resync', since });
          flush();
        },
        () => schedule(Math.min(wait * 2, maxRetryMs)),
      );
    }, wait);
    retry.unref();
  }

  /** Packs notes into NOTIFY payloads of at most NOTIFY_LIMIT bytes, in order. */
  function pack(notes: BusNote[]): string[] {
    const packs: string[] = [];
    let current: string[] = [];
    let size = 0;
    for (const note of notes) {
      const body = JSON.stringify(note);
      const bytes = Buffer.byteLength(body) + 1;
      if (current.length && size + bytes > NOTIFY_LIMIT - 80) {
        packs.push(`[${current.join(',')}]`);
        current = [];
        size = 0;
      }
      current.push(body);
      size += bytes;
    }
    if (current.length) packs.push(`[${current.join(',')}]`);
    return packs;
  }

  async function sendPack(c: pg.Client, body: string) {
    if (Buffer.byteLength(body) <= NOTIFY_LIMIT - 80) {
      await c.query('select pg_notify($1, $2)', [CHANNEL, `{"from":${JSON.stringify(self)},"notes":${body}}`]);
      return;
    }
    const { rows } = await c.query('insert into im_relay (body, created_at) values ($1, $2) returning id', [body, Date.now()]);
    await c.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify({ from: self, ref: rows[0].id })]);
  }

  let idle: Promise<void> = Promise.resolve();
  function flush() {
    if (flushing || !client || pending.length === 0) return;
    flushing = true;
    idle = (async () => {
      while (client && pending.length) {
        const c = client;
        const notes = pending;
        pending = [];
        const packs = pack(notes);
        let sent = 0;
        try {
          for (const body of packs) {
            await sendPack(c, body);
            sent++;
          }
        } catch {
          // The link broke under us: what was not sent waits for the next connection.
          const unsent = packs.slice(sent).flatMap((b) => JSON.parse(b) as BusNote[]);
          pending = [...unsent, ...pending].slice(-HELD_NOTES);
          if (client === c) lost(c, new Error('publish failed'));
          break;
        }
      }
      flushing = false;
    })();
  }

  client = await open();
  // Relayed long notes are read within moments; an hour later nobody needs them.
  const sweep = setInterval(() => {
    client?.query(`delete from im_relay where created_at < $1`, [Date.now() - 3_600_000]).catch(() => {});
  }, 600_000);
  sweep.unref();
  return {
    publish(note) {
      pending.push(note);
      if (pending.length > HELD_NOTES) pending.splice(0, pending.length - HELD_NOTES);
      // Notes of the same moment go out together.
      if (pending.length === 1) queueMicrotask(flush);
    },
    subscribe(handler) {
      handlers.push(handler);
    },
    connected: () => client !== null,
    async close() {
      clearInterval(sweep);
      flush();
      await idle;
      closed = true;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      if (c) {
        c.removeAllListeners('end');
        await c.end().catch(() => {});
      }
    },
  };
}
