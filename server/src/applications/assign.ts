// Handing an application to another member of the company. The handler answers the seeker and is
// the one the seeker chats with (the talking rule reads the application's recruiter), so the chat
// moves with the application; the seeker is told who writes now, in the chat and by a notice.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { InputOf } from '../http/contract';
import { fail } from '../http/envelope';
import { formatDateTime } from '../db/portable';
import { findUser } from '../accounts/users';
import { requireCompany } from '../companies/consoleCompanies';
import { findJob } from '../jobs/jobs';
import { companyApplyRecord } from './applications';
import { consoleRecords } from './consoleApplications';
import { NOTIFICATION } from './steps';

const nameOf = (u: UserRow) => u.real_name || u.username || '招聘者';

export async function assignApplication(ctx: ServerContext, user: UserRow, input: InputOf<'consoleAssignApplication'>) {
  const company = await requireCompany(ctx, user);
  const record = await companyApplyRecord(ctx, company.code, input.applyRecordCode);
  const handler = await findUser(ctx, input.handlerCode);
  if (!handler || handler.role !== 1 || handler.company_id !== company.code) throw fail.invalid('负责人须为本公司的招聘者');
  if (record.recruiter_id === handler.code) return (await consoleRecords(ctx, [record], user.code))[0]!;

  // Only from the handler it was read with: of two colleagues re-assigning at once, one wins.
  const moved = await ctx.db
    .updateTable('apply_records')
    .set({ recruiter_id: handler.code })
    .where('code', '=', record.code)
    .where('recruiter_id', '=', record.recruiter_id)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 0) throw fail.refused('投递状态已变化，请刷新后重试');

  const job = await findJob(ctx, record.job_id);
  const jobName = job?.job_name ?? '';
  const position = handler.company_position ? `${handler.company_position}` : '招聘负责人';
  await ctx.db
    .insertInto('system_messages')
    .values({
      user_id: record.seekers_id,
      content: `你投递的「${jobName}」现由${company.company_name}的${nameOf(handler)}负责，后续沟通请在消息中与其联系`,
      send_time: formatDateTime(ctx.now()),
      link: null,
    })
    .execute();
  ctx.im.notify(record.seekers_id, 'systemMessageReceived', {});
  try {
    await ctx.im.deliver({
      senderId: handler.code,
      receiverId: record.seekers_id,
      type: 'text',
      payload: {
        text: `你好，我是${company.company_name}的${position}${nameOf(handler)}，你投递的「${jobName}」接下来由我负责，有问题可以直接在这里联系我。`,
      },
      notification: NOTIFICATION,
    });
  } catch (error) {
    ctx.log.error(`hand-over message for ${record.code} was not delivered`, error);
  }
  const updated = { ...record, recruiter_id: handler.code };
  return (await consoleRecords(ctx, [updated], user.code))[0]!;
}
