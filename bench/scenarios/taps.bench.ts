import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext } from '../../tests/e2e/browser'
import { installInPage, median, probeReady, signedInContext, throttle, type Bench } from '../lib'

// Taps, CPU throttled 4x, each measured from the tap (the pointer-down event's own time) to the
// screen's content painted: laid out in the viewport, visible, the topmost element at its centre,
// and the frame that shows it presented. Medians of 9, each opening in a new page of one context
// (so a screen's code comes from the browser's cache, as on a second visit).
//   1. the two list tabs, from the home tab: to the first cells painted; with the blocking time of
//      the tap (the time past 50 ms of every task from the tap to 1 s after the paint) and its
//      longest task;
//   2. every other screen reached by a tap: to its content painted;
//   3. the mortgage calculator: from the tap on 计算 to the result painted.

const RUNS = 9
const CPU = 4
const shown = (path: string) => `.screen[data-page="pages/${path}"]:not(.screen--hidden)`

/**
 * What counts as drawn: the element at `selector`, holding `includes` if given, and not reading
 * `unlike` (a placeholder) if given; the topmost element at its centre unless `onTop` is false.
 */
interface Content {
  selector: string
  includes?: string
  unlike?: string
  onTop?: boolean
}

interface TapCase {
  name: string
  /** Signed in (home tab first) or not (the sign-in form first). */
  signedIn: boolean
  /** What comes before the tap, at full speed. */
  prepare?: (page: Page) => Promise<void>
  tap: (page: Page) => Promise<void>
  /** The content that counts as the screen drawn. */
  content: Content
  tab?: boolean
}

const grid = (no: number) => (page: Page) =>
  page.locator(`${shown('Home/Home')} [data-testid="home-grid-${no}"]`).click()
const tabBar = (text: string) => (page: Page) => page.locator('.tab-bar__item', { hasText: text }).click()
/** An entry of the home grid's second page: the grid is swiped there first, by touch. */
const secondGrid = (no: number) => async (page: Page) => {
  const box = await page.locator(`${shown('Home/Home')} [data-testid="home-grid"]`).boundingBox()
  if (!box) throw new Error('no home grid')
  const y = box.y + box.height / 2
  const from = box.x + box.width - 20
  const to = box.x + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10)
  await touch('touchEnd', to)
  await cdp.detach()
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel)?.getBoundingClientRect()
      return el !== undefined && el.left >= 0 && el.right <= innerWidth
    },
    `${shown('Home/Home')} [data-testid="home-grid-${no}"]`,
  )
}

export const CASES: TapCase[] = [
  {
    name: 'house list tab',
    signedIn: true,
    tab: true,
    prepare: probeReady,
    tap: tabBar('房源'),
    content: { selector: `${shown('HouseManage/HouseList')} [data-testid="house-cell"]` },
  },
  {
    name: 'customer list tab',
    signedIn: true,
    tab: true,
    prepare: probeReady,
    tap: tabBar('客源'),
    content: { selector: `${shown('CustomerManage/CustomerList')} [data-testid="customer-cell"]` },
  },
  {
    name: 'house detail (from the house list)',
    signedIn: true,
    prepare: async (page) => {
      await tabBar('房源')(page)
      await page
        .locator(`${shown('HouseManage/HouseList')} .house-page__body`)
        .nth(2)
        .waitFor()
      await probeReady(page)
    },
    tap: (page) =>
      page
        .locator(`${shown('HouseManage/HouseList')} [data-testid="house-page-0"] [data-testid="house-cell"]`)
        .first()
        .click(),
    content: { selector: `${shown('HouseManage/HouseDetail')} [data-testid="detail-title"]` },
  },
  {
    name: 'customer detail (from the customer list)',
    signedIn: true,
    prepare: async (page) => {
      await tabBar('客源')(page)
      await page
        .locator(`${shown('CustomerManage/CustomerList')} .customer-page`)
        .nth(1)
        .waitFor({ state: 'attached' })
      await probeReady(page)
    },
    tap: (page) =>
      page
        .locator(
          `${shown('CustomerManage/CustomerList')} [data-testid="customer-page-0"] [data-testid="customer-cell"]`,
        )
        .first()
        .click(),
    content: { selector: `${shown('CustomerManage/CustomerDetail')} [data-testid="customer-detail-name"]` },
  },
  {
    name: 'new listing (home grid)',
    signedIn: true,
    prepare: probeReady,
    tap: grid(7),
    content: { selector: `${shown('HouseManage/NewHouse')} [data-testid="nh-estate"]` },
  },
  {
    name: 'mortgage calculator (home grid)',
    signedIn: true,
    prepare: probeReady,
    tap: grid(5),
    content: { selector: `${shown('Calculator/loanCalculator2')} [data-testid="loan-calc-0"]` },
  },
  {
    name: 'tax calculator (home grid)',
    signedIn: true,
    prepare: probeReady,
    tap: grid(6),
    content: { selector: `${shown('Calculator/taxCalculator2')} [data-testid="tax-calc-0"]` },
  },
  {
    name: 'report (home grid), to its first figure',
    signedIn: true,
    prepare: secondGrid(10),
    tap: grid(10),
    content: {
      selector: `${shown('HouseManage/Achievement')} [data-testid="report-page-0"] [data-testid="figure-companyRank"]`,
      unlike: '--',
    },
  },
  {
    name: 'map, to the first bubble (home)',
    signedIn: true,
    prepare: probeReady,
    tap: (page) => page.locator(`${shown('Home/Home')} [data-testid="home-map"]`).click(),
    content: { selector: `${shown('HouseManage/map')} .map-view__callout-text`, onTop: false },
  },
  {
    name: 'network list, to the first cell (home grid)',
    signedIn: true,
    prepare: probeReady,
    tap: grid(1),
    content: { selector: `${shown('HouseManage/OuterNet')} [data-testid="portal-cell"]` },
  },
  {
    name: 'registration, to a usable form (sign-in)',
    signedIn: false,
    prepare: probeReady,
    tap: (page) => page.getByTestId('signin-register').click(),
    content: { selector: `${shown('User/Register')} [data-testid="register-phone"] input` },
  },
]

/** Whether the content is painted-ready in this frame: laid out in view, visible, on top, holding its text. Run in the page. */
function contentReady(content: Content): boolean {
  const el = document.querySelector(content.selector)
  if (!el) return false
  const text = (el.textContent ?? '').trim()
  if (content.unlike !== undefined && (text === '' || text === content.unlike)) return false
  if (content.includes !== undefined && !text.includes(content.includes)) return false
  const box = el.getBoundingClientRect()
  if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false
  if (getComputedStyle(el).visibility !== 'visible') return false
  if (content.onTop === false) return true
  const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
  const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
  const top = document.elementFromPoint(x, y)
  return top !== null && (top === el || el.contains(top) || top.contains(el))
}

/** Notes the time of every pointer-down (and of clicks without one) and every long task, from the page's start. */
export async function observeTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const taps = { at: 0, tasks: [] as { start: number; duration: number }[] }
    ;(window as unknown as { __taps: typeof taps }).__taps = taps
    addEventListener('pointerdown', (e) => (taps.at = e.timeStamp), true)
    addEventListener('click', (e) => (taps.at ||= e.timeStamp), true)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) taps.tasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
}

interface TapRun {
  ms: number
  blocking: number
  longest: number
}

/** Waits for `content` painted and gives the time from the tap, with the tap's long tasks. */
export async function measureTap(
  page: Page,
  content: Content,
  tap: () => Promise<void>,
  settle = 1000,
): Promise<TapRun> {
  const ready = await installInPage(page, contentReady)
  await page.evaluate(() => {
    ;(window as unknown as { __taps: { at: number } }).__taps.at = 0
  })
  await tap()
  const handle = await page.waitForFunction(
    ([ready, content]) => {
      const w = window as unknown as { __bench: Record<string, (c: unknown) => boolean>; __tapSeen?: boolean }
      if (w.__tapSeen) {
        w.__tapSeen = false
        return performance.now()
      }
      if (w.__bench[ready](content)) w.__tapSeen = true
      return 0
    },
    [ready, content] as const,
    { polling: 'raf', timeout: 60_000 },
  )
  const painted = await handle.jsonValue()
  await page.waitForTimeout(settle)
  const { at, tasks } = await page.evaluate(
    () => (window as unknown as { __taps: { at: number; tasks: { start: number; duration: number }[] } }).__taps,
  )
  const mine = tasks.filter((t) => t.start + t.duration >= at && t.start <= painted + settle)
  return {
    ms: painted - at,
    blocking: mine.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    longest: Math.max(0, ...mine.map((t) => t.duration)),
  }
}

export async function openAt(context: BrowserContext, appUrl: string, signedIn: boolean): Promise<Page> {
  const page = await context.newPage()
  await page.goto(appUrl)
  if (signedIn) await page.locator(shown('Home/Home')).waitFor()
  else {
    await page.locator('#app:not([data-prerendered])').waitFor({ state: 'attached' })
    await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
  }
  return page
}

/**
 * Waits for the page to settle before a tap: a second after the screen was shown, then the page's
 * next idle moment. A broker taps a screen they have seen, not in the frames right after it came
 * up, so the tap is timed on its own rather than against what the start still has left to do
 * (that is the start-up figures' part).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1000)
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())))
}

const runsText = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')

async function tapCases({ browser, targets, report }: Bench): Promise<void> {
  const signedIn = await signedInContext(browser, targets)
  const signedOut = await phoneContext(browser, targets, { serviceWorkers: 'block' })
  for (const context of [signedIn, signedOut]) await observeTaps(context)
  // BENCH_TAPS=<words, comma-separated> measures only the cases whose name holds one of them.
  const wanted = (process.env.BENCH_TAPS ?? '').split(',').filter((w) => w !== '')
  for (const c of CASES.filter((c) => wanted.length === 0 || wanted.some((w) => c.name.includes(w)))) {
    const runs: TapRun[] = []
    // One opening first that is not counted: the screen's code is in the browser's cache after it.
    for (let i = 0; i <= RUNS; i++) {
      const page = await openAt(c.signedIn ? signedIn : signedOut, targets.appUrl, c.signedIn)
      await c.prepare?.(page)
      await settle(page)
      await throttle(page, CPU)
      const run = await measureTap(page, c.content, () => c.tap(page), c.tab ? 1000 : 300)
      if (i > 0) runs.push(run)
      await page.close()
    }
    const m = median(runs.map((r) => r.ms))
    report(
      `tap to ${c.tab ? 'first cells' : 'content'} painted: ${c.name}, CPU ${CPU}x, median of ${RUNS}`,
      `${m.toFixed(0)} ms (runs ${runsText(runs.map((r) => r.ms))})`,
      '≤ 300 ms',
      m <= 300,
    )
    if (c.tab) {
      const b = median(runs.map((r) => r.blocking))
      const l = median(runs.map((r) => r.longest))
      report(
        `${c.name}: blocking time of the tap, median of ${RUNS}`,
        `${b.toFixed(0)} ms (runs ${runsText(runs.map((r) => r.blocking))})`,
        '< 150 ms',
        b < 150,
      )
      report(
        `${c.name}: longest task of the tap, median of ${RUNS}`,
        `${l.toFixed(0)} ms (runs ${runsText(runs.map((r) => r.longest))})`,
        '≤ 50 ms',
        l <= 50,
      )
    } else {
      console.log(`       ${c.name}: longest task ${runsText(runs.map((r) => r.longest))} ms`)
    }
  }
  await signedIn.close()
  await signedOut.close()
}

/** The mortgage calculator's provident page: from the tap on 计算 to its result painted. */
async function calculateTap({ browser, targets, report }: Bench): Promise<void> {
  const context = await signedInContext(browser, targets)
  await observeTaps(context)
  const page = await openAt(context, targets.appUrl, true)
  await grid(5)(page)
  const calc = page.locator(shown('Calculator/loanCalculator2'))
  await calc
    .getByTestId('loan-calculate1')
    .getByRole('radio')
    .filter({ hasText: /^按贷款总额$/ })
    .click()
  await calc.getByTestId('loan-rate1').locator('input').fill('4.9')
  await throttle(page, CPU)
  const runs: TapRun[] = []
  for (let i = 0; i <= RUNS; i++) {
    // A new amount each time, so that each result is new text.
    const amount = String(900 + i)
    await calc.getByTestId('loan-loanPrice1').locator('input').fill(amount)
    const run = await measureTap(
      page,
      { selector: `${shown('Calculator/loanCalculator2')} [data-testid="loan-result-0"] p`, includes: `${amount}元` },
      () => calc.getByTestId('loan-calc-0').click(),
      200,
    )
    const text = await calc.getByTestId('loan-result-0').locator('p').first().innerText()
    if (!text.includes(amount)) throw new Error(`the result reads "${text}", not the amount ${amount}`)
    if (i > 0) runs.push(run)
  }
  await context.close()
  const m = median(runs.map((r) => r.ms))
  report(
    `mortgage calculator: tap on 计算 to the result painted, CPU ${CPU}x, median of ${RUNS}`,
    `${m.toFixed(0)} ms (runs ${runsText(runs.map((r) => r.ms))})`,
    '≤ 300 ms',
    m <= 300,
  )
}

export default async function taps(bench: Bench): Promise<void> {
  await tapCases(bench)
  await calculateTap(bench)
}
