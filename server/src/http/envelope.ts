// Every reply is the envelope {code, message, data}. Route handlers return ok(data) or throw an
// ApiError; app.ts turns a thrown ApiError into its envelope (HTTP 200) and anything else into
// HTTP 500 with {error} so the client shows a readable toast.

import { REPLY_CODE, type Envelope } from '@heqitu/shared/request';

export type { Envelope };

/** The reply codes, as the contract writes them once for the server and both clients. */
export const CODE = REPLY_CODE;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: CODE.OK, message, data };
}

export const fail = {
  unauthorized: () => new ApiError(CODE.UNAUTHORIZED, '登录已过期，请重新登录'),
  invalid: (message: string) => new ApiError(CODE.INVALID, message),
  forbidden: (message = '无权操作') => new ApiError(CODE.FORBIDDEN, message),
  notFound: (message = '记录不存在') => new ApiError(CODE.NOT_FOUND, message),
  refused: (message: string) => new ApiError(CODE.REFUSED, message),
  confirm: (message: string) => new ApiError(CODE.CONFIRM, message),
};
