import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildStaticServer } from '../server/static'
import { phoneContext, type Targets } from '../tests/e2e/browser'

// What every benchmark shares: the built app, the figure report, medians, CPU throttling and a
// browser context that is remembered as signed in. A scenario module in bench/scenarios/ exports
// `default async function (bench: Bench): Promise<void>` and reports its figures through
// `bench.report`; bench/run.ts runs every scenario after its own figures.

// BENCH_APP_DIR measures a build in another folder (the default is dist/, which `npm run bench` builds).
export const DIST = resolve(process.env.BENCH_APP_DIR ?? resolve(import.meta.dirname, '../dist'))
export const RUNS = 5
/** Cold openings per side of the start-up comparison, interleaved in one run. */
export const OPENS = 21
export const DEMO = { phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'qyy123456' }

export interface Figure {
  name: string
  value: string
  target: string
  ok: boolean
}
export const figures: Figure[] = []
export function report(name: string, value: string, target: string, ok: boolean): void {
  figures.push({ name, value, target, ok })
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value} (target ${target})`)
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** A full garbage collection of the page's heap, then a moment for the page to settle. */
/**
 * Playwright puts its own script into the page's main world the first time it waits for a
 * function there: about 60 ms of the page's main thread at CPU 4x, a task over 50 ms of its own.
 * Waited for once before the moment measured, it is not counted in the figure.
 */
export async function probeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => true, undefined, { polling: 'raf' })
}

export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  await page.waitForTimeout(200)
}

/**
 * The page's clock when what `test` looks for has been painted: `test` (run in the page, with
 * `arg`) first holds in an animation frame, so the content is laid out in that frame, and the
 * figure is taken at the next frame, once the frame that shows it has been presented. `test` must
 * check layout itself (a box of non-zero size, visibility), not merely that an element exists.
 */
export async function paintedAt<A>(page: Page, test: (arg: A) => boolean, arg: A, timeout = 60_000): Promise<number> {
  const key = await installInPage(page, test)
  const handle = await page.waitForFunction(
    ([key, arg]) => {
      const bench = (window as unknown as { __bench: Record<string, (arg: unknown) => boolean> }).__bench
      const seen = `${key}:seen`
      if (seen in bench) {
        delete bench[seen]
        return performance.now()
      }
      if (bench[key](arg)) bench[seen] = () => true
      return 0
    },
    [key, arg] as const,
    { polling: 'raf', timeout },
  )
  return await handle.jsonValue()
}

/**
 * Puts `fn` in the page (as window.__bench[key]) and gives its key. The page's own security policy
 * does not let the polling of waitForFunction compile text, so functions that a page function calls
 * are put there through the protocol first.
 */
export async function installInPage(page: Page, fn: (...args: never[]) => unknown): Promise<string> {
  const key = `f${Math.random().toString(36).slice(2)}`
  await page.evaluate(`(window.__bench ??= {})[${JSON.stringify(key)}] = (${fn.toString()})`)
  return key
}

/** Whether the element at `selector` is laid out with a box of its own and visible (in the page). */
export function laidOut(selector: string): boolean {
  const el = document.querySelector(selector)
  if (!el) return false
  const box = el.getBoundingClientRect()
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.top < innerHeight &&
    getComputedStyle(el).visibility === 'visible'
  )
}

/** The page's clock when the element at `selector` has been painted (laid out, visible, a frame presented). */
export function paintedSelector(page: Page, selector: string, timeout?: number): Promise<number> {
  return paintedAt(page, laidOut, selector, timeout)
}

/**
 * Whether the page's first input is usable: laid out inside the viewport, visible, enabled, and
 * the topmost element at its centre (nothing covers it). Run in the page.
 */
export function inputUsable(): boolean {
  const input = document.querySelector('input')
  if (!input || input.disabled) return false
  const box = input.getBoundingClientRect()
  if (box.width < 1 || box.height < 1) return false
  const x = box.left + box.width / 2
  const y = box.top + box.height / 2
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
  if (getComputedStyle(input).visibility !== 'visible') return false
  for (let el: Element | null = input; el; el = el.parentElement) {
    if (Number(getComputedStyle(el).opacity) === 0) return false
  }
  const top = document.elementFromPoint(x, y)
  return top !== null && (top === input || input.contains(top))
}

/** Milliseconds from navigation start to the page's first input usable, and that frame presented. */
export function waitForUsableInput(page: Page): Promise<number> {
  return paintedAt(page, inputUsable, null, 30_000)
}

/**
 * The JS and CSS files of the page's own origin whose request started before `moment` (ms from
 * navigation start), as paths. Waits for the page's load event first, so that every request that
 * started in time has its timing entry.
 */
export async function scriptsAndStylesBefore(page: Page, moment: number): Promise<string[]> {
  await page.waitForLoadState('load')
  await page.waitForTimeout(200)
  return page.evaluate((before) => {
    const own = location.origin
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime <= before)
      .map((e) => new URL(e.name))
      .filter((url) => url.origin === own && /\.(js|css)$/.test(url.pathname))
      .map((url) => decodeURIComponent(url.pathname))
  }, moment)
}

/** Gzipped bytes (level 9) of the files at `paths` under `root`. */
export function gzippedTotal(root: string, paths: Iterable<string>): number {
  let total = 0
  for (const path of new Set(paths)) total += gzipSize(resolve(root, `.${path}`))
  return total
}

export interface Paints {
  /** First paint, ms from navigation start. */
  fp: number
  /** First contentful paint. */
  fcp: number
  /** Largest contentful paint so far. */
  lcp: number
  /** What the largest paint is, as tag.class. */
  lcpElement: string
}

/** Records the page's paint timings from its first script on; read them with `readPaints`. */
export async function observePaints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const paints = { fp: 0, fcp: 0, lcp: 0, lcpElement: '' }
    ;(window as unknown as { __paints: typeof paints }).__paints = paints
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-paint') paints.fp = e.startTime
        if (e.name === 'first-contentful-paint') paints.fcp = e.startTime
      }
    }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        paints.lcp = e.startTime
        const el = e.element
        paints.lcpElement = el
          ? `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`
          : '(removed)'
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

export async function readPaints(page: Page): Promise<Paints> {
  return page.evaluate(() => ({ ...(window as unknown as { __paints: Paints }).__paints }))
}

/** Serves a built directory with the app's own static server on a free loopback port. */
export async function serveDirectory(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = buildStaticServer({ root, quiet: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

/** min, median and max of `values`, rounded, for printing. */
export function spread(values: number[], unit = 'ms'): string {
  const f = (v: number) => v.toFixed(0)
  return `median ${f(median(values))} ${unit} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))}, n=${values.length})`
}

/**
 * A context that is remembered as signed in, so each page opens straight on the home tab. Its
 * pages answer requests from routes, so the service worker and the security policy, which would
 * let requests past the routes or refuse the routes' addresses, are left out.
 */
export async function signedInContext(browser: Browser, targets: Targets): Promise<BrowserContext> {
  const context = await phoneContext(browser, targets, { serviceWorkers: 'block', bypassCSP: true })
  const page = await context.newPage()
  // The sign-in screen signs in by itself with what its form holds once it is drawn: the form is
  // filled only after that first Login has been answered, or a quick fill would be sent by it.
  const firstLogin = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/Login'))
  await page.goto(targets.appUrl)
  await firstLogin
  await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
  await page.getByTestId('signin-phone').locator('input').fill(DEMO.phone)
  await page.getByTestId('signin-password').locator('input').fill(DEMO.password)
  await page.getByTestId('signin-remember').locator('.van-switch').click()
  await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
  await page.getByTestId('signin-submit').click()
  await page.locator('.screen[data-page="pages/Home/Home"]').waitFor()
  await page.close()
  return context
}

/** What a scenario receives. */
export interface Bench {
  browser: Browser
  targets: Targets
  report: typeof report
}

export type Scenario = (bench: Bench) => Promise<void>

export type { BrowserContext, Page }
