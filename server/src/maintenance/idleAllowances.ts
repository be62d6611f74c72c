// The allowances' table keeps a bucket per subject that was ever limited (a user's chat and console
// calls, an account's and an address's invitation guesses); buckets idle long enough to be full again
// are dropped on the service's regular sweep.
import type { ServerContext } from '../context';
import { consoleRule, forgetFullAllowances, inviteGuessRules, longestRefillMs } from '../db/allowances';
import { SEND_BURST, SEND_PER_SECOND } from '../messaging/types';

/**
 * The allowances' buckets (chat, console, invitation guesses) that have been idle long enough to be
 * full again. Some buckets count on the wall clock and some on the service's, so the earlier of the two.
 */
export function forgetIdleAllowances(ctx: ServerContext): Promise<number> {
  const { config } = ctx;
  const longest = longestRefillMs([
    { burst: SEND_BURST, perSecond: SEND_PER_SECOND },
    consoleRule(config),
    ...Object.values(inviteGuessRules(config)),
  ]);
  return forgetFullAllowances(ctx.db, Math.min(Date.now(), ctx.now().getTime()) - longest);
}
