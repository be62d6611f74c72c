// The stored side of signing in: sign-in codes (kept as hashes), their pauses and caps, and the
// account a number signs in to, created at its first sign-in.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { claimSend, releaseSend } from './codeCaps';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_TRIES = 5;

/** Why a code was not stored: the number's pause (seconds left), or one of the two caps. */
export type SendRefusal = { refused: 'pause'; seconds: number } | { refused: 'mobileCap' } | { refused: 'addressCap' };

/** Carries a refusal out of the send's transaction, which it rolls back. */
class Refused extends Error {
  constructor(readonly why: SendRefusal) {
    super(why.refused);
  }
}

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newUserCode(): string {
  return randomBytes(8).toString('hex');
}

export function createLogins(ctx: ServerContext) {
  const db = ctx.db;
  return {
    /**
     * Stores a new code for the number, or tells why not. The pause and both caps are claimed in
     * the one transaction, so a refused send keeps nothing of it.
     */
    async storeCode(phone: string, moduleCode: string, address: string, code: string, now: Date): Promise<{ id: number } | SendRefusal> {
      try {
        return await db.transaction().execute(async (trx) => {
          // The pause is claimed in one statement: of requests arriving together only one gets it.
          const claimed = await trx
            .insertInto('verify_code_pauses')
            .values({ mobile: phone, module_code: moduleCode, sent_at: now.toISOString() })
            .onConflict((oc) =>
              oc
                .columns(['mobile', 'module_code'])
                .doUpdateSet({ sent_at: now.toISOString() })
                .where('verify_code_pauses.sent_at', '<=', new Date(now.getTime() - RESEND_MS).toISOString()),
            )
            .returning('mobile')
            .executeTakeFirst();
          if (!claimed) {
            const last = await trx
              .selectFrom('verify_code_pauses')
              .select('sent_at')
              .where('mobile', '=', phone)
              .where('module_code', '=', moduleCode)
              .executeTakeFirst();
            const wait = last ? Math.ceil((Date.parse(last.sent_at) + RESEND_MS - now.getTime()) / 1000) : 1;
            throw new Refused({ refused: 'pause', seconds: Math.max(wait, 1) });
          }
          if (!(await claimSend(trx, 'mobile', phone, now, ctx.config.smsPerMobileDay))) throw new Refused({ refused: 'mobileCap' });
          if (!(await claimSend(trx, 'address', address, now, ctx.config.smsPerAddressHour))) throw new Refused({ refused: 'addressCap' });
          // Codes of this number older than a day have no use left.
          await trx
            .deleteFrom('verify_codes')
            .where('mobile', '=', phone)
            .where('sent_at', '<', new Date(now.getTime() - 86_400_000).toISOString())
            .execute();
          // Only the newest code of a number counts.
          await trx
            .updateTable('verify_codes')
            .set({ used: 1 })
            .where('mobile', '=', phone)
            .where('module_code', '=', moduleCode)
            .where('used', '=', 0)
            .execute();
          return trx
            .insertInto('verify_codes')
            .values({
              mobile: phone,
              module_code: moduleCode,
              code_hash: hashCode(phone, code),
              sent_at: now.toISOString(),
              expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
              failed_tries: 0,
              used: 0,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
        });
      } catch (error) {
        if (error instanceof Refused) return error.why;
        throw error;
      }
    },

    /** Takes back a code that could not be sent: the number may ask again at once, and no cap counts it. */
    async dropUnsent(id: number, phone: string, moduleCode: string, address: string, now: Date): Promise<void> {
      await db.deleteFrom('verify_codes').where('id', '=', id).execute();
      await db.deleteFrom('verify_code_pauses').where('mobile', '=', phone).where('module_code', '=', moduleCode).execute();
      await releaseSend(db, 'mobile', phone, now);
      await releaseSend(db, 'address', address, now);
    },

    /** The number's newest unspent sign-in code. */
    latestCode: (phone: string) =>
      db
        .selectFrom('verify_codes')
        .selectAll()
        .where('mobile', '=', phone)
        .where('module_code', '=', 'LOGIN')
        .where('used', '=', 0)
        .orderBy('sent_at', 'desc')
        .limit(1)
        .executeTakeFirst(),

    /**
     * Counts a try in one statement before the code is compared, so that tries sent at the same
     * moment cannot all read the same count and go past the limit. Undefined when none is left.
     */
    async countTry(id: number): Promise<number | undefined> {
      const counted = await db
        .updateTable('verify_codes')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('id', '=', id)
        .where('failed_tries', '<', MAX_TRIES)
        .returning('failed_tries')
        .executeTakeFirst();
      return counted?.failed_tries;
    },

    matches: (row: { code_hash: string }, phone: string, code: string) => sameHash(row.code_hash, hashCode(phone, code)),

    /** Spends the code once, even when two sign-ins race with it; false when another got there first. */
    async spend(id: number): Promise<boolean> {
      const spent = await db.updateTable('verify_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst();
      return Number(spent.numUpdatedRows) === 1;
    },

    /** The code of the user with this number, created on first sign-in. */
    async userForMobile(mobile: string): Promise<string> {
      const existing = await db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirst();
      if (existing) return existing.code;
      const now = formatDateTime(ctx.now());
      await db
        .insertInto('users')
        .values({
          code: newUserCode(),
          mobile,
          username: `用户${mobile.slice(-4)}`,
          real_name: '',
          avatar: '',
          role: null,
          is_auth: 0,
          id_number: '',
          birthday: '',
          sex: null,
          company_id: null,
          company_position: '',
          create_time: now,
          update_time: now,
        })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .execute();
      // A concurrent first sign-in of the same number may have won; read whichever row exists.
      const row = await db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirstOrThrow();
      return row.code;
    },
  };
}
