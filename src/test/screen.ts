import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nav, open, resetNavigator, switchTab, topScreen, type OpenOptions, type Screen } from '@/composables/navigator'
import type { FakeBackend } from './fakeBackend'

// Mounts the real screen host around a screen opened through the real navigator, so screen tests
// see their life events, hand-over messages and navigation as the app does.

export async function mountHost(): Promise<VueWrapper> {
  const { default: ScreenHost } = await import('@/shell/ScreenHost.vue')
  const wrapper = mount(ScreenHost, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Opens `address` (a tab address switches to that tab) inside a mounted host. */
export async function openScreen(
  address: string,
  options?: OpenOptions & { tab?: boolean },
): Promise<{ wrapper: VueWrapper; screen: Screen }> {
  resetNavigator()
  const wrapper = await mountHost()
  const screen = options?.tab ? await switchTab(address) : await open(address, options)
  await flushPromises()
  return { wrapper, screen }
}

/**
 * Waits until every page of the screen's swiped tab strip has been drawn: the pages beside the
 * one in view are drawn when the main thread is next idle.
 */
export async function swipePagesDrawn(wrapper: VueWrapper): Promise<void> {
  await vi.waitFor(() => {
    const pages = wrapper.findAll('.swipe-tabs .van-swipe-item')
    expect(pages.length).toBeGreaterThan(0)
    expect(pages.filter((p) => p.element.children.length === 0)).toHaveLength(0)
  })
}

/** Undoes a screen test that mounted a host: the host, the fake back end, the navigator, the page. */
export function tidyHost(wrapper: VueWrapper | undefined, backend: FakeBackend | undefined): void {
  wrapper?.unmount()
  backend?.restore()
  resetNavigator()
  document.body.innerHTML = ''
}

export { nav, topScreen, flushPromises }
