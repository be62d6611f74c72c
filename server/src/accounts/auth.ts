// Sessions: a token of 256 random bits goes to the client; the database keeps only its SHA-256
// hash and an expiry. The client sends the token as the bare Authorization header.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { UsersTable } from '../db/tables/core';
import { fail } from '../http/envelope';
import { formatDateTime } from '../db/portable';

export type UserRow = Selectable<UsersTable>;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function tokenFromRequest(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').replace(/^Bearer\s+/i, '').trim();
}

export interface Auth {
  /** Starts a session for the user and returns its token (shown once, never stored). */
  issue(userCode: string): Promise<string>;
  /** Ends the session of this token; an unknown token is already ended. */
  revoke(token: string): Promise<void>;
  /** The user of a valid, unexpired token. */
  userByToken(token: string): Promise<UserRow | undefined>;
  /** The signed-in user, or a 40100 error. */
  currentUser(request: FastifyRequest): Promise<UserRow>;
  optionalUser(request: FastifyRequest): Promise<UserRow | undefined>;
}

export function createAuth(db: Kysely<Database>, opts: { sessionDays: number; now: () => Date }): Auth {
  const userByToken = async (token: string) => {
    if (!token) return undefined;
    const row = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.code', 'sessions.user_code')
      .selectAll('users')
      .select('sessions.expires_at')
      .where('sessions.token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row || row.expires_at <= opts.now().toISOString()) return undefined;
    const { expires_at: _expires, ...user } = row;
    return user as UserRow;
  };
  return {
    async issue(userCode) {
      const token = randomBytes(32).toString('base64url');
      const now = opts.now();
      // The user's expired sessions go when a new one starts.
      await db.deleteFrom('sessions').where('user_code', '=', userCode).where('expires_at', '<=', now.toISOString()).execute();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_code: userCode,
          create_time: formatDateTime(now),
          expires_at: new Date(now.getTime() + opts.sessionDays * 86_400_000).toISOString(),
        })
        .execute();
      return token;
    },
    async revoke(token) {
      if (token) await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },
    userByToken,
    async currentUser(request) {
      const user = await userByToken(tokenFromRequest(request));
      if (!user) throw fail.unauthorized();
      return user;
    },
    optionalUser: (request) => userByToken(tokenFromRequest(request)),
  };
}
