// Mainland identity-card numbers: 18 characters, a real province code, a real date of birth that is
// not in the future, and the ISO 7064 MOD 11-2 check character.
import { regions } from '../content/regions';

import { idCardCheckCharacter } from '@heqitu/shared/idCard';

export const checkCharacter = idCardCheckCharacter;

export interface IdCardInfo {
  birthday: string;
  /** 1 male, 2 female (the 17th digit is odd for men). */
  sex: 1 | 2;
}

export type IdCardCheck = { ok: true; info: IdCardInfo } | { ok: false; reason: string };

export function checkIdCard(raw: string, today: Date = new Date()): IdCardCheck {
  const id = raw.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return { ok: false, reason: '身份证号码应为18位，最后一位可为数字或X' };
  if (!regions().byCode.has(id.slice(0, 2))) return { ok: false, reason: '身份证号码的地区码不正确' };
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  if (!real || y < 1900 || date.getTime() > today.getTime()) return { ok: false, reason: '身份证号码中的出生日期不正确' };
  if (checkCharacter(id) !== id[17]) return { ok: false, reason: '身份证号码校验位不正确' };
  return {
    ok: true,
    info: { birthday: `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`, sex: Number(id[16]) % 2 === 1 ? 1 : 2 },
  };
}

/** A valid number built from region, birth date (YYYYMMDD) and a three-digit sequence. */
export function makeIdCard(region: string, birth: string, sequence: string): string {
  const first17 = `${region}${birth}${sequence}`;
  return first17 + checkCharacter(first17);
}
