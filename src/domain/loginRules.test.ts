import { describe, expect, it } from 'vitest'
import { isMobile, isValidPassword, passwordRules, phoneRules, PASSWORD_INVALID, PHONE_INVALID } from './loginRules'

describe('mobile number test', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['15012345678', true],
    ['12812345678', false], // second digit below 3
    ['10812345678', false],
    ['23812345678', false], // not starting with 1
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['138 1234567', false],
    ['+8613812345', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['', false],
  ])('%s → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })
})

describe('password rule', () => {
  it.each([
    ['abcdef1', true], // six letters and a digit
    ['1abcde', true], // digit first
    ['Ab3456', true], // exactly 6
    ['a1234567890123456789', true], // exactly 20
    ['a1!@#$', true], // symbols after the first character are allowed
    ['abcdefg', false], // letters only
    ['1234567', false], // digits only
    ['abc 123', false], // a blank
    ['abc\t123', false],
    ['abc\u3000123', false], // full-width space
    ['abc12', false], // five characters
    ['a12345678901234567890', false], // 21 characters
    ['!abc123', false], // first is neither a letter nor a digit
    ['密码abc123', false], // first is not a Latin letter
    ['abＸ123', true], // any non-blank character may follow the first
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isValidPassword(value)).toBe(ok)
  })
})

describe('field rules', () => {
  it.each([
    ['phone', phoneRules, PHONE_INVALID],
    ['password', passwordRules, PASSWORD_INVALID],
  ] as const)('%s: required first, then the format rule, both on change and on blur', (_name, rules, invalid) => {
    expect(rules[0].required).toBe(true)
    expect(rules[1].message).toBe(invalid)
    expect(rules[1].validator?.('x')).toBe(false)
    for (const rule of rules) expect(rule.trigger).toEqual(['onChange', 'onBlur'])
  })
})
