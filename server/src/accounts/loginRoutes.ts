// Sign-in by text-message code and by the carrier's one-click login; sign-out. The account is
// created at the first successful sign-in, with no role until the user chooses one.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { tokenFromRequest } from './auth';
import { formatDateTime } from '../db/portable';
import { parseInput } from '../http/input';
import { claimSend, minutesLeftInHour, releaseSend } from './codeCaps';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_TRIES = 5;

const MOBILE = /^1[3-9]\d{9}$/;

const mobileField = z
  .string({ error: '请输入手机号' })
  .trim()
  .min(1, '请输入手机号')
  .regex(MOBILE, '请输入正确手机号');

/** The screens send the number as `phone`; `mobile` is accepted as well. */
function pickMobile(body: unknown): unknown {
  const b = (body ?? {}) as Record<string, unknown>;
  return { ...b, phone: b.phone ?? b.mobile };
}

const sendSchema = z.object({
  phone: mobileField,
  moduleCode: z.literal('LOGIN', { error: '不支持的验证码类型' }).optional().default('LOGIN'),
});

const loginSchema = z.object({
  phone: mobileField,
  code: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请输入手机验证码' }).trim().min(1, '请输入手机验证码')),
});

const carrierSchema = z.object({
  accessToken: z.string({ error: '缺少本机号码认证信息' }).trim().min(1, '缺少本机号码认证信息'),
  openId: z.string({ error: '缺少本机号码认证信息' }).trim().min(1, '缺少本机号码认证信息'),
});

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newUserCode(): string {
  return randomBytes(8).toString('hex');
}

/** The user with this number, created on first sign-in. */
async function userForMobile(ctx: ServerContext, mobile: string): Promise<string> {
  const existing = await ctx.db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirst();
  if (existing) return existing.code;
  const now = formatDateTime(ctx.now());
  const code = newUserCode();
  await ctx.db
    .insertInto('users')
    .values({
      code,
      mobile,
      username: `用户${mobile.slice(-4)}`,
      real_name: '',
      avatar: '',
      role: null,
      is_auth: 0,
      id_number: '',
      birthday: '',
      sex: null,
      company_id: null,
      company_position: '',
      create_time: now,
      update_time: now,
    })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  // A concurrent first sign-in of the same number may have won; read whichever row exists.
  const row = await ctx.db.selectFrom('users').select('code').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return row.code;
}

export function registerLogin(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/common/n/sendVerifyCode', async (request) => {
    const { phone, moduleCode } = parseInput(sendSchema, pickMobile(request.body));
    const now = ctx.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = await ctx.db.transaction().execute(async (trx) => {
      // The pause is claimed in one statement: of requests arriving together only one gets it.
      const claimed = await trx
        .insertInto('verify_code_pauses')
        .values({ mobile: phone, module_code: moduleCode, sent_at: now.toISOString() })
        .onConflict((oc) =>
          oc
            .columns(['mobile', 'module_code'])
            .doUpdateSet({ sent_at: now.toISOString() })
            .where('verify_code_pauses.sent_at', '<=', new Date(now.getTime() - RESEND_MS).toISOString()),
        )
        .returning('mobile')
        .executeTakeFirst();
      if (!claimed) {
        const last = await trx
          .selectFrom('verify_code_pauses')
          .select('sent_at')
          .where('mobile', '=', phone)
          .where('module_code', '=', moduleCode)
          .executeTakeFirst();
        const wait = last ? Math.ceil((Date.parse(last.sent_at) + RESEND_MS - now.getTime()) / 1000) : 1;
        throw fail.refused(`验证码发送过于频繁，请${Math.max(wait, 1)}秒后再试`);
      }
      if (!(await claimSend(trx, 'mobile', phone, now, ctx.config.smsPerMobileDay))) {
        throw fail.refused('该手机号今日获取验证码次数已达上限，请明天再试');
      }
      if (!(await claimSend(trx, 'address', request.ip, now, ctx.config.smsPerAddressHour))) {
        throw fail.refused(`获取验证码次数过多，请${minutesLeftInHour(now)}分钟后再试`);
      }
      // Codes of this number older than a day have no use left.
      await trx.deleteFrom('verify_codes').where('mobile', '=', phone).where('sent_at', '<', new Date(now.getTime() - 86_400_000).toISOString()).execute();
      // Only the newest code of a number counts.
      await trx.updateTable('verify_codes').set({ used: 1 }).where('mobile', '=', phone).where('module_code', '=', moduleCode).where('used', '=', 0).execute();
      const row = await trx
        .insertInto('verify_codes')
        .values({
          mobile: phone,
          module_code: moduleCode,
          code_hash: hashCode(phone, code),
          sent_at: now.toISOString(),
          expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
          failed_tries: 0,
          used: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    try {
      await ctx.sms.sendCode(phone, code);
    } catch (err) {
      await ctx.db.deleteFrom('verify_codes').where('id', '=', id).execute();
      // Nothing was sent, so the number may ask again at once, and the send counts against no cap.
      await ctx.db.deleteFrom('verify_code_pauses').where('mobile', '=', phone).where('module_code', '=', moduleCode).execute();
      await releaseSend(ctx.db, 'mobile', phone, now);
      await releaseSend(ctx.db, 'address', request.ip, now);
      ctx.log.error('text message could not be sent', err);
      throw fail.refused('验证码发送失败，请稍后再试');
    }
    return ok(null, '验证码已发送');
  });

  app.post('/login/n/vaildVerifyCodeLogin', async (request) => {
    const { phone, code } = parseInput(loginSchema, pickMobile(request.body));
    const now = ctx.now();
    const row = await ctx.db
      .selectFrom('verify_codes')
      .selectAll()
      .where('mobile', '=', phone)
      .where('module_code', '=', 'LOGIN')
      .where('used', '=', 0)
      .orderBy('sent_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) throw fail.refused('请先获取验证码');
    if (row.expires_at <= now.toISOString()) throw fail.refused('验证码已过期，请重新获取');
    // Each try is counted in one statement before the code is compared, so that tries sent at the
    // same moment cannot all read the same count and go past the limit.
    const counted = await ctx.db
      .updateTable('verify_codes')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('id', '=', row.id)
      .where('failed_tries', '<', MAX_TRIES)
      .returning('failed_tries')
      .executeTakeFirst();
    if (!counted) throw fail.refused('验证码错误次数过多，请重新获取');
    if (!sameHash(row.code_hash, hashCode(phone, code))) {
      const tries = counted.failed_tries;
      if (tries >= MAX_TRIES) throw fail.refused('验证码错误次数过多，请重新获取');
      throw fail.refused(`验证码错误，还可尝试${MAX_TRIES - tries}次`);
    }
    // Spend the code once, even when two sign-ins race with it.
    const spent = await ctx.db.updateTable('verify_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) throw fail.refused('验证码已失效，请重新获取');
    const userCode = await userForMobile(ctx, phone);
    return ok({ token: await ctx.auth.issue(userCode) }, '登录成功');
  });

  app.post('/login/n/uniapp_local_mobile_login', async (request) => {
    const { accessToken, openId } = parseInput(carrierSchema, request.body);
    const result = await ctx.carrier.verify(accessToken, openId);
    if (!result.ok) throw fail.refused(result.message);
    if (!MOBILE.test(result.mobile)) throw fail.refused('本机号码认证失败，请使用手机验证码登录');
    const userCode = await userForMobile(ctx, result.mobile);
    return ok({ token: await ctx.auth.issue(userCode) }, '登录成功');
  });

  // Signing out always succeeds: a session that is already gone is signed out as well.
  app.post('/login/out', async (request) => {
    await ctx.auth.revoke(tokenFromRequest(request));
    return ok(null, '退出成功');
  });

  const noWeChat = async () => {
    throw fail.refused('本服务不提供微信登录，请使用手机验证码登录');
  };
  app.get('/login/n/wxGetPhone', noWeChat);
  app.post('/login/n/wx_in', noWeChat);
  app.get('/login/n/getOpenId', noWeChat);
  app.post('/login/n/wx_login', noWeChat);
}
