/*
 * Runs the client from createImClient against scripted sockets, a fake notifier and a fake clock,
 * so that connecting, retrying, requests, message state and pushed events can be stepped through
 * without a network. A test calls the client, opens or drops the newest socket, answers a frame
 * the client has sent, and then checks callbacks, status or notices. The order matters: a frame
 * can be answered only after it was sent, and most results reach their callbacks through promises,
 * so a test awaits a microtask before it looks. The mutable state is rebuilt before each test. The
 * last block checks how the socket address is derived from configuration and page origin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { createImClient, imAddress } from './client';
import type { ConnectOptions, ImClient, ImMessage } from './types';
import { FakeNotifier, FakeSocket, FakeSockets, type ShownNotice } from './testing';

/** A platform socket that plays the service's part: it reads what the client sends and answers it. */
class ScriptedSocket extends FakeSocket {
  get sent(): Record<string, unknown>[] {
    // Parsed afresh on each read, so a test gets its own array and cannot alter the recorded
    // texts.
    return this.sentTexts.map((text) => JSON.parse(text));
  }
  push(frame: unknown): void {
    this.receive(JSON.stringify(frame));
  }
  lastRequest(op: string): Record<string, unknown> {
    // Searches from the newest frame back, so with two sends on one socket only the later one is
    // found: answer the first before making the second. It throws when nothing matches, which
    // makes a missing request fail at its cause.
    const frame = [...this.sent].reverse().find((f) => f.op === op);
    if (!frame) throw new Error(`no ${op} sent`);
    return frame;
  }
  answer(op: string, data: unknown = {}): void {
    // The reply carries the rid of the request it answers; that is how the client finds the
    // waiting call.
    this.push({ op: 'reply', rid: this.lastRequest(op).rid, ok: true, data });
  }
  refuse(op: string, code: number, content: string): void {
    this.push({ op: 'reply', rid: this.lastRequest(op).rid, ok: false, code, content });
  }
}

/**
 * Reassigned in beforeEach. The sockets array is the fake platform's own list, so it grows by one
 * with each attempt and its length counts the attempts.
 */
let sockets: ScriptedSocket[];
let storage: Map<string, string>;
let logged: unknown[][];
let notices: ShownNotice[];
let client: ImClient;

/**
 * The newest socket. After a retry or a second connect this is a different object, so a test that
 * needs the old one must keep a reference first.
 */
function current(): ScriptedSocket {
  return sockets[sockets.length - 1];
}

function connectOptions(overrides: Partial<ConnectOptions> = {}): ConnectOptions & {
  onSuccess: ReturnType<typeof vi.fn>;
  onFailed: ReturnType<typeof vi.fn>;
  onProgress: ReturnType<typeof vi.fn>;
} {
  // Callbacks are fresh mocks on each call, so call counts belong to one connect. Overrides are
  // spread last and win.
  return {
    id: 'U1',
    data: { avatar: 'a.png', nickname: '张三' },
    onSuccess: vi.fn(),
    onFailed: vi.fn(),
    onProgress: vi.fn(),
    ...overrides,
  } as never;
}

/** Connects and lets the service accept. */
function connected(options = connectOptions()) {
  // The order is fixed: the client sends its connect frame only once the socket is open, and
  // answer() throws if that frame is not there yet.
  client.connect(options);
  current().open();
  current().answer('connect', { id: options.id });
  return options;
}

const summary = { conversations: [], unreadTotal: 4 };

beforeEach(() => {
  // The clock is faked before the client exists, so delays, heartbeats and timeouts pass only when
  // a test advances it.
  vi.useFakeTimers();
  const platformSockets = new FakeSockets((url) => new ScriptedSocket(url));
  const notifier = new FakeNotifier();
  sockets = platformSockets.opened as ScriptedSocket[];
  storage = new Map([['token', 'secret-token']]);
  logged = [];
  notices = notifier.shown;
  client = createImClient({
    config: { imHost: 'ws://im.test/im', imAppKey: 'BC-0123456789abcdef0123456789abcdef' },
    storage: { get: (k) => storage.get(k) ?? null },
    console: { log: (...args) => logged.push(args) },
    socket: (url) => platformSockets.open(url),
    notifier,
  });
});

afterEach(() => {
  // Disconnects while the fake clock is still in place, so the client is closed under the same
  // clock it ran on.
  client.disconnect();
  vi.useRealTimers();
});

describe('connecting', () => {
  it('authenticates with the stored token and reports the status on the way', () => {
    expect(client.getConnectionStatus()).toBe('disconnected');
    const options = connectOptions();
    client.connect(options);
    expect(client.getConnectionStatus()).toBe('connecting');
    current().open();
    expect(current().url).toBe('ws://im.test/im');
    // Index 0 checks that authentication is the first frame on the socket. The token comes from
    // the storage map filled in beforeEach, not from the connect options.
    expect(current().sent[0]).toMatchObject({
      op: 'connect',
      id: 'U1',
      token: 'secret-token',
      appKey: 'BC-0123456789abcdef0123456789abcdef',
      data: { avatar: 'a.png', nickname: '张三' },
    });
    current().answer('connect', { id: 'U1' });
    expect(client.getConnectionStatus()).toBe('connected');
    expect(options.onSuccess).toHaveBeenCalledTimes(1);

    const done = vi.fn();
    // The callback runs synchronously at the end of disconnect, so nothing is awaited here.
    client.disconnect({ onSuccess: done });
    expect(done).toHaveBeenCalled();
    expect(client.getConnectionStatus()).toBe('disconnected');
    expect(current().closed).toBe(true);
  });

  it('reports a refused connect once and does not retry it', () => {
    const options = connectOptions();
    client.connect(options);
    current().open();
    current().refuse('connect', 401, '登录已过期，请重新登录');
    expect(options.onFailed).toHaveBeenCalledWith({ code: 401, content: '登录已过期，请重新登录' });
    expect(client.getConnectionStatus()).toBe('disconnected');
    // Two minutes is far beyond the retry delays of 1, 2 and 4 s seen in the next test, so a
    // single socket shows that no retry was scheduled.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    expect(options.onSuccess).not.toHaveBeenCalled();
  });

  it('retries an unreachable service with growing delays and reports the failure after three attempts', () => {
    const options = connectOptions();
    client.connect(options);
    // Dropped without having been opened, which stands for a service that cannot be reached.
    current().drop();
    expect(options.onFailed).not.toHaveBeenCalled();
    // 999 ms and then 1 ms more pin the first delay to exactly 1000 ms. The next ones double: 2000
    // ms before the third socket, 4000 ms before the fourth.
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(options.onProgress).toHaveBeenLastCalledWith(1);
    current().drop();
    vi.advanceTimersByTime(2000);
    expect(sockets).toHaveLength(3);
    current().drop();
    // The first attempt and two retries make three failures. The status stays "connecting" because
    // the failure is reported without ending the retries.
    expect(options.onFailed).toHaveBeenCalledWith({ code: 408, content: '连接消息服务失败' });
    expect(client.getConnectionStatus()).toBe('connecting');

    // Still trying in the background; a late success is reported too.
    vi.advanceTimersByTime(4000);
    current().open();
    current().answer('connect');
    expect(client.getConnectionStatus()).toBe('connected');
    expect(options.onSuccess).toHaveBeenCalledTimes(1);
    expect(options.onFailed).toHaveBeenCalledTimes(1);
  });

  it('reconnects after a drop and refreshes the conversations it may have missed', async () => {
    const options = connected();
    const updated = vi.fn();
    client.on('conversationsUpdated', updated);
    current().drop();
    expect(client.getConnectionStatus()).toBe('connecting');
    vi.advanceTimersByTime(1000);
    expect(options.onProgress).toHaveBeenCalledWith(1);
    current().open();
    current().answer('connect');
    expect(client.getConnectionStatus()).toBe('connected');
    // On a reconnect the client asks for the summary by itself, synchronously while it handles the
    // connect reply, so the request is already there to answer. On a first connect it makes no
    // such request.
    current().answer('latestConversations', summary);
    await Promise.resolve();
    expect(updated).toHaveBeenCalledWith(summary);
    // Still 1 from the first connect: a return after a drop takes the branch that does not call
    // onSuccess.
    expect(options.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('tells listeners when the connection drops, comes back and closes', () => {
    const changes: string[] = [];
    // Registered before the connect, which resets the requests; handlers have to survive that
    // reset for the first "connecting" to arrive.
    client.on('connectionChanged', (status) => changes.push(status));
    connected();
    current().drop();
    vi.advanceTimersByTime(1000);
    current().open();
    current().answer('connect');
    client.disconnect();
    expect(changes).toEqual(['connecting', 'connected', 'connecting', 'connected', 'disconnected']);
  });

  it('gives up on an attempt that gets no answer and tries again', () => {
    const options = connectOptions();
    client.connect(options);
    current().open();
    // The socket is open but its connect frame stays unanswered. After 15 s the client closes it
    // itself, then waits the usual 1 s before the next attempt.
    vi.advanceTimersByTime(15_000);
    expect(sockets[0].closed).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    expect(options.onProgress).toHaveBeenCalledWith(1);
  });

  it('treats a silent connection as dead', () => {
    connected();
    vi.advanceTimersByTime(25_000);
    expect(current().lastRequest('ping')).toBeTruthy();
    // Now 75 s have passed with nothing received, and the ping went unanswered. The socket is
    // still the newest one, so the retry due 1 s after the close has not run yet.
    vi.advanceTimersByTime(50_000);
    expect(current().closed).toBe(true);
    expect(client.getConnectionStatus()).toBe('connecting');
  });

  it('a new connect replaces the old connection', () => {
    connected();
    // Kept here because current() points at the U2 socket after the next line.
    const first = current();
    client.connect(connectOptions({ id: 'U2' }));
    expect(first.closed).toBe(true);
    current().open();
    expect(current().sent[0]).toMatchObject({ op: 'connect', id: 'U2' });
  });
});

describe('requests', () => {
  it('fail at once with 503 while disconnected', () => {
    const onFailed = vi.fn();
    client.latestConversations({ onFailed });
    // The failure arrives through a rejected promise, so the check is queued behind it; returning
    // the promise makes the runner wait for it.
    return Promise.resolve().then(() => expect(onFailed).toHaveBeenCalledWith({ code: 503, content: '未连接消息服务' }));
  });

  it('made while connecting go out once connected', async () => {
    client.connect(connectOptions());
    const onSuccess = vi.fn();
    client.latestConversations({ onSuccess });
    current().open();
    // Only the connect frame has gone out. The request is held until the service accepts, then
    // flushed, which is why it can be answered two lines below.
    expect(current().sent.map((f) => f.op)).toEqual(['connect']);
    current().answer('connect');
    current().answer('latestConversations', summary);
    await Promise.resolve();
    expect(onSuccess).toHaveBeenCalledWith(summary);
  });

  it('pass history arguments and time out without a reply', async () => {
    connected();
    const onSuccess = vi.fn();
    const onFailed = vi.fn();
    client.history({ id: 'U2', type: 'private', lastTimestamp: 123, limit: 10, onSuccess, onFailed });
    expect(current().lastRequest('history')).toMatchObject({ id: 'U2', lastTimestamp: 123, limit: 10 });
    // 15 s is the request timeout and lies before the first ping at 25 s, so the connection itself
    // is still up when the request fails.
    vi.advanceTimersByTime(15_000);
    await Promise.resolve();
    expect(onFailed).toHaveBeenCalledWith({ code: 408, content: '消息服务响应超时' });
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('sending a text message', () => {
  // Needs a connected client, since the sender id is taken from the current connect options. The
  // spaces around the text must come through untrimmed.
  function created(): ImMessage {
    return client.createTextMessage({
      text: ' 你好 ',
      to: { type: 'private', id: 'U2', data: {} },
      notification: { title: '禾栖途', body: '你有新的消息，请及时查看' },
    });
  }

  it('is shown as "sending" before it is sent', () => {
    connected();
    expect(created()).toMatchObject({
      senderId: 'U1',
      receiverId: 'U2',
      type: 'text',
      payload: { text: ' 你好 ' },
      status: 'sending',
      read: false,
    });
  });

  // Each row gives a name, what happens to the socket after the send, and the status expected. A
  // drop counts as a failure because the reply to a frame already sent can no longer come.
  it.each([
    ['success', (s: ScriptedSocket) => s.answer('send', { timestamp: 1234, status: 'success' }), 'success'],
    ['a refusal', (s: ScriptedSocket) => s.refuse('send', 403, '当前状态无法发起聊天'), 'fail'],
    ['a lost connection', (s: ScriptedSocket) => s.drop(), 'fail'],
  ])('turns its status in place after %s', async (_name, settle, status) => {
    connected();
    const message = created();
    // Read once before sending, so the computed value is cached. It changes later only if the
    // client writes to the reactive record; a write to a plain copy would leave it at "sending".
    const shown = computed(() => message.status);
    expect(shown.value).toBe('sending');
    const onSuccess = vi.fn();
    const onFailed = vi.fn();
    client.sendMessage(message, { onSuccess, onFailed });
    expect(current().lastRequest('send').message).toMatchObject({
      messageId: message.messageId,
      receiverId: 'U2',
      type: 'text',
      payload: { text: ' 你好 ' },
      notification: { title: '禾栖途' },
    });
    settle(current());
    // Lets the promise of the reply and the handler chained to it run before the record is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(message.status).toBe(status);
    expect(shown.value).toBe(status);
    if (status === 'success') {
      expect(message.timestamp).toBe(1234);
      expect(onSuccess).toHaveBeenCalledWith(message);
    } else {
      // This branch serves both the refusal and the lost connection, so it asks only for a numeric
      // code.
      expect(onFailed).toHaveBeenCalledWith(expect.objectContaining({ code: expect.any(Number) }));
    }
  });

  it('gives the media-storage code 507 to the caller', async () => {
    connected();
    const message = created();
    const onFailed = vi.fn();
    client.sendMessage(message, { onFailed });
    current().refuse('send', 507, '发送语音/图片/视频/文件失败，没有配置OSS存储');
    await Promise.resolve();
    expect(onFailed).toHaveBeenCalledWith({ code: 507, content: '发送语音/图片/视频/文件失败，没有配置OSS存储' });
  });

  it('turns "read" in place once the receiver has read it', async () => {
    connected();
    const message = created();
    const earlier = created();
    const shown = computed(() => message.read);
    client.sendMessage(earlier);
    // Answered before the second send, since answer() picks the newest one. The service's
    // timestamps, 100 and 200, replace the creation times and decide what a read mark covers.
    current().answer('send', { timestamp: 100 });
    client.sendMessage(message);
    current().answer('send', { timestamp: 200 });
    await Promise.resolve();
    await Promise.resolve();
    const pending = created();

    // A mark from U3 must not touch messages sent to U2, although 300 is later than both.
    current().push({ op: 'event', event: 'messagesRead', data: { userId: 'U3', timestamp: 300 } });
    expect(shown.value).toBe(false);
    // 150 covers the message at 100 but not the one at 200. The next mark, at exactly 200, does
    // cover it, so the bound is inclusive.
    current().push({ op: 'event', event: 'messagesRead', data: { userId: 'U2', timestamp: 150 } });
    expect([earlier.read, message.read]).toEqual([true, false]);
    current().push({ op: 'event', event: 'messagesRead', data: { userId: 'U2', timestamp: 200 } });
    expect(shown.value).toBe(true);
    expect(pending.read).toBe(false);
  });

  it('cannot be created before a connect', () => {
    // Called inside an arrow function so that expect catches the throw; without connect options
    // there is no sender id to use.
    expect(() => created()).toThrow();
  });
});

describe('events', () => {
  const incoming = {
    messageId: 'm1',
    senderId: 'U2',
    receiverId: 'U1',
    timestamp: 1,
    type: 'text',
    payload: { text: 'hi' },
    status: 'success',
    read: false,
    notification: { title: '禾栖途', body: '你有新的消息，请及时查看' },
  };

  it('reach the handlers until they stop listening', () => {
    connected();
    const received = vi.fn();
    const deleted = vi.fn();
    client.on('privateMessageReceived', received);
    client.on('messagesDeleted', deleted);
    // Pushed events reach their handlers synchronously, so no await is needed before the checks.
    current().push({ op: 'event', event: 'privateMessageReceived', data: incoming });
    current().push({ op: 'event', event: 'messagesDeleted', data: [incoming] });
    expect(received).toHaveBeenCalledWith(incoming);
    expect(deleted).toHaveBeenCalledWith([incoming]);
    // Must be given the same function that was passed to on().
    client.off('privateMessageReceived', received);
    current().push({ op: 'event', event: 'privateMessageReceived', data: incoming });
    expect(received).toHaveBeenCalledTimes(1);
  });

  it('show the notice of a received message and report a tap on it', () => {
    connected();
    const tapped = vi.fn();
    client.on('notificationClick', tapped);
    current().push({ op: 'event', event: 'privateMessageReceived', data: incoming });
    // Matching against an array also fixes its length, so this asserts exactly one notice.
    expect(notices).toMatchObject([{ title: '禾栖途', body: '你有新的消息，请及时查看' }]);
    expect(tapped).not.toHaveBeenCalled();
    notices[0].tap();
    expect(tapped).toHaveBeenCalledWith(incoming);
  });

  it('of the other areas reach their handlers through the same on(), and one nobody handles is logged', () => {
    connected();
    const applied = vi.fn();
    const notice = vi.fn();
    client.on('applyRecordCreated', applied);
    client.on('systemMessageReceived', notice);
    const record = { code: 'CA-1', jobId: 'J-1', seekersId: 'U2', matchScore: 87, createTime: '2026-12-25 10:00:00' };
    current().push({ op: 'event', event: 'applyRecordCreated', data: record });
    // Sent without data on purpose: the handler still gets an empty object, not undefined.
    current().push({ op: 'event', event: 'systemMessageReceived' });
    current().push({ op: 'event', event: 'somethingNew', data: {} });
    expect(applied).toHaveBeenCalledWith(record);
    expect(notice).toHaveBeenCalledWith({});
    // Each log call is stored as its list of arguments, so they are flattened and joined before
    // searching for the event name.
    expect(logged.flat().join(' ')).toContain('somethingNew');
  });

  it('show no notice for the user’s own message from another device', () => {
    connected();
    // The sender is now U1, the connected user. The message keeps its notification, so only the
    // comparison of sender and user holds the notice back.
    current().push({ op: 'event', event: 'privateMessageReceived', data: { ...incoming, senderId: 'U1', receiverId: 'U2' } });
    expect(notices).toEqual([]);
  });
});

describe('imAddress', () => {
  // An empty host falls back to the page's host with the path /im, as ws for http: and wss for
  // https:. A configured address wins over the page and needs no location; its https scheme
  // becomes wss.
  it.each([
    ['', { protocol: 'http:', host: 'localhost:8080' }, 'ws://localhost:8080/im'],
    ['', { protocol: 'https:', host: 'heqitu.example' }, 'wss://heqitu.example/im'],
    ['wss://im.heqitu.example/im', { protocol: 'https:', host: 'x' }, 'wss://im.heqitu.example/im'],
    ['https://im.heqitu.example/im', undefined, 'wss://im.heqitu.example/im'],
  ])('imHost %j on %j gives %s', (host, location, expected) => {
    expect(imAddress(host, location)).toBe(expected);
  });
});
