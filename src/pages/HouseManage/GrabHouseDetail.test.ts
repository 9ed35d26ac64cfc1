/*
 * Covers claiming a listing from both sides: the claim screen, opened with a handed-over record or
 * from a notification's address, and the list of claimable listings that leads to it. Replies come
 * from a table keyed by operation name, reset before a test and changed by it where needed. The
 * tests follow the mode, "yes" to claim and "no" to withdraw, through the button's caption, the
 * requests and the toasts. The last ones go from the list to the claim screen and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen } from '@/test/screen'
import { buildAddress } from '@/composables/address'
import { global_data } from '@/services/globalData'
import { listing } from '@/test/listingFixture'
import { backendAnswering, signedIn, tidyScreenTest } from '@/test/screenTest'

const CLAIM = 'pages/HouseManage/GrabHouseDetail'
const GRAB_LIST = 'pages/HouseManage/HouseGrabList'
const BROKER = { DBName: 'QYY01', Tel: '13800000001', EmpID: 'E1001' }

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined

beforeEach(() => {
  signedIn(BROKER)
  answers = {
    GetPhotoUrlByPropertyID: () => reply(['http://photos.test/a.svg']),
    GetHouseFollowInfo: () => reply([]),
    GetPropertyById: () => reply([listing('N1', { DBName: 'QYY03' })]),
    GrabbingHouse: () => reply('', 'success'),
    UndoGrabbingHouse: () => reply('', 'success'),
    GetCanGrabHouses: () => reply([listing('C1'), listing('C2', { DBName: 'QYY03' })]),
  }
  backend = backendAnswering(() => answers)
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * With a message the record is handed over as the house list does it; without one, the address
 * alone has to tell the screen what to load.
 */
async function show(address: string, message?: unknown) {
  const opened = await openScreen(
    address,
    message === undefined ? {} : { message: ['acceptDataFromHouseList', message] },
  )
  wrapper = opened.wrapper
  await flushPromises()
}

/**
 * Looks the element up anew at each call, so a caption read after a tap is the current one.
 */
const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
const caption = () => find('grab-button').text()
const tapGrab = async () => {
  await find('grab-button').trigger('click')
  await flushPromises()
}

function shownToast() {
  // A closed toast can stay in the document hidden, so the first one not hidden is taken. The
  // result is null if there is none, and styled tells the success and fail looks from a plain text
  // toast.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return el
    ? {
        text: el.querySelector('.van-toast__text')?.textContent?.trim(),
        styled: el.classList.contains('van-toast--fail') || el.classList.contains('van-toast--success'),
      }
    : null
}

describe('the claim screen', () => {
  it('has the two-button bar and the caption of the handed-over mode', async () => {
    await show(CLAIM, { data: listing('G1'), ifCanGrab: 'no' })
    expect(
      find('detail-bottom-bar')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['致电', '取消抢房'])
    expect(find('detail-title').text()).toContain('G1')
  })

  it('claims with the listing database under DbName, then withdraws without a broker, plain toasts each time', async () => {
    // The listing's database differs from the broker's, QYY03 against QYY01, so a mix-up would
    // show: photos are asked for with the broker's, the claim is sent with the listing's.
    await show(CLAIM, { data: listing('G1', { DBName: 'QYY03' }), ifCanGrab: 'yes' })
    expect(caption()).toBe('抢该房源')
    expect(backend.last('GetPhotoUrlByPropertyID')).toEqual({ DBName: 'QYY01', PropertyID: 'G1' })
    await tapGrab()
    expect(backend.calls('GrabbingHouse')[0].params).toEqual([
      ['DbName', 'QYY03'],
      ['EmpNo', 'E1001'],
      ['PropertyID', 'G1'],
    ])
    expect(shownToast()).toEqual({ text: '抢房成功', styled: false })
    expect(caption()).toBe('取消抢房')
    await tapGrab()
    // The list is compared whole, so an EmpNo sent along with the withdrawal would fail here.
    expect(backend.calls('UndoGrabbingHouse')[0].params).toEqual([
      ['DbName', 'QYY03'],
      ['PropertyID', 'G1'],
    ])
    expect(shownToast()).toEqual({ text: '取消成功', styled: false })
    expect(caption()).toBe('抢该房源')
  })

  // A refusal brings a toast for its mode, whereas a lost connection or an unreadable body brings
  // none, hence the undefined.
  it.each([
    ['yes', 'GrabbingHouse', reply('', 'fail', '已被抢'), '抢房失败', '抢该房源'],
    ['no', 'UndoGrabbingHouse', reply('', 'fail'), '取消失败', '取消抢房'],
    ['yes', 'GrabbingHouse', { fail: 'network' } as const, undefined, '抢该房源'],
    ['no', 'UndoGrabbingHouse', { text: 'not json' }, undefined, '取消抢房'],
  ])('mode %s: %s answered badly keeps the mode and the caption', async (mode, method, answer, toast, kept) => {
    answers[method] = () => answer
    await show(CLAIM, { data: listing('G1'), ifCanGrab: mode })
    await tapGrab()
    expect(shownToast()?.text).toBe(toast)
    expect(caption()).toBe(kept)
    // The second tap must send again: a failure has to lift the block on double taps, or the
    // button would stay dead.
    await tapGrab()
    expect(backend.calls(method)).toHaveLength(2)
  })

  it('sends once for a double tap, and follows the request sent when the reply comes', async () => {
    // The held reply keeps the first claim under way during the second tap.
    answers.GrabbingHouse = () => ({ hold: true })
    await show(CLAIM, { data: listing('G1'), ifCanGrab: 'yes' })
    await tapGrab()
    await tapGrab()
    expect(backend.calls('GrabbingHouse')).toHaveLength(1)
    // The caption waits for the reply and does not change at the tap.
    expect(caption()).toBe('抢该房源')
    backend.release('GrabbingHouse', reply('', 'success'))
    await flushPromises()
    expect(caption()).toBe('取消抢房')
    // The second tap was dropped, not kept for later, where it would have withdrawn the claim just
    // made.
    expect(backend.calls('UndoGrabbingHouse')).toHaveLength(0)
  })

  it('from a notification fetches the listing, then asks for photos with the broker database', async () => {
    // Held so that the state before the listing arrives can be checked: the button already offers
    // the claim, but a tap sends nothing.
    answers.GetPropertyById = () => ({ hold: true })
    await show(buildAddress(CLAIM, { DBName: 'QYY03', PropertyId: 'N1', ifRequest: 'true' }))
    expect(backend.calls('GetPropertyById')[0].params).toEqual([
      ['DBName', 'QYY03'],
      ['PropertyId', 'N1'],
    ])
    // Photos need the listing's identifier from the reply, so they are not asked for yet.
    expect(backend.calls('GetPhotoUrlByPropertyID')).toHaveLength(0)
    expect(caption()).toBe('抢该房源')
    await tapGrab()
    expect(backend.calls('GrabbingHouse')).toHaveLength(0)
    backend.release('GetPropertyById', reply([listing('N1', { DBName: 'QYY03' })]))
    await flushPromises()
    expect(backend.last('GetPhotoUrlByPropertyID')).toEqual({ DBName: 'QYY01', PropertyID: 'N1' })
    await tapGrab()
    // Once the listing is there, the claim uses its database and identifier together with the
    // signed-in broker's number.
    expect(backend.last('GrabbingHouse')).toEqual({ DbName: 'QYY03', EmpNo: 'E1001', PropertyID: 'N1' })
  })

  it.each([
    ['no record', reply([])],
    ['a record without identifier', reply([{ Title: 'x' }])],
    ['a refused connection', { fail: 'network' } as const],
    ['an HTTP error', { json: {}, status: 500 }],
  ])(
    'says so when the notified listing cannot be fetched (%s) and the claim button does nothing',
    async (_, answer) => {
      // The four cases range from a good reply without a usable record to a failed request, and
      // end in the same notice. Without a listing there is nothing to ask photos for either.
      answers.GetPropertyById = () => answer
      await show(buildAddress(CLAIM, { DBName: 'QYY03', PropertyId: 'N1', ifRequest: 'true' }))
      expect(find('detail-notice').text()).toBe('未找到该房源，无法抢房')
      await tapGrab()
      expect(backend.calls('GrabbingHouse')).toHaveLength(0)
      expect(backend.calls('GetPhotoUrlByPropertyID')).toHaveLength(0)
    },
  )

  it('keeps the claim button inert while no broker is signed in', async () => {
    // The hook before the test has signed the broker in, so the identifier is cleared here, before
    // the screen opens.
    global_data.EmpID = ''
    await show(CLAIM, { data: listing('G1'), ifCanGrab: 'yes' })
    await tapGrab()
    expect(backend.calls('GrabbingHouse')).toHaveLength(0)
  })
})

describe('the claimable list', () => {
  it('asks with EmpID under EmpNo and shows the house list cells ending in the divider', async () => {
    await show(GRAB_LIST)
    // The list request spells the database parameter DBName, while the claim itself uses DbName.
    expect(backend.calls('GetCanGrabHouses')[0].params).toEqual([
      ['DBName', 'QYY01'],
      ['EmpNo', 'E1001'],
    ])
    const cells = wrapper!.findAll('[data-testid="house-cell"]')
    expect(cells.map((c) => c.attributes('data-property-id'))).toEqual(['C1', 'C2'])
    expect(cells[0].findAll('.house-cell__tag').map((t) => t.text())).toEqual([
      '满五唯一',
      '无抵押',
      '可带看',
      '新上房源',
    ])
    expect(find('grab-end').text()).toBe('没有更多了')
    expect(wrapper!.find('.screen-bar').text()).toContain('可抢房源列表')
  })

  it('hands the tapped record over with ifCanGrab "yes"', async () => {
    await show(GRAB_LIST)
    await wrapper!.findAll('[data-testid="house-cell"]')[1].trigger('click')
    // Opening the next screen takes more than one flush of promises, so the stack is polled until
    // it holds both.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2))
    expect(nav.stack[1].path).toBe(CLAIM)
    await flushPromises()
    expect(caption()).toBe('抢该房源')
    // Takes the last match, which belongs to the screen on top of the stack.
    expect(wrapper!.findAll('[data-testid="detail-title"]').at(-1)!.text()).toContain('C2')
  })

  it('shows a loading line before the first reply, and "暂无可抢房源" over the divider for an empty reply', async () => {
    answers.GetCanGrabHouses = () => ({ hold: true })
    await show(GRAB_LIST)
    expect(find('grab-loading').exists()).toBe(true)
    // A refused reply without any Result ends the loading line and reads as an empty list.
    backend.release('GetCanGrabHouses', { json: { Flag: 'fail' } })
    await flushPromises()
    expect(wrapper!.findAll('[data-testid="house-cell"]')).toHaveLength(0)
    expect(find('grab-end').text()).toBe('没有更多了')
    expect(find('grab-empty').text()).toBe('暂无可抢房源')
  })

  it.each([
    ['a claim reads "已抢" when back and opens the claim screen to withdraw', () => reply('', 'success'), true],
    ['a refused claim leaves the cell as it was', () => reply('', 'fail'), false],
  ])('%s, with no new request', async (_what, answer, claimed) => {
    // Set before the list opens, and used when the claim button is tapped on the second screen.
    answers.GrabbingHouse = answer
    await show(GRAB_LIST)
    expect(find('house-claimed').exists()).toBe(false)
    const cells = () => wrapper!.findAll('[data-testid="house-cell"]')
    await cells()[1].trigger('click')
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2))
    await flushPromises()
    await wrapper!.findAll('[data-testid="grab-button"]').at(-1)!.trigger('click')
    await flushPromises()
    // Goes back through the browser's history, which reports the move later, so the stack is
    // polled again.
    history.back()
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    await flushPromises()
    // The list was asked for once, on opening, so the mark on the cell comes from the claim and
    // not from fresh data.
    expect(backend.calls('GetCanGrabHouses')).toHaveLength(1)
    // Only the listing claimed (C2 of QYY03) is marked, not C1.
    expect(cells().map((c) => c.find('[data-testid="house-claimed"]').exists())).toEqual([false, claimed])
    await cells()[1].trigger('click')
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2))
    await flushPromises()
    // The reopened screen starts in the mode that matches the outcome: a claimed listing offers
    // the withdrawal, a refused one the claim again.
    expect(wrapper!.findAll('[data-testid="grab-button"]').at(-1)!.text()).toBe(claimed ? '取消抢房' : '抢该房源')
  })

  it('refreshes on pull-down; a failed refresh keeps the list and stops the indicator', async () => {
    await show(GRAB_LIST)
    const screen = nav.stack[0]
    // Changed after the first load, so the list already holds two cells that the failed refresh
    // could lose.
    answers.GetCanGrabHouses = () => ({ fail: 'network' })
    const { startPullDownRefresh } = await import('@/composables/lifecycle')
    startPullDownRefresh(screen)
    // The indicator is on as soon as the refresh starts, before any reply is handled.
    expect(screen.refreshing).toBe(true)
    await flushPromises()
    expect(backend.calls('GetCanGrabHouses')).toHaveLength(2)
    // The failure must still end the refresh, or the indicator would go on turning over the kept
    // list.
    expect(screen.refreshing).toBe(false)
    expect(wrapper!.findAll('[data-testid="house-cell"]')).toHaveLength(2)
  })
})
