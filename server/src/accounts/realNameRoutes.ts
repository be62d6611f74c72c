// Real-name verification, posted by the verification page: the identity-card number is checked
// again here, and birthday and sex are taken from it.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { checkIdCard } from './idcard';
import { createUserChanges } from './users';

export function registerRealName(app: FastifyInstance, ctx: ServerContext): void {
  const changes = createUserChanges(ctx);
  const refuseTaken = async (idNumber: string, userCode: string) => {
    if (await changes.numberTaken(idNumber, userCode)) throw fail.refused('该身份证号码已被其他账号认证');
  };

  serveSignedIn(app, ctx, 'realNameAuth', async ({ input: { name, idcard }, user }) => {
    if (user.is_auth === 1) throw fail.refused('您已完成实名认证');
    const id = idcard.toUpperCase();
    const check = checkIdCard(id, ctx.now());
    if (!check.ok) throw fail.invalid(check.reason);
    await refuseTaken(id, user.code);
    let verified: boolean;
    try {
      verified = await changes.verify(user.code, name, id, check.info);
    } catch (error) {
      // Another account verified the number at the same moment; the unique index kept it there.
      await refuseTaken(id, user.code);
      throw error;
    }
    if (!verified) throw fail.refused('您已完成实名认证');
    return ok({ isAuth: 1, realName: name }, '认证成功');
  });
}
