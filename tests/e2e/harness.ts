import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { collectErrors, launchBrowser, phoneContext, type Targets } from './browser'

// What every end-to-end file shares: one browser per file, a fresh phone context per test, and
// small readers of what the app shows.

export const DEMO_BROKER = { phone: '13800000001', password: 'qyy123456' }
export const DEMO_CENTRE = { phone: '13800000002', password: 'qyy123456' }

export function useBrowser(): { browser: () => Browser; targets: Targets } {
  let browser: Browser | undefined
  const targets = inject('targets')
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  // A test that fails before closing its contexts must not leave them open for the next one
  // (a page still signed in keeps listening to the push stream, for one).
  afterEach(async () => {
    for (const context of browser?.contexts() ?? []) await context.close()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return { browser: () => browser!, targets }
}

export interface AppPage {
  context: BrowserContext
  page: Page
  /** Uncaught errors the page raised. */
  errors: string[]
  /** Every business-service request, in the order sent. */
  requests: Request[]
}

/**
 * A new phone context with the app opened and its first screen drawn; `address` (a page address)
 * goes in the fragment, to be opened once the sign-in lands.
 */
export async function openApp(
  browser: Browser,
  targets: Targets,
  context?: BrowserContext,
  address = '',
): Promise<AppPage> {
  context ??= await phoneContext(browser, targets)
  const page = await context.newPage()
  const errors = collectErrors(page)
  const requests: Request[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(targets.businessBaseUrl)) requests.push(r)
  })
  // Every opening signs in by itself: wait for that first Login to be answered and handled.
  const firstLogin = requestSettled(page, (r) => new URL(r.url()).pathname.endsWith('/Login'))
  await page.goto(address ? `${targets.appUrl}#/${address}` : targets.appUrl)
  await firstLogin
  await page.locator('.screen:not(.screen--hidden)').first().waitFor()
  await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
  return { context, page, errors, requests }
}

/** Resolves when the next request matching `predicate` has finished or failed, whichever happens. */
export function requestSettled(page: Page, predicate: (request: Request) => boolean): Promise<Request> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!predicate(request)) return
      page.off('requestfinished', done)
      page.off('requestfailed', done)
      resolve(request)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

/**
 * Resolves once the page has drawn two more frames. Input a test sent has been handled by the
 * time the call that sent it returns, and so has a reply once `requestSettled` saw it; what their
 * handlers changed (Vue's updates run before the next frame) is on screen two frames later. A test
 * that checks that something did NOT happen waits for this instead of an arbitrary time.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

/**
 * Resolves once the page's main thread has been idle and two frames have been drawn since: what
 * the app draws when idle (the rows around a list's view, pages out of view) is on screen.
 */
export async function idleDrawn(page: Page): Promise<void> {
  // Twice: work the app puts off until idle may put more off in its turn.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })))
  }
  await framesDrawn(page)
}

/**
 * Taps `entry` in the picker `popup` and confirms it. The confirm button hands over the column's
 * value, which the tap sets: it waits for the entry to read as selected first.
 */
export async function confirmEntry(popup: Locator, entry: Locator): Promise<void> {
  await entry.click()
  await entry.and(popup.locator('.van-picker-column__item--selected')).waitFor()
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

/** The selector of the screen that is shown for `path`. */
export function shown(path: string): string {
  return `.screen[data-page="${path}"]:not(.screen--hidden)`
}

/** The method name and the query parameters, in order, of a business-service request. */
export function callOf(request: Request): { method: string; params: [string, string][] } {
  const url = new URL(request.url())
  const method = url.pathname.split('/').pop() ?? ''
  const params = [...url.searchParams.entries()]
  if (request.method() === 'POST') {
    params.push(...new URLSearchParams(request.postData() ?? '').entries())
  }
  return { method, params }
}

export function calls(app: AppPage, method: string) {
  return app.requests.map(callOf).filter((c) => c.method === method)
}

/** Waits for the next business-service reply to `method`, started by `action`. */
export async function replyTo(page: Page, method: string, action: () => Promise<unknown>) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${method}`)),
    action(),
  ])
  return response
}

/** A business-service reply. */
export type Reply<T = unknown> = { Flag: string; Msg: string; Result: T }

/** Asks the business stand-in `method` directly, as another phone would (to read or seed data). */
export async function service<T>(targets: Targets, method: string, params: Record<string, string>): Promise<Reply<T>> {
  const res = await fetch(`${targets.businessBaseUrl}${method}?${new URLSearchParams(params)}`)
  return (await res.json()) as Reply<T>
}

/** Records what the app hands the dialler, without leaving the page; the reader gives the numbers so far. */
export async function catchDials(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    window.addEventListener('dial', (e) => {
      w.dialled.push((e as CustomEvent<string>).detail)
      e.preventDefault()
    })
  })
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)
}

/** Signs in through the form with `account`, the remember switch set as asked. */
export async function signIn(
  app: AppPage,
  account = DEMO_BROKER,
  remember = false,
): Promise<{ Flag: string; Msg: string; Result: Record<string, string> }> {
  const { page } = app
  await page.locator(shown('pages/index/index')).waitFor()
  await page.getByTestId('signin-phone').locator('input').fill(account.phone)
  await page.getByTestId('signin-password').locator('input').fill(account.password)
  if (remember) await page.getByTestId('signin-remember').locator('.van-switch').click()
  const response = await replyTo(page, 'Login', () => page.getByTestId('signin-submit').click())
  await page.locator(shown('pages/Home/Home')).waitFor()
  return (await response.json()) as { Flag: string; Msg: string; Result: Record<string, string> }
}

/** The text of the toast now shown. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

/** Waits until the service worker controls the page and holds the settings file. */
export async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
  await page.waitForFunction(
    async () => {
      for (const name of await caches.keys()) {
        if (await (await caches.open(name)).match('./config.json')) return true
      }
      return false
    },
    null,
    { polling: 200, timeout: 30_000 },
  )
}
