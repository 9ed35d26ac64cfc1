import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, reply, type Answer, type FakeBackend } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen, topScreen } from '@/test/screen'
import { back, open } from '@/composables/navigator'
import { exposeToAbove } from '@/composables/lifecycle'
import { later, signedIn, tidyScreenTest } from '@/test/screenTest'

// The form below the selector is stood in for by a screen that offers a recording getEstate.
const FORM = 'pages/HouseManage/NewHouse'
const SELECTOR = 'pages/HouseManage/EstateSelector'
/**
 * vi.mock is lifted above the file's other statements, so the array its factory refers to is
 * created with vi.hoisted to exist by then.
 */
const handed = vi.hoisted(() => [] as unknown[][])
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  const form = defineComponent({
    name: 'FormStandIn',
    setup() {
      // Stores the whole argument list of a call, so an entry shows how many arguments were passed
      // as well as their values.
      exposeToAbove({ getEstate: (...args: unknown[]) => handed.push(args) })
      return () => h('div', { 'data-testid': 'form-stand-in' })
    },
  })
  return stubScreens(importOriginal, (path) => path === FORM, form)
})

const ESTATES = [
  { EstateID: 'E1', EstateName: '锦绣花园', CityName: '成都', DistrictName: '锦江区' },
  { EstateID: 'E2', EstateName: '望江名城', CityName: '成都', DistrictName: '武侯区' },
  { EstateID: 'E3', EstateName: '蓝湾国际', CityName: '成都', DistrictName: '高新区' },
]

let backend: FakeBackend
let answer: () => Answer | Promise<Answer>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  signedIn({ DBName: 'qyy_cd_01', Tel: '13800000001' })
  handed.length = 0
  answer = () => reply(ESTATES)
  // Calls whatever answer holds at the time of the request, so a test can change the reply between
  // two searches.
  backend = fakeBackend(() => answer())
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

async function openSelector() {
  // The form is opened first: the selector's address is relative to it, and getEstate is offered
  // by the screen below.
  const opened = await openScreen(FORM)
  wrapper = opened.wrapper
  await open('./EstateSelector')
  await flushPromises()
}

const box = () => wrapper!.find<HTMLInputElement>('[data-testid="estate-search"] input')
const cells = () => wrapper!.findAll('[data-testid="estate-cell"]')
/**
 * Joins a cell's spans with a space, giving for example "锦绣花园 成都-锦江区".
 */
const shownCells = () =>
  cells().map((c) =>
    c
      .findAll('span')
      .map((s) => s.text())
      .join(' '),
  )

async function typeAndSearch(text: string, how: 'button' | 'key' = 'button') {
  await box().setValue(text)
  if (how === 'button') await wrapper!.find('[data-testid="estate-search-button"]').trigger('click')
  else await box().trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

/** An answer the test gives later. */
describe('the estate selector', () => {
  it('opens with the focus in the box and asks for nothing, typing included', async () => {
    await openSelector()
    expect(box().attributes('placeholder')).toBe('请输入小区名')
    expect(document.activeElement).toBe(box().element)
    await box().setValue('锦')
    await flushPromises()
    expect(backend.requests).toHaveLength(0)
    expect(cells()).toHaveLength(0)
  })

  it.each(['button', 'key'] as const)(
    'searches by the %s with the name as typed and lists the reply in order',
    async (how) => {
      await openSelector()
      await typeAndSearch(' 锦 ', how)
      expect(backend.calls('GetEstateInfoByEstateName').map((r) => [r.method, r.params])).toEqual([
        [
          'GET',
          [
            ['DBName', 'qyy_cd_01'],
            ['SelectType', '1'],
            ['EstateName', ' 锦 '],
          ],
        ],
      ])
      // The spaces around the name reach the backend untrimmed, and the reply is listed whole
      // without being filtered by the text.
      expect(shownCells()).toEqual(['锦绣花园 成都-锦江区', '望江名城 成都-武侯区', '蓝湾国际 成都-高新区'])
    },
  )

  it('says how to search until the first reply, and that nothing was found for an empty one', async () => {
    const empty = () => wrapper!.find('[data-testid="estate-empty"]')
    await openSelector()
    expect(empty().text()).toBe('输入小区名称后搜索')
    // A failed search does not count as a reply, so the hint on how to search stays; the empty
    // list after it is what changes the text.
    answer = () => ({ fail: 'network' })
    await typeAndSearch('锦')
    expect(empty().text()).toBe('输入小区名称后搜索')
    answer = () => reply([])
    await typeAndSearch('不存在')
    expect(empty().text()).toBe('没有找到相关小区')
    answer = () => reply(ESTATES)
    await typeAndSearch('锦')
    expect(empty().exists()).toBe(false)
    expect(cells()).toHaveLength(3)
  })

  it('an empty box searches with an empty name', async () => {
    await openSelector()
    await typeAndSearch('')
    expect(backend.last('GetEstateInfoByEstateName')).toEqual({ DBName: 'qyy_cd_01', SelectType: '1', EstateName: '' })
  })

  it('drops records without an identifier or a name and reads missing places as empty', async () => {
    answer = () =>
      reply([
        null,
        { EstateName: '无编号' },
        { EstateID: 'E9' },
        { EstateID: 7, EstateName: '七号院' },
        'x',
        ESTATES[0],
      ])
    await openSelector()
    await typeAndSearch('院')
    // A numeric identifier is accepted. With city and district both missing, the dash between them
    // is all that is left of the place.
    expect(shownCells()).toEqual(['七号院 -', '锦绣花园 成都-锦江区'])
  })

  it.each<[string, Answer]>([
    ['no Result', { json: { Flag: 'success' } }],
    ['a Result that is no list', reply({ EstateID: 'E1' })],
    ['a body that is no record', { json: [ESTATES[0]] }],
  ])('a reply with %s shows no cells', async (_what, given) => {
    await openSelector()
    // A good search fills three cells first, so finding none later proves that the odd reply
    // cleared the list.
    await typeAndSearch('锦')
    answer = () => given
    await typeAndSearch('锦')
    expect(cells()).toHaveLength(0)
  })

  it.each<[string, Answer]>([
    ['a refused connection', { fail: 'network' }],
    ['an HTTP error', { json: {}, status: 502 }],
    ['a body that is not JSON', { text: 'oops' }],
  ])('after %s the list stays as it was', async (_what, given) => {
    await openSelector()
    await typeAndSearch('锦')
    answer = () => given
    await typeAndSearch('望')
    // Unlike a readable reply without a list, which empties the cells, a failure leaves the three
    // from the first search.
    expect(cells()).toHaveLength(3)
  })

  it('of two overlapping searches shows the newer, even when the older reply comes last', async () => {
    const first = later()
    const second = later()
    // The first search takes the first entry and the second the next; both stay open until the
    // test gives their replies, newest first.
    const queue = [first.answer, second.answer]
    answer = () => queue.shift()!
    await openSelector()
    await typeAndSearch('锦')
    await typeAndSearch('望')
    second.give(reply([ESTATES[1]]))
    await flushPromises()
    first.give(reply([ESTATES[0], ESTATES[2]]))
    await flushPromises()
    expect(shownCells()).toEqual(['望江名城 成都-武侯区'])
  })

  it('a tap hands the second estate back once and goes back to the form', async () => {
    await openSelector()
    await typeAndSearch('')
    // Both cells are looked up before any tap, because the first tap already starts the way back
    // to the form.
    const second = cells()[1]
    const third = cells()[2]
    await second.trigger('click')
    await second.trigger('click')
    await third.trigger('click')
    await flushPromises()
    // Three taps leave one recorded call with one argument, the whole record as the backend sent
    // it.
    expect(handed).toEqual([[ESTATES[1]]])
    expect(topScreen()?.path).toBe(FORM)
    expect(nav.stack.map((s) => s.path)).toEqual([FORM])
  })

  it('going back hands nothing', async () => {
    await openSelector()
    await typeAndSearch('')
    back()
    await flushPromises()
    expect(handed).toEqual([])
    expect(topScreen()?.path).toBe(FORM)
    // Checks that the selector has left the stack, not merely that the form is on top.
    expect(nav.stack.map((s) => s.path)).not.toContain(SELECTOR)
  })

  it('draws only the cells near the viewport of a long reply', async () => {
    answer = () =>
      reply(
        Array.from({ length: 5000 }, (_, i) => ({
          EstateID: `E${i}`,
          EstateName: `小区${i}`,
          CityName: '成都',
          DistrictName: '锦江区',
        })),
      )
    await openSelector()
    await typeAndSearch('')
    // The lower bound guards against passing with nothing drawn at all; the upper one is far below
    // the 5000 records in the reply.
    expect(cells().length).toBeGreaterThan(0)
    expect(cells().length).toBeLessThan(60)
  })
})
