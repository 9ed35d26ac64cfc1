import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { openScreen, mountHost } from '@/test/screen'
import { back, loadScreen, nav, open, reLaunch, resetNavigator, switchTab, topScreen, type Screen } from './navigator'
import { screenLoader } from './pages'
import { notificationAddress, registerNotificationListener } from './launch'
import { onAnyMessage, onLoad, SCREEN_KEY, useNavigator } from './lifecycle'
import { openNotification, resetPush } from '@/platform/push'

// These tests are about the stack, not the screens: every address loads a blank screen, so no real
// screen sends requests to a back end that is not there.
vi.mock('@/shell/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/pages')>()
  const blank = defineComponent({ name: 'BlankScreen', render: () => h('div', { 'data-testid': 'blank' }) })
  return { ...real, screenLoader: vi.fn(() => async () => ({ default: blank })) }
})

afterEach(() => {
  resetNavigator()
  resetPush()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const paths = () => nav.stack.map((s) => s.path)

/** Runs `use` inside the setup of a component hosted as `screen`. */
function inScreen<T>(screen: Screen, use: () => T): T {
  let result!: T
  const probe = {
    setup() {
      result = use()
      return () => h('div')
    },
  }
  mount(probe, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  return result
}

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

describe('screen code', () => {
  it('is loaded once; a screen loaded ahead is on the stack before any other task runs', async () => {
    // A chunk's import settles in a task of its own, as the browser's may.
    const screen = () => h('div')
    const loader = vi.fn(() => new Promise<{ default: typeof screen }>((resolve) => setTimeout(() => resolve({ default: screen }))))
    vi.mocked(screenLoader).mockImplementationOnce(() => loader)
    await loadScreen('pages/index/index')
    let otherTask = false
    setTimeout(() => (otherTask = true))
    const shown = await reLaunch('pages/index/index')
    expect(otherTask).toBe(false)
    expect(shown.component).toBe(screen)
    expect(loader).toHaveBeenCalledTimes(1)
  })
})

describe('relative addresses', () => {
  it('resolve against the screen that opens, even when another screen is on top by then', async () => {
    const { screen: list } = await openScreen('pages/HouseManage/HouseList', { tab: true })
    const fromList = inScreen(list, useNavigator)
    await open('../User/Register')
    expect(topScreen()?.path).toBe('pages/User/Register')
    // A delayed open of the house list lands in its own group, not in the group shown.
    const detail = await fromList.open('./HouseDetail?PropertyID=7')
    expect(detail.path).toBe('pages/HouseManage/HouseDetail')
    expect(detail.query).toEqual({ PropertyID: '7' })
    expect(nav.stack.map((s) => s.path)).toEqual(['pages/User/Register', 'pages/HouseManage/HouseDetail'])
  })

  it('resolve against an explicit opener address, and against the screen shown without one', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    await open('../User/Register')
    expect((await open('./FollowArea')).path).toBe('pages/User/FollowArea')
    expect((await open('./HouseDetail', { from: 'pages/HouseManage/HouseList' })).path).toBe('pages/HouseManage/HouseDetail')
  })
})

describe('hand-over messages', () => {
  it('reach a subscriber of any name once, with the name the opener used', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    const target = await open('../Setting/About', { message: ['acceptDataFromHouseList', { id: 1 }] })
    const got: unknown[] = []
    let query: unknown
    inScreen(target, () => {
      onLoad((q) => (query = q))
      onAnyMessage((name, value) => got.push([name, value]))
    })
    expect(got).toEqual([['acceptDataFromHouseList', { id: 1 }]])
    expect(query).toEqual({})
    expect(target.pending).toBeNull()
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
