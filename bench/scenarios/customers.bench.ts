import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { DIST, median, RUNS, signedInContext, throttle, type Bench } from '../lib'

// The customer screens:
//   1. the four customer screens that are not tabs each load as a chunk of their own;
//   2. the customer list answered with 50 and then 5,000 generated customers: from the reply's
//      last byte to the first cells on screen, CPU throttled 4x, median of 5 each, as a ratio,
//      and how many cells the page holds for 5,000;
//   3. a cell tap to the detail drawn, with 5,000 against 50 customers loaded, as a ratio;
//   4. the home grid's "新增客源" to the form's "确定新增" drawn, CPU 4x, median of 5.

const LIST = '.screen[data-page="pages/CustomerManage/CustomerList"]:not(.screen--hidden)'
const DETAIL = '.screen[data-page="pages/CustomerManage/CustomerDetail"]:not(.screen--hidden)'
const FORM = '.screen[data-page="pages/CustomerManage/NewCustomer"]:not(.screen--hidden)'
const HOME = '.screen[data-page="pages/Home/Home"]'

function customers(n: number): unknown[] {
  const rows: unknown[] = []
  for (let i = 0; i < n; i++) {
    rows.push({
      InquiryID: `K${i}`,
      InquiryNo: `KY${i}`,
      CustName: `客户${i % 97}`,
      CustMobile: `139${String(10000000 + i).slice(-8)}`,
      Trade: '求购',
      Position: `锦江区春熙路${i % 13}`,
      PriceMin: 80 + (i % 200),
      PriceMax: 120 + (i % 200),
      SquareMin: 60 + (i % 50),
      SquareMax: 90 + (i % 50),
      CountF: 1 + (i % 4),
      CountT: 1,
      CountW: 1,
      CountY: i % 2,
      PropertyType: '高层',
      PropertyUsage: '住宅',
      PropertyCommission: '满佣',
      InquirySource: '上门',
      RegPerson: '林小柚',
      Remark: i % 3 === 0 ? '近地铁优先，看重学区，预算可以适当上浮，周末方便看房' : '首套房',
    })
  }
  return rows
}

/** Waits (on animation frames) for `selector` and gives the page's clock at that frame. */
async function drawnAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction((s) => (document.querySelector(s) ? performance.now() : 0), selector, {
    polling: 'raf',
    timeout: 60_000,
  })
  return await handle.jsonValue()
}

interface ListRun {
  paint: number
  cells: number
  tap: number
}

async function listRun(context: BrowserContext, appUrl: string, n: number): Promise<ListRun> {
  const page = await context.newPage()
  const body = JSON.stringify({ Flag: 'success', Msg: '', Result: customers(n) })
  await page.route('**/WebService.asmx/Query*CustomerSource*', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  await page.goto(appUrl)
  await page.locator(HOME).waitFor()
  await throttle(page, 4)
  await page.locator('.tab-bar__item', { hasText: '客源' }).click()
  const painted = await drawnAt(page, `${LIST} [data-testid="customer-cell"]`)
  const replied = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const reply = entries.filter((e) => /CustomerSource/.test(e.name)).sort((a, b) => a.responseEnd - b.responseEnd)[0]
    return reply?.responseEnd ?? NaN
  })
  await page.waitForTimeout(300)
  const cells = await page.locator('[data-testid="customer-cell"]').count()
  // Both sizes open the detail the same way (its code loaded in an idle moment after the list was
  // drawn, as the app loads what a screen on top opens), so the ratio shows what the loaded list
  // adds to a tap: the tap comes once the page has settled, a second later and at its next idle moment.
  await page.waitForTimeout(1000)
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())))
  const tapped = await page.evaluate((s) => {
    const cell = document.querySelector<HTMLElement>(`${s} [data-testid="customer-cell"]`)
    const at = performance.now()
    cell?.click()
    return at
  }, LIST)
  const shown = await drawnAt(page, `${DETAIL} [data-testid="customer-detail-name"]`)
  await page.close()
  return { paint: painted - replied, cells, tap: shown - tapped }
}

async function formRun(context: BrowserContext, appUrl: string): Promise<number> {
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.locator(HOME).waitFor()
  await throttle(page, 4)
  const entry = page.locator(`${HOME} [data-testid="home-grid-8"]`)
  await entry.waitFor()
  const box = (await entry.boundingBox())!
  const tapped = await page.evaluate(() => performance.now())
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const drawn = await drawnAt(page, `${FORM} [data-testid="customer-submit"]`)
  await page.close()
  return drawn - tapped
}

export default async function customerScreens(bench: Bench): Promise<void> {
  const { report } = bench

  // 1. -------------------------------------------------------------------------------------------
  const manifestFile = join(DIST, '.vite/manifest.json')
  const manifest = (existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  const screens = ['CustomerDetail', 'CustomerFollowUp', 'NewCustomerFollowUp', 'NewCustomer'].map(
    (name) => `src/pages/CustomerManage/${name}.vue`,
  )
  const own = screens.filter((s) => manifest[s]?.isDynamicEntry)
  const files = new Set(own.map((s) => manifest[s].file))
  report(
    'customer screens other than the tab in chunks of their own',
    `${own.length} of ${screens.length}, ${files.size} distinct files`,
    'all, distinct',
    own.length === screens.length && files.size === screens.length,
  )

  // 2. and 3. -----------------------------------------------------------------------------------
  const context = await signedInContext(bench.browser, bench.targets)
  const small: ListRun[] = []
  const large: ListRun[] = []
  for (let i = 0; i < RUNS; i++) {
    small.push(await listRun(context, bench.targets.appUrl, 50))
    large.push(await listRun(context, bench.targets.appUrl, 5000))
  }
  const s = median(small.map((r) => r.paint))
  const l = median(large.map((r) => r.paint))
  console.log(
    `       50 customers: reply to first cells ${s.toFixed(0)} ms; 5,000: ${l.toFixed(0)} ms (median of ${RUNS}, CPU 4x slower)`,
  )
  const ratio = l / Math.max(s, 1)
  report(
    'customer list, 5,000 customers against 50: reply to first cells painted',
    `${ratio.toFixed(2)}×`,
    '≤ 3×',
    ratio <= 3,
  )
  const most = Math.max(...large.map((r) => r.cells))
  report('customer list, cells in the page with 5,000 customers', String(most), '≤ 40', most <= 40)
  const ts = median(small.map((r) => r.tap))
  const tl = median(large.map((r) => r.tap))
  console.log(
    `       cell tap to detail drawn: ${ts.toFixed(0)} ms with 50 loaded, ${tl.toFixed(0)} ms with 5,000 (median of ${RUNS})`,
  )
  const tapRatio = tl / Math.max(ts, 1)
  report(
    'cell tap to customer detail drawn, 5,000 loaded against 50',
    `${tapRatio.toFixed(2)}×`,
    '≤ 1.2×',
    tapRatio <= 1.2,
  )

  // 4. -------------------------------------------------------------------------------------------
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await formRun(context, bench.targets.appUrl))
  await context.close()
  const m = median(times)
  report(
    'home "新增客源" to "确定新增" drawn, CPU 4x slower, median of 5',
    `${m.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
    '≤ 700 ms',
    m <= 700,
  )
}
