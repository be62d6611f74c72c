// Small helpers shared by the resume, application and recruiter modules.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { fail } from '../http';

/** A new text key. */
export function newCode(): string {
  return randomUUID().replace(/-/g, '');
}

/** Validates a request body; the first problem becomes the error text. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body ?? {});
  if (!result.success) {
    throw fail.invalid(result.error.issues[0]?.message ?? '请求参数有误');
  }
  return result.data;
}

/** A text field: numbers are accepted and turned into their decimal text; null and absent give the default. */
export const text = (fallback = '') =>
  z.preprocess((v) => (v == null ? fallback : typeof v === 'number' ? String(v) : v), z.string({ error: '参数格式有误' }));

/** A text field that must not be empty. */
export const requiredText = (message: string) =>
  z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: message }).trim().min(1, message));

/** A text of at most `max` characters. */
export const boundedText = (max: number, message: string) => text().pipe(z.string().max(max, message));

/** A whole number; numeric texts count, empty gives the default. */
export const int = (fallback: number | null = null) =>
  z.preprocess(
    (v) => (v == null || v === '' ? fallback : typeof v === 'string' ? Number(v) : v),
    z.number({ error: '参数格式有误' }).int('参数格式有误').nullable(),
  );

export interface PageArgs {
  /** Only the total is wanted (page 0, size 0). */
  countOnly: boolean;
  limit: number;
  offset: number;
}

const MAX_PAGE_SIZE = 100;

export function pageArgs(body: { page?: unknown; size?: unknown }): PageArgs {
  const page = Math.max(0, Math.trunc(Number(body.page ?? 1)) || 0);
  const size = Math.max(0, Math.trunc(Number(body.size ?? 10)) || 0);
  if (page === 0 || size === 0) return { countOnly: true, limit: 0, offset: 0 };
  const limit = Math.min(size, MAX_PAGE_SIZE);
  return { countOnly: false, limit, offset: (page - 1) * limit };
}

export interface Paged<T> {
  records: T[];
  total: number;
}
