// Reminders before interviews: the seeker gets a system notice and the handler a console notice,
// a lead time (a setting, two hours by default) before each interview that still takes place.
// Every server sweeps on a timer, and once when it starts, so reminders that fell due while it was
// down still go out (before the interview begins). The row in interview_reminders is the claim,
// written in the same transaction as both notices: of two servers sweeping at once only one writes
// it, and a reminder is never half sent. Moving the interview removes the row, so it is due anew.
import type { ServerContext } from '../context';
import { formatDateTime } from '../db/portable';
import { insertNotice, pushNotice, type NoticeInput } from '../notices/consoleNotices';
import { noticeAwayMessages } from '../notices/awayMessages';
import { calendarRecord, interviewRows, minuteOf, PLANNED } from './calendar';
import { forgetIdleAllowances } from '../maintenance/idleAllowances';

/** Sends every reminder now due; answers how many this server sent. */
export async function sendDueReminders(ctx: ServerContext): Promise<number> {
  const now = ctx.now();
  const until = new Date(now.getTime() + ctx.config.interviewReminderLeadMinutes * 60_000);
  const due = await interviewRows(ctx.db)
    .where('i.status', 'in', PLANNED)
    .where('i.time', '>', minuteOf(now))
    .where('i.time', '<=', minuteOf(until))
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('interview_reminders as m').select('m.interview_id').whereRef('m.interview_id', '=', 'i.id'))),
    )
    .orderBy('i.time')
    .limit(500)
    .execute();
  let sent = 0;
  for (const row of due) {
    const item = calendarRecord(row);
    const time = formatDateTime(ctx.now());
    const notice: NoticeInput = {
      userCode: item.handlerCode,
      kind: 'reminder',
      applyRecordCode: item.applyRecordCode,
      content: `面试提醒：${item.seekerName}应聘「${item.jobName}」的面试将于${item.time}开始`,
    };
    const noticeId = await ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('interview_reminders')
        .values({ interview_id: row.id, sent_time: time })
        .onConflict((oc) => oc.column('interview_id').doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return null;
      await trx
        .insertInto('system_messages')
        .values({
          user_id: row.seekers_id,
          content: `面试提醒：你应聘「${item.jobName}」的面试将于${item.time}开始，${item.place ? `地点：${item.place}，` : ''}请准时参加`,
          send_time: time,
          link: null,
        })
        .execute();
      return insertNotice(trx, notice, time);
    });
    if (noticeId === null) continue;
    sent += 1;
    ctx.im.notify(row.seekers_id, 'systemMessageReceived', {});
    await pushNotice(ctx, noticeId, notice);
  }
  return sent;
}

/**
 * Sweeps now and then every `reminderSweepSeconds`, for due reminders, for messages left unread
 * (notices/awayMessages.ts) and for idle allowances; the returned function stops it.
 */
export function startReminders(ctx: ServerContext): () => Promise<void> {
  let running: Promise<unknown> | null = null;
  // A sweep that is still at work when the next is due is left to finish.
  const sweep = () => {
    running ??= Promise.all([
      sendDueReminders(ctx).catch((error) => ctx.log.error('interview reminders failed', error)),
      noticeAwayMessages(ctx).catch((error) => ctx.log.error('notices of unread messages failed', error)),
      forgetIdleAllowances(ctx).catch((error) => ctx.log.error('forgetting idle allowances failed', error)),
    ]).finally(() => (running = null));
  };
  sweep();
  const timer = setInterval(sweep, ctx.config.reminderSweepSeconds * 1000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
