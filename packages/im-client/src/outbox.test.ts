// The outbox over the real client and its real timers; only the socket is played by the test.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImClient, newTextMessage } from './client';
import { createOutbox, type Outbox } from './outbox';
import type { ImClient, ImFailure, ImMessage } from './types';
import { FakeSocket, FakeSockets } from './testing';

const frames = (s: FakeSocket) => s.sentTexts.map((t) => JSON.parse(t) as Record<string, unknown>);
/**
 * Answers the newest request with this op, copying its rid because the client matches replies by
 * it. A refusal spreads code and content into the top level of the frame, where the client reads
 * them.
 */
const reply = (s: FakeSocket, op: string, ok: true | { code: number; content: string }, data: unknown = {}) => {
  const rid = frames(s)
    .reverse()
    .find((f) => f.op === op)?.rid;
  // Without this check the undefined rid would vanish in JSON.stringify, the client would ignore
  // the reply, and the test would only end in a timeout.
  if (rid === undefined) throw new Error(`no ${op} sent`);
  s.receive(JSON.stringify(ok === true ? { op: 'reply', rid, ok: true, data } : { op: 'reply', rid, ok: false, ...ok }));
};

/** A storage shared by the page's visits: a second client over it is the same browser after a reload. */
function memory() {
  const map = new Map<string, string>();
  return {
    // A missing key must give null, as in localStorage: the outbox then falls back to an empty
    // list.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    map,
  };
}

const opened: { im: ImClient; outbox: Outbox }[] = [];
function visit(storage: ReturnType<typeof memory>) {
  const sockets = new FakeSockets();
  const im = createImClient({
    config: { imHost: 'ws://im.test/im', imAppKey: 'BC-0123456789abcdef0123456789abcdef' },
    storage: { get: () => 'token' },
    console: { log: () => undefined },
    socket: (url) => sockets.open(url),
    // Short waits, on the real clock.
    timing: { requestTimeout: 80, backoffBase: 20, backoffMax: 40 },
  });
  // The user id is part of the storage key, so two visits over one storage see the same waiting
  // messages.
  const outbox = createOutbox(im, storage, 'R1');
  const settled: [ImMessage, ImFailure | null][] = [];
  outbox.onSettled((m, f) => settled.push([m, f]));
  opened.push({ im, outbox });
  // Looked up on each call, since every reconnect opens another socket.
  const socket = () => sockets.opened.at(-1)!;
  /** The service takes the connection (or the reconnection after a drop). */
  const accept = async () => {
    const before = sockets.opened.length;
    await vi.waitFor(() => expect(sockets.opened.length).toBeGreaterThanOrEqual(Math.max(before, 1)), { timeout: 2000 });
    // Opening makes the client send its connect frame; the reply has to wait for that frame, as it
    // takes the rid from it.
    socket().open();
    await vi.waitFor(() => expect(frames(socket()).some((f) => f.op === 'connect')).toBe(true));
    reply(socket(), 'connect', true, { id: 'R1' });
  };
  return { im, outbox, settled, socket, accept };
}
const text = (body: string) => newTextMessage('R1', { text: body, to: { type: 'private', id: 'S1', data: {} } });

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no visit is closed twice. Disconnecting
  // also stops the retry timers, which would otherwise run on into the next test.
  for (const { im, outbox } of opened.splice(0)) {
    outbox.close();
    im.disconnect();
  }
});

describe('the outbox', () => {
  it('keeps a message written while the service is down through a reload, and sends it once the service is back', async () => {
    const storage = memory();
    const first = visit(storage);
    first.im.connect({ id: 'R1', data: { avatar: '', nickname: '孙强' } });
    await first.accept();
    first.socket().drop();
    const message = text('明天上午十点方便面试吗？');
    first.outbox.send(message);
    // No reply comes in time: the message waits, and is not shown as failed.
    await new Promise((r) => setTimeout(r, 300));
    // The 300 ms outlast the 80 ms request timeout. Its code 408 counts as not having reached the
    // service, so the outbox puts the status back to "sending" and tells no listener.
    expect(message.status).toBe('sending');
    expect(first.settled).toEqual([]);
    first.im.disconnect();

    // The page is reloaded: the message is still there, waiting for its conversation.
    const second = visit(storage);
    // Read from storage, so the message shows up before this client has connected.
    expect(second.outbox.waiting('S1').map((m) => m.payload)).toEqual([message.payload]);
    expect(second.outbox.waiting('S2')).toEqual([]);
    second.im.connect({ id: 'R1', data: { avatar: '', nickname: '孙强' } });
    await second.accept();
    await vi.waitFor(() => expect(frames(second.socket()).filter((f) => f.op === 'send')).toHaveLength(1), { timeout: 2000 });
    const sent = frames(second.socket()).find((f) => f.op === 'send') as { message: { messageId: string } };
    // The id must survive the reload, because the service recognises a repeated message by it.
    expect(sent.message.messageId).toBe(message.messageId);
    reply(second.socket(), 'send', true, { ...message, status: 'success', timestamp: 1_700_000_000_000 });
    await vi.waitFor(() => expect(second.settled).toHaveLength(1));
    expect(second.settled[0]![1]).toBeNull();
    expect(second.outbox.waiting('S1')).toEqual([]);
    // Saving an empty list removes the key instead of storing "[]".
    expect(storage.map.size).toBe(0);
  });

  it('lets a message go as failed only when the service refused it', async () => {
    const storage = memory();
    const v = visit(storage);
    v.im.connect({ id: 'R1', data: { avatar: '', nickname: '孙强' } });
    await v.accept();
    const message = text('你好');
    v.outbox.send(message);
    await vi.waitFor(() => expect(frames(v.socket()).some((f) => f.op === 'send')).toBe(true));
    // 40300 is neither 503 nor 408, so it counts as the service's own answer: the message leaves
    // storage and the listener gets the failure.
    reply(v.socket(), 'send', { code: 40300, content: '对方暂未与你建立沟通' });
    await vi.waitFor(() => expect(v.settled).toHaveLength(1));
    expect(v.settled[0]![1]).toEqual({ code: 40300, content: '对方暂未与你建立沟通' });
    // The outbox never writes "fail" itself; the status is set on this same object by the client's
    // sendMessage.
    expect(message.status).toBe('fail');
    expect(v.outbox.waiting('S1')).toEqual([]);
  });
});
