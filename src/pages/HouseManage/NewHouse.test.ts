/*
 * Fills in and sends the form for a new house over a fake backend, and checks its messages, the
 * request it posts, where it lands and the draft it leaves in storage. `openForm` mounts the form
 * and sets the wrapper and screen that the field helpers read, so it comes first in a test.
 * Storage is emptied before each test, but opening the form twice within one test brings the draft
 * back, and several tests rest on that. `answer` is called anew for each request, so a test can
 * change the backend's behaviour between two submissions.
 */
import type { ComponentPublicInstance } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, reply, type Answer, type FakeBackend } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen, topScreen } from '@/test/screen'
import { back, open, switchTab, type Screen } from '@/composables/navigator'
import { global_data } from '@/services/globalData'
import { getItem, setItem } from '@/platform/storage'
import { NEW_HOUSE_PARAMS } from '@contract/business/businessMethods.ts'
import { draftKey } from '@/domain/newHouseDraft'
import { formatDate } from '@/domain/calendarDate'
import { signedIn, tidyScreenTest } from '@/test/screenTest'

// The home tab the form lands on is stood in for by a blank screen.
const HOME = 'pages/Home/Home'
// Only the home tab is replaced; the estate selector stays real, so a test can go through it and
// back. As the call is lifted above the imports, `HOME` may be read only when the predicate runs.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, (path) => path === HOME, 'blank-home')
})

const NEW_HOUSE = 'pages/HouseManage/NewHouse'
const SELECTOR = 'pages/HouseManage/EstateSelector'
const BROKER = { DBName: 'qyy_cd_01', Tel: '13800000001', EmpID: '1001', AccountStyle: '独立经纪人' }
const ESTATES = [
  { EstateID: 'E1', EstateName: '锦绣花园', CityName: '成都', DistrictName: '锦江区' },
  { EstateID: 'E2', EstateName: '望江名城', CityName: '成都', DistrictName: '武侯区' },
]

let backend: FakeBackend
let answer: (name: string) => Answer | Promise<Answer>
let wrapper: VueWrapper | undefined
let screen: Screen

beforeEach(() => {
  signedIn(BROKER)
  localStorage.clear()
  // Submissions get a house number and other requests get the estates, so the selector works
  // without a script of its own.
  answer = (name) => (name === 'NewHouseData' ? reply('NH000001') : reply(ESTATES))
  backend = fakeBackend((req) => answer(req.name))
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
  // Toasts and pickers are looked up in the whole document, so one left behind by an earlier test
  // could be taken for the current one.
  document.body.innerHTML = ''
})

async function openForm() {
  // A test may open the form a second time; the earlier one is unmounted first so that only one
  // form writes the draft and answers the helpers.
  wrapper?.unmount()
  const opened = await openScreen(NEW_HOUSE)
  wrapper = opened.wrapper
  screen = opened.screen
  await flushPromises()
  // The panel, the picker and the calendar come after the form's first frame.
  await vi.waitFor(() => expect(el('nh-more').exists()).toBe(true))
}

const el = (testid: string) => wrapper!.find(`[data-testid="${testid}"]`)
/** The input of a field, or the field itself when it is an input. */
const inputOf = (testid: string) => {
  // The test id sits either on the input itself or on the row around it, depending on the field.
  const found = el(testid)
  return found.element.tagName === 'INPUT' ? found : found.find<HTMLInputElement>('input, textarea')
}
const valueOf = (testid: string) => (inputOf(testid).element as HTMLInputElement).value
/**
 * Throws when the row has no message, so tests for a missing message ask whether the element
 * exists instead.
 */
const messageUnder = (testid: string) => el(testid).find('.van-field__error-message').text()
/** The messages a row of several fields shows, one per line. */
const rowMessages = (testid: string) =>
  el(testid)
    .findAll('.new-house__row-message')
    .map((m) => m.text())

async function type(testid: string, value: string) {
  // This fires the input event but not blur, so rules that run on leaving a field stay quiet until
  // `leave` is called.
  await inputOf(testid).setValue(value)
  await flushPromises()
}

async function leave(testid: string) {
  await inputOf(testid).trigger('blur')
  await flushPromises()
}

/** Opens the picker of a select field and confirms the entry it opens on. */
async function pickFirst(testid: string): Promise<string> {
  await el(testid).trigger('click')
  await flushPromises()
  // The entry is read before confirming, while the picker is still open. The search covers the
  // document because the picker is not drawn inside the field, and an empty text comes back when
  // no entry is selected.
  const selected = document.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
  return selected
}

/**
 * Calls the function the screen exposes, which spares a test the way through the selector. The
 * argument is unknown so that missing and malformed records can be passed too.
 */
function getEstate(record?: unknown) {
  ;(screen.exposed.getEstate as (r?: unknown) => void)(record)
}

/**
 * Leaves out the title, which is required as well: `getEstate` fills it in from the estate.
 * Without that first step two rules would fail and nothing would be sent. A price of 100 over an
 * area of 80 gives the unit price of 1.25 expected later.
 */
async function fillRequired() {
  getEstate(ESTATES[0])
  await flushPromises()
  for (const field of ['nh-building', 'nh-unit', 'nh-trade', 'nh-direction']) await pickFirst(field)
  const typed: Array<[string, string]> = [
    ['nh-floor', '5'],
    ['nh-floorAll', '18'],
    ['nh-roomNo', '502'],
    ['nh-price', '100'],
    ['nh-square', '80'],
    ['nh-countF', '3'],
    ['nh-countT', '2'],
    ['nh-countW', '1'],
    ['nh-countY', '1'],
    ['nh-ownerName', '张三'],
    ['nh-ownerMobile', '13912345678'],
  ]
  for (const [testid, value] of typed) await type(testid, value)
}

async function tapSubmit() {
  await el('nh-submit').trigger('click')
  await flushPromises()
}

function visibleToast(): { text: string; fail: boolean; success: boolean } | null {
  // A closed toast can stay in the document, merely hidden, so the first one found is not
  // necessarily the one on show.
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  if (!toast) return null
  return {
    text: toast.querySelector('.van-toast__text')?.textContent ?? '',
    fail: toast.classList.contains('van-toast--fail'),
    success: toast.classList.contains('van-toast--success'),
  }
}

/**
 * Reads the stored draft of the signed-in broker, or undefined when there is none. The key belongs
 * to `BROKER`, even after a test has changed the account data.
 */
const draft = () => getItem<Record<string, Record<string, unknown>>>(draftKey(BROKER)!)

describe('opening the form', () => {
  it('draws the required rows and the buttons first and the panel, the picker and the calendar after its first frame', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are collected instead of run, so the form stays at its first drawing for as long as
    // the test wants. The new length returned by push serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    try {
      // `openForm` cannot be used here: it waits for the panel, which does not come while the
      // frames are held.
      const opened = await openScreen(NEW_HOUSE)
      wrapper = opened.wrapper
      await flushPromises()
      expect(el('nh-estate').exists()).toBe(true)
      expect(['nh-ownerMobile', 'nh-submit', 'nh-clear'].filter((id) => el(id).exists())).toHaveLength(3)
      expect(el('nh-more').exists()).toBe(false)
      // Emptying the queue first means that a frame asked for by one of these callbacks lands in
      // the queue for later and does not lengthen this loop.
      for (const run of frames.splice(0)) run(0)
      await vi.waitFor(() => expect(el('nh-more').exists()).toBe(true))
      // The panel stands above the buttons.
      const order = wrapper
        .findAll('[data-testid="nh-more"], [data-testid="nh-submit"]')
        .map((w) => w.attributes('data-testid'))
      expect(order).toEqual(['nh-more', 'nh-submit'])
    } finally {
      // Runs even when an expectation fails, because the held frames would stop the forms of later
      // tests from finishing.
      vi.unstubAllGlobals()
    }
  })

  it('for an independent broker shows the sharing rows and "确认新增", the optional panel closed', async () => {
    await openForm()
    expect(el('nh-shares').exists()).toBe(true)
    expect(el('nh-shares').text()).toContain('对外展示')
    expect(el('nh-shares').text()).toContain('将该房源概要信息分享，推送给其他独立经纪人')
    expect(el('nh-submit').text()).toBe('确认新增')
    expect(wrapper!.text()).toContain('以上为必填信息')
    expect(el('nh-more').text()).toContain('添加更多信息')
    // The fields of the closed panel are not drawn at all, which is why tests that use them first
    // tap the panel's title.
    expect(el('nh-Remark').exists()).toBe(false)
    expect(valueOf('nh-estate')).toBe('')
    expect(inputOf('nh-estate').attributes('placeholder')).toBe('请选择小区')
    for (const testid of [
      'nh-floor',
      'nh-floorAll',
      'nh-roomNo',
      'nh-price',
      'nh-square',
      'nh-countF',
      'nh-ownerMobile',
    ]) {
      // Plain text inputs with a numeric keyboard: nothing typed is filtered away.
      expect(inputOf(testid).attributes('type')).toBe('text')
      expect(inputOf(testid).attributes('inputmode')).toMatch(/^(numeric|decimal)$/)
    }
    expect(wrapper!.text()).not.toContain('上传图片')
  })

  it('for a property-management centre hides the sharing rows and reads "确认分享", leaving the account kind as it is', async () => {
    // Set after the sign-in of `beforeEach` and before the form opens, so the form sees this
    // account kind from the start.
    global_data.AccountStyle = '物业管理中心'
    await openForm()
    expect(el('nh-shares').exists()).toBe(false)
    expect(el('nh-submit').text()).toBe('确认分享')
    await fillRequired()
    await tapSubmit()
    // With the sharing rows hidden the broker has no switch to set, yet the house goes out as
    // shared; the independent broker's untouched form sends `FlagShare` as 0.
    expect(backend.last('NewHouseData')).toMatchObject({ FlagShare: '1', FlagWeb: '0' })
    expect(global_data.AccountStyle).toBe('物业管理中心')
  })

  it('opens the pickers on their first entry and the year picker on 2010', async () => {
    await openForm()
    expect(await pickFirst('nh-building')).toBe('1栋')
    expect(valueOf('nh-building')).toBe('1栋')
    await el('nh-more').find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    // `pickFirst` confirms whatever entry the picker opens on, which here is a year within the
    // list and not its first entry.
    expect(await pickFirst('nh-builtYear')).toBe('2010')
    expect(valueOf('nh-builtYear')).toBe('2010')
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(61)
  })
})

describe('the rules', () => {
  it('an empty submission shows every required message under its row and sends nothing', async () => {
    await openForm()
    await tapSubmit()
    // One failing rule is enough to hold back the request, so no half-filled house reaches the
    // backend.
    expect(backend.calls('NewHouseData')).toHaveLength(0)
    expect(messageUnder('nh-estate')).toBe('请选择小区')
    expect(messageUnder('nh-building')).toBe('请选择栋座')
    expect(messageUnder('nh-unit')).toBe('请选择单元')
    // Floor and total share one row, so their messages are listed together in the order of the
    // fields.
    expect(rowMessages('nh-floor-row')).toEqual(['请输入楼层', '请输入总楼层'])
    expect(messageUnder('nh-roomNo')).toBe('请输入房号')
    expect(messageUnder('nh-houseTitle')).toBe('请输入房源标题')
    expect(messageUnder('nh-trade')).toBe('请选择交易类型')
    expect(messageUnder('nh-direction')).toBe('请选择朝向')
    expect(messageUnder('nh-price')).toBe('请输入售价')
    expect(messageUnder('nh-square')).toBe('请输入面积')
    expect(rowMessages('nh-counts-row')).toEqual([
      '请输入室的数量',
      '请输入厅的数量',
      '请输入卫的数量',
      '请输入阳台的数量',
    ])
    expect(messageUnder('nh-ownerName')).toBe('请输入业主姓名')
    expect(messageUnder('nh-ownerMobile')).toBe('请输入手机号')
    // Seventeen required fields, seventeen messages on the screen.
    const shownMessages = wrapper!
      .findAll('.van-field__error-message')
      .flatMap((m) => (m.find('.new-house__row-message').exists() ? m.findAll('.new-house__row-message') : [m]))
    // Eleven come from the estate down to the area, counting floor and total apart, four from the
    // room counts and two from the owner. The selector above counts the lines of a shared row one
    // by one, not as a single message.
    expect(shownMessages).toHaveLength(17)
    // A bad floor does not hide the missing total; with the floor right, the total's message stays alone.
    await type('nh-floor', '5楼')
    expect(rowMessages('nh-floor-row')).toEqual(['楼层只能为数字', '请输入总楼层'])
    await type('nh-floor', '5')
    expect(rowMessages('nh-floor-row')).toEqual(['请输入总楼层'])
    await type('nh-countF', '三')
    await type('nh-countT', '一')
    // Both the rooms and the halls are wrong in the same way, but the row says so once: four
    // fields give three messages.
    expect(rowMessages('nh-counts-row')).toEqual(['只能为数字', '请输入卫的数量', '请输入阳台的数量'])
  })

  it('tests as the broker types and leaves', async () => {
    await openForm()
    // The middle character is the letter O, not a zero. It has to stay in the field and raise a
    // message instead of being filtered out.
    await type('nh-roomNo', '5O2')
    expect(messageUnder('nh-roomNo')).toBe('房号只能为数字')
    await type('nh-roomNo', '502')
    expect(el('nh-roomNo').find('.van-field__error-message').exists()).toBe(false)
    await type('nh-ownerMobile', '1381234')
    expect(messageUnder('nh-ownerMobile')).toBe('手机号码不正确')
    // The owner's name is tested on leaving only.
    await type('nh-ownerName', '')
    expect(el('nh-ownerName').find('.van-field__error-message').exists()).toBe(false)
    await leave('nh-ownerName')
    expect(messageUnder('nh-ownerName')).toBe('请输入业主姓名')
    await type('nh-countT', '一')
    // The other three counts are still empty but untouched, so typing in one field does not bring
    // up the messages of its neighbours.
    expect(rowMessages('nh-counts-row')).toEqual(['只能为数字'])
  })

  it('a free text over 300 characters shows its message but does not stop the submission', async () => {
    await openForm()
    await fillRequired()
    await el('nh-more').find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    // One character over the limit of 300. The text is neither cut nor refused: all 301 characters
    // stay in the field and are sent.
    await type('nh-Remark', '字'.repeat(301))
    expect(messageUnder('nh-Remark')).toBe('填写的内容在300字内')
    expect(valueOf('nh-Remark')).toHaveLength(301)
    await tapSubmit()
    expect(backend.last('NewHouseData')!.Remark).toHaveLength(301)
  })
})

describe('typing', () => {
  it('draws the typed row again and leaves the other rows as drawn, messages included', async () => {
    await openForm()
    await el('nh-more').find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    // What each row drew last (the kit's fields and the form's own rows): a row drawn again holds
    // a new tree.
    const rows = () =>
      new Map(
        ['van-field', 'OwnField']
          .flatMap((name) => wrapper!.findAllComponents({ name }))
          .map((row) => [row.attributes('data-testid'), (row.vm as ComponentPublicInstance).$.subTree]),
      )
    // The trees are compared by identity. A row that was not drawn again still holds the very same
    // object, so any difference means a new drawing, even one with the same content.
    const before = rows()
    await type('nh-roomNo', '5O2')
    await type('nh-PropertyIntroduce', '南北通透，近地铁')
    await type('nh-Remark', '字'.repeat(301))
    expect(messageUnder('nh-roomNo')).toBe('房号只能为数字')
    expect(messageUnder('nh-Remark')).toBe('填写的内容在300字内')
    expect([valueOf('nh-roomNo'), valueOf('nh-PropertyIntroduce')]).toEqual(['5O2', '南北通透，近地铁'])
    const after = rows()
    const redrawn = [...after.keys()].filter((testid) => after.get(testid) !== before.get(testid))
    // The default sort puts capitals before small letters, hence `nh-roomNo` at the end.
    expect(redrawn.sort()).toEqual(['nh-PropertyIntroduce', 'nh-Remark', 'nh-roomNo'])
    // The rows the form draws itself (floor, room counts): a keystroke that changes no message
    // leaves the group of rows around them as drawn.
    const formTree = () => (wrapper!.findComponent({ name: 'van-cell-group' }).vm as ComponentPublicInstance).$.subTree
    // Both fields are filled before the tree is noted, because the first characters may still
    // change the row's state; the later keystrokes only lengthen valid numbers.
    await type('nh-floor', '5')
    await type('nh-floorAll', '1')
    const drawn = formTree()
    await type('nh-floor', '56')
    await type('nh-floorAll', '18')
    // `toBe` is needed here, as an equal but newly built tree would mean that a keystroke had
    // redrawn the whole group.
    expect(formTree()).toBe(drawn)
    expect([valueOf('nh-floor'), valueOf('nh-floorAll')]).toEqual(['56', '18'])
  })
})

describe('the estate', () => {
  it('getEstate fills 小区, starts the title afresh and clears the message; with nothing it changes nothing', async () => {
    await openForm()
    await tapSubmit()
    // A title typed by the broker is replaced when an estate is chosen. The new one is the
    // district, a space, the name and a closing space, ready for typing on.
    await type('nh-houseTitle', '我先写的标题')
    getEstate(ESTATES[1])
    await flushPromises()
    expect(valueOf('nh-estate')).toBe('望江名城')
    expect(valueOf('nh-houseTitle')).toBe('武侯区 望江名城 ')
    expect(el('nh-estate').find('.van-field__error-message').exists()).toBe(false)
    // None of these three calls carries an `EstateID`, and without one the estate, the title and
    // the message stay untouched.
    getEstate()
    getEstate(null)
    getEstate({ EstateName: '没有编号' })
    await flushPromises()
    expect(valueOf('nh-estate')).toBe('望江名城')
    expect(valueOf('nh-houseTitle')).toBe('武侯区 望江名城 ')
  })

  it('is chosen in the selector: the second cell fills the form and closes the selector', async () => {
    await openForm()
    await el('nh-estate').trigger('click')
    await vi.waitFor(() => expect(topScreen()?.path).toBe(SELECTOR))
    await flushPromises()
    // The search runs without a search text; both estates come back, and the second cell is `E2`.
    await wrapper!.find('[data-testid="estate-search-button"]').trigger('click')
    await flushPromises()
    await wrapper!.findAll('[data-testid="estate-cell"]')[1].trigger('click')
    await flushPromises()
    expect(topScreen()?.path).toBe(NEW_HOUSE)
    expect(valueOf('nh-estate')).toBe('望江名城')
    await fillRequired()
    // `fillRequired` has just set the first estate again, so the second is put back before
    // sending. The number, district and city must all come from the same record.
    getEstate(ESTATES[1])
    await tapSubmit()
    expect(backend.last('NewHouseData')).toMatchObject({ EstateID: 'E2', DistrictName: '武侯区', CityName: '成都' })
  })
})

describe('submitting', () => {
  it('posts the 53 parameters form-encoded in order, then shows the success and lands on the home tab', async () => {
    await openForm()
    await fillRequired()
    await tapSubmit()
    const [req] = backend.calls('NewHouseData')
    expect(req.method).toBe('POST')
    expect(req.url).not.toContain('?')
    // The keys are compared as a list with the contract's own, so an extra, missing or misplaced
    // parameter fails the test.
    expect([...new URLSearchParams(req.body!).keys()]).toEqual([...NEW_HOUSE_PARAMS])
    // Several values are not typed as such: building and unit are joined to `1栋1单元`, the unit
    // price is 100 / 80 = 1.25, and the date of hanging is the current day. The closing space of
    // the title is sent along.
    expect(backend.last('NewHouseData')).toMatchObject({
      DBName: 'qyy_cd_01',
      EstateID: 'E1',
      RoomNo: '502',
      Title: '锦江区 锦绣花园 ',
      BuildNo: '1栋1单元',
      Trade: '出售',
      PropertyDirection: '南北',
      PriceUnit: '1.25',
      EmpNoOrTel: '13800000001',
      HangDate: formatDate(new Date()),
      HandOverDate: '2020/01/01',
      CompleteYear: '2020',
      PropertyUsage: '*',
      FlagShare: '0',
    })
    expect(visibleToast()).toEqual({ text: '新增房源成功', fail: false, success: true })
    // The draft goes once the house is accepted; otherwise the next form would open with the house
    // that was just added.
    expect(draft()).toBeUndefined()
    // A tap while the toast shows sends nothing more.
    await tapSubmit()
    expect(backend.calls('NewHouseData')).toHaveLength(1)
    // The landing comes only after the toast has had its time, which takes longer than the one
    // second `waitFor` allows by default.
    await vi.waitFor(() => expect(nav.currentTab).toBe(HOME), { timeout: 4000 })
    expect(nav.stack).toEqual([])
  })

  it('leaves a broker who has gone on from the form where they are when the success comes', async () => {
    // The reply is held so that the broker can move on to another screen before the success
    // arrives.
    answer = (name) => (name === 'NewHouseData' ? { hold: true } : reply(ESTATES))
    await openForm()
    await fillRequired()
    await tapSubmit()
    const elsewhere = await open('../Setting/About')
    backend.release('NewHouseData', reply('NH000002'))
    await flushPromises()
    expect(visibleToast()).toMatchObject({ text: '新增房源成功', success: true })
    // The wait goes on until the toast has closed, since that is the moment when the form would
    // move to the home tab.
    await vi.waitFor(() => expect(visibleToast()).toBeNull(), { timeout: 4000 })
    await flushPromises()
    expect(topScreen()).toBe(elsewhere)
    // No tab was opened in this test, so null shows that the late success did not switch to one.
    expect(nav.currentTab).toBeNull()
  })

  it('takes "SQLSuccess" as success too', async () => {
    // The second argument is the flag of the envelope. The result is empty, so success is judged
    // by the flag and not by a house number.
    answer = () => reply('', 'SQLSuccess')
    await openForm()
    await fillRequired()
    await tapSubmit()
    expect(visibleToast()).toMatchObject({ text: '新增房源成功', success: true })
  })

  it('sends once however often the button is tapped while the reply is on its way', async () => {
    answer = () => ({ hold: true })
    await openForm()
    await fillRequired()
    await tapSubmit()
    await tapSubmit()
    // The form has a second submit button, and a request on its way has to block both.
    await el('nh-submit-half').trigger('click')
    await flushPromises()
    expect(backend.calls('NewHouseData')).toHaveLength(1)
    backend.release('NewHouseData', { json: { Flag: 'fail', Msg: '稍后再试' } })
    await flushPromises()
    // The refusal releases the block, so this tap counts again and makes the second request.
    await tapSubmit()
    expect(backend.calls('NewHouseData')).toHaveLength(2)
  })

  it.each<[string, Answer, string]>([
    ['a refusal with its message', { json: { Flag: 'fail', Msg: '小区不存在', Result: null } }, '小区不存在'],
    ['a refusal without a message', { json: { Flag: 'fail' } }, '错误'],
    ['a reply that is not JSON', { text: '<html>' }, '错误'],
    ['an HTTP error', { json: {}, status: 500 }, '错误'],
    ['a refused connection', { fail: 'network' }, '错误'],
  ])(
    'after %s shows the message in the error style and keeps every field and the draft',
    async (_what, given, text) => {
      // Only the submission fails; other requests still get the estates. Where the backend gives
      // no usable message the toast falls back to `错误`.
      answer = (name) => (name === 'NewHouseData' ? given : reply(ESTATES))
      await openForm()
      await fillRequired()
      await tapSubmit()
      expect(visibleToast()).toEqual({ text, fail: true, success: false })
      expect(topScreen()?.path).toBe(NEW_HOUSE)
      expect([valueOf('nh-estate'), valueOf('nh-roomNo'), valueOf('nh-building'), valueOf('nh-ownerMobile')]).toEqual([
        '锦绣花园',
        '502',
        '1栋',
        '13912345678',
      ])
      // A failed submission must not cost the broker the typed data, neither on the screen nor in
      // storage.
      expect(draft()?.model.roomNo).toBe('502')
      // The broker can send again.
      answer = () => reply('NH000002')
      await tapSubmit()
      expect(backend.calls('NewHouseData')).toHaveLength(2)
    },
  )
})

describe('"清空"', () => {
  it('empties both groups and the draft; the caption and the sharing rows stay', async () => {
    await openForm()
    await fillRequired()
    // The switch is turned on first, as only then does its being off after the clearing prove
    // anything.
    await el('nh-shareToOutside').trigger('click')
    await el('nh-clear-half').trigger('click')
    await flushPromises()
    for (const testid of ['nh-estate', 'nh-building', 'nh-floor', 'nh-roomNo', 'nh-houseTitle', 'nh-ownerMobile']) {
      expect(valueOf(testid)).toBe('')
    }
    expect(el('nh-shareToOutside').attributes('aria-checked')).toBe('false')
    expect(el('nh-submit').text()).toBe('确认新增')
    expect(el('nh-shares').exists()).toBe(true)
    // Clearing changes the fields too, and that change must not write an empty draft in place of
    // the removed one.
    expect(draft()).toBeUndefined()
    // The empty 小区 must be chosen again before the form passes.
    await tapSubmit()
    expect(messageUnder('nh-estate')).toBe('请选择小区')
    expect(backend.calls('NewHouseData')).toHaveLength(0)
  })
})

describe('the dates', () => {
  it('start 挂牌日 on today and 交房日 on 2020/01/01; "清空" returns a changed 挂牌日 to today', async () => {
    await openForm()
    await el('nh-more').find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    expect(valueOf('nh-entrustDate')).toBe(formatDate(new Date()))
    expect(valueOf('nh-releaseDate')).toBe('2020/01/01')
    // A draft whose 挂牌日 was changed comes back with it.
    await type('nh-roomNo', '502')
    const stored = draft()!
    // The date is changed in storage rather than through the calendar. Going back afterwards has
    // to leave this version alone, as no change of the form is waiting to be written.
    setItem(draftKey(BROKER)!, { ...stored, optionalModel: { ...stored.optionalModel, entrustDate: '2024/03/09' } })
    back()
    await flushPromises()
    await openForm()
    await el('nh-more').find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    expect(valueOf('nh-entrustDate')).toBe('2024/03/09')
    await el('nh-clear-half').trigger('click')
    await flushPromises()
    // Clearing returns to the starting values and not to empty fields: today for the one date and
    // the fixed day for the other.
    expect(valueOf('nh-entrustDate')).toBe(formatDate(new Date()))
    expect(valueOf('nh-releaseDate')).toBe('2020/01/01')
  })
})

describe('the draft', () => {
  it('comes back when the form is opened again after going back, for the same broker only', async () => {
    await openForm()
    getEstate(ESTATES[0])
    await pickFirst('nh-building')
    await type('nh-roomNo', '502')
    await el('nh-shareToBroker').trigger('click')
    await flushPromises()
    back()
    await flushPromises()
    await openForm()
    expect([valueOf('nh-estate'), valueOf('nh-building'), valueOf('nh-roomNo')]).toEqual(['锦绣花园', '1栋', '502'])
    expect(el('nh-shareToBroker').attributes('aria-checked')).toBe('true')
    // The restored estate is the one sent.
    await fillRequired()
    await tapSubmit()
    expect(backend.last('NewHouseData')!.EstateID).toBe('E1')

    // The draft's key is made from the account, so a different telephone number leads to another
    // draft, here to none.
    Object.assign(global_data, { Tel: '13800000009' })
    await openForm()
    expect(valueOf('nh-roomNo')).toBe('')
  })

  it("another broker's draft never shows", async () => {
    // Same telephone number, different database: both parts of the key have to match.
    setItem(draftKey({ DBName: 'qyy_cd_02', Tel: BROKER.Tel })!, {
      version: 1,
      model: { roomNo: '999' },
    })
    await openForm()
    expect(valueOf('nh-roomNo')).toBe('')
  })

  // The broken text is written straight to localStorage with its `qyy:` prefix, because `setItem`
  // would turn it into valid JSON. The second case is valid JSON whose room number is a number
  // where text is expected.
  it.each([
    ['bad JSON', () => localStorage.setItem(`qyy:${draftKey(BROKER)}`, '{not json')],
    ['an unknown shape', () => setItem(draftKey(BROKER)!, { version: 1, model: { roomNo: 5 } })],
  ])('that is %s is ignored and removed', async (_what, plant) => {
    plant()
    await openForm()
    expect(valueOf('nh-roomNo')).toBe('')
    // Removing the unreadable draft keeps it from being tried again at the next opening.
    expect(localStorage.getItem(`qyy:${draftKey(BROKER)}`)).toBeNull()
  })

  // The draft is written once the main thread is idle; here it never is, so only leaving writes it.
  it.each<[string, () => void | Promise<unknown>]>([
    ['the form is closed', () => back()],
    ['another screen is opened over it', () => open('./EstateSelector')],
    ['the app is closed', () => wrapper!.unmount()],
    [
      'the app goes to the background',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('typed and left at once is kept when %s', async (_what, leave) => {
    // The callback is dropped, so the idle write cannot happen and whatever is stored later must
    // come from leaving the form.
    vi.stubGlobal('requestIdleCallback', () => 0)
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    try {
      // Opened over the home tab, so that going back closes it.
      await openForm()
      await switchTab(HOME)
      screen = await open(`/${NEW_HOUSE}`)
      await flushPromises()
      await vi.waitFor(() => expect(el('nh-more').exists()).toBe(true))
      await el('nh-more').find('.van-collapse-item__title').trigger('click')
      await flushPromises()
      await type('nh-roomNo', '502')
      await type('nh-PropertyIntroduce', '南北通透')
      // Confirms that nothing has been written so far; without this check an early write would
      // make each of the cases pass.
      expect(draft()).toBeUndefined()
      // Here `leave` is the case's own way out, not the helper above that takes the focus from a
      // field.
      await leave()
      await flushPromises()
      expect(draft()?.optionalModel).toMatchObject({ PropertyIntroduce: '南北通透' })
    } finally {
      vi.unstubAllGlobals()
      // The background case put its own property on the document; deleting it uncovers the
      // inherited one again. In the other cases there is nothing to delete, which does no harm.
      Reflect.deleteProperty(document, 'visibilityState')
    }
    await openForm()
    await el('nh-more').find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    expect([valueOf('nh-roomNo'), valueOf('nh-PropertyIntroduce')]).toEqual(['502', '南北通透'])
  })

  it('is written once for the changes of a frame, and not after "清空"', async () => {
    const waiting: Array<() => void> = []
    // Push returns the new length, so the first handle is 1 and belongs to `waiting[0]`.
    // Cancelling handle 2 therefore replaces `waiting[1]` with a function that does nothing and
    // leaves the positions of the others as they are.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run))
    vi.stubGlobal('cancelIdleCallback', (id: number) => (waiting[id - 1] = () => undefined))
    try {
      await openForm()
      await type('nh-roomNo', '5')
      await type('nh-roomNo', '50')
      await type('nh-ownerName', '张三')
      // Three changes have asked for one write between them, and that write stores the latest
      // values: room number 50, not 5.
      expect(waiting).toHaveLength(1)
      waiting[0]()
      expect(draft()?.model).toMatchObject({ roomNo: '50', ownerName: '张三' })
      await type('nh-roomNo', '502')
      expect(waiting).toHaveLength(2)
      await el('nh-clear-half').trigger('click')
      await flushPromises()
      // Runs the write that was waiting when the form was cleared. Had the clearing not called it
      // off, the removed draft would come back here.
      waiting[1]()
      expect(draft()).toBeUndefined()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('storage that refuses to write leaves the form working', async () => {
    // The spy sits on the prototype because that is where localStorage finds its method. Each
    // write then throws as a full storage does, and the error must not reach the form or stop the
    // submission.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      await openForm()
      await fillRequired()
      await tapSubmit()
      expect(backend.calls('NewHouseData')).toHaveLength(1)
      expect(visibleToast()).toMatchObject({ text: '新增房源成功' })
    } finally {
      // The prototype is shared by the whole test file, so the real method has to return even when
      // an expectation fails.
      spy.mockRestore()
    }
  })
})

// The form opened through the navigator from another screen keeps its state while the selector
// is on top of it.
describe('the form under the selector', () => {
  it('stays as filled while the selector is open and after going back without a choice', async () => {
    await openForm()
    await type('nh-roomNo', '502')
    await open('./EstateSelector')
    await flushPromises()
    back()
    await flushPromises()
    expect(valueOf('nh-roomNo')).toBe('502')
    // Closing the selector without a choice hands nothing back, so the estate stays empty while
    // the typed room number is kept.
    expect(valueOf('nh-estate')).toBe('')
  })
})
