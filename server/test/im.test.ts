/*
 * Tests the messaging service over real WebSockets with raw JSON frames, and calls the service
 * object directly where a test needs delivery, deletion or truly concurrent sends. One server and
 * three signed-in users serve all tests; before each test the messages, conversations, profiles
 * and applications are reset and the clock is set back. A test usually opens sockets through
 * connectAs, sends requests whose replies are matched by rid, and then takes pushed events by
 * name. Since user codes and tokens exist only after beforeAll, test tables wrap their frames in
 * functions.
 */
import { randomBytes } from 'node:crypto';
import net, { type AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import type { ImService } from '../src/messaging/service';
import { createTestServer, type TestServer } from './helpers';
import type { SocketEventData, SocketEventName, SocketOp, SocketOutput } from '@heqitu/shared/contract/socket';

const APP_KEY = 'BC-0123456789abcdef0123456789abcdef';
/**
 * The timeout test waits this long in real time, so a larger value slows it down, while a much
 * smaller one could cut off sockets that are still connecting.
 */
const CONNECT_TIMEOUT = 1000;
let SEEKER = '';
let RECRUITER = '';
let STRANGER = '';
const MOBILES = { seeker: '13800000001', recruiter: '13800000002', stranger: '13800000003' };

let t: TestServer;
let db: Kysely<Database>;
let im: ImService;
let url: string;
/**
 * Read once, so that tests can compare timestamps with a known value; the server's clock is set to
 * it before each test.
 */
const clock = Date.now();
const tokens: Record<string, string> = {};
/**
 * The TestSocket constructor registers each socket here, which lets afterEach close those a failed
 * test left open.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  t = await createTestServer({ config: { imAppKey: APP_KEY, imConnectTimeoutMs: CONNECT_TIMEOUT } });
  ({ db, im } = t.ctx);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/im`;
  const codes: string[] = [];
  // Object.values follows the order of the keys in MOBILES, and the destructuring below depends on
  // it: seeker, recruiter, stranger.
  for (const mobile of Object.values(MOBILES)) {
    const token = await t.signIn(mobile);
    const user = await db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    tokens[user.code] = token;
    codes.push(user.code);
  }
  [SEEKER, RECRUITER, STRANGER] = codes;
  await db.updateTable('users').set({ real_name: '张三' }).where('code', '=', SEEKER).execute();
  t.setTime(new Date(clock));
});

afterAll(async () => {
  await t?.close();
});

beforeEach(async () => {
  // Tests compare whole conversation lists, so leftovers would break them. Profiles go too: a
  // nickname from an earlier connect would otherwise hide the fallback name that the deliver()
  // test expects.
  await db.deleteFrom('im_messages').execute();
  await db.deleteFrom('im_conversations').execute();
  await db.deleteFrom('im_profiles').execute();
  // Status 3 is one of those that permit sending, so tests can chat by default and call
  // setApplication again for another case.
  await setApplication(3);
  t.setTime(new Date(clock));
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none and no socket is closed twice.
  for (const s of sockets.splice(0)) s.close();
});

/** The one application between the seeker and the recruiter, with this status. */
async function setApplication(status: number): Promise<void> {
  // Clears the whole table, including extra applications that tests insert. A test that needs a
  // second application must therefore insert it after this call.
  await db.deleteFrom('apply_records').execute();
  await db
    .insertInto('apply_records')
    .values({
      code: 'A-1',
      job_id: 'J-1',
      seekers_id: SEEKER,
      recruiter_id: RECRUITER,
      resume_id: 'R-1',
      status,
      match_score: null,
      refuse_count: 0,
      create_time: '2026-01-01 00:00:00',
      update_time: '2026-01-01 00:00:00',
    })
    .execute();
}

/** A frame from the service: a reply (by rid) or a pushed event, carrying `T` as the protocol says. */
interface Frame<T = unknown> {
  op: string;
  rid?: string;
  ok?: boolean;
  code?: number;
  content?: string;
  data: T;
  event?: string;
}

/** A raw protocol client: requests answered by rid, pushed events collected. */
class TestSocket {
  /**
   * Holds, in order of arrival, only the events that no waiter was ready for; next() takes them
   * out again.
   */
  readonly events: Frame[] = [];
  /**
   * Stays null while the socket is open, so a test can check that a connection survived without
   * waiting for a close.
   */
  closedWith: number | null = null;
  private rid = 0;
  /**
   * Entries are not removed after a reply. That does no harm, as rids are not reused on a socket
   * and a promise settles only once.
   */
  private readonly waiting = new Map<string, (f: Frame) => void>();
  private readonly eventWaiters: { name: string; resolve: (f: Frame) => void }[] = [];
  readonly ready: Promise<void>;
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    sockets.push(this);
    this.ready = new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // The listener is attached at construction, so a close that happens before a test awaits
    // `closed` is still recorded.
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve((this.closedWith = code))));
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      // Replies go to the request with the same rid and are never put in `events`; one with an
      // unknown rid is dropped.
      if (frame.op === 'reply') return this.waiting.get(String(frame.rid))?.(frame);
      // The longest-waiting call for this name gets the event. An event goes either to one waiter
      // or into the buffer, so it is never seen twice.
      const i = this.eventWaiters.findIndex((w) => w.name === frame.event);
      if (i >= 0) this.eventWaiters.splice(i, 1)[0].resolve(frame);
      else this.events.push(frame);
    });
  }

  /** The reply to a request; its `data` is the operation's output when `ok`. */
  request<Op extends SocketOp>(op: Op, fields: Record<string, unknown> = {}): Promise<Frame<SocketOutput<Op>>> {
    const rid = String(++this.rid);
    return new Promise((resolve) => {
      // The resolver is stored before the frame is sent, so the reply always finds it. If no reply
      // comes, the promise stays pending and the test times out.
      this.waiting.set(rid, (f) => resolve(f as Frame<SocketOutput<Op>>));
      // The fields are spread last, so one called `op` or `rid` would replace the value set here.
      this.ws.send(JSON.stringify({ op, rid, ...fields }));
    });
  }

  /** The next pushed event of this name (one already received counts). */
  next<E extends SocketEventName>(name: E): Promise<Frame<SocketEventData<E>>> {
    // Takes the oldest buffered event of this name and leaves other names alone, so tests can read
    // events of different kinds in any order.
    const i = this.events.findIndex((f) => f.event === name);
    if (i >= 0) return Promise.resolve(this.events.splice(i, 1)[0] as Frame<SocketEventData<E>>);
    return new Promise((resolve) => this.eventWaiters.push({ name, resolve: (f) => resolve(f as Frame<SocketEventData<E>>) }));
  }

  close(): void {
    this.ws.close();
  }
}

async function rawSocket(): Promise<TestSocket> {
  // The constructor attaches its listeners right after the WebSocket is created, before the
  // connection can open, so `ready` cannot miss the event.
  const s = new TestSocket(new WebSocket(url));
  await s.ready;
  return s;
}

async function connectAs(id: string, nickname = `nick-${id}`): Promise<TestSocket> {
  const s = await rawSocket();
  const reply = await s.request('connect', {
    id,
    token: tokens[id],
    appKey: APP_KEY,
    data: { avatar: `https://img.example/${id}.png`, nickname },
  });
  // Checking here makes a refused connect fail at its source, not later as a puzzling 401 on some
  // other request.
  expect(reply).toMatchObject({ ok: true, data: { id } });
  return s;
}

/**
 * Counts across the whole file, so message ids differ between tests; an id repeats only when a
 * test sends the same frame again on purpose.
 */
let counter = 0;
/**
 * Builds the fields of a `send` request. `extra` is spread last into the message, so it can add a
 * notification or override a default.
 */
function text(receiverId: string, body = 'hello', extra: Record<string, unknown> = {}) {
  return { message: { messageId: `m-${++counter}`, receiverId, type: 'text', payload: { text: body }, ...extra } };
}

describe('connect', () => {
  // The fields are functions because this table is built while SEEKER and tokens are still empty;
  // calling them inside the test reads the real values.
  it.each([
    ['a wrong token', () => ({ id: SEEKER, token: 'not-a-token', appKey: APP_KEY }), 401],
    ["another user's token", () => ({ id: SEEKER, token: tokens[RECRUITER], appKey: APP_KEY }), 401],
    ['no token', () => ({ id: SEEKER, token: '', appKey: APP_KEY }), 401],
    ['a wrong app key', () => ({ id: SEEKER, token: tokens[SEEKER], appKey: 'BC-ffffffffffffffffffffffffffffffff' }), 402],
    ['no id', () => ({ token: tokens[SEEKER], appKey: APP_KEY }), 400],
  ])('refuses %s and closes the socket', async (_name, fields, code) => {
    const s = await rawSocket();
    const reply = await s.request('connect', { ...fields(), data: { avatar: '', nickname: 'x' } });
    expect(reply).toMatchObject({ ok: false, code });
    // Codes from 4000 up are the range WebSocket leaves to applications, so this shows that the
    // service chose to close and the connection did not just drop.
    expect(await s.closed).toBeGreaterThanOrEqual(4000);
  });

  it('answers requests before a connect with 401 and keeps the socket open', async () => {
    const s = await rawSocket();
    expect(await s.request('latestConversations')).toMatchObject({ ok: false, code: 401 });
    const reply = await s.request('connect', { id: SEEKER, token: tokens[SEEKER], appKey: APP_KEY, data: {} });
    expect(reply.ok).toBe(true);
    expect(await s.request('latestConversations')).toMatchObject({ ok: true, data: { unreadTotal: 0 } });
  });

  it('ends the socket once its session has been signed out', async () => {
    // Issues a separate token for this test. Revoking tokens[STRANGER] would break the later tests
    // that connect as the stranger.
    const token = await t.ctx.auth.issue(STRANGER);
    const s = await rawSocket();
    expect((await s.request('connect', { id: STRANGER, token, appKey: APP_KEY, data: {} })).ok).toBe(true);
    await t.ctx.auth.revoke(token);
    // The revoked session is noticed at the next request: that request is still answered with 401,
    // and then the socket closes.
    expect(await s.request('latestConversations')).toMatchObject({ ok: false, code: 401 });
    expect(await s.closed).toBe(4401);
  });

  it('refuses a token once it has expired', async () => {
    const s = await rawSocket();
    // Moves the server's clock 31 days ahead, past the token's lifetime, without waiting. The
    // socket is already open, so only the connect request meets the later time.
    t.setTime(new Date(clock + 31 * 86_400_000));
    try {
      const reply = await s.request('connect', { id: SEEKER, token: tokens[SEEKER], appKey: APP_KEY, data: {} });
      expect(reply).toMatchObject({ ok: false, code: 401 });
    } finally {
      // Restores the clock even if an expectation above throws.
      t.setTime(new Date(clock));
    }
  });
});

describe('what a socket may cost the service', () => {
  it('closes a socket that sends no valid connect in time, and keeps one that did', async () => {
    const idle = await rawSocket();
    const early = await rawSocket();
    // A refused request does not count as a connect: this socket gets an answer, yet is closed at
    // the deadline like the silent one.
    expect(await early.request('ping')).toMatchObject({ ok: false, code: 401 });
    const connected = await connectAs(SEEKER);
    expect(await idle.closed).toBe(4408);
    expect(await early.closed).toBe(4408);
    // `connected` was opened last, so its deadline would fall slightly after the other two. The
    // extra 200 ms lets that moment pass before checking that it is still open.
    await new Promise((r) => setTimeout(r, 200));
    expect(connected.closedWith).toBeNull();
    expect(await connected.request('ping')).toMatchObject({ ok: true });
  });

  it('takes a frame just under 64 KiB and answers it', async () => {
    const s = await connectAs(SEEKER);
    // The padding is 65536 - 100 = 65436 characters, and the JSON around it adds 32, giving a
    // frame of 65468 bytes, 68 below the limit.
    const reply = await s.request('ping', { pad: 'x'.repeat(64 * 1024 - 100) });
    expect(reply).toMatchObject({ ok: true });
  });

  it('stops a frame announced as 60 MiB after its first bytes, before the rest is sent', async () => {
    // A raw socket: the handshake, then a frame header announcing 60 MiB and only 1 KiB of it.
    const { port } = t.app.server.address() as AddressInfo;
    // Plain TCP is needed because a WebSocket library writes headers that match the data it sends,
    // and this header must promise far more.
    const conn = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    const ended = new Promise<void>((resolve) => {
      // Either event ends the wait. The error listener is also required, since a connection reset
      // without one would be thrown as an uncaught error.
      conn.on('close', () => resolve());
      conn.on('error', () => resolve());
    });
    conn.on('data', (chunk) => received.push(chunk));
    await new Promise<void>((resolve) => conn.once('connect', () => resolve()));
    conn.write(
      'GET /im HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    // Gives the service time to answer the upgrade, so the frame arrives on an established
    // WebSocket.
    await new Promise((r) => setTimeout(r, 100));
    // The 14 bytes are 2 of flags and length marker, 8 of length and 4 of masking key.
    const header = Buffer.alloc(14);
    header[0] = 0x81; // final text frame
    header[1] = 0x80 | 127; // masked, 64-bit length
    // The length field starts at byte 2 and holds 62,914,560, of which only 1024 bytes follow.
    header.writeBigUInt64BE(BigInt(60 * 1024 * 1024), 2);
    // Client frames must carry a masking key. Its value is irrelevant here, because the frame is
    // refused for its length before its content matters.
    randomBytes(4).copy(header, 10);
    conn.write(Buffer.concat([header, Buffer.alloc(1024, 0x20)]));
    // A service that waited for the rest of the frame would keep the connection open, and the test
    // would time out here.
    await ended;
    const reply = Buffer.concat(received);
    expect(reply.toString('latin1')).toContain('101 Switching Protocols');
    // The close frame the service sent: opcode 8, status 1009 (message too big).
    const close = reply.subarray(reply.indexOf('\r\n\r\n') + 4);
    // The low four bits of the first byte are the opcode; the high bit only marks the final frame.
    expect(close[0] & 0x0f).toBe(8);
    // Frames from a server are unmasked and a close frame has a one-byte length, so the status
    // code begins at byte 2.
    expect(close.readUInt16BE(2)).toBe(1009);
  });
});

describe('sending', () => {
  it('stores a text, pushes it to the receiver and updates both conversations', async () => {
    const recruiter = await connectAs(RECRUITER, '李经理');
    const seeker = await connectAs(SEEKER, '张三');
    // A second socket for the same user, to tell what the sending socket gets from what the user's
    // other devices get.
    const seekerPhone = await connectAs(SEEKER, '张三');

    const notification = { title: '禾栖途', body: '你有新的消息，请及时查看' };
    const reply = await seeker.request('send', text(RECRUITER, '<b>你好</b>', { notification }));
    expect(reply.ok).toBe(true);
    const stored = reply.data;
    expect(stored).toMatchObject({ senderId: SEEKER, receiverId: RECRUITER, type: 'text', status: 'success', read: false });
    expect(stored.payload).toEqual({ text: '<b>你好</b>' });
    // Exact equality works because the clock is fixed and the table was emptied, so no earlier
    // message pushes the timestamp forward.
    expect(stored.timestamp).toBe(clock);

    const received = await recruiter.next('privateMessageReceived');
    // The notification travels with the push but is not part of the stored message, so it has to
    // be added for the comparison.
    expect(received.data).toEqual({ ...stored, notification });
    const recruiterSummary = (await recruiter.next('conversationsUpdated')).data;
    expect(recruiterSummary.unreadTotal).toBe(1);
    expect(recruiterSummary.conversations).toEqual([
      { userId: SEEKER, unread: 1, lastMessage: stored, data: { avatar: `https://img.example/${SEEKER}.png`, nickname: '张三' } },
    ]);

    // The seeker's own sockets: each gets the new summary; only the other one gets the message.
    const seekerSummary = (await seeker.next('conversationsUpdated')).data;
    expect(seekerSummary).toMatchObject({ unreadTotal: 0, conversations: [{ userId: RECRUITER, unread: 0 }] });
    expect(seekerSummary.conversations[0]!.data!.nickname).toBe('李经理');
    expect((await seekerPhone.next('privateMessageReceived')).data.messageId).toBe(stored.messageId);
    await seekerPhone.next('conversationsUpdated');
    // Checked last, once the other socket has its copy and this one has its summary, so a wrongly
    // pushed message would most likely be buffered by now.
    expect(seeker.events.filter((e) => e.event === 'privateMessageReceived')).toEqual([]);
  });

  it('counts unread messages per conversation and in total', async () => {
    // Must come before the insert, because it empties the table. The added application is what
    // lets the stranger write to the recruiter.
    await setApplication(7);
    await db
      .insertInto('apply_records')
      .values({
        code: 'A-2',
        job_id: 'J-2',
        seekers_id: STRANGER,
        recruiter_id: RECRUITER,
        resume_id: 'R-2',
        status: 3,
        match_score: null,
        refuse_count: 0,
        create_time: '2026-01-01 00:00:00',
        update_time: '2026-01-01 00:00:00',
      })
      .execute();
    const seeker = await connectAs(SEEKER);
    const other = await connectAs(STRANGER);
    await seeker.request('send', text(RECRUITER, 'one'));
    await seeker.request('send', text(RECRUITER, 'two'));
    // Makes 'three' clearly newer than 'two', which fixes the order of conversations expected
    // below.
    t.advance(1000);
    await other.request('send', text(RECRUITER, 'three'));

    // The recruiter connects only after all three sends, so the counts must come from stored data
    // and not from pushes.
    const recruiter = await connectAs(RECRUITER);
    const summary = (await recruiter.request('latestConversations')).data;
    expect(summary.unreadTotal).toBe(3);
    // Newest conversation first.
    expect(summary.conversations.map((c) => [c.userId, c.unread, c.lastMessage.payload.text])).toEqual([
      [STRANGER, 1, 'three'],
      [SEEKER, 2, 'two'],
    ]);
  });

  it('stores a resent message once, also when both copies arrive together', async () => {
    const seeker = await connectAs(SEEKER);
    const frame = text(RECRUITER, 'again');
    const first = await seeker.request('send', frame);
    // The same frame gets a new rid but keeps its messageId, and that id is what makes it a
    // repeat: the first stored message comes back.
    expect((await seeker.request('send', frame)).data).toEqual(first.data);
    const twice = text(RECRUITER, 'twice').message;
    // Calling the service directly starts both sends before either has finished, an overlap that
    // two requests in sequence would not give.
    const [a, b] = await Promise.all([im.send(SEEKER, twice), im.send(SEEKER, twice)]);
    expect(b).toEqual(a);
    const history = await seeker.request('history', { id: RECRUITER, lastTimestamp: null, limit: 10 });
    // Four sends used two message ids, so exactly two messages remain.
    expect(history.data.content.map((m) => m.payload.text)).toEqual(['again', 'twice']);
  });

  it.each([
    ['to a stranger', () => text(STRANGER), 403],
    ['an image (no media storage)', () => ({ message: { ...text(RECRUITER).message, type: 'image', payload: { url: 'x' } } }), 507],
    ['an application message', () => ({ message: { ...text(RECRUITER).message, type: 'PASS', payload: { jobName: 'x' } } }), 400],
    ['an empty text', () => text(RECRUITER, '   '), 400],
    ['a text over 5000 characters', () => text(RECRUITER, 'x'.repeat(5001)), 413],
    ['to oneself', () => text(SEEKER), 400],
    ['a bad message id', () => ({ message: { ...text(RECRUITER).message, messageId: 'a b' } }), 400],
  ])('refuses %s', async (_name, frame, code) => {
    const seeker = await connectAs(SEEKER);
    const recruiter = await connectAs(RECRUITER);
    expect(await seeker.request('send', frame())).toMatchObject({ ok: false, code });
    // The refusal must also leave no trace: the receiver has no conversation, so nothing was
    // stored before the check failed.
    expect((await recruiter.request('latestConversations')).data.conversations).toEqual([]);
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    [7, true],
    [14, true],
    [15, false],
    [16, true],
  ])('with the application in status %i, sending is allowed: %s', async (status, allowed) => {
    // Replaces the default application, so this status alone decides. Here the recruiter is the
    // sender, which shows that the rule covers that direction too.
    await setApplication(status);
    const recruiter = await connectAs(RECRUITER);
    const reply = await recruiter.request('send', text(SEEKER, 'hi'));
    expect(reply.ok).toBe(allowed);
    if (!allowed) expect(reply.code).toBe(403);
  });

  it('lets a second application that is open allow the chat', async () => {
    // Status 15 alone refuses a chat, as the table above shows, so the success below can come only
    // from the second application.
    await setApplication(15);
    await db
      .insertInto('apply_records')
      .values({
        code: 'A-9',
        job_id: 'J-9',
        seekers_id: SEEKER,
        recruiter_id: RECRUITER,
        resume_id: 'R-1',
        status: 8,
        match_score: null,
        refuse_count: 0,
        create_time: '2026-01-01 00:00:00',
        update_time: '2026-01-01 00:00:00',
      })
      .execute();
    const seeker = await connectAs(SEEKER);
    expect((await seeker.request('send', text(RECRUITER))).ok).toBe(true);
  });
});

describe('history', () => {
  it('pages oldest first by lastTimestamp, also when messages share a clock reading', async () => {
    // The clock stands still: the service still gives every message its own timestamp.
    for (let i = 1; i <= 12; i++) {
      // Odd numbers go from seeker to recruiter and even ones back, so a correct page has to merge
      // both directions.
      await im.deliver({
        senderId: i % 2 ? SEEKER : RECRUITER,
        receiverId: i % 2 ? RECRUITER : SEEKER,
        type: 'text',
        payload: { text: `#${i}` },
      });
    }
    const seeker = await connectAs(SEEKER);
    const texts = (r: Frame<SocketOutput<'history'>>) => r.data.content.map((m) => m.payload.text);

    const first = await seeker.request('history', { id: RECRUITER, lastTimestamp: null, limit: 10 });
    // With 12 messages and a limit of 10, the first page holds the newest ten, #3 to #12, listed
    // oldest first.
    expect(texts(first)).toEqual(['#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10', '#11', '#12']);
    // lastTimestamp is exclusive: passing the time of #3 returns #1 and #2. If messages shared a
    // timestamp, those equal to the boundary would be lost between pages.
    const second = await seeker.request('history', { id: RECRUITER, lastTimestamp: first.data.content[0].timestamp, limit: 10 });
    expect(texts(second)).toEqual(['#1', '#2']);
    const third = await seeker.request('history', { id: RECRUITER, lastTimestamp: second.data.content[0].timestamp, limit: 10 });
    expect(third.data.content).toEqual([]);
  });

  it('caps the page at 50 and refuses a limit below 1', async () => {
    for (let i = 0; i < 55; i++) await im.deliver({ senderId: RECRUITER, receiverId: SEEKER, type: 'text', payload: { text: `${i}` } });
    const seeker = await connectAs(SEEKER);
    // 55 messages are stored, so a length of 50 comes from the cap and not from running out. Too
    // large a limit is reduced silently, while 0 is an error.
    expect((await seeker.request('history', { id: RECRUITER, limit: 500 })).data.content).toHaveLength(50);
    expect(await seeker.request('history', { id: RECRUITER, limit: 0 })).toMatchObject({ ok: false, code: 400 });
  });

  it('shows nobody else’s conversation', async () => {
    await im.deliver({ senderId: RECRUITER, receiverId: SEEKER, type: 'text', payload: { text: 'private' } });
    const stranger = await connectAs(STRANGER);
    // The request names only the other party; the connected user is the other half of the pair, so
    // the stranger gets its own empty history with the recruiter.
    expect((await stranger.request('history', { id: RECRUITER, limit: 10 })).data.content).toEqual([]);
    expect((await stranger.request('latestConversations')).data).toEqual({ conversations: [], unreadTotal: 0 });
  });
});

describe('read marks', () => {
  it('zeroes the reader’s unread count, marks the messages read and tells both sides', async () => {
    const seeker = await connectAs(SEEKER);
    await seeker.request('send', text(RECRUITER, 'a'));
    await seeker.request('send', text(RECRUITER, 'b'));
    const recruiter = await connectAs(RECRUITER);
    expect((await recruiter.request('latestConversations')).data.unreadTotal).toBe(2);
    // Drops the summaries of the two sends. Otherwise next() below would return one of those, with
    // its last message still unread.
    seeker.events.length = 0;

    expect(await recruiter.request('markAsRead', { id: SEEKER })).toMatchObject({ ok: true });
    const summary = (await recruiter.next('conversationsUpdated')).data;
    expect(summary).toMatchObject({ unreadTotal: 0, conversations: [{ userId: SEEKER, unread: 0 }] });
    const seen = (await seeker.next('conversationsUpdated')).data;
    expect(seen.conversations[0].lastMessage.read).toBe(true);
    // userId is the one who read, and the timestamp is that of the newest message read, so one
    // event covers both messages.
    expect((await seeker.next('messagesRead')).data).toEqual({ userId: RECRUITER, timestamp: seen.conversations[0].lastMessage.timestamp });
    const history = await seeker.request('history', { id: RECRUITER, limit: 10 });
    expect(history.data.content.map((m) => m.read)).toEqual([true, true]);
  });

  it('leaves the other direction unread', async () => {
    await im.deliver({ senderId: SEEKER, receiverId: RECRUITER, type: 'text', payload: { text: 'to recruiter' } });
    await im.deliver({ senderId: RECRUITER, receiverId: SEEKER, type: 'text', payload: { text: 'to seeker' } });
    const seeker = await connectAs(SEEKER);
    await seeker.request('markAsRead', { id: RECRUITER });
    // The seeker read only what it had received, so the recruiter's own unread message still
    // counts.
    expect((await im.summary(RECRUITER)).unreadTotal).toBe(1);
    expect((await im.summary(SEEKER)).unreadTotal).toBe(0);
  });
});

describe('the service side', () => {
  it('deliver() puts an application message into the chat, whatever the status', async () => {
    // Status 2 refuses an ordinary send, so the delivery below shows that deliver() does not apply
    // that rule.
    await setApplication(2);
    const seeker = await connectAs(SEEKER);
    const payload = { companyName: '禾栖科技', jobName: '前端工程师', applyRecordId: 'A-1' };
    const stored = await im.deliver({
      senderId: RECRUITER,
      receiverId: SEEKER,
      type: 'URPOSEING',
      payload,
      notification: { title: '禾栖途', body: '你有新的消息，请及时查看' },
    });
    expect(stored).toMatchObject({ type: 'URPOSEING', payload, senderId: RECRUITER, status: 'success' });
    const received = (await seeker.next('privateMessageReceived')).data;
    expect(received).toMatchObject({ messageId: stored.messageId, type: 'URPOSEING', payload });
    const summary = (await seeker.next('conversationsUpdated')).data;
    expect(summary).toMatchObject({ unreadTotal: 1, conversations: [{ userId: RECRUITER, lastMessage: { type: 'URPOSEING' } }] });
    // The recruiter never connected: the name comes from the user record.
    expect(summary.conversations[0]!.data!.nickname).toBe(`用户${MOBILES.recruiter}`);
  });

  it('deleteMessages() removes them, tells both sides and recomputes the conversations', async () => {
    const a = await im.deliver({ senderId: RECRUITER, receiverId: SEEKER, type: 'text', payload: { text: 'keep' } });
    const b = await im.deliver({ senderId: RECRUITER, receiverId: SEEKER, type: 'text', payload: { text: 'drop' } });
    const seeker = await connectAs(SEEKER);
    const recruiter = await connectAs(RECRUITER);

    expect((await im.deleteMessages([b.messageId])).map((m) => m.messageId)).toEqual([b.messageId]);
    for (const s of [seeker, recruiter]) {
      // Both sides get the full deleted message, not just its id.
      expect((await s.next('messagesDeleted')).data).toEqual([b]);
    }
    const summary = (await seeker.next('conversationsUpdated')).data;
    // The deleted message was both unread and the latest, so the count drops from 2 to 1 and the
    // last message falls back to the earlier one.
    expect(summary).toMatchObject({ unreadTotal: 1, conversations: [{ unread: 1, lastMessage: { messageId: a.messageId } }] });

    await im.deleteMessages([a.messageId]);
    // Once its last message is gone, the conversation disappears from both lists instead of
    // staying as an empty entry.
    expect(await im.summary(SEEKER)).toEqual({ conversations: [], unreadTotal: 0 });
    expect(await im.summary(RECRUITER)).toEqual({ conversations: [], unreadTotal: 0 });
  });
});
