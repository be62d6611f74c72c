// The app's real messaging client against the real service over a socket.
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';
import {
  createImClient,
  type ConversationSummary,
  type ImClient,
  type ImFailure,
  type ImMessage,
  type SocketLike,
} from '@heqitu/im-client';

/**
 * The server in beforeAll and the clients in newClient share this key, because the service checks
 * the key a client presents when it connects.
 */
const APP_KEY = 'BC-0123456789abcdef0123456789abcdef';
/**
 * These three stay empty until beforeAll has signed the users in, so read them inside test bodies,
 * not while the tests are being declared.
 */
let SEEKER = '';
let RECRUITER = '';
let STRANGER = '';

let t: TestServer;
let url: string;
const tokens: Record<string, string> = {};
/**
 * newClient adds each client here and nothing removes them before afterAll, so clients of an
 * earlier test are still connected while a later one runs.
 */
const clients: ImClient[] = [];

beforeAll(async () => {
  t = await createTestServer({ config: { imAppKey: APP_KEY } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  url = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/im`;
  const codes: string[] = [];
  for (const mobile of ['13900000001', '13900000002', '13900000003']) {
    const token = await t.signIn(mobile);
    const user = await t.ctx.db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    tokens[user.code] = token;
    codes.push(user.code);
  }
  // The codes come out in the order of the mobile numbers above: 13900000001 is the seeker,
  // 13900000002 the recruiter, 13900000003 the stranger.
  [SEEKER, RECRUITER, STRANGER] = codes;
  // This application is what permits the seeker and the recruiter to chat. The stranger has none,
  // which is why the send to STRANGER ends in 403.
  await t.ctx.db
    .insertInto('apply_records')
    .values({
      code: 'CA-1',
      job_id: 'J-1',
      seekers_id: SEEKER,
      recruiter_id: RECRUITER,
      resume_id: 'R-1',
      status: 7,
      match_score: null,
      refuse_count: 0,
      create_time: '2026-01-01 00:00:00',
      update_time: '2026-01-01 00:00:00',
    })
    .execute();
});

afterAll(async () => {
  for (const c of clients) c.disconnect();
  // When server creation itself failed, t is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await t?.close();
});

function newClient(token: string): ImClient {
  const client = createImClient({
    config: { imHost: url, imAppKey: APP_KEY },
    storage: { get: (k) => (k === 'token' ? token : null) },
    console: { log: () => undefined },
    // The cast only satisfies the type checker; at run time the client works on the ws socket
    // itself.
    socket: (address) => new WebSocket(address) as unknown as SocketLike,
    notifier: null,
  });
  clients.push(client);
  return client;
}

function connect(client: ImClient, id: string): Promise<void> {
  // The value passed to onFailed becomes the rejection reason unchanged, so a test can compare it
  // with the exact code and content.
  return new Promise((resolve, reject) =>
    client.connect({ id, data: { avatar: '', nickname: `昵称${id}` }, onSuccess: resolve, onFailed: reject }),
  );
}

/** The next event of this kind that `matches` (by default the next one at all). */
function nextEvent<T>(
  client: ImClient,
  event: 'conversationsUpdated' | 'privateMessageReceived',
  matches: (value: T) => boolean = () => true,
): Promise<T> {
  // The handler is registered while nextEvent is being called, not when its promise is awaited.
  // Call it before the action that causes the event, or the event can pass unnoticed.
  return new Promise((resolve) => {
    const handler = (value: T) => {
      // A value that does not match leaves the handler in place, so waiting goes on; the first
      // match removes it, and the promise settles once.
      if (!matches(value)) return;
      client.off(event, handler as never);
      resolve(value);
    };
    client.on(event, handler as never);
  });
}

function send(client: ImClient, message: ImMessage): Promise<ImMessage | ImFailure> {
  // Success and failure both resolve, so a refused send comes back as an ImFailure value to
  // compare, not as an exception.
  return new Promise((resolve) => client.sendMessage(message, { onSuccess: resolve, onFailed: resolve }));
}

describe('the app client with the service', () => {
  it('refuses a connect with a token of someone else, and stays disconnected', async () => {
    const client = newClient(tokens[RECRUITER]);
    // The token is genuine but belongs to the recruiter, while the id is the seeker's; it is the
    // mismatch that gets refused.
    await expect(connect(client, SEEKER)).rejects.toEqual({ code: 401, content: '登录已过期，请重新登录' });
    expect(client.getConnectionStatus()).toBe('disconnected');
  });

  it('sends, receives, pages history and marks read end to end', async () => {
    const seeker = newClient(tokens[SEEKER]);
    const recruiter = newClient(tokens[RECRUITER]);
    await connect(seeker, SEEKER);
    await connect(recruiter, RECRUITER);
    expect(seeker.getConnectionStatus()).toBe('connected');

    // Both waits start before the send, since the recruiter's events may arrive earlier than the
    // reply to the seeker.
    const received = nextEvent<ImMessage>(recruiter, 'privateMessageReceived');
    const recruiterSummary = nextEvent<ConversationSummary>(recruiter, 'conversationsUpdated');
    const message = seeker.createTextMessage({
      text: '您好，我想了解一下岗位',
      to: { type: 'private', id: RECRUITER, data: {} },
      notification: { title: '禾栖途', body: '你有新的消息，请及时查看' },
    });
    expect(message.status).toBe('sending');
    const result = await send(seeker, message);
    // toBe compares identity: the client hands back the very object that createTextMessage
    // returned, with its status moved from 'sending' to 'success'.
    expect(result).toBe(message);
    expect(message.status).toBe('success');

    expect(await received).toMatchObject({
      messageId: message.messageId,
      senderId: SEEKER,
      timestamp: message.timestamp,
      payload: { text: '您好，我想了解一下岗位' },
      notification: { title: '禾栖途' },
    });
    expect(await recruiterSummary).toMatchObject({
      unreadTotal: 1,
      conversations: [{ userId: SEEKER, unread: 1, data: { nickname: `昵称${SEEKER}` } }],
    });

    const history = await new Promise<{ content: ImMessage[] }>((resolve, reject) =>
      recruiter.history({ id: SEEKER, type: 'private', lastTimestamp: null, limit: 10, onSuccess: resolve, onFailed: reject }),
    );
    expect(history.content.map((m) => m.messageId)).toEqual([message.messageId]);

    // A summary of the send may still be on its way: wait for the one that carries the read mark.
    const seen = nextEvent<ConversationSummary>(seeker, 'conversationsUpdated', (s) => s.conversations[0]?.lastMessage.read === true);
    await new Promise<void>((resolve, reject) =>
      recruiter.markAsRead({ id: SEEKER, type: 'private', onSuccess: resolve, onFailed: reject }),
    );
    expect((await seen).conversations[0].lastMessage.read).toBe(true);
    // The sender's record, as shown in its chat, turned read too.
    expect(message.read).toBe(true);
    // Asks the service again instead of relying on a pushed summary, so the zero reflects what is
    // stored.
    const after = await new Promise<ConversationSummary>((resolve, reject) =>
      recruiter.latestConversations({ onSuccess: resolve, onFailed: reject }),
    );
    expect(after.unreadTotal).toBe(0);
  });

  it('marks a message to a stranger failed, and receives what the service delivers', async () => {
    const seeker = newClient(tokens[SEEKER]);
    await connect(seeker, SEEKER);
    const message = seeker.createTextMessage({ text: 'hi', to: { type: 'private', id: STRANGER, data: {} } });
    expect(await send(seeker, message)).toEqual({ code: 403, content: '当前状态无法发起聊天' });
    expect(message.status).toBe('fail');

    const received = nextEvent<ImMessage>(seeker, 'privateMessageReceived');
    // Calls the service in process, with no client as sender; the message still reaches the seeker
    // through its socket.
    await t.ctx.im.deliver({ senderId: RECRUITER, receiverId: SEEKER, type: 'PASS', payload: { jobName: '仓库管理员' } });
    expect(await received).toMatchObject({ type: 'PASS', payload: { jobName: '仓库管理员' } });

    seeker.disconnect();
    expect(seeker.getConnectionStatus()).toBe('disconnected');
  });
});
