/*
 * Walks through a broker's everyday tasks on servers started for this file alone: browsing
 * listings, filing one, reading the map, writing a follow-up, claiming a listing and picking a
 * city. The servers start once before the tests, and their addresses are collected in targets,
 * from which every test opens its page. The database is therefore shared: a listing filed, claimed
 * or stripped of its follow-ups stays so for the tests after it. Most steps pair a tap with the
 * reply it causes, then poll the screen for the result. Layout checks measure element boxes inside
 * the page and compare them here.
 */
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startServers, type RunningServers } from '../../server/startServers'
import { openApp, replyTo, requestSettled, shown, signIn, toastText, useBrowser, type AppPage } from './harness'
import { phoneContext, type Targets } from './browser'

// A broker's first hour on the demo data of a plain start (no edge-case records): these tests run
// against stand-ins of their own, seeded as `npm start` seeds them.

const { browser } = useBrowser()
let servers: RunningServers
/**
 * Filled in by beforeAll, so it may be read inside tests and helpers but not while the file is
 * loading.
 */
let targets: Targets

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so these servers don't collide with others running at
  // the same time. The real addresses are known only after the start. The app's directory comes
  // from E2E_APP_DIR if set, otherwise from dist.
  servers = await startServers({
    memory: true,
    businessPort: 0,
    portalPort: 0,
    appDir: resolve(process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, '../../dist')),
    appPort: 0,
    quiet: true,
    edgeCases: false,
    scale: 1,
  })
  targets = { appUrl: servers.appUrl!, businessBaseUrl: servers.businessUrl, portalBaseUrl: servers.portalUrl }
})

// If the start failed, servers is still undefined; the optional call then does nothing and leaves
// the original error as the one reported.
afterAll(() => servers?.close())

const HOME = 'pages/Home/Home'
const HOUSE_LIST = 'pages/HouseManage/HouseList'
const DETAIL = 'pages/HouseManage/HouseDetail'
const FOLLOW_FORM = 'pages/HouseManage/NewHouseFollowUp'
const FOLLOW_LIST = 'pages/HouseManage/HouseFollowUp'
const GRAB_LIST = 'pages/HouseManage/HouseGrabList'
const CLAIM = 'pages/HouseManage/GrabHouseDetail'
const NEW_HOUSE = 'pages/HouseManage/NewHouse'
const SELECTOR = 'pages/HouseManage/EstateSelector'
const MAP = 'pages/HouseManage/map'

/** Words only the hand-made edge-case records carry. */
const EDGE_WORDS = /面积待核实|超长标题|正好800平米|业主电话未登记|暂无照片|(?<![\d.])0㎡/

const screen = (page: Page, path: string) => page.locator(shown(path))

async function signedIn(): Promise<AppPage> {
  const app = await openApp(browser(), targets)
  await signIn(app)
  return app
}

/**
 * Waits for the sixth cell, counted from 0, so that firstSix has enough to read. The returned
 * locator is looked up anew at each use and stays valid after leaving the tab and coming back.
 */
async function openSaleTab(app: AppPage): Promise<Locator> {
  await app.page.locator('.tab-bar__item', { hasText: '房源' }).click()
  const list = screen(app.page, HOUSE_LIST).getByTestId('house-page-0')
  await list.getByTestId('house-cell').nth(5).waitFor()
  return list
}

/** The texts of the first six cells of a list. */
async function firstSix(list: Locator): Promise<string[]> {
  // A snapshot taken in one evaluation; a list with fewer than six cells gives a shorter array
  // instead of waiting.
  return list
    .getByTestId('house-cell')
    .evaluateAll((cells) => cells.slice(0, 6).map((c) => (c as HTMLElement).innerText))
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}
/**
 * The comparisons are strict, so boxes that only touch don't overlap: with one spanning 0 to 10
 * and the next 10 to 20, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('the demo data', () => {
  it('opens 出售 and the claimable list on ordinary, varied listings', async () => {
    const app = await signedIn()
    const { page } = app
    const sale = await firstSix(await openSaleTab(app))
    expect(sale).toHaveLength(6)
    // The pattern's last part wants a 0㎡ with no digit or dot before it, so '80㎡' passes while a
    // bare '0㎡' fails.
    for (const text of sale) expect(text).not.toMatch(EDGE_WORDS)
    // A set drops duplicates, so a size of six means no two of the six cells read the same.
    expect(new Set(sale).size).toBe(6)

    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    // Fires the event on the element directly, without the scrolling and hit checks of a normal
    // click.
    await screen(page, HOME).getByTestId('home-grid-9').dispatchEvent('click')
    const grab = screen(page, GRAB_LIST)
    await grab.getByTestId('house-cell').nth(5).waitFor()
    const offered = await firstSix(grab)
    for (const text of offered) expect(text).not.toMatch(EDGE_WORDS)
    expect(app.errors).toEqual([])
  })

  it("puts a listing filed with the form's defaults at the head of 出售 after a pull-down", async () => {
    const app = await signedIn()
    const { page } = app
    // Loading the sale list before filing means the new listing can't be in it yet, so its later
    // appearance is owed to the pull-down.
    const list = await openSaleTab(app)
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await screen(page, HOME).getByTestId('home-grid-7').click()
    const form = screen(page, NEW_HOUSE)
    await form.getByTestId('nh-estate').click()
    const selector = screen(page, SELECTOR)
    await expect.poll(() => selector.getByTestId('estate-empty').innerText()).toBe('输入小区名称后搜索')
    await selector.locator('input').fill('花园')
    await replyTo(page, 'GetEstateInfoByEstateName', () => selector.getByTestId('estate-search-button').click())
    await selector.getByTestId('estate-cell').first().click()
    await form.getByTestId('nh-submit').waitFor()
    for (const [id, text] of [
      ['building', '3栋'],
      ['unit', '2单元'],
      ['trade', '出售'],
      ['direction', '南北'],
    ]) {
      await form.getByTestId(`nh-${id}`).click()
      // Without last, this locator must match a single popup. The wait for hidden at the end of
      // each round ensures that: a picker still closing would be a second match, and Playwright
      // rejects ambiguous clicks.
      const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
      // Anchored at both ends, so '3栋' doesn't also match '13栋', nor '2单元' match '12单元'.
      await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
      await popup.locator('.van-picker__confirm').click()
      await popup.waitFor({ state: 'hidden' })
    }
    const typed: Array<[string, string]> = [
      ['floor', '5'],
      ['floorAll', '18'],
      ['roomNo', '502'],
      ['price', '168'],
      ['square', '89'],
      ['countF', '3'],
      ['countT', '2'],
      ['countW', '1'],
      ['countY', '1'],
      ['ownerName', '张三'],
      ['ownerMobile', '13912345678'],
    ]
    // The test id stands on the input for some fields and on a box around it for others; the two
    // halves of the selector cover both cases.
    for (const [id, value] of typed)
      await form.locator(`[data-testid="nh-${id}"] input, input[data-testid="nh-${id}"]`).fill(value)
    const response = await replyTo(page, 'NewHouseData', () => form.getByTestId('nh-submit').click())
    // The reply's Result is the new listing's ID, matched at the end against the first cell's
    // data-property-id.
    const filed = ((await response.json()) as { Result: string }).Result
    expect(await toastText(page)).toBe('新增房源成功')
    await screen(page, HOME).waitFor()

    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    await screen(page, HOUSE_LIST).waitFor()
    // A pull-down, with a finger, on the sale page.
    const box = (await list.getByTestId('house-cell').first().boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y: box.y + 10 + dy }],
      })
    // The whole drag runs inside the action, so the wait for the reply is already in place when
    // the finger lifts. Twenty moves of 10 pixels pull the list down by 200.
    await replyTo(page, 'QuerySaleHouseSource', async () => {
      await touch('touchStart', 0)
      for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
      await touch('touchEnd', 200)
    })
    await cdp.detach()
    await expect.poll(() => list.getByTestId('house-cell').first().getAttribute('data-property-id')).toBe(filed)
    expect(app.errors).toEqual([])
  })
})

describe('the map without tiles', () => {
  it("draws the districts' borders and shows every district callout whole, none overlapping", async () => {
    const app = await signedIn()
    const { page } = app
    await screen(page, HOME).getByTestId('home-map').click()
    const map = screen(page, MAP)
    const callouts = map.locator('.map-view__callout-text[data-key^="district:"]')
    await expect.poll(() => callouts.count()).toBe(12)
    // The first view: the map has settled on the districts' extent.
    await expect.poll(() => map.locator('.map-view').getAttribute('data-base')).toBe('12')
    await expect.poll(() => map.locator('.map-view .leaflet-pane canvas').count()).toBeGreaterThan(0)
    const mapBox = (await map.locator('.map-view').boundingBox())!
    // The callouts may not slip under the filter bar, so its lower edge, not the top of the map,
    // is the upper limit in the check below.
    const filters = (await map.getByTestId('map-filters').boundingBox())!
    let boxes: Box[] = []
    await expect
      .poll(async () => {
        // The boxes are stored on each attempt, so after the poll they hold the measurement that
        // passed, and the overlap check works on those same positions. An empty list would pass
        // too, which the earlier count of 12 rules out.
        boxes = await callouts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box))
        return boxes.every(
          (b) =>
            b.x >= mapBox.x &&
            b.x + b.width <= mapBox.x + mapBox.width &&
            b.y >= filters.y + filters.height &&
            b.y + b.height <= mapBox.y + mapBox.height,
        )
      })
      .toBe(true)
    // Starting j after i compares each pair once: 12 callouts make 66 pairs. The message names the
    // two that collide.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++)
        expect(overlaps(boxes[i], boxes[j]), `callouts ${i} and ${j}`).toBe(false)
    }
    // The zoom rule stays: the district level, at zoom 10 on a phone.
    const names = await callouts.allInnerTexts()
    expect(names.some((n) => n.startsWith('温江区'))).toBe(true)
    expect(app.errors).toEqual([])
  })
})

describe('screens show what the broker just did', () => {
  it('lists a follow-up written from a detail on its "动态", and a claim as "已抢" on the claimable list', async () => {
    const app = await signedIn()
    const { page } = app
    const list = await openSaleTab(app)
    // The detail asks for the listing's follow-ups once it is drawn.
    await replyTo(page, 'GetHouseFollowInfo', () => list.getByTestId('house-cell').nth(2).click())
    const detail = screen(page, DETAIL)
    await detail.getByTestId('detail-new-follow-up').click()
    const form = screen(page, FOLLOW_FORM)
    // Confirms each picker without choosing, so the entry it opens on is taken. As in the house
    // form, each popup has to be gone before the next is looked up.
    for (const id of ['follow-type', 'alert-type']) {
      await form.getByTestId(id).click()
      const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
      await popup.locator('.van-picker__confirm').click()
      await popup.waitFor({ state: 'hidden' })
    }
    // The time stamp makes the text unique, so finding it in the timeline can't be the work of a
    // seeded follow-up.
    const text = `业主同意周末看房 ${Date.now()}`
    await form.getByTestId('follow-content').locator('textarea').fill(text)
    await replyTo(page, 'NewHouseFollow', () => form.getByTestId('follow-submit').click())
    expect(await toastText(page)).toBe('新增跟进成功')
    await detail.waitFor()
    await detail.getByTestId('detail-tab-1').click()
    await expect.poll(() => detail.getByTestId('status-timeline').innerText()).toContain(text)

    // A claim, back on the claimable list.
    await page.goBack()
    await screen(page, HOUSE_LIST).waitFor()
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await screen(page, HOME).getByTestId('home-grid-9').dispatchEvent('click')
    const grab = screen(page, GRAB_LIST)
    const cell = grab.getByTestId('house-cell').first()
    await cell.waitFor()
    // The ID is kept because the cell locator means whichever listing is first at that moment.
    // Back on the list, the claimed listing is looked up by this ID, wherever it stands.
    const id = await cell.getAttribute('data-property-id')
    await cell.click()
    const claim = screen(page, CLAIM)
    await replyTo(page, 'GrabbingHouse', () => claim.getByTestId('grab-button').click())
    await expect.poll(() => toastText(page)).toBe('抢房成功')
    // Marks how many requests had been sent once the claim succeeded. The slice taken from here
    // must contain no new list request, which shows that the claimed mark appears without loading
    // the list again.
    const asked = app.requests.length
    await page.goBack()
    await grab.waitFor()
    const same = grab.locator(`[data-testid="house-cell"][data-property-id="${id}"]`)
    await expect.poll(() => same.getByTestId('house-claimed').count()).toBe(1)
    await same.click()
    await expect.poll(() => screen(page, CLAIM).getByTestId('grab-button').innerText()).toBe('取消抢房')
    expect(app.requests.slice(asked).filter((r) => r.url().includes('/GetCanGrabHouses'))).toHaveLength(0)
    expect(app.errors).toEqual([])
  })

  it('says "暂无跟进记录" for a listing without follow-ups', async () => {
    const app = await signedIn()
    const { page } = app
    const list = await openSaleTab(app)
    const cell = list.getByTestId('house-cell').nth(4)
    // The test's own fixture: this listing's follow-ups are taken away.
    const id = await cell.getAttribute('data-property-id')
    // Removes the rows straight from the running servers' database before the listing is opened,
    // so the app finds none when it asks. Follow-ups of other listings are left alone.
    servers.db.prepare("DELETE FROM house_follows WHERE db_name = 'qyy_cd_01' AND property_id = ?").run(id)
    await cell.click()
    await screen(page, DETAIL).getByTestId('detail-follow-ups').click()
    await expect.poll(() => screen(page, FOLLOW_LIST).getByTestId('follow-up-empty').innerText()).toBe('暂无跟进记录')
    expect(app.errors).toEqual([])
  })
})

describe('the city picker', () => {
  it('shows its letter heads apart from each other when it opens', async () => {
    // Opened from the app's address, as the README says.
    const context = await phoneContext(browser(), targets)
    const page = await context.newPage()
    // Opening the app at this address sends a login request of its own. The wait starts before the
    // navigation so that the request can't slip by.
    const firstLogin = requestSettled(page, (r) => new URL(r.url()).pathname.endsWith('/Login'))
    await page.goto(`${targets.appUrl}#/pages/Home/location`)
    await firstLogin
    // The first login must be over before signIn starts another, so this waits until no sign-in
    // button is in its loading state; it passes at once if there is none.
    await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
    // This page was made here and not by openApp, so the object signIn expects is put together by
    // hand with empty lists.
    await signIn({ context, page, errors: [], requests: [] })
    const picker = screen(page, 'pages/Home/location')
    await expect.poll(() => picker.getByTestId('city-cell').count()).toBeGreaterThan(10)
    let heads: Box[] = []
    await expect
      .poll(async () => {
        // Letter heads below the visible part of the screen or without height are dropped inside
        // the page, where the window's height is known.
        heads = await picker
          .locator('.van-index-anchor')
          .evaluateAll((els) =>
            els
              .map((e) => e.getBoundingClientRect().toJSON() as Box)
              .filter((b) => b.y < window.innerHeight && b.height > 0),
          )
        // Every head is compared with every other, skipping itself. With no heads at all this
        // would hold trivially, which is why more than three are required afterwards.
        return heads.every((a, i) =>
          heads.every(
            (b, j) =>
              i === j || !(a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height),
          ),
        )
      })
      .toBe(true)
    expect(heads.length).toBeGreaterThan(3)
  })
})
