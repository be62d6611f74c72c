// The recruiter's notice centre: a row per notice for the member it is meant for (the application's
// handler), read marks on the row, and a pushed "consoleNoticeReceived" so an open console's bell
// counts at once. Callers write a notice once what it tells of is committed.
import type { Kysely, Transaction } from 'kysely';
import type { NoticeKind } from '@heqitu/shared/contract';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import { formatDateTime } from '../db/portable';
import { pageArgs } from '../http/paging';

export interface NoticeInput {
  userCode: string;
  kind: NoticeKind;
  applyRecordCode: string;
  content: string;
}

/** Who applied and to which job, as a notice names them. */
export async function applicationNames(db: Kysely<Database>, applyRecordCode: string): Promise<{ seeker: string; job: string }> {
  const row = await db
    .selectFrom('apply_records as a')
    .leftJoin('resumes as r', 'r.code', 'a.resume_id')
    .leftJoin('users as u', 'u.code', 'a.seekers_id')
    .leftJoin('jobs as j', 'j.code', 'a.job_id')
    .select(['r.name', 'u.real_name', 'u.username', 'j.job_name'])
    .where('a.code', '=', applyRecordCode)
    .executeTakeFirst();
  return { seeker: row?.name || row?.real_name || row?.username || '求职者', job: row?.job_name ?? '' };
}

export async function unreadNotices(db: Kysely<Database>, userCode: string): Promise<number> {
  const row = await db
    .selectFrom('console_notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userCode)
    .where('read_time', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Writes the notice (inside `trx` when given, so it stands or falls with what it tells of). */
export async function insertNotice(db: Kysely<Database> | Transaction<Database>, n: NoticeInput, time: string): Promise<number> {
  const row = await db
    .insertInto('console_notices')
    .values({
      user_id: n.userCode,
      kind: n.kind,
      apply_record_id: n.applyRecordCode,
      content: n.content,
      create_time: time,
      read_time: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Tells an open console of a notice written and committed. */
export async function pushNotice(ctx: ServerContext, id: number, n: NoticeInput): Promise<void> {
  const unread = await unreadNotices(ctx.db, n.userCode);
  ctx.im.notify(n.userCode, 'consoleNoticeReceived', { id, kind: n.kind, applyRecordCode: n.applyRecordCode, content: n.content, unread });
}

export async function addNotice(ctx: ServerContext, n: NoticeInput): Promise<void> {
  const id = await insertNotice(ctx.db, n, formatDateTime(ctx.now()));
  await pushNotice(ctx, id, n);
}

/**
 * Writes a notice beside a step that already happened: a notice that fails to write is logged and
 * never undoes the step.
 */
export async function noticeAfter(ctx: ServerContext, n: NoticeInput): Promise<void> {
  try {
    await addNotice(ctx, n);
  } catch (error) {
    ctx.log.error(`notice ${n.kind} for ${n.applyRecordCode} was not written`, error);
  }
}

export async function noticePage(ctx: ServerContext, userCode: string, q: { page?: number; size?: number }) {
  const paging = pageArgs(q);
  const mine = ctx.db.selectFrom('console_notices').where('user_id', '=', userCode);
  const [total, unread] = await Promise.all([
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    unreadNotices(ctx.db, userCode),
  ]);
  const rows = paging.countOnly ? [] : await mine.selectAll().orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute();
  return {
    records: rows.map((r) => ({
      id: r.id,
      kind: r.kind as NoticeKind,
      applyRecordCode: r.apply_record_id,
      content: r.content,
      createTime: r.create_time,
      read: r.read_time !== null,
    })),
    total: Number(total.n),
    unread,
  };
}

/** Marks the member's own notices read (another member's ids change nothing). */
export async function markNoticesRead(ctx: ServerContext, userCode: string, q: { ids: number[]; all: boolean }) {
  if (q.all || q.ids.length > 0) {
    let update = ctx.db
      .updateTable('console_notices')
      .set({ read_time: formatDateTime(ctx.now()) })
      .where('user_id', '=', userCode)
      .where('read_time', 'is', null);
    if (!q.all) update = update.where('id', 'in', q.ids);
    await update.execute();
  }
  return { unread: await unreadNotices(ctx.db, userCode) };
}
