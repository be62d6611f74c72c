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
 * Lists and records nested deeper than this are refused: no request of the clients comes near it
 * (a resume with its sub-records is four levels), and the schema checks and the JSON writers walk a
 * value recursively, so a deep enough one would exhaust their stack.
 */
export const MAX_INPUT_DEPTH = 32;

/**
 * Why a parsed request body or query cannot be handled, or null when it can. Refused: a NUL character
 * in any text or field name (PostgreSQL's texts cannot hold one), a record with its own `toString`
 * or `valueOf`, which would make every later conversion of that value fail, and nesting beyond
 * `MAX_INPUT_DEPTH`. Walked without recursion, so a deeply nested body cannot exhaust this stack.
 */
export function oddInput(value: unknown): string | null {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return '参数不能包含空字符';
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_INPUT_DEPTH) return '参数层级过深';
      if (Array.isArray(v)) {
        for (const item of v) pending.push([item, depth + 1]);
        continue;
      }
      for (const [key, item] of Object.entries(v)) {
        if (key.includes('\u0000')) return '参数不能包含空字符';
        if (CONVERSION_KEYS.has(key)) return '请求参数格式不正确';
        pending.push([item, depth + 1]);
      }
    }
  }
  return null;
}
