/*
 * Opens the message page as a tab and checks what a user with no messages sees there: the empty
 * box, no navigation bar, and the message tab selected.
 */
import { afterEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav, openScreen } from '@/test/screen'
import { resetNavigator } from '@/composables/navigator'

let wrapper: VueWrapper | undefined

// The navigator is reset as well as the screen, because its state outlives the unmounted wrapper.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNavigator()
})

it('shows only the empty message box with its line of verse, under the selected message tab', async () => {
  const opened = await openScreen('pages/Message/MessageList', { tab: true })
  wrapper = opened.wrapper
  const empty = wrapper.find('[data-testid="message-empty"]')
  expect(empty.find('.van-empty__image img').attributes('src')).toBe('static/icon/message_empty.svg')
  expect(empty.find('.van-empty__description').text()).toBe('君问归期未有期，巴山夜雨涨秋池。')
  expect(wrapper.find('.screen[data-page="pages/Message/MessageList"] .van-nav-bar').exists()).toBe(false)
  expect(wrapper.find('.tab-bar__item--selected').text()).toBe('消息')
  // A tab is opened without leaving an entry on the navigation stack.
  expect(nav.stack).toEqual([])
})
