import { Login } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import type { ServiceReply } from '@/services/serviceReply'
import { isRecord, isSuccess, messageOf, textOf as text } from '@/domain/read'
import { getItem, setItem } from '@/platform/storage'
import { credentials } from '@/platform/credentialStore'
import { addQZJPushTags } from '@/platform/pushPlugin'
import { loadScreen, switchTab } from '@/composables/navigator'
import { HOME_PAGE } from '@/composables/pageTable'
import { newestReply } from '@/composables/latestOnly'
import { lazyFailToast, lazySuccessToast } from '@/composables/toast'

// The sign-in: send the typed (or remembered) number and password to Login, and on success fill
// the broker's identity into global_data, remember the sign-in when asked, tag the device for push
// and land on the home tab. The password goes only to the protected credential store.

export const HOME_TAB = HOME_PAGE

/** Shown for a refused sign-in whose reply says nothing, and for a "success" without an identity. */
export const LOGIN_FAILED = '登录失败'

export interface SignInModel {
  phone: string
  password: string
  remember: boolean
}

export interface SignInState {
  model: SignInModel
  /**
   * A Login request is on its way: the button shows that it is working. It still takes taps: each
   * tap sends a new Login, and only the newest one's reply is acted on.
   */
  loading: boolean
}

/** A fresh form, or one holding `typed`: what was typed into the form before the app started. */
export function createSignInState(typed: Readonly<Record<string, string | boolean>> = {}): SignInState {
  const typedText = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    model: { phone: typedText(typed.phone), password: typedText(typed.password), remember: typed.remember === true },
    loading: false,
  }
}

/** The broker's identity as read from a successful Login's Result. */
export interface LoginIdentity {
  DBName: string
  EmpID: string
  EmpName: string
  PhotoUrl: string
  AccountStyle: string
}

/**
 * The identity in a successful Login's Result, or null when there is none to sign in with: a
 * Result that is not a record, or one without a tenant database or an employee identifier (every
 * later request names the broker by them).
 */
export function readLoginResult(result: unknown): LoginIdentity | null {
  if (!isRecord(result)) return null
  const identity = {
    DBName: text(result.DBName),
    EmpID: text(result.EmpID),
    EmpName: text(result.EmpName),
    PhotoUrl: text(result.PhotoUrl),
    AccountStyle: text(result.AccountStyle),
  }
  return identity.DBName && identity.EmpID ? identity : null
}

/** The account kind as shown to the broker: "1" and "2" are named, any other code stays as it came. */
export function accountStyleText(code: string): string {
  if (code === '1') return '独立经纪人'
  if (code === '2') return '物业管理中心'
  return code
}

export interface SignInToasts {
  success(message: string): void
  fail(message: string): void
}

export const bottomToasts: SignInToasts = {
  success: (message) => lazySuccessToast({ message, position: 'bottom' }),
  fail: (message) => lazyFailToast({ message, position: 'bottom' }),
}

export function createSignIn(state: SignInState, toasts: SignInToasts = bottomToasts) {
  /**
   * Fills the form from the remembered sign-in: only present, non-empty values, and only into a
   * field that is empty (what was typed before the app started stays).
   */
  async function restoreRemembered(): Promise<void> {
    const phone = getItem<unknown>('phone')
    if (typeof phone === 'string' && phone !== '' && state.model.phone === '') state.model.phone = phone
    const password = await credentials.get('password')
    if (typeof password === 'string' && password !== '' && state.model.password === '') state.model.password = password
  }

  async function succeed(reply: ServiceReply, identity: LoginIdentity, phone: string, password: string): Promise<void> {
    toasts.success(text(reply.Msg))
    if (state.model.remember) {
      setItem('result', reply.Result ?? null)
      setItem('phone', phone)
      await credentials.set('password', password)
    }
    global_data.DBName = identity.DBName
    global_data.EmpID = identity.EmpID
    global_data.EmpName = identity.EmpName
    global_data.PhotoUrl = identity.PhotoUrl
    global_data.Tel = phone
    global_data.AccountStyle = accountStyleText(identity.AccountStyle)
    addQZJPushTags({ userTag: global_data.DBName })
    await switchTab(HOME_TAB)
  }

  const send = newestReply()

  /**
   * Signs in with the form's values as they stand, whatever the rules say of them. Every call sends
   * a Login, also while an earlier one (the automatic one included) is on its way; only the reply
   * of the newest is acted on, older ones are dropped. A request that fails in transport, times out
   * or gets a body that is not a reply record shows nothing and leaves the form as typed.
   */
  async function signIn(): Promise<void> {
    state.loading = true
    // The values sent are the values remembered and copied on success, even if the broker edits
    // the fields while the reply is on its way.
    const { phone, password } = state.model
    const outcome = await send(Login({ TelOrEmpNo: phone, Password: password }))
    if (!outcome.isNewest()) return
    try {
      if (!outcome.ok || !isRecord(outcome.value)) return
      const reply = outcome.value
      const identity = isSuccess(reply) ? readLoginResult(reply.Result) : null
      if (identity) await succeed(reply, identity, phone, password)
      else toasts.fail(messageOf(reply, LOGIN_FAILED))
    } catch (err) {
      // Only the home tab failing to load lands here; the broker can tap again.
      console.error(err)
    } finally {
      if (outcome.isNewest()) state.loading = false
    }
  }

  /** What opening the screen does once its form is ready: fill from memory, then sign in. */
  async function openScreen(): Promise<void> {
    try {
      await restoreRemembered()
    } catch {
      // An unreadable memory signs in with the empty form.
    }
    // The home tab's chunk loads while Login is on its way, not after its reply: asked for in a
    // task of its own, as announcing its files to the browser is work of its own.
    setTimeout(() => void loadScreen(HOME_TAB).catch(() => undefined))
    await signIn()
  }

  return { restoreRemembered, signIn, openScreen }
}
