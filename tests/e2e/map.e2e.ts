import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import {
  catchDials,
  framesDrawn,
  openApp,
  requestSettled,
  shown,
  signIn,
  toastText,
  useBrowser,
  type AppPage,
} from './harness'
import { collectErrors, phoneContext } from './browser'

const { browser, targets } = useBrowser()

const MAP = 'pages/HouseManage/map'
const ESTATE_LIST = 'pages/HouseManage/mapHouseList'
const DETAIL = 'pages/HouseManage/HouseDetail2'
const NETWORK = 'pages/HouseManage/OuterNet'

// The portal records the test reads: flat rows of texts and numbers.
type Loose = Record<string, string | number | null>

/** A reply of the portal stand-in, asked directly (to pick the places the test taps). */
async function portal<T>(path: string, method: 'GET' | 'POST' = 'GET'): Promise<T> {
  const res = await fetch(`${targets.portalBaseUrl}${path}`, {
    method,
    ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
  })
  return ((await res.json()) as { data: T }).data
}

/** A zone with an estate whose listings hold one with comments, photos and a number to call. */
async function pickPlaces() {
  const zones = await portal<Loose[]>('/map/getZonesV2?cityPinyin=chengdu')
  for (const zone of zones.filter((z) => (z.houseCnt as number) > 0)) {
    const estates = await portal<Loose[]>(
      `/map/getEstatesByZoneIdAndConditionV2?cityPinyin=chengdu&zoneId=${zone.areaId}`,
      'POST',
    )
    for (const estate of estates.filter((e) => (e.houseCnt as number) > 0)) {
      const listings = await portal<Loose[]>(
        `/property/getPropertiesByEstateId?cityPinyin=chengdu&pageNum=1&pageSize=10&estateId=${estate.estateId}`,
      )
      for (const listing of listings) {
        const detail = await portal<Loose>(`/property/getProDetail?proId=${listing.proId}&cityPinYin=chengdu`)
        const comments = await portal<Loose[]>(
          `/property/getCommentsByPropertyId?propId=${listing.proId}&cityPinYin=chengdu`,
        )
        if (comments.length && detail.proPhotoUrl && /\d/.test(String(detail.proEmployee1Phone))) {
          return { zone, estate, listing, detail, comments }
        }
      }
    }
  }
  throw new Error('no listing with comments, photos and a publisher number in the demo data')
}

/** Every portal request the page makes, in order. */
function portalRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(targets.portalBaseUrl) && !r.url().includes('/photos/')) seen.push(r)
  })
  return seen
}

const pathOf = (r: Request) => new URL(r.url()).pathname
const paramsOf = (r: Request) => [...new URL(r.url()).searchParams.entries()]

const callouts = (page: Page, kind: string) =>
  page.locator(`${shown(MAP)} .map-view__callout-text[data-key^="${kind}:"]`)

/**
 * A tap on a bubble's callout; bubbles may overlap, so the event goes to the callout itself (the
 * newest one: callouts of replaced bubbles fade out for a moment).
 */
async function tapCallout(page: Page, key: string) {
  await page
    .locator(`${shown(MAP)} .map-view__callout-text[data-key="${key}"]`)
    .last()
    .dispatchEvent('click')
}

/**
 * The zoom level the map stands at, or null while a zoom is under way. Leaflet marks its map pane
 * for as long as a zoom animates, and scales an unseen proxy element in that pane by 2^(zoom - 1)
 * when a zoom starts and again once the map has come to rest.
 */
function zoomLevel(screen: Locator): Promise<number | null> {
  return screen.locator('.leaflet-map-pane').evaluate((pane) => {
    if (pane.classList.contains('leaflet-zoom-anim')) return null
    const scale = /scale\(([^)]+)\)/.exec(pane.querySelector<HTMLElement>('.leaflet-proxy')?.style.transform ?? '')
    return scale ? Math.round(Math.log2(Number(scale[1])) + 1) : null
  })
}

/**
 * Does `action` (a tap that zooms the map) once the map is at rest, and waits until it has come
 * to rest at another zoom level: a tap on a zoom button while a zoom still runs is dropped.
 */
async function zoomWith(screen: Locator, action: () => Promise<unknown>): Promise<void> {
  let before: number | null = null
  await expect.poll(async () => (before = await zoomLevel(screen))).not.toBeNull()
  await action()
  await expect.poll(async () => [null, before].includes(await zoomLevel(screen))).toBe(false)
}

const zoomButton = (screen: Locator, which: 'in' | 'out') => screen.locator(`.leaflet-control-zoom-${which}`)

async function openMap(app: AppPage) {
  await signIn(app)
  await app.page.getByTestId('home-map').click()
  await app.page.locator(shown(MAP)).waitFor()
}

describe('the map search', () => {
  it('goes from districts to zones to estates to listings to a detail, and calls the publisher', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const requests = portalRequests(page)
    const places = await pickPlaces()
    await openMap(app)

    // The three loads at once, each naming only the city.
    await expect.poll(() => callouts(page, 'district').count()).toBeGreaterThan(5)
    const loads = requests.filter((r) => pathOf(r).startsWith('/map/'))
    expect(loads.map(pathOf).sort()).toEqual(['/map/getCityV2', '/map/getDistrictsV2', '/map/getZonesV2'])
    for (const r of loads) expect(paramsOf(r)).toEqual([['cityPinyin', 'chengdu']])
    await expect.poll(() => callouts(page, 'district').first().innerText()).toMatch(/^\S+区 \d+套$/)

    // A tap on a district's marker outlines it; a second tap removes the outline.
    const outline = page.locator(`${shown(MAP)} path.map-view__outline`)
    const firstDistrict = page.locator(`${shown(MAP)} div.leaflet-marker-icon`).first()
    await firstDistrict.dispatchEvent('click')
    await expect.poll(() => outline.count()).toBe(1)
    await firstDistrict.dispatchEvent('click')
    await expect.poll(() => outline.count()).toBe(0)

    // Zooming in twice (10 → 12) brings the zone bubbles.
    const map = page.locator(shown(MAP))
    await zoomWith(map, () => zoomButton(map, 'in').click())
    await zoomButton(map, 'in').click()
    await expect.poll(() => callouts(page, 'zone').count()).toBeGreaterThan(10)
    // The district callouts fade out.
    await expect.poll(() => callouts(page, 'district').count()).toBe(0)

    // A zone tap asks for its estates (city, then zone), outlines the zone and shows its estates.
    await tapCallout(page, `zone:${places.zone.areaId}`)
    await expect.poll(() => callouts(page, 'estate').count()).toBeGreaterThan(0)
    const estateRequest = requests.find((r) => pathOf(r) === '/map/getEstatesByZoneIdAndConditionV2')!
    expect(estateRequest.method()).toBe('POST')
    expect(estateRequest.postData()).toBe('{}')
    expect(paramsOf(estateRequest)).toEqual([
      ['cityPinyin', 'chengdu'],
      ['zoneId', String(places.zone.areaId)],
    ])
    expect(await outline.count()).toBe(1)
    const estateKey = `estate:${places.estate.estateId}`
    await expect
      .poll(() => page.locator(`${shown(MAP)} [data-key="${estateKey}"]`).innerText())
      .toBe(`${places.estate.estateName} ${places.estate.houseCnt}套 ${places.estate.salePrice}万`)

    // An estate tap (twice, quickly) opens its listings once, titled by the estate's name.
    const callout = page.locator(`${shown(MAP)} [data-key="${estateKey}"]`)
    await callout.evaluate((el) => {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    })
    await page.locator(shown(ESTATE_LIST)).waitFor()
    await expect.poll(() => page.locator(`.screen[data-page="${ESTATE_LIST}"]`).count()).toBe(1)
    await expect(page.locator(`${shown(ESTATE_LIST)} .van-nav-bar__title`).innerText()).resolves.toBe(
      places.estate.estateName,
    )
    const listRequest = requests.find((r) => pathOf(r) === '/property/getPropertiesByEstateId')!
    expect(paramsOf(listRequest)).toEqual([
      ['cityPinyin', 'chengdu'],
      ['pageNum', '1'],
      ['pageSize', '10'],
      ['estateId', String(places.estate.estateId)],
    ])
    const cell = page.locator(
      `${shown(ESTATE_LIST)} [data-testid="portal-cell"][data-pro-id="${places.listing.proId}"]`,
    )
    await cell.waitFor()

    // The detail: three requests at once, photos, comments, four recommendations.
    await cell.click()
    await page.locator(shown(DETAIL)).waitFor()
    const detailPage = page.locator(shown(DETAIL))
    await expect.poll(() => detailPage.getByTestId('detail-title').innerText()).toBe(places.detail.proTitle)
    const photos = String(places.detail.proPhotoUrl).split(',').length
    await expect.poll(() => detailPage.locator('[data-testid="detail-photos"] .van-swipe-item').count()).toBe(photos)
    await expect.poll(() => detailPage.getByTestId('detail-comment').count()).toBe(places.comments.length)
    await expect
      .poll(() => detailPage.locator('[data-testid="detail-recommended"] [data-testid="portal-cell"]').count())
      .toBe(4)
    await expect(detailPage.getByTestId('detail-basic').innerText()).resolves.toContain(
      `楼层：${places.detail.proFloor}(共${places.detail.proFloorAll}层)`,
    )
    const detailRequests = requests.filter(
      (r) => pathOf(r).startsWith('/property/get') && pathOf(r) !== '/property/getPropertiesByEstateId',
    )
    expect(detailRequests.map((r) => [pathOf(r), paramsOf(r)])).toEqual(
      expect.arrayContaining([
        [
          '/property/getProDetail',
          [
            ['proId', String(places.listing.proId)],
            ['cityPinYin', 'chengdu'],
          ],
        ],
        [
          '/property/getCommentsByPropertyId',
          [
            ['propId', String(places.listing.proId)],
            ['cityPinYin', 'chengdu'],
          ],
        ],
        [
          '/property/getRecommend',
          [
            ['trade', '出售'],
            ['cityPinYin', 'chengdu'],
            ['pageNum', '1'],
            ['pageSize', '4'],
          ],
        ],
      ]),
    )
    const recommend = detailRequests.find((r) => pathOf(r) === '/property/getRecommend')!
    expect(recommend.url()).toContain('trade=%E5%87%BA%E5%94%AE&')

    // "致电" → "打电话" hands the publisher's number to the dialler.
    const dialled = await catchDials(page)
    await detailPage.getByTestId('detail-call').click()
    await page.locator('.van-action-sheet__item', { hasText: '打电话' }).click()
    await expect.poll(dialled).toEqual([String(places.detail.proEmployee1Phone)])
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('shows "号码为空" for a publisher without a number, and dials nothing', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await page.route(`${targets.portalBaseUrl}/property/getProDetail**`, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Loose }
      await route.fulfill({ response: res, json: { data: { ...body.data, proEmployee1Phone: '暂无' } } })
    })
    const listing = (
      await portal<{ list: Loose[] }>('/property/search?cityPinYin=chengdu&pageNum=1&pageSize=1', 'POST')
    ).list[0]
    await signIn(app)
    await page.getByTestId('home-grid-1').click()
    await page.locator(`${shown(NETWORK)} [data-pro-id="${listing.proId}"]`).click()
    await page.locator(shown(DETAIL)).getByTestId('detail-call').click()
    let dialled = false
    await page.exposeFunction('noteDial', () => (dialled = true))
    await page.evaluate(() =>
      window.addEventListener('dial', () => (window as unknown as { noteDial: () => void }).noteDial()),
    )
    await page.locator('.van-action-sheet__item', { hasText: '打电话' }).click()
    expect(await toastText(page)).toBe('号码为空')
    expect(dialled).toBe(false)
    await app.context.close()
  })
})

describe("the map's first frame", () => {
  it('draws the bubbles and the base map before Leaflet is in, and nothing moves when it takes over', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    // Leaflet's file is held back until the first view has been read.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let leafletAsked = false
    await page.route('**/assets/leafletMap-*', async (route) => {
      leafletAsked = true
      await held
      await route.continue()
    })
    await openMap(app)
    const map = page.locator(`${shown(MAP)} .map-view`)
    await expect.poll(() => callouts(page, 'district').count()).toBeGreaterThan(5)
    await expect.poll(() => map.getAttribute('data-base')).not.toBe('0')
    await expect.poll(() => map.getAttribute('data-placed')).not.toBeNull()
    await framesDrawn(page)
    expect(await page.locator(`${shown(MAP)} .leaflet-container`).count()).toBe(0)
    const where = () =>
      callouts(page, 'district').evaluateAll((els) =>
        els.map((e) => {
          const marker = e.closest('.map-view__marker')!.getBoundingClientRect()
          const box = e.getBoundingClientRect()
          return [e.getAttribute('data-key'), marker.x, marker.y, box.x, box.y, box.width, box.height]
        }),
      )
    const before = await where()
    // The bubbles are keyboard buttons already, and a tap works before Leaflet is in.
    const first = page.locator(`${shown(MAP)} div.leaflet-marker-icon`).first()
    expect(await first.getAttribute('role')).toBe('button')
    expect(await first.getAttribute('tabindex')).toBe('0')
    await expect.poll(() => leafletAsked).toBe(true)
    release()
    await page.locator(`${shown(MAP)} .leaflet-container .leaflet-pane canvas`).waitFor({ state: 'attached' })
    await expect.poll(() => page.locator(`${shown(MAP)} .map-view__base`).count()).toBe(0)
    await framesDrawn(page)
    // Leaflet has the bubbles' layer in its markers' pane, every callout where it was.
    expect(await page.locator(`${shown(MAP)} .leaflet-marker-pane .map-view__bubbles`).count()).toBe(1)
    expect(await where()).toEqual(before)
    // Enter on a focused bubble is a tap: its district is outlined.
    await first.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator(`${shown(MAP)} path.map-view__outline`).count()).toBe(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('faults on the map and the network list', () => {
  it('shows a hostile district name as text and draws no outline for a bad border', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const hostile = '<img src=x onerror="window.__hacked=1">'
    await page.route(`${targets.portalBaseUrl}/map/getDistrictsV2**`, (route) =>
      route.fulfill({
        json: {
          data: [
            {
              areaId: 1,
              districtName: hostile,
              houseCnt: 3,
              lat: 30.66,
              lng: 104.08,
              border: '104.0,30.6;104.1,30.7;104.2,30.6',
            },
            { areaId: 2, districtName: '坏边界', houseCnt: 4, lat: 30.5, lng: 103.9, border: 'x,y;104.1' },
            { areaId: 3, districtName: '无位置', houseCnt: 5, lat: null, lng: 'x', border: '' },
          ],
        },
        headers: { 'access-control-allow-origin': '*' },
      }),
    )
    await openMap(app)
    await expect.poll(() => callouts(page, 'district').count()).toBe(2)
    expect(await page.locator(`${shown(MAP)} [data-key="district:1"]`).innerText()).toBe(`${hostile} 3套`)
    expect(await page.locator(`${shown(MAP)} .map-view__callout img`).count()).toBe(0)
    await tapCallout(page, 'district:2')
    // The tap has been handled when the event returns: two frames on, an outline would be drawn.
    await framesDrawn(page)
    expect(await page.locator(`${shown(MAP)} path.map-view__outline`).count()).toBe(0)
    await tapCallout(page, 'district:1')
    await expect.poll(() => page.locator(`${shown(MAP)} path.map-view__outline`).count()).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('drops the late estate reply of an earlier zone', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const zones = await portal<Loose[]>('/map/getZonesV2?cityPinyin=chengdu')
    const [first, second] = zones.filter((z) => (z.houseCnt as number) > 0)
    let releaseFirst: () => void = () => undefined
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    let firstRequest: Request | undefined
    await page.route(`${targets.portalBaseUrl}/map/getEstatesByZoneIdAndConditionV2**`, async (route) => {
      if (new URL(route.request().url()).searchParams.get('zoneId') === String(first.areaId)) {
        firstRequest = route.request()
        await firstHeld
      }
      await route.continue()
    })
    await openMap(app)
    await expect.poll(() => callouts(page, 'district').count()).toBeGreaterThan(5)
    const map = page.locator(shown(MAP))
    await zoomWith(map, () => zoomButton(map, 'in').click())
    await zoomButton(map, 'in').click()
    await expect.poll(() => callouts(page, 'zone').count()).toBeGreaterThan(10)
    // The zone tap zooms in on the zone; its estate request is held here.
    await zoomWith(map, () => tapCallout(page, `zone:${first.areaId}`))
    await expect.poll(() => firstRequest).toBeDefined()
    // Back to the zone level, then the second zone: its estates come first.
    await zoomWith(map, () => zoomButton(map, 'out').click())
    await zoomWith(map, () => zoomButton(map, 'out').click())
    await tapCallout(page, `zone:${second.areaId}`)
    await expect.poll(() => callouts(page, 'estate').count()).toBeGreaterThan(0)
    const shownEstates = await callouts(page, 'estate').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))
    const late = requestSettled(page, (r) => r === firstRequest)
    releaseFirst()
    // The late reply has reached the page: two frames on, its handler has run and drawn.
    await late
    await framesDrawn(page)
    expect(await callouts(page, 'estate').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual(
      shownEstates,
    )
    await app.context.close()
  })

  it('offers a failed page again and carries on from it', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    let failures = 1
    await page.route(`${targets.portalBaseUrl}/property/search**`, async (route) => {
      if (new URL(route.request().url()).searchParams.get('pageNum') === '2' && failures > 0) {
        failures--
        return route.abort('connectionrefused')
      }
      return route.continue()
    })
    const requests = portalRequests(page)
    await signIn(app)
    await page.getByTestId('home-grid-1').click()
    const screen = page.locator(shown(NETWORK))
    await screen.locator('[data-testid="portal-cell"]').first().waitFor()
    const line = screen.getByTestId('load-more')
    await screen.locator('.virtual-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => line.innerText()).toBe('加载失败，点击重试')
    await line.locator('button').click()
    await expect
      .poll(() => screen.locator('.virtual-list__body').evaluate((el) => el.getBoundingClientRect().height / 124))
      .toBe(40)
    const pages = requests
      .filter((r) => pathOf(r) === '/property/search')
      .map((r) => new URL(r.url()).searchParams.get('pageNum'))
    expect(pages.slice(0, 3)).toEqual(['1', '2', '2'])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('the network listings', () => {
  it('draws its first rows where they stay while the menus, the line under the list and the picker follow', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await signIn(app)
    // The screen's code is held until the first page's reply (asked for at the tap) is in, so the
    // rows are drawn with the screen, in its first frame.
    const firstPage = requestSettled(page, (r) => new URL(r.url()).pathname === '/property/search')
    await page.route(/\/assets\/OuterNet-[^/]*\.js$/, async (route) => {
      await firstPage
      await route.continue()
    })
    // Where the first cell stands as it is put in the page, before anything drawn later can move it.
    await page.evaluate((screen) => {
      const seen = window as unknown as { firstCellTop?: number }
      const observer = new MutationObserver(() => {
        const cell = document.querySelector(`${screen} [data-testid="portal-cell"]`)
        if (!cell) return
        seen.firstCellTop = cell.getBoundingClientRect().top
        observer.disconnect()
      })
      observer.observe(document.body, { childList: true, subtree: true })
    }, shown(NETWORK))
    // The region picker asks for the districts once it is drawn.
    const pickerDrawn = requestSettled(page, (r) => new URL(r.url()).pathname.endsWith('/GetAllDistrictByCity'))
    await page.getByTestId('home-grid-1').click()
    const screen = page.locator(shown(NETWORK))
    await expect.poll(() => screen.locator('.van-dropdown-menu__item').count()).toBe(3)
    await screen.getByTestId('load-more').waitFor()
    await pickerDrawn
    await framesDrawn(page)
    const first = await page.evaluate(() => (window as unknown as { firstCellTop?: number }).firstCellTop)
    const settled = await screen
      .getByTestId('portal-cell')
      .first()
      .evaluate((el) => el.getBoundingClientRect().top)
    expect(first).toBe(settled)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('pages through every listing to "实在没有了", none twice, and filters without a request', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const requests = portalRequests(page)
    const ids: string[] = []
    page.on('response', async (res) => {
      if (new URL(res.url()).pathname !== '/property/search') return
      const body = (await res.json()) as { data: { list: Loose[] } }
      for (const l of body.data.list) ids.push(String(l.proId))
    })
    await signIn(app)
    await page.getByTestId('home-grid-1').click()
    const screen = page.locator(shown(NETWORK))
    await screen.locator('[data-testid="portal-cell"]').first().waitFor()
    await expect(screen.locator('.van-nav-bar__title').innerText()).resolves.toBe('全网房源')

    // Scroll to the bottom until the end line shows.
    const line = screen.getByTestId('load-more')
    // Each reach of the bottom asks for one page: scroll until the line is asking or at the end,
    // then wait for the page before the next reach.
    const searched = () => requests.filter((r) => pathOf(r) === '/property/search').length
    for (let i = 0; i < 200; i++) {
      if ((await line.getAttribute('data-status')) === 'nomore') break
      const before = searched()
      await expect
        .poll(async () => {
          await screen.locator('.virtual-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return searched() > before || (await line.getAttribute('data-status')) === 'nomore'
        })
        .toBe(true)
      await expect.poll(() => line.getAttribute('data-status')).not.toBe('loading')
    }
    await expect.poll(() => line.innerText()).toBe('实在没有了')
    const searches = requests.filter((r) => pathOf(r) === '/property/search')
    searches.forEach((r, i) =>
      expect(paramsOf(r)).toEqual([
        ['cityPinYin', 'chengdu'],
        ['pageNum', String(i + 1)],
        ['pageSize', '20'],
      ]),
    )
    expect(new Set(ids).size).toBe(ids.length)
    const rows = await screen.locator('.virtual-list__body').evaluate((el) => el.getBoundingClientRect().height / 124)
    expect(rows).toBe(ids.length)
    expect(await screen.getByTestId('portal-cell').count()).toBeLessThan(60)

    // A filter narrows the list on the phone; nothing is asked.
    const before = requests.length
    await screen.locator('.van-dropdown-menu__item').first().click()
    await page.locator('.van-dropdown-item__option', { hasText: '4房及以上' }).click()
    await expect.poll(() => screen.locator('.van-dropdown-menu__item').first().innerText()).toBe('4房及以上')
    await screen.locator('.virtual-list').evaluate((el) => el.scrollTo({ top: 0 }))
    // The list has drawn its window for the top once the first row is among its rows.
    await expect
      .poll(() =>
        screen
          .locator('.virtual-list')
          .evaluate(
            (el) =>
              el.scrollTop === 0 &&
              [...el.querySelectorAll<HTMLElement>('.virtual-list__row')].some(
                (row) => row.style.transform === 'translateY(0px)',
              ),
          ),
      )
      .toBe(true)
    const layouts = await screen.locator('.portal-cell__layout').allInnerTexts()
    expect(layouts.length).toBeGreaterThan(0)
    for (const text of layouts) expect(Number(/^(\d+)室/.exec(text)?.[1])).toBeGreaterThanOrEqual(4)
    expect(requests.length).toBe(before)

    // The region picker offers the city's districts; a choice narrows the loaded list and captions
    // the button, and asks the portal nothing.
    await screen.locator('.van-dropdown-menu__item').first().click()
    await page.locator('.van-dropdown-item__option:visible').first().click()
    await screen.getByTestId('region-button').click()
    const picker = page.locator('[data-testid="region-picker"]')
    const districtColumn = picker.locator('.van-picker-column').first()
    await districtColumn.locator('.van-picker-column__item', { hasText: /^锦江区$/ }).waitFor()
    await districtColumn.locator('.van-picker-column__item', { hasText: /^锦江区$/ }).click()
    await picker
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item', { hasText: /^春熙路$/ })
      .waitFor()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => screen.getByTestId('region-button').innerText()).toBe('锦江区')
    await screen.locator('.virtual-list').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => screen.getByTestId('portal-cell').count()).toBeGreaterThan(0)
    const districts = await screen.locator('.portal-cell__tags').allInnerTexts()
    for (const text of districts) expect(text).toContain('锦江区')
    expect(requests.length).toBe(before)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

/** The app opened at an address whose fragment names `path`, signed in through the form. */
async function openAt(path: string): Promise<AppPage> {
  const context = await phoneContext(browser(), targets)
  const page = await context.newPage()
  const errors = collectErrors(page)
  const firstLogin = requestSettled(page, (r) => new URL(r.url()).pathname.endsWith('/Login'))
  await page.goto(`${targets.appUrl}#/${path}`)
  await firstLogin
  await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
  const app: AppPage = { context, page, errors, requests: [] }
  await signIn(app)
  await page.locator(shown(path)).waitFor()
  return app
}

describe('screens opened by the app address', () => {
  it.each([['pages/HouseManage/map2'], ['pages/HouseManage/map3']])(
    '%s shows district bubbles and outlines a tapped one',
    async (path) => {
      const app = await openAt(path)
      const screen = app.page.locator(shown(path))
      const bubbles = screen.locator('.map-view__callout-text')
      await expect.poll(() => bubbles.count()).toBeGreaterThan(5)
      await bubbles.nth(1).dispatchEvent('click')
      await expect.poll(() => screen.locator('path.map-view__outline').count()).toBe(1)
      await bubbles.nth(2).dispatchEvent('click')
      await expect.poll(() => screen.locator('path.map-view__outline').count()).toBe(1)
      // Zooming in keeps the district bubbles.
      await zoomWith(screen, () => zoomButton(screen, 'in').click())
      await expect
        .poll(() => screen.locator('.map-view__callout-text[data-key^="district:"]').count())
        .toBeGreaterThan(5)
      if (path.endsWith('map3')) expect(await screen.locator('.map-view__label').count()).toBeGreaterThan(5)
      // Back leaves for the home tab it was opened over.
      await screen.getByTestId('map-back').click()
      await app.page.locator(shown('pages/Home/Home')).waitFor()
      expect(app.errors).toEqual([])
      await app.context.close()
    },
  )

  it('opens the city picker with its cities under their letters', async () => {
    const app = await openAt('pages/Home/location')
    const screen = app.page.locator(shown('pages/Home/location'))
    await expect.poll(() => screen.getByTestId('city-cell').count()).toBeGreaterThan(10)
    expect(await screen.locator('.van-index-anchor').count()).toBe(27)
    expect(await screen.getByTestId('city-cell').allInnerTexts()).toContain('成都-四川')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
