/*
 * Checks the new-home and resale tax calculations in two ways: tables of worked amounts and
 * messages, then random inputs compared with the formulas written out again in the tests. Inputs
 * and results are texts, so the expected figures of the random tests go through amountText before
 * comparison. A rate or fixed charge that changes in the calculation must change both in the
 * tables and in the random tests.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { amountText } from './amountText'
import { calculateNewHome, calculateResale, type ResaleInput } from './tax'

const FORMAT = '格式不对，只能是正浮点数，请重新填写'

/**
 * The base case is a first and only ordinary home sold for 900 within two years, taxed on the
 * total price. Each row states only its departures from it.
 */
function resale(changes: Partial<ResaleInput>): ResaleInput {
  return {
    propertyType: '普通住宅',
    calculate: '按总价计算',
    year: '不满两年',
    first: '是',
    isOnly: '是',
    square: '90',
    totalPrice: '900',
    originalPrice: '',
    ...changes,
  }
}

describe('the new-home page', () => {
  // First row traced: 9 × 100 = 900, deed tax 1.5% = 13.5, fund 3% = 27, and with a fixed 85 the
  // total is 125.5. Not being a first purchase raises the deed tax to 2%, here 18.
  it.each([
    // area, unit price, first purchase -> price, deed tax, fund, total
    ['9', '100', '是', '900', '13.5', '27', '125.5'],
    ['9', '100', '否', '900', '18', '27', '130'],
    ['9', '110', '是', '990', '14.85', '29.7', '129.55'],
    ['51.37', '8997', '是', '462175.89', '6932.63835', '13865.2767', '20882.91505'],
    ['89.5', '12800', '否', '1145600', '22912', '34368', '57365'],
    ['120', '15000', '是', '1800000', '27000', '54000', '81085'],
  ])(
    '%s ㎡ at %s 元/㎡, first %s: %s, %s, %s, %s',
    (square, unitPrice, first, totalPrice, deedTax, maintenanceFund, totalTax) => {
      expect(calculateNewHome({ square, unitPrice, first })).toEqual({
        ok: true,
        result: { totalPrice, deedTax, maintenanceFund, totalTax },
      })
    },
  )

  // The area is checked before the unit price, and only the first failure is reported: 'abc' with
  // an empty unit price gives the area message.
  it.each([
    ['', '100', '建筑面积不能为空'],
    ['0', '100', `建筑面积${FORMAT}`],
    ['abc', '', `建筑面积${FORMAT}`],
    ['9', '', '单价不能为空'],
    ['9', '-100', `单价${FORMAT}`],
    ['9', '1e3', `单价${FORMAT}`],
  ])('area %j and unit price %j stop with %s', (square, unitPrice, message) => {
    expect(calculateNewHome({ square, unitPrice, first: '是' })).toEqual({ ok: false, message })
  })

  it.each(['5', '0.5'])('accepts an area of %s', (square) => {
    expect(calculateNewHome({ square, unitPrice: '100', first: '是' }).ok).toBe(true)
  })
})

describe('the resale page', () => {
  // Base row traced: deed tax 1.5% of 900 = 13.5, VAT 5% = 45, income tax 1% = 9, plus a fixed 5
  // gives 72.5. The difference method applies only when the home is not the only one: 20% of 900 -
  // 600 is 60, while with isOnly '是' the tax stays 9. An empty original price counts as 0, so the
  // whole 900 is taxed, giving 180.
  it.each([
    // changes -> deed, VAT, income tax, land-price tax, total
    [{}, '13.5', '45', '9', '0', '72.5'],
    [{ year: '五年以上' }, '13.5', '0', '0', '0', '18.5'],
    [{ year: '二到五年' }, '13.5', '0', '0', '0', '18.5'],
    [{ originalPrice: '600', year: '二到五年', isOnly: '否', calculate: '按差价计算' }, '13.5', '0', '60', '0', '78.5'],
    [{ year: '二到五年', isOnly: '否', calculate: '按差价计算' }, '13.5', '0', '180', '0', '198.5'],
    [{ isOnly: '否' }, '13.5', '45', '9', '0', '72.5'],
    [{ isOnly: '否', calculate: '按差价计算', originalPrice: '600' }, '13.5', '45', '60', '0', '123.5'],
    [{ isOnly: '是', calculate: '按差价计算', originalPrice: '600' }, '13.5', '45', '9', '0', '72.5'],
    [{ propertyType: '经济适用房' }, '13.5', '45', '9', '90', '162.5'],
    [{ propertyType: '非普通住宅' }, '13.5', '45', '9', '0', '72.5'],
    [{ first: '否' }, '18', '45', '9', '0', '77'],
    // a sale at a loss: no tax on the difference
    [{ originalPrice: '1200', year: '五年以上', isOnly: '否', calculate: '按差价计算' }, '13.5', '0', '0', '0', '18.5'],
    // realistic: 1.5 million, bought for 1 million three years ago, not the only home
    [
      {
        totalPrice: '1500000',
        originalPrice: '1000000',
        year: '二到五年',
        isOnly: '否',
        calculate: '按差价计算',
        first: '否',
      },
      '30000',
      '0',
      '100000',
      '0',
      '130005',
    ],
    [{ totalPrice: '1500000', year: '不满两年', first: '是' }, '22500', '75000', '15000', '0', '112505'],
    [{ totalPrice: '38708.982' }, '580.63473', '1935.4491', '387.08982', '0', '2908.17365'],
  ] as const)(
    '%j: %s, %s, %s, %s, %s',
    (changes, deedTax, addedValueTax, indicidualIncometTax, consolidatedPriceTax, totalTax) => {
      const input = resale(changes)
      expect(calculateResale(input)).toEqual({
        ok: true,
        result: {
          totalPrice: input.totalPrice,
          deedTax,
          addedValueTax,
          stampTax: '0',
          indicidualIncometTax,
          consolidatedPriceTax,
          totalTax,
        },
      })
    },
  )

  // The total price is echoed, not reformatted: the leading and trailing zeros stay.
  it('shows the total price as typed', () => {
    const outcome = calculateResale(resale({ totalPrice: '0900.50' }))
    expect(outcome.ok && outcome.result.totalPrice).toBe('0900.50')
  })

  // Checks run in the order area, total price, original price, and stop at the first failure. The
  // last row has both prices wrong and reports the total price.
  it.each([
    [{ square: '' }, '建筑面积不能为空'],
    [{ square: '0', totalPrice: '' }, `建筑面积${FORMAT}`],
    [{ square: '0.5', totalPrice: '' }, '总价不能为空'],
    [{ totalPrice: '9百' }, `总价${FORMAT}`],
    [{ calculate: '按差价计算', originalPrice: 'abc' }, `原价${FORMAT}`],
    [{ calculate: '按差价计算', originalPrice: '0' }, `原价${FORMAT}`],
    [{ calculate: '按差价计算', totalPrice: '', originalPrice: 'abc' }, '总价不能为空'],
  ] as const)('%j stops with %s', (changes, message) => {
    expect(calculateResale(resale(changes))).toEqual({ ok: false, message })
  })

  // isOnly is '否' so that only the calculation method keeps the original price out of play.
  it('ignores the hidden original price on "按总价计算"', () => {
    expect(calculateResale(resale({ originalPrice: 'abc', isOnly: '否' })).ok).toBe(true)
  })
})

const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`))
/**
 * The fraction is optional, and the filter drops zeros such as "00.0", which have the right form
 * but are refused as amounts.
 */
const decimalText = fc
  .tuple(digits(1, 8), fc.option(digits(1, 4), { nil: undefined }))
  .map(([a, b]) => (b === undefined ? a : `${a}.${b}`))
  .filter((t) => Number(t) > 0)
/**
 * Texts of the wrong form, plus well-formed zeros such as "000". The minimum length of 1 matters:
 * an empty text gets a different message, and an empty original price is accepted.
 */
const notDecimal = fc.string({ minLength: 1, maxLength: 12 }).filter((t) => !/^\d+(\.\d+)?$/.test(t) || Number(t) === 0)
const yesNo = fc.constantFrom('是', '否')

describe('random inputs', () => {
  it('new home: valid texts give the formula amounts', () => {
    fc.assert(
      fc.property(decimalText, decimalText, yesNo, (square, unitPrice, first) => {
        // The products are taken in the same double arithmetic as ordinary code would use, and
        // amountText then removes the noise, so the comparison is between rounded texts.
        const P = Number(square) * Number(unitPrice)
        const D = (first === '是' ? 0.015 : 0.02) * P
        const F = 0.03 * P
        expect(calculateNewHome({ square, unitPrice, first })).toEqual({
          ok: true,
          result: {
            totalPrice: amountText(P),
            deedTax: amountText(D),
            maintenanceFund: amountText(F),
            totalTax: amountText(D + F + 85),
          },
        })
      }),
    )
  })

  it('resale: valid texts give the formula amounts', () => {
    fc.assert(
      fc.property(
        decimalText,
        fc.option(decimalText, { nil: '' }),
        fc.constantFrom('普通住宅', '非普通住宅', '经济适用房'),
        fc.constantFrom('按总价计算', '按差价计算'),
        fc.constantFrom('不满两年', '二到五年', '五年以上'),
        yesNo,
        yesNo,
        (totalPrice, originalPrice, propertyType, calculate, year, first, isOnly) => {
          const P = Number(totalPrice)
          const O = calculate === '按差价计算' && originalPrice !== '' ? Number(originalPrice) : 0
          const V = year === '不满两年' ? 0.05 * P : 0
          // An only home held for two years or more pays no income tax; otherwise it is 1% of the
          // price. The next line replaces that figure for the difference method on a home that is
          // not the only one, and a sale at a loss is held at 0.
          let S = isOnly === '是' && year !== '不满两年' ? 0 : 0.01 * P
          if (calculate === '按差价计算' && isOnly === '否') S = 0.2 * Math.max(P - O, 0)
          const D = (first === '是' ? 0.015 : 0.02) * P
          const G = propertyType === '经济适用房' ? 0.1 * P : 0
          const outcome = calculateResale({
            propertyType,
            calculate,
            year,
            first,
            isOnly,
            square: '90',
            totalPrice,
            originalPrice,
          })
          expect(outcome).toEqual({
            ok: true,
            result: {
              totalPrice,
              deedTax: amountText(D),
              addedValueTax: amountText(V),
              stampTax: '0',
              indicidualIncometTax: amountText(S),
              consolidatedPriceTax: amountText(G),
              totalTax: amountText(V + D + S + G + 5),
            },
          })
          // Each amount must be plain digits: an empty text, a minus sign or an exponent would
          // fail. The total price passes as well because decimalText produces that form.
          for (const value of Object.values(outcome.ok ? outcome.result : {})) expect(value).toMatch(/^\d+(\.\d+)?$/)
        },
      ),
    )
  })

  it('invalid texts give their field messages', () => {
    fc.assert(
      fc.property(notDecimal, (text) => {
        expect(calculateNewHome({ square: text, unitPrice: '100', first: '是' })).toEqual({
          ok: false,
          message: `建筑面积${FORMAT}`,
        })
        expect(calculateNewHome({ square: '9', unitPrice: text, first: '是' })).toEqual({
          ok: false,
          message: `单价${FORMAT}`,
        })
        expect(calculateResale(resale({ totalPrice: text }))).toEqual({ ok: false, message: `总价${FORMAT}` })
        // The difference method is needed here, since the original price is not checked under the
        // total-price method.
        expect(calculateResale(resale({ calculate: '按差价计算', originalPrice: text }))).toEqual({
          ok: false,
          message: `原价${FORMAT}`,
        })
      }),
    )
  })
})
