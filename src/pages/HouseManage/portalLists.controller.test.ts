/*
 * Checks the portal's listing screens, the network list and one estate's list, mostly by opening
 * the real screen over a fake backend and reading the cells and the line beneath them. Answers are
 * chosen by page number, and the recorded requests show which pages were asked for and how often.
 * The network list draws its line, region picker and filter menus after its first frame, so the
 * helpers wait for those parts before using them. The last group replaces element layout and the
 * intersection observer, so that reaching the bottom is decided by one shared number. The wrapper
 * and backend are shared variables, filled by each test that opens a screen and tidied afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen, tidyHost } from '@/test/screen'
import { buildAddress } from '@/composables/address'
import { config } from '@/services/config'
import { signedIn } from '@/test/screenTest'
import { provideAhead, startAhead } from '@/composables/pageTable'
import askFirstPage from './OuterNet.ahead'
import { createNetworkList, createNetworkListState } from './portalLists.controller'

// The detail screen opens as a stub, so a test can check the address it was given without loading
// that screen.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, (path) => path === 'pages/HouseManage/HouseDetail2')
})

/**
 * The room count cycles with the id as 1 + id % 4: listing 1 has 2 rooms, listing 3 has 4 and
 * listing 4 has 1. The filter tests depend on this. Overrides are spread last, so they win over
 * the defaults.
 */
const listing = (proId: number, over: Record<string, unknown> = {}) => ({
  proId,
  proCoverUrl: `/photos/P${proId}.svg`,
  proTitle: `房源${proId}`,
  proDistrict: '锦江区',
  proArea: '春熙路',
  proCountF: 1 + (proId % 4),
  proCountT: 1,
  proSquare: 80,
  proDirection: '南',
  EstateName: '天府花园',
  proPrice: 120,
  proPriceType: '万',
  proUnitPrice: 15000,
  proUnitPriceType: '元/㎡',
  ...over,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => listing(from + i))

let backend: FakeBackend
let wrapper: VueWrapper

afterEach(() => {
  tidyHost(wrapper, backend)
})

const cells = () => wrapper.findAll('[data-testid="portal-cell"]').map((c) => c.attributes('data-pro-id'))
const line = () => wrapper.find('[data-testid="load-more"]')
/**
 * Taps the button inside the line, so it works while the line offers one; during loading and after
 * the end there is none to tap.
 */
const more = async () => {
  await line().find('button').trigger('click')
  await flushPromises()
}
/** Filter menu `i`, once the menus (drawn when the main thread is idle) are there. */
const menuItem = async (i: number) => {
  // Waits for more than i menus, so that index i exists once the wait is over.
  await vi.waitFor(() => expect(wrapper.findAll('.van-dropdown-menu__item').length).toBeGreaterThan(i))
  return wrapper.findAll('.van-dropdown-menu__item')[i]
}
/**
 * A request without a page number gives 0, since Number(null) is 0, and so matches no numbered
 * page.
 */
const pageOf = (r: RecordedRequest) => Number(new URL(r.url).searchParams.get('pageNum'))
/**
 * Opens the network list and waits for the parts it draws after its first frame (the line under
 * the list among them), as they are there by the time a broker can scroll or tap.
 */
async function openNetworkList(): Promise<void> {
  ;({ wrapper } = await openScreen('pages/HouseManage/OuterNet'))
  // Without this wait a test could look for the line before its import has arrived.
  await vi.waitFor(() => expect(line().exists()).toBe(true))
}

describe('the network listings', () => {
  function start(pages: Record<number, Answer>) {
    // A page that the test does not list answers with an empty list, which the screen takes as the
    // end.
    backend = fakeBackend((req) => pages[pageOf(req)] ?? { json: { data: { list: [] } } })
  }

  it('pages by twenty: a short page is not the end, an empty one is, and then nothing more is asked', async () => {
    start({ 1: { json: { data: { list: range(1, 20) } } }, 2: { json: { data: { list: range(21, 7) } } } })
    await openNetworkList()
    const first = backend.calls('/property/search')[0]
    expect(first.method).toBe('POST')
    expect(first.body).toBe('{}')
    expect(first.params).toEqual([
      ['cityPinYin', 'chengdu'],
      ['pageNum', '1'],
      ['pageSize', '20'],
    ])
    expect(line().text()).toBe('轻轻上拉')
    await more()
    expect(line().text()).toBe('轻轻上拉')
    await more()
    expect(line().text()).toBe('实在没有了')
    // Page 2 brought 7 of 20 and the list still went on to page 3; the empty reply is what stopped
    // it.
    expect(backend.calls('/property/search').map(pageOf)).toEqual([1, 2, 3])
    expect(line().find('button').exists()).toBe(false)
    // The windowed list holds every listing, drawing only those near the view.
    const body = wrapper.find('.virtual-list__body').element as HTMLElement
    // The body's height stands for all 20 + 7 rows at 124 px each, 3348 px, however few of them
    // are drawn.
    expect(body.style.height).toBe(`${27 * 124}px`)
  })

  it('takes the first page asked for at the tap that opened it, once, and asks every later page itself', async () => {
    start({ 1: { json: { data: { list: range(1, 20) } } }, 2: { json: { data: { list: range(21, 3) } } } })
    // What the tap asks for: the first page, as the list itself would.
    await expect(askFirstPage()).resolves.toEqual({ data: { list: range(1, 20) } })
    // This one request comes from the direct call above. It is the single page 1 that the later
    // count finds, since the list is handed its own first page.
    expect(backend.calls('/property/search').map((r) => r.params)).toEqual([
      [
        ['cityPinYin', 'chengdu'],
        ['pageNum', '1'],
        ['pageSize', '20'],
      ],
    ])
    // Listing 99 is in none of the backend's pages, so seeing it proves that the list used the
    // reply it was handed.
    provideAhead((path) =>
      path === 'pages/HouseManage/OuterNet' ? Promise.resolve({ data: { list: [listing(99)] } }) : undefined,
    )
    try {
      await openNetworkList()
      expect(cells()).toEqual(['99'])
      expect(backend.calls('/property/search').map(pageOf)).toEqual([1])
      await more()
      // Later pages are not covered by the reply asked for ahead, so page 2 goes to the backend.
      expect(backend.calls('/property/search').map(pageOf)).toEqual([1, 2])
      // Opened again without a tap that asked ahead, it asks for itself: a reply is taken once.
      wrapper.unmount()
      // With no provider answer, the reopened list has to send page 1 itself, which adds the last
      // entry to the count.
      provideAhead(() => undefined)
      await openNetworkList()
      expect(backend.calls('/property/search').map(pageOf)).toEqual([1, 2, 1])
    } finally {
      provideAhead(() => undefined)
    }
  })

  it.each([
    ['has arrived: listed in the task that builds the list', false],
    ['is still on its way: listed once it arrives, without a second request', true],
  ])('takes a first page whose reply asked for ahead %s', async (_, held) => {
    // The held case keeps the reply on its way until it is released; the other case has it in hand
    // before the list is built.
    start({ 1: held ? { hold: true } : { json: { data: { list: range(1, 3) } } } })
    provideAhead((path) => (path === 'pages/HouseManage/OuterNet' ? askFirstPage() : undefined))
    try {
      // Stands for the tap that opens the screen. The flush after it lets an unheld reply arrive
      // before load is called.
      startAhead('pages/HouseManage/OuterNet', {})
      await flushPromises()
      // The controller runs here without a screen, so no rendering or waiting comes between load
      // and the check.
      const state = reactive(createNetworkListState())
      createNetworkList(state).load()
      const listed = () => state.houseList.map((l) => l.proId)
      if (held) {
        // Nothing is listed yet, and the status shows that the list is waiting for the request
        // already sent.
        expect([listed(), state.status]).toEqual([[], 'loading'])
        backend.release('/property/search', { json: { data: { list: range(1, 3) } } })
        await flushPromises()
      }
      // In the arrived case nothing was awaited since load, so the rows must have been placed in
      // that same task.
      expect([listed(), state.status]).toEqual([['1', '2', '3'], 'loadmore'])
      expect(backend.calls('/property/search')).toHaveLength(1)
    } finally {
      provideAhead(() => undefined)
    }
  })

  it('shows the loading line while a page is on its way and lists a listing once', async () => {
    start({ 1: { json: { data: { list: range(1, 3) } } }, 2: { hold: true } })
    await openNetworkList()
    await more()
    expect(line().text()).toBe('努力加载中')
    expect(line().find('button').exists()).toBe(false)
    expect(backend.calls('/property/search')).toHaveLength(2)
    // Listings 2 and 3 come again with page 2; they keep their first place and only 4 is added.
    backend.release('/property/search', { json: { data: { list: [listing(2), listing(3), listing(4)] } } })
    await flushPromises()
    expect(cells()).toEqual(['1', '2', '3', '4'])
  })

  it('offers a failed page again by a tap, never the end text', async () => {
    // Read at each request, so turning it off later lets the same page succeed on the second try.
    let fail = true
    backend = fakeBackend((req) => {
      if (pageOf(req) === 1) return { json: { data: { list: range(1, 2) } } }
      if (fail) return { fail: 'network' }
      return { json: { data: { list: range(3, 2) } } }
    })
    await openNetworkList()
    await more()
    expect(line().text()).toBe('加载失败，点击重试')
    expect(cells()).toEqual(['1', '2'])
    fail = false
    await more()
    // The failed page is asked for again under its own number: the count moves on after a success,
    // not after a failure.
    expect(backend.calls('/property/search').map(pageOf)).toEqual([1, 2, 2])
    expect(cells()).toEqual(['1', '2', '3', '4'])
    expect(line().text()).toBe('轻轻上拉')
  })

  it('narrows the loaded listings by a filter without asking anything', async () => {
    start({ 1: { json: { data: { list: range(1, 8) } } } })
    await openNetworkList()
    await (await menuItem(0)).trigger('click')
    await flushPromises()
    // Options are looked for in the whole document, as the opened menu may be placed outside the
    // screen's own element.
    const option = [...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find((o) =>
      o.textContent?.includes('4房及以上'),
    )!
    option.click()
    await flushPromises()
    // Of the ids 1 to 8, only 3 and 7 leave a remainder of 3 when divided by 4, which gives them 4
    // rooms.
    expect(cells()).toEqual(['3', '7'])
    expect(wrapper.findAll('.van-dropdown-menu__item')[0].text()).toBe('4房及以上')
    expect(backend.calls('/property/search')).toHaveLength(1)
  })

  describe('the region picker', () => {
    // Three listings lie in 锦江区, two of them in 春熙路 and one in 盐市口, and one lies in 青羊区, so each
    // choice below leaves a different set.
    const LISTINGS = [
      listing(1),
      listing(2, { proArea: '盐市口' }),
      listing(3, { proDistrict: '青羊区', proArea: '草堂' }),
      listing(4),
    ]
    function startWithLookups() {
      signedIn({ DBName: 'qyy_cd_01', EmpID: '1001' })
      // The two lookups are told apart by name; whatever else is asked is treated as a listing
      // search, with page 1 holding the four listings and later pages empty.
      backend = fakeBackend((req) => {
        if (req.name === 'GetAllDistrictByCity')
          return { json: { Flag: 'success', Result: [{ town: '锦江区' }, { town: '青羊区' }] } }
        if (req.name === 'GetAllAreaByDistrict') {
          const district = new URL(req.url).searchParams.get('DistrictName')
          const areas = district === '锦江区' ? ['春熙路', '盐市口'] : ['草堂']
          return { json: { Flag: 'success', Result: areas.map((village) => ({ village, dbName: 'qyy_cd_01' })) } }
        }
        return pageOf(req) === 1 ? { json: { data: { list: LISTINGS } } } : { json: { data: { list: [] } } }
      })
    }
    const columnTexts = (n: number) =>
      [
        ...document
          .querySelectorAll('[data-testid="region-picker"] .van-picker-column')
          [n].querySelectorAll('.van-picker-column__item'),
      ].map((i) => i.textContent?.trim())
    // Clicks an entry, then lets promises, one timer turn and promises again pass, so that the
    // column's change and the areas it asks for are in before the next step.
    async function choose(column: number, text: string) {
      const items = [
        ...document
          .querySelectorAll('[data-testid="region-picker"] .van-picker-column')
          [column].querySelectorAll<HTMLElement>('.van-picker-column__item'),
      ]
      items.find((i) => i.textContent?.trim() === text)!.click()
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    }
    async function confirm() {
      document.querySelector<HTMLElement>('[data-testid="region-picker"] .van-picker__confirm')!.click()
      await flushPromises()
    }
    const caption = () => wrapper.find('[data-testid="region-button"]').text()

    it("lists the city's districts and a district's areas, and narrows the loaded listings without a search", async () => {
      startWithLookups()
      await openNetworkList()
      // The picker is drawn once the main thread is idle after the list, and asks for the districts.
      await vi.waitFor(() => expect(backend.calls('GetAllDistrictByCity')).toHaveLength(1))
      // The lookups name the city by another key than the search does: cd here, chengdu there.
      expect(backend.calls('GetAllDistrictByCity')[0].params).toEqual([['CityName', 'cd']])
      await wrapper.find('[data-testid="region-button"]').trigger('click')
      await flushPromises()
      // The entry for no limit is put in front by the picker; the lookup returned just the two
      // districts.
      expect(columnTexts(0)).toEqual(['不限', '锦江区', '青羊区'])
      await choose(0, '锦江区')
      expect(backend.last('GetAllAreaByDistrict')).toEqual({ DistrictName: '锦江区' })
      expect(columnTexts(1)).toEqual(['不限', '春熙路', '盐市口'])
      await confirm()
      // With a district and no area chosen, listings from both of its areas stay: 1 and 4 in 春熙路,
      // 2 in 盐市口.
      expect(cells()).toEqual(['1', '2', '4'])
      // The button names the narrowest part of the choice: the district here, the area once one is
      // picked.
      expect(caption()).toBe('锦江区')

      await wrapper.find('[data-testid="region-button"]').trigger('click')
      await flushPromises()
      // Only the area column is turned; the district is still the one confirmed before.
      await choose(1, '盐市口')
      await confirm()
      expect(cells()).toEqual(['2'])
      expect(caption()).toBe('盐市口')

      // "不限" clears the choice.
      await wrapper.find('[data-testid="region-button"]').trigger('click')
      await flushPromises()
      await choose(0, '不限')
      await confirm()
      expect(cells()).toEqual(['1', '2', '3', '4'])
      expect(caption()).toBe('区域')
      expect(backend.calls('/property/search')).toHaveLength(1)
      // The district's areas were kept after their first arrival, so opening the picker again
      // sends no second lookup.
      expect(backend.calls('GetAllAreaByDistrict')).toHaveLength(1)
    })

    it('opens at a tap that comes before the picker is drawn, once, and a cancel keeps the choice', async () => {
      startWithLookups()
      await openNetworkList()
      const button = wrapper.find('[data-testid="region-button"]')
      await button.trigger('click')
      // The second tap comes while the picker may still be loading; it must neither close it again
      // nor build another.
      await button.trigger('click')
      // Reading the columns throws while the picker is not there, and waitFor treats that as a
      // reason to try again.
      await vi.waitFor(() => expect(columnTexts(0)).toEqual(['不限', '锦江区', '青羊区']))
      expect(button.attributes('aria-expanded')).toBe('true')
      await choose(0, '锦江区')
      await choose(1, '盐市口')
      await confirm()
      expect(caption()).toBe('盐市口')
      // Opened again, it shows the region chosen; a cancel leaves it as it was.
      await button.trigger('click')
      await flushPromises()
      const chosen = [...document.querySelectorAll('[data-testid="region-picker"] .van-picker-column')].map((c) =>
        c.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
      )
      expect(chosen).toEqual(['锦江区', '盐市口'])
      // Turns the picker to a different district before cancelling, so the unchanged caption shows
      // that the turn was discarded.
      await choose(0, '青羊区')
      document.querySelector<HTMLElement>('[data-testid="region-picker"] .van-picker__cancel')!.click()
      await flushPromises()
      expect(button.attributes('aria-expanded')).toBe('false')
      expect(caption()).toBe('盐市口')
      expect(cells()).toEqual(['2'])
      // The idle moment that would have drawn the picker (the menus' comes after it) draws no second one.
      await menuItem(0)
      // One districts lookup means one picker was set up, as it asks for them when it is drawn.
      expect(backend.calls('GetAllDistrictByCity')).toHaveLength(1)
      expect(document.querySelectorAll('[data-testid="region-picker"]')).toHaveLength(1)
    })

    it('says so when the choice leaves no listing once every page is in', async () => {
      startWithLookups()
      await openNetworkList()
      // Page 2 is empty and ends the list; the notice tested below belongs to a list whose pages
      // are all in.
      await more()
      expect(line().text()).toBe('实在没有了')
      await wrapper.find('[data-testid="region-button"]').trigger('click')
      await flushPromises()
      await choose(0, '青羊区')
      await choose(1, '草堂')
      await confirm()
      expect(cells()).toEqual(['3'])
      await wrapper.find('[data-testid="region-button"]').trigger('click')
      await flushPromises()
      await choose(0, '锦江区')
      await choose(1, '盐市口')
      await confirm()
      // The region leaves listing 2 alone, which has 1 + 2 % 4 = 3 rooms, so adding the one-room
      // filter leaves nothing.
      await (await menuItem(0)).trigger('click')
      await flushPromises()
      ;[...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')]
        .find((o) => o.textContent?.includes('1房'))!
        .click()
      await flushPromises()
      expect(cells()).toEqual([])
      expect(wrapper.find('[data-testid="listings-none"]').text()).toBe('暂无房源')
    })
  })

  it('asks for no cover of the rows a fling passes, and for those in view once the list rests', async () => {
    start({ 1: { json: { data: { list: range(1, 20) } } }, 2: { json: { data: { list: range(21, 20) } } } })
    await openNetworkList()
    // Rows whose image has no address count as an empty string and are dropped by the filter, so
    // what remains are covers really asked for.
    const covers = () =>
      wrapper
        .findAll<HTMLImageElement>('img.portal-cell__img')
        .map((img) => img.attributes('src') ?? '')
        .filter((src) => src.includes('/photos/'))
    await vi.waitFor(() => expect(covers()).toContain(`${config.portalBaseUrl}/photos/P1.svg`))
    // Page 2 brings the list to 40 listings, enough to scroll far past the first screen.
    await more()
    const scroller = wrapper.find<HTMLElement>('.virtual-list').element
    // The event's own time is overridden, so the scroll speed follows the numbers given and not
    // how fast the test runs: 40 px in 16 ms is 2.5 px per ms.
    const scrollAt = async (top: number, at: number) => {
      scroller.scrollTop = top
      const event = new Event('scroll')
      Object.defineProperty(event, 'timeStamp', { value: at })
      scroller.dispatchEvent(event)
      await flushPromises()
    }
    // 40 px a frame down to the 26th listing.
    for (let i = 1; i <= 63; i++) await scrollAt(i * 40, 5000 + i * 16)
    const inView = wrapper.findAll('[data-testid="portal-cell"]').map((c) => c.attributes('data-pro-id'))
    expect(inView).toContain('26')
    // The rows around the resting place are drawn, yet none of the covers 20 to 29 has been asked
    // for while the list still counts as moving.
    expect(covers().filter((src) => /P2[0-9]\.svg$/.test(src))).toEqual([])
    // No further scroll event is sent; the passing of time alone has to bring the covers in.
    await vi.waitFor(() => expect(covers()).toContain(`${config.portalBaseUrl}/photos/P26.svg`))
  })

  it('shows the placeholder for a listing without a cover and opens a tapped listing once', async () => {
    start({ 1: { json: { data: { list: [listing(1, { proCoverUrl: null }), listing(2)] } } } })
    await openNetworkList()
    expect(wrapper.findAll('[data-testid="portal-cell-placeholder"]')).toHaveLength(1)
    // Keeps hold of one cell so that both clicks hit the same listing; the stack must then hold a
    // single detail screen.
    const second = wrapper.findAll('[data-testid="portal-cell"]')[1]
    await second.trigger('click')
    await second.trigger('click')
    await flushPromises()
    expect(nav.stack.map((s) => [s.path, s.query])).toEqual([
      ['pages/HouseManage/OuterNet', {}],
      ['pages/HouseManage/HouseDetail2', { proId: '2', cityPinYin: 'chengdu' }],
    ])
  })
})

describe('the estate listings', () => {
  it('titles the screen by the estate, asks by tens in the contract order and ends with "没有更多了"', async () => {
    // This endpoint returns the listings directly as data, without the inner list that the network
    // search has.
    backend = fakeBackend((req) => ({
      json: { data: pageOf(req) === 1 ? range(1, 10) : pageOf(req) === 2 ? range(11, 3) : [] },
    }))
    // The name contains characters with a meaning in an address, so it has to survive encoding
    // here and decoding in the screen for the title to match.
    const address = buildAddress('pages/HouseManage/mapHouseList', { estateId: '10001', estateName: 'A&B #1?' })
    ;({ wrapper } = await openScreen(`/${address}`))
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('A&B #1?')
    expect(backend.calls('/property/getPropertiesByEstateId')[0].params).toEqual([
      ['cityPinyin', 'chengdu'],
      ['pageNum', '1'],
      ['pageSize', '10'],
      ['estateId', '10001'],
    ])
    expect(cells()).toHaveLength(10)
    expect(line().text()).toBe('轻轻上拉')
    await more()
    await more()
    // Two taps ask for pages 2 and 3: the first adds 3 listings to the 10, and the second finds an
    // empty page and ends the list.
    expect(cells()).toHaveLength(13)
    expect(line().text()).toBe('没有更多了')
    expect(wrapper.find('img.portal-cell__img').attributes('src')).toBe(`${config.portalBaseUrl}/photos/P1.svg`)
  })

  it('shows the error icon for a cover that cannot be loaded', async () => {
    backend = fakeBackend(() => ({ json: { data: [listing(1)] } }))
    ;({ wrapper } = await openScreen('pages/HouseManage/mapHouseList?estateId=1&estateName=x'))
    // The failure is dispatched by hand, so the test does not depend on an image really being
    // fetched.
    await wrapper.find('img.portal-cell__img').trigger('error')
    expect(wrapper.find('[data-testid="portal-cell-error"]').exists()).toBe(true)
  })
})

describe('asking for the next page', () => {
  // Where the load-more line sits relative to the list's visible part (0 to 600 px): the test
  // moves it in and out of sight as rows arriving or a scroll would.
  let lineTop = 500
  // Collects each observer the screen creates, so that a test can make them report again at will.
  const observers: Array<{ fire: () => void }> = []

  // Call before opening the screen: an observer created earlier would be of the environment's own
  // kind and would not be collected.
  function lay(): void {
    // The line is told apart by its test id and gets 48 px of height at lineTop; other elements
    // measure as 600 px from the top.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.testid === 'load-more' ? lineTop : 0
      const height = this.dataset.testid === 'load-more' ? 48 : 600
      return { top, bottom: top + height, left: 0, right: 320, width: 320, height, x: 0, y: top, toJSON: () => ({}) }
    })
    // An observer that reports the line's sight whenever it is asked to watch it, and on `fire`.
    class SightObserver {
      constructor(private readonly report: IntersectionObserverCallback) {}
      private targets: Element[] = []
      observe(el: Element) {
        this.targets.push(el)
        // Reports in a microtask, after observe has returned, as a real observer never calls back
        // from within observe.
        queueMicrotask(() => this.fire())
      }
      unobserve(el: Element) {
        this.targets = this.targets.filter((t) => t !== el)
      }
      disconnect() {
        this.targets = []
      }
      fire() {
        const entries = this.targets.map(
          (target) => ({ target, isIntersecting: lineTop < 600 }) as IntersectionObserverEntry,
        )
        if (entries.length) this.report(entries, this as unknown as IntersectionObserver)
      }
    }
    // The subclass adds just the recording of each instance and leaves the reporting to its
    // parent.
    vi.stubGlobal(
      'IntersectionObserver',
      class extends SightObserver {
        constructor(report: IntersectionObserverCallback) {
          super(report)
          observers.push(this)
        }
      },
    )
  }

  // Puts back the layout and the observer and forgets the old instances, so no test fires at a
  // screen that has gone or starts with a moved line.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    observers.length = 0
    lineTop = 500
  })

  async function scrollTo(top: number): Promise<void> {
    const scroller = wrapper.find('.virtual-list').element as HTMLElement
    // Defined on the element itself so that the value reads back as given; configurable lets the
    // next call define it again.
    Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true })
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }

  // Reports the line's sight five times over, waiting after each, so that a list which asked again
  // on repeated reports would be caught.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      observers.forEach((o) => o.fire())
      await flushPromises()
    }
  }

  it('asks once per reach of the bottom from a portal that answers every page with the same listings', async () => {
    lay()
    // The same eight listings answer whatever page is asked, so rows never grow after page 1 and
    // the line never leaves the view by itself.
    backend = fakeBackend(() => ({ json: { data: { list: range(1, 8) } } }))
    await openNetworkList()
    const asked = () => backend.calls('/property/search').map(pageOf)
    // The line is in sight under the short first page: arriving pages ask nothing by themselves.
    await settle()
    expect(asked()).toEqual([1])
    await scrollTo(40)
    await settle()
    // The scroll, with the line in sight, is the first reach and asks for page 2; the five further
    // reports add nothing.
    expect(asked()).toEqual([1, 2])
    // The page added nothing new; staying at the bottom and scrolling on asks no more.
    await scrollTo(60)
    await settle()
    expect(asked()).toEqual([1, 2])
    expect(cells()).toHaveLength(8)
    // Leaving the bottom and coming back is the next reach.
    lineTop = 900
    // This scroll is made with the line at 900, out of sight, which ends the current reach and
    // lets the next one ask.
    await scrollTo(0)
    lineTop = 500
    await scrollTo(40)
    await settle()
    expect(asked()).toEqual([1, 2, 3])
    // The "more" line still asks on a tap, for a list that does not fill the screen.
    await more()
    // A tap asks at once, without the line having to leave the view first.
    expect(asked()).toEqual([1, 2, 3, 4])
  })

  it('asks nothing for a filter, nor for the upward scroll of a list that the filter shortened', async () => {
    lay()
    // The line starts below the view, so the scroll to 300 does not count as reaching the bottom.
    lineTop = 900
    backend = fakeBackend(() => ({ json: { data: { list: range(1, 20) } } }))
    await openNetworkList()
    await scrollTo(300)
    await (await menuItem(0)).trigger('click')
    await flushPromises()
    const option = [...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find((o) =>
      o.textContent?.includes('3房'),
    )!
    option.click()
    // The shorter list brings the line up into sight, and the list's offset is clamped upwards.
    lineTop = 300
    // The three-room filter leaves listings 2, 6, 10, 14 and 18, and the line is reported in sight
    // although nobody scrolled down to it.
    await settle()
    // The offset falls from 300 to 120, as when a shorter list pulls it back; an upward move must
    // not count as reaching the bottom.
    await scrollTo(120)
    await settle()
    expect(backend.calls('/property/search').map(pageOf)).toEqual([1])
  })
})
