// Steps on many applications at once: each application takes its own step through the same step
// runner as a single one, in its own transaction, so one that is refused (its status moved
// meanwhile, say) is left exactly as it was and the others still go through.
import type { ServerContext } from '../context';
import type { UserRow } from '../accounts/auth';
import type { InputOf } from '../http/contract';
import { ApiError } from '../http/envelope';
import type { BulkResult } from '@heqitu/shared/contract';
import { companyApplication, memberName } from './applicationReviews';
import { recruiterAct } from './steps';
import { NOTIFICATION } from './tell';

async function seekerName(ctx: ServerContext, code: string): Promise<string> {
  const row = await ctx.db
    .selectFrom('apply_records')
    .innerJoin('users', 'users.code', 'apply_records.seekers_id')
    .leftJoin('resumes', 'resumes.code', 'apply_records.resume_id')
    .select(['users.real_name', 'users.username', 'resumes.name'])
    .where('apply_records.code', '=', code)
    .executeTakeFirst();
  return row?.real_name || row?.username || row?.name || '';
}

async function handlerName(ctx: ServerContext, code: string): Promise<string> {
  const row = await ctx.db.selectFrom('users').select(['real_name', 'username']).where('code', '=', code).executeTakeFirst();
  return memberName(row) || '同事';
}

export async function bulkStep(ctx: ServerContext, user: UserRow, input: InputOf<'consoleBulkStep'>): Promise<BulkResult> {
  const result: BulkResult = { succeeded: [], refused: [] };
  // One text reaches each seeker once, however many of their applications are chosen.
  const messaged = new Set<string>();
  for (const code of input.codes) {
    try {
      if (input.step === 'message') {
        const record = await companyApplication(ctx, user, code);
        if (!messaged.has(record.seekers_id)) {
          // A seeker's chat is with the member who handles the application, not with the team.
          if (record.recruiter_id !== user.code)
            throw new ApiError(403, `由${await handlerName(ctx, record.recruiter_id)}负责，请由负责人发消息`);
          if (!(await ctx.im.canTalk(user.code, record.seekers_id))) throw new ApiError(403, '当前状态无法发起聊天');
          await ctx.im.deliver({
            senderId: user.code,
            receiverId: record.seekers_id,
            type: 'text',
            payload: { text: input.text },
            notification: NOTIFICATION,
          });
          messaged.add(record.seekers_id);
        }
      } else {
        await recruiterAct(ctx, user, input.step, code, input.step === 'fail' ? { reason: input.reason } : {});
      }
      result.succeeded.push(code);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      result.refused.push({ code, name: await seekerName(ctx, code), reason: error.message });
    }
  }
  return result;
}
