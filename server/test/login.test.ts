/*
 * Drives the sign-in operations through a test server with a settable clock and a record of sent
 * messages, and checks the code, message and data of each reply. The usual path sets the time,
 * asks for a code, reads it back with lastCode, signs in with it and passes the returned token to
 * getCurrentUserInfo to see whose session it is. One server serves all groups but the last, so
 * messages, accounts and waiting times carry over; tests therefore use separate numbers or move
 * the clock on. The last group has its own server with low caps, and tests that need other
 * settings create one and close it in a finally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, operationRequest, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

/**
 * Both arguments are unknown so that a test can pass values the operation must refuse. A refusal
 * arrives as the envelope's code, not as a thrown error.
 */
const send = (phone: unknown, moduleCode: unknown = 'LOGIN') => t.call('sendVerifyCode', { phone, moduleCode });
const login = (phone: string, code: string) => t.call('vaildVerifyCodeLogin', { phone, code });
/**
 * The record keeps every message to a number, so the newest is taken. It throws when none was
 * sent, which stops a test whose sending was refused.
 */
const lastCode = (phone: string) => t.sms.filter((s) => s.mobile === phone).at(-1)!.code;
/**
 * Switches to 111111 when the code sent is itself 000000; a fixed wrong code would then sign in.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sendVerifyCode', () => {
  // In turn: nothing, ten digits, eleven digits starting with 12, and eleven characters ending in
  // a letter. Only the empty number gets the message asking for one.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确手机号'],
    ['12800000000', '请输入正确手机号'],
    ['1380000000a', '请输入正确手机号'],
  ])('refuses the number %j', async (phone, message) => {
    expect(await send(phone)).toMatchObject({ code: 40000, message });
  });

  it('takes the number as `mobile` as well, for the code and for the sign-in', async () => {
    t.setTime('2026-06-01T07:00:00Z');
    expect((await t.call('sendVerifyCode', { mobile: '13700000008', moduleCode: 'LOGIN' })).code).toBe(200);
    const signedIn = await t.call('vaildVerifyCodeLogin', { mobile: '13700000008', code: lastCode('13700000008') });
    expect(signedIn.code).toBe(200);
    // The profile shows that the number given as `mobile` reached the account, not merely that the
    // request was accepted.
    expect((await t.call('getCurrentUserInfo', {}, signedIn.data.token)).data.mobile).toBe('13700000008');
  });

  it('refuses another module', async () => {
    expect((await send('13700000009', 'REGISTER')).code).toBe(40000);
  });

  it('sends a 6-digit code and allows one code per number per 60 s', async () => {
    t.setTime('2026-06-01T08:00:00Z');
    expect((await send('13700000001')).code).toBe(200);
    expect(lastCode('13700000001')).toMatch(/^\d{6}$/);
    // 59 s of the 60 have passed, hence the 1 second named in the message. The wait belongs to the
    // number, so another number gets its code at the same moment.
    t.advance(59_000);
    expect(await send('13700000001')).toMatchObject({ code: 50000, message: '验证码发送过于频繁，请1秒后再试' });
    expect((await send('13700000002')).code).toBe(200);
    // Exactly 60 s after the first code the wait is over: the limit itself is already allowed.
    t.advance(1_000);
    expect((await send('13700000001')).code).toBe(200);
    // Three requests, two messages: the refused one sent nothing.
    expect(t.sms.filter((s) => s.mobile === '13700000001')).toHaveLength(2);
  });
});

describe('vaildVerifyCodeLogin', () => {
  it('creates the account at the first sign-in, without a role, and signs in again later', async () => {
    t.setTime('2026-06-02T08:00:00Z');
    await send('13700000010');
    const first = await login('13700000010', lastCode('13700000010'));
    expect(first.code).toBe(200);
    const me = await t.call('getCurrentUserInfo', {}, first.data.token);
    expect(me.data).toMatchObject({ mobile: '13700000010', role: null, isAuth: 0, resumeId: '' });

    // Gets past the wait for this number. Otherwise the second request would be refused and
    // lastCode would return the code already spent.
    t.advance(60_000);
    await send('13700000010');
    const second = await login('13700000010', lastCode('13700000010'));
    const again = await t.call('getCurrentUserInfo', {}, second.data.token);
    // The same account code means the second sign-in found the account instead of creating
    // another.
    expect(again.data.code).toBe(me.data.code);
    // The token is stored only as its hash.
    const stored = await t.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(second.data.token);
  });

  it('spends a code once', async () => {
    t.setTime('2026-06-03T08:00:00Z');
    await send('13700000011');
    const code = lastCode('13700000011');
    expect((await login('13700000011', code)).code).toBe(200);
    // A spent code is gone: the reply is the one for a number that has to ask for a code first,
    // not the one for a wrong code.
    expect((await login('13700000011', code)).message).toBe('请先获取验证码');
  });

  it('sends one code when several requests for a number arrive together', async () => {
    t.setTime('2026-06-03T08:00:00Z');
    // All six start before any is awaited, so checking the wait and recording the new code must
    // act as one step. If two requests could both check first, both would send.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send('13700000014')));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(t.sms.filter((s) => s.mobile === '13700000014')).toHaveLength(1);
  });

  it('lets a number ask again at once when its code could not be sent', async () => {
    t.setTime('2026-06-03T09:00:00Z');
    const sms = t.ctx.sms;
    // Replaces the sender on the context the running server uses. The finally puts it back because
    // later tests share the server and read its recorded messages.
    Object.assign(t.ctx, { sms: { sendCode: async () => Promise.reject(new Error('gateway down')) } });
    try {
      expect(await send('13700000015')).toMatchObject({ code: 50000, message: '验证码发送失败，请稍后再试' });
    } finally {
      Object.assign(t.ctx, { sms });
    }
    // The clock has not moved since the failure, so a code that never went out must leave no 60 s
    // wait behind.
    expect((await send('13700000015')).code).toBe(200);
    expect((await login('13700000015', lastCode('13700000015'))).code).toBe(200);
  });

  it('allows 5 wrong tries per code, then refuses even the right code', async () => {
    t.setTime('2026-06-04T08:00:00Z');
    await send('13700000012');
    const code = lastCode('13700000012');
    const messages = [];
    // Sent one after another so that the remaining count falls in order: 4, 3, 2, 1, and the fifth
    // wrong try closes the code.
    for (let i = 0; i < 5; i++) messages.push((await login('13700000012', wrong(code))).message);
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect(await login('13700000012', code)).toMatchObject({ code: 50000, message: '验证码错误次数过多，请重新获取' });
    // A new code starts afresh.
    t.advance(60_000);
    await send('13700000012');
    expect((await login('13700000012', lastCode('13700000012'))).code).toBe(200);
  });

  it('counts wrong tries sent at the same moment one by one', async () => {
    t.setTime('2026-06-04T09:00:00Z');
    await send('13700000013');
    const code = lastCode('13700000013');
    const replies = await Promise.all(Array.from({ length: 12 }, () => login('13700000013', wrong(code))));
    // Four, not five: the fifth wrong try already gets the message about too many errors. More
    // than four would mean that simultaneous tries read the same count before it was raised.
    expect(replies.filter((r) => r.message.startsWith('验证码错误，还可尝试'))).toHaveLength(4);
    expect(await login('13700000013', code)).toMatchObject({ code: 50000, message: '验证码错误次数过多，请重新获取' });
  });

  it('refuses a code after 5 minutes, and an older code once a new one was sent', async () => {
    t.setTime('2026-06-05T08:00:00Z');
    await send('13700000013');
    const old = lastCode('13700000013');
    // At exactly five minutes the code has already expired. The step also clears the 60 s wait, so
    // the next request sends a new code.
    t.advance(5 * 60_000);
    expect((await login('13700000013', old)).message).toBe('验证码已过期，请重新获取');
    await send('13700000013');
    expect((await login('13700000013', old)).code).not.toBe(200);
  });

  it('refuses a code of another number', async () => {
    t.setTime('2026-06-06T08:00:00Z');
    await send('13700000014');
    // Both numbers hold a live code, so the refusal below cannot come from this number having
    // none.
    await send('13700000015');
    expect((await login('13700000015', lastCode('13700000014'))).code).not.toBe(200);
  });
});

describe('sessions', () => {
  it.each([
    ['missing', ''],
    ['unknown', 'x'.repeat(43)],
  ])('answers 40100 for a %s token', async (_label, token) => {
    expect((await t.call('getCurrentUserInfo', {}, token)).code).toBe(40100);
  });

  it('expires after SESSION_DAYS and ends at sign-out', async () => {
    t.setTime('2026-07-01T08:00:00Z');
    const token = await t.signIn('13700000020');
    // The session lasts 30 days here: valid on day 29, over at exactly day 30. The successful read
    // on day 29 does not prolong it.
    t.advance(29 * 86_400_000);
    expect((await t.call('getCurrentUserInfo', {}, token)).code).toBe(200);
    t.advance(1 * 86_400_000);
    expect((await t.call('getCurrentUserInfo', {}, token)).code).toBe(40100);

    // A second, unexpired session, so that the 40100 after signing out comes from the sign-out and
    // not from age.
    const fresh = await t.signIn('13700000021');
    expect((await t.call('wxLoginOut', {}, fresh)).code).toBe(200);
    expect((await t.call('getCurrentUserInfo', {}, fresh)).code).toBe(40100);
    // Signing out again (or without a session) still succeeds.
    expect((await t.call('wxLoginOut', {}, fresh)).code).toBe(200);
  });
});

describe('other sign-ins', () => {
  it.each(['wxGetPhone', 'wxLogin', 'getOpenId', 'wxOauthLogin'] as const)('%s refuses WeChat sign-in', async (name) => {
    expect(await t.call(name)).toMatchObject({ code: 50000, message: '本服务不提供微信登录，请使用手机验证码登录' });
  });

  it('one-click login needs both carrier values and is refused by the local default', async () => {
    // One value alone is bad input (40000); with both, the request gets as far as the verifier,
    // whose refusal is 50000.
    expect((await t.call('univerifyLogin', { accessToken: 'a' })).code).toBe(40000);
    expect(await t.call('univerifyLogin', { accessToken: 'a', openId: 'b' })).toMatchObject({
      code: 50000,
      message: '本机号码一键登录暂未开通，请使用手机验证码登录',
    });
  });

  it('one-click login signs in the number the carrier verifier returns', async () => {
    // The request carries no phone number, so the account's number can only come from this stubbed
    // verifier.
    const s = await createTestServer({ carrier: { verify: async () => ({ ok: true, mobile: '13600000001' }) } });
    try {
      const res = await s.call('univerifyLogin', { accessToken: 'a', openId: 'b' });
      expect((await s.call('getCurrentUserInfo', {}, res.data.token)).data.mobile).toBe('13600000001');
    } finally {
      await s.close();
    }
  });
});

describe('caps on sign-in codes', () => {
  let c: TestServer;
  beforeAll(async () => {
    // Caps low enough to reach in a few requests. The tests vary the address to meet the cap per
    // number, and the numbers to meet the cap per address, so that one cap does not hide the
    // other.
    c = await createTestServer({ config: { smsPerMobileDay: 3, smsPerAddressHour: 4 } });
  });
  afterAll(() => c.close());

  // Injects the request directly to choose the remote address, which the hourly cap counts by.
  const sendFrom = async (address: string, phone: string) =>
    (await c.app.inject({ ...operationRequest('sendVerifyCode', { phone, moduleCode: 'LOGIN' }), remoteAddress: address })).json();
  const sentTo = (phone: string) => c.sms.filter((s) => s.mobile === phone).length;

  it('sends a number so many codes a day, from any address, and again the next day', async () => {
    // Local time, since the daily cap starts again at local midnight; month 7 is August.
    c.setTime(new Date(2026, 7, 3, 9, 0, 0));
    for (let i = 0; i < 3; i++) {
      expect(await sendFrom(`10.0.0.${i + 1}`, '13600000001')).toMatchObject({ code: 200 });
      // Passes the 60 s wait, so the fourth request is refused by the daily cap and not by the
      // wait.
      c.advance(61_000);
    }
    expect(await sendFrom('10.0.0.9', '13600000001')).toEqual({
      code: 50000,
      message: '该手机号今日获取验证码次数已达上限，请明天再试',
      data: null,
    });
    c.setTime(new Date(2026, 7, 3, 23, 59, 0));
    expect((await sendFrom('10.0.0.9', '13600000001')).code).toBe(50000);
    expect(sentTo('13600000001')).toBe(3);
    // The cap follows the calendar day, not a rolling 24 hours: the first code went out at 09:00,
    // only about 15 hours earlier.
    c.setTime(new Date(2026, 7, 4, 0, 0, 30));
    expect((await sendFrom('10.0.0.9', '13600000001')).code).toBe(200);
    expect(sentTo('13600000001')).toBe(4);
  });

  it('sends so many codes an hour for one address, whatever the numbers, and again the next hour', async () => {
    c.setTime(new Date(2026, 7, 5, 10, 20, 0));
    for (let i = 0; i < 4; i++) expect((await sendFrom('10.1.0.1', `1360000010${i}`)).code).toBe(200);
    // The window is the clock hour: at 10:20, 40 minutes remain until 11:00, when the address may
    // send again.
    expect(await sendFrom('10.1.0.1', '13600000109')).toEqual({ code: 50000, message: '获取验证码次数过多，请40分钟后再试', data: null });
    expect(sentTo('13600000109')).toBe(0);
    // Another address is not held up, and the refused number was not counted against its own cap.
    expect((await sendFrom('10.1.0.2', '13600000109')).code).toBe(200);
    c.setTime(new Date(2026, 7, 5, 11, 0, 0));
    expect((await sendFrom('10.1.0.1', '13600000108')).code).toBe(200);
  });

  it('lets exactly the cap through when one address asks for many numbers at once', async () => {
    c.setTime(new Date(2026, 7, 6, 10, 0, 0));
    const phones = Array.from({ length: 20 }, (_, i) => `135000002${String(i).padStart(2, '0')}`);
    const replies = await Promise.all(phones.map((p) => sendFrom('10.2.0.1', p)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(4);
    // At 10:00 sharp the whole hour remains, hence 60 minutes. 4 sent and 16 refused account for
    // all 20, so no request failed in another way.
    expect(replies.filter((r) => r.code === 50000 && r.message === '获取验证码次数过多，请60分钟后再试')).toHaveLength(16);
    expect(phones.reduce((n, p) => n + sentTo(p), 0)).toBe(4);
  });

  it('counts no code that could not be sent', async () => {
    c.setTime(new Date(2026, 7, 7, 10, 0, 0));
    const sms = c.ctx.sms;
    Object.assign(c.ctx, { sms: { sendCode: async () => Promise.reject(new Error('gateway down')) } });
    try {
      // Five failures exceed both caps, 3 per number and 4 per address. A cap would also answer
      // 50000, so the proof is the loop after the sender is restored: three codes still go out.
      for (let i = 0; i < 5; i++) expect((await sendFrom('10.3.0.1', '13600000301')).code).toBe(50000);
    } finally {
      Object.assign(c.ctx, { sms });
    }
    for (let i = 0; i < 3; i++) {
      expect((await sendFrom('10.3.0.1', '13600000301')).code).toBe(200);
      c.advance(61_000);
    }
  });

  it('counts the client a trusted proxy names, and a forwarded address from anyone else not at all', async () => {
    // With one code per address an hour, a second request shows at once which address was counted.
    const p = await createTestServer({ config: { smsPerAddressHour: 1, trustProxy: '127.0.0.1' } });
    try {
      const sendVia = async (proxy: string, client: string, phone: string) =>
        (
          await p.app.inject({
            ...operationRequest('sendVerifyCode', { phone, moduleCode: 'LOGIN' }),
            remoteAddress: proxy,
            headers: { 'x-forwarded-for': client },
          })
        ).json().code;
      expect(await sendVia('127.0.0.1', '203.0.113.1', '13600000401')).toBe(200);
      expect(await sendVia('127.0.0.1', '203.0.113.2', '13600000402')).toBe(200);
      // A new number from the first client, so only the count for that client's address can refuse
      // it.
      expect(await sendVia('127.0.0.1', '203.0.113.1', '13600000403')).toBe(50000);
      // Sent straight from another address, the header is the client's own claim and is ignored.
      expect(await sendVia('198.51.100.7', '203.0.113.9', '13600000404')).toBe(200);
      // The header names another client, yet the request is refused: both were counted under
      // 198.51.100.7.
      expect(await sendVia('198.51.100.7', '203.0.113.10', '13600000405')).toBe(50000);
    } finally {
      await p.close();
    }
  });
});
