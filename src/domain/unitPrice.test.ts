import { describe, expect, it } from 'vitest'
import { formatHundredths, NO_UNIT_PRICE, readNumber, unitPrice } from './unitPrice'

describe('unit price of a listing', () => {
  it.each([
    [120, 80, '1.50'],
    [100, 30, '3.33'],
    ['120', '80', '1.50'], // the service may send numbers as texts
    [' 95.5 ', '70', '1.36'],
    [200, 3, '66.67'],
    [1, 8, '0.13'], // 0.125 is exact in binary: a true half rounds up
    [5, 8, '0.63'],
    [3, 40, '0.07'], // the double nearest 0.075 lies below the half
    [0, 50, '0.00'],
    [1e25, 1, '10000000000000000905969664.00'], // no exponent notation
  ])('%s / %s → %s', (price, square, shown) => {
    expect(unitPrice(price, square)).toBe(shown)
  })

  it.each([
    ['area 0', 120, 0],
    ['area "0"', 120, '0.0'],
    ['area missing', 120, undefined],
    ['area empty', 120, ''],
    ['area not a number', 120, '八十'],
    ['area with a unit', 120, '80㎡'],
    ['price missing', undefined, 80],
    ['price null', null, 80],
    ['price with a unit', '120万', 80],
    ['price not finite', Infinity, 80],
    ['quotient overflows', 1e308, 1e-10],
  ])('%s → "--"', (_case, price, square) => {
    expect(unitPrice(price, square)).toBe(NO_UNIT_PRICE)
  })
})

describe('rounding to hundredths of the exact double', () => {
  it.each([
    // literal, its exact double relative to the half, expected
    [1.005, 'below', '1.00'],
    [1.255, 'below', '1.25'],
    [0.285, 'below', '0.28'],
    [2.675, 'below', '2.67'], // x * 100 rounds to 267.5 in floating point, the double does not
    [1.045, 'below', '1.04'],
    [10.235, 'below', '10.23'],
    [8.345, 'above', '8.35'],
    [0.125, 'exact half', '0.13'],
    [2.5, 'whole', '2.50'],
    [0.005, 'above', '0.01'], // 0.005000000000000000104…
    [0.004999, 'below', '0.00'],
    [-0.125, 'exact half', '-0.13'],
    [-0.001, 'rounds to zero', '0.00'],
    [-0, 'negative zero', '0.00'],
    [5e-324, 'subnormal', '0.00'],
    [123456789.125, 'exact half', '123456789.13'],
  ])('%s (%s) → %s', (x, _where, shown) => {
    expect(formatHundredths(x)).toBe(shown)
  })

  it('agrees with a decimal expansion of the double for many quotients', () => {
    // BigInt reference: the double's exact decimal digits from toPrecision-free arithmetic.
    const reference = (x: number): string => {
      const digits = x.toFixed(60) // the exact expansion for these magnitudes (enough digits)
      const [whole, frac] = digits.split('.')
      let n = BigInt(whole + frac.slice(0, 2))
      const rest = frac.slice(2)
      if (rest >= '5' + '0'.repeat(rest.length - 1)) n += 1n
      const s = n.toString().padStart(3, '0')
      return `${s.slice(0, -2)}.${s.slice(-2)}`
    }
    for (let p = 1; p <= 120; p++)
      for (let s = 1; s <= 120; s++) expect(formatHundredths(p / s), `${p}/${s}`).toBe(reference(p / s))
  })

  it('rejects what is not a finite number', () => {
    expect(() => formatHundredths(NaN)).toThrow(RangeError)
  })
})

describe('reading a number from a field', () => {
  it.each([
    [80, 80],
    ['80', 80],
    [' 80.5 ', 80.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['-3', -3],
    ['', null],
    ['  ', null],
    ['0x10', null],
    ['80㎡', null],
    [null, null],
    [undefined, null],
    [true, null],
    [NaN, null],
    [{}, null],
  ])('%j → %j', (value, n) => {
    expect(readNumber(value)).toBe(n)
  })
})
