/*
 * Holds the inputs and results of a two-page tax screen and connects them to the calculation
 * functions. `createTaxState` builds the record, and `createTaxCalculator` returns handlers that
 * change that same record. On a calculation the typed strings go out under the domain's field
 * names, and the outcome either replaces the page's result record or goes to the `toast` callback.
 * Page 0 is the new home; any other index is handled as the resale page.
 */
import {
  BY_TOTAL,
  CALCULATE_LIST,
  calculateNewHome,
  calculateResale,
  PROPERTY_TYPES,
  TAB_LIST,
  UNDER_TWO_YEARS,
  YEAR_LIST,
  YES,
  YES_NO,
} from '@/domain/tax'

// The tax calculator's screen state and handlers: the new-home and the resale page, each with its
// input record, its result record, "清空" and "计算". The arithmetic is in src/domain/tax.ts.

export interface TaxModel1 {
  square1: string
  unitPrice1: string
  first1: string
}

/**
 * Amounts stay as the typed text, and choices are stored as the displayed option labels. Nothing
 * is parsed here; the checks work on these strings.
 */
export interface TaxModel2 {
  propertyType2: string
  calculate2: string
  year2: string
  first2: string
  isOnly2: string
  square2: string
  totalPrice2: string
  originalPrice2: string
}

export interface TaxResult1 {
  totalPrice: string
  deedTax: string
  maintenanceFund: string
  totalTax: string
}

/**
 * `calculateResale` results are assigned to this shape whole, so its keys, including the spelling
 * of `indicidualIncometTax`, have to match on both sides.
 */
export interface TaxResult2 {
  totalPrice: string
  deedTax: string
  addedValueTax: string
  stampTax: string
  indicidualIncometTax: string
  consolidatedPriceTax: string
  totalTax: string
}

export interface TaxState {
  list: readonly string[]
  propertyTypeList: readonly string[]
  calculateList: readonly string[]
  yearList: readonly string[]
  yesNoList: readonly string[]
  swiperCurrent: number
  current: number
  model1: TaxModel1
  model2: TaxModel2
  result1: TaxResult1
  result2: TaxResult2
}

/**
 * A function, not a constant, so each clear gets a fresh object and typed text can't leak back
 * into the initial values.
 */
export const initialTaxModel1 = (): TaxModel1 => ({ square1: '', unitPrice1: '', first1: YES })

export const initialTaxModel2 = (): TaxModel2 => ({
  propertyType2: PROPERTY_TYPES[0],
  calculate2: BY_TOTAL,
  year2: UNDER_TWO_YEARS,
  first2: YES,
  isOnly2: YES,
  square2: '',
  totalPrice2: '',
  originalPrice2: '',
})

export function createTaxState(): TaxState {
  return {
    list: TAB_LIST,
    propertyTypeList: PROPERTY_TYPES,
    calculateList: CALCULATE_LIST,
    yearList: YEAR_LIST,
    yesNoList: YES_NO,
    swiperCurrent: 0,
    current: 0,
    model1: initialTaxModel1(),
    model2: initialTaxModel2(),
    result1: { totalPrice: '', deedTax: '', maintenanceFund: '', totalTax: '' },
    result2: {
      totalPrice: '',
      deedTax: '',
      addedValueTax: '',
      stampTax: '',
      indicidualIncometTax: '',
      consolidatedPriceTax: '',
      totalTax: '',
    },
  }
}

/**
 * The handlers reach the record through `state`, not `this`, so they can be passed around
 * detached.
 */
export function createTaxCalculator(state: TaxState, toast: (message: string) => void) {
  return {
    swiperChange(index: number): void {
      // Both indices move together, so they agree after every page change.
      state.swiperCurrent = index
      state.current = index
    },

    /** "清空": the page's inputs go back to their initial values; its results stay. */
    clear(page: number): void {
      // The whole model is replaced. Read it through `state`, since a reference to the old model
      // no longer follows the form.
      if (page === 0) state.model1 = initialTaxModel1()
      else state.model2 = initialTaxModel2()
    },

    /** "计算": the page's checks, then its amounts; a failing check shows its message and changes nothing. */
    calculate(page: number): void {
      if (page === 0) {
        const m = state.model1
        const outcome = calculateNewHome({ square: m.square1, unitPrice: m.unitPrice1, first: m.first1 })
        // Returning here skips the assignment below, so the previous results stay on screen next
        // to the message.
        if (!outcome.ok) return toast(outcome.message)
        state.result1 = outcome.result
      } else {
        const m = state.model2
        const outcome = calculateResale({
          propertyType: m.propertyType2,
          calculate: m.calculate2,
          year: m.year2,
          first: m.first2,
          isOnly: m.isOnly2,
          square: m.square2,
          totalPrice: m.totalPrice2,
          originalPrice: m.originalPrice2,
        })
        if (!outcome.ok) return toast(outcome.message)
        state.result2 = outcome.result
      }
    },
  }
}
