/*
 * Checks the network listing detail, which is opened by an address holding proId and cityPinYin
 * and loads its data from three portal requests. A test first calls start, which builds the fake
 * backend with a chosen detail reply, and then open, which mounts the screen and fills the shared
 * `wrapper`. Comments and recommendations get the same replies in all tests, so just the detail
 * reply varies. Error toasts are collected in `toasts` through a mocked Vant function, and
 * dialling is observed as a window event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, type Answer, type FakeBackend } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen, tidyHost } from '@/test/screen'
import { config } from '@/services/config'

// The error toast is watched through Vant's own function (its one toast element does not survive
// the page being cleared between tests).
const toasts = vi.hoisted(() => [] as string[])
// vi.mock is moved above the imports, so `toasts` has to come from vi.hoisted to exist when this
// factory is used. The rest of Vant stays real; a plain object here would take its components
// away.
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Records the message and draws nothing, so tests read `toasts` rather than the document.
  showFailToast: (message: string) => toasts.push(message),
}))

/**
 * proPhotoUrl is one text with two addresses parted by a comma: the first is a path that needs the
 * portal base in front, the second is complete already.
 */
const DETAIL = {
  proId: 500001,
  proKeywords: '近地铁',
  proTitle: '天府花园 三房',
  proPrice: 150,
  proPriceType: '万',
  proCountF: 3,
  proCountT: 2,
  proSquare: 89,
  proUnitPrice: 16854,
  proUnitPriceType: '元/㎡',
  proFloor: 5,
  proFloorAll: 18,
  proDirection: '南北',
  proType: '高层',
  proDecoration: '精装',
  proLadderRatio: '两梯四户',
  proRightYears: '70',
  proUsage: '住宅',
  proEstateName: '天府花园',
  proTrustDate: '2025-01-01',
  proModDate: '2025-06-01',
  proOwn: '商品房',
  proDate: '2020-01-01',
  proOwnership: '共有',
  proMortgate: '无抵押',
  proEmployee1Name: '王五',
  proEmployee1Phone: '13800001111',
  proPhotoUrl: '/photos/a.svg,http://cdn.test/b.svg',
}
/**
 * The number serves as both the identifier and the title ending, so rec(3) is "推荐3" and can be
 * told apart after a tap.
 */
const rec = (proId: number) => ({ proId, proTitle: `推荐${proId}`, proPrice: 100, proPriceType: '万', proCoverUrl: '' })

let backend: FakeBackend
let wrapper: VueWrapper

afterEach(() => {
  tidyHost(wrapper, backend)
  vi.unstubAllGlobals()
})

/**
 * Must run before open, since the screen sends its requests while opening. Any name other than the
 * two tested below falls through to the list of four recommendations.
 */
function start(detail: Answer = { json: { data: DETAIL } }) {
  backend = fakeBackend((req) => {
    if (req.name === '/property/getProDetail') return detail
    if (req.name === '/property/getCommentsByPropertyId')
      return { json: { data: [{ photoUrl: '/photos/U1.svg', commentPerson: '张三', content: '采光好' }] } }
    return { json: { data: { list: [rec(1), rec(2), rec(3), rec(4)] } } }
  })
}

/**
 * The outer parentheses are needed: without them the braces would be read as a block, not as an
 * assignment to `wrapper`.
 */
const open = async () =>
  ({ wrapper } = await openScreen('pages/HouseManage/HouseDetail2?proId=500001&cityPinYin=chengdu'))

describe('the network listing detail', () => {
  it('asks for the listing, its comments and four sale listings at once, in the contract order', async () => {
    start()
    await open()
    // Compares names, parameters and their order in one go, so a swapped parameter or an extra
    // request fails here.
    expect(backend.requests.map((r) => [r.name, r.params])).toEqual([
      [
        '/property/getProDetail',
        [
          ['proId', '500001'],
          ['cityPinYin', 'chengdu'],
        ],
      ],
      [
        '/property/getCommentsByPropertyId',
        [
          ['propId', '500001'],
          ['cityPinYin', 'chengdu'],
        ],
      ],
      [
        '/property/getRecommend',
        [
          ['trade', '出售'],
          ['cityPinYin', 'chengdu'],
          ['pageNum', '1'],
          ['pageSize', '4'],
        ],
      ],
    ])
    // The recorded parameters show readable text, so the raw address is checked for "出售" in
    // percent-encoded UTF-8.
    expect(backend.requests[2].url).toContain('trade=%E5%87%BA%E5%94%AE&')
  })

  it('shows the photos, figures, sections, comments and recommendations', async () => {
    start()
    await open()
    expect(wrapper.findAll('[data-testid="detail-photos"] .van-swipe-item')).toHaveLength(2)
    expect(wrapper.find('[data-testid="detail-figures"]').text()).toBe('150万元售价3室2厅房型89㎡建筑面积')
    expect(wrapper.find('[data-testid="detail-basic"]').text()).toContain('楼层：5(共18层)')
    expect(wrapper.find('[data-testid="detail-trade"]').text()).toContain('抵押状态：无抵押')
    expect(wrapper.find('[data-testid="detail-comment"]').text()).toBe('张三采光好')
    expect(wrapper.findAll('[data-testid="detail-recommended"] [data-testid="portal-cell"]')).toHaveLength(4)
    expect(wrapper.find('[data-testid="detail-publisher"]').text()).toBe('王五')
    // The path /photos/a.svg must have been joined to the configured portal address.
    expect(wrapper.html()).toContain(`${config.portalBaseUrl}/photos/a.svg`)
  })

  it('shows every value empty and one placeholder photo without a reply, never "undefined" or "null"', async () => {
    start({ fail: 'network' })
    await open()
    expect(wrapper.findAll('[data-testid="detail-photos"] .van-swipe-item')).toHaveLength(0)
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    // With both floor numbers missing, the fixed characters of "5(共18层)" remain and the gaps stay
    // blank.
    expect(wrapper.find('[data-testid="detail-basic"]').text()).toContain('楼层：(共层)')
  })

  // "暂无" and "--" are non-empty texts but no phone numbers, so a mere check for emptiness would
  // not be enough. The other detail fields keep their normal values.
  it.each([['暂无'], [''], ['--'], [null]])('says "号码为空" for the number %j and dials nothing', async (phone) => {
    start({ json: { data: { ...DETAIL, proEmployee1Phone: phone } } })
    await open()
    const dialled = vi.fn()
    window.addEventListener('dial', dialled)
    await wrapper.find('[data-testid="detail-call"]').trigger('click')
    await flushPromises()
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (e) => e.textContent === '打电话',
    )!
    item.click()
    await flushPromises()
    // splice(0) reads the messages and empties the shared array, so the next row starts from
    // nothing.
    expect(toasts.splice(0)).toEqual(['号码为空'])
    expect(dialled).not.toHaveBeenCalled()
    window.removeEventListener('dial', dialled)
  })

  it('dials the publisher on "打电话"', async () => {
    start()
    await open()
    const dialled: string[] = []
    // The event's detail carries the number, here the publisher's proEmployee1Phone.
    const listen = (e: Event) => {
      dialled.push((e as CustomEvent<string>).detail)
      e.preventDefault()
    }
    window.addEventListener('dial', listen)
    await wrapper.find('[data-testid="detail-call"]').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((e) => e.textContent === '打电话')!
      .click()
    await flushPromises()
    expect(dialled).toEqual(['13800001111'])
    window.removeEventListener('dial', listen)
  })

  it('opens a recommended listing in its own detail', async () => {
    start()
    await open()
    // Index 2 is the third cell, made by rec(3), hence proId "3" in the new address. The city is
    // carried over from the current screen, and the first detail stays beneath on the stack.
    await wrapper.findAll('[data-testid="detail-recommended"] [data-testid="portal-cell"]')[2].trigger('click')
    await flushPromises()
    expect(nav.stack.map((s) => s.query)).toEqual([
      { proId: '500001', cityPinYin: 'chengdu' },
      { proId: '3', cityPinYin: 'chengdu' },
    ])
  })
})
