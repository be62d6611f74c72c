// The console's backend client, typed from the contract like the phone client's: every call sends
// the session token and a terminal type, waits at most 10 s and turns the reply envelope into a
// result (code 200) or an ApiError carrying the server's own message. An expired session (40100)
// ends the session here, so screens only see the error.
import { operations, type ArgKind, type OperationName, type Operations } from '@heqitu/shared/contract/operations';
import type { ReplyData, RequestData } from '@heqitu/shared/contract';

export const REQUEST_TIMEOUT = 10_000;
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试';
export const BUSY_TEXT = '服务器繁忙，请稍后再试';
export const CODE_EXPIRED = 40100;

export interface Envelope<T = unknown> {
  code: number;
  message?: string;
  data: T;
  total?: number;
}

/** A refused or failed call; `code` 0 means the server was not reached. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
  get offline(): boolean {
    return this.code === 0;
  }
}

type ArgsOf<N extends OperationName, K extends ArgKind = Operations[N]['arg']> = K extends 'id'
  ? [id: string | number]
  : K extends 'none'
    ? []
    : [data?: RequestData<N>];

export type Api = {
  [N in OperationName]: (...args: ArgsOf<N>) => Promise<Envelope<ReplyData<N>>>;
};

export interface ApiDeps {
  baseUrl: string;
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'removeItem'>;
  /** Called once per expiry, after the token has been removed. */
  onExpired: () => void;
}

export function createApi(deps: ApiDeps): Api {
  async function call(name: OperationName, arg: unknown): Promise<Envelope> {
    const op = operations[name];
    const token = deps.storage.getItem('token') ?? '';
    let url = deps.baseUrl + op.path;
    let body: Record<string, unknown> = { terminalType: 'web' };
    // An id comes from a list or the address: encoded, it can only ever be the one parameter.
    if (op.arg === 'id') url += '?id=' + encodeURIComponent(String(arg));
    else if (arg != null && op.arg !== 'none') body = { terminalType: 'web', ...(arg as object) };
    if (op.method === 'GET') {
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(body)) if (v != null) query.set(k, String(v));
      url += (url.includes('?') ? '&' : '?') + query.toString();
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT);
    let response: Response;
    try {
      response = await deps.fetch(url, {
        method: op.method,
        headers: { Authorization: token, ...(op.method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
        body: op.method === 'POST' ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
    } catch {
      throw new ApiError(0, OFFLINE_TEXT);
    } finally {
      clearTimeout(timer);
    }
    let envelope: unknown;
    try {
      envelope = await response.json();
    } catch {
      throw new ApiError(response.status || 500, BUSY_TEXT);
    }
    if (!response.ok || typeof envelope !== 'object' || envelope === null || !('code' in envelope)) {
      const text = (envelope as { error?: unknown } | null)?.error;
      throw new ApiError(response.status, typeof text === 'string' && text ? text : BUSY_TEXT);
    }
    const env = envelope as Envelope;
    const code = Number(env.code);
    if (code === CODE_EXPIRED) {
      if (token && deps.storage.getItem('token') === token) {
        deps.storage.removeItem('token');
        deps.onExpired();
      }
      throw new ApiError(code, env.message || '登录状态已失效，请重新登录');
    }
    if (code !== 200) throw new ApiError(code, env.message || BUSY_TEXT);
    return env;
  }

  const api = {} as Record<OperationName, (arg?: unknown) => Promise<Envelope>>;
  for (const name of Object.keys(operations) as OperationName[]) api[name] = (arg?: unknown) => call(name, arg);
  return api as unknown as Api;
}

/** The text to show for a failure of any kind. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return BUSY_TEXT;
}

/** Uploads one picture through the upload operation; resolves with its "/files/<name>" address. */
export async function uploadFile(deps: Pick<ApiDeps, 'baseUrl' | 'fetch' | 'storage'>, file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  let response: Response;
  try {
    response = await deps.fetch(deps.baseUrl + operations.upload.path, {
      method: 'POST',
      headers: { Authorization: deps.storage.getItem('token') ?? '' },
      body: form,
    });
  } catch {
    throw new ApiError(0, OFFLINE_TEXT);
  }
  const env = (await response.json().catch(() => null)) as Envelope<string> | null;
  if (!env || Number(env.code) !== 200) throw new ApiError(env ? Number(env.code) : response.status, env?.message || BUSY_TEXT);
  return env.data;
}
