/*
 * Drives the app in a phone browser context through the listing detail, claiming and
 * push-notification screens. The tests ask the service directly for the data they expect, then
 * compare it with what the screens show and with the parameters the app sent. Counts and titles
 * are read at run time, because the tests share one service and also write to it. The order of
 * steps matters: a wait for a reply is set up before the click that causes it, and the push test
 * waits for its tag before sending. A test ends by checking that the app reported no errors, then
 * closes its context.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import {
  calls,
  service as serviceAt,
  framesDrawn,
  openApp,
  replyTo,
  shown,
  signIn,
  toastText,
  useBrowser,
  type AppPage,
  type Reply,
} from './harness'
import { phoneContext } from './browser'

const { browser, targets } = useBrowser()

const HOUSE_LIST = 'pages/HouseManage/HouseList'
const DETAIL = 'pages/HouseManage/HouseDetail'
const FOLLOW_LIST = 'pages/HouseManage/HouseFollowUp'
const FOLLOW_FORM = 'pages/HouseManage/NewHouseFollowUp'
const GRAB_LIST = 'pages/HouseManage/HouseGrabList'
const CLAIM = 'pages/HouseManage/GrabHouseDetail'
const HOME = 'pages/Home/Home'

type Listing = { PropertyID: string; DBName: string; Title: string; FlagMWWY: number }

/**
 * A function, so the address is taken from `targets` when a test asks for it and not while the
 * module loads.
 */
const businessOrigin = () => new URL(targets.businessBaseUrl).origin

/** A business-service call made by the test itself, against the same stand-in. */
const service = <T>(method: string, params: Record<string, string>) => serviceAt<T>(targets, method, params)

/** A phone context whose app listens to the stand-in's push stream. */
async function pushContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser(), targets)
  // Must be in place before the app loads its configuration, which is why the context is prepared
  // here and handed to `openApp` afterwards. The served file is fetched first and its values are
  // spread before the three addresses, so those three win and the rest stays as served.
  await context.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({
      response: res,
      json: {
        ...((await res.json()) as Record<string, unknown>),
        businessBaseUrl: targets.businessBaseUrl,
        portalBaseUrl: targets.portalBaseUrl,
        pushStreamUrl: `${businessOrigin()}/push/stream`,
      },
    })
  })
  return context
}

/**
 * Returns the number of deliveries the push service reports. Zero is a normal answer while no page
 * is listening under `tag`, so the caller sends again until the count is right.
 */
async function sendPush(tag: string, DBName: string, PropertyId: string): Promise<number> {
  const res = await fetch(`${businessOrigin()}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tag, DBName, PropertyId }),
  })
  return ((await res.json()) as { delivered: number }).delivered
}

const screen = (page: Page, path: string) => page.locator(shown(path))

/** How long after a notification is opened its listing's claim screen opens. */
const NOTIFICATION_OPEN_DELAY_MS = 1000

/**
 * Runs the page's clock past the moment an opened notification's screen is due, and waits until
 * whatever those timers started has landed: every request the page has open (but the ones
 * `held` names, and the push stream, which stays open) has been answered, and two frames more
 * have been drawn. The page's clock must be installed.
 */
async function pastNotificationDelay(page: Page, held: (request: Request) => boolean): Promise<void> {
  // Tracks requests that begin after the listeners are attached; an answer to an earlier one
  // deletes nothing. The push stream is left out because it does not finish, and the count would
  // then stay above zero.
  const open = new Set<Request>()
  const add = (r: Request) => {
    if (!held(r) && r.resourceType() !== 'eventsource') open.add(r)
  }
  const done = (r: Request) => open.delete(r)
  page.on('request', add)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // Moves the page's clock 1500 ms on: the 1000 ms delay and 500 ms to spare.
  await page.clock.runFor(NOTIFICATION_OPEN_DELAY_MS + 500)
  // A screen's code and its first requests start within a frame of the timer that asked for it.
  await framesDrawn(page)
  // Polling without the frames drawn before it could find the set empty simply because no request
  // had started yet. The frames after it let the answers reach the screen before the caller counts
  // screens.
  await expect.poll(() => open.size).toBe(0)
  await framesDrawn(page)
  // The same function objects must be passed as were attached, or the listeners would stay on the
  // page and pile up when a test calls this twice.
  page.off('request', add)
  page.off('requestfinished', done)
  page.off('requestfailed', done)
}

/**
 * Opens the listing tab and returns the listings of the reply in their order, which callers match
 * to the cells by position. The wait for the reply starts before the click, so a fast answer is
 * not missed.
 */
async function openHouseList(app: AppPage) {
  const sale = app.page
    .waitForResponse((r) => r.url().includes('/QuerySaleHouseSource'))
    .then((r) => r.json() as Promise<Reply<Listing[]>>)
  await app.page.locator('.tab-bar__item', { hasText: '房源' }).click()
  await screen(app.page, HOUSE_LIST).waitFor()
  return (await sale).Result
}

describe('the house detail and its follow-ups', () => {
  it('shows photos, tags, sections and the timeline; a new follow-up shows when the list is opened again', async () => {
    const app = await openApp(browser(), targets)
    const login = (await signIn(app)).Result
    const { page } = app
    const sale = await openHouseList(app)
    // The first listing among the first screenful that already has follow-ups.
    let index = 0
    // Needs at least six listings in the reply unless an earlier one has follow-ups. If the third
    // is the first with records, `index` becomes 2 and the third cell is clicked below; if none of
    // the six has records, it stays 0 and the counts below start from an empty history.
    for (let i = 0; i < 6; i++) {
      const follows = await service<unknown[]>('GetHouseFollowInfo', {
        DBName: login.DBName,
        PropertyID: sale[i].PropertyID,
      })
      if (follows.Result.length) {
        index = i
        break
      }
    }
    const house = sale[index]
    const before = (
      await service<unknown[]>('GetHouseFollowInfo', { DBName: login.DBName, PropertyID: house.PropertyID })
    ).Result

    // The listing's position in the reply also picks the cell, so this relies on the list keeping
    // the service's order.
    const photos = replyTo(page, 'GetPhotoUrlByPropertyID', () =>
      screen(page, HOUSE_LIST).getByTestId('house-page-0').getByTestId('house-cell').nth(index).click(),
    )
    const photoReply = (await (await photos).json()) as Reply<string[]>
    const detail = screen(page, DETAIL)
    await expect(detail.getByTestId('detail-title').innerText()).resolves.toBe(house.Title)
    // Turning the pairs into an object makes their order irrelevant, while a missing or additional
    // parameter still fails the comparison.
    expect(Object.fromEntries(calls(app, 'GetPhotoUrlByPropertyID')[0].params)).toEqual({
      DBName: login.DBName,
      PropertyID: house.PropertyID,
    })
    // When the photo request is not answered with success, the detail is expected to show the
    // single placeholder picture instead.
    const expected = photoReply.Flag === 'success' ? photoReply.Result : ['static/icon/NullPic.svg']
    // Polled because the pictures are drawn after the reply has arrived. Other images in the same
    // area do not matter, as long as the expected addresses are among them.
    await expect
      .poll(() =>
        detail
          .getByTestId('detail-photos')
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      )
      .toEqual(expect.arrayContaining(expected))
    if (house.FlagMWWY === 1) await expect(detail.getByTestId('detail-tags').innerText()).resolves.toContain('满五唯一')
    await expect(detail.getByTestId('detail-basic').innerText()).resolves.toContain('小区：')
    await expect(detail.getByTestId('detail-trade').innerText()).resolves.toContain('抵押状态：')

    await detail.getByTestId('detail-tab-1').click()
    // The timeline holds five entries besides the follow-ups, so a listing with three follow-ups
    // shows eight.
    await expect.poll(() => detail.getByTestId('timeline-entry').count()).toBe(5 + before.length)

    await detail.getByTestId('detail-tab-0').click()
    await detail.getByTestId('detail-follow-ups').click()
    await screen(page, FOLLOW_LIST).waitFor()
    await expect.poll(() => screen(page, FOLLOW_LIST).getByTestId('follow-up-item').count()).toBe(before.length)

    await screen(page, FOLLOW_LIST).getByTestId('follow-add').click()
    const form = screen(page, FOLLOW_FORM)
    await form.waitFor()
    // Confirming a picker without scrolling takes the choice it opens with; the call checked below
    // shows these are 去电 and 本部.
    await form.getByTestId('follow-type').click()
    await page.locator('[data-testid="follow-type-picker"] .van-picker__confirm').click()
    await form.getByTestId('alert-type').click()
    await page.locator('[data-testid="alert-type-picker"] .van-picker__confirm').click()
    // The time in the text sets this record apart from those of earlier runs.
    const text = `端到端跟进 ${Date.now()}`
    await form.getByTestId('follow-content').locator('textarea').fill(text)
    await replyTo(page, 'NewHouseFollow', () => form.getByTestId('follow-submit').click())
    await expect.poll(() => toastText(page)).toBe('新增跟进成功')
    expect(Object.fromEntries(calls(app, 'NewHouseFollow')[0].params)).toEqual({
      DBName: login.DBName,
      PropertyID: house.PropertyID,
      EmpNo: login.EmpID,
      Content: text,
      AlertType: '本部',
      FollowType: '去电',
    })
    // Back on the list, which still shows the old records until opened again.
    await screen(page, FOLLOW_LIST).waitFor({ timeout: 10_000 })
    // With three earlier records the list still counts three here. Leaving it and entering again
    // from the detail loads it anew, and it then counts four with the new text on top.
    expect(await screen(page, FOLLOW_LIST).getByTestId('follow-up-item').count()).toBe(before.length)
    await page.goBack()
    await detail.waitFor()
    await detail.getByTestId('detail-follow-ups').click()
    await expect.poll(() => screen(page, FOLLOW_LIST).getByTestId('follow-up-item').count()).toBe(before.length + 1)
    await expect(screen(page, FOLLOW_LIST).getByTestId('follow-up-item').first().innerText()).resolves.toContain(text)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('claims', () => {
  it('claims from the claimable list and withdraws; the claimed tab opens the claim screen to withdraw', async () => {
    const app = await openApp(browser(), targets)
    const login = (await signIn(app)).Result
    const { page } = app
    // The event is dispatched straight to the tile, which skips the browser driver's checks that
    // it is visible and can be clicked.
    const list = replyTo(page, 'GetCanGrabHouses', () =>
      screen(page, HOME).getByTestId('home-grid-9').dispatchEvent('click'),
    )
    const offered = ((await (await list).json()) as Reply<Listing[]>).Result
    expect(Object.fromEntries(calls(app, 'GetCanGrabHouses')[0].params)).toEqual({
      DBName: login.DBName,
      EmpNo: login.EmpID,
    })
    expect(offered.length).toBeGreaterThan(0)
    const grabList = screen(page, GRAB_LIST)
    await expect(grabList.getByTestId('house-cell').first().getAttribute('data-property-id')).resolves.toBe(
      offered[0].PropertyID,
    )

    await grabList.getByTestId('house-cell').first().click()
    const claim = screen(page, CLAIM)
    const button = claim.getByTestId('grab-button')
    await expect(button.innerText()).resolves.toBe('抢该房源')
    await replyTo(page, 'GrabbingHouse', () => button.click())
    await expect.poll(() => toastText(page)).toBe('抢房成功')
    await expect.poll(() => button.innerText()).toBe('取消抢房')
    // This method spells its database parameter `DbName`, unlike the `DBName` of the other calls,
    // and the comparison is case-sensitive. Index 0 is the first claim; the repeated one further
    // down is recorded after it.
    expect(Object.fromEntries(calls(app, 'GrabbingHouse')[0].params)).toEqual({
      DbName: offered[0].DBName,
      EmpNo: login.EmpID,
      PropertyID: offered[0].PropertyID,
    })
    // Withdrawing and claiming again proves that the button works both ways and leaves the listing
    // claimed, which the claimed tab needs below.
    await replyTo(page, 'UndoGrabbingHouse', () => button.click())
    await expect.poll(() => button.innerText()).toBe('抢该房源')
    await replyTo(page, 'GrabbingHouse', () => button.click())
    await expect.poll(() => button.innerText()).toBe('取消抢房')

    // The claim is kept: the claimed tab lists it and opens the claim screen offering to withdraw.
    await page.goBack()
    await page.goBack()
    await screen(page, HOME).waitFor()
    await openHouseList(app)
    const claimedTab = screen(page, HOUSE_LIST)
    await replyTo(page, 'GetGrabbedHouses', () => claimedTab.getByTestId('house-tab-2').click())
    // Found by its ID and not by position, since the tab may hold other claims too.
    const cell = claimedTab.getByTestId('house-page-2').locator(`[data-property-id="${offered[0].PropertyID}"]`)
    await cell.click()
    await expect(screen(page, CLAIM).getByTestId('grab-button').innerText()).resolves.toBe('取消抢房')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('push notifications', () => {
  it('shows a banner whose tap opens the claim screen over the current screen; the claim names the listing database', async () => {
    const context = await pushContext()
    const app = await openApp(browser(), targets, context)
    const login = (await signIn(app)).Result
    const { page } = app
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    // The app must have registered the tenant's database name as its one tag, because the push
    // below is addressed to that tag.
    await expect.poll(() => page.evaluate(() => window.__QZJPUSH__?.tags.join(','))).toBe(login.DBName)

    // A listing of another tenant, offered in a followed area.
    const offered = (await service<Listing[]>('GetCanGrabHouses', { DBName: login.DBName, EmpNo: login.EmpID })).Result
    const other = offered.find((r) => r.DBName !== login.DBName)!
    expect(other).toBeDefined()
    // Repeats the send until exactly one listener received it, since the stream may connect a
    // little after the tag is set.
    await expect.poll(() => sendPush(login.DBName, other.DBName, other.PropertyID), { timeout: 10_000 }).toBe(1)
    const banner = page.getByTestId('push-banner')
    await banner.waitFor()
    await expect(banner.innerText()).resolves.toContain('有新的可抢房源')

    // Remembers which screen is visible, so that the step back at the end can be checked against
    // it.
    const below = await page.locator('.screen:not(.screen--hidden)').getAttribute('data-page')
    const tapped = Date.now()
    await banner.locator('.push-banner__body').click()
    const claim = screen(page, CLAIM)
    await claim.waitFor()
    // The start is taken before the tap. The limit lies 50 ms under the 1000 ms delay, so small
    // timing differences do not fail the test.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(950)
    await expect(claim.getByTestId('detail-title').innerText()).resolves.toBe(other.Title)
    expect(Object.fromEntries(calls(app, 'GetPropertyById')[0].params)).toEqual({
      DBName: other.DBName,
      PropertyId: other.PropertyID,
    })
    // The photos are requested with the broker's own database name, while the listing and the
    // claim use the listing's. The call may follow the title, hence the poll.
    await expect.poll(() => calls(app, 'GetPhotoUrlByPropertyID').length).toBe(1)
    expect(Object.fromEntries(calls(app, 'GetPhotoUrlByPropertyID')[0].params)).toEqual({
      DBName: login.DBName,
      PropertyID: other.PropertyID,
    })
    await replyTo(page, 'GrabbingHouse', () => claim.getByTestId('grab-button').click())
    expect(Object.fromEntries(calls(app, 'GrabbingHouse')[0].params)).toEqual({
      DbName: other.DBName,
      EmpNo: login.EmpID,
      PropertyID: other.PropertyID,
    })
    // Gives the listing back, so the claim does not stay with the service.
    await replyTo(page, 'UndoGrabbingHouse', () => claim.getByTestId('grab-button').click())

    await page.goBack()
    await page.locator(shown(below!)).waitFor()
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('opens a notification tapped during the automatic sign-in once the sign-in has landed', async () => {
    const app = await openApp(browser(), targets)
    // After the reload below the app signs in again without the test filling in anything; that is
    // the automatic sign-in under test.
    await signIn(app, undefined, true)
    const { page } = app
    // Hold the next Login until the notification has been opened.
    let release!: () => void
    // A promise runs its function at once, so `release` is set before anything can call it. After
    // it is called, later Login requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/WebService.asmx/Login*', async (route) => {
      await held
      await route.continue()
    })
    // The page's timers run on a clock the test moves on, so that the open delay has passed
    // without waiting it out; otherwise the clock keeps time.
    await page.clock.install()
    await page.reload()
    await page.waitForFunction(() => window.__QZJPUSH__ !== undefined)
    const offered = (await service<Listing[]>('GetCanGrabHouses', { DBName: 'qyy_cd_01', EmpNo: '1001' })).Result[0]
    // The extras travel as a JSON string, and are passed as an argument because the function runs
    // in the page and cannot see the test's variables.
    await page.evaluate(
      (extras) => window.__QZJPUSH__!.openNotification({ notificationExtras: extras }),
      JSON.stringify({ DBName: offered.DBName, PropertyId: offered.PropertyID }),
    )
    const isLogin = (r: Request) => new URL(r.url()).pathname.endsWith('/Login')
    // Login is named as held because it stays open until `release()`; counted, it would keep the
    // wait from ending. The delay is over by then, so a claim screen here would have opened before
    // the sign-in.
    await pastNotificationDelay(page, isLogin)
    await expect(page.locator(shown(CLAIM)).count()).resolves.toBe(0)
    release()
    await screen(page, HOME).waitFor()
    const claim = screen(page, CLAIM)
    await claim.waitFor({ timeout: 10_000 })
    await expect(claim.getByTestId('detail-title').innerText()).resolves.toBe(offered.Title)
    // Extras that cannot be parsed must open nothing and raise no page error. Going back first
    // removes the earlier claim screen, so the count of zero speaks for this notification alone.
    await page.evaluate(() => window.__QZJPUSH__!.openNotification({ notificationExtras: 'not json' }))
    await page.goBack()
    await screen(page, HOME).waitFor()
    await pastNotificationDelay(page, () => false)
    await expect(page.locator(shown(CLAIM)).count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
