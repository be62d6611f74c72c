// The rules of the phone client's real-name form: a real name and a mainland identity-card number
// with a valid birth date and check character (the number's check is the shared one).
import { isIdCard } from '@heqitu/shared/idCard';
import { REAL_NAME_PATTERN } from '@heqitu/shared/contract/patterns';
import { ACCOUNT_TEXT } from '@heqitu/shared/contract/texts';

export function realNameProblems(name: string, idcard: string): { name: string; idcard: string } {
  const n = name.trim();
  const id = idcard.trim();
  return {
    name: !n ? ACCOUNT_TEXT.nameRequired : REAL_NAME_PATTERN.test(n) ? '' : ACCOUNT_TEXT.realNameInvalid,
    idcard: !id ? ACCOUNT_TEXT.idCardRequired : isIdCard(id) ? '' : '请输入正确的身份证号码',
  };
}
