// How the app writes a number it has computed (calculator amounts, the report's outstanding
// amount): rounded to 12 significant digits, which hides the noise of binary fractions
// (6932.638349999999 reads 6932.63835) and keeps every figure an ordinary input can give
// (14.85 stays 14.85), then in its shortest decimal form, always in plain digits: never in
// exponent form, never NaN or Infinity.

export const SIGNIFICANT_DIGITS = 12

/** The number rounded to 12 significant digits, in plain digits; "" for NaN or Infinity. */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return ''
  return plainText(Number(value.toPrecision(SIGNIFICANT_DIGITS)))
}

/** The shortest decimal form of a finite number in plain digits (1e21 → "1000000000000000000000"). */
export function plainText(value: number): string {
  if (!Number.isFinite(value)) return ''
  if (value === 0) return '0' // -0 included
  const text = String(value)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, fraction = '', exp] = m
  const digits = lead + fraction
  const point = 1 + Number(exp) // position of the decimal point within digits
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}
