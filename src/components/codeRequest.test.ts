import { describe, expect, it, vi } from 'vitest'
import { createCodeRequest, IDLE_LABEL } from './codeRequest'

function setup(send: (tel: string) => Promise<unknown>, checkPhone = async () => true, phone = () => '13800000001') {
  // Time stands still unless `advance` is called, so the label cannot drift while a test awaits.
  let clock = 0
  // One log for all kinds of toast, so a test can check their order as well as their text.
  const toasts: string[] = []
  const toast = {
    info: (m: string) => toasts.push(`info:${m}`),
    fail: (m: string) => toasts.push(`fail:${m}`),
    loading: (m: string) => toasts.push(`loading:${m}`),
    close: () => toasts.push('close'),
  }
  const sendSpy = vi.fn(send)
  const code = createCodeRequest({ checkPhone, phone, send: sendSpy, toast, now: () => clock })
  return { code, toasts, send: sendSpy, advance: (ms: number) => (clock += ms) }
}

describe('code button', () => {
  it('starts the count-down only on a success, and during it sends nothing', async () => {
    const t = setup(async () => ({ Flag: 'success', Msg: '' }))
    await t.code.request()
    expect(t.toasts).toEqual(['loading:正在获取验证码', 'close', 'info:验证码已发送'])
    // The end is set at 0 + 60 × 1000 ms and the clock still reads 0, so ceil(60000 / 1000) gives
    // 60.
    expect(t.code.label()).toBe('60秒')
    await t.code.request()
    expect(t.send).toHaveBeenCalledTimes(1)
    expect(t.toasts.at(-1)).toBe('info:倒计时结束后再发送')
    t.code.dispose()
  })

  it.each([
    [
      'a failure Flag with its message',
      async () => ({ Flag: 'fail', Msg: '请60秒后再获取验证码' }),
      'fail:请60秒后再获取验证码',
    ],
    ['a failure Flag without a message', async () => ({ Flag: 'fail' }), 'fail:验证码发送失败'],
    ['no reply', async () => Promise.reject(new Error('network')), 'fail:验证码发送失败'],
  ])('%s starts no count-down and leaves the button usable', async (_name, send, last) => {
    const t = setup(send)
    await t.code.request()
    expect(t.toasts.at(-1)).toBe(last)
    expect(t.toasts).toContain('close')
    expect(t.code.label()).toBe(IDLE_LABEL)
    // A second send proves that the pending flag was cleared and no count-down blocks the tap.
    await t.code.request()
    expect(t.send).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when the phone rules fail', async () => {
    const t = setup(
      async () => ({ Flag: 'success' }),
      async () => false,
    )
    await t.code.request()
    expect(t.send).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([])
  })

  it('ignores taps while a request is out', async () => {
    let release!: (v: unknown) => void
    const t = setup(() => new Promise((r) => (release = r)))
    const first = t.code.request()
    // One microtask lets the passed check resume and call `send`, which assigns `release`.
    await Promise.resolve()
    await t.code.request()
    release({ Flag: 'success' })
    await first
    expect(t.send).toHaveBeenCalledTimes(1)
    t.code.dispose()
  })

  it('sends to the number checked, and nothing when the field was edited during the check', async () => {
    let field = '13800000001'
    let checked!: (ok: boolean) => void
    const t = setup(
      async () => ({ Flag: 'success' }),
      () => new Promise((resolve) => (checked = resolve)),
      () => field,
    )
    // Runs synchronously up to the check, so the old number is already held when the field changes
    // below.
    const edited = t.code.request()
    field = '13900000002'
    checked(true)
    await edited
    expect(t.send).not.toHaveBeenCalled()
    expect(t.code.label()).toBe(IDLE_LABEL)
    // Checked and unchanged: that number gets the code.
    const kept = t.code.request()
    checked(true)
    await kept
    // The whole call list is compared, so a send from the edited attempt would show here too.
    expect(t.send.mock.calls).toEqual([['13900000002']])
    t.code.dispose()
  })
})
