/*
 * Drives the new-listing form through a browser page and checks what the user sees as well as the
 * request body that leaves the page. A usual run goes from sign-in to the home grid, the form, the
 * estate selector, the remaining fields and the submit button, and the helpers follow that order
 * because each one needs the screen the one before it left. Tests that need a certain answer, or
 * control over its timing, intercept the request by route and reply themselves. The later tests
 * cover failures, repeated taps, overlapping searches and the draft that outlives the form.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { NEW_HOUSE_PARAMS } from '../../contract/business/businessMethods.ts'
import {
  DEMO_CENTRE,
  framesDrawn,
  openApp,
  replyTo,
  requestSettled,
  shown,
  signIn,
  toastText,
  useBrowser,
  type AppPage,
} from './harness'

/**
 * `browser` is a function that the tests call while they run, so nothing here asks for the browser
 * while the tests are still being collected.
 */
const { browser, targets } = useBrowser()

const HOME = 'pages/Home/Home'
const NEW_HOUSE = 'pages/HouseManage/NewHouse'
const SELECTOR = 'pages/HouseManage/EstateSelector'
const HOUSE_LIST = 'pages/HouseManage/HouseList'
/**
 * The lookup carries its search word in the query string, so its route pattern needs a trailing
 * `*`. The submission keeps its data in the body, so its URL can be matched by how it ends.
 */
const LOOKUP = 'GetEstateInfoByEstateName'
const SUBMIT = 'NewHouseData'
/** A word several seeded estate names of the demo broker's tenant hold. */
const WORD = '花园'

/**
 * A locator is resolved afresh at each use, so calling this before the form is on screen is fine.
 */
const form = (page: Page) => page.locator(shown(NEW_HOUSE))
const field = (page: Page, id: string) => form(page).getByTestId(`nh-${id}`)
/** The input of a field, or the field itself where it is an input. */
const inputOf = (page: Page, id: string) =>
  page.locator(
    `${shown(NEW_HOUSE)} [data-testid="nh-${id}"] :is(input, textarea), ${shown(NEW_HOUSE)} input[data-testid="nh-${id}"]`,
  )
/**
 * Fields that share a row also share one message element, so `floor-row` yields a single text with
 * one line for each faulty field.
 */
const messageUnder = (page: Page, id: string) => form(page).getByTestId(`nh-${id}`).locator('.van-field__error-message')

/**
 * Has to start from the home page, since the grid entry is looked up there. The wait for the
 * submit button keeps callers from touching a form that is not drawn yet.
 */
async function openForm(app: AppPage): Promise<void> {
  const { page } = app
  await page.locator(shown(HOME)).getByTestId('home-grid-7').click()
  await form(page).getByTestId('nh-submit').waitFor()
}

/** Opens the picker of `id` and confirms the entry `text`. */
async function pick(page: Page, id: string, text: string): Promise<void> {
  // The popup is found by being visible and holding a picker, not by the field it belongs to, so
  // only one picker may be open at a time.
  await field(page, id).click()
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // The anchors make the whole entry match, so `3栋` does not also hit `13栋`. The text goes into
  // the pattern unescaped and must hold no regular expression signs.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await popup.locator('.van-picker__confirm').click()
  // Without this wait a following `pick` could find the popup that is still closing and tap in the
  // wrong list.
  await popup.waitFor({ state: 'hidden' })
  await expect.poll(() => inputOf(page, id).inputValue()).toBe(text)
}

/** Searches the selector for `word` and taps cell `index`; returns the estates of the reply. */
async function chooseEstate(page: Page, word: string, index: number) {
  await field(page, 'estate').click()
  const selector = page.locator(shown(SELECTOR))
  // Cells or the search box may come first, and both may be there at once. `first()` keeps the
  // combined locator to one element, as `waitFor` rejects several matches.
  await selector.getByTestId('estate-cell').or(selector.getByTestId('estate-search')).first().waitFor()
  await selector.locator('input').fill(word)
  // The tap is handed over as a callback so that the wait for the reply can be in place before the
  // request goes out.
  const response = await replyTo(page, LOOKUP, () => selector.getByTestId('estate-search-button').click())
  const estates = ((await response.json()) as { Result: Array<Record<string, string>> }).Result
  // `index` counts the cells on screen, while callers look up the same index in the returned
  // estates, so the two orders have to agree.
  await selector.getByTestId('estate-cell').nth(index).click()
  await form(page).waitFor()
  return estates
}

/**
 * Values a test can set in place of the defaults in `fillRequired`. Without a `title` the form
 * keeps the one it has.
 */
interface Listing {
  trade?: '出售' | '出租'
  building?: string
  unit?: string
  price?: string
  square?: string
  title?: string
}

/**
 * Leaves out the estate, which has to come from `chooseEstate` or a draft. That choice also fills
 * the title, which is why a title is typed here only on request.
 */
async function fillRequired(page: Page, listing: Listing = {}): Promise<void> {
  await pick(page, 'building', listing.building ?? '3栋')
  await pick(page, 'unit', listing.unit ?? '2单元')
  await pick(page, 'trade', listing.trade ?? '出售')
  await pick(page, 'direction', '南北')
  // With the default price of 100 and area of 80 the form sends a unit price of 1.25, which the
  // first test checks.
  const typed: Array<[string, string]> = [
    ['floor', '5'],
    ['floorAll', '18'],
    ['roomNo', '502'],
    ['price', listing.price ?? '100'],
    ['square', listing.square ?? '80'],
    ['countF', '3'],
    ['countT', '2'],
    ['countW', '1'],
    ['countY', '1'],
    ['ownerName', '张三'],
    ['ownerMobile', '13912345678'],
  ]
  for (const [id, value] of typed) await inputOf(page, id).fill(value)
  // Compared with undefined, so an empty string is still typed and clears the title.
  if (listing.title !== undefined) await inputOf(page, 'houseTitle').fill(listing.title)
}

/** Signs in and opens the form with an estate chosen and every required field filled. */
async function openFilledForm(app: AppPage): Promise<void> {
  await signIn(app)
  await openForm(app)
  // Choosing the estate also writes the required title, so `fillRequired` need not supply one.
  await chooseEstate(app.page, WORD, 0)
  await fillRequired(app.page)
}

/** Today's local date in the page, as the form writes dates. */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the page, because the browser's time zone can differ from that of the test
    // process.
    const d = new Date()
    // Months count from 0, hence the added 1, and both parts are padded to two digits: 5 March
    // 2020 gives `2020/03/05`.
    return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
  })

/** Today's date in `timeZone`, as the form writes dates. */
const todayIn = (timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .replaceAll('-', '/')

/** The body of a NewHouseData request as ordered pairs. */
const bodyOf = (request: Request) => [...new URLSearchParams(request.postData() ?? '').entries()]

/**
 * Resolves once the request is sent, not once it is answered. If the form turns the input down no
 * request comes and this waits until it times out, so tests of refused input tap the button
 * directly.
 */
async function submit(page: Page): Promise<Request> {
  // The wait is started before the tap, since a request sent straight away would be missed by a
  // wait set up afterwards.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(`/${SUBMIT}`)),
    form(page).getByTestId('nh-submit').click(),
  ])
  return request
}

async function openMore(page: Page): Promise<void> {
  // The title toggles the section, so a second call on the same open form would close it again.
  await form(page).getByTestId('nh-more').locator('.van-collapse-item__title').click()
  await field(page, 'entrustDate').waitFor()
}

/** Answers NewHouseData with `body` instead of the stand-in, counting the requests. */
async function answerSubmit(page: Page, body: unknown) {
  // Callers get this very array, which is empty at first and grows with each later submission. The
  // route stays in place, so every further one on this page gets the same answer.
  const seen: Request[] = []
  await page.route(`**/${SUBMIT}`, (route: Route) => {
    seen.push(route.request())
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  return seen
}

/**
 * Waits for the cell of `id` in house-list page `tab`: each try scrolls the windowed list from its
 * top to its end a screen at a time, a frame apart, looking for the cell.
 */
async function findInHouseList(page: Page, tab: number, id: string): Promise<void> {
  // Tab 0 holds the listings for sale and tab 1 those for rent.
  const list = page.locator(shown(HOUSE_LIST)).getByTestId(`house-page-${tab}`)
  await expect
    .poll(() =>
      list.locator('.virtual-list').evaluate(async (el, wanted) => {
        // Resolves at the next animation frame. Two are awaited after each scroll so that the list
        // can react to it and draw the new rows before they are searched.
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
        // Steps by exactly one visible height, so no stretch is skipped. With a height of 600 and
        // a content of 1500 it looks at 0, 600 and 1200, then stops because 1800 reaches the end.
        for (let top = 0; ; top += el.clientHeight) {
          el.scrollTo(0, top)
          await frame()
          await frame()
          if (el.querySelector(`[data-testid="house-cell"][data-property-id="${wanted}"]`)) return true
          // The content height is read again at each step, so a list that grows while scrolling is
          // followed further. False makes the poll start over from the top.
          if (top + el.clientHeight >= el.scrollHeight) return false
        }
      }, id),
    )
    .toBe(true)
}

describe('a new listing', () => {
  it('is entered from the home grid, filed once, and shows in the sale and rent tabs', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await signIn(app)
    await openForm(app)
    // Takes the second estate, so that a form which took the first one whatever was tapped would
    // fail the checks below.
    const estates = await chooseEstate(page, WORD, 1)
    expect(estates.length).toBeGreaterThan(1)
    const chosen = estates[1]
    expect(await inputOf(page, 'estate').inputValue()).toBe(chosen.EstateName)
    // The title ends in a space, ready for more text, and the request is expected to carry that
    // space unchanged.
    expect(await inputOf(page, 'houseTitle').inputValue()).toBe(`${chosen.DistrictName} ${chosen.EstateName} `)
    await fillRequired(page)

    const today = await pageToday(page)
    const request = await submit(page)
    const pairs = bodyOf(request)
    expect(request.method()).toBe('POST')
    expect(request.headers()['content-type']).toContain('application/x-www-form-urlencoded')
    // Compares names, order and number of parameters, so an extra, missing, doubled or moved one
    // fails. The object built next could not show this, as it drops order and keeps only the last
    // of equal names.
    expect(pairs.map(([k]) => k)).toEqual([...NEW_HOUSE_PARAMS])
    const sent = Object.fromEntries(pairs)
    // Checks the listed keys only. `PriceUnit` is 100 / 80 = 1.25, `BuildNo` joins the picked
    // building and unit, and choices left untouched go out as `*` or as an empty string, depending
    // on the field.
    expect(sent).toMatchObject({
      DBName: 'qyy_cd_01',
      CityName: chosen.CityName,
      DistrictName: chosen.DistrictName,
      EstateID: chosen.EstateID,
      RoomNo: '502',
      Title: `${chosen.DistrictName} ${chosen.EstateName} `,
      Floor: '5',
      Trade: '出售',
      PropertyUsage: '*',
      PropertyType: '*',
      PropertyDirection: '南北',
      PropertySource: '*',
      PropertyRight: '',
      Square: '80',
      PriceUnit: '1.25',
      Price: '100',
      PropertyDecoration: '*',
      BuildNo: '3栋2单元',
      FloorAll: '18',
      OwnerMobile: '13912345678',
      EmpNoOrTel: '13800000001',
      Privy: '',
      PropertyOwn: '',
      PropertyCertificate: '',
      PropertyOccupy: '',
      PropertyCommission: '',
      PropertyBuy: '',
      ZhuZhaiPropertyFurniture: '',
      HandOverDate: '2020/01/01',
      HangDate: today,
      CompleteYear: '2020',
      PropertyLook: '',
      KeyNo: '',
      Remark: '',
      PropertyIntroduce: '',
      OwnerIntroduce: '',
      ServiceIntroduce: '',
      OwnerMobile2: '',
      OwnerMobile3: '',
      FlagWeb: '0',
      FlagShare: '0',
      FlagMWWY: '0',
      FlagWDY: '0',
      FlagKDK: '0',
      FlagXSFY: '0',
      PropertyID: '',
      ChangeLog: '',
      Status: '',
    })
    // The reply's `Result` is the id of the new listing, by which its cell is found in the list
    // afterwards.
    const saleId = ((await (await request.response())!.json()) as { Result: string }).Result
    expect(await toastText(page)).toBe('新增房源成功')
    await page.locator(shown(HOME)).waitFor()
    // Counted over the whole life of the page so far and only after the return to home, so a late
    // second submission before that point would show.
    expect(app.requests.filter((r) => r.url().endsWith(`/${SUBMIT}`))).toHaveLength(1)

    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    await findInHouseList(page, 0, saleId)

    // One for rent: it shows in the rent tab once that tab is loaded again.
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await openForm(app)
    await chooseEstate(page, WORD, 0)
    await fillRequired(page, { trade: '出租', price: '0.3', square: '60' })
    const rentRequest = await submit(page)
    const rentId = ((await (await rentRequest.response())!.json()) as { Result: string }).Result
    expect(Object.fromEntries(bodyOf(rentRequest)).Trade).toBe('出租')
    await page.locator(shown(HOME)).waitFor()
    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    // Tapping the tab sends the query. Waiting for its reply keeps the search below from starting
    // on a list that is still without the new listing.
    await replyTo(page, 'QueryRentHouseSource', () =>
      page.locator(shown(HOUSE_LIST)).getByTestId('house-tab-1').click(),
    )
    await findInHouseList(page, 1, rentId)
    expect(app.errors).toEqual([])
  })

  it('sends PriceUnit as the plain quotient, "0" for an area of 0', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await openFilledForm(app)
    // A refusal keeps the form open with its values, so each row of the table can be submitted
    // without filling everything again.
    const seen = await answerSubmit(page, { Flag: 'fail', Msg: '再试一次', Result: null })
    // Price, area and expected unit price. 1 / 3 keeps all its digits, and 0.0000001 must not turn
    // into `1e-7`, which is how JavaScript prints that number. Dividing by an area of 0 would give
    // Infinity, so `0` is expected, also when the area is typed as `0.00`.
    const table: Array<[string, string, string]> = [
      ['120', '40', '3'],
      ['1', '3', '0.3333333333333333'],
      ['0.0000001', '1', '0.0000001'],
      ['85', '0', '0'],
      ['88.8', '0.00', '0'],
    ]
    for (const [price, square, unit] of table) {
      await inputOf(page, 'price').fill(price)
      await inputOf(page, 'square').fill(square)
      const request = await submit(page)
      // Price and area go out as typed, so `0.00` stays `0.00` although it counts as zero in the
      // division.
      expect(Object.fromEntries(bodyOf(request))).toMatchObject({ Price: price, Square: square, PriceUnit: unit })
      expect(await toastText(page)).toBe('再试一次')
    }
    expect(seen).toHaveLength(table.length)
  })

  it('submitted empty shows every required message and sends nothing', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await signIn(app)
    await openForm(app)
    // Taps the button directly because `submit` would wait for a request that must not come.
    await form(page).getByTestId('nh-submit').click()
    const expected: Array<[string, string]> = [
      ['estate', '请选择小区'],
      ['building', '请选择栋座'],
      ['unit', '请选择单元'],
      ['floor-row', '请输入楼层\n请输入总楼层'],
      ['roomNo', '请输入房号'],
      ['houseTitle', '请输入房源标题'],
      ['trade', '请选择交易类型'],
      ['direction', '请选择朝向'],
      ['price', '请输入售价'],
      ['square', '请输入面积'],
      ['counts-row', '请输入室的数量\n请输入厅的数量\n请输入卫的数量\n请输入阳台的数量'],
      ['ownerName', '请输入业主姓名'],
      ['ownerMobile', '请输入手机号'],
    ]
    for (const [id, message] of expected) expect(await messageUnder(page, id).innerText()).toBe(message)
    // Typing alone is enough to replace the message, with no second submission: the field is no
    // longer empty but holds a letter.
    await inputOf(page, 'roomNo').fill('50A')
    expect(await messageUnder(page, 'roomNo').innerText()).toBe('房号只能为数字')
    // The messages show once the check has turned the submission down, which is where a request
    // would have started; two frames on, one started would have been seen.
    await framesDrawn(page)
    expect(app.requests.filter((r) => r.url().endsWith(`/${SUBMIT}`))).toHaveLength(0)
  })

  it('from a property-management centre is always shared and the account kind stays', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await signIn(app, DEMO_CENTRE)
    await openForm(app)
    // This kind of account gets no share options at all, yet the request below must carry
    // `FlagShare` as `1`.
    expect(await form(page).getByTestId('nh-shares').count()).toBe(0)
    expect((await form(page).getByTestId('nh-submit').innerText()).trim()).toBe('确认分享')
    // An empty word is searched here, as `WORD` is only known to match estates of the other
    // account's tenant.
    await chooseEstate(page, '', 0)
    await fillRequired(page)
    const request = await submit(page)
    expect(Object.fromEntries(bodyOf(request))).toMatchObject({
      DBName: 'qyy_cd_02',
      FlagShare: '1',
      FlagWeb: '0',
      EmpNoOrTel: DEMO_CENTRE.phone,
    })
    expect(await toastText(page)).toBe('新增房源成功')
    await page.locator(shown(HOME)).waitFor()
    // The account kind is read, not changed: the form opens the same way again.
    await openForm(app)
    expect((await form(page).getByTestId('nh-submit').innerText()).trim()).toBe('确认分享')
    expect(await form(page).getByTestId('nh-shares').count()).toBe(0)
  })

  // One zone lies behind UTC and the other 14 hours ahead, so a date that passes through UTC slips
  // by a day in one of them. Midnight of 31 January in Kiritimati, for example, is still 10:00 on
  // 30 January in UTC.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])(
    'in %s sends the past date chosen in the calendar',
    async (timezoneId) => {
      // A phone context as the shared one, in the given time zone.
      const zoned = await browser().newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId,
      })
      // Set on the context before the app opens, so the first load already gets it. The served
      // settings are kept and only the two base addresses are replaced.
      await zoned.route('**/config.json', async (route) => {
        const res = await route.fetch()
        await route.fulfill({
          response: res,
          json: {
            ...((await res.json()) as Record<string, unknown>),
            businessBaseUrl: targets.businessBaseUrl,
            portalBaseUrl: targets.portalBaseUrl,
          },
        })
      })
      const app = await openApp(browser(), targets, zoned)
      const { page } = app
      await openFilledForm(app)
      await openMore(page)
      // 挂牌日 starts on the day of filing there; 交房日 on 2020/01/01.
      await expect.poll(() => inputOf(page, 'entrustDate').inputValue()).toBe(todayIn(timezoneId))
      await field(page, 'releaseDate').click()
      const calendar = page.locator('.van-calendar:visible')
      await calendar.waitFor()
      // The calendar opens on the field's date, January 2020; one year back, then the 31st.
      const title = calendar.locator('.van-calendar__header-subtitle-text')
      await expect.poll(() => title.innerText()).toBe('2020年1月')
      await calendar.getByRole('button', { name: '上一年' }).click()
      await expect.poll(() => title.innerText()).toBe('2019年1月')
      // The pattern accepts only a day whose whole text is 31, and `first()` settles on one should
      // several months be drawn.
      await calendar.locator('.van-calendar__day', { hasText: /^31$/ }).first().click()
      await calendar.locator('.van-calendar__confirm').click()
      await expect.poll(() => inputOf(page, 'releaseDate').inputValue()).toBe('2019/01/31')
      // Answered in the test itself, so no listing is filed; only the dates in the request matter
      // here.
      await answerSubmit(page, { Flag: 'fail', Msg: '再试一次' })
      const request = await submit(page)
      expect(Object.fromEntries(bodyOf(request))).toMatchObject({
        HandOverDate: '2019/01/31',
        HangDate: todayIn(timezoneId),
      })
      await zoned.close()
    },
  )
})

describe('faults', () => {
  // Each case is a name, a way to answer the submission and the expected toast. A refusal shows
  // its own `Msg`, while a broken connection and a status of 500 both show the general `错误`.
  it.each<[string, (route: Route) => Promise<void>, string]>([
    [
      'a refusal',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ Flag: 'fail', Msg: '小区不存在', Result: null }),
        }),
      '小区不存在',
    ],
    ['a failed request', (route) => route.abort('connectionrefused'), '错误'],
    ['an HTTP error', (route) => route.fulfill({ status: 500, body: 'down' }), '错误'],
  ])('after %s every field stays and the message shows', async (_what, handle, message) => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await openFilledForm(app)
    await page.route(`**/${SUBMIT}`, handle)
    await submit(page)
    expect(await toastText(page)).toBe(message)
    expect(await page.locator('.van-toast:visible .van-toast__icon').count()).toBe(1)
    await expect.poll(() => inputOf(page, 'building').inputValue()).toBe('3栋')
    expect(await inputOf(page, 'roomNo').inputValue()).toBe('502')
    expect(await inputOf(page, 'ownerMobile').inputValue()).toBe('13912345678')
    expect(await inputOf(page, 'estate').inputValue()).not.toBe('')
    // With the route gone the same form is submitted again without refilling, which shows that the
    // values are still usable and that the button works again after a failure.
    await page.unroute(`**/${SUBMIT}`)
    await submit(page)
    // Polled because the toast of the failed attempt may still be on screen.
    await expect.poll(() => toastText(page)).toBe('新增房源成功')
    await page.locator(shown(HOME)).waitFor()
  })

  it('a double tap on the submit button sends once', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await openFilledForm(app)
    // The `!` is needed because the compiler cannot see that the promise runs its callback at
    // once, which sets `release` before anything uses it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let count = 0
    // Counts a request on arrival and then holds it, so the form is still waiting for its answer
    // while the further taps come in.
    await page.route(`**/${SUBMIT}`, async (route) => {
      count++
      await held
      await route.continue()
    })
    await form(page).getByTestId('nh-submit').dblclick()
    await form(page).getByTestId('nh-submit').click()
    // The first request is held here; the later taps have been handled by the time the last click
    // returns, and a request they started would be seen within two frames.
    await expect.poll(() => count).toBe(1)
    await framesDrawn(page)
    expect(count).toBe(1)
    release()
    expect(await toastText(page)).toBe('新增房源成功')
    expect(count).toBe(1)
  })

  it('of two overlapping searches the newer shows, an empty one sends an empty name, a double tap hands back once', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await signIn(app)
    await openForm(app)
    await inputOf(page, 'houseTitle').fill('手写标题')
    await field(page, 'estate').click()
    const selector = page.locator(shown(SELECTOR))
    await selector.getByTestId('estate-search').waitFor()
    // The search box takes the focus when the selector opens, so the user can type at once.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT')
    const pending: Array<{ route: Route; name: string }> = []
    // Only stores the routes, which leaves both searches open until the test answers them in the
    // order it wants. `missing` tells an absent parameter from an empty one.
    await page.route(`**/${LOOKUP}*`, (route) => {
      pending.push({ route, name: new URL(route.request().url()).searchParams.get('EstateName') ?? 'missing' })
    })
    await selector.locator('input').fill('锦')
    await selector.getByTestId('estate-search-button').click()
    // The first search went out by the button; this one goes out by the Enter key with the box
    // cleared.
    await selector.locator('input').fill('')
    await selector.locator('input').press('Enter')
    await expect.poll(() => pending.length).toBe(2)
    expect(pending.map((p) => p.name)).toEqual(['锦', ''])
    const newer = [
      { EstateID: 'X1', EstateName: '新一', CityName: '成都', DistrictName: '锦江区' },
      { EstateID: 'X2', EstateName: '新二', CityName: '成都', DistrictName: '青羊区' },
    ]
    // The later search is answered first, so the older reply arrives when newer results are
    // already shown.
    await pending[1].route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Flag: 'success', Msg: '', Result: newer }),
    })
    await selector.getByTestId('estate-cell').first().waitFor()
    // Set up before the older request is answered, so that its end cannot slip by unnoticed.
    const olderHandled = requestSettled(page, (r) => r === pending[0].route.request())
    await pending[0].route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        Flag: 'success',
        Msg: '',
        Result: [{ EstateID: 'O1', EstateName: '旧', CityName: '成都', DistrictName: '武侯区' }],
      }),
    })
    // The older reply has reached the page: two frames on, its handler has run and drawn.
    await olderHandled
    await framesDrawn(page)
    // The older result `旧` must not replace these two or be added to them.
    expect(await selector.getByTestId('estate-cell').allInnerTexts()).toEqual([
      '新一\n成都-锦江区',
      '新二\n成都-青羊区',
    ])
    await selector.getByTestId('estate-cell').nth(1).dblclick()
    await form(page).waitFor()
    // Both taps have been handled once the double tap returns; the form has taken the estate, and
    // a second hand-back would have popped it within two frames.
    await expect.poll(() => inputOf(page, 'estate').inputValue()).toBe('新二')
    await framesDrawn(page)
    // Handed back once: the form is on top, not popped by a second back.
    expect(await page.locator(shown(NEW_HOUSE)).count()).toBe(1)
    expect(await inputOf(page, 'estate').inputValue()).toBe('新二')
    // The choice has replaced the title typed by hand at the start of the test.
    expect(await inputOf(page, 'houseTitle').inputValue()).toBe('青羊区 新二 ')
  })

  it('keeps a draft through going back and a reload, and drops it after a success', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    // After the reload the test goes on from home without signing in, so the session has to
    // outlast it. Both tests that reload pass `true` here.
    await signIn(app, undefined, true)
    await openForm(app)
    const [chosen] = await chooseEstate(page, WORD, 0)
    // One picked and one typed field, so the draft is checked for both kinds of input along with
    // the estate.
    await pick(page, 'building', '3栋')
    await inputOf(page, 'roomNo').fill('1808')
    await page.goBack()
    await page.locator(shown(HOME)).waitFor()
    await openForm(app)
    expect(await inputOf(page, 'roomNo').inputValue()).toBe('1808')
    expect(await inputOf(page, 'estate').inputValue()).toBe(chosen.EstateName)

    // A reload discards what the page's scripts held in memory, so the values found afterwards
    // must have been stored outside it.
    await page.reload()
    await page.locator(shown(HOME)).waitFor()
    await openForm(app)
    expect(await inputOf(page, 'roomNo').inputValue()).toBe('1808')
    expect(await inputOf(page, 'building').inputValue()).toBe('3栋')
    // Overwrites the room number but does not choose an estate, so the `EstateID` sent below can
    // only come from the draft.
    await fillRequired(page)
    const request = await submit(page)
    expect(Object.fromEntries(bodyOf(request)).EstateID).toBe(chosen.EstateID)
    expect(await toastText(page)).toBe('新增房源成功')
    await page.locator(shown(HOME)).waitFor()
    await openForm(app)
    expect(await inputOf(page, 'roomNo').inputValue()).toBe('')
    expect(await inputOf(page, 'estate').inputValue()).toBe('')
  })
})

describe('the draft', () => {
  it('keeps what was typed just before the form was left or the page reloaded, though the phone is never idle', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await signIn(app, undefined, true)
    // From here no idle time ever comes, so a change is written only as the form is left.
    const neverIdle = () => page.evaluate(() => (window.requestIdleCallback = () => 0))
    // The replacement accepts a callback and never runs it. It belongs to the current window and
    // is gone after a reload, so both edits under test are made before that.
    await neverIdle()
    await openForm(app)
    await inputOf(page, 'roomNo').fill('1808')
    await page.goBack()
    await page.locator(shown(HOME)).waitFor()
    await openForm(app)
    expect(await inputOf(page, 'roomNo').inputValue()).toBe('1808')

    await openMore(page)
    await inputOf(page, 'PropertyIntroduce').fill('南北通透，近地铁')
    // Reloads with the form still open, without going back first, so the text just typed has to be
    // saved as the page goes away.
    await page.reload()
    await page.locator(shown(HOME)).waitFor()
    await openForm(app)
    // The section has to be opened again on the new form before its field can be read.
    await openMore(page)
    expect(await inputOf(page, 'PropertyIntroduce').inputValue()).toBe('南北通透，近地铁')
    expect(await inputOf(page, 'roomNo').inputValue()).toBe('1808')
  })
})
