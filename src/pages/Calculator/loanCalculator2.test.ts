/*
 * Drives the mounted mortgage calculator through its DOM and compares the displayed text with
 * worked amounts. Before each test a screen is opened over a backend whose answers are network
 * failures, and its swipe pages are drawn before a test reads them. Tests fill fields by id, where
 * the trailing digit 1, 2 or 3 names the page, while buttons and result boxes count pages from 0.
 * Select fields go through `pick`, which needs exactly one visible picker. Expected amounts are
 * mostly whole numbers with the fraction cut off, not rounded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { flushPromises, openScreen, swipePagesDrawn } from '@/test/screen'
import { tidyScreenTest } from '@/test/screenTest'
import { calculatorHelpers, lastToastText } from '@/test/calculatorScreen'

// The mortgage calculator as the broker uses it: typing, radio groups, pickers, the two buttons,
// the result boxes' texts and the toasts. It sends nothing.

let wrapper: VueWrapper | undefined
let backend: FakeBackend

beforeEach(async () => {
  // Answering with a failure keeps an unexpected request from passing as a success; the first test
  // also asserts that the request list stays empty.
  backend = fakeBackend(() => ({ fail: 'network' }))
  const opened = await openScreen('pages/Calculator/loanCalculator2')
  wrapper = opened.wrapper
  // The tests read result boxes on pages other than the first, so the pages have to be drawn
  // before any assertion runs.
  await swipePagesDrawn(wrapper)
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * The helpers get a function instead of the wrapper itself, because this line runs while `wrapper`
 * is still undefined and `beforeEach` assigns a new one for each test.
 */
const { field, lines, type, choose, tap } = calculatorHelpers('loan', () => wrapper!)
const toast = lastToastText

/**
 * Looks at the last toast element in the document, since a hidden one can stay in the DOM with its
 * old text. With no toast at all the index is -1, `el` is undefined and the answer is false.
 */
const visibleToast = () => {
  const toasts = document.querySelectorAll<HTMLElement>('.van-toast')
  const el = toasts[toasts.length - 1]
  return el !== undefined && el.style.display !== 'none'
}

/** The one picker on screen (a closed popup hides its picker). */
function openPicker(): HTMLElement {
  // A picker with no popup around it counts as open too: `closest` gives null, and undefined
  // differs from 'none'.
  const pickers = [...document.querySelectorAll<HTMLElement>('.van-picker')].filter(
    (p) => p.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
  // Zero or several open pickers stop the test here, so a later click can't land in the wrong one.
  if (pickers.length !== 1) throw new Error(`${pickers.length} pickers open`)
  return pickers[0]
}

/**
 * Gives undefined when no option is marked as selected.
 */
const selectedEntry = (picker: HTMLElement) =>
  picker.querySelector('[role="option"][aria-selected="true"]')?.textContent?.trim()

/** Opens the select field `id`, taps `entry` in its picker and confirms (or cancels). */
async function pick(id: string, entry: string | null, confirm = true) {
  await field(id).trigger('click')
  await flushPromises()
  const picker = openPicker()
  // With null no option is tapped, so confirming takes whatever entry the picker opened on.
  if (entry !== null) {
    const item = [...picker.querySelectorAll<HTMLElement>('[role="option"]')].find(
      (i) => i.textContent?.trim() === entry,
    )
    // A misspelt entry fails by name here; without the check the picker would be confirmed on its
    // preselected entry.
    if (!item) throw new Error(`no entry ${entry}`)
    item.click()
    await flushPromises()
  }
  picker.querySelector<HTMLElement>(confirm ? '.van-picker__confirm' : '.van-picker__cancel')!.click()
  await flushPromises()
}

/**
 * Reads the input's `value` property, because typed or selected text is not part of the element's
 * text content.
 */
const fieldText = (id: string) => (field(id).find('input').element as HTMLInputElement).value

describe('the mortgage calculator', () => {
  it('shows three pages with empty result boxes and the initial form', () => {
    expect(wrapper!.find('.van-nav-bar__title').text()).toBe('贷款计算器')
    expect(wrapper!.findAll('[role="tab"]').map((t) => t.text())).toEqual(['公积金贷款', '商业贷款', '组合贷款'])
    expect(lines(0)).toEqual(['贷款总额：元', '总利息：元', '月均还款：元', '利率：%', '以上结果仅供参考'])
    expect(lines(2)).toEqual([
      '贷款总额：元',
      '总利息：元(其中公积金：元，商贷：元)',
      '月均还款：元/月(其中公积金：元/月，商贷：元/月)',
      '公积金利率：%',
      '商贷利率：%',
      '以上结果仅供参考',
    ])
    expect(fieldText('loanProportion1')).toBe('20%')
    expect(fieldText('year1')).toBe('10年(120期)')
    // Basis "按房价总额": the home price shows, the loan amount does not.
    expect(field('totalPrice1').exists()).toBe(true)
    expect(field('loanPrice1').exists()).toBe(false)
    expect(field('rate1').find('input').attributes('inputmode')).toBe('decimal')
    expect(backend.requests).toEqual([])
  })

  it('computes the provident example from the form, and keeps the results on "清空"', async () => {
    // The basis comes first: `loanPrice1` is not rendered until the loan amount is chosen as the
    // basis.
    await choose('calculate1', '按贷款总额')
    expect(field('totalPrice1').exists()).toBe(false)
    await type('loanPrice1', '900')
    await pick('year1', '5年(60期)')
    await type('rate1', '4.9')
    await tap('loan-calc-0')
    // At 4.9% a year over 60 months, 900 costs about 16.94 a month and 1016.58 in total. The
    // interest of 116.58 shows as 116 and the payment as 16, so both are cut, not rounded.
    expect(lines(0).slice(0, 4)).toEqual(['贷款总额：900元', '总利息：116元', '月均还款：16元', '利率：4.9%'])

    await choose('payment1', '等额本金')
    await tap('loan-calc-0')
    // With equal principal the interest is 900 × 0.049 / 12 × 61 / 2 = 112.09, shown as 112.
    expect(lines(0).slice(0, 2)).toEqual(['贷款总额：900元', '总利息：112元'])

    await tap('loan-clear-0')
    expect(lines(0).slice(0, 4)).toEqual(['贷款总额：900元', '总利息：112元', '月均还款：16元', '利率：4.9%'])
    // Clearing also puts the basis back to the home price, which removes the loan amount field and
    // brings `totalPrice1` back empty.
    expect(field('loanPrice1').exists()).toBe(false)
    expect(fieldText('totalPrice1')).toBe('')
    expect(fieldText('year1')).toBe('10年(120期)')
    expect(fieldText('rate1')).toBe('')
    expect(field('payment1').find('[role="radio"][aria-checked="true"]').text()).toBe('等额本息')
  })

  it('keeps the text of a field its basis hides', async () => {
    await type('totalPrice1', '800')
    await choose('calculate1', '按贷款总额')
    await choose('calculate1', '按房价总额')
    expect(fieldText('totalPrice1')).toBe('800')
  })

  it('opens a picker on its first entry whatever the field holds; cancel changes nothing', async () => {
    await pick('loanProportion1', '80%')
    expect(fieldText('loanProportion1')).toBe('80%')
    await field('loanProportion1').trigger('click')
    await flushPromises()
    // The field holds 80%, yet the reopened picker marks 20%; confirming without a tap would
    // therefore change the field.
    expect(selectedEntry(openPicker())).toBe('20%')
    openPicker().querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(fieldText('loanProportion1')).toBe('80%')
    await pick('loanProportion1', '35%', false)
    expect(fieldText('loanProportion1')).toBe('80%')
  })

  it('lists 13 proportions and 30 terms', async () => {
    await field('loanProportion1').trigger('click')
    await flushPromises()
    expect(openPicker().querySelectorAll('[role="option"]')).toHaveLength(13)
    // The first picker is closed before the second opens, since `openPicker` throws when two are
    // visible.
    openPicker().querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    await field('year1').trigger('click')
    await flushPromises()
    const terms = [...openPicker().querySelectorAll('[role="option"]')].map((i) => i.textContent?.trim())
    expect(terms).toHaveLength(30)
    expect([terms[0], terms[29]]).toEqual(['1年(12期)', '30年(360期)'])
  })

  it('works out the loan from a home price and a proportion', async () => {
    await type('totalPrice1', '1330000')
    await pick('loanProportion1', '70%')
    await type('rate1', '3.25')
    await tap('loan-calc-0')
    // 1330000 × 70% = 931000.
    expect(lines(0)[0]).toBe('贷款总额：931000元')
  })

  it.each([
    [[], '房价总额不能为空'],
    [[['totalPrice1', '0']], '房价总额格式不对，只能是正浮点数，请重新填写'],
    [[['totalPrice1', '800']], '公积金利率不能为空'],
    [
      [
        ['totalPrice1', '800'],
        ['rate1', '0'],
      ],
      '公积金利率格式不对，只能是正浮点数，请重新填写',
    ],
  ])('provident page: %j toasts %s and leaves the results', async (typed, message) => {
    // A valid calculation fills the box first, 800 × 20% = 160, so the last assertion can tell
    // kept results from ones that were never filled.
    await type('totalPrice1', '800')
    await type('rate1', '5')
    await tap('loan-calc-0')
    const before = lines(0)
    expect(before[0]).toBe('贷款总额：160元')
    await type('totalPrice1', '')
    await type('rate1', '')
    // Both fields are blank at this point, so a row lists just the fields it fills. The empty row
    // leaves both blank and gets the price message, which shows that the price is checked before
    // the rate.
    for (const [id, text] of typed) await type(id, text)
    await tap('loan-calc-0')
    expect(toast()).toBe(message)
    // The text alone would also match a toast that is already hidden, hence the separate
    // visibility check.
    expect(visibleToast()).toBe(true)
    expect(lines(0)).toEqual(before)
  })

  it('adds 首月还款 and 每月递减 to a 等额本金 result, and drops them for 等额本息', async () => {
    await choose('calculate2', '按贷款总额')
    await type('loanPrice2', '1000000')
    await pick('year2', '30年(360期)')
    await type('rate2', '4.9')
    await choose('payment2', '等额本金')
    await tap('loan-calc-1')
    // The first month is 1000000 / 360 + 1000000 × 0.049 / 12 = 2777.78 + 4083.33 = 6861.11. Each
    // later month drops by 2777.78 × 0.049 / 12 = 11.34. These two lines keep two decimals, while
    // the interest of 737041.67 is cut to 737041.
    expect(lines(1).slice(0, 6)).toEqual([
      '贷款总额：1000000元',
      '总利息：737041元',
      '月均还款：4825元',
      '利率：4.9%',
      '首月还款：6861.11元',
      '每月递减：11.34元',
    ])
    await choose('payment2', '等额本息')
    await tap('loan-calc-1')
    // Compares the whole box without a slice, so a leftover first-month or decrease line would
    // fail the test.
    expect(lines(1)).toEqual([
      '贷款总额：1000000元',
      '总利息：910616元',
      '月均还款：5307元',
      '利率：4.9%',
      '以上结果仅供参考',
    ])
  })

  it('names the commercial messages in the same style', async () => {
    // Each step repairs the input named by the previous message, which pins the order of the
    // checks: the amount of the chosen basis, then the rate, with a blank rate and a malformed one
    // worded differently.
    await tap('loan-calc-1')
    expect(toast()).toBe('房价总额不能为空')
    await choose('calculate2', '按贷款总额')
    await tap('loan-calc-1')
    expect(toast()).toBe('贷款金额不能为空')
    await type('loanPrice2', '900')
    await tap('loan-calc-1')
    expect(toast()).toBe('商贷利率不能为空')
    await type('rate2', 'abc')
    await tap('loan-calc-1')
    expect(toast()).toBe('商贷利率格式不对，只能是正浮点数，请重新填写')
    expect(lines(1)[0]).toBe('贷款总额：元')
  })

  it('computes the combined example with its own two pickers', async () => {
    await choose('calculate3', '按贷款总额')
    // The home price stays on the combined page whatever the basis.
    expect(field('totalPrice3').exists()).toBe(true)
    await type('provident3', '500')
    await pick('providentYear3', '5年(60期)')
    await type('providentRate3', '3.25')
    await type('commercial3', '400')
    await pick('commercialYear3', '5年(60期)')
    await type('commercialRate3', '4.9')
    await tap('loan-calc-2')
    // The parts are cut separately from the sum: interest of 42.40 and 51.81 shows as 42 and 51,
    // but their sum 94.21 shows as 94, not 93. The monthly 9.04 and 7.53 likewise give 9, 7 and
    // 16.
    expect(lines(2).slice(0, 5)).toEqual([
      '贷款总额：900元',
      '总利息：94元(其中公积金：42元，商贷：51元)',
      '月均还款：16元/月(其中公积金：9元/月，商贷：7元/月)',
      '公积金利率：3.25%',
      '商贷利率：4.9%',
    ])
    // A failed check after a successful calculation must leave the combined results standing.
    await type('commercialRate3', '')
    await tap('loan-calc-2')
    expect(toast()).toBe('商贷利率不能为空')
    expect(lines(2)[0]).toBe('贷款总额：900元')
  })
})
