// The sign-in form's rules: which values the phone and password fields accept, and the message
// each failing rule shows under its field. Plain data and predicates, shaped so that the control
// kit's field can take them as its rules.

import { isMobile } from '@contract/mobileRule.ts'

export const PHONE_REQUIRED = '请输入手机号'
export const PHONE_INVALID = '手机号码不正确'
export const PASSWORD_REQUIRED = '请输入密码'
export const PASSWORD_INVALID = '需同时含有字母和数字，长度在6-20之间'

// The mobile number's rule is shared with the stand-ins.
export { isMobile }

/**
 * A password: 6 to 20 characters with no blank (space, tab, full-width space, ...) anywhere, the
 * first one a Latin letter or a digit, and at least one Latin letter and one digit in it.
 */
export function isValidPassword(value: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]\S{5,19}$/.test(value)
}

export type RuleTrigger = 'onChange' | 'onBlur'

/** One rule of a field: a required check, or a test that non-empty input must pass. */
export interface LoginRule {
  required?: boolean
  validator?: (value: string) => boolean
  message: string
  trigger: RuleTrigger[]
}

/** Rules are checked whenever a field changes and whenever it loses focus. */
const ON_CHANGE_AND_BLUR: RuleTrigger[] = ['onChange', 'onBlur']

export const phoneRules: readonly LoginRule[] = [
  { required: true, message: PHONE_REQUIRED, trigger: ON_CHANGE_AND_BLUR },
  { validator: (v) => isMobile(String(v)), message: PHONE_INVALID, trigger: ON_CHANGE_AND_BLUR },
]

export const passwordRules: readonly LoginRule[] = [
  { required: true, message: PASSWORD_REQUIRED, trigger: ON_CHANGE_AND_BLUR },
  { validator: (v) => isValidPassword(String(v)), message: PASSWORD_INVALID, trigger: ON_CHANGE_AND_BLUR },
]
