import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { startServers } from '../server/startServers'
import { launchBrowser, phoneContext, type Targets } from '../tests/e2e/browser'
import {
  DIST,
  figures,
  gzippedTotal,
  kb,
  median,
  observePaints,
  OPENS,
  readPaints,
  report,
  scriptsAndStylesBefore,
  serveDirectory,
  signedInContext,
  spread,
  throttle,
  inputUsable,
  installInPage,
  laidOut,
  type Paints,
  type Scenario,
} from './lib'

// The app's speed figures, measured on the built app (dist/) in Chromium against the stand-ins:
//   1. start-up against a bare Vue + Vant sign-in form built here with the same versions: the JS
//      and CSS whose request started before the first field was usable, and the time to that
//      moment with the CPU throttled 4x, from one run of interleaved openings; first paint and
//      largest paint of the sign-in and home screens;
//   2. which screens share a chunk, and whether anything of Leaflet loads before a map opens;
//   3. the house list: reply to first cells painted for 5,000 listings against 50, and how many
//      cover pictures are requested before any scroll.
// Each figure is printed with its target; the run fails when one misses.

const BARE_SOURCE = resolve(import.meta.dirname, 'bare')
const BARE_OUT = resolve(import.meta.dirname, '../.bench/bare')
const CPU_SLOWDOWN = 4

/** Builds the bare sign-in form: Vite, Vue and Vant on demand, as a new project would have them. */
async function buildBare(): Promise<void> {
  await build({
    root: BARE_SOURCE,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
    resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es' }] },
    build: { outDir: BARE_OUT, emptyOutDir: true, target: 'es2020' },
  })
}

// 1. ---------------------------------------------------------------------------------------------

const PLAIN_ROOT = resolve(import.meta.dirname, 'plain')

interface Opening {
  /** Navigation start to the first field usable (laid out, visible, nothing over it), frame presented, ms. */
  usable: number
  /** Navigation start to the first field first painted (laid out and visible), frame presented, ms. */
  form: number
  /** Navigation start to the start-up picture painted, ms; undefined when none was shown. */
  splash?: number
  /** Gzipped bytes of the document and of the JS and CSS whose request started before the field was usable. */
  bytes: number
  files: string[]
  paints: Paints
}

/**
 * Waits, from navigation start, for the page's first field to be painted and then usable; notes
 * the start-up picture's paint on the way. Each moment is taken at the frame after the one in which
 * it was first laid out, once that frame has been presented.
 */
async function startMarks(page: Page): Promise<{ form: number; usable: number; splash?: number }> {
  const usable = await installInPage(page, inputUsable)
  const laid = await installInPage(page, laidOut)
  const handle = await page.waitForFunction(
    ([usable, laid]) => {
      const bench = (window as unknown as { __bench: Record<string, (arg?: string) => boolean> }).__bench
      const marks = ((
        window as unknown as { __startMarks?: { pending: Record<string, 1>; done: Record<string, number> } }
      ).__startMarks ??= {
        pending: {},
        done: {},
      })
      const now = performance.now()
      for (const k of Object.keys(marks.pending)) {
        marks.done[k] = now
        delete marks.pending[k]
      }
      const checks: [string, string, string | undefined][] = [
        ['splash', laid, '#splash'],
        ['form', laid, 'input'],
        ['usable', usable, undefined],
      ]
      for (const [k, test, arg] of checks) {
        if (!(k in marks.done) && !(k in marks.pending) && bench[test](arg)) marks.pending[k] = 1
      }
      return 'usable' in marks.done && 'form' in marks.done ? marks.done : 0
    },
    [usable, laid] as const,
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as { form: number; usable: number; splash?: number }
}

/** One cold opening: a new context (nothing cached, nothing remembered), the CPU 4x slower. */
async function openCold(browser: Browser, targets: Targets, url: string, root: string): Promise<Opening> {
  const context = await phoneContext(browser, targets)
  await observePaints(context)
  const page = await context.newPage()
  await throttle(page, CPU_SLOWDOWN)
  await page.goto(url, { waitUntil: 'commit' })
  const marks = await startMarks(page)
  const files = await scriptsAndStylesBefore(page, marks.usable)
  const paints = await readPaints(page)
  await context.close()
  // The document itself counts too: the app's carries its first screen's markup and styles.
  return { ...marks, files, bytes: gzippedTotal(root, [...files, '/index.html']), paints }
}

function fileRows(root: string, files: string[]): string {
  return [...new Set(files)]
    .sort()
    .map((path) => `       ${path} ${kb(gzippedTotal(root, [path]))}`)
    .join('\n')
}

async function startUp(browser: Browser, targets: Targets, bareUrl: string, plainUrl: string): Promise<string[]> {
  const sides = {
    app: { url: targets.appUrl, root: DIST, openings: [] as Opening[] },
    bare: { url: bareUrl, root: BARE_OUT, openings: [] as Opening[] },
    plain: { url: plainUrl, root: PLAIN_ROOT, openings: [] as Opening[] },
  }
  const order = [sides.app, sides.bare, sides.plain]
  for (let i = 0; i < OPENS; i++) {
    // Rotate which goes first, so that a drift of the machine falls on every side alike.
    for (let k = 0; k < order.length; k++) {
      const side = order[(i + k) % order.length]
      side.openings.push(await openCold(browser, targets, side.url, side.root))
    }
  }
  const app = sides.app.openings
  const bare = sides.bare.openings
  const plain = sides.plain.openings
  console.log(
    `       the app, first opening (${new Set(app[0].files).size} files besides index.html):\n${fileRows(DIST, app[0].files)}`,
  )
  console.log(
    `       the bare form (${new Set(bare[0].files).size} files besides index.html):\n${fileRows(BARE_OUT, bare[0].files)}`,
  )
  console.log(
    `       index.html: the app's ${kb(gzippedTotal(DIST, ['/index.html']))}, the bare form's ${kb(gzippedTotal(BARE_OUT, ['/index.html']))}, the plain form's ${kb(gzippedTotal(PLAIN_ROOT, ['/index.html']))}`,
  )

  const appBytes = median(app.map((o) => o.bytes))
  const bareBytes = median(bare.map((o) => o.bytes))
  const appTime = median(app.map((o) => o.usable))
  const bareTime = median(bare.map((o) => o.usable))
  const plainTime = median(plain.map((o) => o.usable))
  for (const [name, side] of [
    ['app', app],
    ['bare', bare],
    ['plain', plain],
  ] as const) {
    console.log(
      `       ${name}: bytes ${kb(median(side.map((o) => o.bytes)))}, usable ${spread(side.map((o) => o.usable))}`,
    )
  }
  const byteRatio = appBytes / bareBytes
  report(
    `index.html, JS and CSS requested before the sign-in form is usable, against the bare Vue + Vant form (medians of ${OPENS} each)`,
    `${byteRatio.toFixed(2)}× (${kb(appBytes)} against ${kb(bareBytes)})`,
    '≤ 1.00×',
    byteRatio <= 1,
  )
  const ranges = (side: Opening[]) =>
    `${Math.min(...side.map((o) => o.usable)).toFixed(0)}–${Math.max(...side.map((o) => o.usable)).toFixed(0)} ms`
  const timeRatio = appTime / bareTime
  report(
    `cold start to a usable sign-in form, CPU ${CPU_SLOWDOWN}x slower, against the bare Vue + Vant form (medians of ${OPENS} interleaved)`,
    `${timeRatio.toFixed(2)}× (${appTime.toFixed(0)} ms, ${ranges(app)}, against ${bareTime.toFixed(0)} ms, ${ranges(bare)})`,
    '≤ 1.00×',
    timeRatio <= 1,
  )
  const plainRatio = appTime / plainTime
  report(
    `cold start to a usable sign-in form, CPU ${CPU_SLOWDOWN}x slower, against the plain HTML form (medians of ${OPENS} interleaved)`,
    `${plainRatio.toFixed(2)}× (${appTime.toFixed(0)} ms, ${ranges(app)}, against ${plainTime.toFixed(0)} ms, ${ranges(plain)})`,
    '≤ 1.3×',
    plainRatio <= 1.3,
  )
  report(
    'JS + CSS requested before the sign-in form is usable, gzipped',
    kb(appBytes),
    '≤ 120 KB',
    appBytes <= 120 * 1024,
  )
  report(
    `cold start to a usable sign-in form, CPU ${CPU_SLOWDOWN}x slower`,
    spread(app.map((o) => o.usable)),
    '≤ 900 ms',
    appTime <= 900,
  )

  printStartPaints('sign-in', app)
  printStartPaints('bare form', bare)
  printStartPaints('plain form', plain)
  return app[0].files
}

/** The form's first paint and the start-up picture's, apart, then the browser's own paint entries. */
function printStartPaints(what: string, openings: Opening[]): void {
  console.log(
    `       ${what}: the form first painted (first field laid out, frame presented) ${spread(openings.map((o) => o.form))}`,
  )
  const splash = openings.map((o) => o.splash).filter((t): t is number => t !== undefined)
  console.log(`       ${what}: the start-up picture painted ${splash.length ? spread(splash) : 'never (not shown)'}`)
  printPaints(
    what,
    openings.map((o) => o.paints),
  )
}

function printPaints(what: string, paints: Paints[]): void {
  const elements = [...new Set(paints.map((p) => p.lcpElement))].join(', ')
  console.log(`       ${what}: first paint ${spread(paints.map((p) => p.fp))}`)
  console.log(`       ${what}: first contentful paint ${spread(paints.map((p) => p.fcp))}`)
  console.log(`       ${what}: largest contentful paint ${spread(paints.map((p) => p.lcp))}; largest: ${elements}`)
}

/** The home tab opened with a remembered sign-in: its paints, CPU 4x slower. */
async function homePaints(browser: Browser, targets: Targets): Promise<void> {
  const context = await signedInContext(browser, targets)
  await observePaints(context)
  const paints: Paints[] = []
  const shown: number[] = []
  for (let i = 0; i < 5; i++) {
    const page = await context.newPage()
    await throttle(page, CPU_SLOWDOWN)
    await page.goto(targets.appUrl, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      () => {
        const picture = document.querySelector<HTMLImageElement>(
          '.screen[data-page="pages/Home/Home"]:not(.screen--hidden) .home__slide-image',
        )
        return picture?.complete && picture.naturalWidth > 0 ? performance.now() : 0
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    )
    shown.push(await handle.jsonValue())
    await page.waitForTimeout(500)
    paints.push(await readPaints(page))
    await page.close()
  }
  await context.close()
  console.log(`       home (remembered sign-in): first carousel picture drawn ${spread(shown)}`)
  printPaints('home', paints)
}

// 2. ---------------------------------------------------------------------------------------------

function chunks(startFiles: string[]): void {
  const leaflet = [...new Set(startFiles)].filter((p) =>
    readFileSync(join(DIST, p), 'utf8').includes('leaflet-container'),
  )
  report('chunks holding Leaflet fetched at start', String(leaflet.length), '0', leaflet.length === 0)

  // Every screen of the page table that has its own component file must be a chunk of its own.
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  const table = readFileSync(resolve(import.meta.dirname, '../src/composables/pageTable.ts'), 'utf8')
  const addresses = [...new Set([...table.matchAll(/['"](pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+)['"]/g)].map((m) => m[1]))]
  const sources = addresses.map((a) => `src/${a}.vue`).filter((s) => existsSync(resolve(import.meta.dirname, '..', s)))
  const own = sources.filter((s) => manifest[s]?.isDynamicEntry)
  const files = new Set(own.map((s) => manifest[s].file))
  const ok = own.length === sources.length && files.size === sources.length
  const missing = sources.filter((s) => !own.includes(s))
  report(
    'screen components in chunks of their own',
    `${own.length} of ${sources.length}, ${files.size} distinct files${missing.length ? `; not: ${missing.join(', ')}` : ''}`,
    'all, distinct',
    ok,
  )

  const assets = readdirSync(join(DIST, 'assets'))
  const js = assets.filter((f) => f.endsWith('.js')).reduce((n, f) => n + statSync(join(DIST, 'assets', f)).size, 0)
  console.log(`       (whole build: ${assets.length} assets, ${kb(js)} of JS before compression)`)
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
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="6"><rect width="8" height="6" fill="#9bd"/></svg>'
const LIST_RUNS = 9

interface ListRun {
  /** From the arrival of the first listing reply (its last byte) to the first cells on screen, in ms. */
  paint: number
  pictures: number
}

async function houseListRun(context: BrowserContext, appUrl: string, n: number): Promise<ListRun> {
  const page = await context.newPage()
  const body = JSON.stringify({ Flag: 'success', Msg: '', Result: listings(n, PHOTO_BASE) })
  await page.route('**/WebService.asmx/Query*HouseSource*', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  await page.route('**/WebService.asmx/GetGrabbedHouses*', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  const pictures = new Set<string>()
  await page.route(`${PHOTO_BASE}**`, (route) => {
    pictures.add(route.request().url())
    return route.fulfill({ contentType: 'image/svg+xml', body: SVG })
  })
  await page.goto(appUrl)
  await page.locator('.screen[data-page="pages/Home/Home"]').waitFor()
  await throttle(page, CPU_SLOWDOWN)
  await page.locator('.tab-bar__item', { hasText: '房源' }).click()
  const painted = await (
    await page.waitForFunction(
      () => {
        const frame = document.querySelector('.screen[data-page="pages/HouseManage/HouseList"]:not(.screen--hidden)')
        const cell = frame?.querySelector('[data-testid="house-cell"]')
        return cell && cell.getBoundingClientRect().height > 0 ? performance.now() : 0
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()
  const replied = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const ends = entries.filter((e) => /HouseSource|GetGrabbedHouses/.test(e.name)).map((e) => e.responseEnd)
    return ends.length ? Math.min(...ends) : Number.NaN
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
  // One opening that is not counted: the list's chunk and pictures come from the cache after it.
  await houseListRun(context, targets.appUrl, 50)
  for (let i = 0; i < LIST_RUNS; i++) {
    small.push(await houseListRun(context, targets.appUrl, 50))
    large.push(await houseListRun(context, targets.appUrl, 5000))
  }
  await context.close()
  const s = median(small.map((r) => r.paint))
  const l = median(large.map((r) => r.paint))
  console.log(
    `       50 listings: reply to first cells ${spread(small.map((r) => r.paint))}, CPU ${CPU_SLOWDOWN}x slower`,
  )
  console.log(
    `       5,000 listings: reply to first cells ${spread(large.map((r) => r.paint))}, CPU ${CPU_SLOWDOWN}x slower`,
  )
  const ratio = l / Math.max(s, 1)
  report(
    `house list, 5,000 listings against 50: reply to first cells painted, medians of ${LIST_RUNS} interleaved`,
    `${ratio.toFixed(2)}×`,
    '≤ 3×',
    ratio <= 3,
  )
  const most = Math.max(...large.map((r) => r.pictures))
  report('house list, cover pictures requested before any scroll (5,000 listings)', String(most), '≤ 16', most <= 16)
}

/** A browser and the stand-ins with fresh demo data, for one part of the run, closed after it. */
async function fresh<T>(run: (browser: Browser, targets: Targets) => Promise<T>): Promise<T> {
  const servers = await startServers({
    memory: true,
    businessPort: 0,
    portalPort: 0,
    appDir: DIST,
    appPort: 0,
    quiet: true,
  })
  const targets: Targets = {
    appUrl: servers.appUrl!,
    businessBaseUrl: servers.businessUrl,
    portalBaseUrl: servers.portalUrl,
  }
  const browser = await launchBrowser()
  try {
    return await run(browser, targets)
  } finally {
    await browser.close()
    await servers.close()
  }
}

async function main(): Promise<void> {
  await buildBare()
  const bareServer = await serveDirectory(BARE_OUT)
  const plainServer = await serveDirectory(PLAIN_ROOT)
  // BENCH_ONLY=start-up stops after the start-up comparison; BENCH_ONLY=<scenario> (for example
  // "map") runs only that scenario of bench/scenarios/: quick rounds while tuning one screen.
  // Each part runs in a browser of its own against stand-ins of its own, so that no figure depends
  // on what the parts before it left behind (the records they wrote, the browser's and this
  // process's memory).
  const only = process.env.BENCH_ONLY
  try {
    if (only === undefined || only === 'start-up') {
      const startFiles = await fresh((browser, targets) => startUp(browser, targets, bareServer.url, plainServer.url))
      if (only === 'start-up') return
      await fresh(homePaints)
      chunks(startFiles)
      await fresh(houseList)
    }
    // Every scenario of bench/scenarios/, in name order.
    const folder = resolve(import.meta.dirname, 'scenarios')
    const files = readdirSync(folder).filter(
      (f) => f.endsWith('.bench.ts') && (only === undefined || f === `${only}.bench.ts`),
    )
    for (const file of files.sort()) {
      const scenario = (await import(pathToFileURL(join(folder, file)).href)) as { default: Scenario }
      console.log(`\n${file}`)
      await fresh((browser, targets) => scenario.default({ browser, targets, report }))
    }
  } finally {
    await bareServer.close()
    await plainServer.close()
  }
  const missed = figures.filter((f) => !f.ok)
  console.log(missed.length ? `\n${missed.length} figure(s) missed their target` : '\nevery figure met its target')
  process.exitCode = missed.length ? 1 : 0
}

void main()
