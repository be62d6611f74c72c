// The reply codes of the envelope and the texts a client shows when a call gets no usable reply.
// Plain constants, no imports: the server, both browser clients and the journeys read them.

/** Every `code` the backend puts in an envelope. */
export const REPLY_CODE = {
  OK: 200,
  /** A warning the client asks the user to confirm; no toast. */
  CONFIRM: 30000,
  /** Bad input. */
  INVALID: 40000,
  /** Missing, unknown or expired session: the client ends the session. */
  UNAUTHORIZED: 40100,
  /** Not allowed for this user, or not theirs. */
  FORBIDDEN: 40300,
  NOT_FOUND: 40400,
  /** A rule of the service refuses the action (already applied, limit reached, ...). */
  REFUSED: 50000,
} as const;

export type ReplyCode = (typeof REPLY_CODE)[keyof typeof REPLY_CODE];

/**
 * What a call that got no envelope shows. No answer at all (network down, server stopped, the
 * time-out ran out, a gateway that could not reach the server) is one cause with one text; only a
 * fault of the server says it is busy.
 */
export const FAILURE_TEXT = {
  unreachable: '无法连接到服务器，请检查网络后重试',
  timeout: '无法连接到服务器，请检查网络后重试',
  gateway: '无法连接到服务器，请检查网络后重试',
  serverFault: '服务器繁忙，请稍后再试',
  /** A refusal (4xx) that carries no text of its own. */
  refused: '请求失败，请稍后再试',
} as const;

/** HTTP statuses of a gateway that got no answer from the server behind it. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 504]);

/**
 * The text of a call that failed without an envelope: the reply body's own `error` text, else one
 * text per cause. `status` is undefined (or 0) when no reply came at all.
 */
export function failureText(status: number | undefined, body?: unknown): string {
  if (status === undefined || status === 0 || status === REPLY_CODE.OK) return FAILURE_TEXT.unreachable;
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'string' && error) return error;
  if (GATEWAY_STATUSES.has(status)) return FAILURE_TEXT.gateway;
  return status >= 500 ? FAILURE_TEXT.serverFault : FAILURE_TEXT.refused;
}
