/*
 * Runs the account form's checks on tables of inputs, then drives the phone field's asynchronous
 * registration rule. That rule receives its service call and its reader of the field as functions,
 * so the tests choose the answer, when it arrives and what the field holds by then.
 */
import { describe, expect, it } from 'vitest'
import {
  charCount,
  isAccountPassword,
  isChinese,
  isDigits,
  registrationRule,
  TEL_TAKEN,
  TEL_UNCHECKED,
  TEL_UNKNOWN,
  type Registration,
} from './accountRules'

describe('account password', () => {
  // The pattern takes one letter or digit, then 5 to 11 non-blank characters: a1b2c3d4e5f6 just
  // fits as 1 + 11.
  it.each([
    ['abc123', true],
    ['1abcde', true],
    ['a1b2c3d4e5f6', true],
    ['a1b2c3d4e5f6g', false], // 13 characters
    ['ab12', false],
    ['abcdefg', false],
    ['1234567', false],
    ['_abc123', false], // first must be a letter or digit
    ['abc 123', false],
    ['abc123　', false], // full-width space
    ['abc12!', true],
  ])('%s → %s', (value, ok) => {
    expect(isAccountPassword(value)).toBe(ok)
  })
})

describe('code and name', () => {
  it.each([
    ['123456', true],
    ['12a456', false],
    ['１２３', false], // full-width digits are not ASCII digits
    ['', false],
  ])('digits %s → %s', (value, ok) => expect(isDigits(value)).toBe(ok))

  it.each([
    ['张三', true, 2],
    ['𠀀𠀁', true, 2], // outside the BMP, one character each
    ['张三a', false, 3],
    ['Tom', false, 3],
    ['李 四', false, 3],
  ])('%s Chinese %s, length %i', (value, chinese, length) => {
    expect(isChinese(value)).toBe(chinese)
    expect(charCount(value)).toBe(length)
  })
})

describe('registration check of the phone field', () => {
  const answer = (value: Registration) => async () => value

  it.each([
    ['NoExist', 'NoExist', true],
    ['NoExist', 'TelExist', TEL_TAKEN],
    ['TelExist', 'NoExist', TEL_UNKNOWN],
    ['TelExist', 'TelExist', true],
    ['NoExist', 'unknown', TEL_UNCHECKED],
    ['NoExist', 'TelPending', '注册申请审核中'],
    ['TelExist', 'TelPending', '注册申请审核中'],
  ] as const)('wanting %s, the service says %s → %s', async (wanted, said, result) => {
    // The field still holds the number being checked; otherwise the rule would pass every answer
    // as outdated.
    const rule = registrationRule(wanted, answer(said), () => '13800000001')
    expect(await rule.validator('13800000001')).toBe(result)
  })

  it('passes an answer for a number the field no longer holds, so it cannot override the newer check', async () => {
    let field = '13800000001'
    let release!: (r: Registration) => void
    const rule = registrationRule(
      'NoExist',
      () => new Promise((r) => (release = r)),
      () => field,
    )
    // The validator runs synchronously up to its first await, so `release` is already assigned
    // when this call returns.
    const pending = rule.validator('13800000001')
    field = '13800000002'
    release('TelExist')
    expect(await pending).toBe(true)
  })

  it('asks nothing for a value that is not a mobile number', async () => {
    let asked = 0
    // TelExist would fail here and the field still holds 123, so a pass can only come from the
    // return before the request.
    const rule = registrationRule(
      'NoExist',
      async () => (asked++, 'TelExist'),
      () => '123',
    )
    expect(await rule.validator('123')).toBe(true)
    expect(asked).toBe(0)
  })
})
