/*
 * Runs the sign-in screen against a fake backend and checks what Login is sent, which toast shows,
 * where navigation lands and what is left in global_data, localStorage, the credential map and the
 * push tags. The usual path is to queue answers with loginAnswers, open the screen with
 * openSignIn, which waits out the Login that opening sends by itself, and then type and tap
 * through the helpers. Those helpers share the module-level backend and wrapper, so the answers
 * must be queued before the screen opens. The cases about overlapping requests leave the screen
 * out and call the logic directly, with toasts recorded in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { fakeBackend, reply, type Answer, type FakeBackend } from '@/test/fakeBackend'
import { flushPromises, mountHost, nav, openScreen, topScreen } from '@/test/screen'
import { resetNavigator } from '@/composables/navigator'
import { defaultGlobalData, global_data, initGlobalData } from '@/services/globalData'
import { getItem, setItem } from '@/platform/storage'
import { currentTags, resetPush } from '@/platform/pushPlugin'
import { PASSWORD_INVALID } from '@/domain/loginRules'
import { resetTypedBeforeStart, takeTypedBeforeStart } from '@/composables/typedBeforeStart'
import { createSignIn, createSignInState, LOGIN_FAILED } from './index.controller'

// The protected credential store, replaced by a map the test can look into.
const vault = vi.hoisted(() => new Map<string, string>())
// Vitest lifts this call above the imports. The map comes from vi.hoisted, which is lifted too, so
// it exists before any imported module can reach the store.
vi.mock('@/platform/credentialStore', () => ({
  credentials: {
    // The comma expression stores the secret and then yields true, the value the real store gives
    // for a successful write.
    set: async (name: string, secret: string) => (vault.set(name, secret), true),
    get: async (name: string) => vault.get(name),
    // Map.delete returns a boolean; void drops it so that the promise resolves to undefined.
    remove: async (name: string) => void vault.delete(name),
  },
}))

// The screens the links open are stood in for by a blank screen: these tests are about the sign-in.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  // Imported inside the factory because the factory is lifted above the static imports and could
  // run before their bindings are ready.
  const { stubScreens } = await import('@/test/screenStubs')
  // The predicate matches paths such as pages/User/Register, but neither the sign-in screen nor
  // the home tab.
  return stubScreens(importOriginal, (path) => path.startsWith('pages/User/'))
})

/**
 * Also the argument of defaultGlobalData in the assertions: global_data equal to
 * defaultGlobalData(BASE) means that no sign-in has written to it.
 */
const BASE = 'http://127.0.0.1:8087/WebService.asmx/'
const SIGN_IN = 'pages/index/index'
const HOME = 'pages/Home/Home'
/**
 * AccountStyle is the raw code here, while global_data is expected to hold its display text, so
 * the two must not be compared directly.
 */
const BROKER = { DBName: 'QYY01', EmpID: '1001', EmpName: '王小二', PhotoUrl: 'http://x/p.png', AccountStyle: '1' }

let backend: FakeBackend | undefined
let wrapper: VueWrapper | undefined

// The remembered values live in localStorage and in the map, both of which outlast a mounted
// screen. Without the clearing, the automatic sign-in of one case would send what an earlier case
// had stored.
beforeEach(() => {
  initGlobalData(BASE)
  localStorage.clear()
  vault.clear()
  resetPush()
})

afterEach(() => {
  // Passing true closes every toast, not just the latest; one left open could be picked up by
  // visibleToast in the next case.
  closeToast(true)
  // Optional calls, because a case may fail before it has set up a screen or a backend.
  wrapper?.unmount()
  wrapper = undefined
  backend?.restore()
  backend = undefined
  resetNavigator()
  resetTypedBeforeStart()
})

/** Answers every Login with `answers` in turn (the last one repeats). */
function loginAnswers(...answers: Answer[]): FakeBackend {
  let i = 0
  // The index stops at the last answer: with two answers, calls one, two and three take indexes 0,
  // 1 and 1. At least one answer is needed, since an empty list gives index -1 and so undefined.
  backend = fakeBackend(() => answers[Math.min(i++, answers.length - 1)])
  return backend
}

const failReply = (Msg = '用户名或密码错误') => reply(null, 'fail', Msg)

/** Waits until `n` Login requests have gone out and none is still being handled. */
async function settled(n: number) {
  // Retried until both expectations hold. The number n is the total since the backend was created,
  // not the number since the last tap.
  await vi.waitFor(() => {
    expect(backend!.calls('Login')).toHaveLength(n)
    const button = document.querySelector('[data-testid="signin-submit"]')
    // After a successful sign-in the button may be gone with its screen; a missing button counts
    // as not loading, so the wait can still end.
    expect(button?.classList.contains('van-button--loading') ?? false).toBe(false)
  })
  // The toast code is fetched with the first toast.
  await import('@/composables/toastKit')
  await flushPromises()
}

/** Opens the sign-in screen and waits for its own sign-in to end. */
async function openSignIn() {
  // The wait in settled searches the whole document for the submit button, so an earlier screen is
  // removed first to keep its button from being found instead.
  wrapper?.unmount()
  // Counted before opening because a case may open the screen twice: with two Logins already sent,
  // the second opening waits for the third.
  const before = backend!.calls('Login').length
  const opened = await openScreen(SIGN_IN)
  wrapper = opened.wrapper
  await settled(before + 1)
  return opened
}

/**
 * Looks the element up afresh on each call, so it follows re-renders. It needs a mounted wrapper.
 */
const input = (testid: string) => wrapper!.find<HTMLInputElement>(`[data-testid="${testid}"] input`)

async function type(testid: string, value: string) {
  await input(testid).setValue(value)
  await flushPromises()
}

async function tapSignIn() {
  // Read before the click, so that the wait is for this tap's request: after a plain opening the
  // count is 1 and the wait is for 2.
  const before = backend!.calls('Login').length
  await wrapper!.find('[data-testid="signin-submit"]').trigger('click')
  await settled(before + 1)
}

/** The toast showing now, if any. */
function visibleToast(): { text: string; fail: boolean; success: boolean; bottom: boolean } | null {
  // A closed toast can stay in the document with display set to none, so the first one not hidden
  // is taken.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  if (!el) return null
  return {
    text: el.querySelector('.van-toast__text')?.textContent ?? '',
    fail: el.classList.contains('van-toast--fail'),
    success: el.classList.contains('van-toast--success'),
    bottom: el.classList.contains('van-toast--bottom'),
  }
}

describe('opening the sign-in screen', () => {
  it('with nothing remembered sends an empty Login and shows the failure at the bottom', async () => {
    const be = loginAnswers(failReply('请输入账号'))
    await openSignIn()

    // Compares ordered name and value pairs for the whole list of calls, so an extra request, a
    // left-out empty field or a changed order fails here.
    expect(be.calls('Login').map((r) => r.params)).toEqual([
      [
        ['TelOrEmpNo', ''],
        ['Password', ''],
      ],
    ])
    expect(visibleToast()).toEqual({ text: '请输入账号', fail: true, success: false, bottom: true })
    expect(topScreen()?.path).toBe(SIGN_IN)
    expect(global_data).toEqual(defaultGlobalData(BASE))
    expect(currentTags()).toEqual([])
  })

  it('fills the remembered values and signs in without a touch, landing on the home tab', async () => {
    setItem('phone', '13812345678')
    vault.set('password', 'abc12345')
    const be = loginAnswers(reply(BROKER, 'success', '登录成功'))
    await openSignIn()

    expect(be.last('Login')).toEqual({ TelOrEmpNo: '13812345678', Password: 'abc12345' })
    expect(visibleToast()).toEqual({ text: '登录成功', fail: false, success: true, bottom: true })
    // The Login answered here is the one sent by the opening itself; nothing is tapped in this
    // case.
    expect(nav.currentTab).toBe(HOME)
    // An empty stack shows that the sign-in screen is not left underneath the home tab.
    expect(nav.stack).toEqual([])
    // Tel is not part of the Result; it must come from the number that was sent. AccountStyle "1"
    // must arrive as its text.
    expect(global_data).toMatchObject({
      DBName: 'QYY01',
      EmpID: '1001',
      EmpName: '王小二',
      PhotoUrl: 'http://x/p.png',
      Tel: '13812345678',
      AccountStyle: '独立经纪人',
    })
    // The push tag is the tenant's DBName from the reply.
    expect(currentTags()).toEqual(['QYY01'])
  })

  it('keeps typed-in defaults where only one value is remembered, and the switch starts off', async () => {
    // An empty stored number is a value that is present but must not count as remembered.
    setItem('phone', '')
    vault.set('password', 'abc12345')
    const be = loginAnswers(failReply())
    await openSignIn()
    expect(be.last('Login')).toEqual({ TelOrEmpNo: '', Password: 'abc12345' })
    expect(input('signin-password').element.value).toBe('abc12345')
    expect(wrapper!.find('.van-switch').classes()).not.toContain('van-switch--on')
  })
})

describe('a form typed into before the app started', () => {
  /** The form as index.html draws it before the app runs, holding what the broker typed. */
  function typedForm(phone: string, password: string, remember: boolean): HTMLElement {
    // The form is never attached to the document; it is only handed to takeTypedBeforeStart.
    const form = document.createElement('form')
    form.innerHTML = `<input name="phone"><input name="password" type="password">
      <div role="switch" data-name="remember" aria-checked="${remember}"></div>`
    // Set through the value property, as typing does, so the text is not in the markup and must be
    // read from the live element.
    form.querySelector<HTMLInputElement>('[name="phone"]')!.value = phone
    form.querySelector<HTMLInputElement>('[name="password"]')!.value = password
    return form
  }

  // Each row holds the title, what was typed (number, password, switch), what was remembered, and
  // what is expected: the number and password sent, then the switch position.
  const cases: [string, [string, string, boolean], { phone?: string; password?: string }, [string, string, boolean]][] =
    [
      [
        'keeps both typed values over the remembered ones',
        ['13900000000', 'typed123', true],
        { phone: '13812345678', password: 'abc12345' },
        ['13900000000', 'typed123', true],
      ],
      [
        'fills only the field left empty from memory',
        ['13900000000', '', false],
        { phone: '13812345678', password: 'abc12345' },
        ['13900000000', 'abc12345', false],
      ],
      [
        'with nothing typed, fills from memory as ever',
        ['', '', false],
        { phone: '13812345678', password: 'abc12345' },
        ['13812345678', 'abc12345', false],
      ],
    ]
  it.each(cases)('%s', async (_name, [phone, password, remember], remembered, [sentPhone, sentPassword, switchOn]) => {
    if (remembered.phone) setItem('phone', remembered.phone)
    if (remembered.password) vault.set('password', remembered.password)
    // Must come before the screen opens, because the opening already signs in with the merged
    // values. What it keeps outlives the form, hence the reset in afterEach.
    takeTypedBeforeStart(typedForm(phone, password, remember))
    const be = loginAnswers(failReply())
    await openSignIn()
    expect(be.last('Login')).toEqual({ TelOrEmpNo: sentPhone, Password: sentPassword })
    expect(input('signin-phone').element.value).toBe(sentPhone)
    expect(wrapper!.find('.van-switch').classes().includes('van-switch--on')).toBe(switchOn)
  })
})

describe('signing in with the button', () => {
  it('sends what is typed even while a rule message shows under the field', async () => {
    // The first answer goes to the automatic sign-in and the second to the tap; the other button
    // cases queue their answers in the same order.
    const be = loginAnswers(failReply(), failReply('密码错误'))
    await openSignIn()
    await type('signin-phone', '13812345678')
    // Five characters are enough to bring up the rule message, yet the value must still be sent
    // unchanged.
    await type('signin-password', 'abc12')
    expect(wrapper!.find('[data-testid="signin-password"] .van-field__error-message').text()).toBe(PASSWORD_INVALID)

    await tapSignIn()
    expect(be.calls('Login')).toHaveLength(2)
    expect(be.last('Login')).toEqual({ TelOrEmpNo: '13812345678', Password: 'abc12' })
    expect(visibleToast()?.text).toBe('密码错误')
  })

  it('with the switch off stores nothing and keeps what was remembered before', async () => {
    setItem('phone', '13900000000')
    vault.set('password', 'old12345')
    // Three answers for three Logins: the first opening, the tap and the second opening.
    const be = loginAnswers(failReply(), reply(BROKER, 'success', 'ok'), failReply())
    await openSignIn()
    await type('signin-phone', '13812345678')
    await type('signin-password', 'new12345')
    await tapSignIn()
    expect(nav.currentTab).toBe(HOME)

    // The sign-in succeeded with other values, so these would have been overwritten if the switch
    // were not respected.
    expect(getItem('phone')).toBe('13900000000')
    expect(getItem('result')).toBeUndefined()
    expect(vault.get('password')).toBe('old12345')

    // The next opening signs in with the values remembered before.
    await openSignIn()
    expect(be.last('Login')).toEqual({ TelOrEmpNo: '13900000000', Password: 'old12345' })
  })

  it('with the switch on remembers the number and Result in storage and the password only in the credential store', async () => {
    loginAnswers(failReply(), reply(BROKER, 'success', 'ok'))
    await openSignIn()
    await type('signin-phone', '13812345678')
    await type('signin-password', 'abc12345')
    // The switch starts off, so one click turns it on. It has to happen before the tap, whose
    // success decides what is stored.
    await wrapper!.find('[data-testid="signin-remember"] .van-switch').trigger('click')
    await tapSignIn()

    expect(getItem('phone')).toBe('13812345678')
    expect(getItem('result')).toEqual(BROKER)
    expect(vault.get('password')).toBe('abc12345')
    // Goes through every localStorage entry rather than the known keys, so the password is caught
    // under whatever key it might be written, or inside another value.
    const everything = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k))
    expect(everything.join('\n')).not.toContain('abc12345')
  })

  it.each([
    ['1', '独立经纪人'],
    ['2', '物业管理中心'],
    ['9', '9'],
    ['', ''],
  ])('shows account code %j as %j', async (code, shown) => {
    // One answer is enough, since the automatic sign-in succeeds at once. Codes without a name,
    // "9" and the empty one, must pass through unchanged.
    loginAnswers(reply({ ...BROKER, AccountStyle: code }, 'success', 'ok'))
    await openSignIn()
    expect(nav.currentTab).toBe(HOME)
    expect(global_data.AccountStyle).toBe(shown)
  })

  it('on a failure keeps global_data, the remembered values and the tags', async () => {
    setItem('phone', '13900000000')
    vault.set('password', 'old12345')
    // An identity from an earlier sign-in, there to show that a refusal does not wipe it.
    Object.assign(global_data, {
      DBName: 'OLD',
      EmpID: '7',
      EmpName: '旧',
      Tel: '13900000000',
      AccountStyle: '独立经纪人',
    })
    // A copy, because global_data is changed in place; comparing the object with itself would pass
    // whatever happened.
    const before = { ...global_data }
    loginAnswers(failReply('账号已停用'))
    await openSignIn()
    // With the switch on, storing is prevented by the refusal alone and not by the switch.
    await wrapper!.find('[data-testid="signin-remember"] .van-switch').trigger('click')
    await tapSignIn()

    expect(visibleToast()).toMatchObject({ text: '账号已停用', fail: true })
    expect({ ...global_data }).toEqual(before)
    expect(getItem('phone')).toBe('13900000000')
    expect(getItem('result')).toBeUndefined()
    expect(vault.get('password')).toBe('old12345')
    expect(currentTags()).toEqual([])
    expect(topScreen()?.path).toBe(SIGN_IN)
  })

  // The HTTP 500 row carries a complete success body, so only the status can make it fail.
  it.each<[string, Answer]>([
    ['a body that is not JSON', { text: '<html>busy</html>' }],
    ['HTTP 500', { json: { Flag: 'success', Msg: 'x', Result: BROKER }, status: 500 }],
    ['a refused connection', { fail: 'network' }],
  ])('after %s shows nothing and keeps the form as typed', async (_what, answer) => {
    const be = loginAnswers(failReply(), answer)
    await openSignIn()
    // Removes the toast of the automatic sign-in; otherwise the check for no toast below would
    // find that one.
    closeToast(true)
    await type('signin-phone', '13812345678')
    await type('signin-password', 'abc12345')
    await tapSignIn()

    expect(be.calls('Login')).toHaveLength(2)
    expect(visibleToast()).toBeNull()
    expect(input('signin-phone').element.value).toBe('13812345678')
    expect(input('signin-password').element.value).toBe('abc12345')
    expect(global_data).toEqual(defaultGlobalData(BASE))
    expect(topScreen()?.path).toBe(SIGN_IN)
    // The button works again.
    await tapSignIn()
    // The third request gets the same broken answer, because the last one repeats; what counts is
    // that it was sent at all.
    expect(be.calls('Login')).toHaveLength(3)
  })

  it.each<[string, unknown, string]>([
    ['no Result', undefined, '登录成功'],
    ['a Result that is a text', 'ok', '登录成功'],
    ['a Result without a tenant database', { ...BROKER, DBName: '' }, '登录成功'],
    ['a Result without an employee identifier', { ...BROKER, EmpID: null }, ''],
  ])('takes a "success" with %s as a failed sign-in', async (_what, Result, Msg) => {
    setItem('phone', '13900000000')
    vault.set('password', 'old12345')
    loginAnswers(failReply(), { json: { Flag: 'success', Msg, Result } })
    await openSignIn()
    closeToast(true)
    await wrapper!.find('[data-testid="signin-remember"] .van-switch').trigger('click')
    await tapSignIn()

    // The first three rows keep the server's own message even though it speaks of success. The
    // last row has an empty one and falls back to LOGIN_FAILED.
    expect(visibleToast()).toMatchObject({ text: Msg || LOGIN_FAILED, fail: true })
    expect(global_data).toEqual(defaultGlobalData(BASE))
    expect(getItem('result')).toBeUndefined()
    expect(vault.get('password')).toBe('old12345')
    expect(currentTags()).toEqual([])
    expect(topScreen()?.path).toBe(SIGN_IN)
  })

  it('shows "登录失败" for a refusal that carries no message', async () => {
    // The reply has no Msg field at all, unlike the empty text in the case above.
    loginAnswers({ json: { Flag: 'fail', Result: null } })
    await openSignIn()
    expect(visibleToast()).toMatchObject({ text: LOGIN_FAILED, fail: true })
  })
})

describe('a sign-in while another is on its way', () => {
  /** The sign-in's logic on its own, with toasts recorded. */
  function signInLogic() {
    // Fresh state on each call, so the cases share neither form values nor the loading flag.
    const state = createSignInState()
    const toasts: string[] = []
    const logic = createSignIn(state, {
      success: (m) => toasts.push(`success ${m}`),
      fail: (m) => toasts.push(`fail ${m}`),
    })
    return { state, toasts, ...logic }
  }

  it('sends a new Login even while the automatic one waits, and only the newest reply counts', async () => {
    // A held answer leaves each Login pending until the case releases it, which lets the case
    // choose when each reply arrives.
    const be = loginAnswers({ hold: true })
    wrapper = await mountHost()
    const { state, toasts, signIn, openScreen: open } = signInLogic()
    // Not awaited, since it cannot finish before its reply is released.
    const automatic = open()
    await vi.waitFor(() => expect(be.calls('Login')).toHaveLength(1))
    expect(state.loading).toBe(true)

    state.model.phone = '13812345678'
    state.model.password = 'abc12345'
    const tapped = signIn()
    await vi.waitFor(() => expect(be.calls('Login')).toHaveLength(2))
    expect(be.last('Login')).toEqual({ TelOrEmpNo: '13812345678', Password: 'abc12345' })

    // The automatic sign-in's reply comes last of the two requests sent but first back: dropped.
    be.release('Login', reply(BROKER, 'success', '登录成功'))
    await automatic
    expect(toasts).toEqual([])
    // The dropped reply must not clear the flag, because the newer request is still pending.
    expect(state.loading).toBe(true)
    expect(global_data).toEqual(defaultGlobalData(BASE))

    be.release('Login', failReply('密码错误'))
    await tapped
    expect(toasts).toEqual(['fail 密码错误'])
    expect(state.loading).toBe(false)
    expect(global_data).toEqual(defaultGlobalData(BASE))
    // The dropped reply was a success, so this also shows that it did not open the home tab.
    expect(nav.currentTab).toBeNull()
  })

  it('signs in with the newest reply when an older refusal comes back after it', async () => {
    const be = loginAnswers({ hold: true })
    wrapper = await mountHost()
    const { state, toasts, signIn } = signInLogic()
    // Both calls start before any reply exists, so the first is already superseded when its answer
    // arrives.
    const first = signIn()
    const second = signIn()
    await vi.waitFor(() => expect(be.calls('Login')).toHaveLength(2))
    be.release('Login', failReply('密码错误'))
    await first
    expect(toasts).toEqual([])
    be.release('Login', reply(BROKER, 'success', '登录成功'))
    await second
    expect(toasts).toEqual(['success 登录成功'])
    expect(nav.currentTab).toBe(HOME)
    expect(state.loading).toBe(false)
  })
})

describe('links under the button', () => {
  it.each([
    ['signin-forgot', 'pages/User/ResetPassword'],
    ['signin-register', 'pages/User/Register'],
  ])('%s opens %s above the sign-in screen', async (testid, path) => {
    loginAnswers(failReply())
    await openSignIn()
    await wrapper!.find(`[data-testid="${testid}"]`).trigger('click')
    // Opening a screen is asynchronous, hence the wait. The sign-in screen must stay beneath the
    // new one, so that going back returns to it.
    await vi.waitFor(() => expect(nav.stack.map((s) => s.path)).toEqual([SIGN_IN, path]))
  })
})
