// Request checking with zod: a failed check answers 40000 with a Chinese text the user can act on.
import { z, ZodError } from 'zod';
import { fail } from './envelope';

const CHINESE = /[\u4e00-\u9fa5]/;

export function parseInput<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  try {
    return schema.parse(input ?? {});
  } catch (err) {
    if (err instanceof ZodError) throw fail.invalid(zodMessage(err));
    throw err;
  }
}

export function zodMessage(err: ZodError): string {
  const issue = err.issues[0];
  if (issue && CHINESE.test(issue.message)) return issue.message;
  const field = issue?.path.join('.') || '';
  return field ? `参数${field}不正确` : '请求参数不正确';
}

const toNumber = (v: unknown) => (v === '' || v === null ? undefined : typeof v === 'string' ? Number(v) : v);

/** A whole number that may arrive as its decimal text. */
export const intLike = z.preprocess(toNumber, z.number().int());
/** The same, where an empty text or null counts as absent. */
export const optInt = z.preprocess(toNumber, z.number().int().optional());
export const optNumber = z.preprocess(toNumber, z.number().finite().optional());

/** A key that may arrive as a number or a text. */
export const keyLike = z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string().trim().min(1, '缺少记录编号'));

export const paging = {
  page: optInt,
  size: optInt,
};

/** Page and size as sent; page 0 with size 0 asks for the count alone. */
export function pageWindow(page: number | undefined, size: number | undefined, maxSize = 100) {
  const s = Math.min(Math.max(size ?? 10, 0), maxSize);
  const p = Math.max(page ?? 1, 1);
  return { limit: s, offset: (p - 1) * s, countOnly: s === 0 };
}

/** The request's JSON object body, or an empty record for anything else. */
export function bodyOf(request: { body: unknown }): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}
