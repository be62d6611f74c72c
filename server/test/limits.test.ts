// Allowances that hold across processes, and frames no database can take: every case runs against a real server of several workers,
// through HTTP and the socket, with requests sent together on connections of their own (handed to
// the workers in turn).
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@heqitu/shared/contract/operations';
import { SEND_BURST, SEND_PER_SECOND } from '../src/messaging/types';
import {
  APP_KEY,
  type Frame,
  databaseOf,
  freshDatabase,
  operate,
  rawSocket,
  signIn,
  startServer,
  stopServers,
  type Server,
} from './faultsProcesses';

/**
 * One server serves all cases and what they use up carries over, so each case signs in with mobile
 * numbers of its own.
 */
let server: Server;
let env: Awaited<ReturnType<typeof freshDatabase>>;
const CONSOLE_BURST = 40;

beforeAll(async () => {
  env = await freshDatabase();
  // A refill of one a second is slow beside a burst of 40, so the number served shows the burst.
  server = await startServer({ ...env, WORKERS: '4', CONSOLE_BURST: String(CONSOLE_BURST), CONSOLE_PER_SECOND: '1' });
}, 60_000);
afterAll(stopServers);

const call = <T = unknown>(name: OperationName, body: object, token: string) => operate<T>(server, name, body, token);

/** A verified recruiter without a company. */
async function newRecruiter(mobile: string): Promise<string> {
  // Signing in comes first, because the update finds the user's row by its mobile number.
  const token = await signIn(server, mobile);
  const data = databaseOf(env);
  await data.db.updateTable('users').set({ role: 1, is_auth: 1 }).where('mobile', '=', mobile).execute();
  await data.close();
  return token;
}

describe('invitation code guesses', () => {
  it('are refused past 10 wrong ones an hour per account and 30 per address, sent together, and logged', async () => {
    const owner = await signIn(server, '13910000001');
    const { inviteCode } = (await call<{ inviteCode: string }>('consoleInviteCode', {}, owner)).data;
    const guesser = await newRecruiter('13920000001');
    // Of thirty different codes sent at once, 10 are tried and 20 refused. Reading the count and
    // writing it back as separate steps would let more than 10 through when requests overlap on
    // several workers.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call('consoleJoinCompany', { inviteCode: `ZZZZ${String(i).padStart(4, '0')}` }, guesser)),
    );
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === '邀请码无效或已过期')).toHaveLength(10);
    expect(messages.filter((m) => /^邀请码错误次数过多，请\d+分钟后再试$/.test(m))).toHaveLength(20);
    // Locked out, even the right code is not tried.
    expect((await call('consoleJoinCompany', { inviteCode }, guesser)).message).toMatch(/^邀请码错误次数过多/);

    // Other accounts from the same address share its 30 an hour.
    const others = await Promise.all(['13920000002', '13920000003', '13920000004'].map(newRecruiter));
    // The first account used 10 of the address's 30, and its refusals did not count, so 20 remain.
    // Three accounts send 10 each, within their own limits, so the 10 refusals among these 30 come
    // from the address limit alone.
    const fromAddress = await Promise.all(
      others.flatMap((token) => Array.from({ length: 10 }, () => call('consoleJoinCompany', { inviteCode: 'YYYYYYYY' }, token))),
    );
    expect(fromAddress.filter((a) => a.message === '邀请码无效或已过期')).toHaveLength(20);
    expect(server.output()).toMatch(/wrong invitation code tried by \S+ from 127\.0\.0\.1/);
    // The log names the account and the address but must not hold the guessed code.
    expect(server.output()).not.toContain('YYYYYYYY');
  }, 60_000);
});

describe('the console allowance', () => {
  it('holds per user across workers, and other users keep theirs', async () => {
    const recruiter = await signIn(server, '13910000002');
    // If each of the 4 workers kept its own count, there would be room for 4 × 40 = 160 and all
    // 100 requests would be served.
    const answers = await Promise.all(Array.from({ length: 100 }, () => call('consoleApplyList', { page: 1, size: 10 }, recruiter)));
    const served = answers.filter((a) => a.code === 200).length;
    // A token comes back each second; the requests take a few.
    expect(served).toBeGreaterThanOrEqual(CONSOLE_BURST);
    // Allows for fewer than 15 refilled, at one a second.
    expect(served).toBeLessThan(CONSOLE_BURST + 15);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.code === 50000 && a.message === '操作太频繁，请稍后再试')).toBe(true);
    const colleague = await signIn(server, '13910000003');
    expect((await call('consoleApplyList', { page: 1, size: 10 }, colleague)).code).toBe(200);
  }, 60_000);
});

describe('the chat allowance', () => {
  it('holds per user over 8 sockets on 4 workers', async () => {
    const seekerToken = await signIn(server, '13920000011');
    const senderToken = await signIn(server, '13920000012');
    const data = databaseOf(env);
    const [seeker, sender] = [await data.codeOf('13920000011'), await data.codeOf('13920000012')];
    await data.openApplication(seeker, sender);
    await data.close();
    expect(seekerToken).toBeTruthy();
    const sockets: Awaited<ReturnType<typeof rawSocket>>[] = [];
    // Opened one after another, so that connections handed out in turn put two on each worker.
    for (let i = 0; i < 8; i++) sockets.push(await rawSocket(server, sender, senderToken));
    const started = performance.now();
    const perSocket = 20;
    sockets.forEach(({ ws }, i) => {
      for (let j = 0; j < perSocket; j++) {
        const messageId = `burst-${i}-${j}`;
        ws.send(
          JSON.stringify({
            op: 'send',
            rid: messageId,
            message: { messageId, receiverId: seeker, type: 'text', payload: { text: '你好' } },
          }),
        );
      }
    });
    // Replies with rid 'c' do not belong to the sends, whose ids all start with "burst-".
    const replies = () => sockets.flatMap((s) => s.frames.filter((f) => f.op === 'reply' && f.rid !== 'c'));
    for (let i = 0; i < 600 && replies().length < sockets.length * perSocket; i++) await new Promise((r) => setTimeout(r, 25));
    // Taken after the wait for replies, so it covers any refill a send could have used and the
    // upper bound is not too strict.
    const seconds = (performance.now() - started) / 1000;
    const accepted = replies().filter((r) => r.ok).length;
    expect(replies()).toHaveLength(sockets.length * perSocket);
    expect(accepted).toBeGreaterThanOrEqual(SEND_BURST);
    // The burst, and what refilled while the sends were answered.
    expect(accepted).toBeLessThanOrEqual(SEND_BURST + Math.ceil(seconds * SEND_PER_SECOND));
    expect(
      replies()
        .filter((r) => !r.ok)
        .every((r) => r.code === 429),
    ).toBe(true);
    for (const s of sockets) s.ws.close();
  }, 60_000);
});

describe('frames a database cannot take', () => {
  /** The reply to one frame on a fresh socket, and how the socket ended if it did. */
  async function oneFrame(frame: object, connectFirst?: { id: string; token: string }) {
    const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im`);
    const frames: Frame[] = [];
    // Both listeners are attached before the socket opens, so neither a quick reply nor a quick
    // close is missed.
    ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await new Promise((resolve) => ws.once('open', resolve));
    const answer = async (rid: string) => {
      for (let i = 0; i < 600 && !frames.some((f) => f.rid === rid); i++) await new Promise((r) => setTimeout(r, 25));
      return frames.find((f) => f.rid === rid);
    };
    // The history frames are sent on a connected socket, while the connect frames under test have
    // to be the first on theirs.
    if (connectFirst) {
      ws.send(JSON.stringify({ op: 'connect', rid: 'c', appKey: APP_KEY, ...connectFirst }));
      expect(await answer('c')).toMatchObject({ ok: true });
    }
    ws.send(JSON.stringify({ rid: 'x', ...frame }));
    const reply = await answer('x');
    // The promise is handed back inside an object, so awaiting oneFrame does not wait for the
    // socket to close.
    return { reply, ws, closed };
  }

  it('a NUL character in the connect data is refused, and the socket closed', async () => {
    const token = await signIn(server, '13920000021');
    const data = databaseOf(env);
    const id = await data.codeOf('13920000021');
    await data.close();
    // JSON carries the character as an escape, so the frame still parses and the refusal is about
    // the text in it. Each field is tried while the other one is valid.
    for (const data of [
      { nickname: '小\u0000明', avatar: '' },
      { nickname: '小明', avatar: 'https://a.example/\u0000.png' },
    ]) {
      const { reply, closed } = await oneFrame({ op: 'connect', id, token, appKey: APP_KEY, data });
      expect(reply).toMatchObject({ ok: false, code: 400, content: '连接请求格式不正确' });
      expect(await closed).toBe(4400);
    }
    // The same account and token connect once the NUL is gone, which ties the refusals to that
    // character.
    const { reply, ws } = await oneFrame({ op: 'connect', id, token, appKey: APP_KEY, data: { nickname: '小明', avatar: '' } });
    expect(reply).toMatchObject({ ok: true });
    ws.close();
  });

  it('a history from a moment no stored time can be is refused; a real one is answered', async () => {
    const token = await signIn(server, '13920000022');
    const data = databaseOf(env);
    const id = await data.codeOf('13920000022');
    await data.close();
    // 1e308 is finite, so JSON keeps it as a number. 2 ** 63 is one above the largest signed
    // 64-bit integer, 1.5 is not whole, and -1 lies before the epoch.
    for (const lastTimestamp of [1e308, -1e308, 2 ** 63, 1.5, -1]) {
      const { reply, ws } = await oneFrame({ op: 'history', id: 'someone', lastTimestamp }, { id, token });
      expect(reply, String(lastTimestamp)).toMatchObject({ ok: false, code: 400, content: '请求格式不正确' });
      ws.close();
    }
    // With a valid time, a conversation that has no messages gives an empty list and not an error.
    const { reply, ws } = await oneFrame({ op: 'history', id: 'someone', lastTimestamp: Date.now() }, { id, token });
    expect(reply).toMatchObject({ ok: true, data: { content: [] } });
    ws.close();
  });
});
