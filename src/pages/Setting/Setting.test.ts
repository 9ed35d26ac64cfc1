/*
 * Drives the cache dialog of the settings screen with clicks on the page itself and reads the
 * stored phone to tell whether the clearing ran. Both tests store a phone, open the dialog through
 * askToClear, then either cancel or confirm. The wrapper is shared so that the teardown can
 * dispose of the screen that askToClear opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { flushPromises, openScreen } from '@/test/screen'
import { tidyScreenTest } from '@/test/screenTest'
import { getItem, setItem } from '@/platform/storage'
import { CACHE_CLEAR_MS } from './setting.controller'

// The dialog is one instance kept in the page for the whole file, so the page is not emptied between tests.
let wrapper: VueWrapper | undefined

afterEach(() => {
  closeDialog()
  tidyScreenTest(wrapper, undefined)
  wrapper = undefined
})

/** The dialog is showing and not on its way out. */
const dialogShown = () => {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  // A closing dialog keeps its element while the leave transition runs, so the class check already
  // counts it as gone.
  return !!dialog && dialog.style.display !== 'none' && ![...dialog.classList].some((c) => c.includes('-leave-'))
}
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

async function askToClear(): Promise<void> {
  ;({ wrapper } = await openScreen('pages/Setting/Setting'))
  await wrapper.find('[data-testid="setting-cache"]').trigger('click')
  await flushPromises()
  expect(dialogShown()).toBe(true)
}

describe('clearing the cache', () => {
  it('a tap beside the dialog before confirming cancels: nothing is cleared', async () => {
    setItem('phone', '13800000001')
    await askToClear()
    await tap('.van-overlay')
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(getItem('phone')).toBe('13800000001')
  })

  it('once confirmed the busy dialog stays, whatever is tapped, until the cache is clear', async () => {
    setItem('phone', '13800000001')
    await askToClear()
    // Faked before the confirming tap, so the busy time it starts passes only when the test
    // advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap('.van-dialog__confirm')
    await tap('.van-overlay')
    await tap('.van-dialog__cancel')
    expect(dialogShown()).toBe(true)
    expect(getItem('phone')).toBe('13800000001')
    await vi.advanceTimersByTimeAsync(CACHE_CLEAR_MS)
    vi.useRealTimers()
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(getItem('phone')).toBeUndefined()
  })
})
