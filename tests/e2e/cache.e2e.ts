import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { DEMO_BROKER, openApp, shown, signIn } from './harness'
import { findChromium, type Targets } from './browser'

// A sign-in in a browser profile kept on disk, as a phone's browser keeps it: afterwards no file
// of the profile, its HTTP cache above all, holds the password, although the cache itself is in
// use (it holds the app's own files).

const targets: Targets = inject('targets')

let profile: string

beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'))
})

afterAll(() => rmSync(profile, { recursive: true, force: true }))

async function persistentContext(): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // As in every end-to-end context: the app's settings point at the stand-ins under test.
  await context.route('**/config.json', async (route) => {
    const res = await route.fetch()
    const body = {
      ...((await res.json()) as Record<string, unknown>),
      businessBaseUrl: targets.businessBaseUrl,
      portalBaseUrl: targets.portalBaseUrl,
    }
    await route.fulfill({ response: res, json: body })
  })
  return context
}

/** Every file under `dir`, with its path relative to the profile. */
function filesUnder(dir: string): { path: string; bytes: Buffer }[] {
  const found: { path: string; bytes: Buffer }[] = []
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name)
      const info = statSync(path, { throwIfNoEntry: false })
      if (info?.isDirectory()) walk(path)
      else if (info?.isFile()) found.push({ path: relative(profile, path), bytes: readFileSync(path) })
    }
  }
  walk(dir)
  return found
}

describe('the browser profile after a sign-in', () => {
  it('holds the password in no file, its HTTP cache included', async () => {
    const context = await persistentContext()
    // A persistent context has no browser object of its own; openApp uses the context given.
    const app = await openApp(null as unknown as Browser, targets, context)
    const reply = await signIn(app, DEMO_BROKER, false)
    expect(reply.Flag).toBe('success')
    await app.page.locator(shown('pages/Home/Home')).waitFor()
    // Closing the context writes the cache out.
    await context.close()

    const files = filesUnder(profile)
    const cache = files.filter((file) => /(^|[\\/])Cache([\\/]|$)/.test(file.path))
    // The cache is in use: the app's own files are in it, so its absence of the password counts.
    expect(cache.some((file) => file.bytes.includes('/assets/'))).toBe(true)
    const secrets = [DEMO_BROKER.password, encodeURIComponent(DEMO_BROKER.password), `Password=${DEMO_BROKER.password}`]
    const holding = files
      .filter((file) => secrets.some((secret) => file.bytes.includes(secret)))
      .map((file) => file.path)
    expect(holding).toEqual([])
    // Not even the address of the sign-in, which carries the password, is kept.
    expect(cache.filter((file) => file.bytes.includes('/Login?')).map((file) => file.path)).toEqual([])
  })
})
