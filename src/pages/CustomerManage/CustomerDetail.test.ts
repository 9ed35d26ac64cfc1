/*
 * Covers the customer detail and the follow-up list and form reached from it. The detail gets its
 * record as a message from the customer list and requests nothing, whereas the other two take an
 * `InquiryID` from the address and talk to the scripted backend. Before each test a broker is
 * signed in, the answer table is rebuilt and a listener starts collecting dialled numbers.
 * Navigation is checked on `nav.stack`, where the last entry is the screen on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen } from '@/test/screen'
import { open } from '@/composables/navigator'
import { backendAnswering, signedIn, tidyScreenTest } from '@/test/screenTest'
import { customer } from '@/test/customerFixture'

const DETAIL = 'pages/CustomerManage/CustomerDetail'
const LIST = 'pages/CustomerManage/CustomerFollowUp'
const FORM = 'pages/CustomerManage/NewCustomerFollowUp'
/**
 * `EmpNo` is empty while `EmpID` is 1001, so the '1001' sent as `EmpNo` in the submit test can
 * only come from `EmpID`.
 */
const BROKER = { DBName: 'qyy_cd_01', Tel: '13800000001', EmpID: '1001', EmpNo: '' }

const CUSTOMER = customer('CD01K0007', {
  InquiryNo: 'KY0100007',
  CustName: '王小明',
  CustMobile: '13912345678',
  Remark: '近地铁优先',
})

const FOLLOWS = [
  { FollowType: '带看', Content: '带看两套', EmpName: '林小柚', DeptName: '春熙路店', FollowDate: '2025-06-01 10:00' },
  { FollowType: '去电', Content: '电话沟通', EmpName: '王芳', DeptName: '盐市口店', FollowDate: '2025-05-20 09:00' },
]

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
/**
 * Keyed by backend method name. A test changes an entry before the request goes out, as the
 * refused follow-up does.
 */
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined
let dialled: string[]
/**
 * Kept as one named function because `removeEventListener` needs the same reference that was
 * added. It stores the number carried in the event's detail and cancels the default action.
 */
const onDial = (e: Event) => {
  dialled.push((e as CustomEvent<string>).detail)
  e.preventDefault()
}

beforeEach(() => {
  signedIn(BROKER)
  answers = { GetInquiryFollowInfo: () => reply(FOLLOWS), NewInquiryFollow: () => reply(null, 'success') }
  // Passed as a function, so the table is looked up through the variable and not fixed to one
  // object.
  backend = backendAnswering(() => answers)
  dialled = []
  window.addEventListener('dial', onDial)
})

afterEach(() => {
  // `window` outlives the test, so without this removal the listeners would pile up and one dial
  // would be recorded several times.
  window.removeEventListener('dial', onDial)
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * Without a record no message is sent at all, which is the case of opening the address directly.
 * The wait accepts either outcome, the empty notice or the remark section, so it serves both
 * cases.
 */
async function showDetail(record?: unknown) {
  const opened = await openScreen(
    DETAIL,
    record === undefined ? {} : { message: ['acceptDataFromCustomerList', record] },
  )
  wrapper = opened.wrapper
  await flushPromises()
  // The sections below the header are drawn in a task after the first frame.
  await vi.waitFor(() =>
    expect(wrapper!.find('[data-testid="customer-none"], [data-testid="customer-remark"]').exists()).toBe(true),
  )
}

const section = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
const cellTexts = (id: string) =>
  section(id)
    .findAll('.customer-detail__cell')
    .map((c) => c.text())
/**
 * Skips hidden toasts and gives undefined when none is visible, which the test without a record
 * relies on.
 */
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')?.textContent?.trim()

describe('the customer detail', () => {
  it('shows the handed-over record with every label and sends nothing', async () => {
    await showDetail(CUSTOMER)
    expect(section('customer-header').text()).toContain('求购')
    expect(wrapper!.find('[data-testid="customer-detail-name"]').text()).toBe('王小明')
    expect(section('customer-header').text()).toContain('电话：13912345678')
    expect(section('customer-header').text()).toContain('编号：KY0100007')
    expect(section('customer-header').find('img').attributes('src')).toBe('static/icon/avatar.svg')
    // Ranges join both ends, so 100 and 150 read 100~150万元, and the four room counts run together
    // in one cell.
    expect(cellTexts('customer-needs')).toEqual([
      '付佣：满佣',
      '价格：100~150万元',
      '房型：3室2厅1卫1阳',
      '面积：80~120㎡',
      '类型：高层',
      '用途：住宅',
      '位置：锦江区春熙路',
    ])
    expect(section('customer-needs').find('h2').text()).toBe('客户需求')
    expect(cellTexts('customer-others')).toEqual(['来源：上门', '员工：林小柚'])
    expect(section('customer-remark').text()).toBe('备注近地铁优先')
    expect(wrapper!.findAll('.customer-detail__bar .van-button').map((b) => b.text())).toEqual([
      '联系客户',
      '看跟进',
      '写跟进',
      '修改客源',
    ])
    expect(backend.requests).toHaveLength(0)
  })

  it('leaves out what the record lacks, never showing undefined, null or NaN', async () => {
    await showDetail({
      InquiryID: 'X',
      CustName: null,
      PriceMin: '',
      PriceMax: 300,
      SquareMin: 0,
      CountF: 2,
      CountT: null,
      CountW: 1,
      CountY: NaN,
    })
    // A blank minimum drops out and leaves the maximum alone, 300万元. Zero counts as a value, so
    // the area reads 0㎡, and room counts of null or NaN are left out, giving 2室1卫.
    expect(cellTexts('customer-needs').slice(0, 4)).toEqual(['付佣：', '价格：300万元', '房型：2室1卫', '面积：0㎡'])
    expect(wrapper!.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('opened without a record says so and its buttons open nothing', async () => {
    await showDetail()
    expect(wrapper!.find('[data-testid="customer-none"]').text()).toBe('没有收到客源信息')
    for (const id of ['customer-contact', 'customer-follow-ups', 'customer-new-follow-up', 'customer-edit']) {
      await wrapper!.find(`[data-testid="${id}"]`).trigger('click')
    }
    await flushPromises()
    // A length of 1 means the detail is still the only screen, so none of the four buttons
    // navigated.
    expect(nav.stack).toHaveLength(1)
    expect(document.querySelector('.van-action-sheet:not([style*="display: none"])')).toBeNull()
    expect(toastText()).toBeUndefined()
  })

  it.each([
    ['its number', '13912345678', '13912345678'],
    ['an empty number unchanged', '', ''],
    ['a missing number as empty', undefined, ''],
  ])('"联系客户" then "打电话" hands the dialler %s', async (_what, mobile, expected) => {
    // The override comes after the spread, so the undefined row really removes the fixture's
    // number.
    await showDetail({ ...CUSTOMER, CustMobile: mobile })
    await wrapper!.find('[data-testid="customer-contact"]').trigger('click')
    await flushPromises()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['打电话', '发短信'])
    // The disabled state is accepted as either an attribute or a class, so the check does not
    // depend on how the sheet marks it.
    expect(items[1].hasAttribute('disabled') || items[1].classList.contains('van-action-sheet__item--disabled')).toBe(
      true,
    )
    // The disabled entry is clicked first and must dial nothing; only then does the call entry
    // have to add exactly one number, possibly an empty string.
    items[1].click()
    expect(dialled).toEqual([])
    items[0].click()
    await flushPromises()
    expect(dialled).toEqual([expected])
  })

  it('"修改客源" shows a plain toast and opens nothing', async () => {
    await showDetail(CUSTOMER)
    await wrapper!.find('[data-testid="customer-edit"]').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('暂不支持修改客源')
    expect(nav.stack).toHaveLength(1)
  })

  it.each([
    ['customer-follow-ups', LIST],
    ['customer-new-follow-up', FORM],
  ])('%s opens %s with the InquiryID', async (button, path) => {
    await showDetail(CUSTOMER)
    await wrapper!.find(`[data-testid="${button}"]`).trigger('click')
    // Opening a screen finishes asynchronously, so the stack is polled before its top entry is
    // read.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2))
    expect(nav.stack[1].path).toBe(path)
    expect(nav.stack[1].query).toEqual({ InquiryID: 'CD01K0007' })
  })
})

describe('the customer follow-ups', () => {
  it('asks once with DBName and InquiryID and lists the records', async () => {
    const opened = await openScreen(`${LIST}?InquiryID=CD01K0007`)
    wrapper = opened.wrapper
    await flushPromises()
    // Comparing the whole list of calls also proves that there was just one, and the pairs fix the
    // order of the parameters.
    expect(backend.calls('GetInquiryFollowInfo').map((r) => r.params)).toEqual([
      [
        ['DBName', 'qyy_cd_01'],
        ['InquiryID', 'CD01K0007'],
      ],
    ])
    expect(wrapper.findAll('[data-testid="follow-up-item"] .van-collapse-item__title').map((t) => t.text())).toEqual([
      '带看两套',
      '电话沟通',
    ])
    await wrapper.find('[data-testid="follow-add"]').trigger('click')
    await vi.waitFor(() => expect(nav.stack.at(-1)!.path).toBe(FORM))
    expect(nav.stack.at(-1)!.query).toEqual({ InquiryID: 'CD01K0007' })
  })

  // Chooses a kind by its zero-based position in the picker. The picker is looked up in the
  // document, so it need not sit inside the wrapper's own tree.
  async function pickKind(position: number) {
    await wrapper!.find('[data-testid="follow-type"]').trigger('click')
    await flushPromises()
    const picker = document.querySelector('[data-testid="follow-type-picker"]')!
    picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[position].click()
    await flushPromises()
    // Lets a real timer task run between the tap and the confirmation. Call this helper before
    // `vi.useFakeTimers()`, or the promise would wait for a clock that doesn't advance by itself.
    await new Promise((r) => setTimeout(r, 0))
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
  }

  it('a follow-up goes with exactly five parameters, the author as EmpID, and returns to the same detail', async () => {
    await showDetail(CUSTOMER)
    // The form opens on top of the detail within the same mounted app, so `wrapper` finds the
    // fields of the new screen as well.
    await open(`${FORM}?InquiryID=CD01K0007`)
    await flushPromises()
    expect(wrapper!.find('[data-testid="alert-type"]').exists()).toBe(false)
    await pickKind(7)
    await wrapper!.find('[data-testid="follow-content"] textarea').setValue('客户周六看房')
    // Faked just before submitting, so the delay before the form closes can be skipped by
    // advancing the clock.
    vi.useFakeTimers()
    await wrapper!.find('[data-testid="follow-submit"]').trigger('click')
    await flushPromises()
    // Position 7 is the eighth kind, 短信. The exact list also fails on an extra parameter or a
    // second submission.
    expect(backend.calls('NewInquiryFollow').map((r) => [r.method, r.params])).toEqual([
      [
        'GET',
        [
          ['DBName', 'qyy_cd_01'],
          ['InquiryID', 'CD01K0007'],
          ['EmpNo', '1001'],
          ['Content', '客户周六看房'],
          ['FollowType', '短信'],
        ],
      ],
    ])
    expect(toastText()).toBe('新增跟进成功')
    // The success toast is read first, then the clock jumps 2.5 seconds, enough for the form to
    // close and go back.
    await vi.advanceTimersByTimeAsync(2500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1))
    expect(nav.stack[0].path).toBe(DETAIL)
    // The name is still there, so the detail below kept its record while the form was open.
    expect(wrapper!.find('[data-testid="customer-detail-name"]').text()).toBe('王小明')
  })

  it('a refused follow-up says "新增跟进失败" and keeps the form', async () => {
    // The refusal carries its own reason, but the toast expected below is the fixed text, not that
    // reason.
    answers.NewInquiryFollow = () => reply(null, 'fail', '客源不存在')
    const opened = await openScreen(`${FORM}?InquiryID=CD01K0007`)
    wrapper = opened.wrapper
    await pickKind(0)
    await wrapper.find('[data-testid="follow-content"] textarea').setValue('回访')
    await wrapper.find('[data-testid="follow-submit"]').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('新增跟进失败')
    // The typed text survives the refusal, so the broker can submit again without retyping.
    expect((wrapper.find('[data-testid="follow-content"] textarea').element as HTMLTextAreaElement).value).toBe('回访')
    expect(nav.stack).toHaveLength(1)
  })
})
