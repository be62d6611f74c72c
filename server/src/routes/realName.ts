// Real-name verification, posted by the verification page: the identity-card number is checked
// again here, and birthday and sex are taken from it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { fail, ok } from '../http';
import { formatDateTime } from '../db/portable';
import { checkIdCard } from './idcard';
import { parseInput } from './input';

/**
 * Both fields are trimmed before their length and pattern are tested, so a value of blanks fails
 * as missing. A Chinese name takes 2 to 20 characters, a Latin one 2 to 40.
 */
const schema = z.object({
  name: z
    .string({ error: '请输入姓名' })
    .trim()
    .min(1, '请输入姓名')
    .regex(/^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·]{1,39}$/, '请输入真实姓名'),
  idcard: z.string({ error: '请输入身份证号码' }).trim().min(1, '请输入身份证号码'),
});

/**
 * Writes to the user's row only after every check has passed; each failed check throws and leaves
 * it as it was.
 */
export function registerRealName(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/user/realNameAuth', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { name, idcard } = parseInput(schema, request.body);
    if (user.is_auth === 1) throw fail.refused('您已完成实名认证');
    // Upper-cased before the check, the lookup and the update, so a final "x" and "X" count as the
    // same number.
    const id = idcard.toUpperCase();
    const check = checkIdCard(id, ctx.now());
    if (!check.ok) throw fail.invalid(check.reason);
    // Only verified accounts other than the user's own block the number; an unverified account
    // holding it does not.
    const taken = await ctx.db
      .selectFrom('users')
      .select('code')
      .where('id_number', '=', id)
      .where('is_auth', '=', 1)
      .where('code', '!=', user.code)
      .executeTakeFirst();
    if (taken) throw fail.refused('该身份证号码已被其他账号认证');
    await ctx.db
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
      .execute();
    return ok({ isAuth: 1, realName: name }, '认证成功');
  });
}
