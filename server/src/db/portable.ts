// Helpers that keep SQLite and PostgreSQL on the same code: locks, JSON columns, date-time texts and
// LIKE patterns.
import { PostgresAdapter, sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Database } from './schema';

export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Holds the user's row until the transaction ends, so that a count of the user's records taken
 * next, and the insert it allows, cannot interleave with another request of the same user.
 * PostgreSQL locks the row; SQLite already runs one transaction at a time on its one connection.
 */
export async function lockUserForCount(trx: Transaction<Database>, userCode: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('users').select('code').where('code', '=', userCode).forUpdate().execute();
}

/**
 * Holds a named lock until the transaction ends, so that transactions of several processes on the
 * same key run one after the other on PostgreSQL. SQLite transactions already take the database's
 * write lock when they begin (see db/index.ts).
 */
export async function lockKey(trx: Transaction<Database>, key: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

export function encodeJson(value: unknown): string {
  return JSON.stringify(value ?? []);
}

export function decodeJson<T = unknown>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" in the server's local time, the form every record carries. */
export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "YYYY-MM-DD" in local time. */
export function formatDate(d: Date): string {
  return formatDateTime(d).slice(0, 10);
}

/**
 * Whether the column holds `text` literally anywhere, letters matched in any case. SQLite's LIKE
 * ignores the case of ASCII letters and PostgreSQL's does not, so both sides are lowered on both
 * databases: "ui" finds "UI设计师" on either.
 */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${containsPattern(text)}) escape '\\'`;
}

/** A LIKE pattern that finds `text` literally anywhere ("%" and "_" lose their meaning). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

// Errors the databases raise for a bound value they cannot take: a number out of an integer column's
// range, a text that is no number where one is compared, a NUL character (PostgreSQL), a float
// where an integer must stand (SQLite's LIMIT and OFFSET).
const VALUE_ERRORS = new Set(['22003', '22P02', '22021', '22001', 'SQLITE_MISMATCH', 'SQLITE_TOOBIG', 'SQLITE_RANGE']);

/** Whether a database failure was caused by a value the request sent rather than by the server. */
export function isValueError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && VALUE_ERRORS.has(code);
}
