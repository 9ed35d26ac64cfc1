import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { calls, openApp, requestSettled, shown, signIn, useBrowser, type AppPage } from './harness'
import { collectErrors, phoneContext } from './browser'

// Quick taps, as a thumb gives them: a double tap opens one screen, and one back key returns to
// where the tap was made.

const { browser, targets } = useBrowser()

const HOME = 'pages/Home/Home'
const HOUSE_LIST = 'pages/HouseManage/HouseList'
const HOUSE_DETAIL = 'pages/HouseManage/HouseDetail'
const CUSTOMER_LIST = 'pages/CustomerManage/CustomerList'
const CUSTOMER_DETAIL = 'pages/CustomerManage/CustomerDetail'

/** Every screen of `path` in the page, shown or covered. */
const screensOf = (page: Page, path: string) => page.locator(`.screen[data-page="${path}"]`)

/** Double-taps `target`, checks that one screen of `opened` came, and goes back with the back key. */
async function doubleTapOpensOne(app: AppPage, target: Locator, opened: string, startedOn: string) {
  const { page } = app
  await target.dblclick()
  await page.locator(shown(opened)).waitFor()
  // Anything a second tap started has had time to land by the time the screen's own replies are in.
  await page.waitForLoadState('networkidle')
  expect(await screensOf(page, opened).count()).toBe(1)
  await page.goBack()
  await page.locator(shown(startedOn)).waitFor()
  expect(await screensOf(page, opened).count()).toBe(0)
  expect(app.errors).toEqual([])
}

async function tab(page: Page, text: string): Promise<Locator> {
  return page.locator('.tab-bar__item', { hasText: text })
}

describe('a double tap opens one screen', () => {
  it('on a house cell', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    await (await tab(page, '房源')).click()
    const cell = page.locator(shown(HOUSE_LIST)).getByTestId('house-page-0').getByTestId('house-cell').first()
    await cell.waitFor()
    await doubleTapOpensOne(app, cell, HOUSE_DETAIL, HOUSE_LIST)
    expect(calls(app, 'GetPhotoUrlByPropertyID')).toHaveLength(1)
    await app.context.close()
  })

  it('on a customer cell', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    await (await tab(page, '客源')).click()
    const cell = page.locator(shown(CUSTOMER_LIST)).getByTestId('customer-page-0').getByTestId('customer-cell').first()
    await cell.waitFor()
    await doubleTapOpensOne(app, cell, CUSTOMER_DETAIL, CUSTOMER_LIST)
    await app.context.close()
  })

  it('on a home grid entry', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    // An entry of the grid's first page: the second page is inert until it is swiped to.
    const entry = app.page.locator(shown(HOME)).getByTestId('home-grid-5')
    await doubleTapOpensOne(app, entry, 'pages/Calculator/loanCalculator2', HOME)
    await app.context.close()
  })

  it('on "注册"', async () => {
    const app = await openApp(browser(), targets)
    await doubleTapOpensOne(app, app.page.getByTestId('signin-register'), 'pages/User/Register', 'pages/index/index')
    await app.context.close()
  })
})

describe('tabs', () => {
  it('a double tap on a tab builds it once and asks for its lists once', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    await (await tab(page, '房源')).dblclick()
    await page.locator(shown(HOUSE_LIST)).getByTestId('house-cell').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await screensOf(page, HOUSE_LIST).count()).toBe(1)
    expect(calls(app, 'QuerySaleHouseSource')).toHaveLength(1)
    expect(calls(app, 'QueryRentHouseSource')).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('ends on the last tab tapped, also when the first one tapped was still loading', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    // "客源" has never been shown: its code is held on its way until "首页" has been tapped.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/CustomerList-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const asked = page.waitForRequest(/\/assets\/CustomerList-[^/]*\.js$/)
    await (await tab(page, '客源')).click()
    await asked
    await (await tab(page, '首页')).click()
    release()
    await page.waitForLoadState('networkidle')
    await expect.poll(() => page.locator('.tab-bar__item--selected').innerText()).toBe('首页')
    await page.locator(shown(HOME)).waitFor()
    expect(await page.locator(shown(CUSTOMER_LIST)).count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('the district map that centres', () => {
  const MAP2 = 'pages/HouseManage/map2'

  /** The app opened on map2 through its address, signed in. */
  async function openMap2(): Promise<AppPage> {
    const context = await phoneContext(browser(), targets)
    const page = await context.newPage()
    const errors = collectErrors(page)
    const firstLogin = requestSettled(page, (r) => new URL(r.url()).pathname.endsWith('/Login'))
    await page.goto(`${targets.appUrl}#/${MAP2}`)
    await firstLogin
    await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
    const app: AppPage = { context, page, errors, requests: [] }
    await signIn(app)
    await page.locator(shown(MAP2)).waitFor()
    return app
  }

  /** How far, in pixels, the point of district `key`'s bubble lies from the centre of the map. */
  function offCentre(screen: Locator, key: string): Promise<number> {
    return screen.locator('.map-view').evaluate((map, k) => {
      const callout = map.querySelector(`.map-view__callout-text[data-key="${k}"]`)
      const marker = callout?.closest('.map-view__marker')
      if (!marker) return Infinity
      const box = map.getBoundingClientRect()
      const pin = marker.getBoundingClientRect()
      // The marker's anchor (its point on the map) is 10 px in and 20 px down.
      return Math.hypot(pin.left + 10 - (box.left + box.width / 2), pin.top + 20 - (box.top + box.height / 2))
    }, key)
  }

  it('centres on every district tapped, one after another', async () => {
    const app = await openMap2()
    const screen = app.page.locator(shown(MAP2))
    const bubbles = screen.locator('.map-view__callout-text')
    await expect.poll(() => bubbles.count()).toBeGreaterThan(5)
    const [a, b] = await Promise.all([bubbles.nth(1).getAttribute('data-key'), bubbles.nth(2).getAttribute('data-key')])
    await screen.locator(`.map-view__callout-text[data-key="${a}"]`).dispatchEvent('click')
    await screen.locator(`.map-view__callout-text[data-key="${b}"]`).dispatchEvent('click')
    // Settled on the second: no zoom or pan running any more, and its point in the middle.
    const settled = async () =>
      (await screen.locator('.leaflet-zoom-anim, .leaflet-pan-anim').count()) === 0 ? offCentre(screen, b!) : Infinity
    await expect.poll(settled).toBeLessThan(2)
    expect(await screen.locator('path.map-view__outline').count()).toBe(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
