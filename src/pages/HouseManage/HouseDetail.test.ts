/*
 * Drives the house detail screen against a fake backend and checks both what is drawn and what is
 * sent. Before each test a broker is signed in and `answers` gets a default reply per request
 * name. A test may swap a reply, then calls openDetail, which hands the listing over as a message,
 * mounts the screen and stores it in the shared `wrapper`. The lookup helpers read that `wrapper`,
 * so they need openDetail first; toasts and the call sheet are looked up in the whole document
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen } from '@/test/screen'
import { listing } from '@/test/listingFixture'
import { backendAnswering, signedIn, tidyScreenTest } from '@/test/screenTest'

const DETAIL = 'pages/HouseManage/HouseDetail'
const BROKER = { DBName: 'QYY01', Tel: '13800000001', EmpID: 'E1001' }

/**
 * The second record has an empty EmpName on purpose of the timeline test: its author line must
 * read "二部" alone, while the first reads "林小柚-一部".
 */
const FOLLOWS = [
  { FollowType: '带看', Content: '带客户看房', EmpName: '林小柚', DeptName: '一部', FollowDate: '2025-06-01 10:00' },
  { FollowType: '去电', Content: '业主确认在售', EmpName: '', DeptName: '二部', FollowDate: '2025-05-20 09:30' },
]

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined

beforeEach(() => {
  signedIn(BROKER)
  answers = {
    GetPhotoUrlByPropertyID: () => reply(['http://photos.test/a.svg', 'http://photos.test/b.svg']),
    GetHouseFollowInfo: () => reply(FOLLOWS),
  }
  // The backend gets a function, not the object, so a reply that a test puts into `answers` later
  // is the one used.
  backend = backendAnswering(() => answers)
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  // Cleared so that a test failing before it mounts anything does not hand the previous test's
  // wrapper to the teardown.
  wrapper = undefined
})

/**
 * Without a value no message is passed at all, which is how the screen is opened with no listing.
 * Any other value goes out under the message name acceptDataFromHouseList.
 */
async function openDetail(value?: unknown) {
  const opened = await openScreen(DETAIL, value === undefined ? {} : { message: ['acceptDataFromHouseList', value] })
  wrapper = opened.wrapper
  await flushPromises()
  // The timeline page beside the listing is drawn when the main thread is next idle.
  await vi.waitFor(() => expect(find('detail-page-1').element.children.length).toBeGreaterThan(0))
}

const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
const photos = () =>
  find('detail-photos')
    .findAll('img')
    .map((i) => i.attributes('src'))
const timeline = () =>
  wrapper!.findAll('[data-testid="timeline-entry"]').map((e) => ({
    tone: e.attributes('data-tone'),
    text: e.findAll('p').map((p) => p.text()),
  }))

/**
 * A toast element can stay in the document while hidden, so the first one not set to display none
 * counts as showing. Gives null when there is none.
 */
function shownToast() {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return el
    ? {
        text: el.querySelector('.van-toast__text')?.textContent?.trim(),
        fail: el.classList.contains('van-toast--fail'),
      }
    : null
}

describe('the house detail', () => {
  it('shows the handed-over listing: tag by flag, title, figures and both sections', async () => {
    await openDetail(listing('P1'))
    expect(
      find('detail-tags')
        .findAll('span')
        .map((t) => t.text()),
    ).toEqual(['满五唯一'])
    expect(find('detail-title').text()).toBe('青柚小区 精装三房 P1')
    expect(
      find('detail-figures')
        .findAll('.detail__figure')
        .map((f) => f.text()),
    ).toEqual(['120万元售价', '3室2厅房型', '89㎡建筑面积'])
    const rows = (id: string) =>
      find(id)
        .findAll('.detail__item')
        .map((i) => i.text())
    // The unit price agrees with the figures above: 120 / 89 = 1.3483 at four decimals.
    expect(rows('detail-basic')).toEqual([
      '单价：1.3483万元/㎡',
      '楼层：5/18',
      '朝向：南',
      '结构：框架',
      '装修：精装',
      '挂牌：2024-05-01',
      '产权：商品房',
      '用途：住宅',
      '小区：青柚小区',
    ])
    // Labels stay in place with nothing after the colon when the listing has no value for them.
    expect(rows('detail-trade')).toEqual([
      '委托时间：',
      '刷新时间：',
      '属性：',
      '产权日期：',
      '产权所属：',
      '抵押状态：',
    ])
    expect(find('detail-tab-0').text()).toBe('房源')
    expect(find('detail-tab-1').text()).toBe('动态')
  })

  // The comparison is strict: true and 2 are truthy but give no tag. The first row sets FlagMWWY
  // to 0 because the fixture alone already yields "满五唯一", as the test above shows.
  it.each([
    [{ FlagMWWY: 0 }, []],
    [{ FlagMWWY: 1, FlagWDY: 1, FlagKDK: 1, FlagXSFY: 1 }, ['满五唯一', '无抵押', '可贷款', '新上房源']],
    [{ FlagMWWY: true, FlagWDY: 2, FlagKDK: null }, []],
  ])('shows tags only for flags that are the number 1 (%o)', async (flags, tags) => {
    await openDetail(listing('P1', flags))
    expect(wrapper!.findAll('.detail__tag').map((t) => t.text())).toEqual(tags)
  })

  it('asks for the photos and follow-ups once, with the broker database, after the screen is ready', async () => {
    // The listing carries a DBName of its own, yet the requests must use QYY01 from the signed-in
    // broker.
    await openDetail(listing('P9', { DBName: 'OTHER' }))
    for (const name of ['GetPhotoUrlByPropertyID', 'GetHouseFollowInfo']) {
      expect(backend.calls(name).map((r) => r.params)).toEqual([
        [
          ['DBName', 'QYY01'],
          ['PropertyID', 'P9'],
        ],
      ])
    }
    expect(photos()).toEqual(['http://photos.test/a.svg', 'http://photos.test/b.svg'])
    await find('detail-tab-1').trigger('click')
    await flushPromises()
    // Two requests in total, one per name: switching to the timeline tab must not load anything
    // again.
    expect(backend.requests).toHaveLength(2)
  })

  // In these rows a reply does arrive but gives no usable photo, and the placeholder takes its
  // place. When the request itself fails, as in the next test, the carousel has no image at all.
  it.each([
    ['a failure Flag', reply(['http://photos.test/a.svg'], 'fail')],
    ['a Result that is not a list', reply('http://photos.test/a.svg')],
    ['an empty list', reply([])],
    ['a list without texts', reply([1, null, {}])],
  ])('shows the placeholder alone on %s', async (_, answer) => {
    answers.GetPhotoUrlByPropertyID = () => answer
    await openDetail(listing('P1'))
    expect(photos()).toEqual(['static/icon/NullPic.svg'])
  })

  it.each([
    ['a refused connection', { fail: 'network' } as const],
    ['an HTTP error', { json: {}, status: 502 }],
    ['a body that is not JSON', { text: 'oops' }],
  ])('leaves the carousel empty and the timeline without follow-ups on %s', async (_, answer) => {
    answers.GetPhotoUrlByPropertyID = () => answer
    answers.GetHouseFollowInfo = () => answer
    await openDetail(listing('P1'))
    expect(photos()).toEqual([])
    // Five entries are the fixed stages without follow-ups: three green before them and two grey
    // after them. With the two default records the count is seven.
    expect(timeline()).toHaveLength(5)
  })

  it('lays out the six stages with one entry per follow-up and no invented facts', async () => {
    await openDetail(listing('P1'))
    expect(timeline()).toEqual([
      { tone: 'green', text: ['发布房源', '该房源已于2024-05-01发布，审核通过后即可获取代理权。', '2024-05-01'] },
      { tone: 'green', text: ['经纪人抢房', '该房源已于2024-05-01获得代理权，审核通过后即可交易。', '2024-05-01'] },
      { tone: 'green', text: ['带看中', '该房源处于带看状态中'] },
      { tone: 'plain', text: ['类型：带看', '内容：带客户看房', '林小柚-一部', '2025-06-01 10:00'] },
      { tone: 'plain', text: ['类型：去电', '内容：业主确认在售', '二部', '2025-05-20 09:30'] },
      { tone: 'grey', text: ['交易中', '交易双方已达成交易意向，该房源处于交易状态中。'] },
      { tone: 'grey', text: ['交易完成', '该房源已交易完成。'] },
    ])
    // Guards against sample text and unfilled template braces reaching the screen.
    expect(wrapper!.text()).not.toMatch(/xxx|2019|\{\{/)
  })

  it('shows what is valid of a record with missing or wrong-typed fields', async () => {
    // Each field is wrong in its own way. JavaScript turns 1e21 into the text "1e+21", so the
    // screen has to write out the 22 digits itself, and the numeric hangDate 5 must still appear
    // as text.
    await openDetail({ PropertyID: 'P1', Title: ['x'], Price: Number.NaN, Square: 1e21, Floor: null, hangDate: 5 })
    const text = wrapper!.text()
    expect(text).not.toMatch(/undefined|null|NaN|e\+/)
    expect(find('detail-figures').text()).toContain('1000000000000000000000㎡')
    expect(timeline()[0].text[1]).toBe('该房源已于5发布，审核通过后即可获取代理权。')
  })

  it('opened without a listing says so and sends nothing', async () => {
    await openDetail()
    expect(find('detail-notice').text()).toBe('未收到房源信息')
    expect(backend.requests).toHaveLength(0)
    // With no listing there is no identifier to pass on, so the tap must leave the stack at one
    // screen.
    await find('detail-follow-ups').trigger('click')
    expect(nav.stack).toHaveLength(1)
  })

  it('"看跟进" and "写跟进" open the follow-up screens with the listing identifier', async () => {
    // The blank in the identifier checks that it survives the trip through the address unchanged.
    await openDetail(listing('P 1'))
    await find('detail-follow-ups').trigger('click')
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2))
    expect([nav.stack[1].path, nav.stack[1].query]).toEqual(['pages/HouseManage/HouseFollowUp', { PropertyID: 'P 1' }])
  })

  it('the heart, share and "修改房源" say in a plain toast that the feature is not offered, and stay', async () => {
    await openDetail(listing('P1'))
    for (const [id, text] of [
      ['detail-like', '暂不提供收藏功能'],
      ['detail-share', '暂不提供分享功能'],
      ['detail-edit', '暂不提供修改房源功能'],
    ]) {
      await find(id).trigger('click')
      expect(shownToast()).toEqual({ text, fail: false })
    }
    expect(nav.stack).toHaveLength(1)
    // A sheet that was never drawn counts as closed too, through the fallback text.
    expect(
      document.querySelector('.van-action-sheet')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none',
    ).toContain('display: none')
  })
})

describe('the call sheet', () => {
  // Needs openDetail first. Returns the entries in display order: "打电话", then "发短信".
  async function openSheet() {
    await find('detail-call').trigger('click')
    await flushPromises()
    return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
  }

  it('offers "打电话" and a disabled "发短信"; calling dials the owner', async () => {
    const dialled: string[] = []
    const onDial = (e: Event) => {
      dialled.push((e as CustomEvent<string>).detail)
      e.preventDefault()
    }
    window.addEventListener('dial', onDial)
    await openDetail(listing('P1'))
    const items = await openSheet()
    expect(items.map((i) => [i.textContent?.trim(), i.classList.contains('van-action-sheet__item--disabled')])).toEqual(
      [
        ['打电话', false],
        ['发短信', true],
      ],
    )
    // The disabled entry is tapped first, while `dialled` is still empty, so a number recorded
    // here could come from no other tap.
    items[1].click()
    await flushPromises()
    expect(dialled).toEqual([])
    items[0].click()
    await flushPromises()
    expect(dialled).toEqual(['13900000000'])
    // The listener sits on window, which outlives the mounted screen, so it has to be removed by
    // hand.
    window.removeEventListener('dial', onDial)
  })

  // An empty text, a missing value and null in CustMobile must all end in the same error toast,
  // without a dial event.
  it.each([[''], [undefined], [null]])(
    'with the number %o shows "号码为空" in the error style and dials nothing',
    async (number) => {
      const dialled = vi.fn((e: Event) => e.preventDefault())
      window.addEventListener('dial', dialled)
      await openDetail(listing('P1', { CustMobile: number }))
      const [call] = await openSheet()
      call.click()
      await flushPromises()
      expect(shownToast()).toEqual({ text: '号码为空', fail: true })
      expect(dialled).not.toHaveBeenCalled()
      window.removeEventListener('dial', dialled)
    },
  )
})
