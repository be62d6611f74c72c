// Real-name verification, posted by the verification page: the identity-card number is checked
// again here, and birthday and sex are taken from it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { formatDateTime } from '../db/portable';
import { checkIdCard } from './idcard';
import { parseInput } from '../http/input';

const schema = z.object({
  name: z
    .string({ error: '请输入姓名' })
    .trim()
    .min(1, '请输入姓名')
    .regex(/^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·]{1,39}$/, '请输入真实姓名'),
  idcard: z.string({ error: '请输入身份证号码' }).trim().min(1, '请输入身份证号码'),
});

async function refuseTaken(ctx: ServerContext, idNumber: string, userCode: string): Promise<void> {
  const taken = await ctx.db
    .selectFrom('users')
    .select('code')
    .where('id_number', '=', idNumber)
    .where('is_auth', '=', 1)
    .where('code', '!=', userCode)
    .executeTakeFirst();
  if (taken) throw fail.refused('该身份证号码已被其他账号认证');
}

export function registerRealName(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/user/realNameAuth', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { name, idcard } = parseInput(schema, request.body);
    if (user.is_auth === 1) throw fail.refused('您已完成实名认证');
    const id = idcard.toUpperCase();
    const check = checkIdCard(id, ctx.now());
    if (!check.ok) throw fail.invalid(check.reason);
    await refuseTaken(ctx, id, user.code);
    let updated: bigint;
    try {
      const result = await ctx.db
        .updateTable('users')
        .set({
          is_auth: 1,
          real_name: name,
          id_number: id,
          birthday: check.info.birthday,
          sex: check.info.sex,
          update_time: formatDateTime(ctx.now()),
        })
        .where('code', '=', user.code)
        // Two verifications of one account sent together: the first one stands.
        .where('is_auth', '!=', 1)
        .executeTakeFirst();
      updated = result.numUpdatedRows;
    } catch (error) {
      // Another account verified the number at the same moment; the unique index kept it there.
      await refuseTaken(ctx, id, user.code);
      throw error;
    }
    if (updated === 0n) throw fail.refused('您已完成实名认证');
    return ok({ isAuth: 1, realName: name }, '认证成功');
  });
}
