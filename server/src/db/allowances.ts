// Allowances that hold across processes and machines: a bucket per subject in the database both
// kinds of database share, refilled with time, taken from in one statement (so requests arriving
// together on several workers cannot all pass an allowance they exhaust together).
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import type { Config } from '../config';

export interface AllowanceRule {
  /** Tokens of a full bucket: what may be done at once. */
  burst: number;
  /** Tokens that come back each second. */
  perSecond: number;
}

/**
 * The console's operations per user: far more than a person clicks, far less than a script that
 * walks every application.
 */
export const consoleRule = (config: Config): AllowanceRule => ({ burst: config.consoleBurst, perSecond: config.consolePerSecond });

/** Wrong invitation codes allowed per hour, to an account and to a client address. */
export const inviteGuessRules = (config: Config): { account: AllowanceRule; address: AllowanceRule } => {
  const hour = (n: number) => ({ burst: n, perSecond: n / 3600 });
  return { account: hour(config.inviteGuessesPerAccountHour), address: hour(config.inviteGuessesPerAddressHour) };
};

export type Taken = { ok: true } | { ok: false; waitSeconds: number };

const num = (v: number) => sql<number>`cast(${v} as double precision)`;

/**
 * The bucket's tokens at `now`, refilled since it was last taken from and capped at `burst`. A `now`
 * before the bucket's time (another machine's clock runs ahead) refills nothing rather than taking.
 */
function refilled(rule: AllowanceRule, now: number) {
  const passed = sql<number>`(case when ${num(now)} > allowances.at then ${num(now)} - allowances.at else 0 end)`;
  const grown = sql<number>`allowances.tokens + ${passed} * ${num(rule.perSecond / 1000)}`;
  return sql<number>`(case when ${grown} > ${num(rule.burst)} then ${num(rule.burst)} else ${grown} end)`;
}

/** Takes one token of the subject's bucket, or says how long until there is one. `now` in ms. */
export async function takeAllowance(db: Kysely<Database>, subject: string, rule: AllowanceRule, now: number): Promise<Taken> {
  const left = refilled(rule, now);
  const taken = await db
    .insertInto('allowances')
    .values({ subject, tokens: rule.burst - 1, at: now })
    .onConflict((oc) =>
      oc
        .column('subject')
        .doUpdateSet({ tokens: sql<number>`${left} - 1`, at: now })
        .where(sql<boolean>`${left} >= 1`),
    )
    .returning('tokens')
    .executeTakeFirst();
  if (taken) return { ok: true };
  const row = await db.selectFrom('allowances').select(['tokens', 'at']).where('subject', '=', subject).executeTakeFirst();
  const tokens = row ? Math.min(rule.burst, row.tokens + (Math.max(0, now - row.at) / 1000) * rule.perSecond) : rule.burst;
  return { ok: false, waitSeconds: Math.max(0, (1 - tokens) / rule.perSecond) };
}

/**
 * Takes one token from each of several subjects' buckets in one statement (each subject once), and
 * gives the subjects that had one: a batch of chat messages costs one statement, not one a message.
 */
export async function takeAllowances(db: Kysely<Database>, subjects: string[], rule: AllowanceRule, now: number): Promise<Set<string>> {
  if (subjects.length === 0) return new Set();
  const left = refilled(rule, now);
  const taken = await db
    .insertInto('allowances')
    .values(subjects.map((subject) => ({ subject, tokens: rule.burst - 1, at: now })))
    .onConflict((oc) =>
      oc
        .column('subject')
        .doUpdateSet({ tokens: sql<number>`${left} - 1`, at: now })
        .where(sql<boolean>`${left} >= 1`),
    )
    .returning('subject')
    .execute();
  return new Set(taken.map((row) => row.subject));
}

/** Puts a token taken for something that turned out not to count back into the bucket. */
export async function giveBack(db: Kysely<Database>, subject: string, rule: AllowanceRule): Promise<void> {
  await db
    .updateTable('allowances')
    .set({ tokens: sql<number>`case when tokens + 1 > ${num(rule.burst)} then ${num(rule.burst)} else tokens + 1 end` })
    .where('subject', '=', subject)
    .execute();
}

/**
 * Forgets buckets last taken from before `before` (ms). A bucket left alone for as long as the
 * slowest rule takes to fill one is full again, exactly what a missing bucket starts as, so
 * forgetting it changes no answer; it only keeps the table to the subjects active of late.
 */
export async function forgetFullAllowances(db: Kysely<Database>, before: number): Promise<number> {
  const result = await db.deleteFrom('allowances').where('at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** How long the slowest of `rules` takes to fill an empty bucket, in ms. */
export const longestRefillMs = (rules: AllowanceRule[]) => Math.max(...rules.map((r) => (r.burst / r.perSecond) * 1000));
