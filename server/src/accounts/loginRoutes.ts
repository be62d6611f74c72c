// Sign-in by text-message code and by the carrier's one-click login; sign-out. The account is
// created at the first successful sign-in, with no role until the user chooses one.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { serve } from '../http/contract';
import { isMobile } from '@heqitu/shared/contract/patterns';
import { tokenFromRequest } from './auth';
import { minutesLeftInHour } from './codeCaps';
import { createLogins, MAX_TRIES, type SendRefusal } from './logins';

/**
 * Pass the same `now` that storeCode was given, so the address message counts from the hour whose
 * cap was hit: at 14:45 it says 15 minutes.
 */
function refusal(why: SendRefusal, now: Date): string {
  switch (why.refused) {
    case 'pause':
      return `验证码发送过于频繁，请${why.seconds}秒后再试`;
    case 'mobileCap':
      return '该手机号今日获取验证码次数已达上限，请明天再试';
    case 'addressCap':
      return `获取验证码次数过多，请${minutesLeftInHour(now)}分钟后再试`;
  }
}

export function registerLogin(app: FastifyInstance, ctx: ServerContext): void {
  const logins = createLogins(ctx);

  serve(app, 'sendVerifyCode', async ({ request, input: { phone, moduleCode } }) => {
    // Read once and reused by dropUnsent, which finds the counts by the window of this moment. A
    // second clock reading past the hour would miss the address row and leave the failed send
    // counted.
    const now = ctx.now();
    // The upper bound is exclusive, and padding keeps small draws at six digits: 42 becomes
    // 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const stored = await logins.storeCode(phone, moduleCode, request.ip, code, now);
    if ('refused' in stored) throw fail.refused(refusal(stored, now));
    try {
      await ctx.sms.sendCode(phone, code);
    } catch (err) {
      // storeCode has already committed by now, so no rollback can undo it; the code, pause and
      // counts are taken back by hand.
      await logins.dropUnsent(stored.id, phone, moduleCode, request.ip, now);
      ctx.log.error('text message could not be sent', err);
      throw fail.refused('验证码发送失败，请稍后再试');
    }
    return ok(null, '验证码已发送');
  });

  serve(app, 'vaildVerifyCodeLogin', async ({ input: { phone, code } }) => {
    const row = await logins.latestCode(phone);
    if (!row) throw fail.refused('请先获取验证码');
    // Both sides are UTC ISO strings, so text order is time order; a code is refused from its
    // exact expiry moment on.
    if (row.expires_at <= ctx.now().toISOString()) throw fail.refused('验证码已过期，请重新获取');
    const tries = await logins.countTry(row.id);
    if (tries === undefined) throw fail.refused('验证码错误次数过多，请重新获取');
    if (!logins.matches(row, phone, code)) {
      // `tries` includes this one: a first wrong code leaves 4, the fifth ends here. A right code
      // on the fifth try still signs in.
      if (tries >= MAX_TRIES) throw fail.refused('验证码错误次数过多，请重新获取');
      throw fail.refused(`验证码错误，还可尝试${MAX_TRIES - tries}次`);
    }
    if (!(await logins.spend(row.id))) throw fail.refused('验证码已失效，请重新获取');
    const userCode = await logins.userForMobile(phone);
    return ok({ token: await ctx.auth.issue(userCode) }, '登录成功');
  });

  serve(app, 'univerifyLogin', async ({ input: { accessToken, openId } }) => {
    const result = await ctx.carrier.verify(accessToken, openId);
    if (!result.ok) throw fail.refused(result.message);
    // Checked first because userForMobile would create an account for whatever string it receives.
    if (!isMobile(result.mobile)) throw fail.refused('本机号码认证失败，请使用手机验证码登录');
    const userCode = await logins.userForMobile(result.mobile);
    return ok({ token: await ctx.auth.issue(userCode) }, '登录成功');
  });

  // Signing out always succeeds: a session that is already gone is signed out as well.
  serve(app, 'wxLoginOut', async ({ request }) => {
    await ctx.auth.revoke(tokenFromRequest(request));
    ctx.im.endSession(tokenFromRequest(request));
    return ok(null, '退出成功');
  });

  // It only throws, so its `never` result fits each route below, whatever that route returns.
  const noWeChat = async (): Promise<never> => {
    throw fail.refused('本服务不提供微信登录，请使用手机验证码登录');
  };
  serve(app, 'wxGetPhone', noWeChat);
  serve(app, 'wxLogin', noWeChat);
  serve(app, 'getOpenId', noWeChat);
  serve(app, 'wxOauthLogin', noWeChat);
}
