import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext } from 'playwright-core'
import { startServers } from '../server/app'
import { launchBrowser, phoneContext, type Targets } from '../tests/e2e/browser'
import { DIST, figures, gzipSize, kb, median, report, RUNS, signedInContext, throttle, waitForSignInForm, type Scenario } from './lib'

// The app's speed figures, measured on the built app (dist/) in Chromium against the stand-ins:
//   1. what is fetched before the sign-in form can be used (JS + CSS, gzipped), which screens
//      share a chunk, and whether anything of Leaflet loads before a map opens;
//   2. cold start to a usable sign-in form with the CPU throttled 4x, median of 5;
//   3. the house list: reply to first cells painted for 5,000 listings against 50, and how many
//      cover pictures are requested before any scroll.
// Each figure is printed with its target; the run fails when one misses.

// 1. ---------------------------------------------------------------------------------------------

async function bundle(browser: Browser, targets: Targets): Promise<void> {
  const context = await phoneContext(browser, targets)
  const page = await context.newPage()
  const fetched = new Set<string>()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.origin === new URL(targets.appUrl).origin && /\.(js|css)$/.test(url.pathname)) fetched.add(url.pathname)
  })
  await page.goto(targets.appUrl)
  await waitForSignInForm(page)
  await page.waitForLoadState('networkidle')
  let total = 0
  const rows: string[] = []
  for (const path of fetched) {
    const size = gzipSize(join(DIST, decodeURIComponent(path)))
    total += size
    rows.push(`       ${path} ${kb(size)}`)
  }
  console.log(rows.sort().join('\n'))
  report('JS + CSS fetched before the sign-in form is usable, gzipped', kb(total), '≤ 120 KB', total <= 120 * 1024)
  const leaflet = [...fetched].filter((p) => readFileSync(join(DIST, p), 'utf8').includes('leaflet-container'))
  report('chunks holding Leaflet fetched at start', String(leaflet.length), '0', leaflet.length === 0)
  await context.close()

  // Which chunk each screen is in: every screen with its own component must have its own chunk.
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  const table = readFileSync(resolve(import.meta.dirname, '../src/shell/pages.ts'), 'utf8')
  const sources = new Set([...table.matchAll(/import\(['"]@\/(.+?)['"]\)/g)].map((m) => `src/${m[1]}`))
  const own = [...sources].filter((s) => manifest[s]?.isDynamicEntry)
  const files = new Set(own.map((s) => manifest[s].file))
  const ok = own.length === sources.size && files.size === sources.size
  report('screen components in chunks of their own', `${own.length} of ${sources.size}, ${files.size} distinct files`, 'all, distinct', ok)

  const assets = readdirSync(join(DIST, 'assets'))
  const js = assets.filter((f) => f.endsWith('.js')).reduce((n, f) => n + statSync(join(DIST, 'assets', f)).size, 0)
  console.log(`       (whole build: ${assets.length} assets, ${kb(js)} of JS before compression)`)
}

// 2. ---------------------------------------------------------------------------------------------

async function coldStart(browser: Browser, targets: Targets): Promise<void> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // A new context each time: nothing cached, nothing remembered.
    const context = await phoneContext(browser, targets)
    const page = await context.newPage()
    await throttle(page, 4)
    await page.goto(targets.appUrl, { waitUntil: 'commit' })
    times.push(await waitForSignInForm(page))
    await context.close()
  }
  const m = median(times)
  report(
    'cold start to a usable sign-in form, CPU 4x slower, median of 5',
    `${m.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
    '≤ 900 ms',
    m <= 900,
  )
}

// 3. ---------------------------------------------------------------------------------------------

function listings(n: number, photoBase: string): unknown[] {
  const rows: unknown[] = []
  for (let i = 0; i < n; i++) {
    rows.push({
      PropertyID: `B${i}`,
      DBName: 'QYY01',
      Title: `示范小区 ${i % 37}栋 精装三房 南北通透 ${i}`,
      PhotoUrl: `${photoBase}${i}.svg`,
      CountF: String(1 + (i % 4)),
      CountT: '1',
      Square: String(60 + (i % 90)),
      Price: String(80 + (i % 300)),
      PropertyDirection: '南北',
      EstateName: `示范小区${i % 37}`,
      Floor: String(1 + (i % 30)),
      FloorAll: '32',
      FlagMWWY: i % 2,
      FlagWDY: i % 3 === 0 ? 1 : 0,
      FlagKDK: 0,
      FlagXSFY: i % 5 === 0 ? 1 : 0,
    })
  }
  return rows
}

const PHOTO_BASE = 'http://127.0.0.1:9/bench-photo/'
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="6"><rect width="8" height="6" fill="#9bd"/></svg>'

interface ListRun {
  /** From the listing reply's last byte to the first cells on screen, in ms. */
  paint: number
  pictures: number
}

async function houseListRun(context: BrowserContext, appUrl: string, n: number): Promise<ListRun> {
  const page = await context.newPage()
  const body = JSON.stringify({ Flag: 'success', Msg: '', Result: listings(n, PHOTO_BASE) })
  await page.route('**/WebService.asmx/Query*HouseSource*', (route) => route.fulfill({ contentType: 'application/json', body }))
  await page.route('**/WebService.asmx/GetGrabbedHouses*', (route) => route.fulfill({ contentType: 'application/json', body }))
  const pictures = new Set<string>()
  await page.route(`${PHOTO_BASE}**`, (route) => {
    pictures.add(route.request().url())
    return route.fulfill({ contentType: 'image/svg+xml', body: SVG })
  })
  await page.goto(appUrl)
  await page.locator('.screen[data-page="pages/Home/Home"]').waitFor()
  await throttle(page, 4)
  await page.locator('.tab-bar__item', { hasText: '房源' }).click()
  const painted = (await (
    await page.waitForFunction(
      () => {
        const frame = document.querySelector('.screen[data-page="pages/HouseManage/HouseList"]:not(.screen--hidden)')
        return frame?.querySelector('[data-testid="house-cell"]') ? performance.now() : 0
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number
  const replied = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const reply = entries.filter((e) => /HouseSource|GetGrabbedHouses/.test(e.name)).sort((a, b) => a.responseEnd - b.responseEnd)[0]
    return reply?.responseEnd ?? NaN
  })
  // Let lazy pictures that the first screenful asks for go out before counting.
  await page.waitForTimeout(500)
  await page.close()
  return { paint: painted - replied, pictures: pictures.size }
}

async function houseList(browser: Browser, targets: Targets): Promise<void> {
  const context = await signedInContext(browser, targets)
  const small: ListRun[] = []
  const large: ListRun[] = []
  for (let i = 0; i < RUNS; i++) {
    small.push(await houseListRun(context, targets.appUrl, 50))
    large.push(await houseListRun(context, targets.appUrl, 5000))
  }
  await context.close()
  const s = median(small.map((r) => r.paint))
  const l = median(large.map((r) => r.paint))
  console.log(`       50 listings: reply to first cells ${s.toFixed(0)} ms (median of ${RUNS}, CPU 4x slower)`)
  console.log(`       5,000 listings: reply to first cells ${l.toFixed(0)} ms (median of ${RUNS}, CPU 4x slower)`)
  const ratio = l / Math.max(s, 1)
  report('house list, 5,000 listings against 50: reply to first cells painted', `${ratio.toFixed(2)}×`, '≤ 3×', ratio <= 3)
  const most = Math.max(...large.map((r) => r.pictures))
  report('house list, cover pictures requested before any scroll (5,000 listings)', String(most), '≤ 16', most <= 16)
}

async function main(): Promise<void> {
  const servers = await startServers({ memory: true, businessPort: 0, portalPort: 0, appDir: DIST, appPort: 0, quiet: true })
  const targets: Targets = { appUrl: servers.appUrl!, businessBaseUrl: servers.businessUrl, portalBaseUrl: servers.portalUrl }
  const browser = await launchBrowser()
  try {
    await bundle(browser, targets)
    await coldStart(browser, targets)
    await houseList(browser, targets)
    // Every scenario of bench/scenarios/, in name order.
    const folder = resolve(import.meta.dirname, 'scenarios')
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts')).sort()) {
      const scenario = (await import(pathToFileURL(join(folder, file)).href)) as { default: Scenario }
      console.log(`\n${file}`)
      await scenario.default({ browser, targets, report })
    }
  } finally {
    await browser.close()
    await servers.close()
  }
  const missed = figures.filter((f) => !f.ok)
  console.log(missed.length ? `\n${missed.length} figure(s) missed their target` : '\nevery figure met its target')
  process.exitCode = missed.length ? 1 : 0
}

void main()
