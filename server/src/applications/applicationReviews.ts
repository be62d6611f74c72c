// The hiring team's notes on an application and each member's 1–5 rating: every member of the
// company reads and adds them; the seeker's side has no operation that reads these tables.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import { formatDateTime } from '../db/portable';
import { requireCompany } from '../companies/consoleCompanies';
import { companyApplyRecord } from './applications';
import type { ApplyRecordRow } from './machine';

/** An application of one of the member's company's jobs; any other answers as missing. */
export async function companyApplication(ctx: ServerContext, user: UserRow, code: string): Promise<ApplyRecordRow> {
  const company = await requireCompany(ctx, user);
  return companyApplyRecord(ctx, company.code, code);
}

/**
 * The real name wins, then the username. An empty string falls through like null, and a user row
 * that was not found gives ''.
 */
export const memberName = (u: { real_name: string | null; username: string | null } | undefined) => u?.real_name || u?.username || '';
/**
 * Scores 4, 4 and 5 average 4.333…; times ten that rounds to 43, which gives 4.3.
 */
const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** The members' mean rating of each application that has one. */
export async function averageRatings(ctx: ServerContext, codes: string[]): Promise<Map<string, number>> {
  // Answered without a query, because an IN list with no values is a syntax error in many
  // databases.
  if (codes.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('application_ratings')
    .select(['apply_record_id', (eb) => eb.fn.avg<number>('score').as('mean')])
    .where('apply_record_id', 'in', codes)
    .groupBy('apply_record_id')
    .execute();
  // Some drivers return an average as text, hence Number(). An application without ratings forms
  // no group, so it is absent from the map rather than 0.
  return new Map(rows.map((r) => [r.apply_record_id, oneDecimal(Number(r.mean))]));
}

/**
 * Does not check the company itself: callers first pass the code through companyApplication, which
 * throws for another company's application.
 */
async function reviewOf(ctx: ServerContext, user: UserRow, code: string) {
  const [notes, ratings] = await Promise.all([
    ctx.db.selectFrom('application_notes').selectAll().where('apply_record_id', '=', code).orderBy('id', 'desc').execute(),
    ctx.db.selectFrom('application_ratings').selectAll().where('apply_record_id', '=', code).orderBy('update_time').execute(),
  ]);
  // Each person is looked up once, however many notes they wrote, so one query names everyone.
  const people = [...new Set([...notes.map((n) => n.author_id), ...ratings.map((r) => r.member_id)])];
  const users = people.length
    ? await ctx.db.selectFrom('users').select(['code', 'real_name', 'username']).where('code', 'in', people).execute()
    : [];
  const userBy = new Map(users.map((u) => [u.code, u]));
  const mine = ratings.find((r) => r.member_id === user.code);
  // A member who has not rated gets null for myRating; with no ratings at all averageRating is
  // null too, which also avoids dividing by zero.
  return {
    notes: notes.map((n) => ({
      id: n.id,
      authorCode: n.author_id,
      authorName: memberName(userBy.get(n.author_id)),
      text: n.text,
      createTime: n.create_time,
    })),
    ratings: ratings.map((r) => ({ memberCode: r.member_id, memberName: memberName(userBy.get(r.member_id)), score: r.score })),
    myRating: mine?.score ?? null,
    averageRating: ratings.length ? oneDecimal(ratings.reduce((sum, r) => sum + r.score, 0) / ratings.length) : null,
  };
}

export async function applicationReview(ctx: ServerContext, user: UserRow, code: string) {
  const record = await companyApplication(ctx, user, code);
  return reviewOf(ctx, user, record.code);
}

export async function addNote(ctx: ServerContext, user: UserRow, code: string, text: string) {
  const record = await companyApplication(ctx, user, code);
  // Each call adds a row, so the same text sent twice gives two notes.
  await ctx.db
    .insertInto('application_notes')
    .values({ apply_record_id: record.code, author_id: user.code, text, create_time: formatDateTime(ctx.now()) })
    .execute();
  // Read again after the insert, so the reply already holds the new note at the top.
  return reviewOf(ctx, user, record.code);
}

/** Sets the member's own rating; a second rating replaces the first. */
export async function rateApplication(ctx: ServerContext, user: UserRow, code: string, score: number) {
  const record = await companyApplication(ctx, user, code);
  const time = formatDateTime(ctx.now());
  // Insert and replacement are one statement, so two ratings a member sends together cannot leave
  // two rows. The conflict target needs a unique key over both columns.
  await ctx.db
    .insertInto('application_ratings')
    .values({ apply_record_id: record.code, member_id: user.code, score, update_time: time })
    .onConflict((oc) => oc.columns(['apply_record_id', 'member_id']).doUpdateSet({ score, update_time: time }))
    .execute();
  return reviewOf(ctx, user, record.code);
}
