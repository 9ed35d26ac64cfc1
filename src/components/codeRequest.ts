import { reactive } from 'vue'
import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { isSuccess, messageOf } from '@/domain/read'

// The verification-code button of the registration and reset forms. The phone rules run first;
// a failing one shows its message and nothing is sent, and a number edited while they ran is not
// sent to either. While the request is out a blocking
// indicator shows and taps do nothing; it closes on the reply. Only a success starts the
// 60-second count-down (the button then shows the seconds left); a failure shows its message, or
// "验证码发送失败", and the button can be used again. During the count-down a tap only says so.

export const COUNT_DOWN_SECONDS = 60
export const IDLE_LABEL = '获取验证码'

export interface CodeRequestDeps {
  /** Runs the phone field's rules; resolves true when they pass. */
  checkPhone(): Promise<boolean>
  phone(): string
  send(tel: string): Promise<unknown>
  toast?: {
    info(message: string): void
    fail(message: string): void
    loading(message: string): void
    close(): void
  }
  now?: () => number
}

const vantToasts = {
  info: (message: string) => void showToast(message),
  fail: (message: string) => void showFailToast(message),
  loading: (message: string) => void showLoadingToast({ message, forbidClick: true, duration: 0 }),
  close: () => closeToast(),
}

export function createCodeRequest(deps: CodeRequestDeps) {
  const toast = deps.toast ?? vantToasts
  const now = deps.now ?? (() => Date.now())
  const state = reactive({ pending: false, endsAt: 0, secondsLeft: 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  function tick(): void {
    state.secondsLeft = Math.max(0, Math.ceil((state.endsAt - now()) / 1000))
    if (state.secondsLeft === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }

  function startCountDown(): void {
    state.endsAt = now() + COUNT_DOWN_SECONDS * 1000
    tick()
    timer = setInterval(tick, 250)
  }

  function label(): string {
    return state.secondsLeft > 0 ? `${state.secondsLeft}秒` : IDLE_LABEL
  }

  async function request(): Promise<void> {
    if (state.pending) return
    if (state.secondsLeft > 0) {
      toast.info('倒计时结束后再发送')
      return
    }
    state.pending = true
    try {
      // The code goes to the number that was checked; a check whose number the field no longer
      // holds (edited while the check was out) sends nothing.
      const tel = deps.phone()
      if (!(await deps.checkPhone())) return
      if (deps.phone() !== tel) return
      toast.loading('正在获取验证码')
      let reply: unknown
      try {
        reply = await deps.send(tel)
      } catch {
        toast.close()
        toast.fail('验证码发送失败')
        return
      }
      toast.close()
      if (isSuccess(reply)) {
        toast.info('验证码已发送')
        startCountDown()
      } else {
        toast.fail(messageOf(reply, '验证码发送失败'))
      }
    } finally {
      state.pending = false
    }
  }

  function dispose(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return { state, label, request, dispose }
}
