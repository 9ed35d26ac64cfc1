/*
 * Works the mounted tax calculator through its DOM, comparing result lines and toasts with worked
 * amounts. Each test gets a freshly opened screen with its pages drawn, over a backend that
 * answers with a network failure. Field ids end in 1 for the new home and 2 for the resale, while
 * buttons and result boxes use 0 and 1. Result lines are picked by position, so adding or moving a
 * line in a box shifts the indices used here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { openScreen, swipePagesDrawn } from '@/test/screen'
import { tidyScreenTest } from '@/test/screenTest'
import { calculatorHelpers, lastToastText } from '@/test/calculatorScreen'

// The tax calculator as the broker uses it: typing, radio groups, the two buttons, the fixed and
// computed lines of the result boxes, and the toasts. It sends nothing.

let wrapper: VueWrapper | undefined
let backend: FakeBackend

beforeEach(async () => {
  backend = fakeBackend(() => ({ fail: 'network' }))
  wrapper = (await openScreen('pages/Calculator/taxCalculator2')).wrapper
  await swipePagesDrawn(wrapper)
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * The wrapper is passed as a function because it is assigned later, in `beforeEach`, and differs
 * from test to test.
 */
const { field, lines, type, choose, tap } = calculatorHelpers('tax', () => wrapper!)
const toast = lastToastText
const fieldText = (id: string) => (field(id).find('input').element as HTMLInputElement).value
/**
 * Gives the label of the selected radio, so a choice is compared by the text the broker sees.
 */
const checked = (id: string) => field(id).find('[role="radio"][aria-checked="true"]').text()

describe('the tax calculator', () => {
  it('shows the fixed lines and empty values before the first calculation', () => {
    expect(wrapper!.find('.van-nav-bar__title').text()).toBe('税费计算器')
    expect(wrapper!.findAll('[role="tab"]').map((t) => t.text())).toEqual(['新房', '二手房'])
    expect(lines(0)).toEqual([
      '房款总价：元',
      '契税：元',
      '合同工本费：5元',
      '维修基金：元',
      '权属登记费：80元',
      '税金总额：元',
      '以上结果仅供参考',
    ])
    expect(lines(1)).toEqual([
      '房款总价：元',
      '契税：元',
      '增值税：元',
      '印花税：元',
      '个人所得税：元',
      '工本印花税：5元',
      '综合地价税：元',
      '税金总额：元',
      '以上结果仅供参考',
    ])
    // The original price is not rendered on the default basis; it appears once the difference is
    // chosen.
    expect(field('originalPrice2').exists()).toBe(false)
    expect(backend.requests).toEqual([])
  })

  it('computes a new home, first purchase or not', async () => {
    await type('square1', '9')
    await type('unitPrice1', '110')
    await tap('tax-calc-0')
    // 9 × 110 = 990; deed tax is 1.5% of it, 14.85, and the maintenance fund 3%, 29.7. The total
    // adds the two fixed fees: 14.85 + 5 + 29.7 + 80 = 129.55.
    expect(lines(0).slice(0, 6)).toEqual([
      '房款总价：990元',
      '契税：14.85元',
      '合同工本费：5元',
      '维修基金：29.7元',
      '权属登记费：80元',
      '税金总额：129.55元',
    ])
    await choose('first1', '否')
    await type('unitPrice1', '100')
    await tap('tax-calc-0')
    // For a later purchase the deed tax is 2% of 900, which is 18, and the total is 18 + 5 + 27 +
    // 80 = 130.
    expect(lines(0)[1]).toBe('契税：18元')
    expect(lines(0)[5]).toBe('税金总额：130元')
  })

  it('shows amounts without binary noise', async () => {
    await type('square1', '51.37')
    await type('unitPrice1', '8997')
    await tap('tax-calc-0')
    // 51.37 × 8997 = 462175.89, and 1.5% of that is exactly 6932.63835. All five decimals are
    // shown, without rounding to cents.
    expect(lines(0)[1]).toBe('契税：6932.63835元')
  })

  it.each([
    ['', '100', '建筑面积不能为空'],
    ['0', '100', '建筑面积格式不对，只能是正浮点数，请重新填写'],
    ['9', '', '单价不能为空'],
    ['9', '1,000', '单价格式不对，只能是正浮点数，请重新填写'],
  ])('new home: area %j, unit price %j toasts %s and keeps the results', async (square, unitPrice, message) => {
    // A valid calculation comes first, so the box holds real amounts that a failing check could
    // wrongly overwrite.
    await type('square1', '9')
    await type('unitPrice1', '100')
    await tap('tax-calc-0')
    const before = lines(0)
    await type('square1', square)
    await type('unitPrice1', unitPrice)
    await tap('tax-calc-0')
    expect(toast()).toBe(message)
    expect(lines(0)).toEqual(before)
  })

  it('computes a resale on the difference, and "清空" hides the original price again', async () => {
    // Choosing the difference comes before typing, because `originalPrice2` is not on the page
    // until then.
    await choose('calculate2', '按差价计算')
    await choose('year2', '二到五年')
    await choose('isOnly2', '否')
    await type('square2', '90')
    await type('totalPrice2', '900')
    await type('originalPrice2', '600')
    await tap('tax-calc-1')
    // Income tax is 20% of the gain, (900 − 600) × 0.2 = 60, while deed tax is still taken on the
    // full price, 900 × 1.5% = 13.5. With the fixed 5 the total is 78.5.
    expect(lines(1).slice(0, 8)).toEqual([
      '房款总价：900元',
      '契税：13.5元',
      '增值税：0元',
      '印花税：0元',
      '个人所得税：60元',
      '工本印花税：5元',
      '综合地价税：0元',
      '税金总额：78.5元',
    ])
    await tap('tax-clear-1')
    expect(field('originalPrice2').exists()).toBe(false)
    expect(checked('calculate2')).toBe('按总价计算')
    expect(checked('year2')).toBe('不满两年')
    expect(checked('isOnly2')).toBe('是')
    expect(fieldText('totalPrice2')).toBe('')
    // The inputs are back to their initial values, but the result box still shows the earlier 60.
    expect(lines(1)[4]).toBe('个人所得税：60元')
  })

  it('adds the land-price tax of an affordable home', async () => {
    await choose('propertyType2', '经济适用房')
    await type('square2', '90')
    await type('totalPrice2', '900')
    await tap('tax-calc-1')
    // The land-price tax is 10% of 900. The total of 162.5 includes this 90 and the fixed 5; the
    // other taxes under the default choices make up the remaining 67.5.
    expect(lines(1)[6]).toBe('综合地价税：90元')
    expect(lines(1)[7]).toBe('税金总额：162.5元')
  })

  it.each([
    [{ square2: '', totalPrice2: '900' }, '建筑面积不能为空'],
    [{ square2: '90', totalPrice2: '' }, '总价不能为空'],
    [{ square2: '90', totalPrice2: '9e2' }, '总价格式不对，只能是正浮点数，请重新填写'],
    [{ square2: '90', totalPrice2: '900', originalPrice2: '六百' }, '原价格式不对，只能是正浮点数，请重新填写'],
  ])('resale: %j toasts %s', async (typed, message) => {
    // On this basis the original price is checked too. The first three rows leave it blank and
    // still get the area or total price message, so those checks run earlier.
    await choose('calculate2', '按差价计算')
    for (const [id, text] of Object.entries(typed)) await type(id, text)
    await tap('tax-calc-1')
    expect(toast()).toBe(message)
    expect(lines(1)[0]).toBe('房款总价：元')
  })
})
