/*
 * Drives the new-customer form through its own controls and checks the fields, messages, toasts
 * and requests that follow. Each test starts signed in, with scripts for the district lookup, the
 * area lookup and the submission; tests replace a script to hold or fail a request. `showForm`
 * sets the `wrapper` that the other helpers read, so it comes first, and an area can only be
 * picked after a district, whose choice loads the list. The last group unmounts and reopens the
 * form to see which draft comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, nav, openScreen } from '@/test/screen'
import { backendAnswering, signedIn, tidyScreenTest } from '@/test/screenTest'

// The home tab the form returns to is stood in for by a blank screen.
const HOME = 'pages/Home/Home'
// The path test decides what is replaced: the home tab becomes a stub, while the form under test
// stays the real screen.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, (path) => path === HOME, 'home')
})

const FORM = 'pages/CustomerManage/NewCustomer'
const BROKER = { DBName: 'qyy_cd_01', Tel: '13800000001', EmpID: '1001' }
const DISTRICTS = [{ town: '锦江区' }, { town: '青羊区' }, { CityName: 'cd' }]
/**
 * The area names of the two districts do not overlap, so the value of the area field tells whose
 * list the picker was showing.
 */
const AREAS: Record<string, unknown[]> = {
  锦江区: [
    { village: '春熙路', dbName: 'qyy_cd_01' },
    { village: '盐市口', dbName: 'qyy_cd_01' },
  ],
  青羊区: [{ village: '宽窄巷子', dbName: 'qyy_cd_02' }],
}

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined

beforeEach(() => {
  signedIn(BROKER)
  answers = {
    GetAllDistrictByCity: () => reply(DISTRICTS),
    // The recorded parameters are name and value pairs, hence the conversion before the lookup. A
    // district without an entry gets an empty list, not an error.
    GetAllAreaByDistrict: (req) => reply(AREAS[Object.fromEntries(req.params).DistrictName] ?? []),
    // The third argument is the message the form shows in its toast after a success.
    NewInquiry: () => reply('NK000001', 'success', '新增客源成功'),
  }
  backend = backendAnswering(() => answers)
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

/**
 * Returns the screen so that a test can check it is still the one on the navigation stack.
 */
async function showForm() {
  const opened = await openScreen(FORM)
  wrapper = opened.wrapper
  await flushPromises()
  return opened.screen
}

const field = (id: string) => wrapper!.find(`[data-testid="customer-${id}"]`)
const valueOf = (id: string) => (field(id).find('input').element as HTMLInputElement).value
const errorOf = (id: string) => field(id).find('.van-field__error-message')
const errors = () => wrapper!.findAll('.van-field__error-message').map((e) => e.text())
/**
 * Toasts that have closed can remain in the document with `display: none`, so only a visible one
 * counts. Returns undefined when none is showing.
 */
function shownToast() {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return el ? { text: el.textContent?.trim(), fail: el.classList.contains('van-toast--fail') } : undefined
}

/** Opens the select field `id` and confirms the entry at `index` (or just confirms). */
async function pick(id: string, index?: number) {
  await field(id).find('.van-field').trigger('click')
  await flushPromises()
  // Picker popups are looked for in the whole document, where closed ones may linger hidden. Of
  // the visible ones the last is taken.
  const popups = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
  )
  const picker = popups.at(-1)!.querySelector('.van-picker')!
  if (index !== undefined) {
    picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
    await flushPromises()
    // Gives the picker a timer turn to take over the clicked entry before it is confirmed. With
    // fake timers on, this would never resolve, so picks by index have to come before
    // `vi.useFakeTimers()`.
    await new Promise((r) => setTimeout(r, 0))
  }
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function type(id: string, text: string) {
  await field(id).find('input').setValue(text)
  await flushPromises()
}

/**
 * Fills the eight required rows. The district goes before the area because its choice loads the
 * area list. Index 0 is then 锦江区, and index 1 of its areas is 盐市口.
 */
async function fillRequired() {
  await type('name', '张三')
  await type('phone', '13912345678')
  await pick('koseki', 1)
  await pick('marrige', 1)
  await pick('trade', 1)
  await pick('usage', 2)
  await pick('district', 0)
  await pick('area', 1)
}

async function tapSubmit() {
  await wrapper!.find('[data-testid="customer-submit"]').trigger('click')
  await flushPromises()
}

/**
 * Unfolds the optional group, which starts collapsed; tests call it before they touch the rows
 * inside.
 */
async function openMore() {
  await wrapper!.find('[data-testid="customer-more"] .van-cell').trigger('click')
  await flushPromises()
}

/**
 * The two inputs of a range row have test ids of their own, `customer-input-…`, so `type`, which
 * looks for a row, does not reach them.
 */
async function typeRange(field: string, text: string) {
  const input = wrapper!.find(`[data-testid="customer-input-${field}"]`)
  await input.setValue(text)
  await flushPromises()
}

describe('the new-customer form', () => {
  it('asks for the districts of "cd" and lays out every row, label and placeholder in order', async () => {
    await showForm()
    // The lookup sends the short form 'cd', not the broker's `DBName` of 'qyy_cd_01'.
    expect(backend.calls('GetAllDistrictByCity').map((r) => r.params)).toEqual([[['CityName', 'cd']]])
    const required = wrapper!.find('[data-testid="customer-required"]')
    const rows = required
      .findAll('.van-field')
      .map((f) => [f.find('.van-field__label').text(), f.find('input').attributes('placeholder')])
    expect(rows).toEqual([
      ['姓名', '请输入姓名'],
      ['手机号码', '请输入手机号'],
      ['户籍类型', '请选择户籍类型'],
      ['婚姻状态', '请选择婚姻状态'],
      ['交易类型', '请选择交易类型'],
      ['用途', '请选择用途'],
      ['城区', '请选择城区'],
      ['街道', '请选择街道'],
    ])
    expect(wrapper!.find('.new-customer__note').text()).toBe('以上为必填信息')
    const more = wrapper!.find('[data-testid="customer-more"]')
    expect(more.find('.van-collapse-item__title').text()).toBe('添加更多信息')
    expect(more.find('.van-collapse-item__title--expanded').exists()).toBe(false)
    await openMore()
    const optional = wrapper!.find('[data-testid="customer-optional"]')
    expect(optional.findAll('.van-field').map((f) => f.find('.van-field__label').text())).toEqual([
      '等级',
      '装修',
      '房屋类型',
      '预算范围(万元)',
      '面积范围(平米)',
      '楼层范围(楼)',
      '户型范围(室)',
    ])
    // Seven rows hold eleven inputs: one for each of the three selects and two for each of the
    // four ranges.
    expect(optional.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请选择等级',
      '请选择装修',
      '请选择房屋类型',
      '最低预算',
      '最高预算',
      '最小面积',
      '最大面积',
      '最低楼层',
      '最高楼层',
      '最小房数',
      '最大房数',
    ])
    expect(wrapper!.findAll('.new-customer__actions .van-button').map((b) => b.text())).toEqual(['清空', '确定新增'])
  })

  it('shows every required message at once on an empty submission and sends nothing', async () => {
    await showForm()
    await tapSubmit()
    expect(errors()).toEqual([
      '请输入姓名',
      '请输入手机号',
      '请选择户籍类型',
      '请选择婚姻状态',
      '请选择交易类型',
      '请选择用途',
      '请选择城区',
      '请选择街道',
    ])
    expect(backend.calls('NewInquiry')).toHaveLength(0)
  })

  it.each([
    ['王', '姓名长度在2到5个字符'],
    ['Li明', '姓名必须为中文'],
  ])('a name %o shows %o as it is typed', async (name, message) => {
    // '王' has one character and breaks the length rule. 'Li明' has three, a permitted length, so it
    // is the rule on Chinese characters that catches it.
    await showForm()
    await type('name', name)
    expect(errorOf('name').text()).toBe(message)
  })

  it('sends the 21 parameters as a form-encoded POST, with "*" and "0" for every empty wish, then goes home', async () => {
    await showForm()
    await fillRequired()
    // Switched on after the form is filled, because picking needs real timers, and before the
    // submission, so that the wait before going home is under the test's control.
    vi.useFakeTimers()
    await tapSubmit()
    const [call] = backend.calls('NewInquiry')
    expect(call.method).toBe('POST')
    // An empty query string shows that the parameters checked below travel in the body.
    expect(new URL(call.url).search).toBe('')
    // Compared as ordered pairs. `Country` and `DistrictName` both carry the district,
    // `PropertyFloor` carries the choice from the `marrige` field, and `EmpNoOrTel` carries the
    // broker's `Tel`, not the `EmpID`.
    expect(call.params).toEqual([
      ['DBName', 'qyy_cd_01'],
      ['CustName', '张三'],
      ['Trade', '求租'],
      ['PropertyUsage', '商铺'],
      ['Country', '锦江区'],
      ['CustMobile', '13912345678'],
      ['PropertyFloor', '已婚'],
      ['DistrictName', '锦江区'],
      ['AreaID', '*'],
      ['CountF', '*'],
      ['PropertyType', '*'],
      ['SquareMin', '0'],
      ['SquareMax', '0'],
      ['PriceMin', '0'],
      ['PriceMax', '0'],
      ['CustGrade', '*'],
      ['CountFStart', '*'],
      ['FoorStart', '*'],
      ['FoorEnd', '*'],
      ['PropertyDecoration', '*'],
      ['EmpNoOrTel', '13800000001'],
    ])
    expect(shownToast()?.text).toBe('新增客源成功')
    // After a success the form sends nothing more.
    await tapSubmit()
    expect(backend.calls('NewInquiry')).toHaveLength(1)
    // Moves past the pause between the success toast and the return to the home tab without really
    // waiting.
    await vi.advanceTimersByTimeAsync(2500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(nav.currentTab).toBe(HOME))
    expect(nav.stack).toHaveLength(0)
  })

  it('sends the wishes as entered: rooms 2 to 3, an area of 80 to 120, a 0.3万 budget', async () => {
    await showForm()
    await fillRequired()
    await openMore()
    await pick('level', 1)
    await pick('decoration', 4)
    await pick('type', 1)
    await typeRange('minBudget', '0.2')
    await typeRange('maxBudget', '0.3')
    await typeRange('minSquare', '80')
    await typeRange('maxSquare', '120')
    await typeRange('minFloor', '3')
    // Characters other than digits are dropped from this bound, so '1x8' goes out as '18'.
    await typeRange('maxFloor', '1x8')
    await typeRange('minRoom', '2')
    await typeRange('maxRoom', '3')
    await tapSubmit()
    // The lower room bound travels as `CountFStart` and the upper as `CountF`; the floors use
    // `FoorStart` and `FoorEnd`.
    expect(backend.last('NewInquiry')).toMatchObject({
      CountFStart: '2',
      CountF: '3',
      SquareMin: '80',
      SquareMax: '120',
      PriceMin: '0.2',
      PriceMax: '0.3',
      FoorStart: '3',
      FoorEnd: '18',
      CustGrade: 'B',
      PropertyDecoration: '精装',
      PropertyType: '高层',
    })
  })

  it('a lower bound that is no number shows "只能为数字" under its row, yet the submission goes out', async () => {
    await showForm()
    await fillRequired()
    await openMore()
    await typeRange('minBudget', '十万')
    expect(errorOf('minBudget').text()).toBe('只能为数字')
    await tapSubmit()
    // Unlike the messages of the required rows, this one does not hold the submission back, and
    // the text goes out as typed.
    expect(backend.last('NewInquiry')!.PriceMin).toBe('十万')
  })

  it.each<[string, Answer, string]>([
    ['a refusal with its message', reply(null, 'fail', '手机号码不正确：139'), '手机号码不正确：139'],
    ['a refusal without a message', reply(null, 'fail', ''), '错误'],
    ['a failed request', { fail: 'network' }, '错误'],
    ['an HTTP error', { text: 'busy', status: 502 }, '错误'],
  ])('on %s shows the error toast and keeps every field, and can send again', async (_what, answer, message) => {
    answers.NewInquiry = () => answer
    const screen = await showForm()
    await fillRequired()
    await openMore()
    await typeRange('minRoom', '2')
    await tapSubmit()
    // The backend's own message is shown when there is one; an empty message, a network failure
    // and an HTTP error all fall back to '错误'.
    expect(shownToast()).toEqual({ text: message, fail: true })
    expect([valueOf('name'), valueOf('phone'), valueOf('district'), valueOf('area'), valueOf('usage')]).toEqual([
      '张三',
      '13912345678',
      '锦江区',
      '盐市口',
      '商铺',
    ])
    expect((wrapper!.find('[data-testid="customer-input-minRoom"]').element as HTMLInputElement).value).toBe('2')
    // The stack still holds just this form, so a failure does not navigate away.
    expect(nav.stack).toEqual([screen])
    answers.NewInquiry = () => reply('NK2')
    await tapSubmit()
    expect(backend.calls('NewInquiry')).toHaveLength(2)
  })

  it('sends once for a double tap while the request is pending', async () => {
    // Leaves the request pending until `backend.release`, so that the second tap falls inside that
    // time.
    answers.NewInquiry = () => ({ hold: true })
    await showForm()
    await fillRequired()
    await tapSubmit()
    await tapSubmit()
    expect(backend.calls('NewInquiry')).toHaveLength(1)
    backend.release('NewInquiry', reply(null, 'fail', '重复'))
    await flushPromises()
    // Once the refusal has arrived the form accepts a tap again, which makes the second request.
    await tapSubmit()
    expect(backend.calls('NewInquiry')).toHaveLength(2)
  })

  it('a district choice asks for its areas; another district clears the chosen area', async () => {
    await showForm()
    await pick('district', 0)
    expect(backend.last('GetAllAreaByDistrict')).toEqual({ DistrictName: '锦江区' })
    await pick('area', 0)
    expect(valueOf('area')).toBe('春熙路')
    // Confirming the district already chosen must leave the area alone; only a change of district
    // empties it.
    await pick('district', 0)
    expect(valueOf('area')).toBe('春熙路')
    await pick('district', 1)
    expect(valueOf('district')).toBe('青羊区')
    expect(valueOf('area')).toBe('')
    await pick('area', 0)
    expect(valueOf('area')).toBe('宽窄巷子')
  })

  it('shows the areas of the newest district when an older lookup answers last', async () => {
    await showForm()
    // Collects one resolver per lookup in the order of asking: `held[0]` belongs to 锦江区 and
    // `held[1]` to 青羊区.
    const held: Array<(a: Answer) => void> = []
    answers.GetAllAreaByDistrict = () => new Promise<Answer>((resolve) => held.push(resolve))
    await pick('district', 0)
    await pick('district', 1)
    held[1](reply(AREAS['青羊区']))
    await flushPromises()
    // The outdated reply comes last and has to be ignored. Otherwise the first area on offer would
    // be 春熙路 instead of 宽窄巷子.
    held[0](reply(AREAS['锦江区']))
    await flushPromises()
    await pick('area', 0)
    expect(valueOf('area')).toBe('宽窄巷子')
  })

  it("offers none of the old district's areas while the new district's list loads or after its lookup failed", async () => {
    await showForm()
    await pick('district', 0)
    await pick('area', 0)
    answers.GetAllAreaByDistrict = () => ({ hold: true })
    await pick('district', 1)
    // Confirms without clicking an entry, which would take over whatever the picker has selected.
    // If the old district's areas were still listed, one of them would land in the field.
    await pick('area')
    expect(valueOf('area')).toBe('')
    backend.release('GetAllAreaByDistrict', { fail: 'network' })
    await flushPromises()
    await pick('area')
    expect(valueOf('area')).toBe('')
  })

  it('confirming a picker with nothing to choose changes nothing; a failed lookup keeps the list empty', async () => {
    answers.GetAllAreaByDistrict = () => ({ fail: 'network' })
    await showForm()
    // No district has been chosen yet, so the picker opens with an empty list.
    await pick('area')
    expect(valueOf('area')).toBe('')
    await pick('district', 1)
    await pick('area')
    expect(valueOf('area')).toBe('')
    // An area that could not be chosen still counts as missing, so the required message appears.
    await tapSubmit()
    expect(errorOf('area').text()).toBe('请选择街道')
  })

  it('"清空" empties both groups, keeps the loaded lists and leaves no message showing', async () => {
    await showForm()
    await fillRequired()
    await openMore()
    await typeRange('minBudget', 'abc')
    await typeRange('maxSquare', '90')
    await pick('level', 0)
    // The required rows are filled, so the text 'abc' in the budget is the one thing left to
    // complain about.
    expect(errors()).toEqual(['只能为数字'])
    await wrapper!.find('[data-testid="customer-clear"]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(errors()).toEqual([]))
    for (const id of ['name', 'phone', 'koseki', 'marrige', 'trade', 'usage', 'district', 'area', 'level'])
      expect(valueOf(id)).toBe('')
    expect((wrapper!.find('[data-testid="customer-input-minBudget"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper!.find('[data-testid="customer-input-maxSquare"]').element as HTMLInputElement).value).toBe('')
    // Emptying the fields could set off their checks a moment later; this short wait would let
    // such late messages appear before looking again.
    await new Promise((r) => setTimeout(r, 10))
    expect(errors()).toEqual([])
    await pick('district', 1)
    expect(valueOf('district')).toBe('青羊区')
    // The districts can be picked after clearing without a second lookup, so the list loaded on
    // opening was kept.
    expect(backend.calls('GetAllDistrictByCity')).toHaveLength(1)
  })
})

describe('the draft of the new-customer form', () => {
  // Unmounts the form and mounts a new one, so whatever reappears must have been stored outside
  // the component. `wrapper` then points to the new form.
  async function reopen() {
    wrapper!.unmount()
    await showForm()
  }

  it('keeps both groups on the phone and restores them, with the areas of the restored district', async () => {
    await showForm()
    await fillRequired()
    await openMore()
    await typeRange('minBudget', '80')
    await reopen()
    // The draft may be filled in after the form is first drawn, hence the polling.
    await vi.waitFor(() => expect(valueOf('name')).toBe('张三'))
    expect([valueOf('phone'), valueOf('koseki'), valueOf('marrige'), valueOf('district'), valueOf('area')]).toEqual([
      '13912345678',
      '本地',
      '已婚',
      '锦江区',
      '盐市口',
    ])
    await vi.waitFor(() =>
      expect(backend.calls('GetAllAreaByDistrict').at(-1)?.params).toEqual([['DistrictName', '锦江区']]),
    )
    await tapSubmit()
    // `PriceMin` shows that the optional group was restored too, even though it was not unfolded
    // after reopening.
    expect(backend.last('NewInquiry')).toMatchObject({ CustName: '张三', PriceMin: '80' })
    // A success removes it.
    await reopen()
    await flushPromises()
    expect(valueOf('name')).toBe('')
  })

  it('"清空" removes it, and another broker never sees it', async () => {
    await showForm()
    await type('name', '李四')
    // Only `EmpID` differs from the first broker, which is enough to keep the drafts apart.
    signedIn({ ...BROKER, EmpID: '2002' })
    await reopen()
    await flushPromises()
    expect(valueOf('name')).toBe('')
    signedIn(BROKER)
    await reopen()
    // The first broker's draft has survived the other broker's visit, so opening the form as
    // someone else neither shows nor removes it.
    await vi.waitFor(() => expect(valueOf('name')).toBe('李四'))
    await wrapper!.find('[data-testid="customer-clear"]').trigger('click')
    await flushPromises()
    await reopen()
    await flushPromises()
    expect(valueOf('name')).toBe('')
  })
})
