/*
 * Mounts the customer list screen against a fake backend and checks what it requests, what it
 * draws and what it hands on when a cell is tapped. Before each test a broker is signed in and
 * `answers` is filled afresh; the backend looks scripts up there, so replacing an entry changes
 * the replies to later requests. `openList` sets `wrapper` and `screen`, which the helpers and
 * tests read, so it has to run first. Replies made with `later()` stay open until `give`, which
 * lets a test decide the order in which overlapping requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen } from '@/test/screen'
import { type Screen } from '@/composables/navigator'
import { startPullDownRefresh } from '@/composables/lifecycle'
import { backendAnswering, chooseMenuEntry, later, signedIn, tidyScreenTest } from '@/test/screenTest'
import { customer } from '@/test/customerFixture'
import { provideAhead, startAhead } from '@/composables/pageTable'
import askFirstLists from './CustomerList.ahead'

// The detail a cell opens is stood in for by a blank screen that leaves the hand-over message
// waiting, so the test can read exactly what the list sent.
const DETAIL = 'pages/CustomerManage/CustomerDetail'
// Vitest moves this call above the imports, so the factory can run before the module's own
// constants are set. That is why the helper is imported inside it and `DETAIL` is read in an
// arrow, at the time a path is tested.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, (path) => path === DETAIL, 'blank')
})

const LIST = 'pages/CustomerManage/CustomerList'
/**
 * Page 0 draws the replies to the buying request and page 1 those to the renting one; `tab` in the
 * helpers below is that page number.
 */
const BUY = 'QuerySaleCustomerSource'
const RENT = 'QueryRentCustomerSource'
const BROKER = { DBName: 'qyy_cd_01', Tel: '13800000001', EmpID: '1001' }

/**
 * The ids of the two lists never overlap, so an assertion on ids also proves which request filled
 * the page.
 */
const BUY_LIST = ['B1', 'B2', 'B3'].map((id) => customer(id))
const RENT_LIST = ['R1', 'R2', 'R3'].map((id) => customer(id, { Trade: '求租', PriceMin: 0.3, PriceMax: 0.5 }))

/**
 * A script may return a promise, which leaves the request pending until the test settles it.
 */
type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined
let screen: Screen

beforeEach(() => {
  signedIn(BROKER)
  // Built anew for each test, so a script replaced in one test cannot leak into the next.
  answers = { [BUY]: () => reply(BUY_LIST), [RENT]: () => reply(RENT_LIST) }
  backend = backendAnswering(() => answers)
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  // Cleared so that a test failing before its screen opens does not hand the previous, already
  // tidied wrapper to the next teardown.
  wrapper = undefined
})

/**
 * Opens the list and returns only when both pages and their filter menus are drawn, so that tests
 * may reach page 1 at once. Scripts for the first two requests must be set before this call; those
 * set after it affect later requests only.
 */
async function openList() {
  const opened = await openScreen(LIST, { tab: true })
  wrapper = opened.wrapper
  screen = opened.screen
  await flushPromises()
  // The pages beside the one in view are drawn when the main thread is next idle.
  await vi.waitFor(() => expect(wrapper!.findAll('.customer-page')).toHaveLength(2))
  // Their filter menus follow when it is idle again.
  await vi.waitFor(() => expect(wrapper!.find('[data-testid="menu-bar-later"]').exists()).toBe(false))
}

/**
 * Looks the page up again at each call. Elements kept from before a reload may no longer be in the
 * document, so ask again after new replies.
 */
const page = (tab: number) => wrapper!.find(`[data-testid="customer-page-${tab}"]`)
const cells = (tab: number) => page(tab).findAll('[data-testid="customer-cell"]')
const ids = (tab: number) => cells(tab).map((c) => c.attributes('data-inquiry-id'))
const titles = (tab: number) =>
  ['room', 'floor', 'price', 'area'].map((f) => page(tab).find(`[data-testid="customer-filter-${f}"]`).text())

/**
 * A tap sends a request for that tab even when it is already in view, so tests that count requests
 * must count their taps too.
 */
async function tapTab(tab: number) {
  await wrapper!.find(`[data-testid="customer-tab-${tab}"]`).trigger('click')
  await flushPromises()
}

const PAGE_WIDTH = 375

/** Swipes the pages sideways to `offset` pages (0.5: halfway between buying and renting); `rest` lifts the finger. */
async function swipeTo(offset: number, rest = true) {
  // The test DOM does no layout, so the width is set by hand to turn the scroll position into a
  // page offset: 0.5 × 375 gives a `scrollLeft` of 187.5.
  const pages = wrapper!.find<HTMLElement>('.strip-pages__pages').element
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: PAGE_WIDTH })
  pages.scrollLeft = offset * PAGE_WIDTH
  pages.dispatchEvent(new Event('scroll'))
  // Without this event the finger counts as still down, which is how a test looks at the strip in
  // the middle of a drag.
  if (rest) pages.dispatchEvent(new Event('scrollend'))
  await flushPromises()
}

/**
 * The search starts from the page because both pages carry the same filter test ids. It works on
 * the page out of view as well.
 */
async function choose(tab: number, filter: string, label: string) {
  await chooseMenuEntry(page(tab).find(`[data-testid="customer-filter-${filter}"]`), label)
}

/**
 * Kept as pairs because `toEqual` then checks the order as well as the values. An untouched filter
 * sends its bare word, such as '房型', while its menu reads '全部房型'. `EmpID` goes out empty although
 * the signed-in broker has one.
 */
const QUERY = [
  ['DBName', 'qyy_cd_01'],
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

describe('loading the customer list', () => {
  it('asks for buying then renting at once, 13 parameters in order, as GETs', async () => {
    // Holding the buying reply also separates the two pages' loading states: renting must draw its
    // cells while buying still shows its loading mark.
    const buy = later()
    answers[BUY] = () => buy.answer
    await openList()
    // The renting request went out without waiting for the buying reply.
    expect(backend.requests.map((r) => [r.name, r.method])).toEqual([
      [BUY, 'GET'],
      [RENT, 'GET'],
    ])
    expect(backend.calls(BUY)[0].params).toEqual(QUERY)
    expect(backend.calls(RENT)[0].params).toEqual(QUERY)
    expect(ids(1)).toEqual(['R1', 'R2', 'R3'])
    expect(page(0).find('[data-testid="customer-loading"]').exists()).toBe(true)
    buy.give(reply(BUY_LIST))
    await flushPromises()
    expect(ids(0)).toEqual(['B1', 'B2', 'B3'])
    expect(page(0).find('[data-testid="customer-loading"]').exists()).toBe(false)
    expect(page(0).find('[data-testid="customer-end"]').text()).toBe('没有更多了')
  })

  it('opened by a tab tap that asked for both lists ahead, shows those replies and asks for nothing more', async () => {
    // The lookup answers for the list's path alone and must be in place before `startAhead`, which
    // in turn must run before the screen opens and looks for those replies.
    provideAhead((path) => (path === LIST ? askFirstLists() : undefined))
    try {
      startAhead(LIST, {})
      await openList()
      await vi.waitFor(() => expect(ids(1)).toEqual(['R1', 'R2', 'R3']))
      expect(ids(0)).toEqual(['B1', 'B2', 'B3'])
      // Asked as the screen itself asks for them.
      expect(backend.requests.map((r) => [r.name, r.params])).toEqual([
        [BUY, QUERY],
        [RENT, QUERY],
      ])
    } finally {
      // Reset even when an assertion fails, so that the screens of later tests make their own
      // requests again.
      provideAhead(() => undefined)
    }
  })

  it('titles every menu with its first label and draws no navigation bar', async () => {
    await openList()
    for (const tab of [0, 1]) expect(titles(tab)).toEqual(['全部房型', '全部楼层', '全部价格', '全部面积'])
    expect(wrapper!.find('.van-nav-bar').exists()).toBe(false)
    expect(wrapper!.findAll('.strip-pages__title').map((t) => t.text())).toEqual(['求购', '求租'])
  })
})

describe('the cells', () => {
  it('show badge, name, mobile, the position tag with the area range, remark and price range', async () => {
    await openList()
    const cell = cells(0)[0]
    expect(cell.find('[data-testid="customer-badge"]').text()).toBe('客')
    expect(cell.find('[data-testid="customer-name"]').text()).toBe('客户B1')
    expect(cell.find('.customer-cell__mobile').text()).toBe('13900000000')
    // Position and area range share one tag with nothing between them: '锦江区春熙路' followed by
    // '80~120㎡'.
    expect(cell.find('[data-testid="customer-tag"]').text()).toBe('锦江区春熙路80~120㎡')
    expect(cell.find('[data-testid="customer-remark"]').text()).toBe('近地铁')
    expect(cell.find('[data-testid="customer-price"]').text()).toBe('100~150万元')
    expect(cells(1)[0].find('[data-testid="customer-price"]').text()).toBe('0.3~0.5万元')
  })

  it('handle names outside the BMP, missing names and missing range ends without odd words', async () => {
    // The three records cover a first character made of two UTF-16 units, ends that are empty,
    // null or 0, and fields that are absent altogether.
    answers[BUY] = () =>
      reply([
        customer('A', { CustName: '𠮷田' }),
        customer('E', { CustName: '', SquareMin: null, SquareMax: null, PriceMin: 0, PriceMax: '' }),
        customer('M', { CustName: undefined, Position: undefined, Remark: null, SquareMax: undefined, PriceMin: null }),
      ])
    await openList()
    const [astral, empty, missing] = cells(0)
    // Taking the first UTF-16 unit of the name would yield half a surrogate pair here; the badge
    // has to take the whole character.
    expect(astral.find('[data-testid="customer-badge"]').text()).toBe('𠮷')
    expect(empty.find('[data-testid="customer-badge"]').text()).toBe('')
    expect(empty.find('[data-testid="customer-badge"]').classes()).toContain('customer-cell__badge--empty')
    expect(empty.find('[data-testid="customer-name"]').text()).toBe('')
    expect(empty.find('[data-testid="customer-tag"]').text()).toBe('锦江区春熙路')
    // A price of 0 counts as a value: with an empty upper end the range shrinks to '0万元' instead
    // of vanishing.
    expect(empty.find('[data-testid="customer-price"]').text()).toBe('0万元')
    // With one end missing the other stands alone, without the '~': a lower area of 80 gives
    // '80㎡', and below, an upper price of 150 gives '150万元'.
    expect(missing.find('[data-testid="customer-tag"]').text()).toBe('80㎡')
    expect(missing.find('[data-testid="customer-price"]').text()).toBe('150万元')
    expect(page(0).text()).not.toMatch(/undefined|null|NaN/)
  })
})

describe('the filter menus', () => {
  it('a renting filter sends its label, titles the menu, and leaves buying and the other menus alone', async () => {
    await openList()
    await choose(1, 'floor', '30楼以上')
    // One renting request from opening plus one from the choice; buying stays at the one from
    // opening.
    expect(backend.calls(RENT)).toHaveLength(2)
    expect(backend.calls(BUY)).toHaveLength(1)
    expect(backend.last(RENT)).toMatchObject({ RoomStyle: '房型', Floor: '30楼以上', Price: '价格', Square: '面积' })
    expect(titles(1)).toEqual(['全部房型', '30楼以上', '全部价格', '全部面积'])
    expect(titles(0)).toEqual(['全部房型', '全部楼层', '全部价格', '全部面积'])
  })

  it.each([
    ['room', '4房及以上', 'RoomStyle'],
    ['price', '500万及以上', 'Price'],
    ['area', '800平米以上', 'Square'],
  ])('buying %s "%s" goes as %s', async (filter, label, param) => {
    await openList()
    await choose(0, filter, label)
    expect(backend.last(BUY)![param]).toBe(label)
    expect(backend.calls(RENT)).toHaveLength(1)
  })

  it('choosing the entry already chosen asks again, with the same choice, and keeps it marked', async () => {
    await openList()
    await choose(0, 'room', '2房')
    await choose(0, 'room', '2房')
    await choose(0, 'room', '全部房型')
    await choose(0, 'room', '全部房型')
    // The first entry comes from opening the screen, the other four from the choices, so repeated
    // choices are not swallowed. '全部房型' travels as '房型'.
    expect(backend.calls(BUY).map((c) => c.params.find(([name]) => name === 'RoomStyle')![1])).toEqual([
      '房型',
      '2房',
      '2房',
      '房型',
      '房型',
    ])
    expect(backend.calls(RENT)).toHaveLength(1)
    expect(titles(0)[0]).toBe('全部房型')
    // Searches the whole document rather than one page, so '2房' must not be left marked in any
    // menu.
    const marked = [...document.querySelectorAll('[role="menuitemradio"][aria-checked="true"]')].map((el) =>
      el.textContent?.trim(),
    )
    expect(marked).toContain('全部房型')
    expect(marked).not.toContain('2房')
  })

  it('each tab keeps its own choices; tapping a tab asks again with them', async () => {
    await openList()
    // Each page gets a different kind of filter, so a choice leaking to the other page would show
    // up in its query.
    await choose(0, 'price', '50-100万')
    await choose(1, 'room', '2房')
    await tapTab(0)
    expect(backend.last(BUY)).toMatchObject({ RoomStyle: '房型', Price: '50-100万' })
    await tapTab(1)
    expect(backend.last(RENT)).toMatchObject({ RoomStyle: '2房', Price: '价格' })
  })
})

describe('tabs, swipes and pull-down', () => {
  it('is a strip of two tabs over two panels: one Tab stop, the chosen tab marked, the other panel inert', async () => {
    await openList()
    const strip = wrapper!.find('[role="tablist"]')
    const state = () =>
      strip.findAll('[role="tab"]').map((tab) => {
        // Follows `aria-controls` to the panel and then checks that the panel's `aria-labelledby`
        // leads back. `labelled` becomes false if that link is broken and otherwise holds the
        // panel's role.
        const panel = wrapper!.find(`#${tab.attributes('aria-controls')}`)
        return {
          name: tab.text(),
          selected: tab.attributes('aria-selected'),
          tabindex: tab.attributes('tabindex'),
          labelled: panel.attributes('aria-labelledby') === tab.attributes('id') && panel.attributes('role'),
          inert: panel.attributes('inert') !== undefined,
        }
      })
    expect(state()).toEqual([
      { name: '求购', selected: 'true', tabindex: '0', labelled: 'tabpanel', inert: false },
      { name: '求租', selected: 'false', tabindex: '-1', labelled: 'tabpanel', inert: true },
    ])
    await tapTab(1)
    expect(state().map((t) => [t.selected, t.tabindex, t.inert])).toEqual([
      ['false', '-1', true],
      ['true', '0', false],
    ])
  })

  it('moves the indicator with the pages while they are dragged, and a tap on the shown tab asks for it again', async () => {
    await openList()
    const line = () => wrapper!.find<HTMLElement>('.strip-pages__line').element.style.transform
    // Halfway and still held: a `scrollLeft` of 187.5 on a width of 375 must put the indicator at
    // 50%.
    await swipeTo(0.5, false)
    expect(line()).toBe('translateX(50%)')
    await swipeTo(0)
    expect(line()).toBe('translateX(0%)')
    // Dragging away and back sends nothing beyond the two opening requests; the tap that follows
    // makes the third.
    expect(backend.requests).toHaveLength(2)
    await tapTab(0)
    expect(backend.requests.map((r) => r.name)).toEqual([BUY, RENT, BUY])
  })

  it('a swipe shows the other page as last loaded and requests nothing; a pull then refreshes only it', async () => {
    await openList()
    await swipeTo(1)
    // The tab is marked some time after the scroll ends. The pull has to wait for that, since it
    // is meant for the page now in view.
    await vi.waitFor(() =>
      expect(wrapper!.find('[data-testid="customer-tab-1"]').element.closest('[aria-selected="true"]')).not.toBeNull(),
    )
    expect(backend.requests).toHaveLength(2)

    const rent = later()
    answers[RENT] = () => rent.answer
    const pulls = wrapper!.findAllComponents(PullRefresh)
    // Emits the control's event directly, which tests the screen's handling without the touch
    // gesture; `pullDown` below goes through real touches.
    pulls[1].vm.$emit('refresh')
    await flushPromises()
    expect(backend.requests.map((r) => r.name)).toEqual([BUY, RENT, RENT])
    expect(pulls.map((p) => p.props('modelValue'))).toEqual([false, true])
    // The old cells stay in place while the refresh is pending and are replaced only when its
    // reply arrives.
    expect(ids(1)).toEqual(['R1', 'R2', 'R3'])
    rent.give(reply([customer('R9')]))
    await flushPromises()
    expect(screen.refreshing).toBe(false)
    expect(ids(1)).toEqual(['R9'])
  })

  it('a buying reply does not stop the spinner of a renting refresh', async () => {
    await openList()
    // Brings renting into view, so that the refresh started below belongs to it. This tap's own
    // request is answered by the default script, because the held replies are set afterwards.
    await tapTab(1)
    const rent = later()
    const buy = later()
    answers[RENT] = () => rent.answer
    answers[BUY] = () => buy.answer
    startPullDownRefresh(screen)
    await choose(0, 'room', '1房')
    buy.give(reply([customer('B7')]))
    await flushPromises()
    expect(screen.refreshing).toBe(true)
    // A failed refresh has to end the spinner as well, and it leaves the loaded list standing.
    rent.give({ fail: 'network' })
    await flushPromises()
    expect(screen.refreshing).toBe(false)
    expect(ids(1)).toEqual(['R1', 'R2', 'R3'])
  })
})

/**
 * Pulls the list of page `tab` down with the finger: touches on the pull control's track, so the
 * control's own spinner state is exercised, not only the value the screen binds to it.
 */
async function pullDown(tab: number) {
  // The touch events are sent to this element and bubble up from it.
  const track = page(tab).find('.van-pull-refresh__track').element
  // The test window lists `scrollTop` but leaves it undefined; the pull control reads it to learn
  // that the page is at its top.
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  // Builds a plain event and attaches `touches` by hand. The list is empty on `touchend`, since no
  // finger is left on the screen by then.
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 100)
  // Twenty steps of 10 px, 200 px in all, far enough that letting go counts as a pull.
  for (let y = 110; y <= 300; y += 10) touch('touchmove', y)
  touch('touchend', 300)
  await flushPromises()
}

/** Which pages show the pull-down spinner in their head. */
const spinners = () => [0, 1].map((tab) => page(tab).find('.van-pull-refresh__loading').exists())

describe('pull-down on both pages', () => {
  it('a pull on renting while buying still refreshes sends its request, and both spinners stop', async () => {
    await openList()
    const buy = later()
    answers[BUY] = () => buy.answer
    await pullDown(0)
    expect(backend.requests.map((r) => r.name)).toEqual([BUY, RENT, BUY])
    expect(spinners()).toEqual([true, false])

    // The tap sends a renting request of its own, answered at once by the default script. Together
    // with the pull this makes the two trailing `RENT` entries expected below, and it is why the
    // held reply is set only after the tap.
    await tapTab(1)
    const rent = later()
    answers[RENT] = () => rent.answer
    await pullDown(1)
    expect(backend.requests.map((r) => r.name)).toEqual([BUY, RENT, BUY, RENT, RENT])
    // The buying reply is still held here, yet only the renting page shows a spinner.
    expect(spinners()).toEqual([false, true])

    rent.give(reply([customer('R9')]))
    await flushPromises()
    expect(spinners()).toEqual([false, false])
    expect(ids(1)).toEqual(['R9'])
    // A reply that arrives while its page is out of view still fills that page and must not bring
    // a spinner back.
    buy.give(reply([customer('B9')]))
    await flushPromises()
    expect(spinners()).toEqual([false, false])
    expect(ids(0)).toEqual(['B9'])

    // The buying page can be pulled again, and its spinner stops with that reply.
    await tapTab(0)
    const again = later()
    answers[BUY] = () => again.answer
    await pullDown(0)
    // Four buying requests: opening, the first pull, the tap back to the tab, and this pull.
    expect(backend.calls(BUY)).toHaveLength(4)
    expect(spinners()).toEqual([true, false])
    again.give(reply([customer('B10')]))
    await flushPromises()
    expect(spinners()).toEqual([false, false])
  })
})

describe('tapping a cell', () => {
  it('hands the detail the bare record of the page in view', async () => {
    await openList()
    await tapTab(1)
    await cells(1)[2].trigger('click')
    // The new screen is not on the stack directly after the click, so the test polls for it.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    expect(nav.stack[0].path).toBe(DETAIL)
    // The cell says which screen it opens, so that a press loads that screen's code.
    expect(cells(1)[2].attributes('data-opens')).toBe('./CustomerDetail')
    expect(nav.stack[0].pending!.name).toBe('acceptDataFromCustomerList')
    // The record must arrive exactly as the backend sent it, with no wrapper and no added fields;
    // index 2 of the page is index 2 of the reply.
    expect(nav.stack[0].pending!.value).toEqual(RENT_LIST[2])
  })

  it('opens the detail for a customer without a name too', async () => {
    answers[BUY] = () => reply([customer('N', { CustName: '' })])
    await openList()
    await cells(0)[0].trigger('click')
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    expect(nav.stack[0].pending!.value).toMatchObject({ InquiryID: 'N', CustName: '' })
  })
})

describe('overlapping requests and bad replies', () => {
  it('show the newest request of a tab even when an older reply comes last', async () => {
    await openList()
    // The filter choice takes the first held reply and the tab tap the second, through `n++`. The
    // second is given first, so a page that took whichever reply came last would end up showing
    // 'OLD'.
    const pending = [later(), later()]
    let n = 0
    answers[RENT] = () => pending[n++].answer
    await choose(1, 'price', '0-30万')
    await tapTab(1)
    pending[1].give(reply([customer('NEW')]))
    await flushPromises()
    pending[0].give(reply([customer('OLD')]))
    await flushPromises()
    expect(ids(1)).toEqual(['NEW'])
  })

  it.each<[string, Answer]>([
    ['no connection', { fail: 'network' }],
    ['HTTP 500', { text: 'busy', status: 500 }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('after %s keep the list, show no message and stop the spinner', async (_what, failure) => {
    // Opened with the good script first, so there is a loaded list for the failing refresh to
    // keep.
    await openList()
    answers[BUY] = () => failure
    startPullDownRefresh(screen)
    await vi.waitFor(() => expect(screen.refreshing).toBe(false))
    expect(ids(0)).toEqual(['B1', 'B2', 'B3'])
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it.each<[string, unknown, string[]]>([
    ['Result missing', { Flag: 'success' }, []],
    ['Result null, refused', { Flag: 'fail', Msg: '拒绝', Result: null }, []],
    ['Result a record', { Result: customer('X') }, []],
    [
      'entries without InquiryID',
      { Result: [null, 3, { CustName: '无' }, customer('K1'), { InquiryID: 5 }] },
      ['K1', '5'],
    ],
  ])('with %s show what is valid and the divider', async (_what, body, shown) => {
    // The body is sent raw, not through `reply`, so that it can lack `Result` or carry one of the
    // wrong shape.
    answers[BUY] = () => ({ json: body })
    await openList()
    // Entries that are null, a number or without an `InquiryID` are left out. A numeric id of 5 is
    // kept and reads '5' in the attribute.
    expect(ids(0)).toEqual(shown)
    expect(page(0).find('[data-testid="customer-end"]').exists()).toBe(true)
  })
})
