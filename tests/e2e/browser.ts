import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

// Launching Chromium for the end-to-end tests and the benchmarks: the browser found on the PATH (or
// the CHROMIUM setting), a phone-sized context, and the app's settings pointed at the stand-ins
// under test.

export function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found on the PATH; install it or set CHROMIUM')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Headless Chromium builds its address bar's popups (pages of its own, in a renderer of their
      // own) for every new window: about a second of CPU at each page opened, beside the page
      // under test. Nothing here uses them.
      '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup',
    ],
  })
}

export interface Targets {
  appUrl: string
  businessBaseUrl: string
  portalBaseUrl: string
}

/**
 * A phone-sized context whose app talks to the stand-ins under test. `extra` adds context options:
 * the benchmarks that answer requests from page routes block the service worker (which would
 * fetch past the routes) and the page's security policy (which names only the real back ends).
 */
export async function phoneContext(
  browser: Browser,
  targets: Targets,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...extra,
  })
  // The built app reads its back ends from config.json at start: point it at the stand-ins under test.
  await context.route('**/config.json', async (route) => {
    try {
      const res = await route.fetch()
      const body = {
        ...((await res.json()) as Record<string, unknown>),
        businessBaseUrl: targets.businessBaseUrl,
        portalBaseUrl: targets.portalBaseUrl,
      }
      await route.fulfill({ response: res, json: body })
    } catch {
      // The context was closed under the request (a test that ended while its page was still
      // starting). Any other failure leaves the app without its settings, which the test sees.
      await route.abort().catch(() => undefined)
    }
  })
  return context
}

/** Records uncaught page errors so a test can assert there were none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  return errors
}

declare global {
  interface Window {
    /** The web stand-in of the push plug-in, as the app installs it. */
    __QZJPUSH__?: {
      openNotification: (record: { notificationExtras: string }) => void
      readonly tags: readonly string[]
    }
  }
}
