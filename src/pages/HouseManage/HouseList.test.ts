/*
 * Opens the house list as a tab over a fake backend and checks what it asks for, what each of its
 * three pages draws and what a tapped cell hands to the next screen. Before each test the scripts
 * in `answers` are set to fixed lists; a test replaces a script before opening the screen to shape
 * the first load, or after it to shape a reload. `openList` stores the mounted wrapper and the
 * screen in shared variables that the page helpers read, so it has to run before them. Replies
 * made with `later` stay open until the test gives them, which lets it look at the screen between
 * a request and its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen } from '@/test/screen'
import { type Screen } from '@/composables/navigator'
import { startPullDownRefresh } from '@/composables/lifecycle'
import { backendAnswering, chooseMenuEntry, later, signedIn, tidyScreenTest } from '@/test/screenTest'
import { provideAhead, startAhead } from '@/composables/pageTable'
import askFirstLists from './HouseList.ahead'

// The screens a cell opens are stood in for by a blank screen that leaves the hand-over message
// waiting, so the test can read exactly what the house list sent.
const DETAIL = 'pages/HouseManage/HouseDetail'
const CLAIM = 'pages/HouseManage/GrabHouseDetail'
// Vitest lifts this call above the imports, so the helper is imported inside the factory, and the
// two path constants may be read only when the predicate is called, by which time they have their
// values.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, (path) => path === DETAIL || path === CLAIM, 'blank')
})

const HOUSE_LIST = 'pages/HouseManage/HouseList'
const SALE = 'QuerySaleHouseSource'
const RENT = 'QueryRentHouseSource'
const GRABBED = 'GetGrabbedHouses'
const BROKER = { DBName: 'QYY01', Tel: '13800000001', EmpID: 'E1001' }

/**
 * `Price` and `Square` are unknown so that a record can carry text or nothing, as a reply might.
 * An explicit undefined would bring the default back (50 for `Square`), so the price test writes
 * its values over the finished record instead.
 */
function listing(id: string, Price: unknown = 100, Square: unknown = 50) {
  return {
    PropertyID: id,
    DBName: 'QYY01',
    Title: `房源${id}`,
    PhotoUrl: `http://photos.test/${id}.jpg`,
    CountF: 2,
    CountT: 1,
    Square,
    Price,
    SinglePrice: 2,
    PropertyDirection: '南',
    EstateName: '青柚小区',
    Floor: '5',
    FloorAll: '18',
    PropertyType: '框架',
    PropertyDecoration: '精装',
    PropertyRight: '商品房',
    PropertyUsage: '住宅',
    FlagMWWY: 1,
    FlagWDY: 0,
    FlagKDK: 1,
    FlagXSFY: 0,
    hangDate: '2024-05-01',
    CustMobile: '13900000000',
  }
}

const SALE_LIST = ['S1', 'S2', 'S3', 'S4'].map((id) => listing(id))
const RENT_LIST = ['R1', 'R2', 'R3', 'R4'].map((id) => listing(id))
const GRAB_LIST = ['G1', 'G2'].map((id) => listing(id))

/**
 * A script runs when its request arrives, so replacing an entry of `answers` changes the replies
 * from the next request on and leaves those already sent alone.
 */
type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined
let screen: Screen

beforeEach(() => {
  signedIn(BROKER)
  answers = { [SALE]: () => reply(SALE_LIST), [RENT]: () => reply(RENT_LIST), [GRABBED]: () => reply(GRAB_LIST) }
  backend = backendAnswering(() => answers)
})

afterEach(() => {
  // The wrapper may still be undefined here, when a test fails before the screen is mounted. It is
  // reset below so that the next test does not tidy up a screen that is already gone.
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * Returns only when all three pages and their filter menus are drawn. Without the two waits a
 * helper could look for a page or a menu that does not exist yet. It does not wait for the
 * replies, so a test may hold one back and still open the screen.
 */
async function openList() {
  const opened = await openScreen(HOUSE_LIST, { tab: true })
  wrapper = opened.wrapper
  screen = opened.screen
  await flushPromises()
  // The pages beside the one in view are drawn when the main thread is next idle.
  await vi.waitFor(() => expect(wrapper!.findAll('.house-page__body')).toHaveLength(3))
  // Their filter menus follow when it is idle again.
  await vi.waitFor(() => expect(wrapper!.find('[data-testid="menu-bar-later"]').exists()).toBe(false))
}

/**
 * Looked up again at each call, because a wrapper kept from before a reload could point at
 * elements that have been replaced.
 */
const page = (tab: number) => wrapper!.find(`[data-testid="house-page-${tab}"]`)
const ids = (tab: number) =>
  page(tab)
    .findAll('[data-testid="house-cell"]')
    .map((c) => c.attributes('data-property-id'))
const filterTitle = (tab: number, filter: string) => page(tab).find(`[data-testid="house-filter-${filter}"]`).text()

async function tapTab(tab: number) {
  await wrapper!.find(`[data-testid="house-tab-${tab}"]`).trigger('click')
  await flushPromises()
}

/** Opens a filter menu of a page and taps the entry with `label`. */
async function choose(tab: number, filter: string, label: string) {
  await chooseMenuEntry(page(tab).find(`[data-testid="house-filter-${filter}"]`), label)
}

/** Taps a cell; the screen it opens is the one the cell says it opens (whose code a press loads). */
async function tapCell(tab: number, index: number) {
  // The tab itself is not on the stack, so the stack holds one screen as soon as the cell has
  // opened its own. The cell names that screen by the last part of its path:
  // `pages/HouseManage/HouseDetail` is announced as `./HouseDetail`.
  const cell = page(tab).findAll('[data-testid="house-cell"]')[index]
  await cell.trigger('click')
  await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
  expect(cell.attributes('data-opens')).toBe(`./${nav.stack[0].path.split('/').pop()}`)
}

/**
 * Throws when no screen is open, so it is to be read after `tapCell`.
 */
const handedOver = () => nav.stack.at(-1)!.pending

/** Which pages show the pull-down spinner. */
const spinning = () => wrapper!.findAllComponents(PullRefresh).map((p) => p.props('modelValue'))

/** Pulls page `tab` down, as the finger does: the pull control's own refresh event. */
async function pull(tab: number) {
  // The index counts the pull controls in drawing order, which equals the tab number as long as
  // all three pages are drawn.
  wrapper!.findAllComponents(PullRefresh)[tab].vm.$emit('refresh')
  await flushPromises()
}

const PAGE_WIDTH = 375

/** Swipes the pages sideways to `offset` pages (1.5: halfway between rent and claimed); `rest` lifts the finger. */
async function swipeTo(offset: number, rest = true) {
  // The width is set by hand so that the scroll position can be turned back into pages: an offset
  // of 0.5 becomes 187.5 of 375 pixels. The `scrollend` event is what tells the screen that the
  // pages have come to rest; without it only the indicator moves.
  const pages = wrapper!.find<HTMLElement>('.strip-pages__pages').element
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: PAGE_WIDTH })
  pages.scrollLeft = offset * PAGE_WIDTH
  pages.dispatchEvent(new Event('scroll'))
  if (rest) pages.dispatchEvent(new Event('scrollend'))
  await flushPromises()
}

/**
 * Gives -1 when no tab is marked as selected, so a lost selection fails the comparison instead of
 * passing as tab 0.
 */
const selectedTab = () => wrapper!.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

describe('loading the house list', () => {
  it('asks for the three lists at once, with the broker named as each method expects', async () => {
    await openList()
    expect(backend.requests.map((r) => r.name)).toEqual([SALE, RENT, GRABBED])
    // With nothing chosen, a filter sends its category word, such as `房型`, and not the title its
    // menu shows, `全部房型`. The pairs are compared as a list, so their order counts too.
    const query = [
      ['DBName', 'QYY01'],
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
      ['EmpID', 'E1001'],
    ]
    expect(backend.calls(SALE)[0].params).toEqual(query)
    expect(backend.calls(RENT)[0].params).toEqual(query)
    // The claimed list takes the employee number under `EmpNo`, where the sale and rent lists take
    // the telephone number under the same name.
    expect(backend.calls(GRABBED)[0].params).toEqual([
      ['DBName', 'QYY01'],
      ['EmpNo', 'E1001'],
    ])
    expect([ids(0), ids(1), ids(2)]).toEqual([
      ['S1', 'S2', 'S3', 'S4'],
      ['R1', 'R2', 'R3', 'R4'],
      ['G1', 'G2'],
    ])
    // The divider stands below a filled list as well as below an empty one.
    for (const tab of [0, 1, 2]) expect(page(tab).find('[data-testid="house-empty"]').text()).toBe('没有更多了')
  })

  it('fills each tab from its own reply, whatever order the replies come in', async () => {
    const sale = later()
    const grabbed = later()
    answers[SALE] = () => sale.answer
    answers[GRABBED] = () => grabbed.answer
    await openList()
    // Only the rent reply has come, so a reply put on the wrong page would show up here.
    expect([ids(0), ids(1), ids(2)]).toEqual([[], ['R1', 'R2', 'R3', 'R4'], []])
    grabbed.give(reply(GRAB_LIST))
    await flushPromises()
    expect(ids(2)).toEqual(['G1', 'G2'])
    sale.give(reply(SALE_LIST))
    // The list draws its first cells, and the rest of them after the frame that shows those.
    await vi.waitFor(() => expect(ids(0)).toEqual(['S1', 'S2', 'S3', 'S4']))
  })

  it('opened by a tab tap that asked for the lists ahead, shows those replies and asks for nothing more', async () => {
    // The ahead function is installed for this path only and taken out again in the finally block,
    // since it would otherwise answer for the tests that follow.
    provideAhead((path) => (path === HOUSE_LIST ? askFirstLists() : undefined))
    try {
      startAhead(HOUSE_LIST, {})
      await openList()
      await vi.waitFor(() => expect(ids(2)).toEqual(['G1', 'G2']))
      expect([ids(0), ids(1)]).toEqual([
        ['S1', 'S2', 'S3', 'S4'],
        ['R1', 'R2', 'R3', 'R4'],
      ])
      // Three requests and not six: the screen has taken over the replies already on their way.
      expect(backend.requests.map((r) => r.name)).toEqual([SALE, RENT, GRABBED])
      // A tap on a tab asks for its page again, as always.
      await tapTab(1)
      // One request was made ahead and one by the tap, so the replies fetched ahead are used for
      // the first showing only.
      expect(backend.calls(RENT)).toHaveLength(2)
    } finally {
      provideAhead(() => undefined)
    }
  })

  it('shows the filter bar on the sale and rent pages only, each titled with its first entry', async () => {
    await openList()
    for (const tab of [0, 1]) {
      expect(['room', 'price', 'area'].map((f) => filterTitle(tab, f))).toEqual(['全部房型', '全部价格', '全部面积'])
    }
    expect(page(2).find('.van-dropdown-menu').exists()).toBe(false)
  })
})

describe('the filter menus', () => {
  it.each([
    ['room', '2房', 'CountF'],
    ['price', '50-100万', 'Price'],
    ['area', '100-150平米', 'Square'],
  ])(
    'choosing %s "%s" sends that label, titles the menu with it and reloads only the sale list',
    async (filter, label, param) => {
      // The first load accounts for one request on each list. After the choice the sale list
      // stands at two, the others still at one, and the rent page's menu keeps its own title.
      await openList()
      await choose(0, filter, label)
      expect(backend.calls(SALE)).toHaveLength(2)
      expect(backend.last(SALE)![param]).toBe(label)
      expect(filterTitle(0, filter)).toBe(label)
      expect(backend.calls(RENT)).toHaveLength(1)
      expect(backend.calls(GRABBED)).toHaveLength(1)
      expect(filterTitle(1, filter)).not.toBe(label)
    },
  )

  it('keep a selection per tab: the rent tab sends its own, the sale tab keeps its own', async () => {
    await openList()
    await choose(0, 'price', '50-100万')
    await choose(1, 'room', '3房')
    expect(backend.last(RENT)).toMatchObject({ CountF: '3房', Price: '价格', Square: '面积' })
    // The tap reloads the sale page, and that fresh request is what shows the selection: its price
    // is kept and the room chosen on the rent page has not leaked into it.
    await tapTab(0)
    expect(backend.last(SALE)).toMatchObject({ CountF: '房型', Price: '50-100万', Square: '面积' })
    expect(['room', 'price'].map((f) => filterTitle(0, f))).toEqual(['全部房型', '50-100万'])
  })

  it('reload on every choice, also of the entry already chosen', async () => {
    await openList()
    await choose(0, 'price', '50-100万')
    await choose(0, 'price', '50-100万')
    // The first load sends the category word; the second and third requests carry the same label,
    // as choosing the current entry again still reloads.
    expect(backend.calls(SALE).map((r) => Object.fromEntries(r.params).Price)).toEqual(['价格', '50-100万', '50-100万'])
    // `全部房型` is the entry the rent page starts with, so this too is a choice that changes nothing.
    await choose(1, 'room', '全部房型')
    expect(backend.calls(RENT)).toHaveLength(2)
    // The menu closes after each choice.
    const open = [...document.querySelectorAll<HTMLElement>('.van-dropdown-item__content')].filter(
      (el) => el.style.display !== 'none',
    )
    expect(open).toEqual([])
  })

  it('mark the chosen entry, and going back to the first entry sends the category word again', async () => {
    await openList()
    await choose(0, 'area', '0-20平米')
    // The menu is opened again without choosing, because the mark can be read only from drawn
    // entries.
    await page(0).find('[data-testid="house-filter-area"]').trigger('click')
    await flushPromises()
    const marked = document.querySelectorAll('[role="menuitemradio"][aria-checked="true"]')
    expect([...marked].map((el) => el.textContent?.trim())).toEqual(['0-20平米'])
    await choose(0, 'area', '全部面积')
    // The label `全部面积` is for display; the request goes back to `面积`, the value sent before any
    // choice.
    expect(backend.last(SALE)!.Square).toBe('面积')
  })
})

describe('the cells', () => {
  it('show the listing lines, the price and the unit price to the hundredth', async () => {
    // The unit price is worked out from price and area: 120 / 80 gives 1.50 and 100 / 30 gives
    // 3.33. An area of zero or none gives `--` instead of a division. The record's own
    // `SinglePrice` of 2 does not appear in any row.
    const rows: Array<[unknown, unknown, string, string]> = [
      [120, 80, '120万元', '1.50万元/㎡'],
      [100, 30, '100万元', '3.33万元/㎡'],
      ['85', '0', '85万元', '--万元/㎡'],
      [90, undefined, '90万元', '--万元/㎡'],
    ]
    answers[SALE] = () => reply(rows.map(([Price, Square], i) => ({ ...listing(`P${i}`), Price, Square })))
    await openList()
    const cells = page(0).findAll('[data-testid="house-cell"]')
    expect(
      cells.map((c) => [c.find('.house-cell__price').text(), c.find('[data-testid="house-unit-price"]').text()]),
    ).toEqual(rows.map(([, , price, unit]) => [price, unit]))
    const first = cells[0]
    expect(first.find('.house-cell__title').text()).toBe('必看房源P0')
    // Put together from `CountF`, `CountT`, `Square`, `PropertyDirection` and `EstateName`; the 80
    // comes from the first row above, not from the default 50.
    expect(first.find('.house-cell__layout').text()).toBe('2室1厅/80㎡/南/青柚小区')
    expect(first.findAll('.house-cell__tag').map((t) => t.text())).toEqual(['满五唯一', '无抵押', '可带看', '新上房源'])
  })

  it('show the photo once in view and the error icon when it cannot be loaded or there is none', async () => {
    answers[SALE] = () => reply([listing('A'), { ...listing('B'), PhotoUrl: '' }])
    await openList()
    const [withPhoto, without] = page(0).findAll('[data-testid="house-cell"]')
    const img = withPhoto.find('img')
    expect(img.attributes('src')).toBe('http://photos.test/A.jpg')
    expect(without.find('img').exists()).toBe(false)
    expect(without.find('.van-icon-photo-fail').exists()).toBe(true)
    // The failure is raised by hand. It removes the image and puts the same icon in its place that
    // a record without a photo shows from the start.
    await img.trigger('error')
    expect(withPhoto.find('img').exists()).toBe(false)
    expect(withPhoto.find('.van-icon-photo-fail').exists()).toBe(true)
  })
})

describe('tapping a cell', () => {
  it('on the rent tab hands the detail screen the rent record at that index', async () => {
    await openList()
    await tapTab(1)
    await tapCell(1, 2)
    expect(nav.stack[0].path).toBe(DETAIL)
    // The whole record goes over, not just its number; index 2 is `R3`, which the sale list does
    // not contain, so a mix-up of the lists would be seen.
    expect(handedOver()).toEqual({ name: 'acceptDataFromHouseList', value: RENT_LIST[2] })
  })

  it('on the sale tab hands over the sale record', async () => {
    await openList()
    await tapCell(0, 1)
    expect(nav.stack[0].path).toBe(DETAIL)
    expect(handedOver()).toEqual({ name: 'acceptDataFromHouseList', value: SALE_LIST[1] })
  })

  it('on the claimed tab hands the claim screen the record wrapped with ifCanGrab "no"', async () => {
    await openList()
    await tapTab(2)
    await tapCell(2, 1)
    expect(nav.stack[0].path).toBe(CLAIM)
    // The claim screen gets a wrapper object where the detail screen gets the bare record, so the
    // two receivers cannot be swapped.
    expect(handedOver()).toEqual({ name: 'acceptDataFromHouseList', value: { data: GRAB_LIST[1], ifCanGrab: 'no' } })
  })
})

describe('tabs, swipes and pull-down refresh', () => {
  it('tapping a tab reloads it: the claimed list empties first, the sale list keeps its cells', async () => {
    await openList()
    // The reply is held back because `tapTab` lets waiting promises finish; an immediate reply
    // would fill the page before the emptied list could be seen.
    const grabbed = later()
    answers[GRABBED] = () => grabbed.answer
    await tapTab(2)
    expect(backend.calls(GRABBED)).toHaveLength(2)
    expect(ids(2)).toEqual([])
    grabbed.give(reply([listing('G9')]))
    await flushPromises()
    expect(ids(2)).toEqual(['G9'])

    const sale = later()
    answers[SALE] = () => sale.answer
    await tapTab(0)
    expect(backend.calls(SALE)).toHaveLength(2)
    expect(ids(0)).toEqual(['S1', 'S2', 'S3', 'S4'])
    sale.give(reply([listing('S9')]))
    await flushPromises()
    expect(ids(0)).toEqual(['S9'])
  })

  it('a swipe moves the indicator with the pages and shows the page it rests on, without reloading', async () => {
    await openList()
    const indicator = () => wrapper!.find<HTMLElement>('.strip-pages__line').element.style.transform
    // The finger is still down at half a page, so the indicator stands halfway while the selection
    // stays on the first tab.
    await swipeTo(0.5, false)
    expect(indicator()).toBe('translateX(50%)')
    expect(selectedTab()).toBe(0)
    await swipeTo(1)
    expect(selectedTab()).toBe(1)
    expect(indicator()).toBe('translateX(100%)')
    expect(backend.requests).toHaveLength(3)

    // The refresh names no tab. It goes to the rent list because that is the page the swipe came
    // to rest on.
    startPullDownRefresh(screen)
    await flushPromises()
    expect(backend.requests.map((r) => r.name)).toEqual([SALE, RENT, GRABBED, RENT])
    expect(screen.refreshing).toBe(false)
  })

  it('a pull on a second page while the first page still refreshes sends its own request and spins there', async () => {
    await openList()
    const sale = later()
    const rent = later()
    answers[SALE] = () => sale.answer
    answers[RENT] = () => rent.answer
    await pull(0)
    expect(spinning()).toEqual([true, false, false])
    await swipeTo(1)
    await pull(1)
    expect(backend.requests.map((r) => r.name)).toEqual([SALE, RENT, GRABBED, SALE, RENT])
    // The spinner follows the page in view, although the sale request is still open.
    expect(spinning()).toEqual([false, true, false])

    rent.give(reply([listing('R9')]))
    await flushPromises()
    expect(spinning()).toEqual([false, false, false])
    expect(ids(1)).toEqual(['R9'])
    // The overtaken refresh of the first page is not thrown away: its reply still fills that page,
    // without bringing a spinner back.
    sale.give(reply([listing('S9')]))
    await flushPromises()
    expect(ids(0)).toEqual(['S9'])
    expect(spinning()).toEqual([false, false, false])
  })

  it("the list's own pull gesture starts the screen's refresh, spinning only on the page shown until the reply", async () => {
    await openList()
    await tapTab(2)
    const grabbed = later()
    answers[GRABBED] = () => grabbed.answer
    await pull(2)
    // The pull and `startPullDownRefresh` share one state on the screen, which stays set until the
    // reply is in.
    expect(screen.refreshing).toBe(true)
    expect(spinning()).toEqual([false, false, true])
    // Unlike a tab tap, a refresh keeps the old cells meanwhile.
    expect(ids(2)).toEqual(['G1', 'G2'])
    grabbed.give(reply([listing('G7')]))
    await flushPromises()
    expect(screen.refreshing).toBe(false)
    expect(ids(2)).toEqual(['G7'])
  })
})

describe('while a list waits', () => {
  it('shows a loading state, not the end divider, until the first reply', async () => {
    const sale = later()
    answers[SALE] = () => sale.answer
    await openList()
    expect(page(0).find('[data-testid="house-loading"]').exists()).toBe(true)
    expect(page(0).find('[data-testid="house-empty"]').exists()).toBe(false)
    // The waiting state is also announced to assistive technology, and only on the page that
    // waits.
    expect(page(0).attributes('aria-busy')).toBe('true')
    expect(page(1).find('[data-testid="house-loading"]').exists()).toBe(false)
    // An empty list is an answer like any other: it ends the loading state and brings the divider.
    sale.give(reply([]))
    await flushPromises()
    expect(page(0).find('[data-testid="house-loading"]').exists()).toBe(false)
    expect(page(0).find('[data-testid="house-empty"]').text()).toBe('没有更多了')
  })

  it('shows a light sign of work over the cells kept while a newer request is on its way, and no message after it fails', async () => {
    await openList()
    const sale = later()
    answers[SALE] = () => sale.answer
    await choose(0, 'room', '3房')
    expect(page(0).find('[data-testid="house-busy"]').exists()).toBe(true)
    expect(ids(0)).toEqual(['S1', 'S2', 'S3', 'S4'])
    expect(page(1).find('[data-testid="house-busy"]').exists()).toBe(false)
    // A failed reload ends the sign of work and leaves the old cells standing; the broker is told
    // nothing.
    sale.give({ fail: 'network' })
    await flushPromises()
    expect(page(0).find('[data-testid="house-busy"]').exists()).toBe(false)
    expect(ids(0)).toEqual(['S1', 'S2', 'S3', 'S4'])
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('shows the loading state on the claimed page emptied by a tap on its tab', async () => {
    await openList()
    // This reply is never given, so the page stays in its waiting state for the rest of the test.
    answers[GRABBED] = () => ({ hold: true })
    await tapTab(2)
    expect(ids(2)).toEqual([])
    expect(page(2).find('[data-testid="house-loading"]').exists()).toBe(true)
  })
})

describe('overlapping requests and bad replies', () => {
  it('show the reply of the newest request of a tab, even when an older one arrives after it', async () => {
    await openList()
    const pending = [later(), later()]
    // The counter starts after the first load, so `pending[0]` belongs to the menu choice and
    // `pending[1]` to the refresh.
    let n = 0
    answers[SALE] = () => pending[n++].answer
    await choose(0, 'price', '50-100万')
    startPullDownRefresh(screen)
    await flushPromises()
    expect(backend.calls(SALE)).toHaveLength(3)

    pending[1].give(reply([listing('NEW')]))
    await flushPromises()
    expect(ids(0)).toEqual(['NEW'])
    // The newest reply ends the refresh even though the older request has not been answered yet.
    expect(screen.refreshing).toBe(false)
    pending[0].give(reply([listing('OLD')]))
    await flushPromises()
    // The late reply belongs to an overtaken request and is dropped; taking it would show houses
    // that do not match the latest question.
    expect(ids(0)).toEqual(['NEW'])
  })

  it.each<[string, Answer]>([
    ['no connection', { fail: 'network' }],
    ['HTTP 500', { text: 'Internal error', status: 500 }],
    ['a body that is not JSON', { text: '<html>busy</html>' }],
  ])('after %s keep the cells, show no message and end the refresh', async (_what, failure) => {
    await openList()
    answers[SALE] = () => failure
    startPullDownRefresh(screen)
    // Checked before any promise is allowed to finish, as the failure would already have ended the
    // refresh afterwards.
    expect(screen.refreshing).toBe(true)
    await flushPromises()
    await vi.waitFor(() => expect(screen.refreshing).toBe(false))
    expect(ids(0)).toEqual(['S1', 'S2', 'S3', 'S4'])
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it.each<[string, unknown, string[]]>([
    ['Result missing', { Flag: 'success', Msg: '' }, []],
    ['Result null', { Flag: 'fail', Msg: '', Result: null }, []],
    ['Result a text', { Flag: 'success', Msg: '', Result: 'none' }, []],
    ['Result a record', { Flag: 'success', Msg: '', Result: listing('X') }, []],
    ['a body that is a list', [listing('X')], []],
    ['a body that is null', null, []],
    [
      'broken entries among good ones',
      {
        Result: [
          null,
          7,
          'x',
          [1],
          listing('K1'),
          { Title: 42 },
          { PropertyID: 'K2', Title: 42, Price: 'x', Square: null },
        ],
      },
      ['K1', 'K2'],
    ],
  ])('with %s show what is valid and the divider', async (_what, body, shown) => {
    // The body is given raw, since `reply` would wrap it in a well-formed envelope. Of the seven
    // broken-entry items only `K1` and `K2` survive: a record needs its `PropertyID`, while a
    // wrong title, price or area does not cost it its cell.
    answers[SALE] = () => ({ json: body })
    await openList()
    expect(ids(0)).toEqual(shown)
    expect(page(0).find('[data-testid="house-empty"]').exists()).toBe(true)
    expect(ids(1)).toEqual(['R1', 'R2', 'R3', 'R4'])
  })
})
