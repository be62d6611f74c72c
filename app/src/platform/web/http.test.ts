/*
 * Checks WebHttp through a replaced fetch, so no request leaves the test. fetchAnswering supplies
 * a fixed reply and records each call, letting tests compare what was sent with how the reply is
 * resolved or rejected. The network failure and time-out tests bring their own fetch, since they
 * need one that never answers. The file tests also spy on the URL functions, to see when a local
 * address is made and freed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHttp, withQuery } from './http';

type Call = { url: string; init: RequestInit };

/** A fetch that answers with `status` and `body`, and keeps what it was asked. */
function fetchAnswering(status: number, body: string) {
  const calls: Call[] = [];
  const fetcher = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // A missing init is stored as an empty object, so tests can read its fields without a check.
    calls.push({ url: String(url), init: init ?? {} });
    // Built anew for each call, because a Response body can be read only once and some tests send
    // two requests.
    return new Response(body, { status });
  });
  return { http: new WebHttp(fetcher as unknown as typeof fetch), calls };
}

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the time-out test cannot leak into the next
  // one.
  vi.useRealTimers();
});

describe('web http', () => {
  it('sends GET data as query parameters, leaving absent values out', async () => {
    const { http, calls } = fetchAnswering(200, '{"code":200}');
    await http.request({
      method: 'GET',
      url: '/api/jobInfo/detail?x=1',
      data: { code: 7, name: '上海 市', none: null, skip: undefined, ids: [1, 2] },
      headers: { Authorization: 't' },
    });
    // The address already has a query, so the data is joined with "&". null and undefined vanish,
    // the space becomes %20, and the array is sent as the JSON text [1,2], percent-encoded.
    expect(calls[0].url).toBe('/api/jobInfo/detail?x=1&code=7&name=%E4%B8%8A%E6%B5%B7%20%E5%B8%82&ids=%5B1%2C2%5D');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    // The exact match also shows that a GET gets no Content-Type of its own.
    expect(calls[0].init.headers).toEqual({ Authorization: 't' });
  });

  it('sends POST data as a JSON body', async () => {
    const { http, calls } = fetchAnswering(200, '{}');
    await http.request({ method: 'POST', url: '/api/login', data: { mobile: '13800000000' } });
    expect(calls[0].init.body).toBe('{"mobile":"13800000000"}');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    ['a JSON body', 200, '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['a text body', 201, 'plain words', 'plain words'],
    ['an empty body', 204, '', ''],
  ])('resolves a 2xx reply with %s', async (_, status, body, data) => {
    const { http } = fetchAnswering(status, body);
    await expect(http.request({ method: 'GET', url: '/x' })).resolves.toEqual({ status, data });
    await expect(http.get('/x')).resolves.toEqual({ status, data });
  });

  it.each([
    [500, '{"error":"服务器内部错误"}', { error: '服务器内部错误' }],
    [404, 'Not Found', 'Not Found'],
  ])('rejects a %i reply with its status and parsed body', async (status, body, data) => {
    const { http } = fetchAnswering(status, body);
    // The exact match fixes the whole failure object, its message included; the get check below
    // looks only at status and data.
    await expect(http.request({ method: 'POST', url: '/x' })).rejects.toEqual({ status, data, errMsg: `request:fail status ${status}` });
    await expect(http.get('/x')).rejects.toMatchObject({ status, data });
  });

  it('rejects without a status when no reply came', async () => {
    const http = new WebHttp((async () => {
      // fetch itself rejects with a TypeError when the network fails.
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch);
    // The catch turns the rejection into a plain value that can be inspected.
    const failure = await http.request({ method: 'GET', url: '/x' }).catch((e) => e);
    expect(failure).toEqual({ errMsg: 'request:fail Failed to fetch' });
    // toEqual treats a key holding undefined as absent, so the missing key needs this separate
    // check.
    expect('status' in failure).toBe(false);
  });

  it('aborts at the time-out and rejects without a status', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const http = new WebHttp(((_: unknown, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Like the real fetch, this one settles only when its signal aborts; without that the
      // request would hang.
      return new Promise((_resolve, reject) => signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }) as unknown as typeof fetch);
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const pending = http.request({ method: 'GET', url: '/slow', timeout: 10000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(9999);
    expect(signal!.aborted).toBe(false);
    // 9999 ms leave the signal alone; this last millisecond reaches the limit of 10000.
    await vi.advanceTimersByTimeAsync(1);
    // The message says "timeout" and not "aborted", because the time-out flag takes precedence
    // over the error's own text.
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('uploads a file as multipart form data and rejects a non-2xx reply', async () => {
    const { http, calls } = fetchAnswering(200, '{"code":200,"data":"/files/a.pdf"}');
    const file = new Blob(['%PDF'], { type: 'application/pdf' });
    await expect(
      http.upload({ url: '/api/file/upload?module=resume', file, fileName: '简历.pdf', name: 'file', headers: { Authorization: 't' } }),
    ).resolves.toEqual({ status: 200, text: '{"code":200,"data":"/files/a.pdf"}' });
    const form = calls[0].init.body as FormData;
    expect(calls[0].init.method).toBe('POST');
    // The blob has no name, so this one can only come from fileName.
    expect((form.get('file') as File).name).toBe('简历.pdf');
    const failing = fetchAnswering(413, '{"error":"too large"}');
    await expect(failing.http.upload({ url: '/u', file, fileName: 'a', name: 'file' })).rejects.toMatchObject({
      status: 413,
      data: { error: 'too large' },
    });
  });

  it('appends nothing when there is no data to send', () => {
    expect(withQuery('/a', {})).toBe('/a');
    expect(withQuery('/a', undefined)).toBe('/a');
  });
});

describe('web http files', () => {
  it('reads a file with its headers into a local address, and frees it', async () => {
    const { http, calls } = fetchAnswering(200, '%PDF-1.4');
    // A fixed address makes the result comparable, and the spy keeps the blob it was given.
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      expect(await http.fetchFile({ url: '/files/a.pdf', headers: { Authorization: 't' } })).toBe('blob:local-1');
      expect(calls[0]).toMatchObject({ url: '/files/a.pdf', init: { method: 'GET', headers: { Authorization: 't' }, cache: 'no-store' } });
      expect(await (create.mock.calls[0][0] as Blob).text()).toBe('%PDF-1.4');
      http.releaseFile('blob:local-1');
      // An address that is not a blob: one is ignored, so callers may release whatever address
      // they hold; the single recorded revoke proves it.
      http.releaseFile('/files/a.pdf');
      expect(revoke.mock.calls).toEqual([['blob:local-1']]);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave URL mocked for
      // later tests.
      create.mockRestore();
      revoke.mockRestore();
    }
  });

  it('rejects a refusal with its status and body, making no local address', async () => {
    const { http } = fetchAnswering(401, '{"error":"请先登录"}');
    const create = vi.spyOn(URL, 'createObjectURL');
    await expect(http.fetchFile({ url: '/files/a.pdf' })).rejects.toEqual({
      errMsg: 'fetchFile:fail status 401',
      status: 401,
      data: { error: '请先登录' },
    });
    // A local address made for a refusal would never reach the caller, and so could never be
    // released.
    expect(create).not.toHaveBeenCalled();
    create.mockRestore();
  });
});
