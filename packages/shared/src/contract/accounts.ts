// Sign-in (text-message code, the carrier's one-click login; the WeChat sign-ins are refused),
// sign-out, the signed-in user's record, the role choice, the avatar and real-name verification.
import { z } from 'zod';
import { nothing } from './records/common';
import { loginResult, realNameResult, userInfo } from './records/accounts';
import type { SchemaTable } from './table';
import { MOBILE_PATTERN, REAL_NAME_PATTERN } from './patterns';
import { ACCOUNT_TEXT } from './texts';

const mobileField = z
  .string({ error: ACCOUNT_TEXT.mobileRequired })
  .trim()
  .min(1, ACCOUNT_TEXT.mobileRequired)
  .regex(MOBILE_PATTERN, ACCOUNT_TEXT.mobileInvalid);

/**
 * The screens send the number as `phone`; `mobile` is accepted as well. Whatever the body is, the
 * number is looked for in it, so a body that is no record is refused for its missing number.
 */
const withMobile = <T extends z.ZodType>(schema: T) =>
  z.preprocess((body: Omit<z.input<T>, 'phone'> & { phone?: string; mobile?: string }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    return { ...b, phone: b.phone ?? b.mobile };
  }, schema);

const carrierValue = z.string({ error: '缺少本机号码认证信息' }).trim().min(1, '缺少本机号码认证信息');

export const accountsSchemas = {
  // The WeChat sign-ins read nothing: this service does not offer them.
  wxGetPhone: { request: null, reply: nothing },
  wxLogin: { request: null, reply: nothing },
  getOpenId: { request: null, reply: nothing },
  wxOauthLogin: { request: null, reply: nothing },
  wxLoginOut: { request: null, reply: nothing },
  sendVerifyCode: {
    request: withMobile(
      z.object({
        phone: mobileField,
        moduleCode: z.literal('LOGIN', { error: '不支持的验证码类型' }).optional().default('LOGIN'),
      }),
    ),
    reply: nothing,
  },
  vaildVerifyCodeLogin: {
    request: withMobile(
      z.object({
        phone: mobileField,
        code: z.preprocess(
          (v: string | number) => (typeof v === 'number' ? String(v) : v),
          z.string({ error: ACCOUNT_TEXT.smsCodeRequired }).trim().min(1, ACCOUNT_TEXT.smsCodeRequired),
        ),
      }),
    ),
    reply: loginResult,
  },
  univerifyLogin: {
    request: z.object({ accessToken: carrierValue, openId: carrierValue }),
    reply: loginResult,
  },
  getCurrentUserInfo: { request: null, reply: userInfo },
  switchRole: {
    request: z.object({
      role: z.preprocess(
        (v: number | string) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v),
        z.union([z.literal(0), z.literal(1)], { error: '请选择求职者或招聘者身份' }),
      ),
    }),
    reply: nothing,
  },
  // Only the avatar can be changed, and only one's own; other fields are not read.
  updateUser: {
    request: z.object({
      avatar: z.string({ error: '请上传头像' }).trim().min(1, '请上传头像'),
      /** The user's own code, when sent. */
      code: z.preprocess(
        (v?: string | number | null) => (v === undefined || v === null || v === '' ? undefined : String(v)),
        z.string().optional(),
      ),
    }),
    reply: nothing,
  },
  // Posted by the verification page; the number is checked again by the handler.
  realNameAuth: {
    request: z.object({
      name: z
        .string({ error: ACCOUNT_TEXT.nameRequired })
        .trim()
        .min(1, ACCOUNT_TEXT.nameRequired)
        .regex(REAL_NAME_PATTERN, ACCOUNT_TEXT.realNameInvalid),
      idcard: z.string({ error: ACCOUNT_TEXT.idCardRequired }).trim().min(1, ACCOUNT_TEXT.idCardRequired),
    }),
    reply: realNameResult,
  },
} satisfies SchemaTable;
