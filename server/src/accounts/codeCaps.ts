// Caps on sign-in codes beyond the 60 s pause: so many per number per day (a number cannot be
// guessed at all day long) and so many per client address per hour (one client cannot send codes to
// number after number). Each send is counted and checked in one statement, inside the send's own
// transaction, so a refused or failed send counts nothing.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { formatDateTime } from '../db/portable';

export type CapScope = 'mobile' | 'address';

/** The first moment of the window `at` falls in: its day for numbers, its hour for addresses. */
export function windowStart(scope: CapScope, at: Date): string {
  const text = formatDateTime(at);
  return scope === 'mobile' ? text.slice(0, 10) : text.slice(0, 13);
}

/** Counts one send for the subject; false (and nothing counted) when its window already holds `cap`. */
export async function claimSend(trx: Transaction<Database>, scope: CapScope, subject: string, at: Date, cap: number): Promise<boolean> {
  const window = windowStart(scope, at);
  const row = await trx
    .insertInto('verify_code_counts')
    .values({ scope, subject, window_start: window, sent: 1 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject'])
        .doUpdateSet((eb) => ({
          // A new window starts again from one.
          sent: eb
            .case()
            .when('verify_code_counts.window_start', '=', window)
            .then(eb('verify_code_counts.sent', '+', 1))
            .else(1)
            .end(),
          window_start: window,
        }))
        .where((eb) => eb.or([eb('verify_code_counts.window_start', '<>', window), eb('verify_code_counts.sent', '<', cap)])),
    )
    .returning('sent')
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes back a send counted at `at` that did not go out. */
export async function releaseSend(
  trx: Transaction<Database> | Kysely<Database>,
  scope: CapScope,
  subject: string,
  at: Date,
): Promise<void> {
  await trx
    .updateTable('verify_code_counts')
    .set((eb) => ({ sent: eb('sent', '-', 1) }))
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart(scope, at))
    .where('sent', '>', 0)
    .execute();
}

/** Minutes until the address's hour ends, at least one. */
export function minutesLeftInHour(at: Date): number {
  return Math.max(60 - at.getMinutes(), 1);
}
