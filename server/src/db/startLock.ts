// Servers starting together on one PostgreSQL database (several machines) migrate and seed one at
// a time: the first holds a lock while it prepares, the others wait and then find the work done.
// One machine's workers need no lock: their primary prepares before it starts them.
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import { isPostgres } from './portable';

const START_LOCK = 72_616_013; // any number the service keeps to itself

export async function holdStartLock(db: Kysely<Database>, work: () => Promise<void>): Promise<void> {
  if (!isPostgres(db)) return work();
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(conn);
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(conn);
    }
  });
}
