/*
 * Follows a notification from receiveNotification to the mounted banner and, after a tap, on to
 * the listener for opened notifications. The push module keeps its state outside the component, so
 * it is reset after each test; a listener or notification could otherwise carry over into the next
 * one. The last table checks the parsing of stream data without a banner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PushBanner from './PushBanner.vue'
import {
  addQZJPushReceiveOpenNotificationListener,
  readIncoming,
  receiveNotification,
  resetPush,
} from '@/platform/pushPlugin'

afterEach(() => {
  resetPush()
  vi.useRealTimers()
})

describe('the push banner', () => {
  it('shows an arriving notification; a tap opens it with its extras, the close button only dismisses', async () => {
    const opened = vi.fn()
    addQZJPushReceiveOpenNotificationListener(opened)
    const wrapper = mount(PushBanner)
    const extras = '{"DBName":"qyy_cd_01","PropertyId":"P1"}'
    receiveNotification({ title: '有新的可抢房源', content: '青柚小区 三房', extras })
    await nextTick()
    expect(wrapper.find('[data-testid="push-banner"]').text()).toContain('有新的可抢房源青柚小区 三房')
    await wrapper.find('[data-testid="push-banner-close"]').trigger('click')
    expect(wrapper.find('[data-testid="push-banner"]').exists()).toBe(false)
    expect(opened).not.toHaveBeenCalled()
    // The first notification was dismissed, so a second one is needed to have a banner to tap.
    receiveNotification({ title: 'B', content: 'b', extras })
    await nextTick()
    await wrapper.find('.push-banner__body').trigger('click')
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ notificationExtras: extras }))
    expect(wrapper.find('[data-testid="push-banner"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('goes away by itself after eight seconds', async () => {
    // Must come before the banner is mounted, so that its timeout is set on the faked clock.
    vi.useFakeTimers()
    const wrapper = mount(PushBanner)
    receiveNotification({ title: 'A', content: 'a', extras: '{}' })
    await nextTick()
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(wrapper.find('[data-testid="push-banner"]').exists()).toBe(false)
    wrapper.unmount()
  })

  // A title or content that is not a string is tolerated, but extras must be a string: an object
  // there gives null for the whole notification. Text that is not JSON also gives null rather than
  // an exception.
  it.each([
    ['{"title":"T","content":"C","extras":"{}"}', { title: 'T', content: 'C', extras: '{}' }],
    ['{"title":5,"extras":"{}"}', { title: '', content: '', extras: '{}' }],
    ['{"title":"T","extras":{"DBName":"a"}}', null],
    ['not json', null],
  ])('reads the stream data %s as %o', (data, notification) => {
    expect(readIncoming(data)).toEqual(notification)
  })
})
