// The mobile-number rule of the sign-in, registration and new-listing forms and of the stand-ins.

/**
 * A mainland mobile number: exactly 11 ASCII digits, the first "1" and the second 3 to 9 (every
 * mobile number block issued so far, 13x to 19x). No spaces, separators or "+86" prefix: the phone
 * field caps input at 11 characters, so the number is typed bare.
 */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}
