import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phoneContext, type Targets } from '../tests/e2e/browser'

// What every benchmark shares: the built app, the figure report, medians, CPU throttling and a
// browser context that is remembered as signed in. A scenario module in bench/scenarios/ exports
// `default async function (bench: Bench): Promise<void>` and reports its figures through
// `bench.report`; bench/run.ts runs every scenario after its own figures.

export const DIST = resolve(import.meta.dirname, '../dist')
export const RUNS = 5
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

/** Milliseconds from navigation start to the sign-in form's fields and button being drawn. */
export async function waitForSignInForm(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const ready = document.querySelector('[data-testid="signin-phone"] input') && document.querySelector('[data-testid="signin-submit"]')
      return ready ? performance.now() : 0
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

/** A context that is remembered as signed in, so each page opens straight on the home tab. */
export async function signedInContext(browser: Browser, targets: Targets): Promise<BrowserContext> {
  const context = await phoneContext(browser, targets)
  const page = await context.newPage()
  await page.goto(targets.appUrl)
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
