// The same rules as the phone client's real-name form (app/src/pages/mine/auth.ts): a real name and
// a mainland identity-card number with a valid birth date and check character.
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

export function isIdCard(value: string, today = new Date()): boolean {
  const id = value.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const birth = new Date(year, month - 1, day);
  if (year < 1900 || birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false;
  if (birth.getTime() > today.getTime()) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
  return ID_CHECKS[sum % 11] === id[17];
}

export const REAL_NAME = /^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·]{1,39}$/;

export function realNameProblems(name: string, idcard: string): { name: string; idcard: string } {
  const n = name.trim();
  const id = idcard.trim();
  return {
    name: !n ? '请输入姓名' : REAL_NAME.test(n) ? '' : '请输入真实姓名',
    idcard: !id ? '请输入身份证号码' : isIdCard(id) ? '' : '请输入正确的身份证号码',
  };
}
