// The rules of the phone client's real-name form: a real name and a mainland identity-card number
// with a valid birth date and check character (the number's check is the shared one).
import { isIdCard } from '@heqitu/shared/idCard';

export const REAL_NAME = /^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·]{1,39}$/;

export function realNameProblems(name: string, idcard: string): { name: string; idcard: string } {
  const n = name.trim();
  const id = idcard.trim();
  return {
    name: !n ? '请输入姓名' : REAL_NAME.test(n) ? '' : '请输入真实姓名',
    idcard: !id ? '请输入身份证号码' : isIdCard(id) ? '' : '请输入正确的身份证号码',
  };
}
