/*
 * Covers the follow-up list, the form that writes a follow-up, the house detail's reaction to a
 * write, and the queue that holds follow-ups written without a network. Each test starts with a
 * signed-in broker and default replies in `answers`, which can be swapped at any point, even while
 * a screen is open. The show helper mounts an address and replaces the shared `wrapper`; pick,
 * fillForm and submit then act on the form as a user would. Results are read from the screen, the
 * navigation stack, the recorded requests and the count of unsent follow-ups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen } from '@/test/screen'
import { open } from '@/composables/navigator'
import { FOLLOW_TYPES } from '@/domain/followUps'
import { buildAddress } from '@/composables/address'
import { backendAnswering, signedIn, tidyScreenTest } from '@/test/screenTest'
import { listing } from '@/test/listingFixture'
import { unsentCount } from '@/composables/followUpQueue'

const LIST = 'pages/HouseManage/HouseFollowUp'
const FORM = 'pages/HouseManage/NewHouseFollowUp'
const BROKER = { DBName: 'QYY01', Tel: '13800000001', EmpID: 'E1001' }

const FOLLOWS = [
  { FollowType: '带看', Content: '带客户看房', EmpName: '林小柚', DeptName: '一部', FollowDate: '2025-06-01 10:00' },
  { FollowType: '去电', Content: '业主确认在售', EmpName: '王芳', DeptName: '二部', FollowDate: '2025-05-20 09:30' },
]

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined

beforeEach(() => {
  signedIn(BROKER)
  answers = { GetHouseFollowInfo: () => reply(FOLLOWS), NewHouseFollow: () => reply('', 'success', '新增成功') }
  // Looks `answers` up through a function, so tests can change a reply between two requests of the
  // same name.
  backend = backendAnswering(() => answers)
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * May be called more than once in a test; the helpers then act on the newest screen, as `wrapper`
 * is overwritten.
 */
async function show(address: string) {
  const opened = await openScreen(address)
  wrapper = opened.wrapper
  await flushPromises()
  return opened.screen
}

const items = () => wrapper!.findAll('[data-testid="follow-up-item"]')
/** The toast showing now: its text and style. */
function shownToast() {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return el
    ? {
        text: el.querySelector('.van-toast__text')?.textContent?.trim(),
        fail: el.classList.contains('van-toast--fail'),
        success: el.classList.contains('van-toast--success'),
      }
    : null
}
const toast = () => shownToast()?.text

describe('the follow-up list', () => {
  it('asks once with the listing and shows each record as a collapsible item, several open at once', async () => {
    await show(`${LIST}?PropertyID=CD01S00001`)
    expect(backend.calls('GetHouseFollowInfo').map((r) => r.params)).toEqual([
      [
        ['DBName', 'QYY01'],
        ['PropertyID', 'CD01S00001'],
      ],
    ])
    // The content serves as the item's title; the remaining fields appear once it is opened.
    expect(items().map((i) => i.find('.van-collapse-item__title').text())).toEqual(['带客户看房', '业主确认在售'])
    await items()[0].find('.van-cell').trigger('click')
    await items()[1].find('.van-cell').trigger('click')
    await flushPromises()
    // Opening the second item must leave the first one open.
    expect(wrapper!.findAll('.van-collapse-item__title--expanded')).toHaveLength(2)
    expect(
      items()[1]
        .findAll('.follow-up-list__line')
        .map((l) => l.text()),
    ).toEqual(['类型：去电', '内容：业主确认在售', '跟进人：王芳', '跟进部门：二部', '跟进时间：2025-05-20 09:30'])
  })

  // Failures and a truly empty list look the same to the user: the loading line goes and the empty
  // text appears.
  it.each([
    ['a Result that is not a list', reply('nothing')],
    ['a failure Flag with no Result', { json: { Flag: 'fail', Msg: 'x' } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a refused connection', { fail: 'network' } as const],
    ['a list without records', reply([])],
  ])('shows an empty list with "暂无跟进记录" on %s', async (_, answer) => {
    answers.GetHouseFollowInfo = () => answer
    await show(`${LIST}?PropertyID=P1`)
    expect(items()).toHaveLength(0)
    expect(wrapper!.find('[data-testid="follow-up-empty"]').text()).toBe('暂无跟进记录')
    expect(wrapper!.find('[data-testid="follow-up-loading"]').exists()).toBe(false)
    expect(wrapper!.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('shows a loading line until the first reply, and shows what is valid of odd records', async () => {
    // A held request gets no reply until backend.release, which keeps the screen in its loading
    // state for as long as the test needs.
    answers.GetHouseFollowInfo = () => ({ hold: true })
    await show(`${LIST}?PropertyID=P1`)
    expect(wrapper!.find('[data-testid="follow-up-loading"]').exists()).toBe(true)
    // The text 'junk' is no record and is dropped, so one item is left. In that item the number 3
    // is shown as text, while null and the array must not leak through as words.
    backend.release('GetHouseFollowInfo', reply([{ FollowType: 3, Content: null, EmpName: ['x'] }, 'junk']))
    await flushPromises()
    expect(items()).toHaveLength(1)
    expect(wrapper!.find('[data-testid="follow-up-empty"]').exists()).toBe(false)
    await items()[0].find('.van-cell').trigger('click')
    expect(items()[0].text()).toContain('类型：3')
    expect(wrapper!.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('"新增" opens the form for the same listing, and coming back reloads nothing', async () => {
    // An unencoded "&" would end the PropertyID value at "P 7", so the address is built by
    // buildAddress and the form must receive the whole identifier.
    await show(buildAddress(LIST, { PropertyID: 'P 7&x' }))
    await wrapper!.find('[data-testid="follow-add"]').trigger('click')
    // The form is a chunk of its own: on a loaded machine its first import can take a while.
    await vi.waitFor(() => expect(nav.stack.at(-1)!.path).toBe(FORM), { timeout: 5000 })
    expect(nav.stack.at(-1)!.query).toEqual({ PropertyID: 'P 7&x' })
    // Going back finishes later than this call, so the stack has to be polled.
    history.back()
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    // Still the one request from the first opening.
    expect(backend.calls('GetHouseFollowInfo')).toHaveLength(1)
  })
})

/**
 * Chooses an entry by its zero-based position and confirms it. The picker is looked up in the
 * document, not in the wrapper. It waits on a real timer, so it must not be called once fake
 * timers are on.
 */
async function pick(field: 'follow-type' | 'alert-type', position: number) {
  await wrapper!.find(`[data-testid="${field}"]`).trigger('click')
  await flushPromises()
  const picker = document.querySelector(`[data-testid="${field}-picker"]`)!
  // Scroll the column to `position` as the picker's own keyboard-free API would: through its options.
  const options = picker.querySelectorAll<HTMLElement>('.van-picker-column__item')
  options[position].click()
  await flushPromises()
  // Lets one timer turn pass between tapping the option and confirming it.
  await new Promise((r) => setTimeout(r, 0))
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

const content = () => wrapper!.find('[data-testid="follow-content"] textarea')
const errorOf = (field: string) => wrapper!.find(`[data-testid="${field}"] .van-field__error-message`)

/**
 * Does not check the outcome, so it serves for refused, failed and repeated submits too.
 */
async function submit() {
  await wrapper!.find('[data-testid="follow-submit"]').trigger('click')
  await flushPromises()
}

/**
 * Position 2 is "带看" and position 1 is "本人"; later tests rely on these texts.
 */
async function fillForm(text = '业主同意降价') {
  await pick('follow-type', 2)
  await pick('alert-type', 1)
  await content().setValue(text)
}

describe('the follow-up form', () => {
  it('shows every rule message under its field and sends nothing when empty', async () => {
    await show(`${FORM}?PropertyID=P1`)
    await submit()
    expect(errorOf('follow-type').text()).toBe('请选择跟进方式')
    expect(errorOf('alert-type').text()).toBe('请选择提醒范围')
    expect(errorOf('follow-content').text()).toBe('请填写跟进内容')
    expect(backend.calls('NewHouseFollow')).toHaveLength(0)
  })

  it('refuses a content of blanks alone as empty, and sends nothing', async () => {
    await show(`${FORM}?PropertyID=P1`)
    // A blank, a line break, an ideographic space (U+3000) and another blank: non-empty as a text,
    // but nothing is left after trimming.
    await fillForm(' \n\u3000 ')
    await submit()
    expect(errorOf('follow-content').text()).toBe('请填写跟进内容')
    expect(backend.calls('NewHouseFollow')).toHaveLength(0)
  })

  // The broker's EmpID, E1001, travels under the parameter name EmpNo.
  it('sends the six parameters in order, the author as EmpID, and picks by position', async () => {
    await show(`${FORM}?PropertyID=P1`)
    await pick('follow-type', 19)
    await pick('alert-type', 1)
    await content().setValue('客户约周末复看')
    await submit()
    expect(backend.calls('NewHouseFollow').map((r) => r.params)).toEqual([
      [
        ['DBName', 'QYY01'],
        ['PropertyID', 'P1'],
        ['EmpNo', 'E1001'],
        ['Content', '客户约周末复看'],
        ['AlertType', '本人'],
        ['FollowType', FOLLOW_TYPES[19]],
      ],
    ])
    // Pins the wording as well, because the request check above would still pass if the list were
    // reordered.
    expect(FOLLOW_TYPES[19]).toBe('短信')
  })

  it('opens each picker on its first entry, then on the entry last confirmed; a cancelled mark moves nothing', async () => {
    await show(`${FORM}?PropertyID=P1`)
    const picker = () => document.querySelector<HTMLElement>('[data-testid="follow-type-picker"]')!
    // Hides the outer `items`: here these are the picker's options, not the follow-up records.
    const items = () => [...picker().querySelectorAll<HTMLElement>('.van-picker-column__item')]
    // Opens the picker and gives the position of the marked option, or -1 if none is marked.
    const openAt = async () => {
      await wrapper!.find('[data-testid="follow-type"]').trigger('click')
      await flushPromises()
      return items().findIndex((i) => i.classList.contains('van-picker-column__item--selected'))
    }
    const cancel = async () => {
      picker().querySelector<HTMLElement>('.van-picker__cancel')!.click()
      await flushPromises()
    }
    expect(await openAt()).toBe(0)
    await cancel()
    await pick('follow-type', 19)
    expect(await openAt()).toBe(19)
    // Marks another option and then cancels. Both the field's text and the next opening must stay
    // with the confirmed position 19.
    items()[3].click()
    await flushPromises()
    await cancel()
    expect((wrapper!.find('[data-testid="follow-type"] input').element as HTMLInputElement).value).toBe('短信')
    expect(await openAt()).toBe(19)
  })

  // The limit of 300 counts UTF-16 code units, as a JavaScript string's length does. One such
  // emoji takes two, so 150 of them make exactly 300 and pass, while one more letter makes 301 and
  // is refused.
  it.each([
    ['150 emoji (300 code units)', '😀'.repeat(150), true],
    ['300 characters', '跟'.repeat(300), true],
    ['301 code units', '😀'.repeat(150) + 'a', false],
  ])('content of %s passes: %s', async (_, text, passes) => {
    await show(`${FORM}?PropertyID=P1`)
    await fillForm(text)
    await content().trigger('blur')
    await submit()
    expect(backend.calls('NewHouseFollow')).toHaveLength(passes ? 1 : 0)
    if (!passes) expect(errorOf('follow-content').text()).toBe('填写的内容在300字内')
    else expect(backend.last('NewHouseFollow')!.Content).toBe(text)
  })

  it('shows the length message as the text changes, without cutting the text', async () => {
    await show(`${FORM}?PropertyID=P1`)
    await content().setValue('a'.repeat(301))
    await flushPromises()
    expect(errorOf('follow-content').text()).toBe('填写的内容在300字内')
    // All 301 characters stay in the field: the user is told about the limit, but the text is not
    // shortened.
    expect((content().element as HTMLTextAreaElement).value).toHaveLength(301)
  })

  it('on success shows "新增跟进成功", sends nothing more, and goes back once the toast has gone', async () => {
    // The list is opened first so that the form has a screen beneath it to return to.
    await show(LIST + '?PropertyID=P1')
    await open(`pages/HouseManage/NewHouseFollowUp?PropertyID=P1`)
    await flushPromises()
    expect(nav.stack).toHaveLength(2)
    await fillForm()
    // Switched on after fillForm, because pick awaits a real setTimeout that would never fire
    // under fake timers.
    vi.useFakeTimers()
    await submit()
    expect(toast()).toBe('新增跟进成功')
    expect(shownToast()?.success).toBe(true)
    // A second tap while the success toast is still up must not create a duplicate follow-up.
    await submit()
    expect(backend.calls('NewHouseFollow')).toHaveLength(1)
    // Long enough for the toast to end and the form to go back.
    await vi.advanceTimersByTimeAsync(2500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    expect(nav.stack[0].path).toBe(LIST)
    // The list is not loaded again after the write, unlike the house detail, which asks a second
    // time.
    expect(backend.calls('GetHouseFollowInfo')).toHaveLength(1)
  })

  it('does not go back when another screen has come on top before the toast has gone', async () => {
    await show(`${FORM}?PropertyID=P1`)
    await fillForm()
    vi.useFakeTimers()
    await submit()
    // Puts the list above the form during the toast. A delayed step back that ignored this would
    // close the list instead of the form.
    await open(`pages/HouseManage/HouseFollowUp?PropertyID=P1`)
    await vi.advanceTimersByTimeAsync(2500)
    vi.useRealTimers()
    await flushPromises()
    expect(nav.stack.map((s) => s.path)).toEqual([FORM, LIST])
  })

  // The third value is the expected toast. A failure Flag gives a fixed text, not the server's own
  // "内容不合规", and the other two rows share "错误".
  it.each([
    ['a failure Flag', reply('', 'fail', '内容不合规'), '新增跟进失败'],
    ['an HTTP error', { json: {}, status: 500 }, '错误'],
    ['a body that is not JSON', { text: '<html>' }, '错误'],
  ])('on %s keeps every field, keeps nothing on the phone, and can send again', async (_, answer, message) => {
    answers.NewHouseFollow = () => answer
    await show(`${FORM}?PropertyID=P1`)
    await fillForm('保留这段文字')
    await submit()
    expect(toast()).toBe(message)
    expect(shownToast()?.fail).toBe(true)
    // A write that the server answered with a failure does not enter the unsent queue; the text
    // stays in the form for another try.
    expect(await unsentCount()).toBe(0)
    expect((content().element as HTMLTextAreaElement).value).toBe('保留这段文字')
    expect((wrapper!.find('[data-testid="follow-type"] input').element as HTMLInputElement).value).toBe('带看')
    answers.NewHouseFollow = () => reply('', 'success')
    await submit()
    expect(backend.calls('NewHouseFollow')).toHaveLength(2)
  })

  it('sends once for a double tap while the request is pending', async () => {
    answers.NewHouseFollow = () => ({ hold: true })
    await show(`${FORM}?PropertyID=P1`)
    await fillForm()
    await submit()
    // The first request is still held, so this tap has to be ignored. The later failure reply then
    // shows that the pending request ends normally.
    await submit()
    expect(backend.calls('NewHouseFollow')).toHaveLength(1)
    backend.release('NewHouseFollow', reply('', 'fail'))
    await flushPromises()
    expect(toast()).toBe('新增跟进失败')
  })
})

describe('the house detail after "写跟进"', () => {
  const NEW = {
    FollowType: '议价',
    Content: '业主同意降价',
    EmpName: '林小柚',
    DeptName: '一部',
    FollowDate: '2025-06-02 11:00',
  }
  const timelineText = () => wrapper!.find('[data-testid="status-timeline"]').text()

  // Opens the detail, writes a follow-up with the given outcome and comes back to the detail.
  async function writeFromDetail(outcome: Answer) {
    const opened = await openScreen('pages/HouseManage/HouseDetail', {
      message: ['acceptDataFromHouseList', listing('P1')],
    })
    wrapper = opened.wrapper
    await flushPromises()
    // Waits until the first timeline request is out before the reply is swapped. NEW can therefore
    // appear on the detail only through a second request.
    await vi.waitFor(() => expect(backend.calls('GetHouseFollowInfo')).toHaveLength(1))
    answers.GetHouseFollowInfo = () => reply([NEW, ...FOLLOWS])
    answers.NewHouseFollow = () => outcome
    await wrapper.find('[data-testid="detail-new-follow-up"]').trigger('click')
    await vi.waitFor(() => expect(nav.stack.at(-1)!.path).toBe(FORM))
    await flushPromises()
    await fillForm()
    await submit()
    // Goes back by hand, so the helper works the same for a success and a failure and need not
    // wait for a toast.
    history.back()
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    await flushPromises()
  }

  it('asks for the timeline again when back after a success, and lists the new follow-up', async () => {
    await writeFromDetail(reply('', 'success', '新增成功'))
    expect(backend.calls('GetHouseFollowInfo')).toHaveLength(2)
    expect(backend.calls('GetHouseFollowInfo')[1].params).toEqual([
      ['DBName', 'QYY01'],
      ['PropertyID', 'P1'],
    ])
    expect(timelineText()).toContain('业主同意降价')
  })

  it('asks for nothing more when back after a failed write', async () => {
    await writeFromDetail(reply(null, 'fail', '失败'))
    // The backend would already return NEW, so its absence shows that the detail kept its old
    // timeline without asking.
    expect(backend.calls('GetHouseFollowInfo')).toHaveLength(1)
    expect(timelineText()).not.toContain('业主同意降价')
  })
})

describe('without a network', () => {
  // The getter below reads this variable on each access, so a test switches the connection by
  // assigning to it.
  let online = true
  beforeEach(() => {
    online = true
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  })
  // Gives navigator.onLine its real getter back, so that the faked state does not reach other
  // tests.
  afterEach(() => vi.restoreAllMocks())

  // Pairs each waiting entry's content with its mark, in screen order. These entries are separate
  // from the records counted by `items`.
  const pendingEntries = () =>
    wrapper!
      .findAll('[data-testid="pending-follow-up"]')
      .map((e) => [e.find('.pending-follow-ups__content').text(), e.find('[data-testid="pending-mark"]').text()])

  it('keeps the follow-up, returns to the list at once with it on top marked "待发送", and sends it once online', async () => {
    await show(`${LIST}?PropertyID=P1`)
    await open(`${FORM}?PropertyID=P1`)
    await flushPromises()
    // Cut after both screens have opened, so the list has already loaded its two records.
    online = false
    await fillForm('地下室没信号')
    await submit()
    expect(toast()).toBe('已保存，联网后自动发送')
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    expect(pendingEntries()).toEqual([['地下室没信号', '待发送']])
    // The unsent follow-up is not counted among the two records from the server.
    expect(items()).toHaveLength(2)
    expect(backend.calls('NewHouseFollow')).toHaveLength(0)

    // Online: sent once, after the read-back; the list asks again and the mark goes.
    const stored = {
      FollowType: '带看',
      Content: '地下室没信号',
      EmpName: '',
      DeptName: '一部',
      FollowDate: '2099-01-01 00:00',
    }
    // The list reply changes at the moment of the write. The read-back before it therefore does
    // not find the follow-up yet, and the load after it does.
    answers.NewHouseFollow = () => {
      answers.GetHouseFollowInfo = () => reply([stored, ...FOLLOWS])
      return reply('', 'success')
    }
    online = true
    // Changing the getter's value tells nobody by itself; the browser's online event has to be
    // raised as well.
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(items()).toHaveLength(3))
    expect(pendingEntries()).toEqual([])
    // In order: the first load, the read-back before sending, the write, and the reload that
    // replaces the waiting entry with the stored record.
    expect(backend.requests.map((r) => r.name)).toEqual([
      'GetHouseFollowInfo',
      'GetHouseFollowInfo',
      'NewHouseFollow',
      'GetHouseFollowInfo',
    ])
    expect(backend.last('NewHouseFollow')).toMatchObject({
      PropertyID: 'P1',
      EmpNo: 'E1001',
      Content: '地下室没信号',
      AlertType: '本人',
      FollowType: '带看',
    })
  })

  it('shows a refusal as "发送失败" with its message; a tap offers "重新发送" and "删除"', async () => {
    online = false
    await show(`${FORM}?PropertyID=P1`)
    await fillForm('业主电话停机')
    await submit()
    // Set before the connection returns, so that the first sending attempt already meets the
    // refusal.
    answers.NewHouseFollow = () => reply('', 'fail', '房源不存在')
    online = true
    // No online event is raised here: opening the list with a connection is enough to send what is
    // waiting.
    await show(`${LIST}?PropertyID=P1`)
    await vi.waitFor(() => expect(pendingEntries()).toEqual([['业主电话停机', '发送失败']]))
    expect(wrapper!.find('[data-testid="pending-msg"]').text()).toBe('房源不存在')
    await wrapper!.find('[data-testid="pending-follow-up"] button').trigger('click')
    await flushPromises()
    const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(sheet().map((b) => b.textContent?.trim())).toEqual(['重新发送', '删除'])
    sheet()[0].click()
    // Two writes by now: the automatic attempt and the one from "重新发送".
    await vi.waitFor(() => expect(backend.calls('NewHouseFollow')).toHaveLength(2))
    await flushPromises()
    // Refused again, so the entry stays for another choice instead of vanishing.
    expect(pendingEntries()).toEqual([['业主电话停机', '发送失败']])
    await wrapper!.find('[data-testid="pending-follow-up"] button').trigger('click')
    await flushPromises()
    sheet()[1].click()
    await vi.waitFor(() => expect(pendingEntries()).toEqual([]))
    // Deleting clears the stored queue too, not just the line on the screen.
    expect(await unsentCount()).toBe(0)
  })

  it("keeps what was typed as the listing's draft until it is sent", async () => {
    await show(`${FORM}?PropertyID=P1`)
    await fillForm('写了一半')
    // Leaves the form without submitting; the draft has to outlive the screen.
    wrapper!.unmount()
    await show(`${FORM}?PropertyID=P2`)
    // A draft belongs to one listing, so the form for P2 starts empty.
    expect((content().element as HTMLTextAreaElement).value).toBe('')
    wrapper!.unmount()
    await show(`${FORM}?PropertyID=P1`)
    // The restored text may arrive a little after mounting, hence the polling. Both picker choices
    // come back with it.
    await vi.waitFor(() => expect((content().element as HTMLTextAreaElement).value).toBe('写了一半'))
    expect((wrapper!.find('[data-testid="follow-type"] input').element as HTMLInputElement).value).toBe('带看')
    expect((wrapper!.find('[data-testid="alert-type"] input').element as HTMLInputElement).value).toBe('本人')
    await submit()
    expect(backend.calls('NewHouseFollow')).toHaveLength(1)
    wrapper!.unmount()
    await show(`${FORM}?PropertyID=P1`)
    await flushPromises()
    // Once sent, the draft is gone, and reopening the form for P1 gives an empty field.
    expect((content().element as HTMLTextAreaElement).value).toBe('')
  })
})
