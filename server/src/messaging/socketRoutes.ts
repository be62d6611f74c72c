// The messaging WebSocket at "/im": authenticates the first frame against the session tokens,
// then answers requests and carries the service's pushes (docs/messaging.md).
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { refusalOf, requestId, socketRequests, type SocketOp, type SocketOutput, type SocketParsed } from '@heqitu/shared/contract/socket';
import type { ServerContext } from '../context';
import { ImError, MAX_HISTORY_LIMIT, type ImSink } from './service';
import { hashToken } from '../accounts/auth';
import { metrics } from '../metrics';

/** Frames larger than this close the socket (the socket's own payload limit, set in app.ts). */
export const MAX_FRAME_BYTES = 64 * 1024;
/** ms between WebSocket pings; a socket that missed the previous pong is dropped. */
export const PING_INTERVAL = 30_000;
/**
 * Bytes a socket may have waiting to go out. A client that stopped reading would otherwise make the
 * server hold every push for it; past this it is dropped and catches up from the store on reconnect.
 */
export const MAX_QUEUED_BYTES = 2 * 1024 * 1024;

type RequestOp = Exclude<SocketOp, 'connect'>;
const REQUEST_OPS = Object.keys(socketRequests).filter((op): op is RequestOp => op !== 'connect');

/** A frame checked against the protocol: its id and its fields, or the refusal. */
function parseFrame<Op extends SocketOp>(
  op: Op,
  raw: unknown,
): { ok: true; rid: string; fields: SocketParsed<Op> } | { ok: false; code: number; content: string } {
  const malformed = op === 'connect' ? '连接请求格式不正确' : '请求格式不正确';
  const id = requestId.safeParse((raw as { rid?: unknown } | null)?.rid);
  if (!id.success) return { ok: false, code: 400, content: malformed };
  const fields = socketRequests[op].input.safeParse(raw);
  if (!fields.success) return { ok: false, ...refusalOf(fields.error, malformed) };
  return { ok: true, rid: id.data, fields: fields.data as SocketParsed<Op> };
}

export function registerIm(app: FastifyInstance, ctx: ServerContext): void {
  const alive = new WeakMap<WebSocket, boolean>();
  const open = new Set<WebSocket>();
  /** Connected sockets and how to check that their session still holds. */
  const sessions = new Map<WebSocket, () => Promise<void>>();

  /** Each socket's frames still being answered. */
  const inFlight = new Map<WebSocket, () => Promise<void>>();
  let closing = false;

  const pinger = setInterval(() => {
    for (const socket of open) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
    // Sessions that expired, or whose user went, end their sockets even when those stay quiet.
    for (const check of sessions.values()) check().catch(() => {});
  }, PING_INTERVAL);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));
  // As the server stops: the frames being answered are answered, then every socket closes with
  // 1001 ("going away"), which tells a client to reconnect at once (to another process or machine).
  app.addHook('preClose', async () => {
    closing = true;
    await Promise.all([...inFlight.values()].map((queued) => queued()));
    for (const socket of open) socket.close(1001, 'server restarting');
  });

  app.get('/im', { websocket: true }, (socket) => {
    open.add(socket);
    metrics.openSockets.inc();
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));

    let userId: string | null = null;
    let token = '';
    let detach: (() => void) | null = null;
    // A socket that never authenticates would hold its slot for ever; it gets a few seconds.
    const connectTimer = setTimeout(() => {
      if (userId === null) socket.close(4408);
    }, ctx.config.imConnectTimeoutMs);
    const sink: ImSink = {
      send(frame) {
        if (socket.readyState !== socket.OPEN) return;
        if (socket.bufferedAmount > MAX_QUEUED_BYTES) {
          ctx.log.warn(`im: socket of ${userId ?? 'nobody'} not reading (${socket.bufferedAmount} bytes waiting), dropped`);
          return socket.terminate();
        }
        socket.send(frame);
      },
      close(code) {
        if (socket.readyState === socket.OPEN) socket.close(code);
      },
    };
    /** False once the session has ended. */
    async function sessionHolds(): Promise<boolean> {
      const user = await ctx.auth.userByToken(token);
      if (!user || user.code !== userId) return false;
      return true;
    }
    const reply = (id: string, data: unknown) => sink.send(JSON.stringify({ op: 'reply', rid: id, ok: true, data }));
    const refuse = (id: string, code: number, content: string) =>
      sink.send(JSON.stringify({ op: 'reply', rid: id, ok: false, code, content }));

    async function connect(raw: unknown): Promise<void> {
      const parsed = parseFrame('connect', raw);
      if (!parsed.ok) {
        refuse(ridOf(raw), 400, '连接请求格式不正确');
        return socket.close(4400);
      }
      const frame = { rid: parsed.rid, ...parsed.fields };
      if (frame.appKey !== ctx.config.imAppKey) {
        refuse(frame.rid, 402, '应用key不正确');
        return socket.close(4402);
      }
      const user = await ctx.auth.userByToken(frame.token);
      if (!user || user.code !== frame.id) {
        refuse(frame.rid, 401, '登录已过期，请重新登录');
        return socket.close(4401);
      }
      await ctx.im.saveProfile(user.code, {
        avatar: frame.data?.avatar ?? '',
        nickname: frame.data?.nickname ?? '',
      });
      // The socket may have gone (or timed out) while the session was looked up.
      if (socket.readyState !== socket.OPEN) return;
      clearTimeout(connectTimer);
      userId = user.code;
      token = frame.token;
      sink.session = hashToken(frame.token);
      detach = ctx.im.attach(user.code, sink);
      sessions.set(socket, async () => {
        if (!(await sessionHolds())) sink.close!(4401);
      });
      reply(frame.rid, { id: user.code } satisfies SocketOutput<'connect'>);
    }

    /** What each request answers, its fields checked against the protocol. */
    const answers: { [Op in RequestOp]: (me: string, fields: SocketParsed<Op>) => Promise<SocketOutput<Op>> } = {
      ping: async () => ({}),
      latestConversations: (me) => ctx.im.summary(me),
      async history(me, fields) {
        const limit = Math.min(fields.limit ?? 10, MAX_HISTORY_LIMIT);
        if (limit < 1) throw new ImError(400, '条数无效');
        return { content: await ctx.im.history(me, fields.id, fields.lastTimestamp ?? null, limit) };
      },
      send: (me, fields) => ctx.im.send(me, fields.message, sink),
      async markAsRead(me, fields) {
        await ctx.im.markAsRead(me, fields.id);
        return {};
      },
    };

    async function answer<Op extends RequestOp>(me: string, op: Op, raw: unknown): Promise<void> {
      const parsed = parseFrame(op, raw);
      if (!parsed.ok) {
        const id = ridOf(raw);
        if (id) refuse(id, parsed.code, parsed.content);
        return;
      }
      reply(parsed.rid, await answers[op](me, parsed.fields));
    }

    async function handle(text: string): Promise<void> {
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch {
        return;
      }
      const id = ridOf(raw);
      try {
        if (userId === null) {
          if ((raw as { op?: unknown })?.op === 'connect') return await connect(raw);
          if (id) refuse(id, 401, '未连接');
          return;
        }
        // A session that ended (signed out, expired, its user removed) ends its socket too: found
        // here, at the next ping round for a quiet socket, and at once when signed out.
        if (!(await sessionHolds())) {
          refuse(id, 401, '登录已过期，请重新登录');
          return socket.close(4401);
        }
        const op = (raw as { op?: unknown })?.op;
        if (!REQUEST_OPS.includes(op as RequestOp)) {
          if (id) refuse(id, 400, '请求格式不正确');
          return;
        }
        await answer(userId, op as RequestOp, raw);
      } catch (error) {
        if (error instanceof ImError) return refuse(id, error.code, error.content);
        ctx.log.error('im: request failed', error);
        refuse(id, 500, '消息服务内部错误');
      }
    }

    // Frames of one socket are answered in the order they came.
    let queue: Promise<void> = Promise.resolve();
    inFlight.set(socket, () => queue);
    socket.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      if (isBinary || bytes.byteLength > MAX_FRAME_BYTES) return socket.close(1009);
      const text = bytes.toString('utf8');
      if (closing) {
        // Not begun, so not stored: the client sends it again after reconnecting.
        const id = ridOf(safeJson(text));
        if (id) refuse(id, 503, '服务正在重启，请稍后重试');
        return;
      }
      queue = queue.then(() => handle(text));
    });
    socket.on('close', () => {
      inFlight.delete(socket);
      clearTimeout(connectTimer);
      if (open.delete(socket)) metrics.openSockets.dec();
      sessions.delete(socket);
      detach?.();
      detach = null;
    });
    socket.on('error', (error) => ctx.log.warn(`im: socket error ${error.message}`));
  });
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function ridOf(raw: unknown): string {
  const value = (raw as { rid?: unknown } | null)?.rid;
  return typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, 64) : '';
}
