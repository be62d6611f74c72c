// HTTP over fetch. JSON requests: GET sends its data as query parameters, POST as a JSON body.
// A 2xx reply resolves with the parsed body; any other status rejects with that status and body;
// no reply at all (unreachable, time-out) rejects without a status.
import type { FileRequest, Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types';

/** The platform's own time-out for plain requests and uploads. */
export const DEFAULT_TIMEOUT = 60000;

type Fetch = typeof fetch;

/** Appends data as query parameters; absent values (undefined, null) are left out. */
export function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class WebHttp implements Http {
  constructor(private readonly fetcher: Fetch = (...args) => fetch(...args)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...req.headers };
    let url = req.url;
    let body: string | undefined;
    if (req.method === 'GET') {
      url = withQuery(url, req.data);
    } else {
      headers['Content-Type'] ??= 'application/json';
      body = JSON.stringify(req.data ?? {});
    }
    const { status, text } = await this.send(url, { method: req.method, headers, body }, req.timeout, 'request');
    const data = parseBody(text);
    if (status >= 200 && status < 300) return { status, data };
    throw failure(`request:fail status ${status}`, status, data);
  }

  async get(url: string, timeout?: number): Promise<HttpResponse> {
    const { status, text } = await this.send(url, { method: 'GET' }, timeout, 'request');
    const data = parseBody(text);
    if (status >= 200 && status < 300) return { status, data };
    throw failure(`request:fail status ${status}`, status, data);
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    const form = new FormData();
    // A File carries the name on its own, whatever the FormData implementation does with the third argument.
    form.append(req.name, new File([req.file], req.fileName, { type: req.file.type }), req.fileName);
    const { status, text } = await this.send(
      req.url,
      { method: 'POST', headers: { ...req.headers }, body: form },
      req.timeout,
      'uploadFile',
    );
    if (status >= 200 && status < 300) return { status, text };
    throw failure(`uploadFile:fail status ${status}`, status, parseBody(text));
  }

  async fetchFile(req: FileRequest): Promise<string> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeout ?? DEFAULT_TIMEOUT);
    let response: Response;
    let blob: Blob;
    try {
      // Never from or into a shared cache: the file is read with this session only.
      response = await this.fetcher(req.url, { method: 'GET', headers: { ...req.headers }, cache: 'no-store', signal: controller.signal });
      blob = await response.blob();
    } catch (error) {
      if (timedOut) throw failure('fetchFile:fail timeout');
      throw failure(`fetchFile:fail ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status >= 300)
      throw failure(`fetchFile:fail status ${response.status}`, response.status, parseBody(await blob.text()));
    return URL.createObjectURL(blob);
  }

  releaseFile(address: string): void {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  }

  private async send(url: string, init: RequestInit, timeout: number | undefined, what: string): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout ?? DEFAULT_TIMEOUT);
    try {
      const response = await this.fetcher(url, { ...init, signal: controller.signal });
      const text = await response.text();
      return { status: response.status, text };
    } catch (error) {
      if (timedOut) throw failure(`${what}:fail timeout`);
      throw failure(`${what}:fail ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

function failure(errMsg: string, status?: number, data?: unknown): HttpFailure {
  const f: HttpFailure = { errMsg };
  if (status !== undefined) {
    f.status = status;
    f.data = data;
  }
  return f;
}
