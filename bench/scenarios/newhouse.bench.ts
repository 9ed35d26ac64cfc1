import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  DIST,
  gzipSize,
  kb,
  median,
  RUNS,
  signedInContext,
  throttle,
  type Bench,
  type BrowserContext,
  type Page,
} from '../lib'

// The new-listing form and the estate selector, on the built app with the CPU throttled 4x:
//   - both screens in chunks of their own;
//   - a tap on the home grid's "新增房源" to the form's submit button drawn (median of 5);
//   - a tap on "挂牌日" to the calendar drawn (median of 5);
//   - a keystroke in "房源介绍" holding 300 characters to the next paint, the draft being saved
//     (median of 20);
//   - the estate selector: from the reply's last byte to the first cells painted, 5,000 estates
//     against 50 (median of 5 each, as a ratio).

const FORM = '.screen[data-page="pages/HouseManage/NewHouse"]:not(.screen--hidden)'
const SELECTOR = '.screen[data-page="pages/HouseManage/EstateSelector"]:not(.screen--hidden)'
const KEYSTROKES = 20

function chunks(bench: Bench): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  const screens = ['src/pages/HouseManage/NewHouse.vue', 'src/pages/HouseManage/EstateSelector.vue']
  const entries = screens.map((s) => manifest[s])
  const own = entries.every((e) => e?.isDynamicEntry) && new Set(entries.map((e) => e?.file)).size === screens.length
  const sizes = entries.map((e) => (e ? kb(gzipSize(join(DIST, e.file))) : '-')).join(', ')
  bench.report(
    'new-listing form and estate selector in chunks of their own',
    `${own ? 'yes' : 'no'} (${sizes} gzipped)`,
    'yes',
    own,
  )
}

/** A page on the home tab of a remembered sign-in, CPU throttled 4x. */
async function homePage(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.locator('.screen[data-page="pages/Home/Home"]:not(.screen--hidden)').waitFor()
  await throttle(page, 4)
  return page
}

/** Clicks `target` inside the page and resolves with the ms until `drawn` exists and a frame has painted. */
function timeClick(page: Page, target: string, drawn: string): Promise<number> {
  // Written as text: the page runs it as it stands, without the helpers the bench's compiler adds.
  return page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now()
    document.querySelector(${JSON.stringify(target)}).click()
    const check = () => {
      if (document.querySelector(${JSON.stringify(drawn)})) requestAnimationFrame(() => resolve(performance.now() - start))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`)
}

async function openForm(page: Page): Promise<number> {
  const ms = await timeClick(page, '[data-testid="home-grid-7"]', `${FORM} [data-testid="nh-submit"]`)
  await page.locator(`${FORM} [data-testid="nh-submit"]`).waitFor()
  return ms
}

async function openMore(page: Page): Promise<void> {
  await page.locator(`${FORM} [data-testid="nh-more"] .van-collapse-item__title`).click()
  await page.locator(`${FORM} [data-testid="nh-entrustDate"]`).waitFor()
}

async function formFigures(bench: Bench, context: BrowserContext): Promise<void> {
  const opening: number[] = []
  const calendar: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await homePage(context, bench.targets.appUrl)
    opening.push(await openForm(page))
    await openMore(page)
    calendar.push(await timeClick(page, `${FORM} [data-testid="nh-entrustDate"]`, '.van-calendar .van-calendar__day'))
    await page.close()
  }
  const o = median(opening)
  bench.report(
    'home grid tap to the new-listing submit button drawn, CPU 4x slower, median of 5',
    `${o.toFixed(0)} ms (runs ${opening.map((t) => t.toFixed(0)).join(', ')})`,
    '≤ 700 ms',
    o <= 700,
  )
  const c = median(calendar)
  bench.report(
    'tap on 挂牌日 to the calendar drawn, CPU 4x slower, median of 5',
    `${c.toFixed(0)} ms (runs ${calendar.map((t) => t.toFixed(0)).join(', ')})`,
    '≤ 400 ms',
    c <= 400,
  )
}

async function keystrokeFigure(bench: Bench, context: BrowserContext): Promise<void> {
  const page = await homePage(context, bench.targets.appUrl)
  await openForm(page)
  await openMore(page)
  const box = page.locator(`${FORM} [data-testid="nh-PropertyIntroduce"] textarea`)
  await box.fill('房'.repeat(300))
  await box.focus()
  // Each keystroke is timed from its keydown to the first frame painted after its input.
  await page.evaluate(`(() => {
    window.__keyTimes = []
    let down = 0
    document.addEventListener('keydown', () => (down = performance.now()), true)
    document.addEventListener('input', () => {
      const at = down
      requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - at), 0))
    }, true)
  })()`)
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press('a')
    await page.waitForFunction((n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length >= n, i * 2 + 1)
    // Back to 300 characters (timed too, but not counted).
    await page.keyboard.press('Backspace')
    await page.waitForFunction((n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length >= n, i * 2 + 2)
  }
  const all = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes)
  const typed = all.filter((_, i) => i % 2 === 0)
  const saved = await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('newHouseDraft')))
  await page.close()
  const m = median(typed)
  bench.report(
    'keystroke in 房源介绍 holding 300 characters to the paint, draft saved, CPU 4x slower, median of 20',
    `${m.toFixed(1)} ms (longest ${Math.max(...typed).toFixed(1)} ms)${saved ? '' : ' (no draft was saved)'}`,
    '≤ 33 ms (two frames)',
    m <= 33 && saved,
  )
}

function estates(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    EstateID: `B${i}`,
    EstateName: `示范小区${i}`,
    CityName: '成都',
    DistrictName: ['锦江区', '青羊区', '武侯区', '高新区'][i % 4],
  }))
}

async function selectorRun(context: BrowserContext, appUrl: string, n: number): Promise<number> {
  const page = await context.newPage()
  const body = JSON.stringify({ Flag: 'success', Msg: '', Result: estates(n) })
  await page.route('**/WebService.asmx/GetEstateInfoByEstateName*', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  await page.goto(appUrl)
  await page.locator('.screen[data-page="pages/Home/Home"]:not(.screen--hidden)').waitFor()
  await page.locator('[data-testid="home-grid-7"]').click()
  await page.locator(`${FORM} [data-testid="nh-estate"]`).click()
  await page.locator(`${SELECTOR} [data-testid="estate-search"]`).waitFor()
  await throttle(page, 4)
  await page.locator(`${SELECTOR} [data-testid="estate-search-button"]`).click()
  const painted = await (
    await page.waitForFunction(
      (sel) => (document.querySelector(`${sel} [data-testid="estate-cell"]`) ? performance.now() : 0),
      SELECTOR,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()
  const replied = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return entries.filter((e) => e.name.includes('GetEstateInfoByEstateName')).at(-1)?.responseEnd ?? NaN
  })
  await page.close()
  return painted - replied
}

async function selectorFigure(bench: Bench, context: BrowserContext): Promise<void> {
  const small: number[] = []
  const large: number[] = []
  for (let i = 0; i < RUNS; i++) {
    small.push(await selectorRun(context, bench.targets.appUrl, 50))
    large.push(await selectorRun(context, bench.targets.appUrl, 5000))
  }
  const s = median(small)
  const l = median(large)
  console.log(
    `       50 estates: reply to first cells ${s.toFixed(0)} ms; 5,000 estates: ${l.toFixed(0)} ms (medians of ${RUNS}, CPU 4x slower)`,
  )
  const ratio = l / Math.max(s, 1)
  bench.report(
    'estate selector, 5,000 estates against 50: reply to first cells painted',
    `${ratio.toFixed(2)}×`,
    '≤ 3×',
    ratio <= 3,
  )
}

export default async function newHouse(bench: Bench): Promise<void> {
  chunks(bench)
  const context = await signedInContext(bench.browser, bench.targets)
  try {
    await formFigures(bench, context)
    await keystrokeFigure(bench, context)
    await selectorFigure(bench, context)
  } finally {
    await context.close()
  }
}
