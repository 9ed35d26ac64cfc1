import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { ModTelPassword } from '@/services/BusinessService'
import { isRecord, isSuccess, messageOf } from '@/domain/read'
import { getItem } from '@/platform/storage'
import { credentials } from '@/platform/credentialStore'

// The password reset: one request at a time, locked after a success. A success shows only
// "重置密码成功"; a failure shows the reply's message and keeps every field. When the remembered
// sign-in is for the number just reset, its old password is forgotten (the number stays), so that
// the automatic sign-in does not fail with it for ever.

export function createResetState() {
  return {
    model: { phone: '', code: '', password: '', rePassword: '' },
    submitting: false,
    done: false,
  }
}

export type ResetState = ReturnType<typeof createResetState>

export interface ResetDeps {
  leave(): void
  success?: (message: string) => void
  fail?: (message: string) => void
}

export function createReset(state: ResetState, deps: ResetDeps) {
  const success = deps.success ?? ((m: string) => void showSuccessToast(m))
  const fail = deps.fail ?? ((m: string) => void showFailToast(m))

  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (state.submitting || state.done) return
    state.submitting = true
    try {
      if (!(await validate())) return
      const { phone, password, code } = state.model
      let reply: unknown
      try {
        reply = await ModTelPassword({ Tel: phone, NewPassWord: password, TelCode: code })
      } catch {
        return
      }
      if (!isRecord(reply)) return
      if (!isSuccess(reply)) {
        fail(messageOf(reply, '重置密码失败'))
        return
      }
      state.done = true
      if (getItem<unknown>('phone') === phone) await credentials.remove('password').catch(() => undefined)
      success('重置密码成功')
      deps.leave()
    } finally {
      state.submitting = false
    }
  }

  return { submit }
}
