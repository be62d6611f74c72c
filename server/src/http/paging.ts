// Paged lists: the client sends page (from 1) and size; page 0 or size 0 asks for the total alone.
// Every list answers { records, total }.
import { fail } from './envelope';
import { INT_MAX } from '@heqitu/shared/contract/fields';

export interface PageArgs {
  /** Only the total is wanted (page 0, size 0). */
  countOnly: boolean;
  limit: number;
  offset: number;
}

/** Page and size as sent; size 0 asks for the count alone. A page past the integer range is refused. */
export function pageWindow(page: number | undefined, size: number | undefined, maxSize = 100): PageArgs {
  if (page !== undefined && page > INT_MAX) throw fail.invalid('参数page不正确');
  const s = Math.min(Math.max(size ?? 10, 0), maxSize);
  const p = Math.max(page ?? 1, 1);
  return { limit: s, offset: (p - 1) * s, countOnly: s === 0 };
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
