// The tax calculator's arithmetic: the taxes and fees of buying a new home and a resale home.
// Inputs are the form's texts as typed or chosen; outputs are the result records as the screen
// shows them. Amounts are doubles, never rounded in the arithmetic; each is shown to 12
// significant digits (amountText).

import { amountText } from './amountText'
import { checkPositiveDecimal, formatMessage, isPositiveDecimal, OUT_OF_RANGE, type Outcome } from './positiveDecimal'

export type { Outcome }

export const TAB_LIST = ['新房', '二手房'] as const
export const YES = '是'
export const NO = '否'
export const YES_NO = [YES, NO] as const
export const PROPERTY_TYPES = ['普通住宅', '非普通住宅', '经济适用房'] as const
export const AFFORDABLE = '经济适用房'
export const BY_TOTAL = '按总价计算'
export const BY_DIFFERENCE = '按差价计算'
export const CALCULATE_LIST = [BY_TOTAL, BY_DIFFERENCE] as const
export const UNDER_TWO_YEARS = '不满两年'
export const YEAR_LIST = [UNDER_TWO_YEARS, '二到五年', '五年以上'] as const

/** Fixed fees the result boxes show as text: contract cost 5 and registration 80 (new home), stamp 5 (resale). */
export const NEW_HOME_FIXED_FEES = 85
export const RESALE_FIXED_FEE = 5

export const LABEL = {
  square: '建筑面积',
  unitPrice: '单价',
  totalPrice: '总价',
  originalPrice: '原价',
} as const

export interface NewHomeInput {
  square: string
  unitPrice: string
  first: string
}

export interface NewHomeResult {
  totalPrice: string
  deedTax: string
  maintenanceFund: string
  totalTax: string
}

export interface ResaleInput {
  propertyType: string
  calculate: string
  year: string
  first: string
  isOnly: string
  square: string
  totalPrice: string
  originalPrice: string
}

export interface ResaleResult {
  totalPrice: string
  deedTax: string
  addedValueTax: string
  stampTax: string
  indicidualIncometTax: string
  consolidatedPriceTax: string
  totalTax: string
}

/** Deed tax: 1.5 % of the price for a first purchase, 2 % otherwise. */
function deedTaxOf(first: string, P: number): number {
  return first === YES ? 0.015 * P : 0.02 * P
}

/** "计算" on the new-home page. */
export function calculateNewHome(input: NewHomeInput): Outcome<NewHomeResult> {
  const failed =
    checkPositiveDecimal(input.square, LABEL.square) ?? checkPositiveDecimal(input.unitPrice, LABEL.unitPrice)
  if (failed !== null) return { ok: false, message: failed }
  const P = Number(input.square) * Number(input.unitPrice)
  const F = 0.03 * P
  const D = deedTaxOf(input.first, P)
  const total = D + F + NEW_HOME_FIXED_FEES
  if (!Number.isFinite(total)) return { ok: false, message: OUT_OF_RANGE }
  return {
    ok: true,
    result: {
      totalPrice: amountText(P),
      deedTax: amountText(D),
      maintenanceFund: amountText(F),
      totalTax: amountText(total),
    },
  }
}

/** Personal income tax of a resale, decided in the order the rules are listed. */
export function incomeTaxOf(
  input: Pick<ResaleInput, 'isOnly' | 'year' | 'calculate'>,
  P: number,
  difference: number,
): number {
  let S = 0.01 * P
  if (input.isOnly === YES && input.year !== UNDER_TWO_YEARS) S = 0
  if (input.calculate === BY_DIFFERENCE && input.isOnly !== YES) S = 0.2 * difference
  return S
}

/**
 * "计算" on the resale page. The original price counts only on "按差价计算" (where its field is
 * shown): empty, it counts as 0; otherwise it must be a positive decimal number. A sale below the
 * original price has no gain to tax: the difference is never negative.
 */
export function calculateResale(input: ResaleInput): Outcome<ResaleResult> {
  const byDifference = input.calculate === BY_DIFFERENCE
  const failed =
    checkPositiveDecimal(input.square, LABEL.square) ??
    checkPositiveDecimal(input.totalPrice, LABEL.totalPrice) ??
    (byDifference && input.originalPrice !== '' && !isPositiveDecimal(input.originalPrice)
      ? formatMessage(LABEL.originalPrice)
      : null)
  if (failed !== null) return { ok: false, message: failed }
  const P = Number(input.totalPrice)
  const O = byDifference && input.originalPrice !== '' ? Number(input.originalPrice) : 0
  const difference = Math.max(P - O, 0)
  const V = input.year === UNDER_TWO_YEARS ? 0.05 * P : 0
  const S = incomeTaxOf(input, P, difference)
  const D = deedTaxOf(input.first, P)
  const G = input.propertyType === AFFORDABLE ? 0.1 * P : 0
  const total = V + D + S + G + RESALE_FIXED_FEE
  if (!Number.isFinite(total)) return { ok: false, message: OUT_OF_RANGE }
  return {
    ok: true,
    result: {
      totalPrice: input.totalPrice,
      deedTax: amountText(D),
      addedValueTax: amountText(V),
      stampTax: '0',
      indicidualIncometTax: amountText(S),
      consolidatedPriceTax: amountText(G),
      totalTax: amountText(total),
    },
  }
}
