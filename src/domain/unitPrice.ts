// The unit price of a listing: its price (万元) divided by its floor area (㎡), written with exactly
// two decimals. The quotient is a double; it is rounded to the nearest hundredth of that double's
// exact binary value, and a value exactly halfway between two hundredths rounds away from zero
// (up, for the positive prices a listing has). The rounding works on the double's exact
// mantissa and exponent in integers, so it depends on no engine's number formatting and never
// switches to exponent notation for large values.

/** Shown in place of a unit price that cannot be computed. */
export const NO_UNIT_PRICE = '--'

import { numberOf as readNumber } from './read'

export { readNumber }

/** `x` rounded to the nearest hundredth of its exact value, halves away from zero, as text. */
export function formatHundredths(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`)
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const hi = view.getUint32(0)
  const lo = view.getUint32(4)
  const negative = hi >>> 31 === 1
  const biased = (hi >>> 20) & 0x7ff
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo)
  let exponent: number
  if (biased === 0) {
    exponent = -1074 // subnormal
  } else {
    mantissa |= 1n << 52n
    exponent = biased - 1075
  }
  // |x| = mantissa * 2^exponent exactly; the count of hundredths is |x| * 100, rounded.
  let hundredths: bigint
  if (exponent >= 0) {
    hundredths = (mantissa << BigInt(exponent)) * 100n
  } else {
    const shift = BigInt(-exponent)
    const scaled = mantissa * 100n
    hundredths = scaled >> shift
    const remainder = scaled - (hundredths << shift)
    // remainder / 2^shift is the fraction dropped: at one half or more, round up.
    if (remainder << 1n >= 1n << shift) hundredths += 1n
  }
  const whole = (hundredths / 100n).toString()
  const cents = (hundredths % 100n).toString().padStart(2, '0')
  return `${negative && hundredths !== 0n ? '-' : ''}${whole}.${cents}`
}

/**
 * The unit price of a listing from its `Price` and `Square` fields as the service sends them
 * (numbers or numeric texts). NO_UNIT_PRICE when either is missing or not a number, when the area
 * is 0, or when the quotient is not finite.
 */
export function unitPrice(price: unknown, square: unknown): string {
  const p = readNumber(price)
  const s = readNumber(square)
  if (p === null || s === null || s === 0) return NO_UNIT_PRICE
  const q = p / s
  return Number.isFinite(q) ? formatHundredths(q) : NO_UNIT_PRICE
}
