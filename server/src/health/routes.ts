// What a supervisor, a load balancer and a monitoring system ask: whether the process answers
// (/healthz), whether it can serve (/readyz: the database answers and the messaging link between
// processes is up) and its figures (/metrics, for a token or this machine only).
import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { ServerContext } from '../context';
import { metricsText } from '../metrics';

/** A database that takes longer than this to answer counts as down. */
const DATABASE_CHECK_MS = 2_000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms).unref()),
  ]);
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** Compared by their hashes, so that the time taken tells nothing of the token. */
function sameToken(given: string, expected: string): boolean {
  const hash = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(hash(given), hash(expected));
}

/**
 * With METRICS_TOKEN set, the bearer of that token; without it, a caller on this machine whose
 * request came straight to the server (a proxy on this machine forwards the public's requests, and
 * names them in X-Forwarded-For or Forwarded).
 */
function mayReadMetrics(request: FastifyRequest, token: string): boolean {
  if (token) {
    const header = request.headers.authorization ?? '';
    return header.startsWith('Bearer ') && sameToken(header.slice('Bearer '.length), token);
  }
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && LOOPBACK.test(request.socket.remoteAddress ?? '');
}

export function registerHealth(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const down: string[] = [];
    // Not logged here: a balancer asks every few seconds, and the pools say once per outage that
    // their connections broke.
    try {
      await within(sql`select 1`.execute(ctx.db), DATABASE_CHECK_MS);
    } catch {
      down.push('database');
    }
    if (!ctx.im.busConnected()) down.push('messaging bus');
    reply.header('cache-control', 'no-store');
    if (down.length) return reply.status(503).send({ status: 'unavailable', down });
    return reply.send({ status: 'ok' });
  });

  app.get('/metrics', async (request, reply) => {
    if (!mayReadMetrics(request, ctx.config.metricsToken)) return reply.status(403).send({ error: '无权访问' });
    const { contentType, text } = await metricsText();
    return reply.header('cache-control', 'no-store').type(contentType).send(text);
  });
}
