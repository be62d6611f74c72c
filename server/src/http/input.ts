// Request checking with zod: a failed check answers 40000 with a Chinese text the user can act on.
// The field helpers the request schemas are built from live in the contract (@heqitu/shared/contract/fields).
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

/** The request's JSON object body, or an empty record for anything else. */
export function bodyOf(request: { body: unknown }): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Conversions of a record with its own `toString` or `valueOf` to text or number throw. */
const CONVERSION_KEYS = new Set(['toString', 'valueOf']);

/**
 * Why a parsed request body or query cannot be handled, or null when it can. Refused: a NUL character
 * in any text or field name (PostgreSQL's texts cannot hold one) and a record with its own `toString`
 * or `valueOf`, which would make every later conversion of that value fail. Walked without recursion,
 * so a deeply nested body cannot exhaust the stack.
 */
export function oddInput(value: unknown): string | null {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return '参数不能包含空字符';
    } else if (Array.isArray(v)) {
      for (const item of v) pending.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (key.includes('\u0000')) return '参数不能包含空字符';
        if (CONVERSION_KEYS.has(key)) return '请求参数格式不正确';
        pending.push(item);
      }
    }
  }
  return null;
}
