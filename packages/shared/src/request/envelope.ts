// The record every operation replies with. The server always sends `code` as a number, but a
// client compares codes as numbers whatever arrives ("40100" counts as 40100).

export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
  /** The full count of a paged list, beside one page of `data`. */
  total?: number;
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value;
}

/** The envelope's code as a number; NaN for anything that is not an envelope. */
export function replyCode(value: unknown): number {
  return isEnvelope(value) ? Number(value.code) : Number.NaN;
}
