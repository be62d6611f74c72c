// Opens the database named by the settings: an SQLite file under DATA_DIR, or PostgreSQL when
// DATABASE_URL is a postgres:// address. Migrations run through Kysely's Migrator.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Database } from './schema';
import { migrationProvider } from './migrations';
import { isPostgresUrl } from '../config';
import { isPostgres } from './portable';
import { metrics } from '../metrics';

// Counts and sums come back from PostgreSQL as int8/numeric texts; numbers read better everywhere.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface OpenOptions {
  databaseUrl?: string;
  dataDir: string;
  /** SQLite file name inside dataDir. */
  fileName?: string;
  /** PostgreSQL schema to work in (tests use a fresh one per file). */
  pgSchema?: string;
  /** PostgreSQL connections of this process (10 unless given). */
  poolSize?: number;
  /** Told once per outage when connections to PostgreSQL break (a restart, a network cut). */
  onConnectionError?: (error: Error) => void;
}

/**
 * A broken connection (PostgreSQL restarted, "terminating connection due to administrator
 * command", ECONNRESET) is reported as an 'error' event on the pool or on a client; unheard, it
 * would end the process. It costs only the queries in flight: the pool drops the connection and
 * opens new ones when asked, so requests answer again once the database is back.
 */
function watchPoolErrors(pool: pg.Pool, report: (error: Error) => void): void {
  const counted = (error: Error) => {
    metrics.poolErrors.inc();
    report(error);
  };
  pool.on('error', counted);
  // A client lent out (a transaction between two statements) reports on itself, not on the pool.
  pool.on('connect', (client) => client.on('error', counted));
}

/** Logs the first error of a burst, then stays quiet for a while: one line per outage. */
function defaultConnectionError(): (error: Error) => void {
  let quietUntil = 0;
  return (error) => {
    const now = Date.now();
    if (now < quietUntil) return;
    quietUntil = now + 30_000;
    console.error(`database connection lost: ${error.message}; new connections are opened as needed`);
  };
}

export function openDatabase(opts: OpenOptions): Kysely<Database> {
  if (opts.databaseUrl && isPostgresUrl(opts.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    });
    watchPoolErrors(pool, opts.onConnectionError ?? defaultConnectionError());
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = new SQLite(path.join(opts.dataDir, opts.fileName ?? 'heqitu.db'));
  // WAL with synchronous=NORMAL: a commit is in the WAL file before the call returns, so a crash of
  // the process loses nothing acknowledged; only a power cut can lose the last commits.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
}

/**
 * The SQLite file as Kysely sees it, preparing each distinct SQL text once: the queries are built
 * from a few shapes, and preparing one costs about as much as running it.
 */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      // Several processes write to the file: a transaction takes the write lock when it begins, so
      // it waits (busy_timeout) instead of failing when it would have to upgrade from reading.
      if (text === 'begin') text = 'begin immediate';
      let statement = statements.get(text);
      if (!statement) {
        statement = text === 'begin immediate' ? timedBegin(file.prepare(text)) : file.prepare(text);
        if (statements.size >= 1000) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** A wait this long or longer for the write lock is another process's transaction, not the disk. */
const BUSY_WAIT_SECONDS = 0.002;

/** The transaction's start, counted in the metrics when it had to wait for the write lock. */
function timedBegin(statement: SQLite.Statement): SQLite.Statement {
  const run = statement.run.bind(statement);
  statement.run = (...args: unknown[]) => {
    const started = performance.now();
    const result = run(...args);
    const waited = (performance.now() - started) / 1000;
    if (waited >= BUSY_WAIT_SECONDS) {
      metrics.sqliteBusyWaits.inc();
      metrics.sqliteBusySeconds.inc(waited);
    }
    return result;
  };
  return statement;
}

/** `pgSchema`: the PostgreSQL schema the tables live in ("public" unless a test picked its own). */
export async function migrateToLatest(db: Kysely<Database>, pgSchema?: string): Promise<void> {
  // The migrator's own tables are named with their schema on PostgreSQL, so that the same tables in
  // another schema of the database are not mistaken for ours.
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    ...(isPostgres(db) ? { migrationTableSchema: pgSchema ?? 'public' } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
