/*
 * Drives the customer screens in a real browser and checks two things side by side: what the page
 * draws and which requests it sent, in what order and with which parameters. Each test opens its
 * own app page, gets to its starting screen through openCustomers or openNewCustomer, acts through
 * the small locator helpers, then expects an empty error list and closes the context. The first
 * three groups let requests reach the servers behind targets; the last group answers some requests
 * itself through routes. Anything that listens or intercepts has to be set up before the tap that
 * causes the request. Screen readings that may lag behind a reply are polled.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  calls,
  catchDials,
  confirmEntry,
  framesDrawn,
  openApp,
  replyTo,
  requestSettled,
  shown,
  signIn,
  toastText,
  useBrowser,
  type AppPage,
  type Reply,
} from './harness'

/**
 * browser is a function and is called inside the tests, not here at load time. targets serves both
 * openApp and the direct fetch in followUpsOf.
 */
const { browser, targets } = useBrowser()

/**
 * Each path is turned into a selector by shown before it reaches a locator, so a lookup stays
 * within that one screen even when a test id also occurs on another.
 */
const LIST = 'pages/CustomerManage/CustomerList'
const DETAIL = 'pages/CustomerManage/CustomerDetail'
const FOLLOWS = 'pages/CustomerManage/CustomerFollowUp'
const NEW_FOLLOW = 'pages/CustomerManage/NewCustomerFollowUp'
const NEW_CUSTOMER = 'pages/CustomerManage/NewCustomer'
const HOME = 'pages/Home/Home'
/**
 * These two names do triple duty: the last path segment awaited in openCustomers, the key given to
 * calls and replyTo, and the middle of the route patterns in the fault tests.
 */
const BUY = 'QuerySaleCustomerSource'
const RENT = 'QueryRentCustomerSource'

/**
 * Names just the fields the tests read from a reply; the index signature lets the rest of a record
 * through as unknown, so using another field needs a cast or a new entry here.
 */
interface Customer {
  InquiryID: string
  CustName: string
  CustMobile: string
  [field: string]: unknown
}

/**
 * Index 0 is the buying page and 1 the renting page, the same numbering as the customer-tab test
 * ids. Both pages can be in the document at once, so a cell lookup has to start from one of them.
 */
const tabPage = (page: Page, index: number) => page.locator(shown(LIST)).getByTestId(`customer-page-${index}`)

/**
 * Reads all cells in one evaluation inside the page, giving a snapshot in screen order. It doesn't
 * wait: a list without cells yields [], and a cell without the attribute yields ''. Callers that
 * expect a change therefore poll it.
 */
async function shownIds(page: Page, index: number): Promise<string[]> {
  return tabPage(page, index)
    .getByTestId('customer-cell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-inquiry-id') ?? ''))
}

/** Signs in, opens "客源" and returns both first replies. */
async function openCustomers(app: AppPage) {
  // The login reply is kept because its DBName and EmpID are needed later to build the expected
  // request parameters.
  const login = await signIn(app)
  const { page } = app
  // Matches on the pathname, which leaves the query string out, and on a leading slash, so a
  // method whose name merely ends in the same letters doesn't count.
  const wait = (method: string) =>
    page
      .waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${method}`))
      .then((r) => r.json() as Promise<Reply<Customer[]>>)
  // Both waits start before the tab is tapped and are awaited only at the end. Started after the
  // tap, a quick reply could pass unnoticed and the wait would run into its timeout.
  const buying = wait(BUY)
  const renting = wait(RENT)
  await page.locator('.tab-bar__item', { hasText: '客源' }).click()
  await page.locator(shown(LIST)).waitFor()
  return { login: login.Result, buy: await buying, rent: await renting }
}

/**
 * Taps a tab and waits for its page to finish sliding in: the left edge must round to 0. A page
 * without a box gives -1, so the poll carries on instead of failing on null.
 */
async function showTab(page: Page, index: number) {
  await page.locator(shown(LIST)).getByTestId(`customer-tab-${index}`).click()
  await expect
    .poll(() =>
      tabPage(page, index)
        .boundingBox()
        .then((b) => Math.round(b?.x ?? -1)),
    )
    .toBe(0)
}

/** The entry `label` of the filter menu that is open. */
function menuEntry(page: Page, label: string) {
  // Without exact, the name would match as a substring, so asking for '2房' could also hit a longer
  // entry containing it.
  return page.getByRole('menuitemradio', { name: label, exact: true })
}

/**
 * Pulls the list region of page `index` down with a real touch gesture, once the pull-down is at
 * rest (not still springing back from a refresh) and the first cell stands still with nothing
 * over it (a closing filter menu's mask would take the touch).
 */
async function pullDown(page: Page, index: number) {
  // The poll below joins the inline transform and the head's text into one string, so a single
  // comparison with '' covers both conditions. A missing head counts as empty text.
  const track = tabPage(page, index).locator('.van-pull-refresh__track')
  // At rest the track is not moved and its head shows no status.
  await expect
    .poll(() =>
      track.evaluate(
        (el) => (el as HTMLElement).style.transform + (el.querySelector('.van-pull-refresh__head')?.textContent ?? ''),
      ),
    )
    .toBe('')
  // A trial click runs Playwright's checks (visible, stable, receiving events) without pressing,
  // so the cell is proved touchable and its detail screen isn't opened. The box is measured
  // afterwards, when the cell no longer moves.
  const cell = tabPage(page, index).getByTestId('customer-cell').first()
  await cell.click({ trial: true })
  const box = (await cell.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 10
  // Playwright's own touchscreen offers taps but no drags, so the gesture goes through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants the list of fingers still down, hence an empty list for touchEnd. dy is the
  // offset from the starting point, not from the previous move.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Twenty moves of 10 pixels take the finger 200 pixels down. A single jump would give the page
  // one move event instead of a drag it can follow.
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}

/** Opens the select field `testId` of the screen `path` and confirms the entry reading `text`. */
async function pick(page: Page, path: string, testId: string, text: string) {
  // The testid stands on the field itself or on a box around it.
  await page
    .locator(shown(path))
    .locator(`[data-testid="${testId}"].van-field, [data-testid="${testId}"] .van-field`)
    .click()
  // Visible popups without a picker, such as a menu, are filtered out; if several pickers still
  // match, the one latest in the document is taken.
  const popup = page
    .locator('.van-popup:visible')
    .filter({ has: page.locator('.van-picker') })
    .last()
  // The anchors make the whole entry match, so '本地' doesn't also select an entry that merely
  // contains those characters.
  await confirmEntry(popup, popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }))
}

/** Fills the new-customer form: the required group, and rooms 2 to 3 in the opened panel. */
async function fillNewCustomer(page: Page, name: string) {
  // The order matters from the district on: the area field gets its choices from the reply to the
  // district pick, so the district has to be chosen, and its reply received, before an area can
  // be.
  const form = page.locator(shown(NEW_CUSTOMER))
  await form.getByTestId('customer-name').locator('input').fill(name)
  await form.getByTestId('customer-phone').locator('input').fill('13987654321')
  await pick(page, NEW_CUSTOMER, 'customer-koseki', '本地')
  await pick(page, NEW_CUSTOMER, 'customer-marrige', '未婚')
  await pick(page, NEW_CUSTOMER, 'customer-trade', '求购')
  await pick(page, NEW_CUSTOMER, 'customer-usage', '住宅')
  const areas = await replyTo(page, 'GetAllAreaByDistrict', () =>
    pick(page, NEW_CUSTOMER, 'customer-district', '锦江区'),
  )
  // The area is taken from the reply, not written down here, so the form can be filled whatever
  // areas the district holds. It is returned so that a test can compare the field with it later.
  const firstArea = ((await areas.json()) as Reply<Array<{ village: string }>>).Result[0].village
  await pick(page, NEW_CUSTOMER, 'customer-area', firstArea)
  // The room inputs belong to this panel, so it is opened before they are filled. Their test ids
  // stand on the inputs themselves, unlike the name and phone fields, where the input sits inside
  // the marked element.
  await form.getByTestId('customer-more').locator('.van-cell').first().click()
  await form.getByTestId('customer-input-minRoom').fill('2')
  await form.getByTestId('customer-input-maxRoom').fill('3')
  return firstArea
}

/** Signs in and opens the new-customer form from the home grid. */
async function openNewCustomer(app: AppPage) {
  // Goes straight from home to the form without visiting the customer tab, so no customer list has
  // been loaded. Tests that need a loaded list start from openCustomers instead.
  await signIn(app)
  await app.page.locator(shown(HOME)).getByText('新增客源').click()
  await app.page.locator(shown(NEW_CUSTOMER)).waitFor()
}

/**
 * Asks the server from the test process, not from the page, so these lookups don't add to the
 * app's recorded requests. The base address has to end in a slash, as the method name is appended
 * directly.
 */
async function followUpsOf(dbName: string, inquiryId: string): Promise<unknown[]> {
  const url = `${targets.businessBaseUrl}GetInquiryFollowInfo?${new URLSearchParams({ DBName: dbName, InquiryID: inquiryId })}`
  const body = (await (await fetch(url)).json()) as Reply<unknown[]>
  return body.Result
}

/**
 * The parameters of an unfiltered list request as ordered pairs, so a changed order fails as well
 * as a changed value. A filter nobody has used sends its own title: Price is '价格' until an entry
 * such as '0-30万' replaces it.
 */
const QUERY = (login: Record<string, string>) => [
  ['DBName', login.DBName],
  ['Tel', '13800000001'],
  ['RoomStyle', '房型'],
  ['Floor', '楼层'],
  ['Price', '价格'],
  ['Square', '面积'],
  ['IsPublic', '类型'],
  ['CusName', ''],
  ['Phone', ''],
  ['Contact', ''],
  ['SearchContent', ''],
  ['Page', ''],
  ['EmpID', ''],
]

describe('the customer tab', () => {
  it('loads both tabs, filters and refreshes renting alone, and leads to a customer, a call and follow-ups', async () => {
    const app = await openApp(browser(), targets)
    const { login, buy, rent } = await openCustomers(app)
    const { page } = app

    // The outer array has one element, so this checks the number of requests as well as their
    // parameters: exactly one for each list.
    expect(calls(app, BUY).map((c) => c.params)).toEqual([QUERY(login)])
    expect(calls(app, RENT).map((c) => c.params)).toEqual([QUERY(login)])
    expect(buy.Result.length).toBeGreaterThan(10)
    expect(rent.Result.length).toBeGreaterThan(5)
    await expect
      .poll(() => shownIds(page, 0).then((ids) => ids.slice(0, 3)))
      .toEqual(buy.Result.slice(0, 3).map((r) => r.InquiryID))

    // A renting filter sends its label; buying is not asked again.
    await showTab(page, 1)
    // Opening the screen sent the first renting request, and the tap on the tab sent the second.
    // Swiping to the same page, tested further down, sends none.
    expect(calls(app, RENT)).toHaveLength(2)
    await tabPage(page, 1).getByTestId('customer-filter-price').click()
    const narrowed = await replyTo(page, RENT, () => menuEntry(page, '0-30万').click())
    expect(((await narrowed.json()) as Reply<Customer[]>).Flag).toBe('success')
    // Only the price may have changed; the other two filters still carry their titles. The last
    // call is read because earlier renting requests are in the record too.
    expect(Object.fromEntries(calls(app, RENT).at(-1)!.params)).toMatchObject({
      Price: '0-30万',
      RoomStyle: '房型',
      Floor: '楼层',
    })
    await expect(tabPage(page, 1).getByTestId('customer-filter-price').innerText()).resolves.toContain('0-30万')
    expect(calls(app, BUY)).toHaveLength(1)

    // Pull-down on renting asks for renting only.
    const rentCalls = calls(app, RENT).length
    // The count taken beforehand is the baseline, so the next check proves one request for one
    // pull, however many came before. The price is checked again afterwards because a refresh has
    // to keep the chosen filter.
    const refreshed = await replyTo(page, RENT, () => pullDown(page, 1))
    const rentList = ((await refreshed.json()) as Reply<Customer[]>).Result
    expect(calls(app, RENT)).toHaveLength(rentCalls + 1)
    expect(calls(app, BUY)).toHaveLength(1)
    expect(Object.fromEntries(calls(app, RENT).at(-1)!.params).Price).toBe('0-30万')

    // A customer with follow-ups among the cells in view.
    const inView = await shownIds(page, 1)
    let index = -1
    // Looks through at most six cells and stops at the first with follow-ups. If none has any,
    // index stays -1 and the expectation after the loop fails, before a wrong customer can be
    // opened.
    for (let i = 0; i < Math.min(inView.length, 6) && index < 0; i++) {
      if ((await followUpsOf(login.DBName, inView[i])).length > 0) index = i
    }
    expect(index).toBeGreaterThanOrEqual(0)
    // The index comes from the cells on screen but is used on the reply, which holds because the
    // list is drawn in reply order.
    const chosen = rentList[index]
    await tabPage(page, 1).getByTestId('customer-cell').nth(index).click()
    const detail = page.locator(shown(DETAIL))
    await detail.waitFor()
    await expect(detail.getByTestId('customer-detail-name').innerText()).resolves.toBe(chosen.CustName)
    await expect(detail.getByTestId('customer-header').innerText()).resolves.toContain(`电话：${chosen.CustMobile}`)

    // The catcher has to be in place before the call entry is tapped. It returns a function that
    // is polled for the numbers dialled so far.
    const dialled = await catchDials(page)
    await detail.getByTestId('customer-contact').click()
    await page.locator('.van-action-sheet__item', { hasText: '打电话' }).click()
    await expect.poll(dialled).toEqual([chosen.CustMobile])

    // Seeded follow-ups, then a new one that heads the list when it is opened again.
    const seeded = (await followUpsOf(login.DBName, chosen.InquiryID)) as Array<{ Content: string }>
    await detail.getByTestId('customer-follow-ups').click()
    const list = page.locator(shown(FOLLOWS))
    await list.waitFor()
    await expect.poll(() => list.getByTestId('follow-up-item').count()).toBe(seeded.length)
    await expect(
      list.getByTestId('follow-up-item').first().locator('.van-collapse-item__title').innerText(),
    ).resolves.toBe(seeded[0].Content)

    await list.getByTestId('follow-add').click()
    await page.locator(shown(NEW_FOLLOW)).waitFor()
    await pick(page, NEW_FOLLOW, 'follow-type', '带看')
    await page.locator(shown(NEW_FOLLOW)).getByTestId('follow-content').locator('textarea').fill('端到端：客户周六复看')
    const saved = await replyTo(page, 'NewInquiryFollow', () =>
      page.locator(shown(NEW_FOLLOW)).getByTestId('follow-submit').click(),
    )
    expect(((await saved.json()) as Reply<null>).Flag).toBe('success')
    // Compared as ordered pairs. The employee travels as EmpNo, though the login reply calls the
    // same value EmpID.
    expect(calls(app, 'NewInquiryFollow').at(-1)!.params).toEqual([
      ['DBName', login.DBName],
      ['InquiryID', chosen.InquiryID],
      ['EmpNo', login.EmpID],
      ['Content', '端到端：客户周六复看'],
      ['FollowType', '带看'],
    ])
    await expect.poll(() => toastText(page)).toBe('新增跟进成功')
    // Nothing is tapped between the toast and this wait: the app itself returns from the form to
    // the list. Going back to the detail and in again then opens the follow-up list afresh.
    await list.waitFor()
    await page.goBack()
    await detail.waitFor()
    await detail.getByTestId('customer-follow-ups').click()
    await page.locator(shown(FOLLOWS)).waitFor()
    await expect
      .poll(() =>
        page
          .locator(shown(FOLLOWS))
          .getByTestId('follow-up-item')
          .first()
          .locator('.van-collapse-item__title')
          .innerText(),
      )
      .toBe('端到端：客户周六复看')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('swiping', () => {
  it('moves the pages with the finger, the indicator following, and shows the page it rests on without reloading', async () => {
    const app = await openApp(browser(), targets)
    await openCustomers(app)
    const { page } = app
    // The swipe runs along the middle of the first cell with y held constant, so the movement is
    // purely horizontal and isn't taken for a scroll or a pull-down.
    const cell = (await tabPage(page, 0).getByTestId('customer-cell').first().boundingBox())!
    const y = cell.y + cell.height / 2
    // m41 is the horizontal shift in the computed transform matrix, so this gives the indicator's
    // position in whole pixels. An element without a transform gives 0.
    const line = () =>
      page
        .locator(shown(LIST))
        .locator('.strip-pages__line')
        .evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41))
    const selected = () => page.locator(shown(LIST)).locator('[role="tab"][aria-selected="true"]').innerText()
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    // Twelve moves take the finger from 300 to 180, and no touchEnd follows yet. The checks after
    // them therefore see the screen with the finger still down.
    await touch('touchStart', 300)
    for (let x = 290; x >= 180; x -= 10) await touch('touchMove', x)
    // Halfway through the drag the indicator has left "求购" but not reached "求租".
    await expect.poll(line).toBeGreaterThan(10)
    // The indicator rests at 188 under the second tab, so a value above 10 and below 187 lies
    // strictly between the two tabs. The selected tab must not change while the finger is down.
    expect(await line()).toBeLessThan(187)
    expect(await selected()).toBe('求购')
    for (let x = 170; x >= 40; x -= 10) await touch('touchMove', x)
    await touch('touchEnd', 40)
    await cdp.detach()
    await expect.poll(selected).toBe('求租')
    await expect
      .poll(() =>
        tabPage(page, 1)
          .boundingBox()
          .then((b) => Math.round(b?.x ?? -1)),
      )
      .toBe(0)
    await expect.poll(line).toBe(188)
    // Still the one request from opening the screen for each list: arriving by swipe shows the
    // loaded page as it is, whereas a tap on the tab asks again.
    expect(calls(app, BUY)).toHaveLength(1)
    expect(calls(app, RENT)).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('a new customer', () => {
  it('is filed from "新增客源" as a form-encoded POST, lands home, and heads its tab after a refresh', async () => {
    const app = await openApp(browser(), targets)
    // The customer tab is opened first so that it already holds a list. Its first record is needed
    // later to show that filing a customer doesn't refresh that list by itself.
    const { buy } = await openCustomers(app)
    const { page } = app
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator(shown(HOME)).waitFor()
    await page.locator(shown(HOME)).getByText('新增客源').click()
    const form = page.locator(shown(NEW_CUSTOMER))
    await form.waitFor()

    await fillNewCustomer(page, '端到端')

    const saved = await replyTo(page, 'NewInquiry', () => form.getByTestId('customer-submit').click())
    // Result is the new customer's ID; it is compared with the first cell once the list has been
    // refreshed.
    const body = (await saved.json()) as Reply<string>
    expect(body.Flag).toBe('success')
    expect(saved.request().method()).toBe('POST')
    expect(saved.request().headers()['content-type']).toContain('application/x-www-form-urlencoded')
    // The record keeps the parameters in sending order, so the next check covers their sequence as
    // well as their spelling, including FoorStart and FoorEnd.
    const sent = calls(app, 'NewInquiry')[0].params
    expect(sent.map(([name]) => name)).toEqual([
      'DBName',
      'CustName',
      'Trade',
      'PropertyUsage',
      'Country',
      'CustMobile',
      'PropertyFloor',
      'DistrictName',
      'AreaID',
      'CountF',
      'PropertyType',
      'SquareMin',
      'SquareMax',
      'PriceMin',
      'PriceMax',
      'CustGrade',
      'CountFStart',
      'FoorStart',
      'FoorEnd',
      'PropertyDecoration',
      'EmpNoOrTel',
    ])
    // Rooms 2 to 3 are split over two fields: the lower end goes out as CountFStart, the upper as
    // CountF. Size and price were left untouched and go out as '0', and the choice '未婚' travels as
    // PropertyFloor.
    expect(Object.fromEntries(sent)).toMatchObject({
      CountFStart: '2',
      CountF: '3',
      AreaID: '*',
      SquareMin: '0',
      PriceMax: '0',
      PropertyFloor: '未婚',
    })
    await expect.poll(() => toastText(page)).toBe('新增客源成功')
    await page.locator(shown(HOME)).waitFor({ timeout: 10_000 })

    // The customer tab still shows its old list until it is refreshed.
    await page.locator('.tab-bar__item', { hasText: '客源' }).click()
    await page.locator(shown(LIST)).waitFor()
    // Read once and not polled, since nothing is expected to change: the old first record must
    // still be there. The pull-down that follows is what brings in the new one.
    expect((await shownIds(page, 0))[0]).toBe(buy.Result[0].InquiryID)
    await replyTo(page, BUY, () => pullDown(page, 0))
    await expect.poll(() => shownIds(page, 0).then((ids) => ids[0])).toBe(body.Result)
    await expect(tabPage(page, 0).getByTestId('customer-cell').first().innerText()).resolves.toContain('端到端')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('faults, with the requests routed', () => {
  // A complete record by default. The changes are spread last, so they win even when the value is
  // null or undefined; an undefined one then drops out of the JSON, and the page gets a record
  // without that field.
  const record = (id: string, changes: Record<string, unknown> = {}) => ({
    InquiryID: id,
    CustName: `客户${id}`,
    CustMobile: '13900000000',
    Position: '锦江区',
    PriceMin: 100,
    PriceMax: 150,
    SquareMin: 80,
    SquareMax: 120,
    Remark: '',
    ...changes,
  })

  it('cells show non-BMP and empty names and ranges with missing ends without odd words', async () => {
    const app = await openApp(browser(), targets)
    // Installed before the screen is opened, so the very first buying request gets these records.
    // Renting requests don't match the pattern and go to the server as usual.
    await app.context.route(`**/${BUY}?**`, (route) =>
      route.fulfill({
        json: {
          Flag: 'success',
          Msg: '',
          Result: [
            record('A', { CustName: '𠮷田' }),
            record('B', { CustName: '', PriceMin: null, SquareMax: '' }),
            record('C', {
              CustName: null,
              Position: null,
              SquareMin: null,
              SquareMax: null,
              PriceMin: 0,
              PriceMax: undefined,
            }),
          ],
        },
      }),
    )
    await openCustomers(app)
    const cells = tabPage(app.page, 0).getByTestId('customer-cell')
    await expect.poll(() => cells.count()).toBe(3)
    // '𠮷' takes two UTF-16 units, so the badge has to be cut by code point; taking the first unit
    // would show half a character. Empty and null names both give an empty badge.
    expect(await cells.getByTestId('customer-badge').allInnerTexts()).toEqual(['𠮷', '', ''])
    // With both ends the range is '100~150万元'. With the lower end null the upper stands alone,
    // '150万元'. In the third record the upper end is absent and the lower is 0, which counts as a
    // value and gives '0万元'.
    expect(await cells.getByTestId('customer-price').allInnerTexts()).toEqual(['100~150万元', '150万元', '0万元'])
    // The second record has a district and a lower size of 80 but an empty upper one, so the tag
    // reads '锦江区80㎡'. The third has neither district nor size, and its tag is left out altogether.
    expect(await cells.nth(1).getByTestId('customer-tag').innerText()).toBe('锦江区80㎡')
    await expect(cells.nth(2).getByTestId('customer-tag').count()).resolves.toBe(0)
    expect(await tabPage(app.page, 0).innerText()).not.toMatch(/undefined|null|NaN/)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  // Both replies are held at the route and let go in the order under test, so each order is
  // checked whatever the machine's speed.
  it.each<[string, Array<0 | 1>]>([
    ['an older reply comes last', [1, 0]],
    ['the newer reply comes last', [0, 1]],
  ])('a tab shows the newest request when %s', async (_order, releaseOrder) => {
    const app = await openApp(browser(), targets)
    await openCustomers(app)
    const { page } = app
    await showTab(page, 1)
    const held: Route[] = []
    // The handler stores the route and doesn't answer, so each request stays pending until the
    // loop fulfils it. Position 0 is the older request and position 1 the newer.
    await app.context.route(`**/${RENT}?**`, (route) => {
      held.push(route)
    })
    await tabPage(page, 1).getByTestId('customer-filter-room').click()
    await menuEntry(page, '2房').click()
    // Waiting for the first request before causing the second fixes their order in held. The
    // second comes from tapping the tab that is already selected, which asks again.
    await expect.poll(() => held.length).toBe(1)
    await page.locator(shown(LIST)).getByTestId('customer-tab-1').click()
    await expect.poll(() => held.length).toBe(2)
    for (const [step, which] of releaseOrder.entries()) {
      const route = held[which]
      // The wait is set up before the reply is let go and compares request objects, because both
      // requests go to the same method and the address alone might not tell them apart.
      const handled = requestSettled(page, (r) => r === route.request())
      await route.fulfill({ json: { Flag: 'success', Msg: '', Result: [record(which === 0 ? 'OLD' : 'NEW')] } })
      await handled
      if (which === 1) await expect.poll(() => shownIds(page, 1)).toEqual(['NEW'])
      else {
        // The older reply has reached the page: two frames on, its handler has run and drawn
        // whatever it was going to.
        await framesDrawn(page)
        // With the order [1, 0], NEW is drawn at step 0 and must survive the older reply at step
        // 1. With [0, 1] the older reply comes at step 0, where nothing is asserted, as NEW has
        // yet to arrive.
        if (step === 1) expect(await shownIds(page, 1)).toEqual(['NEW'])
      }
    }
    expect(held).toHaveLength(2)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it.each<[string, { json?: unknown; abort?: boolean }, string]>([
    ['a refusal with its message', { json: { Flag: 'fail', Msg: '手机号码已登记', Result: null } }, '手机号码已登记'],
    ['a refusal without a message', { json: { Flag: 'fail', Msg: '', Result: null } }, '错误'],
    ['a failed request', { abort: true }, '错误'],
  ])('a new customer meeting %s shows it in the error style and keeps every field', async (_what, answer, message) => {
    const app = await openApp(browser(), targets)
    await openNewCustomer(app)
    const { page } = app
    const area = await fillNewCustomer(page, '故障')
    // Installed after the form is filled and before it is submitted. The pattern ends at the
    // method name, so NewInquiryFollow wouldn't match it.
    await app.context.route('**/NewInquiry', (route) =>
      answer.abort ? route.abort('connectionrefused') : route.fulfill({ json: answer.json }),
    )
    const form = page.locator(shown(NEW_CUSTOMER))
    await form.getByTestId('customer-submit').click()
    await expect(toastText(page)).resolves.toBe(message)
    await expect(page.locator('.van-toast--fail:visible').count()).resolves.toBe(1)
    const value = (id: string) => form.getByTestId(id).locator('input').first().inputValue()
    // The area is compared with the name returned by the fill helper, since it came from the
    // server's reply. The upper room count is checked as well because it lives in the opened
    // panel, not in the required group.
    expect([
      await value('customer-name'),
      await value('customer-phone'),
      await value('customer-district'),
      await value('customer-area'),
    ]).toEqual(['故障', '13987654321', '锦江区', area])
    await expect(form.getByTestId('customer-input-maxRoom').inputValue()).resolves.toBe('3')
    await expect(page.locator(shown(NEW_CUSTOMER)).count()).resolves.toBe(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a double tap on "确定新增" sends once', async () => {
    const app = await openApp(browser(), targets)
    await openNewCustomer(app)
    const { page } = app
    await fillNewCustomer(page, '双击')
    // The promise runs its callback at once, so release is set before the next statement; the
    // exclamation mark tells TypeScript what it can't work out itself.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    // The first request hangs here until release is called, which keeps the form in its sending
    // state while the second tap arrives.
    await app.context.route('**/NewInquiry', async (route) => {
      await held
      await route.fulfill({ json: { Flag: 'fail', Msg: '稍后再试', Result: null } })
    })
    const button = page.locator(shown(NEW_CUSTOMER)).getByTestId('customer-submit')
    await button.click()
    // force skips the checks Playwright makes before a click. Without it the click would wait for
    // a button that is disabled or covered during sending, and there would be no second tap.
    await button.click({ force: true })
    // The second tap has been handled by the time its click returns; a request it started would
    // be seen within two frames.
    await expect.poll(() => calls(app, 'NewInquiry').length).toBe(1)
    await framesDrawn(page)
    expect(calls(app, 'NewInquiry')).toHaveLength(1)
    // Let go only after the count has been checked: an earlier answer would end the sending state,
    // and a second request would then be legitimate.
    release()
    await expect.poll(() => toastText(page)).toBe('稍后再试')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('another district clears the chosen area', async () => {
    const app = await openApp(browser(), targets)
    await openNewCustomer(app)
    const { page } = app
    const form = page.locator(shown(NEW_CUSTOMER))
    await fillNewCustomer(page, '换区')
    // The form already holds a district and one of its areas. Waiting for the new district's area
    // reply means the field is read after the change has gone through, when it must be empty.
    await replyTo(page, 'GetAllAreaByDistrict', () => pick(page, NEW_CUSTOMER, 'customer-district', '青羊区'))
    await expect(form.getByTestId('customer-area').locator('input').inputValue()).resolves.toBe('')
    await expect(form.getByTestId('customer-district').locator('input').inputValue()).resolves.toBe('青羊区')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
