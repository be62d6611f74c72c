// The one backend client. Every call adds the terminal type and the session token, waits at most
// 10 s, and turns the reply envelope into a result (code 200) or a rejection that has already shown
// its toast. An expired session (40100) is ended here, so callers only see the rejection. No answer
// at all says the server cannot be reached; only a server fault says it is busy.

import type { HttpFailure, HttpRequest, HttpResponse, Platform } from '../platform/types';
import type { Store } from '../store';
import type { Config } from '../config';
import { catalogue, type ArgKind, type Catalogue, type OperationName } from './catalogue';
import type { ReplyData, RequestData } from '@heqitu/shared/contract';
import {
  buildCall,
  FAILURE_TEXT,
  failureText as replyFailureText,
  isEnvelope,
  REPLY_CODE,
  replyCode,
  type Envelope,
} from '@heqitu/shared/request';
import { LOGIN_PATH } from '../paths';
import type { Id } from './records';

export const REQUEST_TIMEOUT = 10000;
/** Delay between an expired-session reply and the login screen. */
export const EXPIRED_LOGIN_DELAY = 1500;

/** What `data` holds in a code-200 reply of an operation, inferred from its reply schema. */
export type ReplyOf<N extends OperationName> = ReplyData<N>;

/** The terminal type is added to every call; a caller may set it itself. */
interface Terminal {
  terminalType?: string;
}

type ArgsOf<N extends OperationName, K extends ArgKind = Catalogue[N]['arg']> = K extends 'id'
  ? [id: Id]
  : K extends 'none'
    ? []
    : [data?: RequestData<N> & Terminal];

/** One method per catalogue operation; resolves with the whole envelope of a code-200 reply. */
export type Api = {
  [N in OperationName]: (...args: ArgsOf<N>) => Promise<Envelope<ReplyOf<N>>>;
};

/** The toast of a call that got no envelope: the reply's own error text, else one text per cause. */
export function failureText(failure: HttpFailure): string {
  return replyFailureText(failure.status, failure.data);
}

export interface ApiDeps {
  platform: Platform;
  store: Store;
  config: Pick<Config, 'baseUrl'>;
}

/** Build the request of one catalogue call (the request rule). May throw; the call then rejects with it. */
export function prepareRequest(deps: ApiDeps, name: OperationName, arg: unknown): HttpRequest {
  const terminalType = String(deps.platform.device.platform()).toLowerCase();
  const token = deps.platform.storage.get('token') ?? '';
  const { method, url, data } = buildCall(deps.config.baseUrl, name, arg, terminalType);
  return { method, url, data, headers: { Authorization: token }, timeout: REQUEST_TIMEOUT };
}

export function createApi(deps: ApiDeps): Api {
  const { platform, store } = deps;

  function toast(title: string) {
    platform.ui.toast({ title, icon: 'none' });
  }

  /** The login screen of the current expiry, waiting out its delay. */
  let loginTimer: ReturnType<typeof setTimeout> | undefined;
  /** The token whose expiry has opened (or is opening) the login screen. */
  let expiredToken: string | null = null;

  function loginOnTop(): boolean {
    return platform.navigation.stack().at(-1)?.path.startsWith('pages/login/') ?? false;
  }

  /**
   * Ends the session at once and opens one login screen 1500 ms later. A burst of replies is one
   * expiry, and so is a late reply to a request sent with the token that already expired; while a
   * login screen is on top nothing more opens.
   */
  function expireSession(sentToken: string) {
    store.setUserInfo('');
    platform.storage.remove('token');
    if (loginTimer !== undefined) return;
    if (sentToken !== '' && sentToken === expiredToken) return;
    expiredToken = sentToken;
    loginTimer = setTimeout(() => {
      loginTimer = undefined;
      if (loginOnTop()) return;
      platform.navigation.open(LOGIN_PATH).catch(() => undefined);
    }, EXPIRED_LOGIN_DELAY);
  }

  function onReply(response: HttpResponse, sentToken: string): Envelope {
    const body = response.data;
    if (!isEnvelope(body)) {
      // A 2xx reply that is not an envelope is a broken backend, not a success.
      toast(FAILURE_TEXT.serverFault);
      throw { status: response.status, data: body, errMsg: 'reply is not an envelope' } satisfies HttpFailure;
    }
    const code = replyCode(body);
    if (code === REPLY_CODE.UNAUTHORIZED) {
      expireSession(sentToken);
      throw body;
    }
    if (code === REPLY_CODE.CONFIRM) throw body;
    if (code !== REPLY_CODE.OK) {
      if (body.message) toast(String(body.message));
      throw body;
    }
    return body;
  }

  function onFailure(error: unknown): never {
    const failure = (typeof error === 'object' && error !== null ? error : { errMsg: String(error) }) as HttpFailure;
    toast(failureText(failure));
    throw failure;
  }

  async function call(name: OperationName, arg: unknown): Promise<Envelope> {
    const request = prepareRequest(deps, name, arg);
    let response: HttpResponse;
    try {
      response = await platform.http.request(request);
    } catch (error) {
      onFailure(error);
    }
    return onReply(response, request.headers?.Authorization ?? '');
  }

  const api = {} as Record<OperationName, (arg?: unknown) => Promise<Envelope>>;
  for (const name of Object.keys(catalogue) as OperationName[]) {
    api[name] = (arg?: unknown) => call(name, arg);
  }
  return api as unknown as Api;
}
