import { vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { defaultGlobalData, global_data, initGlobalData, type GlobalData } from '@/services/globalData'
import { resetNavigator } from '@/composables/navigator'
import { memoryBackend, useOutboxBackend } from '@/platform/outbox'
import { resetFollowUpQueue } from '@/composables/followUpQueue'
import { fakeBackend, reply, type Answer, type FakeBackend, type RecordedRequest } from './fakeBackend'

// The set-up and tidy-up most screen tests share: the client pointed at the stand-in address and
// signed in, a fake back end answering by method name, and everything undone after each test.

export const TEST_SERVICE_URL = 'http://127.0.0.1:8087/WebService.asmx/'

/** Points the client at the stand-in address and signs in with `account`'s fields. */
export function signedIn(account: Partial<GlobalData> = {}): void {
  initGlobalData(TEST_SERVICE_URL)
  Object.assign(global_data, account)
}

/**
 * A fake back end answering each method from the table `answers()` gives at the time of the
 * request (so a test may change the table), and any other method with an empty list.
 */
export function backendAnswering(
  answers: () => Record<string, (req: RecordedRequest) => Answer | Promise<Answer>>,
): FakeBackend {
  return fakeBackend((req) => (answers()[req.name] ?? (() => reply([])))(req))
}

/**
 * Undoes what a screen test left: the mounted host, toasts, the fake back end, the navigator, fake
 * timers, the signed-in account, and the drafts and pending follow-ups kept on the phone.
 */
export function tidyScreenTest(wrapper: VueWrapper | undefined, backend: FakeBackend | undefined): void {
  wrapper?.unmount()
  useOutboxBackend(memoryBackend())
  resetFollowUpQueue()
  closeToast(true)
  backend?.restore()
  resetNavigator()
  vi.useRealTimers()
  Object.assign(global_data, defaultGlobalData())
}

/** An answer the test gives later, in whatever order it likes. */
export function later(): { answer: Promise<Answer>; give: (answer: Answer) => void } {
  let give!: (answer: Answer) => void
  const answer = new Promise<Answer>((resolve) => (give = resolve))
  return { answer, give }
}

/**
 * Opens the filter menu whose title is `title` and taps its entry `label`. The entries are drawn
 * in the body, in a popup labelled by the menu's title.
 */
export async function chooseMenuEntry(title: DOMWrapper<Element>, label: string): Promise<void> {
  await title.trigger('click')
  await flushPromises()
  const menuId = title.element.closest('[role="button"]')!.id
  const popup = document.querySelector(`[aria-labelledby="${menuId}"]`)
  const entry = [...(popup?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])].find(
    (el) => el.textContent?.trim() === label,
  )
  if (!entry) throw new Error(`no open menu entry ${label}`)
  entry.click()
  await flushPromises()
}
