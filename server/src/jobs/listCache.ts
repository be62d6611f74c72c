// Remembers what the job lists compute again and again: the number of matching jobs of a filter
// set (a count over most of the table), the nearest-first order around a position, and the wire
// records of the jobs shown. Every entry carries the change version it was computed at (moved by
// database triggers on every write, from any process), so a page never shows a count, an order or
// a record older than the data: paging stays exact.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

const MAX_ENTRIES = 2000;
/** Kept orders hold job codes; at most this many in all (a few megabytes). */
const MAX_WEIGHT = 200_000;
const MAX_RECORDS = 20_000;

interface Entry<T> {
  version: number;
  value: T;
  weight?: number;
}

export interface Versions {
  /** Moves when which jobs match, or their order, may have changed (jobs, companies). */
  list: number;
  /** Moves when a job's wire record may have changed (also recruiters and applications). */
  records: number;
}

export interface ListCache {
  /** The change versions now. */
  versions(): Promise<Versions>;
  /**
   * The value under `key` for this version, computed (once, also for callers arriving together)
   * when missing. `weight` is how many codes it holds, against the cache's cap.
   */
  remember<T>(key: string, version: number, compute: () => Promise<T>, weight?: number): Promise<T>;
  /** The records of these keys at this version, in their order; `load` reads those not kept. */
  records<T>(keys: readonly string[], version: number, load: (missing: string[]) => Promise<Map<string, T>>): Promise<T[]>;
}

/**
 * How many list computations (a count, an order) one process runs at once. The others wait in
 * turn, so that while many heavy list requests arrive together, every other request's queries
 * wait behind at most these few instead of behind all of them.
 */
const COMPUTING_AT_ONCE = 2;

/** Runs at most `limit` tasks at a time, the rest in the order they came. */
export function createLimiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

const caches = new WeakMap<Kysely<Database>, ListCache>();

/** The cache of one database handle (one per process, shared by every request). */
export function listCache(db: Kysely<Database>): ListCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = createListCache(db);
    caches.set(db, cache);
  }
  return cache;
}

function createListCache(db: Kysely<Database>): ListCache {
  // Insertion order of a Map is its age: a hit moves the key to the end, the oldest goes first.
  const entries = new Map<string, Entry<Promise<unknown>>>();
  let weight = 0;
  const drop = (key: string) => {
    weight -= entries.get(key)?.weight ?? 0;
    entries.delete(key);
  };
  const kept = new Map<string, Entry<unknown>>();
  const computing = createLimiter(COMPUTING_AT_ONCE);
  return {
    async versions() {
      const rows = await db
        .selectFrom('change_versions')
        .select(['name', 'version'])
        .where('name', 'in', ['job_list', 'job_records'])
        .execute();
      const of = (name: string) => Number(rows.find((r) => r.name === name)?.version ?? 0);
      return { list: of('job_list'), records: of('job_records') };
    },
    remember<T>(key: string, version: number, compute: () => Promise<T>, size = 0): Promise<T> {
      const hit = entries.get(key);
      if (hit && hit.version === version) {
        entries.delete(key);
        entries.set(key, hit);
        return hit.value as Promise<T>;
      }
      if (hit && hit.version > version) return computing(compute); // a reader behind a newer writer: do not go back
      const value = computing(compute);
      drop(key);
      entries.set(key, { version, value, weight: size });
      weight += size;
      value.catch(() => {
        if (entries.get(key)?.value === value) drop(key);
      });
      while (entries.size > MAX_ENTRIES || (weight > MAX_WEIGHT && entries.size > 1)) drop(entries.keys().next().value!);
      return value;
    },
    async records<T>(keys: readonly string[], version: number, load: (missing: string[]) => Promise<Map<string, T>>): Promise<T[]> {
      const missing = keys.filter((k) => kept.get(k)?.version !== version);
      const loaded = missing.length ? await load(missing) : new Map<string, T>();
      const out: T[] = [];
      for (const k of keys) {
        const fresh = loaded.get(k);
        if (fresh !== undefined) {
          const old = kept.get(k);
          if (!old || old.version <= version) {
            kept.delete(k);
            kept.set(k, { version, value: fresh });
          }
          out.push(fresh);
          continue;
        }
        const hit = kept.get(k);
        if (hit && hit.version === version) out.push(hit.value as T);
      }
      while (kept.size > MAX_RECORDS) kept.delete(kept.keys().next().value!);
      return out;
    },
  };
}
