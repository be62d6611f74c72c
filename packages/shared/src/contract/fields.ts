// Request fields as the clients send them in practice (numbers as texts and back, empty texts for
// absent values), with the Chinese texts a refused field answers. The request schemas of the
// contract are built from these, so the server checks exactly what the contract states.
import { z } from 'zod';

/** The range of the databases' integer columns; whole numbers outside it name no record and fit no field. */
export const INT_MIN = -(2 ** 31);
export const INT_MAX = 2 ** 31 - 1;

const toNumber = (v: unknown) => (v === '' || v === null ? undefined : typeof v === 'string' ? Number(v) : v);

/** A whole number that may arrive as its decimal text; an empty text or null counts as absent. */
export const optInt = z.preprocess(toNumber, z.number().int().min(INT_MIN).max(INT_MAX).optional());
export const optNumber = z.preprocess(toNumber, z.number().finite().optional());

/** A key that may arrive as a number or a text. */
export const keyLike = z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string().trim().min(1, '缺少记录编号'));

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
    z.number({ error: '参数格式有误' }).int('参数格式有误').min(INT_MIN, '参数超出范围').max(INT_MAX, '参数超出范围').nullable(),
  );

/** The paging fields of a list request: page (from 1) and size; page 0 or size 0 asks for the total alone. */
export const paging = {
  page: optInt,
  size: optInt,
};

/** Text a database can store: PostgreSQL's texts cannot hold a NUL character. */
export const storableText = (s: string) => !s.includes('\u0000');

/** A moment as the store keeps it, in ms since the epoch: whole, and held exactly by a 64-bit column and a double. */
export const epochMs = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
