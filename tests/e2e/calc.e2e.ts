/*
 * Drives six browser scenarios that each open a fresh app, sign in, reach a screen through its
 * home grid entry and close the context at the end. The helpers split the work: one sends raw
 * touch drags, others find fields, choose picker entries or wait for a tab page to settle, and the
 * tests string them together. Calculator tests compare whole result boxes line by line, while
 * report tests also read the requests the harness recorded. Signing in has to come before the grid
 * is used, and a tab page has to be in view before its fields are touched.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { calls, openApp, shown, signIn, toastText, useBrowser, type AppPage } from './harness'

// The two calculators and the performance report, opened from the home grid and used through
// their forms in a real browser against the stand-ins.

const { browser, targets } = useBrowser()

/**
 * Screen paths, turned into selectors by shown(). The same path finds the home grid before the tap
 * and the opened screen after it.
 */
const HOME = 'pages/Home/Home'
const LOAN = 'pages/Calculator/loanCalculator2'
const TAX = 'pages/Calculator/taxCalculator2'
const REPORT = 'pages/HouseManage/Achievement'

/** A sideways finger drag over `target` from its right part to its left part (or back). */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  // The box is in viewport coordinates, which the touch events also use. The drag runs at
  // mid-height but at most 80 px below the top, so a target taller than the screen is still
  // touched near its upper edge.
  const box = (await target.boundingBox())!
  const y = box.y + Math.min(box.height / 2, 80)
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85]
  // The drag goes through the DevTools protocol as real touch input, so the page's own touch
  // handling decides whether it counts as a swipe.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries an empty point list because no finger is left on the screen; the x passed
  // with it is therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  const steps = 10
  // Ten even moves make the drag gradual. On a target 375 px wide at x 0, a left swipe goes from
  // 318.75 to 37.5 in steps of 28.125 px, and the last move lands exactly on the end point.
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps)
  await touch('touchEnd', to)
  await cdp.detach()
}

/**
 * Taps a home grid entry by its test id number and returns the opened screen's locator once that
 * screen is visible. With secondGridPage set, the grid is swiped first, and the tap waits until
 * the entry's left edge lies within the 375 px wide viewport, so it isn't made while the grid is
 * still sliding.
 */
async function openFromHome(app: AppPage, entry: number, path: string, secondGridPage = false): Promise<Locator> {
  const home = app.page.locator(shown(HOME))
  if (secondGridPage) {
    await swipe(app.page, home.getByTestId('home-grid'), 'left')
    await expect
      .poll(() =>
        home
          .getByTestId(`home-grid-${entry}`)
          .boundingBox()
          .then((b) => (b ? b.x >= 0 && b.x < 375 : false)),
      )
      .toBe(true)
  }
  await home.getByTestId(`home-grid-${entry}`).click()
  const screen = app.page.locator(shown(path))
  await screen.waitFor()
  return screen
}

/**
 * Reads the box's paragraphs as they are at that moment, without waiting for any to appear.
 * Callers poll it after a calculation and read it once where the lines should not have changed.
 */
const resultLines = (screen: Locator, box: string) => screen.getByTestId(box).locator('p').allInnerTexts()
const input = (screen: Locator, id: string) => screen.getByTestId(id).locator('input')
/** A radio button by its label text (its accessible name also holds the icon glyph). */
const radio = (screen: Locator, id: string, option: string) =>
  screen
    .getByTestId(id)
    .getByRole('radio')
    .filter({ hasText: new RegExp(`^${option}$`) })

/** Opens a select field's picker, taps `entry` and confirms. */
async function pick(page: Page, screen: Locator, id: string, entry: string) {
  // The field must still be at its default: the check below requires the picker to open with its
  // first option selected, so a second pick on a field already set to another entry would fail
  // there.
  await screen.getByTestId(id).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await expect(picker.getByRole('option', { selected: true }).innerText()).resolves.toBe(
    await picker.getByRole('option').first().innerText(),
  )
  await picker.getByRole('option', { name: entry, exact: true }).click()
  // The tapped entry becomes the selected one after the wheel has moved, so confirming waits for
  // that; an earlier confirm could take the old entry.
  await expect.poll(() => picker.getByRole('option', { selected: true }).innerText()).toBe(entry)
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the popup to go keeps the next pick from matching this picker, since the locator
  // looks for any visible popup.
  await picker.waitFor({ state: 'hidden' })
}

/** Waits for the page in view of a tab strip to be `index`. */
async function pageInView(screen: Locator, testId: string) {
  // A page is in view when its left edge, rounded to whole pixels, sits at 0. A page with no box
  // yet counts as -1, so polling goes on instead of throwing.
  await expect
    .poll(() =>
      screen
        .getByTestId(testId)
        .boundingBox()
        .then((b) => Math.round(b?.x ?? -1)),
    )
    .toBe(0)
}

describe('the mortgage calculator', () => {
  it('computes a provident loan through the form, toasts a bad field and keeps its results on "清空"', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    const loan = await openFromHome(app, 5, LOAN)
    await expect(loan.locator('.van-nav-bar__title').innerText()).resolves.toBe('贷款计算器')

    await radio(loan, 'loan-calculate1', '按贷款总额').click()
    await input(loan, 'loan-loanPrice1').fill('900')
    await pick(page, loan, 'loan-year1', '5年(60期)')
    await expect(input(loan, 'loan-year1').inputValue()).resolves.toBe('5年(60期)')
    await input(loan, 'loan-rate1').fill('4.9')
    await loan.getByTestId('loan-calc-0').click()
    // Level payments on 900 over 60 months at 4.9% come to about 16.94 a month and 116.58 interest
    // in all. The expected 16 and 116 show that amounts are cut to whole yuan, not rounded.
    const expected = ['贷款总额：900元', '总利息：116元', '月均还款：16元', '利率：4.9%', '以上结果仅供参考']
    await expect.poll(() => resultLines(loan, 'loan-result-0')).toEqual(expected)

    // A rate of 0 is refused with a toast, and the earlier results must stay on screen.
    await input(loan, 'loan-rate1').fill('0')
    await loan.getByTestId('loan-calc-0').click()
    expect(await toastText(page)).toBe('公积金利率格式不对，只能是正浮点数，请重新填写')
    expect(await resultLines(loan, 'loan-result-0')).toEqual(expected)

    await loan.getByTestId('loan-clear-0').click()
    await expect(input(loan, 'loan-totalPrice1').inputValue()).resolves.toBe('')
    await expect(input(loan, 'loan-rate1').inputValue()).resolves.toBe('')
    expect(await resultLines(loan, 'loan-result-0')).toEqual(expected)
    expect(calls(app, 'QueryAchievement')).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('computes the combined example on the page reached by a swipe', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    const loan = await openFromHome(app, 5, LOAN)
    // One swipe moves one page, so the combined loan on page 2 takes two, each waited for before
    // the next drag begins.
    await swipe(page, loan.getByTestId('loan-result-0'), 'left')
    await pageInView(loan, 'loan-page-1')
    await swipe(page, loan.getByTestId('loan-result-1'), 'left')
    await pageInView(loan, 'loan-page-2')
    await expect(loan.locator('[role="tab"][aria-selected="true"]').innerText()).resolves.toBe('组合贷款')

    await radio(loan, 'loan-calculate3', '按贷款总额').click()
    await input(loan, 'loan-provident3').fill('500')
    await pick(page, loan, 'loan-providentYear3', '5年(60期)')
    await input(loan, 'loan-providentRate3').fill('3.25')
    await input(loan, 'loan-commercial3').fill('400')
    await pick(page, loan, 'loan-commercialYear3', '5年(60期)')
    await input(loan, 'loan-commercialRate3').fill('4.9')
    await loan.getByTestId('loan-calc-2').click()
    // The parts are cut separately from their sum: interest of about 42.40 and 51.81 shows as 42
    // and 51, yet the total of 94.21 shows as 94, not 93. In the same way 9.04 and 7.53 a month
    // show as 9 and 7, with 16 for both.
    await expect
      .poll(() => resultLines(loan, 'loan-result-2'))
      .toEqual([
        '贷款总额：900元',
        '总利息：94元(其中公积金：42元，商贷：51元)',
        '月均还款：16元/月(其中公积金：9元/月，商贷：7元/月)',
        '公积金利率：3.25%',
        '商贷利率：4.9%',
        '以上结果仅供参考',
      ])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('the tax calculator', () => {
  it('computes a resale on the difference, toasts a bad field and keeps its results on "清空"', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    const tax = await openFromHome(app, 6, TAX)
    await tax.getByRole('tab', { name: '二手房' }).click()
    await pageInView(tax, 'tax-page-1')

    // The original price field exists only while the tax is worked out on the difference, so that
    // option has to be chosen before the field can be filled.
    await expect(tax.getByTestId('tax-originalPrice2').count()).resolves.toBe(0)
    await radio(tax, 'tax-calculate2', '按差价计算').click()
    await radio(tax, 'tax-year2', '二到五年').click()
    await radio(tax, 'tax-isOnly2', '否').click()
    await input(tax, 'tax-square2').fill('90')
    await input(tax, 'tax-totalPrice2').fill('900')
    await input(tax, 'tax-originalPrice2').fill('600')
    await tax.getByTestId('tax-calc-1').click()
    // The income tax is 20% of the 300 gained (900 less 600), so 60, and the 契税 is 1.5% of 900, so
    // 13.5. With the 5 for the stamp the total is 78.5.
    const expected = [
      '房款总价：900元',
      '契税：13.5元',
      '增值税：0元',
      '印花税：0元',
      '个人所得税：60元',
      '工本印花税：5元',
      '综合地价税：0元',
      '税金总额：78.5元',
      '以上结果仅供参考',
    ]
    await expect.poll(() => resultLines(tax, 'tax-result-1')).toEqual(expected)

    await input(tax, 'tax-totalPrice2').fill('')
    await tax.getByTestId('tax-calc-1').click()
    expect(await toastText(page)).toBe('总价不能为空')
    expect(await resultLines(tax, 'tax-result-1')).toEqual(expected)

    await tax.getByTestId('tax-clear-1').click()
    // Clearing puts the basis back to the total price, which removes the original price field
    // again, while the results stay.
    await expect(tax.getByTestId('tax-originalPrice2').count()).resolves.toBe(0)
    await expect(radio(tax, 'tax-calculate2', '按总价计算').getAttribute('aria-checked')).resolves.toBe('true')
    expect(await resultLines(tax, 'tax-result-1')).toEqual(expected)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('computes a new home with the radio group', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const tax = await openFromHome(app, 6, TAX)
    await input(tax, 'tax-square1').fill('9')
    await input(tax, 'tax-unitPrice1').fill('100')
    await radio(tax, 'tax-first1', '否').click()
    await tax.getByTestId('tax-calc-0').click()
    // The price is 9 times 100, so 900, and the total adds the four charges: 18 + 5 + 27 + 80 =
    // 130.
    await expect
      .poll(() => resultLines(tax, 'tax-result-0'))
      .toEqual([
        '房款总价：900元',
        '契税：18元',
        '合同工本费：5元',
        '维修基金：27元',
        '权属登记费：80元',
        '税金总额：130元',
        '以上结果仅供参考',
      ])
    await app.context.close()
  })
})

describe('the performance report', () => {
  // Lists the TimeOptions value of each recorded call to a method, in call order, so a repeated or
  // missing request shows up as a different array.
  const periods = (app: AppPage, method: string) =>
    calls(app, method).map((c) => c.params.find(([k]) => k === 'TimeOptions')?.[1])

  it('asks for today on opening and shows the demo broker non-zero figures; a swipe asks for the week', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    const report = await openFromHome(app, 10, REPORT, true)
    const today = report.getByTestId('report-page-0')
    // A figure reads "--" until its reply is in. One figure is awaited for each of three parts of
    // the report before the recorded calls are compared.
    await expect.poll(() => today.getByTestId('figure-receivableNum').innerText()).not.toBe('--')
    await expect.poll(() => today.getByTestId('figure-companyRank2').innerText()).not.toBe('--')
    await expect.poll(() => today.getByTestId('figure-ffcs2').innerText()).not.toBe('--')
    for (const method of ['QueryAchievement', 'QueryWorkload', 'QueryWorkloadRank'])
      expect(periods(app, method)).toEqual(['today'])
    expect(calls(app, 'QueryAchievement')[0].params.map(([k]) => k)).toEqual(['DBName', 'EmpID', 'TimeOptions'])
    expect(Number(await today.getByTestId('figure-receivableNum').innerText())).toBeGreaterThan(0)
    const photos = Number(await today.getByTestId('figure-ffcs3').innerText())
    const viewings = Number(await today.getByTestId('figure-ffcs2').innerText())
    // Either count may be zero for the day; only their sum has to be positive. Text that is not a
    // number would give NaN, which fails this check too.
    expect(photos + viewings).toBeGreaterThan(0)
    const figures = await report.locator('[data-testid^="figure-"]').allInnerTexts()
    for (const figure of figures) expect(figure).not.toMatch(/NaN|Infinity|undefined|null|e\+/)

    await swipe(page, today, 'left')
    await pageInView(report, 'report-page-1')
    await expect.poll(() => periods(app, 'QueryWorkload')).toEqual(['today', 'week'])
    await expect.poll(() => report.getByTestId('report-page-1').getByTestId('figure-ffcs3').innerText()).not.toBe('--')
    expect(periods(app, 'QueryAchievement')).toEqual(['today', 'week'])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('puts a late "today" reply on "本日" after the broker moved to "本月"', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    const report = await openFromHome(app, 10, REPORT, true)
    const receivable = (i: number) =>
      report.getByTestId(`report-page-${i}`).getByTestId('figure-receivableNum').innerText()
    // The opening request for today must be answered before the route below is set, or that first
    // reply could be the one held back.
    await expect.poll(() => receivable(0)).not.toBe('--')

    // From now on a "today" achievement reply is held back, then answered with figures of its own.
    let held: Route | undefined
    await page.route('**/QueryAchievement?*', (route) => {
      if (new URL(route.request().url()).searchParams.get('TimeOptions') === 'today') held = route
      else void route.continue()
    })
    await report.getByTestId('report-tab-0').click()
    await expect.poll(() => held !== undefined).toBe(true)
    await report.getByTestId('report-tab-2').click()
    await pageInView(report, 'report-page-2')
    await expect.poll(() => receivable(2)).not.toBe('--')
    const month = await receivable(2)

    // The late reply carries figures chosen to stand out: 777 and 111 give a net of 666 on today's
    // page. The month's figure, noted beforehand, must not move, which shows that a reply lands on
    // the period it was asked for and not on the tab in view.
    await held!.fulfill({ json: { Flag: 'success', Msg: '', Result: [{ ys: 777, ss: 111, rk: 9 }] } })
    await expect.poll(() => receivable(0)).toBe('777')
    await expect(report.getByTestId('report-page-0').getByTestId('figure-nrNum').innerText()).resolves.toBe('666')
    expect(await receivable(2)).toBe(month)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
