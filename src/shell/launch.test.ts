/*
 * Follows an opened notification from its raw extras to the claim screen: the address built from
 * them, the 1000 ms wait, and the holding while no tab screen is up. The timing tests put a screen
 * up first and then fake the clock, so the delay can be stepped to the millisecond. The held list
 * belongs to the launch module and outlives a test, so the tests that hold a notification also let
 * it open before they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, openScreen, topScreen, nav } from '@/test/screen'
import { back, open, reLaunch, resetNavigator, switchTab } from '@/composables/navigator'
import {
  handleOpenedNotification,
  heldNotifications,
  notificationAddress,
  registerNotificationListener,
} from './launch'
import { openNotification, resetPush } from '@/platform/pushPlugin'

// Every address loads a blank screen: these tests are about when the claim screen opens.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, () => true)
})

const CLAIM = 'pages/HouseManage/GrabHouseDetail'
/**
 * Strings pass through unchanged, so a test can supply extras that are not valid JSON.
 */
const notified = (extras: unknown) => ({
  notificationExtras: typeof extras === 'string' ? extras : JSON.stringify(extras),
})

beforeEach(() => resetNavigator())
afterEach(() => {
  // Restores the clock even when a test fails halfway.
  vi.useRealTimers()
  resetNavigator()
})

describe('the address of an opened notification', () => {
  // Text is trimmed and a finite number becomes text, so 12 gives PropertyId=12; an object such as
  // {} counts as empty and gives null.
  it.each([
    ['{"DBName":"qyy_cd_03","PropertyId":" CD03S00007 "}', 'DBName=qyy_cd_03&PropertyId=CD03S00007&ifRequest=true'],
    ['{"DBName":"qyy_cd_01","PropertyId":12}', 'DBName=qyy_cd_01&PropertyId=12&ifRequest=true'],
    ['{"DBName":"qyy_cd_01"}', null],
    ['{"PropertyId":"7"}', null],
    ['{"DBName":"","PropertyId":"7"}', null],
    ['{"DBName":{},"PropertyId":"7"}', null],
    ['["qyy_cd_01","7"]', null],
    ['{oops', null],
    ['null', null],
  ])('%s gives %s', (extras, query) => {
    expect(notificationAddress({ notificationExtras: extras })).toBe(
      query === null ? null : `../HouseManage/GrabHouseDetail?${query}`,
    )
  })
})

describe('opening a notification', () => {
  it('during sign-in is held, then opens 1000 ms after the sign-in has landed on the home tab', async () => {
    await openScreen('pages/index/index')
    vi.useFakeTimers()
    handleOpenedNotification(notified({ DBName: 'qyy_cd_03', PropertyId: 'P7' }))
    // Five times the delay changes nothing, because a held address has no timer running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.stack.map((s) => s.path)).toEqual(['pages/index/index'])
    expect(heldNotifications()).toHaveLength(1)
    await switchTab('pages/Home/Home')
    // The delay counts from the landing on the tab, not from the notification: 999 ms is too
    // early, one more is enough.
    await vi.advanceTimersByTimeAsync(999)
    expect(topScreen()?.path).toBe('pages/Home/Home')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(topScreen()?.path).toBe(CLAIM))
    expect(topScreen()?.query).toEqual({ DBName: 'qyy_cd_03', PropertyId: 'P7', ifRequest: 'true' })
    expect(heldNotifications()).toHaveLength(0)
    back()
    expect(topScreen()?.path).toBe('pages/Home/Home')
  })

  it('is held again when the broker signs out before the 1000 ms are over', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    vi.useFakeTimers()
    handleOpenedNotification(notified({ DBName: 'a', PropertyId: '1' }))
    // The timer is already running; when it fires it finds no current tab and holds the address
    // instead of opening it.
    await reLaunch('pages/index/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(topScreen()?.path).toBe('pages/index/index')
    expect(heldNotifications()).toHaveLength(1)
    await switchTab('pages/Home/Home')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(topScreen()?.path).toBe(CLAIM))
  })

  it.each([['not json'], ['{"DBName":"a"}']])('with extras %s opens nothing and holds nothing', async (extras) => {
    await openScreen('pages/Home/Home', { tab: true })
    const below = await open('../Calculator/loanCalculator2')
    await flushPromises()
    vi.useFakeTimers()
    expect(() => handleOpenedNotification(notified(extras))).not.toThrow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(topScreen()).toBe(below)
    expect(heldNotifications()).toHaveLength(0)
  })
})

describe('opened notifications', () => {
  afterEach(() => resetPush())

  // The ampersand in A&B has to become %26, or it would end the DBName value early.
  it.each([
    [
      '{"DBName":"QYY01","PropertyId":"77"}',
      '../HouseManage/GrabHouseDetail?DBName=QYY01&PropertyId=77&ifRequest=true',
    ],
    ['{"DBName":"A&B","PropertyId":5}', '../HouseManage/GrabHouseDetail?DBName=A%26B&PropertyId=5&ifRequest=true'],
    ['not json', null],
    ['"text"', null],
  ])('extras %s give %s', (extras, address) => {
    expect(notificationAddress({ notificationExtras: extras })).toBe(address)
  })

  it('opens the claim screen on top of the current screen after 1000 ms', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    const below = await open('../Calculator/loanCalculator2')
    vi.useFakeTimers()
    registerNotificationListener()
    // Enters through the push plugin, so the registration is covered too; the tests above call the
    // handler directly.
    openNotification({ notificationExtras: '{"DBName":"QYY01","PropertyId":"77"}' })
    vi.advanceTimersByTime(999)
    expect(topScreen()).toBe(below)
    vi.advanceTimersByTime(1)
    // The delay has fired by now, so the rest of the opening is awaited on the real clock.
    vi.useRealTimers()
    await flushPromises()
    await vi.waitFor(() => expect(topScreen()?.path).toBe('pages/HouseManage/GrabHouseDetail'))
    expect(topScreen()?.query).toEqual({ DBName: 'QYY01', PropertyId: '77', ifRequest: 'true' })
    back()
    // The same screen record is back on top, so the claim screen was laid over it and did not
    // replace it.
    expect(topScreen()).toBe(below)
  })
})
