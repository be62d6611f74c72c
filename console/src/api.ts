// The console's backend client, typed from the contract like the phone client's: every call sends
// the session token and a terminal type, waits at most 10 s and turns the reply envelope into a
// result (code 200) or an ApiError carrying the server's own message. An expired session (40100)
// ends the session here, so screens only see the error.
import { operations, type ArgKind, type OperationName, type Operations } from '@heqitu/shared/contract/operations';
import type { ReplyData, RequestData } from '@heqitu/shared/contract';
import { buildCall, FAILURE_TEXT, failureText, isEnvelope, REPLY_CODE, replyCode, type Envelope } from '@heqitu/shared/request';

export type { Envelope };

export const REQUEST_TIMEOUT = 10_000;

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
    const token = deps.storage.getItem('token') ?? '';
    const call = buildCall(deps.baseUrl, name, arg, 'web');
    const { method, data: body } = call;
    let url = call.url;
    if (method === 'GET') {
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(body)) if (v != null) query.set(k, String(v));
      url += (url.includes('?') ? '&' : '?') + query.toString();
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT);
    let response: Response;
    try {
      response = await deps.fetch(url, {
        method,
        headers: { Authorization: token, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
        body: method === 'POST' ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
    } catch {
      throw new ApiError(0, FAILURE_TEXT.unreachable);
    } finally {
      clearTimeout(timer);
    }
    const envelope: unknown = await response.json().catch(() => undefined);
    if (!response.ok) throw new ApiError(response.status, failureText(response.status, envelope));
    // A 2xx reply that is not an envelope is a broken backend, not a success.
    if (!isEnvelope(envelope)) throw new ApiError(response.status || 500, FAILURE_TEXT.serverFault);
    const env = envelope;
    const code = replyCode(env);
    if (code === REPLY_CODE.UNAUTHORIZED) {
      if (token && deps.storage.getItem('token') === token) {
        deps.storage.removeItem('token');
        deps.onExpired();
      }
      throw new ApiError(code, env.message || '登录状态已失效，请重新登录');
    }
    if (code !== REPLY_CODE.OK) throw new ApiError(code, env.message || FAILURE_TEXT.serverFault);
    return env;
  }

  const api = {} as Record<OperationName, (arg?: unknown) => Promise<Envelope>>;
  for (const name of Object.keys(operations) as OperationName[]) api[name] = (arg?: unknown) => call(name, arg);
  return api as unknown as Api;
}

/** The text to show for a failure of any kind. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return FAILURE_TEXT.serverFault;
}

/** Where an upload belongs; the server checks its type and size by the module's rules. */
export type UploadModule = 'company' | 'user' | 'resume';

/** Uploads one file through the upload operation; resolves with its "/files/<name>" address. */
export async function uploadFile(deps: Pick<ApiDeps, 'baseUrl' | 'fetch' | 'storage'>, file: File, module: UploadModule): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  let response: Response;
  try {
    response = await deps.fetch(`${deps.baseUrl}${operations.upload.path}?module=${encodeURIComponent(module)}`, {
      method: 'POST',
      headers: { Authorization: deps.storage.getItem('token') ?? '' },
      body: form,
    });
  } catch {
    throw new ApiError(0, FAILURE_TEXT.unreachable);
  }
  const env: unknown = await response.json().catch(() => null);
  if (!isEnvelope(env)) throw new ApiError(response.status, FAILURE_TEXT.serverFault);
  const code = replyCode(env);
  if (code !== REPLY_CODE.OK) throw new ApiError(code, env.message || FAILURE_TEXT.serverFault);
  return env.data as string;
}

/**
 * Reads one of the service's own files ("/files/…") with the session's token, which a plain link
 * cannot send; the caller shows it from a `blob:` copy.
 */
export async function fetchFile(deps: Pick<ApiDeps, 'fetch' | 'storage'>, url: string): Promise<Blob> {
  let response: Response;
  let blob: Blob;
  try {
    // Never from or into a shared cache: the file is read with this session only.
    response = await deps.fetch(url, { headers: { Authorization: deps.storage.getItem('token') ?? '' }, cache: 'no-store' });
    blob = await response.blob();
  } catch {
    throw new ApiError(0, FAILURE_TEXT.unreachable);
  }
  if (!response.ok) {
    const body: unknown = await blob
      .text()
      .then((t) => JSON.parse(t))
      .catch(() => undefined);
    throw new ApiError(response.status, failureText(response.status, body));
  }
  return blob;
}
