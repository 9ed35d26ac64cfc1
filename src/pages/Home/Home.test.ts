/*
 * Mounts the home screen against a fake back end and checks what a user sees and where taps lead.
 * Each test goes through openHome, which leaves the mounted wrapper in a variable that byTestId,
 * frame, headerLook and snapshot read, so these helpers work only after it. Setup that the screen
 * reads while loading, such as the city or the signed-in broker, therefore comes before that call.
 * Where a tap leads is judged from the navigator's own state (nav and topScreen), and "nothing
 * happened" by comparing two snapshots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe, type SwipeInstance } from 'vant'
import { fakeBackend, reply, type FakeBackend } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen, topScreen } from '@/test/screen'
import { global_data } from '@/services/globalData'
import { signedIn, tidyScreenTest } from '@/test/screenTest'

// The house list is another tab with requests of its own; a plain stand-in keeps these tests about
// the home screen.
vi.mock('@/pages/HouseManage/HouseList.vue', () => ({
  default: defineComponent({ name: 'HouseListStandIn', render: () => h('div', 'house list') }),
}))

const HOME = 'pages/Home/Home'

/**
 * Shared with the helpers below: openHome fills it, and afterEach empties it so that no test can
 * read the previous test's screen.
 */
let wrapper: VueWrapper | undefined
let backend: FakeBackend

beforeEach(() => {
  signedIn()
  // The home screen asks nothing of the back ends; anything a screen it opens asks gets an empty reply.
  backend = fakeBackend(() => reply([]))
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * Opens the screen as a tab rather than a pushed screen, so nav.stack starts out empty; the stack
 * checks below count on that.
 */
async function openHome() {
  const opened = await openScreen(HOME, { tab: true })
  wrapper = opened.wrapper
  return opened
}

const byTestId = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
/**
 * Selected by page path, because a screen opened on top could have a .screen element of its own.
 */
const frame = () => wrapper!.find<HTMLElement>(`.screen[data-page="${HOME}"]`).element

/** What the header shows: its scrolled look, the map entry's picture and its label's colour. */
function headerLook() {
  const map = byTestId('home-map')
  return {
    scrolled: byTestId('home-header').classes().includes('home__header--scrolled'),
    picture: map.find('img').attributes('src'),
    labelColour: (map.find('.home__map-text').element as HTMLElement).style.color,
  }
}

const CLEAR = { scrolled: false, picture: 'static/icon/map_white.svg', labelColour: 'white' }
const WHITE = { scrolled: true, picture: 'static/icon/map_black.svg', labelColour: 'black' }

/**
 * Sets the offset first and then sends the scroll event by hand, so a handler reading scrollTop
 * finds the new value. The flush lets Vue redraw before the caller looks at the header.
 */
async function scrollTo(top: number) {
  const el = frame()
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/** Everything a tap could change: what the header, search box and grid show, and the navigation. */
function snapshot() {
  // The typed keyword is read from the input's value property, since text typed into a field does
  // not show up in html(). The other parts are copied out as strings and arrays, so a later change
  // to the screen cannot alter a snapshot already taken.
  return {
    header: byTestId('home-header').html(),
    keyword: byTestId('home-search').find<HTMLInputElement>('input').element.value,
    grid: byTestId('home-grid').html(),
    dots: [0, 1].map((i) => byTestId(`home-grid-dot-${i}`).classes()),
    tab: nav.currentTab,
    stack: nav.stack.map((s) => s.path),
  }
}

describe('the header', () => {
  it('shows the city from global_data as it was when the screen loaded', async () => {
    global_data.cityName = '绵阳'
    await openHome()
    expect(byTestId('home-city').text()).toBe('绵阳')
    // Changed after the screen has loaded: the header must go on showing the first city, which
    // proves it does not follow global_data live.
    global_data.cityName = '成都'
    await flushPromises()
    expect(byTestId('home-city').text()).toBe('绵阳')
  })

  it('is clear over the carousel at the top, white once scrolled, and clear again back at the top', async () => {
    await openHome()
    expect(headerLook()).toEqual(CLEAR)
    // One pixel is the smallest whole offset, so together with the check at 0 this pins the switch
    // to the very start of scrolling.
    await scrollTo(1)
    expect(headerLook()).toEqual(WHITE)
    await scrollTo(400)
    expect(headerLook()).toEqual(WHITE)
    await scrollTo(0)
    expect(headerLook()).toEqual(CLEAR)
  })

  it('offers a square search box with its placeholder, and its action searches nothing', async () => {
    await openHome()
    const search = byTestId('home-search')
    expect(search.classes()).toContain('van-search--show-action')
    expect(search.find('.van-search__content').classes()).toContain('van-search__content--square')
    expect(search.find('input').attributes('placeholder')).toBe('输入小区名搜索房源')

    await search.find('input').setValue('麓湖')
    // Taken after typing, so the keyword belongs to the baseline and the comparison below also
    // proves that searching does not clear it.
    const before = snapshot()
    expect(before.keyword).toBe('麓湖')
    await search.find('.van-search__action').trigger('click')
    // Key code 13 is Enter, the second way to start a search besides the action button.
    await search.find('input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(snapshot()).toEqual(before)
    expect(backend.requests).toEqual([])

    // Vant draws the clear icon only while the field has focus and holds text, and the icon reacts
    // to touchstart rather than click; without the focus there would be nothing to trigger.
    await search.find('input').trigger('focus')
    await search.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(snapshot().keyword).toBe('')
  })

  it('opens the map search from the map entry', async () => {
    await openHome()
    await byTestId('home-map').trigger('click')
    await vi.waitFor(() => expect(topScreen()?.path).toBe('pages/HouseManage/map'))
    // The map is the single entry because the home tab itself is not on the stack.
    expect(nav.stack).toHaveLength(1)
  })
})

describe('taps that do nothing', () => {
  it.each([
    ['the city button', '[data-testid="home-city"]'],
    ['a carousel picture', '[data-testid="home-carousel"] .home__slide-image'],
    ['新闻公告', '[data-testid="home-grid-4"]'],
  ])('%s leaves the screen as it was', async (_what, selector) => {
    await openHome()
    const before = snapshot()
    // find takes the first match, so for the carousel row it is the first picture that gets
    // tapped.
    await wrapper!.find(selector).trigger('click')
    await flushPromises()
    expect(snapshot()).toEqual(before)
    expect(topScreen()?.path).toBe(HOME)
  })
})

describe('the carousel', () => {
  it('shows the three pictures with their titles', async () => {
    await openHome()
    const slides = byTestId('home-carousel').findAll('.home__slide')
    expect(slides.map((s) => [s.find('img').attributes('src'), s.find('.home__slide-title').text()])).toEqual([
      ['static/icon/pic1.svg', '环球中心'],
      ['static/icon/pic2.svg', '高端小区'],
      ['static/icon/pic3.svg', '太古里'],
    ])
    expect(byTestId('home-carousel').findAll('.van-swipe__indicator')).toHaveLength(3)
  })
})

describe('the feature grid', () => {
  // Number 4, 新闻公告, is left out because its tap goes nowhere; it is covered with the taps that do
  // nothing. The kind column selects which navigation checks a row gets.
  const ENTRIES: Array<[no: number, caption: string, picture: string, kind: 'open' | 'tab', path: string]> = [
    [1, '全网房源', 'estate.svg', 'open', 'pages/HouseManage/OuterNet'],
    [2, '房源管理', 'house_manage.svg', 'tab', 'pages/HouseManage/HouseList'],
    [3, '客源管理', 'customer_manage.svg', 'tab', 'pages/CustomerManage/CustomerList'],
    [5, '房贷计算器', 'calculator1.svg', 'open', 'pages/Calculator/loanCalculator2'],
    [6, '税费计算器', 'calculator2.svg', 'open', 'pages/Calculator/taxCalculator2'],
    [7, '新增房源', 'add_house.svg', 'open', 'pages/HouseManage/NewHouse'],
    [8, '新增客源', 'add_customer.svg', 'open', 'pages/CustomerManage/NewCustomer'],
    [9, '可抢房源', 'house_manage.svg', 'open', 'pages/HouseManage/HouseGrabList'],
    [10, '业绩报表', 'report.svg', 'open', 'pages/HouseManage/Achievement'],
  ]

  it('lays out the ten entries four to a row over two pages', async () => {
    await openHome()
    const pages = byTestId('home-grid').findAll('.van-swipe-item')
    // Captions are grouped by swipe page, so the comparison fixes the order and also the split:
    // eight entries on the first page, two on the second.
    const captions = pages.map((p) => p.findAll('.van-grid-item__text').map((t) => t.text()))
    expect(captions).toEqual([
      ['全网房源', '房源管理', '客源管理', '新闻公告', '房贷计算器', '税费计算器', '新增房源', '新增客源'],
      ['可抢房源', '业绩报表'],
    ])
    // Four entries to a row make each one 100% / 4 = 25% wide.
    expect(byTestId('home-grid-1').attributes('style')).toContain('25%')
    expect(byTestId('home-grid-4').find('img').attributes('src')).toBe('static/icon/news2.svg')
  })

  it.each(ENTRIES)('entry %i "%s" (%s) goes to its screen', async (no, caption, picture, kind, path) => {
    await openHome()
    const entry = byTestId(`home-grid-${no}`)
    expect(entry.text()).toBe(caption)
    expect(entry.find('img').attributes('src')).toBe(`static/icon/${picture}`)
    await entry.trigger('click')
    // The target's screen may still be loading its code.
    await vi.waitFor(() => expect(topScreen()?.path).toBe(path))
    await flushPromises()
    if (kind === 'tab') {
      // A tab switch, not a pushed screen: the stack stays empty and the tab bar marks the tab.
      expect(nav.currentTab).toBe(path)
      expect(nav.stack).toEqual([])
      // The tab bar's label is the first two characters of the caption: 房源管理 gives 房源, 客源管理 gives
      // 客源.
      expect(wrapper!.find('.tab-bar__item--selected').text()).toBe(caption.slice(0, 2))
    } else {
      // A pushed screen lies over the home tab, so the current tab must not change.
      expect(nav.currentTab).toBe(HOME)
      expect(nav.stack.map((s) => s.path)).toEqual([path])
    }
  })

  it('follows the swipe between its pages with the two dots', async () => {
    await openHome()
    const dots = () => [0, 1].map((i) => byTestId(`home-grid-dot-${i}`).classes().includes('home__dot--active'))
    expect(dots()).toEqual([true, false])
    // The carousel is a Swipe too, so the grid's one is picked out by its class.
    const grid = wrapper!.findAllComponents(Swipe).find((c) => c.classes().includes('home__grid'))!
    const swipe = grid.vm as unknown as SwipeInstance

    swipe.swipeTo(1)
    // Polled, because the dots change only once the swipe has reported its new page, which need
    // not have happened when swipeTo returns.
    await vi.waitFor(() => expect(dots()).toEqual([false, true]))
    swipe.prev()
    await vi.waitFor(() => expect(dots()).toEqual([true, false]))
  })
})

describe('the banner of follow-ups waiting for the network', () => {
  it('says how many wait, counts no refused one, and goes when none waits', async () => {
    const queue = await import('@/composables/followUpQueue')
    // Reporting the phone as offline keeps the three follow-ups below waiting instead of being
    // sent as they are queued.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    signedIn({ DBName: 'QYY01', Tel: '13800000001', EmpID: 'E1001', EmpName: '林小柚' })
    await openHome()
    expect(byTestId('home-pending').exists()).toBe(false)
    for (const content of ['一', '二', '三'])
      await queue.enqueue('house', 'P1', { followType: '去电', alertType: '本人', content })
    await flushPromises()
    expect(byTestId('home-pending').text()).toBe('3条跟进待发送')
    expect(byTestId('home-pending').attributes('role')).toBe('status')

    // Online: the first is refused, the other two go.
    let refused = false
    // The first fake is taken down before its replacement is installed; the shared variable then
    // holds the new one, which is what afterEach tidies.
    backend.restore()
    // Refuses the first NewHouseFollow and accepts the later ones, the flag remembering that the
    // refusal has been given. Of the three queued, one is refused and two go through, so one
    // remains unsent while none is waiting: the banner disappears although unsentCount still gives
    // 1.
    backend = fakeBackend((req) => {
      if (req.name !== 'NewHouseFollow') return reply([])
      if (refused) return reply('', 'success')
      refused = true
      return reply('', 'fail', '房源不存在')
    })
    // Has to come before flushQueue, so that the queue finds the network back when it runs.
    online.mockReturnValue(true)
    await queue.flushQueue()
    await flushPromises()
    expect(byTestId('home-pending').exists()).toBe(false)
    expect(await queue.unsentCount()).toBe(1)
    online.mockRestore()
  })
})
