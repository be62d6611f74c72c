// The per-user send rate limit of the socket, counted in the database so that it holds for a user's
// sockets on every worker and machine. The writer takes from it inside the transaction that stores
// the messages.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { takeAllowance } from '../db/allowances';

/** What each user may still send: a bucket of `burst` messages that refills `perSecond` a second. */
export function createAllowance(burst: number, perSecond: number) {
  const rule = { burst, perSecond };
  return {
    async take(db: Kysely<Database>, userId: string): Promise<boolean> {
      // The wall clock, not the service's: the allowance runs in real time even where a test moves the clock.
      return (await takeAllowance(db, `chat:${userId}`, rule, Date.now())).ok;
    },
  };
}
