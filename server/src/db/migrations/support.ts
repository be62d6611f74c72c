// The helpers the migrations use, copied here and frozen: a migration that has run somewhere must
// build the same tables for ever, whatever later becomes of db/portable.ts. Change nothing here; a
// migration that needs something new writes it itself (or a new helper is added beside these).
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-increment integer key column `name` (serial on PostgreSQL). */
export function addIdColumn<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, any>, name = 'id'): CreateTableBuilder<T, any> {
  return isPostgres(db)
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Decimal column type that is a double on both databases. */
export const DOUBLE = 'double precision' as const;
