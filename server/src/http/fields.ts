// Small helpers shared by the resume, application and recruiter modules.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { pageWindow } from './input';

/** A new text key. */
export function newCode(): string {
  return randomUUID().replace(/-/g, '');
}

/** A text field: numbers are accepted and turned into their decimal text; null and absent give the default. */
export const text = (fallback = '') =>
  z.preprocess((v) => (v == null ? fallback : typeof v === 'number' ? String(v) : v), z.string({ error: '参数格式有误' }));

/** A text field that must hold more than blanks; it is kept as typed. */
export const requiredText = (message: string) =>
  z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : v),
    z.string({ error: message }).refine((v) => v.trim() !== '', message),
  );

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

/** Page and size as the client sent them (numbers or numeric texts). */
export function pageArgs(body: { page?: unknown; size?: unknown }): PageArgs {
  const num = (v: unknown) => (v == null || v === '' || !Number.isFinite(Number(v)) ? undefined : Math.trunc(Number(v)));
  const page = num(body.page);
  const window = pageWindow(page, num(body.size));
  return { ...window, countOnly: window.countOnly || page === 0 };
}

export interface Paged<T> {
  records: T[];
  total: number;
}
