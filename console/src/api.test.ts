/*
 * Checks how the console's backend client turns replies into results or errors, with a stubbed
 * fetch standing in for the server. The first helper builds a whole client around one canned
 * reply, an in-memory token store and a spy for session expiry. The file functions get a smaller
 * set of dependencies, since they take no expiry callback. Tests then read the arguments recorded
 * by the stub to check address, headers and body, or catch the rejection to check its code and
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXT } from '@heqitu/shared/request';
import { ApiError, createApi, fetchFile, uploadFile } from './api';
import { memoryStorage } from './testing/fakeApi';

/**
 * Takes a factory, not a Response, because a body can be read once: a test that calls the client
 * twice needs a new Response for the second call.
 */
function client(reply: () => Promise<Response>) {
  const storage = memoryStorage();
  storage.setItem('token', 'tk');
  const onExpired = vi.fn();
  const fetch = vi.fn(reply);
  const api = createApi({ baseUrl: '/api', fetch: fetch as unknown as typeof globalThis.fetch, storage, onExpired });
  return { api, fetch, storage, onExpired };
}
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('console api client', () => {
  it('posts the argument with the terminal type and the token, and resolves a code-200 envelope', async () => {
    const t = client(json({ code: 200, message: 'ok', data: { token: 'n' } }));
    const reply = await t.api.vaildVerifyCodeLogin({ phone: '13800000000', code: '1' });
    expect(reply.data).toEqual({ token: 'n' });
    const [url, init] = t.fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/login/n/vaildVerifyCodeLogin');
    expect(init.headers).toMatchObject({ Authorization: 'tk' });
    expect(JSON.parse(String(init.body))).toEqual({ terminalType: 'web', phone: '13800000000', code: '1' });
  });

  // The code comes from different places: 0 when fetch itself rejects, the HTTP status when the
  // reply is not ok, and the envelope's own code otherwise. So 40300 arrives with HTTP 200, and
  // the last row fails with code 200 because its body lacks the envelope shape.
  it.each([
    ['a refusal', json({ code: 40300, message: '无权操作该职位', data: null }), 40300, '无权操作该职位'],
    ['a server failure', json({ error: '服务器内部错误' }, 500), 500, '服务器内部错误'],
    ['no network', async () => Promise.reject(new TypeError('fetch failed')), 0, FAILURE_TEXT.unreachable],
    [
      'a gateway that got no answer',
      async () => new Response('<html>bad gateway</html>', { status: 502 }),
      502,
      '无法连接到服务器，请检查网络后重试',
    ],
    ['a refusal without a text', json(null, 404), 404, '请求失败，请稍后再试'],
    ['a success that is no envelope', json({ ok: true }), 200, '服务器繁忙，请稍后再试'],
  ])('%s rejects with its code and text', async (_what, reply, code, message) => {
    const t = client(reply as () => Promise<Response>);
    // Turns the rejection into a value. Had the call resolved, `error` would be the envelope and
    // the instance check would fail.
    const error = await t.api.consoleJobList({ page: 1, size: 10 } as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code, message });
  });

  it('an expired session removes the token and ends the session once', async () => {
    const t = client(json({ code: 40100, message: '登录已过期', data: null }));
    await expect(t.api.getCurrentUserInfo()).rejects.toMatchObject({ code: 40100 });
    // The first call removed the token, so this one sends an empty string. It still rejects with
    // 40100, but without a token the client skips the expiry callback, which keeps the count at 1.
    await expect(t.api.getCurrentUserInfo()).rejects.toMatchObject({ code: 40100 });
    expect(t.storage.getItem('token')).toBeNull();
    expect(t.onExpired).toHaveBeenCalledTimes(1);
  });
});

describe('files', () => {
  const deps = (reply: () => Promise<Response>) => {
    const storage = memoryStorage();
    storage.setItem('token', 'tk');
    return { baseUrl: '/api', fetch: vi.fn(reply) as unknown as typeof globalThis.fetch, storage };
  };

  it("names the upload's module in the address, so the server applies that module's type and size rules", async () => {
    const d = deps(json({ code: 200, message: 'ok', data: '/files/logo.png' }));
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });
    expect(await uploadFile(d, file, 'company')).toBe('/files/logo.png');
    const [url, init] = vi.mocked(d.fetch).mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/file/upload?module=company');
    expect(init.headers).toMatchObject({ Authorization: 'tk' });
    expect((init.body as FormData).get('file')).toBeInstanceOf(File);
  });

  it('reads an attachment with the session token, and a refusal as the server words it', async () => {
    const ok = deps(
      async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200, headers: { 'content-type': 'application/pdf' } }),
    );
    const blob = await fetchFile(ok, '/files/cv.pdf');
    expect(blob.size).toBe(4);
    const [url, init] = vi.mocked(ok.fetch).mock.calls[0] as unknown as [string, RequestInit];
    // The address goes out as given, without the `/api` prefix that uploads get.
    expect([url, init.headers]).toEqual(['/files/cv.pdf', { Authorization: 'tk' }]);

    // The body is read as a blob before the status is looked at, so the refusal's text has to be
    // parsed back out of that blob.
    const refused = deps(json({ error: '请先登录' }, 401));
    await expect(fetchFile(refused, '/files/cv.pdf')).rejects.toMatchObject({ code: 401, message: '请先登录' });
  });
});
