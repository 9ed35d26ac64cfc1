/*
 * Checks two costs of the calculators: the bytes a calculator screen adds after the home screen,
 * and the time of a single calculation. The first half drives a signed-in browser and compares the
 * scripts and styles fetched before and after a tap on the home grid. The second half needs no
 * browser: it calls the domain functions directly in Node with the fixed inputs below. Both halves
 * pass their figures to `report` with a limit.
 */
import { gzipSync } from 'node:zlib'
import { performance } from 'node:perf_hooks'
import { kb, median, signedInContext, type Bench, type Page } from '../lib'
import {
  calculateCombined,
  calculateCommercial,
  calculateProvident,
  type CombinedInput,
  type LoanInput,
} from '../../src/domain/loan'
import { calculateNewHome, calculateResale, type ResaleInput } from '../../src/domain/tax'

// The calculators and the performance report: what each screen downloads beyond what the home
// screen already loaded (its own chunk, gzipped), and how long one calculation takes (the median
// of 10,000 runs of each method, on this machine's Node).

const SCREENS = [
  { path: 'pages/Calculator/loanCalculator2', entry: 5, name: 'mortgage calculator', target: 15 * 1024 },
  { path: 'pages/Calculator/taxCalculator2', entry: 6, name: 'tax calculator', target: 15 * 1024 },
] as const

/**
 * Opens the home screen, taps the grid entry and adds up the gzipped sizes of files first seen
 * after the tap. A file the home screen had already loaded adds nothing, even if the calculator
 * uses it too.
 */
async function downloadBeyondHome(page: Page, appUrl: string, path: string, entry: number): Promise<number> {
  // Sizes come from the bodies served, so the figure is that of the build being served.
  const fetched = new Map<string, Promise<number>>()
  // Attached before the page loads, because a file missed here would later count as the
  // calculator's own.
  page.on('response', (r) => {
    const url = new URL(r.url())
    // Keyed by path without the query, so a file answered twice is counted once. Other origins are
    // left out.
    if (url.origin !== new URL(appUrl).origin || !/\.(js|css)$/.test(url.pathname) || fetched.has(url.pathname)) return
    fetched.set(
      url.pathname,
      r.body().then((body) => gzipSync(body, { level: 9 }).length),
    )
  })
  await page.goto(appUrl)
  const home = page.locator('.screen[data-page="pages/Home/Home"]:not(.screen--hidden)')
  await home.waitFor()
  await page.waitForLoadState('networkidle')
  // Taken only once the network is idle; a home file arriving later would be charged to the
  // calculator.
  const before = new Set(fetched.keys())
  await home.getByTestId(`home-grid-${entry}`).click()
  await page.locator(`.screen[data-page="${path}"]:not(.screen--hidden)`).waitFor()
  await page.waitForLoadState('networkidle')
  const added = [...fetched.entries()].filter(([p]) => !before.has(p))
  // The bodies must be read before the caller closes the page.
  const sizes = await Promise.all(added.map(([, size]) => size))
  if (process.env.BENCH_VERBOSE) for (const [i, [p]] of added.entries()) console.log(`       ${p} ${kb(sizes[i])}`)
  return sizes.reduce((sum, size) => sum + size, 0)
}

const RUNS = 10_000

/**
 * Returns milliseconds. The warm-up calls are not timed, so the engine has already run the code
 * when sampling starts, and the median keeps rare pauses from shifting the figure.
 */
function timeEach(run: () => unknown): number {
  for (let i = 0; i < 1000; i++) run() // warm up
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return median(times)
}

/**
 * `changes` is spread last, so a caller overrides just the fields it names.
 */
const loan = (changes: Partial<LoanInput>): LoanInput => ({
  calculate: '按贷款总额',
  payment: '等额本息',
  totalPrice: '',
  loanPrice: '1000000',
  loanProportion: '70%',
  year: '30年(360期)',
  rate: '4.9',
  ...changes,
})
const combined: CombinedInput = {
  calculate: '按贷款总额',
  payment: '等额本息',
  totalPrice: '',
  loanProportion: '70%',
  provident: '600000',
  providentYear: '30年(360期)',
  providentRate: '3.25',
  commercial: '400000',
  commercialYear: '20年(240期)',
  commercialRate: '4.9',
}
const resale: ResaleInput = {
  propertyType: '普通住宅',
  calculate: '按差价计算',
  year: '二到五年',
  first: '否',
  isOnly: '否',
  square: '89.5',
  totalPrice: '1500000',
  originalPrice: '1000000',
}

export default async function calc({ browser, targets, report }: Bench): Promise<void> {
  const context = await signedInContext(browser, targets)
  for (const screen of SCREENS) {
    const page = await context.newPage()
    const bytes = await downloadBeyondHome(page, targets.appUrl, screen.path, screen.entry)
    await page.close()
    report(
      `${screen.name}: JS + CSS fetched beyond the home screen, gzipped`,
      kb(bytes),
      `≤ ${kb(screen.target)}`,
      bytes <= screen.target,
    )
  }
  await context.close()

  const methods: Array<[string, () => unknown]> = [
    ['provident loan', () => calculateProvident(loan({}))],
    ['commercial loan', () => calculateCommercial(loan({ payment: '等额本金' }))],
    ['combined loan', () => calculateCombined(combined)],
    ['new-home taxes', () => calculateNewHome({ square: '89.5', unitPrice: '12800', first: '是' })],
    ['resale taxes', () => calculateResale(resale)],
  ]
  for (const [name, run] of methods) {
    // In milliseconds, shown as microseconds: 0.0025 prints as 2.50 µs.
    const ms = timeEach(run)
    report(
      `one ${name} calculation, median of ${RUNS.toLocaleString('en')}`,
      `${(ms * 1000).toFixed(2)} µs`,
      '< 1 ms',
      ms < 1,
    )
  }
}
