// The one format every amount and rate field of the calculators must have: one or more digits,
// optionally a decimal point and one or more digits, with a value greater than zero. So 5, 4.9
// and 0.5 pass; 0, 0.0, -1, 1e5, .5, 5. and 5a fail. Blanks count as characters, so " 5" fails.
// A run of digits too long to be a finite double fails too, so no amount read from a field that
// passes is ever Infinity.

const DECIMAL_FORM = /^\d+(\.\d+)?$/

export function isPositiveDecimal(text: string): boolean {
  if (!DECIMAL_FORM.test(text)) return false
  const value = Number(text)
  return Number.isFinite(value) && value > 0
}

/** The result of checking one field: nothing wrong, or the message the screen shows. */
export type FieldCheck = { ok: true } | { ok: false; message: string }

/**
 * Checks a required numeric field named `label`: empty gives "<label>不能为空", any other text
 * that is not a positive decimal number "<label>格式不对，只能是正浮点数，请重新填写".
 */
export function checkPositiveDecimal(text: string, label: string): string | null {
  if (text === '') return `${label}不能为空`
  if (!isPositiveDecimal(text)) return formatMessage(label)
  return null
}

export function formatMessage(label: string): string {
  return `${label}格式不对，只能是正浮点数，请重新填写`
}

/** What a calculation gives: the result record, or the message of the first failing check. */
export type Outcome<Result> = { ok: true; result: Result } | { ok: false; message: string }

/** Shown when the inputs pass their checks but a figure overflows what can be computed. */
export const OUT_OF_RANGE = '数值过大或过小，无法计算，请重新填写'
