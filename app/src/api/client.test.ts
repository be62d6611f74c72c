/*
 * Drives the API client through a test context whose platform, storage and backend are fakes, so
 * each test can read both the request sent and the effects on the user's side. The tests follow a
 * call in order: the catalogue entry, the decorated request, then the reply turned into a result
 * or a rejection. The expiry tests also depend on the client's own memory between calls, a pending
 * timer and the last expired token, so each builds a fresh context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from './catalogue';
import { createTestContext, flush, makeUser } from '../testing';

// The expiry tests switch to fake timers; real ones must return even after a failed assertion, or
// later tests would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('catalogue', () => {
  it('holds the 65 operations, each at its own method and path', () => {
    const entries = Object.values(catalogue);
    expect(entries).toHaveLength(65);
    // Method and path together form the key, so one path may serve two operations as long as their
    // methods differ.
    const keys = new Set(entries.map((op) => `${op.method} ${op.path}`));
    expect(keys.size).toBe(65);
  });
});

describe('request decoration', () => {
  it('puts terminalType first, lets the caller override it, and sends the token as stored', async () => {
    const { ctx, backend } = createTestContext({ platform: 'ios', token: 'abc 123' });
    await ctx.api.getJobDetail({ code: 'j1' });
    await ctx.api.applyJob({ terminalType: 'mine', jobId: 'j1' });
    const [detail] = backend.requests('getJobDetail');
    // The key order needs its own check because toEqual ignores it.
    expect(Object.keys(detail.data!)).toEqual(['terminalType', 'code']);
    expect(detail.data).toEqual({ terminalType: 'ios', code: 'j1' });
    expect(detail.headers).toEqual({ Authorization: 'abc 123' });
    expect(detail.timeout).toBe(10000);
    expect(detail.url).toBe(ctx.config.baseUrl + '/jobInfo/detail');
    expect(backend.calls('applyJob')).toEqual([{ terminalType: 'mine', jobId: 'j1' }]);
  });

  // Signed out, the token reads as null and becomes an empty string, so the header is present on
  // every request.
  it('sends an empty Authorization without a token and terminalType alone without data', async () => {
    const { ctx, backend } = createTestContext({ platform: 'android' });
    await ctx.api.getSysDic();
    const [request] = backend.requests('getSysDic');
    expect(request.headers).toEqual({ Authorization: '' });
    expect(request.data).toEqual({ terminalType: 'android' });
  });

  it('lower-cases the platform name', async () => {
    const { ctx, platform, backend } = createTestContext();
    // The device is changed after the context is built: the client reads the platform name anew
    // for each call, not once at creation.
    platform.device.platformName = 'iOS';
    await ctx.api.getSysDic({ type: 'welfare' });
    expect(backend.calls('getSysDic')).toEqual([{ terminalType: 'ios', type: 'welfare' }]);
  });

  // Each row gives the operation, its argument, and the method, path and body expected. For the id
  // kind the value travels in the address only: '5&status=2' is encoded to 5%26status%3D2 and
  // stays one parameter, while the body holds just the terminal type.
  it.each([
    [
      'id kind: bare id after "?id=", decoration alone as body',
      'getInviteDetail',
      57,
      'POST',
      '/joinInviteDetail/detail?id=57',
      { terminalType: 'android' },
    ],
    [
      'id kind: an id cannot add parameters of its own',
      'getInterviewDetail',
      '5&status=2',
      'POST',
      '/interviewDetail/detail?id=5%26status%3D2',
      { terminalType: 'android' },
    ],
    [
      'query kind: a GET carrying the decorated record',
      'wxGetPhone',
      { code: 'x' },
      'GET',
      '/login/n/wxGetPhone',
      { terminalType: 'android', code: 'x' },
    ],
    ['none kind over GET', 'getCurrentUserInfo', undefined, 'GET', '/user/getCurrentUserInfo', { terminalType: 'android' }],
    ['none kind over POST', 'markSysMessageRead', undefined, 'POST', '/systemMessage/markAllAsRead', { terminalType: 'android' }],
  ] as const)('%s', async (_label, op, arg, method, path, data) => {
    const { ctx, http } = createTestContext();
    // The operations in the table take different arguments, so their union has no signature that
    // accepts every row; the cast gives them one.
    const call = ctx.api[op] as (a?: unknown) => Promise<unknown>;
    await call(arg);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url: ctx.config.baseUrl + path, data });
  });

  // The request is prepared inside the async call but before its try block. An error there
  // therefore becomes a rejection with the same object, and the handler that toasts transport
  // failures does not run.
  it('rejects with a failure while preparing, unchanged and without a toast', async () => {
    const { ctx, platform, http } = createTestContext();
    const broken = new Error('storage unavailable');
    platform.storage.get = () => {
      throw broken;
    };
    await expect(ctx.api.getSysDic()).rejects.toBe(broken);
    expect(http.requests).toHaveLength(0);
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('response rules', () => {
  type Setup = (t: ReturnType<typeof createTestContext>) => void;
  // Each row holds a label, the backend setup, the expected outcome, the toasts in order, and the
  // fields the result or rejection must have. Fields that a row leaves out are not compared.
  it.each<[string, Setup, 'resolve' | 'reject', string[], Record<string, unknown>]>([
    ['200 without data resolves with the envelope', () => {}, 'resolve', [], { code: 200, data: null }],
    [
      '30000 rejects with the envelope and no toast',
      (t) => t.backend.fail('getJobDetail', 30000, '确认吗？'),
      'reject',
      [],
      { code: 30000, message: '确认吗？' },
    ],
    [
      'another code toasts its message',
      (t) => t.backend.fail('getJobDetail', 50000, '职位已下架'),
      'reject',
      ['职位已下架'],
      { code: 50000 },
    ],
    [
      'HTTP 500 toasts the body error',
      (t) => t.backend.httpError('getJobDetail', 500, { error: '内部错误' }),
      'reject',
      ['内部错误'],
      { status: 500 },
    ],
    [
      'no reply says the server cannot be reached',
      (t) => t.backend.unreachable('getJobDetail'),
      'reject',
      ['无法连接到服务器，请检查网络后重试'],
      {},
    ],
    [
      'HTTP 503 without a text says the server is busy',
      (t) => t.backend.httpError('getJobDetail', 503, ''),
      'reject',
      ['服务器繁忙，请稍后再试'],
      { status: 503 },
    ],
    [
      'a gateway that got no answer (504) says it cannot be reached',
      (t) => t.backend.httpError('getJobDetail', 504, ''),
      'reject',
      ['无法连接到服务器，请检查网络后重试'],
      { status: 504 },
    ],
    [
      'HTTP 404 without a text is a plain failure',
      (t) => t.backend.httpError('getJobDetail', 404, null),
      'reject',
      ['请求失败，请稍后再试'],
      { status: 404 },
    ],
  ])('%s', async (_label, setup, outcome, toasts, shape) => {
    const t = createTestContext({ token: 't' });
    setup(t);
    const call = t.ctx.api.getJobDetail({ code: 'j1' });
    if (outcome === 'resolve') await expect(call).resolves.toMatchObject(shape);
    else await expect(call).rejects.toMatchObject(shape);
    expect(t.platform.ui.toastTitles()).toEqual(toasts);
    // None of these replies is an expired session, so the stored token must survive each of them,
    // failures included.
    expect(t.platform.storage.get('token')).toBe('t');
  });

  // Screens can tell a transport failure from a refusal by the backend: the latter rejects with
  // the envelope and its code, this one with the failure object.
  it('rejects the transport failure itself, which carries no code', async () => {
    const t = createTestContext();
    t.backend.unreachable('getJobDetail');
    const error = await t.ctx.api.getJobDetail().catch((e: unknown) => e);
    expect(error).not.toHaveProperty('code');
    expect(error).not.toHaveProperty('message');
  });

  it('treats a 200 reply that is not an envelope as a failure', async () => {
    const t = createTestContext();
    // The reply is replaced below the backend fake, so that a body without the envelope's shape
    // reaches the client with a success status.
    t.http.onRequest = () => Promise.resolve({ status: 200, data: '<html>proxy error</html>' });
    await expect(t.ctx.api.getJobDetail()).rejects.toMatchObject({ status: 200 });
    // One toast only: the reply is examined outside the try block, so its rejection does not pass
    // through the transport failure handler and toast again.
    expect(t.platform.ui.toastTitles()).toEqual(['服务器繁忙，请稍后再试']);
  });

  // The code may arrive as a number or as text. Both are compared in normalised form, yet the
  // rejection carries the body as received, so `code` keeps its original type.
  it.each([40100, '40100'])('code %j ends the session and opens the login screen 1500 ms later', async (code) => {
    vi.useFakeTimers();
    const t = createTestContext({ token: 't', user: makeUser() });
    t.backend.fail('getJobDetail', code, '登录已过期');
    await expect(t.ctx.api.getJobDetail()).rejects.toMatchObject({ code, message: '登录已过期' });
    expect(t.ctx.store.state.$userInfo).toBe('');
    expect(t.platform.storage.get('token')).toBeNull();
    // The envelope has a message, but the expiry branch throws before the line that would toast
    // it.
    expect(t.platform.ui.toasts).toEqual([]);
    // Stepping to 1499 ms and then by 1 ms pins the delay exactly; the session itself is already
    // gone before the clock moves.
    vi.advanceTimersByTime(1499);
    expect(t.platform.navigation.callsOf('open')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.platform.navigation.callsOf('open')).toEqual(['/pages/login/login']);
  });

  // Three guards are tried in turn: a timer already running, a token already known as expired, and
  // a login screen found on top when the timer fires.
  it('a burst of expired replies opens one login screen, late replies none, and none while a login screen is on top', async () => {
    vi.useFakeTimers();
    const t = createTestContext({ token: 't', user: makeUser(), screens: ['/pages/home/index', '/pages/detail/job_detail?code=1'] });
    for (const op of ['getJobDetail', 'collectList', 'getApplyRecordFlowList'] as const) t.backend.fail(op, 40100, '登录已过期');
    const late = t.backend.hold('getApplyRecordFlowList');
    // The calls start together, so all three read token 't' before the first reply removes it. Two
    // replies arrive at once and share one timer; the third is held back.
    const calls = [t.ctx.api.getJobDetail(), t.ctx.api.collectList(), t.ctx.api.getApplyRecordFlowList()];
    await flush();
    vi.advanceTimersByTime(1500);
    await flush();
    expect(t.platform.navigation.callsOf('open')).toEqual(['/pages/login/login']);
    // One back leaves the login screen; a reply to a request sent with the expired token opens none.
    await t.platform.navigation.back();
    // By now the timer has fired and cleared itself, so only the match between the sent token 't'
    // and the remembered expired one stops a second login screen.
    late.release();
    await Promise.allSettled(calls);
    // Twice the delay, long enough for a wrongly started timer to show.
    vi.advanceTimersByTime(3000);
    expect(t.platform.navigation.current()).toBe('pages/detail/job_detail');
    expect(t.platform.navigation.callsOf('open')).toEqual(['/pages/login/login']);

    // A new session that expires while a login screen is already on top opens none either.
    await t.platform.navigation.open('/pages/login/login');
    // A different token is needed here: with 't' again the client would return at the token
    // comparison, and the check of the top screen would not be reached.
    t.platform.storage.set('token', 't2');
    await t.ctx.api.getJobDetail().catch(() => undefined);
    vi.advanceTimersByTime(1500);
    expect(t.platform.navigation.stack().map((s) => s.path)).toEqual(['pages/home/index', 'pages/detail/job_detail', 'pages/login/login']);
  });

  it('lets replies of concurrent calls arrive in any order', async () => {
    const t = createTestContext();
    // The reply echoes the requested type, which shows whether each promise got its own answer.
    t.backend.reply('getSysDic', (arg: { type: string }) => [{ id: 1, valueText: arg.type }]);
    const hold = t.backend.hold('getSysDic');
    const first = t.ctx.api.getSysDic({ type: 'a' });
    const second = t.ctx.api.getSysDic({ type: 'b' });
    await flush();
    expect(hold.pending).toBe(2);
    // Index 1 is the second call, so it finishes while the first is still waiting; the release
    // without an index then lets the first go.
    hold.release(1);
    await expect(second).resolves.toMatchObject({ data: [{ valueText: 'b' }] });
    hold.release();
    await expect(first).resolves.toMatchObject({ data: [{ valueText: 'a' }] });
  });
});
