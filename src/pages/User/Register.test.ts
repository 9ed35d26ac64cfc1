import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeBackend, reply, type FakeBackend } from '@/test/fakeBackend'
import { initGlobalData } from '@/services/globalData'
import { SCREEN_KEY } from '@/composables/lifecycle'
import type { Screen } from '@/composables/navigator'
import Register from './Register.vue'

// The registration screen's first frame and what follows it: the typed fields with stand-ins for
// the three choice rows first; the rows proper, the agreement box, "注册" and the district request
// in tasks after that frame; a stand-in used before then opens its own picker.

let wrapper: VueWrapper | undefined
let backend: FakeBackend

beforeEach(() => {
  initGlobalData('http://127.0.0.1:8087/WebService.asmx/')
  backend = fakeBackend((req) =>
    req.name === 'GetAllDistrictByCity'
      ? { json: { Flag: 'success', Result: [{ Town: '金牛区' }, { Town: '锦江区' }] } }
      : reply(''),
  )
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  backend.restore()
  // A popup left behind here would be found by openPopup in the next test, which takes the first
  // one that is not hidden.
  document.body.innerHTML = ''
})

function open(): VueWrapper {
  // The component is mounted without the navigator that would supply its screen, so a minimal one
  // is provided under the same key; the cast covers the fields left out.
  const screen = { id: 1, path: 'pages/User/Register', query: {}, hooks: {}, backPress: [] } as unknown as Screen
  wrapper = mount(Register, { attachTo: document.body, global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  return wrapper
}

/** The tasks after the first frames have run. */
const afterFrame = async () => {
  // These are real timers, so the wait has to outlast the delayed tasks; the flush after it lets
  // the promises they started settle.
  await new Promise((r) => setTimeout(r, 120))
  await flushPromises()
}
const standIns = () => document.querySelectorAll('.register__stand-in')
/** The stand-in named `label`. */
const standIn = (label: string) =>
  document.querySelector<HTMLInputElement>(`.register__stand-in input[role="combobox"][aria-label="${label}"]`)
/**
 * A closed popup can stay in the document with display none, so being present is not enough to
 * count as open.
 */
const openPopup = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')

describe('registration screen', () => {
  it('draws the typed fields and the choice stand-ins first, the rest and the district request after the frame', async () => {
    const w = open()
    await flushPromises()
    expect(standIns()).toHaveLength(3)
    expect(w.find('[data-testid="register-phone"] input').exists()).toBe(true)
    expect(w.find('[data-testid="register-name"] input').exists()).toBe(true)
    expect(w.find('[data-testid="register-submit"]').exists()).toBe(false)
    // The district request is held back along with the rows, so the first frame does not wait on
    // the back end.
    expect(backend.calls('GetAllDistrictByCity')).toHaveLength(0)

    await afterFrame()
    expect(standIns()).toHaveLength(0)
    expect(['district', 'area', 'accountStyle'].map((n) => w.find(`input[name="${n}"]`).exists())).toEqual([
      true,
      true,
      true,
    ])
    expect(w.find('[data-testid="register-agree"]').exists()).toBe(true)
    expect(w.find('[data-testid="register-submit"]').exists()).toBe(true)
    expect(backend.calls('GetAllDistrictByCity')).toHaveLength(1)
    // The rows stand where the stand-ins stood, in the form's order.
    expect(w.findAll('form input').map((i) => i.attributes('name'))).toEqual([
      'district',
      'area',
      'accountStyle',
      'phone',
      'code',
      'password',
      'rePassword',
      'name',
    ])
  })

  it.each([
    ['a tap', '街道', 'area', (input: HTMLInputElement) => input.click()],
    [
      'Enter',
      '用户类型',
      'accountStyle',
      (input: HTMLInputElement) =>
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })),
    ],
    [
      'Space',
      '城区',
      'district',
      (input: HTMLInputElement) =>
        input.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })),
    ],
  ])('opens the picker of a stand-in used by %s before the rows are drawn', async (_how, label, name, use) => {
    open()
    await flushPromises()
    use(standIn(label)!)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(standIns()).toHaveLength(0)
    const popup = openPopup()
    expect(popup?.querySelector('.van-picker__title')?.textContent).toBe(label)
    // The row proper owns the open list and reads as expanded.
    const row = document.querySelector<HTMLInputElement>(`form input[name="${name}"]`)!
    expect(row.getAttribute('aria-expanded')).toBe('true')
    expect(row.getAttribute('aria-controls')).toBeTruthy()
  })
})
