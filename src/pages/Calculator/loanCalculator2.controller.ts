/*
 * Keeps the state of three calculator pages in one object and returns the handlers that change it.
 * A calculation copies the page's suffixed fields into the domain's input, runs the domain
 * function and, if that succeeds, replaces the page's result record and its schedule slot
 * together. Page index 0, 1 or 2 selects the model, the result and the entry of `schedules` alike.
 * `load` has to run before the proportion and year lists hold any options.
 */
import {
  BY_HOME_PRICE,
  buildLoanProportionList,
  buildYearList,
  CALCULATE_LIST,
  calculateCombined,
  calculateCommercial,
  calculateProvident,
  DEFAULT_PROPORTION,
  DEFAULT_YEAR,
  LEVEL_PAYMENT,
  LEVEL_PRINCIPAL,
  PAYMENT_LIST,
  principalSchedule,
  TAB_LIST,
  termMonths,
  type LoanInput,
  type LoanPart,
  type PrincipalSchedule,
} from '@/domain/loan'

// The mortgage calculator's screen state and handlers: three pages (provident fund, commercial,
// combined), each with its input record, its result record, "清空" and "计算". The arithmetic is
// in src/domain/loan.ts; this module maps the pages' fields onto it and decides what changes.
// A 等额本金 result also carries its schedule (首月还款, 每月递减), empty for 等额本息.

export interface Model1 {
  /**
   * Fields hold the texts of the form, unparsed; `input1` drops the suffix to make a `LoanInput`.
   */
  calculate1: string
  payment1: string
  totalPrice1: string
  loanPrice1: string
  loanProportion1: string
  year1: string
  rate1: string
}

export interface Model2 {
  calculate2: string
  payment2: string
  totalPrice2: string
  loanPrice2: string
  loanProportion2: string
  year2: string
  rate2: string
}

/**
 * Unlike the other two models it has no single loan price: the provident and commercial parts each
 * bring their own amount, term and rate.
 */
export interface Model3 {
  calculate3: string
  payment3: string
  totalPrice3: string
  loanProportion3: string
  provident3: string
  providentYear3: string
  providentRate3: string
  commercial3: string
  commercialYear3: string
  commercialRate3: string
}

/**
 * `rate1` is the rate the result was computed with, kept apart from the model's `rate1`, so it
 * survives later edits and "清空".
 */
export interface Result1 {
  totalLoan1: string
  totalInterest1: string
  monthlyPayment1: string
  rate1: string
}

export interface Result2 {
  totalLoan2: string
  totalInterest2: string
  monthlyPayment2: string
  rate2: string
}

/**
 * Totals for the whole loan, then interest and monthly payment split by part.
 */
export interface Result3 {
  totalLoan3: string
  totalInterest3: string
  monthlyPayment3: string
  providentInterest3: string
  providentMonthlyPayment3: string
  commercialInterest3: string
  commercialMonthlyPayment3: string
  providentRate3: string
  commercialRate3: string
}

/**
 * The handlers replace model and result records whole instead of editing them, so code that keeps
 * a reference to `state.model1` would hold a stale record after "清空".
 */
export interface LoanState {
  list: readonly string[]
  calculateList: readonly string[]
  paymentList: readonly string[]
  loanProportionList: string[]
  yearList: string[]
  swiperCurrent: number
  current: number
  model1: Model1
  model2: Model2
  model3: Model3
  result1: Result1
  result2: Result2
  result3: Result3
  /** The 等额本金 schedule of each page's last result; empty texts for a 等额本息 one. */
  schedules: [PrincipalSchedule, PrincipalSchedule, PrincipalSchedule]
}

/**
 * Spread into a new object wherever it is used, so that no two pages share one schedule record.
 */
const NO_SCHEDULE: Readonly<PrincipalSchedule> = { firstPayment: '', monthlyDecrease: '' }

/** The schedule of a result computed by `payment` over `parts`. */
function scheduleOf(payment: string, parts: LoanPart[]): PrincipalSchedule {
  // Written as `!(months > 0)` so that NaN is caught as well as 0. A single part without a usable
  // term blanks the whole schedule: parts of 240 and 0 months give empty texts, not the figures of
  // the first part.
  if (payment !== LEVEL_PRINCIPAL || parts.some((p) => !(p.months > 0))) return { ...NO_SCHEDULE }
  return principalSchedule(parts) ?? { ...NO_SCHEDULE }
}

/**
 * A function, not a constant, so that each reset gets a fresh record and edits to the form can't
 * alter the defaults.
 */
export const initialModel1 = (): Model1 => ({
  calculate1: BY_HOME_PRICE,
  payment1: LEVEL_PAYMENT,
  totalPrice1: '',
  loanPrice1: '',
  loanProportion1: DEFAULT_PROPORTION,
  year1: DEFAULT_YEAR,
  rate1: '',
})

export const initialModel2 = (): Model2 => ({
  calculate2: BY_HOME_PRICE,
  payment2: LEVEL_PAYMENT,
  totalPrice2: '',
  loanPrice2: '',
  loanProportion2: DEFAULT_PROPORTION,
  year2: DEFAULT_YEAR,
  rate2: '',
})

export const initialModel3 = (): Model3 => ({
  calculate3: BY_HOME_PRICE,
  payment3: LEVEL_PAYMENT,
  totalPrice3: '',
  loanProportion3: DEFAULT_PROPORTION,
  provident3: '',
  providentYear3: DEFAULT_YEAR,
  providentRate3: '',
  commercial3: '',
  commercialYear3: DEFAULT_YEAR,
  commercialRate3: '',
})

/**
 * Gives every call its own models, results and schedules, while the three fixed lists are the
 * domain's shared arrays. Empty texts in the results mean nothing has been calculated yet.
 */
export function createLoanState(): LoanState {
  return {
    list: TAB_LIST,
    calculateList: CALCULATE_LIST,
    paymentList: PAYMENT_LIST,
    loanProportionList: [],
    yearList: [],
    swiperCurrent: 0,
    current: 0,
    model1: initialModel1(),
    model2: initialModel2(),
    model3: initialModel3(),
    result1: { totalLoan1: '', totalInterest1: '', monthlyPayment1: '', rate1: '' },
    result2: { totalLoan2: '', totalInterest2: '', monthlyPayment2: '', rate2: '' },
    result3: {
      totalLoan3: '',
      totalInterest3: '',
      monthlyPayment3: '',
      providentInterest3: '',
      providentMonthlyPayment3: '',
      commercialInterest3: '',
      commercialMonthlyPayment3: '',
      providentRate3: '',
      commercialRate3: '',
    },
    schedules: [{ ...NO_SCHEDULE }, { ...NO_SCHEDULE }, { ...NO_SCHEDULE }],
  }
}

/**
 * Works on the given `state` in place and keeps nothing of its own; `toast` is called only with
 * the message of a failed check.
 */
export function createLoanCalculator(state: LoanState, toast: (message: string) => void) {
  // Reads `state.model1` at the moment of the call, since `clear` puts another object there.
  function input1(): LoanInput {
    const m = state.model1
    return {
      calculate: m.calculate1,
      payment: m.payment1,
      totalPrice: m.totalPrice1,
      loanPrice: m.loanPrice1,
      loanProportion: m.loanProportion1,
      year: m.year1,
      rate: m.rate1,
    }
  }

  function input2(): LoanInput {
    const m = state.model2
    return {
      calculate: m.calculate2,
      payment: m.payment2,
      totalPrice: m.totalPrice2,
      loanPrice: m.loanPrice2,
      loanProportion: m.loanProportion2,
      year: m.year2,
      rate: m.rate2,
    }
  }

  return {
    /** Load: the option lists are built. */
    load(): void {
      state.loanProportionList = buildLoanProportionList()
      state.yearList = buildYearList()
    },

    /** The page in view changed (a swipe or a tab tap). */
    swiperChange(index: number): void {
      // Both indexes are set together and must stay equal.
      state.swiperCurrent = index
      state.current = index
    },

    /** "清空": the page's inputs go back to their initial values; its results stay. */
    clear(page: number): void {
      // Any index other than 0 and 1 falls to the combined page, here and in `calculate`. The
      // schedule stays along with the result, so the two still match.
      if (page === 0) state.model1 = initialModel1()
      else if (page === 1) state.model2 = initialModel2()
      else state.model3 = initialModel3()
    },

    /** "计算": the page's checks, then its figures; a failing check shows its message and changes nothing. */
    calculate(page: number): void {
      if (page === 0) {
        const outcome = calculateProvident(input1())
        // Returns before the first assignment, so the previous result and its schedule stay on
        // screen together.
        if (!outcome.ok) return toast(outcome.message)
        const r = outcome.result
        state.result1 = {
          totalLoan1: r.totalLoan,
          totalInterest1: r.totalInterest,
          monthlyPayment1: r.monthlyPayment,
          rate1: r.rate,
        }
        const m = state.model1
        // The amount is read back from the result's text, because the model may hold a home price
        // and a proportion instead of the loan itself. Rate and term come from the model. A term
        // that can't be read becomes 0 months, which `scheduleOf` turns into an empty schedule.
        state.schedules[0] = scheduleOf(m.payment1, [
          { amount: Number(r.totalLoan), rate: m.rate1, months: termMonths(m.year1) ?? 0 },
        ])
      } else if (page === 1) {
        const outcome = calculateCommercial(input2())
        if (!outcome.ok) return toast(outcome.message)
        const r = outcome.result
        state.result2 = {
          totalLoan2: r.totalLoan,
          totalInterest2: r.totalInterest,
          monthlyPayment2: r.monthlyPayment,
          rate2: r.rate,
        }
        const m = state.model2
        // Same derivation as on the first page, stored in slot 1; using the wrong slot would show
        // this schedule beside another page's result.
        state.schedules[1] = scheduleOf(m.payment2, [
          { amount: Number(r.totalLoan), rate: m.rate2, months: termMonths(m.year2) ?? 0 },
        ])
      } else {
        const m = state.model3
        const outcome = calculateCombined({
          calculate: m.calculate3,
          payment: m.payment3,
          totalPrice: m.totalPrice3,
          loanProportion: m.loanProportion3,
          provident: m.provident3,
          providentYear: m.providentYear3,
          providentRate: m.providentRate3,
          commercial: m.commercial3,
          commercialYear: m.commercialYear3,
          commercialRate: m.commercialRate3,
        })
        if (!outcome.ok) return toast(outcome.message)
        const r = outcome.result
        state.result3 = {
          totalLoan3: r.totalLoan,
          totalInterest3: r.totalInterest,
          monthlyPayment3: r.monthlyPayment,
          providentInterest3: r.providentInterest,
          providentMonthlyPayment3: r.providentMonthlyPayment,
          commercialInterest3: r.commercialInterest,
          commercialMonthlyPayment3: r.commercialMonthlyPayment,
          providentRate3: r.providentRate,
          commercialRate3: r.commercialRate,
        }
        // Here the amounts come from the two typed fields, since the result's total joins both
        // parts, and each part needs its own amount beside its own rate and term. Both go into one
        // call, giving one schedule for the combined loan.
        state.schedules[2] = scheduleOf(m.payment3, [
          { amount: Number(m.provident3), rate: m.providentRate3, months: termMonths(m.providentYear3) ?? 0 },
          { amount: Number(m.commercial3), rate: m.commercialRate3, months: termMonths(m.commercialYear3) ?? 0 },
        ])
      }
    },
  }
}
