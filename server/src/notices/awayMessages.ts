// Messages while away: a seeker's message that its recruiter has left unread for a while (the
// recruiter is not at the console) becomes a notice in "通知", once per message, opening the latest
// application between the two. The row in message_notices is the claim, written with the notice,
// so of several servers sweeping at once only one writes it.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { applicationNames, insertNotice, pushNotice, type NoticeInput } from './consoleNotices';

export async function noticeAwayMessages(ctx: ServerContext): Promise<number> {
  const before = ctx.now().getTime() - ctx.config.awayMinutes * 60_000;
  const waiting = await ctx.db
    .selectFrom('im_conversations as c')
    .innerJoin('users as u', 'u.code', 'c.owner_id')
    .select(['c.owner_id', 'c.peer_id', 'c.unread', 'c.last_message_id'])
    .where('u.role', '=', 1)
    .where('c.unread', '>', 0)
    .where('c.last_sent_at', '<=', before)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('message_notices as m').select('m.message_id').whereRef('m.message_id', '=', 'c.last_message_id'))),
    )
    .limit(500)
    .execute();
  let sent = 0;
  for (const c of waiting) {
    const application = await ctx.db
      .selectFrom('apply_records')
      .select('code')
      .where('seekers_id', '=', c.peer_id)
      .where('recruiter_id', '=', c.owner_id)
      .orderBy('update_time', 'desc')
      .executeTakeFirst();
    if (!application) continue;
    const names = await applicationNames(ctx.db, application.code);
    const notice: NoticeInput = {
      userCode: c.owner_id,
      kind: 'message',
      applyRecordCode: application.code,
      content: `${names.seeker}发来${c.unread}条未读消息（${names.job}）`,
    };
    const time = formatDateTime(ctx.now());
    const id = await ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('message_notices')
        .values({ message_id: c.last_message_id, create_time: time })
        .onConflict((oc) => oc.column('message_id').doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return null;
      return insertNotice(trx, notice, time);
    });
    if (id === null) continue;
    sent += 1;
    await pushNotice(ctx, id, notice);
  }
  return sent;
}
