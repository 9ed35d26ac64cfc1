// The rules of the registration and password-reset forms: phone, verification code, password
// (6 to 12 characters), its repetition and the broker's Chinese name, with the message each
// failing rule shows under its field. Shaped so that the control kit's field takes them as rules.

import { MSG_TEL_PENDING } from '@contract/business/businessMethods.ts'
import { isMobile, PHONE_INVALID, PHONE_REQUIRED, type LoginRule } from './loginRules'

export { isMobile }

export const CODE_REQUIRED = '请输入验证码'
export const CODE_DIGITS = '验证码只能为数字'
export const PASSWORD_REQUIRED = '请输入密码'
export const PASSWORD_INVALID = '需同时含有字母和数字，长度在6-12之间'
export const REPASSWORD_REQUIRED = '请重新输入密码'
export const REPASSWORD_DIFFERENT = '两次输入的密码不相等'
export const NAME_REQUIRED = '请输入姓名'
export const NAME_LENGTH = '姓名长度在2到5个字符'
export const NAME_CHINESE = '姓名必须为中文'
export const TEL_TAKEN = '已注册'
export const TEL_UNKNOWN = '未注册'
export const TEL_UNCHECKED = '无法验证手机号，请稍后重试'

/** 6 to 12 characters, no blank anywhere, the first a Latin letter or a digit, at least one of each. */
export function isAccountPassword(value: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]\S{5,11}$/.test(value)
}

/** ASCII digits only (a code typed on a phone keyboard). */
export function isDigits(value: string): boolean {
  return /^\d+$/.test(value)
}

/** Length in characters as a reader counts them: a character outside the BMP counts once. */
export function charCount(value: string): number {
  return Array.from(value).length
}

/** Chinese characters only: every character of the Han script (中, 〇, 𠀀 ...). */
export function isChinese(value: string): boolean {
  return /^\p{Script=Han}+$/u.test(value)
}

const BOTH: LoginRule['trigger'] = ['onChange', 'onBlur']

export const phoneRules: readonly LoginRule[] = [
  { required: true, message: PHONE_REQUIRED, trigger: BOTH },
  { validator: (v) => isMobile(String(v)), message: PHONE_INVALID, trigger: BOTH },
]

export const codeRules: readonly LoginRule[] = [
  { required: true, message: CODE_REQUIRED, trigger: BOTH },
  { validator: (v) => isDigits(String(v)), message: CODE_DIGITS, trigger: BOTH },
]

export const passwordRules: readonly LoginRule[] = [
  { required: true, message: PASSWORD_REQUIRED, trigger: BOTH },
  { validator: (v) => isAccountPassword(String(v)), message: PASSWORD_INVALID, trigger: BOTH },
]

/** The repeated password must equal the password as it stands when the rule runs. */
export function rePasswordRules(password: () => string): LoginRule[] {
  return [
    { required: true, message: REPASSWORD_REQUIRED, trigger: BOTH },
    { validator: (v) => String(v) === password(), message: REPASSWORD_DIFFERENT, trigger: BOTH },
  ]
}

export const nameRules: readonly LoginRule[] = [
  { required: true, message: NAME_REQUIRED, trigger: ['onBlur'] },
  { validator: (v) => charCount(String(v)) >= 2 && charCount(String(v)) <= 5, message: NAME_LENGTH, trigger: BOTH },
  { validator: (v) => isChinese(String(v)), message: NAME_CHINESE, trigger: BOTH },
]

/** A selector's required rule: checked when its value changes. */
export function choiceRule(message: string): LoginRule {
  return { required: true, message, trigger: ['onChange'] }
}

/** What the service said of a number: registered, its application pending, not registered, or no answer. */
export type Registration = 'TelExist' | 'TelPending' | 'NoExist' | 'unknown'

/**
 * The phone field's last rule: asks the service whether the number is registered. `wanted` is the
 * answer that passes ("NoExist" when registering, "TelExist" when resetting); a number whose
 * application is still pending fails either way, with its own message. An answer for a
 * number the field no longer holds passes silently, so that it never overrides the newer check;
 * no answer fails with TEL_UNCHECKED, so the form cannot be sent until a check answers.
 */
export function registrationRule(
  wanted: 'TelExist' | 'NoExist',
  ask: (tel: string) => Promise<Registration>,
  current: () => string,
) {
  const failMessage = wanted === 'NoExist' ? TEL_TAKEN : TEL_UNKNOWN
  return {
    trigger: BOTH,
    validator: async (value: unknown): Promise<boolean | string> => {
      const tel = String(value)
      if (!isMobile(tel)) return true
      const answer = await ask(tel)
      if (current() !== tel) return true
      if (answer === 'unknown') return TEL_UNCHECKED
      if (answer === 'TelPending') return MSG_TEL_PENDING
      return answer === wanted ? true : failMessage
    },
  }
}
