/*
 * Opens a registered address with the page table replaced by the placeholder screen, then reads
 * back what the placeholder received. The query and the handed-over message are exposed as JSON in
 * data attributes, which lets the test compare them as values.
 */
import { afterEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openScreen } from '@/test/screen'
import { resetNavigator } from '@/composables/navigator'

// Every address shows the placeholder here, whether or not its screen has been built.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(
    importOriginal,
    () => true,
    () => import('./ComingSoon.vue'),
  )
})

let wrapper: VueWrapper | undefined

afterEach(() => {
  // `wrapper` is still undefined if opening the screen failed, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
  resetNavigator()
})

it('shows the registered title and keeps the address parameters and the hand-over it was given', async () => {
  const record = { PropertyID: 7, Title: '锦城 & 花园' }
  const opened = await openScreen('pages/HouseManage/HouseDetail?PropertyID=7&from=%E5%88%97%E8%A1%A8', {
    message: ['acceptDataFromHouseList', record],
  })
  wrapper = opened.wrapper
  const root = wrapper.find('[data-testid="coming-soon"]')
  // Query values arrive percent-decoded and as strings, so `PropertyID` is '7' here but stays the
  // number 7 in the handed-over record.
  expect(JSON.parse(root.attributes('data-query')!)).toEqual({ PropertyID: '7', from: '列表' })
  expect(root.attributes('data-message-name')).toBe('acceptDataFromHouseList')
  expect(JSON.parse(root.attributes('data-message')!)).toEqual(record)
  expect(root.find('.van-nav-bar__title').text()).toBe('房源详情')
  expect(root.find('.van-empty__description').text()).toBe('「房源详情」即将上线，敬请期待')
  // The message was taken by the screen, so none is left waiting for delivery.
  expect(opened.screen.pending).toBeNull()
})
