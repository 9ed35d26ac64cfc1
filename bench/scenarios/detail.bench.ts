import type { Bench, BrowserContext } from '../lib'
import { median, RUNS, signedInContext, throttle } from '../lib'

// The listing detail and the claimable list:
//   - from a tap on a listing of the house list to the detail painted, with 5,000 and with 50
//     listings loaded, CPU 4x slower; the ratio of the medians at most 1.2;
//   - the claimable list answered with 50 and with 5,000 listings: reply to first cells painted
//     (ratio at most 3) and cover pictures asked for before any scroll (at most 16).

const PHOTO_BASE = 'http://127.0.0.1:9/bench-photo/'
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="6"><rect width="8" height="6" fill="#9bd"/></svg>'

function listings(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    PropertyID: `B${i}`,
    DBName: 'qyy_cd_01',
    Title: `示范小区 ${i % 37}栋 精装三房 南北通透 ${i}`,
    PhotoUrl: `${PHOTO_BASE}${i}.svg`,
    CountF: 1 + (i % 4),
    CountT: 1,
    Square: 60 + (i % 90),
    Price: 80 + (i % 300),
    SinglePrice: 1.2,
    PropertyDirection: '南北',
    EstateName: `示范小区${i % 37}`,
    Floor: String(1 + (i % 30)),
    FloorAll: '32',
    FlagMWWY: i % 2,
    FlagWDY: 0,
    FlagKDK: 1,
    FlagXSFY: 0,
    hangDate: '2025-06-01',
    CustMobile: '13900000000',
  }))
}

const reply = (Result: unknown) => JSON.stringify({ Flag: 'success', Msg: '', Result })

async function detailRun(context: BrowserContext, appUrl: string, n: number): Promise<number> {
  const page = await context.newPage()
  const body = reply(listings(n))
  await page.route('**/WebService.asmx/Query*HouseSource*', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  await page.route('**/WebService.asmx/GetGrabbedHouses*', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  await page.route('**/WebService.asmx/GetPhotoUrlByPropertyID*', (route) =>
    route.fulfill({ contentType: 'application/json', body: reply([`${PHOTO_BASE}d.svg`]) }),
  )
  await page.route(`${PHOTO_BASE}**`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: SVG }))
  await page.goto(appUrl)
  await page.locator('.screen[data-page="pages/Home/Home"]').waitFor()
  await page.locator('.tab-bar__item', { hasText: '房源' }).click()
  const cell = page
    .locator('.screen[data-page="pages/HouseManage/HouseList"] [data-testid="house-page-0"] [data-testid="house-cell"]')
    .nth(1)
  await cell.waitFor()
  // The tap comes once the page has settled (a second after the cell was drawn, then at its next
  // idle moment), so that both sizes open the detail the same way: its code loaded in an idle
  // moment, as the app loads what a screen on top opens. The ratio then shows what the loaded list
  // adds to a tap.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)))
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())))
  await throttle(page, 4)
  const started = await page.evaluate(() => performance.now())
  await cell.click()
  const painted = await (
    await page.waitForFunction(
      () => {
        const frame = document.querySelector('.screen[data-page="pages/HouseManage/HouseDetail"]:not(.screen--hidden)')
        return frame?.querySelector('[data-testid="detail-title"]') ? performance.now() : 0
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()
  await page.close()
  return painted - started
}

interface ListRun {
  paint: number
  pictures: number
}

async function grabListRun(context: BrowserContext, appUrl: string, n: number): Promise<ListRun> {
  const page = await context.newPage()
  const body = reply(listings(n))
  await page.route('**/WebService.asmx/GetCanGrabHouses*', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  const pictures = new Set<string>()
  await page.route(`${PHOTO_BASE}**`, (route) => {
    pictures.add(route.request().url())
    return route.fulfill({ contentType: 'image/svg+xml', body: SVG })
  })
  await page.goto(appUrl)
  await page.locator('.screen[data-page="pages/Home/Home"]').waitFor()
  await throttle(page, 4)
  await page.locator('[data-testid="home-grid-9"]').dispatchEvent('click')
  const painted = await (
    await page.waitForFunction(
      () => {
        const frame = document.querySelector(
          '.screen[data-page="pages/HouseManage/HouseGrabList"]:not(.screen--hidden)',
        )
        return frame?.querySelector('[data-testid="house-cell"]') ? performance.now() : 0
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()
  const replied = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return (
      entries.filter((e) => e.name.includes('GetCanGrabHouses')).sort((a, b) => a.responseEnd - b.responseEnd)[0]
        ?.responseEnd ?? NaN
    )
  })
  await page.waitForTimeout(500)
  // Pictures asked for: those the route saw, and the cells that have asked for theirs (a picture
  // fetched through the service worker passes the route by; every bench listing has a picture, so
  // a cell showing the error icon has asked for it too).
  const asked = await page
    .locator('.screen[data-page="pages/HouseManage/HouseGrabList"] [data-testid="house-cell"]')
    .evaluateAll((cells) =>
      cells
        .filter((c) => c.querySelector('img[src], .house-cell__photo-error'))
        .map((c) => c.getAttribute('data-property-id')),
    )
  for (const id of asked) pictures.add(`cell:${id}`)
  await page.close()
  return { paint: painted - replied, pictures: pictures.size }
}

export default async function detail({ browser, targets, report }: Bench): Promise<void> {
  const context = await signedInContext(browser, targets)
  const small: number[] = []
  const large: number[] = []
  for (let i = 0; i < RUNS; i++) {
    small.push(await detailRun(context, targets.appUrl, 50))
    large.push(await detailRun(context, targets.appUrl, 5000))
  }
  const s = median(small)
  const l = median(large)
  console.log(
    `       50 listings: tap to detail painted ${s.toFixed(0)} ms; 5,000 listings: ${l.toFixed(0)} ms (medians of ${RUNS}, CPU 4x slower)`,
  )
  const ratio = l / Math.max(s, 1)
  report(
    'house detail opened from the house list, 5,000 listings against 50: tap to detail painted',
    `${ratio.toFixed(2)}×`,
    '≤ 1.2×',
    ratio <= 1.2,
  )

  const smallList: ListRun[] = []
  const largeList: ListRun[] = []
  for (let i = 0; i < RUNS; i++) {
    smallList.push(await grabListRun(context, targets.appUrl, 50))
    largeList.push(await grabListRun(context, targets.appUrl, 5000))
  }
  await context.close()
  const sl = median(smallList.map((r) => r.paint))
  const ll = median(largeList.map((r) => r.paint))
  console.log(
    `       claimable list: reply to first cells ${sl.toFixed(0)} ms for 50, ${ll.toFixed(0)} ms for 5,000 (medians of ${RUNS}, CPU 4x slower)`,
  )
  const listRatio = ll / Math.max(sl, 1)
  report(
    'claimable list, 5,000 listings against 50: reply to first cells painted',
    `${listRatio.toFixed(2)}×`,
    '≤ 3×',
    listRatio <= 3,
  )
  const most = Math.max(...largeList.map((r) => r.pictures))
  report(
    'claimable list, cover pictures requested before any scroll (5,000 listings)',
    String(most),
    '≤ 16',
    most <= 16,
  )
}
