// The per-user send rate limit of the socket, counted in the database so that it holds for a user's
// sockets on every worker and machine. The writer takes from it inside the transaction that stores
// the messages.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { takeAllowances } from '../db/allowances';

/** What each user may still send: a bucket of `burst` messages that refills `perSecond` a second. */
export function createAllowance(burst: number, perSecond: number) {
  const rule = { burst, perSecond };
  return {
    /**
     * One send of each of these users (each named once): the users that may send it. The wall clock,
     * not the service's: the allowance runs in real time even where a test moves the clock.
     */
    async take(db: Kysely<Database>, userIds: string[]): Promise<Set<string>> {
      const granted = await takeAllowances(
        db,
        userIds.map((id) => `chat:${id}`),
        rule,
        Date.now(),
      );
      return new Set(userIds.filter((id) => granted.has(`chat:${id}`)));
    },
  };
}
