/*
 * Checks the house list from the outside: the queries it sends, the rows it draws, and how it
 * reacts to taps, swipes, pulls and faulty replies. Most tests go through `openHouseList`, which
 * signs in, opens the tab and returns the first reply of the sale, rent and claimed lists; the
 * rows on screen are then compared with those replies. Routes that hold or replace a first reply
 * are set before the list is opened, those for a later query after it. Tapping a tab title asks
 * for that list again while swiping to it does not, so the order of steps decides the request
 * counts the tests expect.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  calls,
  framesDrawn,
  idleDrawn,
  openApp,
  replyTo,
  requestSettled,
  shown,
  signIn,
  useBrowser,
  type AppPage,
} from './harness'

const { browser, targets } = useBrowser()

const HOUSE_LIST = 'pages/HouseManage/HouseList'
const SALE = 'QuerySaleHouseSource'
const RENT = 'QueryRentHouseSource'
const GRABBED = 'GetGrabbedHouses'

/**
 * The number-like fields may arrive as text or as numbers, so the tests pass them through `Number`
 * or `String` before comparing.
 */
interface Listing {
  PropertyID: string | number
  Price: string | number
  Square: string | number
  CountF: string | number
  Title: string
  [field: string]: unknown
}

type Reply = { Flag: string; Msg: string; Result: Listing[] }

/** The listing page of tab `index` (0 sale, 1 rent, 2 claimed). */
function tabPage(page: Page, index: number) {
  // Finds nothing while the house list is hidden behind another screen, since the search starts
  // from the shown screen.
  return page.locator(shown(HOUSE_LIST)).getByTestId(`house-page-${index}`)
}

/** Signs the demo broker in, opens the house list, and returns the three first replies. */
async function openHouseList(app: AppPage) {
  // Signing in has to come first, as the list's queries carry values from the login reply, which
  // is returned for the tests to compare with.
  const login = await signIn(app)
  const { page } = app
  const replies = new Map<string, Promise<Reply>>()
  for (const method of [SALE, RENT, GRABBED]) {
    // The waiters are set up before the tap that opens the list; set up after it, they could miss
    // a quick reply and wait until they time out.
    replies.set(
      method,
      page
        .waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${method}`))
        .then((r) => r.json() as Promise<Reply>),
    )
  }
  await page.locator('.tab-bar__item', { hasText: '房源' }).click()
  await page.locator(shown(HOUSE_LIST)).waitFor()
  // Waits for all three replies, so a test that holds one of them back cannot use this helper.
  const [sale, rent, grabbed] = await Promise.all([replies.get(SALE)!, replies.get(RENT)!, replies.get(GRABBED)!])
  return { login: login.Result, sale, rent, grabbed }
}

/** Opens tab `index` by tapping its title and waits for the page to settle there. */
async function showTab(page: Page, index: number) {
  // The page has settled once its left edge rounds to 0. A page without a box counts as -1, so the
  // poll goes on instead of passing.
  await page.locator(shown(HOUSE_LIST)).getByTestId(`house-tab-${index}`).click()
  await expect
    .poll(() =>
      tabPage(page, index)
        .boundingBox()
        .then((b) => Math.round(b?.x ?? -1)),
    )
    .toBe(0)
}

/**
 * Gives the ids of the cells now in the document, in document order. Rows away from the view may
 * not be drawn yet, so callers compare the first few ids, or wait with `idleDrawn` before taking
 * the whole list.
 */
async function shownIds(page: Page, index: number): Promise<string[]> {
  return tabPage(page, index)
    .getByTestId('house-cell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-property-id') ?? ''))
}

/** Pulls the list region down with a real touch gesture, as a finger would. */
async function pullDown(page: Page, index: number) {
  // The finger lands 10 px below the top edge of the first cell and moves down in 20 steps of 10
  // px, to 200 px below where it started. The list needs at least one cell, or there is no box to
  // start from.
  const box = (await tabPage(page, index).getByTestId('house-cell').first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 10
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for `touchEnd`, so the offset passed with that type
  // is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}

/**
 * Keeps only the parameter names, in the order sent, for checks where the values do not matter.
 */
const params = (list: [string, string][]) => list.map(([k]) => k)

/** The entry `label` of the filter menu that is open. */
function menuEntry(page: Page, label: string) {
  // The exact match keeps a label from also matching a longer one that contains it.
  return page.getByRole('menuitemradio', { name: label, exact: true })
}

/** A sideways drag over the list of page `index` from `fromX` to `toX`; `lift` ends the touch. */
async function drag(page: Page, index: number, fromX: number, toX: number, lift = true) {
  // The touch runs along the middle of the first cell, so the page must already show one. `fromX`
  // and `toX` are positions in the viewport, not distances.
  const box = (await tabPage(page, index).getByTestId('house-cell').first().boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', fromX)
  const steps = 12
  // Twelve even moves make the page follow a path instead of a jump: from 300 to 180 they are 10
  // px each, at 290, 280 and so on down to 180.
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / steps)
  // Without the lift no `touchEnd` is sent, which lets a test look at the page in the middle of a
  // drag.
  if (lift) await touch('touchEnd', toX)
  await cdp.detach()
}

/**
 * `m41` is the horizontal shift of the computed transform in pixels; a line without any transform
 * reads as 0.
 */
const indicatorOffset = (page: Page) =>
  page
    .locator(shown(HOUSE_LIST))
    .locator('.strip-pages__line')
    .evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41))
/**
 * Gives the test id of the selected tab, such as `house-tab-1`. The locator is strict, so two tabs
 * marked as selected at once would fail the call.
 */
const selectedTab = (page: Page) =>
  page.locator(shown(HOUSE_LIST)).locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid')

describe('the house list', () => {
  it('loads the three tabs at once with the broker identity in the contract order', async () => {
    const app = await openApp(browser(), targets)
    const { login, sale, rent, grabbed } = await openHouseList(app)
    const { page } = app

    const [saleCall] = calls(app, SALE)
    // Comparing lists of pairs checks the order as well as the values. A filter left alone sends
    // its own title, such as 价格 for the price, while the unused search fields go out as empty
    // text.
    expect(saleCall.params).toEqual([
      ['DBName', login.DBName],
      ['EmpNo', '13800000001'],
      ['DistrictName', '区域'],
      ['CountF', '房型'],
      ['Price', '价格'],
      ['Square', '面积'],
      ['PropertyUsage', '用途'],
      ['PanType', '有效'],
      ['EstateName', ''],
      ['BuildNo', ''],
      ['RoomNo', ''],
      ['SearchContent', ''],
      ['Page', ''],
      ['EmpID', login.EmpID],
    ])
    expect(calls(app, RENT)[0].params).toEqual(saleCall.params)
    // Here `EmpNo` carries the login's `EmpID`, whereas the sale and rent queries put the phone
    // number under that name.
    expect(calls(app, GRABBED)[0].params).toEqual([
      ['DBName', login.DBName],
      ['EmpNo', login.EmpID],
    ])

    // Each tab shows its own reply, in the order the service gave it.
    expect(sale.Result.length).toBeGreaterThan(20)
    // Only the first five ids are compared, because the rows further down may not be drawn yet.
    await expect
      .poll(() => shownIds(page, 0).then((ids) => ids.slice(0, 5)))
      .toEqual(sale.Result.slice(0, 5).map((r) => String(r.PropertyID)))
    for (const [index, reply] of [
      [1, rent],
      [2, grabbed],
    ] as const) {
      expect(reply.Result.length).toBeGreaterThan(0)
      await showTab(page, index)
      await expect.poll(() => shownIds(page, index).then((ids) => ids[0])).toBe(String(reply.Result[0].PropertyID))
    }
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('narrows the sale list by the chosen labels and leaves the rent tab alone', async () => {
    const app = await openApp(browser(), targets)
    const { sale } = await openHouseList(app)
    const { page } = app
    const salePage = tabPage(page, 0)

    await salePage.getByTestId('house-filter-price').click()
    // `replyTo` starts listening before it taps, so the reply read here belongs to the choice just
    // made and not to the opening of the list.
    const narrowed = await replyTo(page, SALE, () => menuEntry(page, '50-100万').click())
    const body = (await narrowed.json()) as Reply
    await expect(salePage.getByTestId('house-filter-price').innerText()).resolves.toContain('50-100万')
    expect(body.Result.length).toBeGreaterThan(0)
    expect(body.Result.length).toBeLessThan(sale.Result.length)
    // Both ends of the range count as inside: a price of exactly 50 or 100 passes.
    for (const r of body.Result) {
      expect(Number(r.Price)).toBeGreaterThanOrEqual(50)
      expect(Number(r.Price)).toBeLessThanOrEqual(100)
    }
    await expect.poll(() => shownIds(page, 0).then((ids) => ids[0])).toBe(String(body.Result[0].PropertyID))

    await salePage.getByTestId('house-filter-room').click()
    const rooms = await replyTo(page, SALE, () => menuEntry(page, '2房').click())
    const both = (await rooms.json()) as Reply
    // The second choice adds to the first: the reply has to satisfy the room count and the price
    // range together.
    expect(both.Result.every((r) => Number(r.CountF) === 2 && Number(r.Price) >= 50 && Number(r.Price) <= 100)).toBe(
      true,
    )
    // The last sale query carries both chosen labels, and the area filter, which was not touched,
    // still sends its title.
    const lastSale = Object.fromEntries(calls(app, SALE).at(-1)!.params)
    expect(lastSale).toMatchObject({ CountF: '2房', Price: '50-100万', Square: '面积' })

    // Only the sale list was asked again; the rent tab still sends its own (untouched) selection.
    expect(calls(app, RENT)).toHaveLength(1)
    // Tapping the rent title makes the app ask for that list again, so the count of one has to be
    // checked before this step.
    await replyTo(page, RENT, () => showTab(page, 1))
    expect(Object.fromEntries(calls(app, RENT).at(-1)!.params)).toMatchObject({
      CountF: '房型',
      Price: '价格',
      Square: '面积',
    })
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('opens the menu tapped on the filter bar that stands in before the menus are drawn', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    // From here on the main thread is never idle, so the stand-in bar stays until it is tapped.
    await page.evaluate(() => {
      // The replacement never runs its callback. It has to be in place before the list is opened,
      // and `idleDrawn` cannot be used in this test, as it would wait forever.
      window.requestIdleCallback = () => 0
      window.cancelIdleCallback = () => undefined
    })
    await openHouseList(app)
    const salePage = tabPage(page, 0)
    const standIn = salePage.getByTestId('menu-bar-later')
    await expect.poll(() => standIn.isVisible()).toBe(true)
    const price = await salePage.getByTestId('house-filter-price').count()
    expect(price).toBe(0)
    const titles = await standIn.locator('.menu-bar-later__item').allInnerTexts()
    // `findIndex` gives -1 when no title matches, so the check that follows stops the test before
    // a wrong item is tapped.
    const priceTitle = titles.findIndex((t) => t.includes('价格'))
    expect(priceTitle).toBeGreaterThanOrEqual(0)
    await standIn.locator('.menu-bar-later__item').nth(priceTitle).click()
    await menuEntry(page, '50-100万').waitFor({ state: 'visible' })
    // The menu is looked at again two frames later, so one that opens and closes straight away
    // does not pass.
    await framesDrawn(page)
    await expect(menuEntry(page, '50-100万').isVisible()).resolves.toBe(true)
    await app.context.close()
  })

  it('refreshes the tab shown when pulled down', async () => {
    const app = await openApp(browser(), targets)
    await openHouseList(app)
    const { page } = app
    await showTab(page, 1)
    // Counted after the tab is shown, because tapping its title sends a rent query of its own that
    // must not be taken for the refresh.
    const before = calls(app, RENT).length
    await replyTo(page, RENT, () => pullDown(page, 1))
    expect(calls(app, RENT)).toHaveLength(before + 1)
    expect(calls(app, SALE)).toHaveLength(1)
    await expect(tabPage(page, 1).getByTestId('house-cell').count()).resolves.toBeGreaterThan(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('swiping and waiting', () => {
  it('moves the pages with the finger, the indicator following, and shows the page it rests on without reloading', async () => {
    const app = await openApp(browser(), targets)
    await openHouseList(app)
    const { page } = app
    // The offset starts at 0 under the first tab and comes to rest at 125 under the second, so a
    // value between 10 and 125 means the line is on its way.
    expect(await indicatorOffset(page)).toBe(0)
    // Halfway through the drag the indicator has left the first tab but not reached the second.
    await drag(page, 0, 300, 180, false)
    await expect.poll(() => indicatorOffset(page)).toBeGreaterThan(10)
    expect(await indicatorOffset(page)).toBeLessThan(125)
    // The selection does not change during the drag; it moves only after the second drag has ended
    // with a lift.
    expect(await selectedTab(page)).toBe('house-tab-0')
    // Goes on from 180, where the first drag stopped, and lifts the finger at 40.
    await drag(page, 0, 180, 40)
    await expect.poll(() => selectedTab(page)).toBe('house-tab-1')
    await expect
      .poll(() =>
        tabPage(page, 1)
          .boundingBox()
          .then((b) => Math.round(b?.x ?? -1)),
      )
      .toBe(0)
    await expect.poll(() => indicatorOffset(page)).toBe(125)
    // Still the one query from opening the list: arriving by a swipe does not reload, unlike a tap
    // on the title.
    expect(calls(app, RENT)).toHaveLength(1)
    expect(calls(app, SALE)).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('shows a loading state while the first reply is on its way, then the cells', async () => {
    const app = await openApp(browser(), targets)
    // The promise runs its function at once, so `release` is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The sale query waits here until `release` is called. The route has to be set before the tab
    // is opened, or the first query would slip past it.
    await app.context.route(`**/${SALE}?**`, async (route) => {
      await held
      await route.continue()
    })
    await signIn(app)
    const { page } = app
    // The tab is opened by hand because `openHouseList` would wait for the very reply that is
    // being held.
    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    const salePage = tabPage(page, 0)
    await salePage.getByTestId('house-loading').waitFor()
    await expect(salePage.getByTestId('house-empty').count()).resolves.toBe(0)
    release()
    await salePage.getByTestId('house-cell').first().waitFor()
    await expect(salePage.getByTestId('house-loading').count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('on a phone 320 px wide', () => {
  it('shows every tag of every cell whole, and the area menu within the screen', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    // Narrowed before the list is opened, so its cells are laid out for 320 px from the start.
    await page.setViewportSize({ width: 320, height: 568 })
    await openHouseList(app)
    const cells = tabPage(page, 0).getByTestId('house-cell')
    await expect.poll(() => cells.count()).toBeGreaterThan(2)
    // Measures inside the page and returns one text per clipped tag, its listing id and label, so
    // a failure names the tags concerned.
    const clipped = await tabPage(page, 0).evaluate((root) => {
      const out: string[] = []
      const viewport = root.getBoundingClientRect()
      for (const cell of root.querySelectorAll('[data-testid="house-cell"]')) {
        const c = cell.getBoundingClientRect()
        // Cells wholly above or below the visible part of the list are skipped.
        if (c.bottom <= viewport.top || c.top >= viewport.bottom) continue
        const box = cell.querySelector('.house-cell__tags')!.getBoundingClientRect()
        for (const tag of cell.querySelectorAll('.house-cell__tag')) {
          const t = tag.getBoundingClientRect()
          // Half a pixel of slack on each side absorbs fractional layout positions.
          const inside =
            t.left >= box.left - 0.5 &&
            t.right <= box.right + 0.5 &&
            t.top >= box.top - 0.5 &&
            t.bottom <= box.bottom + 0.5
          const inCell = t.right <= c.right && t.bottom <= c.bottom
          // A tag of zero width would lie within any box, so it is reported separately.
          if (!inside || !inCell || t.width === 0)
            out.push(`${cell.getAttribute('data-property-id')} ${tag.textContent}`)
        }
      }
      return out
    })
    expect(clipped).toEqual([])

    await tabPage(page, 0).getByTestId('house-filter-area').click()
    const last = menuEntry(page, '800平米以上')
    await last.waitFor()
    const content = page.locator('.van-dropdown-item:visible .van-dropdown-item__content')
    // A menu without a box counts as 9999, far beyond the screen height of 568, so the poll waits
    // until it is laid out.
    await expect
      .poll(() => content.boundingBox().then((b) => (b ? Math.round(b.y + b.height) : 9999)))
      .toBeLessThanOrEqual(568)
    // The entries below the fold are reached by scrolling the menu, and choosing one still works.
    await last.scrollIntoViewIfNeeded()
    const narrowed = await replyTo(page, SALE, () => last.click())
    expect(narrowed.ok()).toBe(true)
    await expect(tabPage(page, 0).getByTestId('house-filter-area').innerText()).resolves.toContain('800平米以上')
    // A document wider than 320 px would let the whole screen scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('the cells', () => {
  // Builds a complete listing in which only the id, the price and the area vary; the last two take
  // any type, so a test can pass broken values.
  const record = (id: number, Price: unknown, Square: unknown) => ({
    PropertyID: id,
    DBName: 'T',
    Title: `房源${id}`,
    PhotoUrl: '',
    CountF: 2,
    CountT: 1,
    Square,
    Price,
    PropertyDirection: '南',
    EstateName: '青柚小区',
  })

  it('show the price and the unit price to the hundredth, and "--" without an area', async () => {
    const app = await openApp(browser(), targets)
    await app.context.route(`**/${SALE}?**`, (route) =>
      route.fulfill({
        json: {
          Flag: 'success',
          Msg: '',
          Result: [record(1, 120, 80), record(2, 100, 30), record(3, 85, 0), record(4, 0.5, 0.4)],
        },
      }),
    )
    await openHouseList(app)
    const cells = tabPage(app.page, 0).getByTestId('house-cell')
    await expect.poll(() => cells.count()).toBe(4)
    const texts = await cells.getByTestId('house-unit-price').allInnerTexts()
    // The unit price is the price divided by the area: 120 / 80 gives 1.50, 100 / 30 gives 3.33
    // and 0.5 / 0.4 gives 1.25. The third listing has an area of 0, so it shows dashes instead of
    // a quotient.
    expect(texts.map((t) => t.trim())).toEqual(['1.50万元/㎡', '3.33万元/㎡', '--万元/㎡', '1.25万元/㎡'])
    await expect(cells.first().innerText()).resolves.toMatch(/120\s*万元/)
    await expect(cells.first().innerText()).resolves.toContain('2室1厅/80㎡/南/青柚小区')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it.each<[string, (route: Route) => Promise<void>]>([
    ['a refused connection', (route) => route.abort('connectionrefused')],
    ['HTTP 500', (route) => route.fulfill({ status: 500, body: 'Internal error' })],
    [
      'a body that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy</html>' }),
    ],
    ['a Result of the wrong type', (route) => route.fulfill({ json: { Flag: 'success', Msg: '', Result: 'none' } })],
  ])('keep what they showed after %s', async (_what, fault) => {
    const app = await openApp(browser(), targets)
    await openHouseList(app)
    const { page } = app
    // The rows around the view are drawn once the page is idle: the list as it stands after that.
    await idleDrawn(page)
    const before = await shownIds(page, 0)
    expect(before.length).toBeGreaterThan(0)
    // Set only after the list has loaded, so the fault hits the query sent by the filter and there
    // are rows to keep.
    await app.context.route(`**/${SALE}?**`, fault)
    const salePage = tabPage(page, 0)
    await salePage.getByTestId('house-filter-area').click()
    // Waits for the request to finish or fail, because a refused connection never brings a
    // response. The listener is in place before the tap that sends the query.
    const settled = requestSettled(page, (r) => r.url().includes(`/${SALE}?`))
    await menuEntry(page, '50-100平米').click()
    await settled
    // A Result that is not a list is taken as no listings; a failed request changes nothing.
    if (_what.startsWith('a Result')) await expect.poll(() => shownIds(page, 0)).toEqual([])
    else {
      // The failed reply has reached the page: two frames on, its handler has run and drawn.
      await framesDrawn(page)
      expect(await shownIds(page, 0)).toEqual(before)
    }
    // `house-empty` is expected in all four cases, so after a failed request it is visible along
    // with the rows that were kept.
    await expect(salePage.getByTestId('house-empty').isVisible()).resolves.toBe(true)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('show the valid records of a reply that holds broken ones', async () => {
    const app = await openApp(browser(), targets)
    await app.context.route(`**/${SALE}?**`, (route) =>
      route.fulfill({
        json: { Flag: 'success', Msg: '', Result: [null, 7, record(11, 90, 45), { Title: 42 }, record(12, 'x', 'y')] },
      }),
    )
    await openHouseList(app)
    // `null`, the bare number and the object without an id are dropped. Listing 12 stays although
    // its price and area are not numbers.
    await expect.poll(() => shownIds(app.page, 0)).toEqual(['11', '12'])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('tapping a cell', () => {
  it('hands the detail screen the record of the tab shown, at the tapped index', async () => {
    const app = await openApp(browser(), targets)
    const { rent } = await openHouseList(app)
    const { page } = app
    await showTab(page, 1)
    // Index 2 is the third listing; the tap below uses the same index, so the reply and the cells
    // have to be in the same order.
    const record = rent.Result[2]
    // The detail screen shows the record it was handed and asks for that listing's photos.
    const photos = page.waitForRequest((r) => r.url().includes('/GetPhotoUrlByPropertyID?'))
    await tabPage(page, 1).getByTestId('house-cell').nth(2).click()
    const detail = page.locator(shown('pages/HouseManage/HouseDetail'))
    await detail.waitFor()
    expect(new URL((await photos).url()).searchParams.get('PropertyID')).toBe(String(record.PropertyID))
    await expect.poll(() => detail.innerText()).toContain(record.Title)

    await page.goBack()
    await page.locator(shown(HOUSE_LIST)).waitFor()
    // Going back returns to the rent tab with the tapped listing still among its cells, not to the
    // first tab.
    expect(await selectedTab(page)).toBe('house-tab-1')
    expect(await shownIds(page, 1)).toContain(String(record.PropertyID))
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('hands the claim screen a claimed listing to withdraw', async () => {
    const app = await openApp(browser(), targets)
    const { grabbed } = await openHouseList(app)
    const { page } = app
    // Waits for the reload that the tap on the title sets off, so the cell is not tapped while
    // that reply is still on its way.
    await replyTo(page, GRABBED, () => showTab(page, 2))
    await tabPage(page, 2).getByTestId('house-cell').first().click()
    const claim = page.locator(shown('pages/HouseManage/GrabHouseDetail'))
    await claim.waitFor()
    await expect.poll(() => claim.innerText()).toContain(grabbed.Result[0].Title)
    // ifCanGrab "no": the claim screen offers to withdraw the claim.
    await expect.poll(() => claim.getByTestId('grab-button').innerText()).toContain('取消抢房')
    expect(params(calls(app, GRABBED).at(-1)!.params)).toEqual(['DBName', 'EmpNo'])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
