import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { Login } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import type { ServiceReply } from '@/services/records'
import { isRecord, isSuccess, textOf as text } from '@/domain/read'
import { getItem, setItem } from '@/platform/storage'
import { credentials } from '@/platform/credentials'
import { addQZJPushTags } from '@/platform/push'
import { switchTab } from '@/shell/navigator'

// The sign-in: send the typed (or remembered) number and password to Login, and on success fill
// the broker's identity into global_data, remember the sign-in when asked, tag the device for push
// and land on the home tab. The password goes only to the protected credential store.

export const HOME_TAB = 'pages/Home/Home'

export interface SignInModel {
  phone: string
  password: string
  remember: boolean
}

export interface SignInState {
  model: SignInModel
  /** A Login request is on its way: the button shows its spinner and ignores taps. */
  loading: boolean
}

export function createSignInState(): SignInState {
  return { model: { phone: '', password: '', remember: false }, loading: false }
}

/** The broker's identity as read from a successful Login's Result. */
export interface LoginIdentity {
  DBName: string
  EmpID: string
  EmpName: string
  PhotoUrl: string
  AccountStyle: string
}

/** Reads the identity fields of Login's Result; a Result that is not a record gives empty fields. */
export function readLoginResult(result: unknown): LoginIdentity {
  const r = isRecord(result) ? result : {}
  return {
    DBName: text(r.DBName),
    EmpID: text(r.EmpID),
    EmpName: text(r.EmpName),
    PhotoUrl: text(r.PhotoUrl),
    AccountStyle: text(r.AccountStyle),
  }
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
  success: (message) => void showSuccessToast({ message, position: 'bottom' }),
  fail: (message) => void showFailToast({ message, position: 'bottom' }),
}

export function createSignIn(state: SignInState, toasts: SignInToasts = bottomToasts) {
  /** Fills the form from the remembered sign-in; only present, non-empty values replace a field. */
  async function restoreRemembered(): Promise<void> {
    const phone = getItem<unknown>('phone')
    if (typeof phone === 'string' && phone !== '') state.model.phone = phone
    const password = await credentials.get('password')
    if (typeof password === 'string' && password !== '') state.model.password = password
  }

  async function succeed(reply: ServiceReply, phone: string, password: string): Promise<void> {
    toasts.success(text(reply.Msg))
    if (state.model.remember) {
      setItem('result', reply.Result ?? null)
      setItem('phone', phone)
      await credentials.set('password', password)
    }
    const identity = readLoginResult(reply.Result)
    global_data.DBName = identity.DBName
    global_data.EmpID = identity.EmpID
    global_data.EmpName = identity.EmpName
    global_data.PhotoUrl = identity.PhotoUrl
    global_data.Tel = phone
    global_data.AccountStyle = accountStyleText(identity.AccountStyle)
    addQZJPushTags({ userTag: global_data.DBName })
    await switchTab(HOME_TAB)
  }

  /**
   * Signs in with the form's values as they stand, whatever the rules say of them. A tap while a
   * request is on its way does nothing. A request that fails in transport, times out or gets a
   * body that is not a reply record shows nothing and leaves the form as typed.
   */
  async function signIn(): Promise<void> {
    if (state.loading) return
    state.loading = true
    // The values sent are the values remembered and copied on success, even if the broker edits
    // the fields while the reply is on its way.
    const { phone, password } = state.model
    try {
      let reply: unknown
      try {
        reply = await Login({ TelOrEmpNo: phone, Password: password })
      } catch {
        return
      }
      if (!isRecord(reply)) return
      if (isSuccess(reply)) await succeed(reply, phone, password)
      else toasts.fail(text(reply.Msg))
    } catch (err) {
      // Only the home tab failing to load lands here; the broker can tap again.
      console.error(err)
    } finally {
      state.loading = false
    }
  }

  /** What opening the screen does once its form is ready: fill from memory, then sign in. */
  async function openScreen(): Promise<void> {
    try {
      await restoreRemembered()
    } catch {
      // An unreadable memory signs in with the empty form.
    }
    await signIn()
  }

  return { restoreRemembered, signIn, openScreen }
}
