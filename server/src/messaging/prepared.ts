// Queries of the chat's hot path, built and compiled once and then run with other values: on SQLite
// building a query with Kysely costs more than running it.
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * `build` is called once with a mark in place of each argument; each run puts the arguments where
 * the marks were. Constants of the query (a status list, a limit) stay as compiled.
 */
export function prepared<A extends string[], R>(
  db: Kysely<Database>,
  arity: number,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  let compiled: { sql: string; parameters: readonly unknown[]; slots: number[] } | null = null;
  return async (...args) => {
    if (!compiled) {
      const marks = Array.from({ length: arity }, (_, i) => `\u0000arg${i}\u0000`);
      const query = build(...(marks as A)).compile();
      compiled = { sql: query.sql, parameters: query.parameters, slots: query.parameters.map((p) => marks.indexOf(p as string)) };
    }
    const { sql, parameters, slots } = compiled;
    const values = parameters.map((p, k) => (slots[k]! >= 0 ? args[slots[k]!] : p));
    return (await db.executeQuery<R>(CompiledQuery.raw(sql, values))).rows;
  };
}
