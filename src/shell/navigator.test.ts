import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, mountHost } from '@/test/screen'
import { back, nav, open, reLaunch, resetNavigator, switchTab, topScreen } from './navigator'
import { notificationAddress, registerNotificationListener } from './launch'
import { openNotification, resetPush } from '@/platform/push'

afterEach(() => {
  resetNavigator()
  resetPush()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const paths = () => nav.stack.map((s) => s.path)

describe('screen stack', () => {
  it('pushes relative addresses with decoded parameters and pops back to the same instance', async () => {
    const { screen: home } = await openScreen('pages/Home/Home', { tab: true })
    const detail = await open('../HouseManage/HouseDetail2?proId=12&cityPinYin=chengdu&name=%E9%94%A6%20%26')
    expect(detail.query).toEqual({ proId: '12', cityPinYin: 'chengdu', name: '锦 &' })
    const again = await open('./HouseDetail2?proId=13')
    expect(paths()).toEqual(['pages/HouseManage/HouseDetail2', 'pages/HouseManage/HouseDetail2'])
    back()
    expect(topScreen()).toBe(detail)
    back()
    expect(topScreen()).toBe(home)
    expect(again.id).not.toBe(detail.id)
  })

  it('keeps tab screens loaded across switches and closes pushed screens', async () => {
    const { screen: home } = await openScreen('pages/Home/Home', { tab: true })
    await open('../Calculator/taxCalculator2')
    const list = await switchTab('pages/HouseManage/HouseList')
    expect(nav.stack).toEqual([])
    expect(await switchTab('pages/Home/Home')).toBe(home)
    expect(await switchTab('pages/HouseManage/HouseList')).toBe(list)
    // Opening a tab address switches to it rather than stacking it.
    await open('../Home/Home')
    expect(nav.stack).toEqual([])
    expect(nav.currentTab).toBe('pages/Home/Home')
  })

  it('never pops the root screen, and restart closes the tabs too', async () => {
    await mountHost()
    const signIn = await reLaunch('pages/index/index')
    back()
    expect(topScreen()).toBe(signIn)
    const home = await switchTab('pages/Home/Home')
    expect(paths()).toEqual([])
    await reLaunch('pages/index/index')
    expect(nav.tabs.size).toBe(0)
    expect((await switchTab('pages/Home/Home')).id).not.toBe(home.id)
  })

  it('pops the top screen on the browser back key unless the screen keeps it', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    const detail = await open('../HouseManage/HouseDetail2')
    let keep = true
    detail.backPress.push(() => keep)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(topScreen()).toBe(detail)
    keep = false
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(nav.stack).toEqual([])
  })
})

describe('opened notifications', () => {
  it.each([
    ['{"DBName":"QYY01","PropertyId":"77"}', '../HouseManage/GrabHouseDetail?DBName=QYY01&PropertyId=77&ifRequest=true'],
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
    openNotification({ notificationExtras: '{"DBName":"QYY01","PropertyId":"77"}' })
    vi.advanceTimersByTime(999)
    expect(topScreen()).toBe(below)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await flushPromises()
    await vi.waitFor(() => expect(topScreen()?.path).toBe('pages/HouseManage/GrabHouseDetail'))
    expect(topScreen()?.query).toEqual({ DBName: 'QYY01', PropertyId: '77', ifRequest: 'true' })
    back()
    expect(topScreen()).toBe(below)
  })
})
