// The process's figures for GET /metrics (Prometheus text format, prom-client). Each process counts
// its own; with several workers the primary gathers theirs (prom-client's AggregatorRegistry) and
// the worker that was asked answers with the sum.
import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import client from 'prom-client';

const registry = client.register;

let defaultsCollected = false;
/** Memory, CPU, event-loop lag and handles of this process, once per process. */
function collectDefaults(): void {
  if (defaultsCollected) return;
  defaultsCollected = true;
  client.collectDefaultMetrics({ register: registry });
}
collectDefaults();

export const metrics = {
  requests: new client.Counter({
    name: 'heqitu_http_requests_total',
    help: 'Requests answered, by operation, HTTP status and reply envelope code',
    labelNames: ['operation', 'status', 'code'] as const,
  }),
  latency: new client.Histogram({
    name: 'heqitu_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent, by operation',
    labelNames: ['operation'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  }),
  openSockets: new client.Gauge({ name: 'heqitu_im_open_sockets', help: 'Messaging sockets open' }),
  messagesStored: new client.Counter({ name: 'heqitu_im_messages_stored_total', help: 'Chat messages stored' }),
  busReconnects: new client.Counter({
    name: 'heqitu_im_bus_reconnects_total',
    help: 'Times the messaging link between processes came back after breaking',
  }),
  poolErrors: new client.Counter({
    name: 'heqitu_db_pool_errors_total',
    help: 'Broken PostgreSQL connections reported by the pools',
  }),
  sqliteBusyWaits: new client.Counter({
    name: 'heqitu_sqlite_busy_waits_total',
    help: 'SQLite transactions that waited for another process to release the write lock',
  }),
  sqliteBusySeconds: new client.Counter({
    name: 'heqitu_sqlite_busy_wait_seconds_total',
    help: 'Time SQLite transactions spent waiting for the write lock',
  }),
};

const ASK = 'heqitu-metrics-ask';
const ANSWER = 'heqitu-metrics-answer';

/** The figures of this process, or of every worker when this is one of several. */
export async function metricsText(): Promise<{ contentType: string; text: string }> {
  if (!cluster.isWorker || !process.connected) return { contentType: registry.contentType, text: await registry.metrics() };
  const id = randomUUID();
  const text = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('the primary did not answer with the metrics')), 5_000);
    const onMessage = (message: { tag?: string; id?: string; text?: string; error?: string }) => {
      if (message?.tag !== ANSWER || message.id !== id) return;
      finish(message.error ? new Error(message.error) : null, message.text);
    };
    function finish(error: Error | null, answer = '') {
      clearTimeout(timer);
      process.off('message', onMessage);
      if (error) reject(error);
      else resolve(answer);
    }
    process.on('message', onMessage);
    process.send!({ tag: ASK, id }, undefined, {}, (error) => error && finish(error));
  });
  return { contentType: registry.contentType, text };
}

// Made in every process: in a worker it answers the primary's requests for its figures.
const aggregator = new client.AggregatorRegistry();

/** In the primary: answers a worker's question with the figures of all workers together. */
export function gatherWorkerMetrics(): void {
  cluster.on('message', (worker, message: { tag?: string; id?: string }) => {
    if (message?.tag !== ASK) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ tag: ANSWER, id: message.id, text }, undefined, () => {}),
      (error: Error) => worker.send({ tag: ANSWER, id: message.id, error: error.message }, undefined, () => {}),
    );
  });
}
