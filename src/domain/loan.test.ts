/*
 * Checks the loan calculations with fixed figures, with the order and wording of the input checks,
 * and with random inputs held against formulas restated here. The helpers single and combined
 * supply a complete form, so a case names just the fields it varies. Figures are compared as the
 * exact texts shown, which makes the place where a value is truncated part of what is tested. The
 * last group covers the month-by-month figures of 等额本金, which are rounded to the fen instead.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  principalSchedule,
  buildLoanProportionList,
  buildYearList,
  calculateCombined,
  calculateCommercial,
  calculateProvident,
  type CombinedInput,
  type LoanInput,
} from './loan'

/**
 * Tail of the message for a text that is present but not a positive decimal; the field's label
 * goes in front. A blank field gets a different message.
 */
const FORMAT = '格式不对，只能是正浮点数，请重新填写'

/**
 * Amounts and rate start blank, so a case must supply those its basis needs to pass the checks.
 * The changes are spread last and therefore win over the defaults.
 */
function single(changes: Partial<LoanInput>): LoanInput {
  return {
    calculate: '按贷款总额',
    payment: '等额本息',
    totalPrice: '',
    loanPrice: '',
    loanProportion: '20%',
    year: '10年(120期)',
    rate: '',
    ...changes,
  }
}

/**
 * Both parts share one payment method but have their own amount, term and rate. The blank defaults
 * fail the checks, as in single.
 */
function combined(changes: Partial<CombinedInput>): CombinedInput {
  return {
    calculate: '按贷款总额',
    payment: '等额本息',
    totalPrice: '',
    loanProportion: '20%',
    provident: '',
    providentYear: '10年(120期)',
    providentRate: '',
    commercial: '',
    commercialYear: '10年(120期)',
    commercialRate: '',
    ...changes,
  }
}

describe('option lists', () => {
  it('has 13 proportions from 20% to 80% in steps of 5', () => {
    const list = buildLoanProportionList()
    // Thirteen because both ends count: 20 + 5 × 12 = 80.
    expect(list).toHaveLength(13)
    expect(list.slice(0, 3)).toEqual(['20%', '25%', '30%'])
    expect(list.at(-1)).toBe('80%')
  })

  it('has 30 terms with their month counts', () => {
    const list = buildYearList()
    expect(list).toHaveLength(30)
    // Index i holds the term of i + 1 years, so index 9 is the ten-year text used as the default.
    expect(list[0]).toBe('1年(12期)')
    expect(list[9]).toBe('10年(120期)')
    expect(list[29]).toBe('30年(360期)')
  })
})

// Expected figures were worked out separately with 60-digit decimal arithmetic.
describe.each([
  ['provident', calculateProvident],
  ['commercial', calculateCommercial],
])('the %s page', (_name, calculate) => {
  // One table serves both pages because their formulas are algebraically equal. For 900 over 60
  // months at 4.9% by 等额本金, interest is 900 × 0.049 / 12 × 61 / 2 = 112.09, cut to 112, and the
  // payment is (900 + 112) / 60 = 16.87, cut to 16. An amount of 300.8 loses its fraction before
  // any interest is computed.
  it.each([
    // amount, term, rate, method -> loan, interest, monthly
    ['900', '5年(60期)', '4.9', '等额本息', '900', '116', '16'],
    ['900', '5年(60期)', '4.9', '等额本金', '900', '112', '16'],
    ['300.8', '5年(60期)', '4.9', '等额本金', '300', '37', '5'],
    ['1000000', '20年(240期)', '3.25', '等额本息', '1000000', '361269', '5671'],
    ['1000000', '20年(240期)', '3.25', '等额本金', '1000000', '326354', '5526'],
    ['1000000', '30年(360期)', '3.25', '等额本息', '1000000', '566742', '4352'],
    ['1000000', '20年(240期)', '4.9', '等额本息', '1000000', '570665', '6544'],
    ['1000000', '30年(360期)', '4.9', '等额本息', '1000000', '910616', '5307'],
    ['1000000', '30年(360期)', '4.9', '等额本金', '1000000', '737041', '4825'],
    ['1000000', '30年(360期)', '5', '等额本息', '1000000', '932557', '5368'],
  ])('lends %s over %s at %s by %s: %s, %s, %s', (loanPrice, year, rate, payment, loan, interest, monthly) => {
    expect(calculate(single({ loanPrice, year, rate, payment }))).toEqual({
      ok: true,
      result: { totalLoan: loan, totalInterest: interest, monthlyPayment: monthly, rate },
    })
  })

  // The price keeps its fraction until the product is cut: 800.5 × 70 / 100 = 560.35 gives 560.
  // The 1330000 row guards the order of operations: multiplying by 0.7 in doubles lands just under
  // 931000 and would truncate to 930999.
  it.each([
    ['800', '70%', '560'],
    ['999', '35%', '349'],
    ['1330000', '70%', '931000'],
    ['800.5', '70%', '560'],
    ['2000000', '80%', '1600000'],
  ])('from a home price of %s at %s lends %s', (totalPrice, loanProportion, loan) => {
    const outcome = calculate(single({ calculate: '按房价总额', totalPrice, loanProportion, rate: '4.9' }))
    // A failed outcome makes this expression false, which cannot equal the expected text, so the
    // failure still shows.
    expect(outcome.ok && outcome.result.totalLoan).toBe(loan)
  })

  it('keeps the rate text as typed', () => {
    // The trailing zero would vanish if the rate were converted to a number and back.
    const outcome = calculate(single({ loanPrice: '900', rate: '4.90' }))
    expect(outcome.ok && outcome.result.rate).toBe('4.90')
  })

  it('does not check the field its basis hides', () => {
    expect(calculate(single({ calculate: '按房价总额', totalPrice: '800', loanPrice: 'abc', rate: '4.9' })).ok).toBe(
      true,
    )
    expect(calculate(single({ calculate: '按贷款总额', totalPrice: 'abc', loanPrice: '800', rate: '4.9' })).ok).toBe(
      true,
    )
  })
})

describe('checks, in order', () => {
  // Rows with two bad fields prove the order: with "-900" and a blank rate, the amount's message
  // wins. "1e5" is refused although Number would accept it, and a zero counts as badly formatted,
  // not as empty.
  it.each([
    [{ calculate: '按房价总额', totalPrice: '' }, '房价总额不能为空', '房价总额不能为空'],
    [{ calculate: '按房价总额', totalPrice: '0' }, `房价总额${FORMAT}`, `房价总额${FORMAT}`],
    [{ loanPrice: '' }, '贷款金额不能为空', '贷款金额不能为空'],
    [{ loanPrice: '1e5' }, `贷款金额${FORMAT}`, `贷款金额${FORMAT}`],
    [{ loanPrice: '-900', rate: '' }, `贷款金额${FORMAT}`, `贷款金额${FORMAT}`],
    [{ loanPrice: '900', rate: '' }, '公积金利率不能为空', '商贷利率不能为空'],
    [{ loanPrice: '900', rate: '0' }, `公积金利率${FORMAT}`, `商贷利率${FORMAT}`],
    [{ loanPrice: '900', rate: '4.9%' }, `公积金利率${FORMAT}`, `商贷利率${FORMAT}`],
  ] as const)('%j stops with the provident and commercial messages', (changes, provident, commercial) => {
    // The valid rate comes before the spread, so rows about the amount get past the rate check and
    // rows about the rate can still replace it.
    expect(calculateProvident(single({ rate: '4.9', ...changes }))).toEqual({ ok: false, message: provident })
    expect(calculateCommercial(single({ rate: '4.9', ...changes }))).toEqual({ ok: false, message: commercial })
  })

  it('stops on inputs whose figures overflow instead of showing Infinity or NaN', () => {
    const huge = '9'.repeat(300)
    // The amount itself fits in a double, but multiplying it by a rate of this size does not.
    expect(calculateProvident(single({ loanPrice: huge, rate: huge })).ok).toBe(false)
    // This is 1e-331, below the smallest positive double, so Number reads it as 0. A zero rate
    // would make the level-payment formula divide 0 by 0. The test requires a refusal and leaves
    // the message open.
    const tiny = `0.${'0'.repeat(330)}1`
    expect(calculateCommercial(single({ loanPrice: '900', rate: tiny })).ok).toBe(false)
  })
})

describe('the combined page', () => {
  const parts = {
    provident: '500',
    providentRate: '3.25',
    commercial: '400',
    commercialRate: '4.9',
    providentYear: '5年(60期)',
    commercialYear: '5年(60期)',
  }

  it('adds two parts of equal terms', () => {
    // The interest is added before it is cut: 42.40 + 51.81 = 94.21 shows 94, although the parts
    // show 42 and 51. The payments are 542 / 60 = 9.03 and 451 / 60 = 7.52, together 16.55, shown
    // as 16.
    expect(calculateCombined(combined(parts))).toEqual({
      ok: true,
      result: {
        totalLoan: '900',
        totalInterest: '94',
        monthlyPayment: '16',
        providentInterest: '42',
        providentMonthlyPayment: '9',
        commercialInterest: '51',
        commercialMonthlyPayment: '7',
        providentRate: '3.25',
        commercialRate: '4.9',
      },
    })
  })

  it('adds the unrounded part payments for different terms too', () => {
    // With 36 months the provident part pays 525 / 36 = 14.58; adding 7.52 gives 22.10, so 22 is
    // shown beside 14 and 7.
    const outcome = calculateCombined(combined({ ...parts, providentYear: '3年(36期)' }))
    expect(outcome.ok && outcome.result).toMatchObject({
      totalInterest: '77',
      providentInterest: '25',
      commercialInterest: '51',
      providentMonthlyPayment: '14',
      commercialMonthlyPayment: '7',
      monthlyPayment: '22',
    })
  })

  // In the 等额本金 row the interests are 293312.5 and 196816.67, which sum to 490129.17. Adding the
  // shown parts would give 490128, one too low.
  it.each([
    // 600000 at 3.25% over 30 years and 400000 at 4.9% over 20 years
    ['等额本息', '568311', '340045', '228266', '2611', '2617', '5229'],
    ['等额本金', '490129', '293312', '196816', '2481', '2486', '4968'],
  ])('a realistic loan by %s', (payment, interest, i1, i2, m1, m2, monthly) => {
    const outcome = calculateCombined(
      combined({
        payment,
        provident: '600000',
        providentRate: '3.25',
        providentYear: '30年(360期)',
        commercial: '400000',
        commercialRate: '4.9',
        commercialYear: '20年(240期)',
      }),
    )
    expect(outcome.ok && outcome.result).toMatchObject({
      totalLoan: '1000000',
      totalInterest: interest,
      providentInterest: i1,
      commercialInterest: i2,
      providentMonthlyPayment: m1,
      commercialMonthlyPayment: m2,
      monthlyPayment: monthly,
    })
  })

  it('takes the loan total from the home price on that basis, the interest from the parts', () => {
    const outcome = calculateCombined(
      combined({ ...parts, calculate: '按房价总额', totalPrice: '1330000', loanProportion: '70%' }),
    )
    // The loan total is 70% of the home price, yet the interest equals that of the 500 and 400
    // parts: the two sources are not reconciled.
    expect(outcome.ok && outcome.result).toMatchObject({ totalLoan: '931000', totalInterest: '94' })
  })

  it('can exceed the sum of the shown part payments by one', () => {
    // 9.15 + 7.93 are shown as 9 and 7, and combine to 17.
    const outcome = calculateCombined(combined({ ...parts, provident: '507', commercial: '422' }))
    expect(outcome.ok).toBe(true)
    // The assertion above has already failed in this case; the return narrows the type so that
    // result can be read.
    if (!outcome.ok) return
    const r = outcome.result
    expect(Number(r.monthlyPayment)).toBe(Number(r.providentMonthlyPayment) + Number(r.commercialMonthlyPayment) + 1)
  })

  // Fields are checked from top to bottom of the form. The rows with a zero followed by a blank
  // field show that the earlier message is the one returned.
  it.each([
    [{ calculate: '按房价总额', totalPrice: '' }, '房价总额不能为空'],
    [{ calculate: '按房价总额', totalPrice: 'x' }, `房价总额${FORMAT}`],
    [{ provident: '' }, '公积金贷款金额不能为空'],
    [{ provident: '0', providentRate: '' }, `公积金贷款金额${FORMAT}`],
    [{ providentRate: '' }, '公积金利率不能为空'],
    [{ providentRate: '0', commercial: '' }, `公积金利率${FORMAT}`],
    [{ commercial: '' }, '商业贷款金额不能为空'],
    [{ commercial: '4 00' }, `商业贷款金额${FORMAT}`],
    [{ commercialRate: '' }, '商贷利率不能为空'],
    [{ commercialRate: '0.0' }, `商贷利率${FORMAT}`],
  ] as const)('%j stops with %s', (changes, message) => {
    expect(calculateCombined(combined({ ...parts, ...changes }))).toEqual({ ok: false, message })
  })

  it('does not need a home price on basis "按贷款总额"', () => {
    expect(calculateCombined(combined({ ...parts, totalPrice: 'x' })).ok).toBe(true)
  })
})

// Random inputs: any positive decimal text gives finite figures that match the stated formulas;
// any other text gives the field's message.
const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`))
/**
 * Leading zeros are allowed, and so are values below 1: "0.5" passes the checks and lends 0,
 * because the single pages keep just the whole part. The filter removes texts equal to zero, which
 * must be refused.
 */
const decimalText = fc
  .tuple(digits(1, 9), fc.option(digits(1, 4), { nil: undefined }))
  .map(([a, b]) => (b === undefined ? a : `${a}.${b}`))
  .filter((t) => Number(t) > 0)
/**
 * Rates run from 0.001 to 30.999, which keeps the growth factor over 360 months around ten
 * thousand at most, far from overflow.
 */
const rateText = fc
  .tuple(fc.integer({ min: 0, max: 30 }), fc.option(digits(1, 3), { nil: undefined }))
  .map(([a, b]) => (b === undefined ? String(a) : `${a}.${b}`))
  .filter((t) => Number(t) > 0)
const yearText = fc.constantFrom(...buildYearList())
/**
 * Starts at one character because the empty text has its own message. Zeros such as "0.0" belong
 * here: they look like decimals but are not positive.
 */
const notDecimal = fc.string({ minLength: 1, maxLength: 12 }).filter((t) => !/^\d+(\.\d+)?$/.test(t) || Number(t) === 0)

/**
 * Restates the formulas with the operations in the same order as loan.ts. An algebraically equal
 * rearrangement could round to the other side of a whole number and change the truncated figure,
 * so a change of order there needs the same change here.
 */
function referenceSingle(kind: 'provident' | 'commercial', payment: string, L: number, R: string, N: number) {
  const r = Number(R) / 100 / 12
  const g = Math.pow(1 + r, N)
  let I: number
  if (kind === 'provident') {
    I = payment === '等额本息' ? ((L * r * g) / (g - 1)) * N - L : N * (L * r - (r * (L / N) * (N - 1)) / 2 + L / N) - L
  } else {
    I = payment === '等额本息' ? (L * ((N * r - 1) * g + 1)) / (g - 1) : (L * r * (N + 1)) / 2
  }
  // The interest is cut before it enters the payment, just as in the calculation under test.
  const interest = Math.trunc(I)
  return {
    totalLoan: String(L),
    totalInterest: String(interest),
    monthlyPayment: String(Math.trunc((L + interest) / N)),
  }
}

describe('random inputs', () => {
  it.each([
    ['provident', calculateProvident],
    ['commercial', calculateCommercial],
  ] as const)('%s: valid texts give the formula figures', (kind, calculate) => {
    fc.assert(
      fc.property(
        decimalText,
        rateText,
        yearText,
        fc.constantFrom('等额本息', '等额本金'),
        (amount, rate, year, payment) => {
          const outcome = calculate(single({ loanPrice: amount, rate, year, payment }))
          // parseInt stops at "年", so "10年(120期)" gives 10 and thus 120 months.
          const N = 12 * parseInt(year, 10)
          // Cuts the amount to its whole part first, as the single pages do.
          const L = parseInt(amount.split('.')[0], 10)
          expect(outcome).toEqual({ ok: true, result: { ...referenceSingle(kind, payment, L, rate, N), rate } })
        },
      ),
    )
  })

  it('provident: a home price gives trunc(price × percent ÷ 100)', () => {
    fc.assert(
      fc.property(decimalText, fc.constantFrom(...buildLoanProportionList()), (price, proportion) => {
        const outcome = calculateProvident(
          single({ calculate: '按房价总额', totalPrice: price, loanProportion: proportion, rate: '4.9' }),
        )
        // Multiplies by the percent before dividing by 100, matching the calculation's order so
        // that both truncate the same double.
        expect(outcome.ok && outcome.result.totalLoan).toBe(
          String(Math.trunc((Number(price) * parseInt(proportion, 10)) / 100)),
        )
      }),
    )
  })

  it('combined: valid texts give finite figures, the payment the sum of the parts', () => {
    fc.assert(
      fc.property(decimalText, rateText, yearText, decimalText, rateText, yearText, (a1, r1, y1, a2, r2, y2) => {
        const outcome = calculateCombined(
          combined({
            provident: a1,
            providentRate: r1,
            providentYear: y1,
            commercial: a2,
            commercialRate: r2,
            commercialYear: y2,
          }),
        )
        expect(outcome.ok).toBe(true)
        if (!outcome.ok) return
        // The pattern rejects a minus sign, an exponent, Infinity and NaN. The fraction is allowed
        // for the two rates, which are returned as typed.
        for (const value of Object.values(outcome.result)) expect(value).toMatch(/^\d+(\.\d+)?$/)
        const r = outcome.result
        const sum = Number(r.providentMonthlyPayment) + Number(r.commercialMonthlyPayment)
        expect(Number(r.monthlyPayment) - sum).toBeGreaterThanOrEqual(0)
        // Cutting two non-negative numbers separately loses less than 1 from each, so the cut sum
        // exceeds the sum of the cut parts by 0 or 1.
        expect(Number(r.monthlyPayment) - sum).toBeLessThanOrEqual(1)
      }),
    )
  })

  it('invalid amount and rate texts give their messages', () => {
    fc.assert(
      fc.property(notDecimal, (text) => {
        expect(calculateProvident(single({ loanPrice: text, rate: '4.9' }))).toEqual({
          ok: false,
          message: `贷款金额${FORMAT}`,
        })
        expect(calculateCommercial(single({ loanPrice: '900', rate: text }))).toEqual({
          ok: false,
          message: `商贷利率${FORMAT}`,
        })
        // The commercial rate is checked last, so the other three fields must be valid for its
        // message to appear.
        expect(
          calculateCombined(
            combined({ provident: '500', providentRate: '3.25', commercial: '400', commercialRate: text }),
          ),
        ).toEqual({
          ok: false,
          message: `商贷利率${FORMAT}`,
        })
      }),
    )
  })
})

describe('the 等额本金 schedule', () => {
  it.each([
    // first month = amount / months + amount × rate / 12; each month falls by amount / months × rate / 12
    [
      'one loan of 1000000 over 360 months at 4.9%',
      [{ amount: 1000000, rate: '4.9', months: 360 }],
      '6861.11',
      '11.34',
    ],
    ['one loan of 1000000 over 240 months at 3.25%', [{ amount: 1000000, rate: '3.25', months: 240 }], '6875', '11.28'],
    [
      'a combined loan: 600000 at 3.25% over 360 months and 400000 at 4.9% over 240',
      [
        { amount: 600000, rate: '3.25', months: 360 },
        { amount: 400000, rate: '4.9', months: 240 },
      ],
      '6591.67',
      '11.32',
    ],
  ])('of %s', (_what, parts, firstPayment, monthlyDecrease) => {
    // For 1000000 over 360 months at 4.9%, the first month is 2777.78 + 4083.33 = 6861.11 and the
    // fall 2777.78 × 0.049 / 12 = 11.34. A whole figure is written without decimals, as in "6875".
    // The combined falls, 4.51 and 6.81, are added before rounding.
    expect(principalSchedule(parts)).toEqual({ firstPayment, monthlyDecrease })
  })

  it('is none for figures past the range of numbers', () => {
    // Both values are finite, but the first month's interest overflows to Infinity, so the result
    // is null and no text is built.
    expect(principalSchedule([{ amount: 1e308, rate: '1e308', months: 12 }])).toBeNull()
  })
})
