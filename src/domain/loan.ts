// The mortgage calculator's arithmetic: the option lists, and the three calculations (a
// provident-fund loan, a commercial loan, a loan combining both). Inputs are the form's texts as
// typed or chosen; outputs are the result records as the screen shows them. All arithmetic is in
// doubles, truncated exactly where noted and nowhere else.

import { amountText } from './amountText'
import { checkPositiveDecimal, OUT_OF_RANGE, type Outcome } from './positiveDecimal'

export type { Outcome }

export const TAB_LIST = ['公积金贷款', '商业贷款', '组合贷款'] as const
export const BY_HOME_PRICE = '按房价总额'
export const BY_LOAN_AMOUNT = '按贷款总额'
export const CALCULATE_LIST = [BY_HOME_PRICE, BY_LOAN_AMOUNT] as const
export const LEVEL_PAYMENT = '等额本息'
export const LEVEL_PRINCIPAL = '等额本金'
export const PAYMENT_LIST = [LEVEL_PAYMENT, LEVEL_PRINCIPAL] as const

/** 20%, 25%, … 80%: 13 proportions. */
export function buildLoanProportionList(): string[] {
  const list: string[] = []
  for (let k = 0; k <= 12; k++) list.push(`${20 + 5 * k}%`)
  return list
}

/** 1年(12期) … 30年(360期): 30 terms. */
export function buildYearList(): string[] {
  const list: string[] = []
  for (let y = 1; y <= 30; y++) list.push(`${y}年(${12 * y}期)`)
  return list
}

export const DEFAULT_PROPORTION = '20%'
export const DEFAULT_YEAR = '10年(120期)'

/** The inputs of the provident or the commercial page. */
export interface LoanInput {
  calculate: string
  payment: string
  totalPrice: string
  loanPrice: string
  loanProportion: string
  year: string
  rate: string
}

export interface LoanResult {
  totalLoan: string
  totalInterest: string
  monthlyPayment: string
  rate: string
}

export interface CombinedInput {
  calculate: string
  payment: string
  totalPrice: string
  loanProportion: string
  provident: string
  providentYear: string
  providentRate: string
  commercial: string
  commercialYear: string
  commercialRate: string
}

export interface CombinedResult {
  totalLoan: string
  totalInterest: string
  monthlyPayment: string
  providentInterest: string
  providentMonthlyPayment: string
  commercialInterest: string
  commercialMonthlyPayment: string
  providentRate: string
  commercialRate: string
}

export const MSG = {
  totalPrice: '房价总额',
  loanPrice: '贷款金额',
  providentRate: '公积金利率',
  commercialRate: '商贷利率',
  providentAmount: '公积金贷款金额',
  commercialAmount: '商业贷款金额',
  noProportion: '请选择贷款比例',
  noYear: '请选择按揭年数',
} as const

/** Months of a term text such as "20年(240期)": 12 × the whole number before "年"; null if none. */
export function termMonths(year: string): number | null {
  const m = /^(\d+)年/.exec(year)
  if (!m) return null
  const years = Number(m[1])
  return years > 0 ? 12 * years : null
}

/** The whole percent of a proportion text such as "70%"; null if it is not one. */
export function proportionPercent(text: string): number | null {
  const m = /^(\d+)%$/.exec(text)
  return m ? Number(m[1]) : null
}

/** Monthly rate of an annual percent rate text. */
function monthlyRate(rate: string): number {
  return Number(rate) / 100 / 12
}

/** The whole number a text begins with (the digits before any decimal point). */
export function whole(text: string): number {
  const m = /^\d+/.exec(text)
  return m ? Number(m[0]) : 0
}

/** Loan from a home price: the whole percent is multiplied first, so 1330000 at 70% lends 931000. */
function loanFromPrice(price: string, percent: number): number {
  return Math.trunc((Number(price) * percent) / 100)
}

/** Total interest of the provident page's two methods, unrounded. */
export function providentInterest(payment: string, L: number, r: number, N: number): number {
  if (payment === LEVEL_PRINCIPAL) return N * (L * r - (r * (L / N) * (N - 1)) / 2 + L / N) - L
  const grow = (1 + r) ** N
  return ((L * r * grow) / (grow - 1)) * N - L
}

/** Total interest of the commercial page's two methods, unrounded. */
export function commercialInterest(payment: string, L: number, r: number, N: number): number {
  if (payment === LEVEL_PRINCIPAL) return (L * r * (N + 1)) / 2
  const grow = (1 + r) ** N
  return (L * ((N * r - 1) * grow + 1)) / (grow - 1)
}

type Interest = typeof providentInterest

function allFinite(...values: number[]): boolean {
  return values.every(Number.isFinite)
}

function calculateSingle(input: LoanInput, rateLabel: string, interestOf: Interest): Outcome<LoanResult> {
  const byPrice = input.calculate === BY_HOME_PRICE
  const failed =
    (byPrice
      ? checkPositiveDecimal(input.totalPrice, MSG.totalPrice)
      : checkPositiveDecimal(input.loanPrice, MSG.loanPrice)) ?? checkPositiveDecimal(input.rate, rateLabel)
  if (failed !== null) return { ok: false, message: failed }
  const N = termMonths(input.year)
  if (N === null) return { ok: false, message: MSG.noYear }
  let L: number
  if (byPrice) {
    const percent = proportionPercent(input.loanProportion)
    if (percent === null) return { ok: false, message: MSG.noProportion }
    L = loanFromPrice(input.totalPrice, percent)
  } else {
    L = whole(input.loanPrice)
  }
  const r = monthlyRate(input.rate)
  const I = Math.trunc(interestOf(input.payment, L, r, N))
  const M = Math.trunc((L + I) / N)
  if (!allFinite(L, I, M)) return { ok: false, message: OUT_OF_RANGE }
  return {
    ok: true,
    result: { totalLoan: amountText(L), totalInterest: amountText(I), monthlyPayment: amountText(M), rate: input.rate },
  }
}

/** "计算" on the provident-fund page. */
export function calculateProvident(input: LoanInput): Outcome<LoanResult> {
  return calculateSingle(input, MSG.providentRate, providentInterest)
}

/** "计算" on the commercial page: the same checks, its own rate messages and interest formulas. */
export function calculateCommercial(input: LoanInput): Outcome<LoanResult> {
  return calculateSingle(input, MSG.commercialRate, commercialInterest)
}

/**
 * "计算" on the combined page. Its fields are checked in the order the form shows them, so it
 * never computes with an empty amount or rate. The loan total comes from the home price on
 * basis "按房价总额", from the two amounts otherwise; interest and payments always come from the
 * two amounts. The monthly payment is the truncated sum of the two unrounded part payments,
 * whatever their terms.
 */
export function calculateCombined(input: CombinedInput): Outcome<CombinedResult> {
  const byPrice = input.calculate === BY_HOME_PRICE
  const failed =
    (byPrice ? checkPositiveDecimal(input.totalPrice, MSG.totalPrice) : null) ??
    checkPositiveDecimal(input.provident, MSG.providentAmount) ??
    checkPositiveDecimal(input.providentRate, MSG.providentRate) ??
    checkPositiveDecimal(input.commercial, MSG.commercialAmount) ??
    checkPositiveDecimal(input.commercialRate, MSG.commercialRate)
  if (failed !== null) return { ok: false, message: failed }
  const N1 = termMonths(input.providentYear)
  const N2 = termMonths(input.commercialYear)
  if (N1 === null || N2 === null) return { ok: false, message: MSG.noYear }
  const A1 = Number(input.provident)
  const A2 = Number(input.commercial)
  let T: number
  if (byPrice) {
    const percent = proportionPercent(input.loanProportion)
    if (percent === null) return { ok: false, message: MSG.noProportion }
    T = loanFromPrice(input.totalPrice, percent)
  } else {
    T = Math.trunc(A1 + A2)
  }
  const I1 = providentInterest(input.payment, A1, monthlyRate(input.providentRate), N1)
  const I2 = commercialInterest(input.payment, A2, monthlyRate(input.commercialRate), N2)
  const I = I1 + I2
  const M1 = (whole(input.provident) + Math.trunc(I1)) / N1
  const M2 = (whole(input.commercial) + Math.trunc(I2)) / N2
  const M = M1 + M2
  if (!allFinite(T, I1, I2, I, M1, M2, M)) return { ok: false, message: OUT_OF_RANGE }
  return {
    ok: true,
    result: {
      totalLoan: amountText(T),
      totalInterest: amountText(Math.trunc(I)),
      monthlyPayment: amountText(Math.trunc(M)),
      providentInterest: amountText(Math.trunc(I1)),
      providentMonthlyPayment: amountText(Math.trunc(M1)),
      commercialInterest: amountText(Math.trunc(I2)),
      commercialMonthlyPayment: amountText(Math.trunc(M2)),
      providentRate: input.providentRate,
      commercialRate: input.commercialRate,
    },
  }
}

/** What brokers quote of a 等额本金 loan beside its average: the first month and the monthly fall. */
export interface PrincipalSchedule {
  firstPayment: string
  monthlyDecrease: string
}

export interface LoanPart {
  amount: number
  /** Annual percent rate as typed. */
  rate: string
  months: number
}

const toFen = (value: number) => amountText(Math.round(value * 100) / 100)

/**
 * The 等额本金 schedule of one loan or of the two parts of a combined one: each month repays
 * amount / months of principal plus the interest on what is still owed, so the first month pays
 * amount / months + amount × monthly rate, and each month after pays amount / months × monthly
 * rate less. The parts' figures add up (a combined loan's fall holds while both parts run).
 * In yuan, rounded to the fen; null when a figure is not finite.
 */
export function principalSchedule(parts: readonly LoanPart[]): PrincipalSchedule | null {
  let first = 0
  let decrease = 0
  for (const { amount, rate, months } of parts) {
    const r = monthlyRate(rate)
    first += amount / months + amount * r
    decrease += (amount / months) * r
  }
  if (!allFinite(first, decrease)) return null
  return { firstPayment: toFen(first), monthlyDecrease: toFen(decrease) }
}
