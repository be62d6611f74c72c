// The patterns a field must match, checked by the forms before sending and by the schemas on the
// server. Plain constants, free of schema code, so the browser clients import them directly.

/** A mainland mobile number: 11 digits starting 13 to 19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A real name: 2 to 20 Chinese characters (with the middle dots of transcribed names), or a Latin name. */
export const REAL_NAME_PATTERN = /^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·]{1,39}$/;

export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value);
}
