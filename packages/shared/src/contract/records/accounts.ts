// The signed-in user's own record and what a sign-in answers.
import { z } from 'zod';
import { accountRole, optNum, optText } from './common';
import { companyRecord } from './jobs';

/** The signed-in user's record (`getCurrentUserInfo`). */
export const userInfo = z.object({
  code: z.string(),
  avatar: z.string(),
  realName: z.string(),
  mobile: z.string(),
  role: accountRole,
  /** 1 once real-name authentication has passed. */
  isAuth: optNum,
  idNumber: z.string().optional(),
  /** "YYYY-MM-DD" once verified, else empty. */
  birthday: z.string().optional(),
  /** 1 male, 2 female; null until real-name verification. */
  sex: optNum,
  /** Empty while the user has no resume. */
  resumeId: optText,
  /** Applications made since midnight. */
  everyDayApplyCount: z.number().optional(),
  /** Empty while the user belongs to no company. */
  companyId: optText,
  /** An empty record while the user belongs to no company. */
  companyInfo: z.union([companyRecord, z.strictObject({})]).nullish(),
  username: z.string().optional(),
  companyPosition: optText,
  createTime: optText,
});
export type UserInfo = z.infer<typeof userInfo>;

/** The sign-in reply. */
export const loginResult = z.object({ token: z.string() });
export type LoginResult = z.infer<typeof loginResult>;

/** What real-name verification sets. */
export const realNameResult = z.object({ isAuth: z.number(), realName: z.string() });
export type RealNameResult = z.infer<typeof realNameResult>;
