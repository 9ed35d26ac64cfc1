/*
 * Checks both ends of a calculator field: which typed texts count as a positive decimal, and how a
 * computed double is written on screen. The accepted form is strict about characters, while
 * amountText hides floating-point noise and plainText keeps every digit.
 */
import { describe, expect, it } from 'vitest'
import { checkPositiveDecimal, isPositiveDecimal } from './positiveDecimal'
import { amountText, plainText } from './amountText'

describe('positive decimal numbers', () => {
  it.each(['5', '4.9', '0.5', '00.5', '1000000', '300.8', '0.0001'])('accepts %s', (text) => {
    expect(isPositiveDecimal(text)).toBe(true)
  })

  // The 400 nines have the right form but convert to Infinity, so the finite check refuses them.
  // The full-width ５ fails because \d matches ASCII digits only.
  it.each([
    '',
    '0',
    '0.0',
    '000',
    '-1',
    '+1',
    '1e5',
    '5a',
    '.5',
    '5.',
    ' 5',
    '5 ',
    '1,000',
    '５',
    '1.2.3',
    'NaN',
    'Infinity',
    '9'.repeat(400),
  ])('refuses %j', (text) => {
    expect(isPositiveDecimal(text)).toBe(false)
  })

  it('names the field in its two messages', () => {
    expect(checkPositiveDecimal('', '单价')).toBe('单价不能为空')
    expect(checkPositiveDecimal('0', '单价')).toBe('单价格式不对，只能是正浮点数，请重新填写')
    expect(checkPositiveDecimal('12', '单价')).toBeNull()
  })
})

describe('computed amounts on screen', () => {
  // Twelve significant digits survive, as the last row shows: 123456789012345 ends in 000.
  it.each([
    [6932.638349999999, '6932.63835'],
    [14.849999999999998, '14.85'],
    [38708.982, '38708.982'],
    [0.1 + 0.2, '0.3'],
    [129.55, '129.55'],
    [900, '900'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [123456789012345, '123456789012000'],
  ])('%d reads %s', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  it.each([NaN, Infinity, -Infinity])('%d reads as nothing', (value) => {
    expect(amountText(value)).toBe('')
  })

  // Exponent notation is expanded but nothing is rounded, so 0.30000000000000004 keeps its tail
  // here.
  it.each([
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [1.2345e-9, '0.0000000012345'],
    [0.30000000000000004, '0.30000000000000004'],
  ])('plain digits of %d without rounding: %s', (value, text) => {
    expect(plainText(value)).toBe(text)
  })
})
