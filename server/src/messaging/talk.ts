// The talking rule: two users may chat while they share an application in an open status.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { CHAT_OPEN_STATUSES } from '@heqitu/shared/statuses';
import { prepared } from './prepared';

export function createTalkCheck(db: Kysely<Database>): (a: string, b: string) => Promise<boolean> {
  const talkRows = prepared(db, 2, (a: string, b: string) =>
    db
      .selectFrom('apply_records')
      .select('code')
      // Either one the seeker and the other the recruiter; written so that the seeker index serves it.
      .where('seekers_id', 'in', [a, b])
      .where('recruiter_id', 'in', [a, b])
      .whereRef('seekers_id', '!=', 'recruiter_id')
      .where('status', 'in', CHAT_OPEN_STATUSES)
      .limit(1),
  );

  async function canTalk(a: string, b: string): Promise<boolean> {
    return (await talkRows(a, b)).length > 0;
  }

  return canTalk;
}
