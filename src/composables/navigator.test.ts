/*
 * Exercises the navigator's stack and tabs, the loading of screen code and replies ahead, relative
 * addresses, hand-over messages and navigations that overlap. The screenLoader mock lets a test
 * decide when a screen's code arrives, and the outcome is read from nav.stack, nav.currentTab and
 * topScreen(). The navigator's state and that mock are shared by the tests, so the state is reset
 * after each one and a test that replaces the loader resets it when done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { openScreen, mountHost } from '@/test/screen'
import {
  back,
  loadScreen,
  nav,
  open,
  preloadScreen,
  reLaunch,
  resetNavigator,
  switchTab,
  topScreen,
  type Screen,
} from './navigator'
import { AHEAD_FRESH_MS, provideAhead, screenLoader, takeAhead } from './pageTable'
import { onAnyMessage, onLoad, SCREEN_KEY, useNavigator } from './lifecycle'
import { resetPush } from '@/platform/pushPlugin'

// These tests are about the stack, not the screens: every address loads a blank screen, so no real
// screen sends requests to a back end that is not there.
vi.mock('@/composables/pageTable', async (importOriginal) => {
  // vi.mock is hoisted above the imports, so the factory fetches its helper with an import of its
  // own.
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, () => true, 'blank')
})

// Hosts of earlier tests would draw this test's screens too.
enableAutoUnmount(afterEach)

// A screen left on the stack, or a node left in the body, would otherwise be seen by the next
// test.
afterEach(() => {
  resetNavigator()
  resetPush()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Lists pushed screens from bottom to top. Tab screens are not part of nav.stack, so a tab shown
 * alone gives an empty list.
 */
const paths = () => nav.stack.map((s) => s.path)

/** Runs `use` inside the setup of a component hosted as `screen`. */
function inScreen<T>(screen: Screen, use: () => T): T {
  // Filled in during setup, which mount runs synchronously, so the value is there when mount
  // returns.
  let result!: T
  const probe = {
    setup() {
      result = use()
      return () => h('div')
    },
  }
  // useScreen injects the record under this key and throws when there is none, so no screen
  // composable could run in the probe without it.
  mount(probe, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  return result
}

describe('screen stack', () => {
  it('pushes relative addresses with decoded parameters and pops back to the same instance', async () => {
    const { screen: home } = await openScreen('pages/Home/Home', { tab: true })
    // The name holds an encoded ampersand (%26). It must come out as part of the value and not
    // start another parameter.
    const detail = await open('../HouseManage/HouseDetail2?proId=12&cityPinYin=chengdu&name=%E9%94%A6%20%26')
    expect(detail.query).toEqual({ proId: '12', cityPinYin: 'chengdu', name: '锦 &' })
    // The path equals that of the screen on top but the proId differs, so a second instance is
    // stacked and the first keeps its own record.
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
    // toBe compares identity: the switch must bring back the very record made before, not a new
    // one for the same path.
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
    // The sign-in screen lies at the bottom of the stack with no tab beneath it, so there is
    // nothing to go back to.
    back()
    expect(topScreen()).toBe(signIn)
    const home = await switchTab('pages/Home/Home')
    expect(paths()).toEqual([])
    await reLaunch('pages/index/index')
    expect(nav.tabs.size).toBe(0)
    // The restart emptied nav.tabs, so this switch makes a new home record, which the differing id
    // shows.
    expect((await switchTab('pages/Home/Home')).id).not.toBe(home.id)
  })

  it('pops the top screen on the browser back key unless the screen keeps it', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    const detail = await open('../HouseManage/HouseDetail2')
    let keep = true
    // The handler reads keep each time it is called, so changing the variable is enough to let the
    // second back through.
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
    const loader = vi.fn(
      () => new Promise<{ default: typeof screen }>((resolve) => setTimeout(() => resolve({ default: screen }))),
    )
    // Only the first lookup gets this loader. A second lookup would bring the blank stub, and the
    // component check below would fail.
    vi.mocked(screenLoader).mockImplementationOnce(() => loader)
    await loadScreen('pages/index/index')
    let otherTask = false
    // This timer is queued before reLaunch starts. If reLaunch waited on the loader again, which
    // settles by a timer too, otherTask would be true by the time it resolved.
    setTimeout(() => (otherTask = true))
    const shown = await reLaunch('pages/index/index')
    expect(otherTask).toBe(false)
    expect(shown.component).toBe(screen)
    expect(loader).toHaveBeenCalledTimes(1)
  })
  it('is fetched ahead on a press without building anything; the open that follows joins that load', async () => {
    const built = vi.fn()
    const screen = { setup: () => (built(), () => h('div')) }
    // Set when the loader is called, so arrive() may be used only once a load has begun.
    let arrive!: () => void
    const loader = vi.fn(
      () => new Promise<{ default: typeof screen }>((resolve) => (arrive = () => resolve({ default: screen }))),
    )
    vi.mocked(screenLoader).mockImplementation((path) =>
      path === 'pages/Calculator/taxCalculator2' ? loader : async () => ({ default: () => h('div') }),
    )
    const { screen: home } = await openScreen('pages/Home/Home', { tab: true })
    // Written relative to the screen the entry is on, twice (a press, then Enter on it).
    preloadScreen('../Calculator/taxCalculator2', 'pages/Home/Home')
    preloadScreen('../Calculator/taxCalculator2', 'pages/Home/Home')
    // Gives a second load the chance to start before the count is checked. The first one stays
    // pending, since arrive() has not been called.
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(topScreen()).toBe(home)
    expect(nav.stack).toEqual([])
    // Opened while the load from the press is still pending, so the single arrive() below has to
    // serve both.
    const opening = open('../Calculator/taxCalculator2')
    arrive()
    const opened = await opening
    expect(paths()).toEqual(['pages/Calculator/taxCalculator2'])
    expect(opened.component).toBe(screen)
    expect(loader).toHaveBeenCalledTimes(1)
    // An address that names no screen is no error.
    expect(() => preloadScreen('../Nowhere/Nothing', 'pages/Home/Home')).not.toThrow()
    // A map's code (it brings the map library) is loaded on a press, never ahead in an idle moment.
    vi.mocked(screenLoader).mockClear()
    // The third argument marks an idle preload. With it the map's loader is not even looked up;
    // without it, the same address is looked up once.
    preloadScreen('../HouseManage/map', 'pages/Home/Home', true)
    expect(screenLoader).not.toHaveBeenCalled()
    preloadScreen('../HouseManage/map', 'pages/Home/Home')
    expect(vi.mocked(screenLoader).mock.calls).toEqual([['pages/HouseManage/map']])
    vi.mocked(screenLoader).mockReset()
  })

  it("asks a screen's first reply at the open, once for a burst of taps and never on a press; the screen takes it once", async () => {
    const asked: Array<[string, Record<string, string>]> = []
    // Each ask is numbered by the length of asked, so "reply 1" further down shows that the screen
    // got the reply to the first ask. Returning undefined means there is nothing to ask ahead.
    provideAhead((path, query) => {
      if (path !== 'pages/Calculator/taxCalculator2') return undefined
      asked.push([path, { ...query }])
      return Promise.resolve(`reply ${asked.length}`)
    })
    let arrive!: () => void
    const loader = () =>
      new Promise<{ default: () => ReturnType<typeof h> }>((r) => (arrive = () => r({ default: () => h('div') })))
    vi.mocked(screenLoader).mockImplementation((path) =>
      path === 'pages/Calculator/taxCalculator2' ? loader : async () => ({ default: () => h('div') }),
    )
    await openScreen('pages/Home/Home', { tab: true })
    preloadScreen('../Calculator/taxCalculator2', 'pages/Home/Home')
    expect(asked).toEqual([])
    // The second open starts while the first still waits for its code. It has to join that one, or
    // asked would hold two entries.
    const taps = [open('../Calculator/taxCalculator2?mode=1'), open('../Calculator/taxCalculator2?mode=1')]
    // Asked at the tap itself, before the screen's code is in.
    expect(asked).toEqual([['pages/Calculator/taxCalculator2', { mode: '1' }]])
    arrive()
    await Promise.all(taps)
    await expect(takeAhead('pages/Calculator/taxCalculator2')).resolves.toBe('reply 1')
    expect(takeAhead('pages/Calculator/taxCalculator2')).toBeUndefined()
    // A screen with nothing to ask ahead opens as before, and has nothing to take.
    await open('../Home/location', { from: topScreen() })
    expect(asked).toHaveLength(1)
    expect(takeAhead('pages/Home/location')).toBeUndefined()
    // Puts a provider that asks nothing in place of this test's own, so later opens do not reach
    // it.
    provideAhead(() => undefined)
    vi.mocked(screenLoader).mockReset()
  })

  it('gives a reply asked ahead only while it is fresh, and keeps a failed one from surfacing unhandled', async () => {
    // Handed out in order: the rejection goes to the first startAhead, "late" to the second.
    const replies: Array<Promise<unknown>> = [Promise.reject(new Error('offline')), Promise.resolve('late')]
    provideAhead(() => replies.shift())
    const failing = vi.fn()
    window.addEventListener('unhandledrejection', failing)
    const { startAhead } = await import('./pageTable')
    startAhead('pages/HouseManage/OuterNet', {}, 1000)
    // The age limit is inclusive. A reply asked at 1000 is still given at 1000 + AHEAD_FRESH_MS,
    // and the taker sees its failure; one millisecond later, in the next take, the answer is
    // undefined.
    await expect(takeAhead('pages/HouseManage/OuterNet', 1000 + AHEAD_FRESH_MS)).rejects.toThrow('offline')
    startAhead('pages/HouseManage/OuterNet', {}, 1000)
    expect(takeAhead('pages/HouseManage/OuterNet', 1001 + AHEAD_FRESH_MS)).toBeUndefined()
    // A clock set back is no proof of freshness either.
    startAhead('pages/HouseManage/OuterNet', {}, 1000)
    expect(takeAhead('pages/HouseManage/OuterNet', 999)).toBeUndefined()
    await flushPromises()
    expect(failing).not.toHaveBeenCalled()
    window.removeEventListener('unhandledrejection', failing)
    provideAhead(() => undefined)
  })

  it('lets the open after a failed fetch ahead try again', async () => {
    const screen = () => h('div')
    // Fails on the first call and succeeds from then on, so the two calls counted below are the
    // failed preload and the retry made by the open.
    const loader = vi
      .fn<() => Promise<{ default: typeof screen }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: screen })
    vi.mocked(screenLoader).mockImplementation(() => loader)
    preloadScreen('pages/User/Register')
    // Lets the failed load settle first. An open made earlier would join the pending load and fail
    // with it.
    await flushPromises()
    const opened = await reLaunch('pages/User/Register')
    expect(opened.component).toBe(screen)
    expect(loader).toHaveBeenCalledTimes(2)
    vi.mocked(screenLoader).mockReset()
  })
})

describe('relative addresses', () => {
  it('resolve against the screen that opens; an open asked by a screen covered meanwhile is dropped', async () => {
    const { screen: list } = await openScreen('pages/HouseManage/HouseList', { tab: true })
    // Binds the operations to the list's record, so they can be called later, outside any setup,
    // and still count as asked by the list.
    const fromList = inScreen(list, useNavigator)
    const detail = await fromList.open('./HouseDetail?PropertyID=7')
    expect(detail.path).toBe('pages/HouseManage/HouseDetail')
    expect(detail.query).toEqual({ PropertyID: '7' })
    back()
    await open('../User/Register')
    expect(topScreen()?.path).toBe('pages/User/Register')
    // A late open of the covered house list (after a reply, a timer) does not land over the screen shown.
    expect(await fromList.open('./HouseDetail?PropertyID=8')).toBe(topScreen())
    expect(paths()).toEqual(['pages/User/Register'])
  })

  it('resolve against an explicit opener address, and against the screen shown without one', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    await open('../User/Register')
    // Read against pages/User/Register, the screen on top, which gives pages/User/FollowArea.
    expect((await open('./FollowArea')).path).toBe('pages/User/FollowArea')
    // The opener may also be given as a plain address. The result lies in pages/HouseManage
    // although the screen on top is in pages/User.
    expect((await open('./HouseDetail', { from: 'pages/HouseManage/HouseList' })).path).toBe(
      'pages/HouseManage/HouseDetail',
    )
  })
})

describe('hand-over messages', () => {
  it('reach a subscriber of any name once, with the name the opener used', async () => {
    await openScreen('pages/Home/Home', { tab: true })
    // The blank screen subscribes to nothing, so the message stays with the target's record until
    // the probe below subscribes.
    const target = await open('../Setting/About', { message: ['acceptDataFromHouseList', { id: 1 }] })
    const got: unknown[] = []
    let query: unknown
    inScreen(target, () => {
      onLoad((q) => (query = q))
      onAnyMessage((name, value) => got.push([name, value]))
    })
    // No wait is needed: the message is handed over during the subscription itself, inside the
    // probe's setup.
    expect(got).toEqual([['acceptDataFromHouseList', { id: 1 }]])
    expect(query).toEqual({})
    // Delivery clears the record's pending message, which is what makes the hand-over a one-time
    // one.
    expect(target.pending).toBeNull()
  })
})

describe('one navigation at a time', () => {
  /**
   * Holds the code of the screens at `paths` until `release`, which lets it arrive in a later task,
   * as a chunk over the network does; counts how often each of those screens is set up.
   */
  function slowScreens(...held: string[]) {
    // Counts setups by path. Each import below builds a new component object, so the count has to
    // live outside the component.
    const setups = new Map<string, number>()
    const waiting: Array<() => void> = []
    vi.mocked(screenLoader).mockImplementation((path: string) => async () => {
      const component = {
        name: 'CountedScreen',
        setup() {
          setups.set(path, (setups.get(path) ?? 0) + 1)
          return () => h('div', { 'data-testid': path })
        },
      }
      if (held.includes(path)) await new Promise<void>((resolve) => waiting.push(() => setTimeout(resolve)))
      return { default: component }
    })
    return {
      setups: (path: string) => setups.get(path) ?? 0,
      async release() {
        // A test may call release before the navigator has reached the loader, so this waits for
        // at least one held import. It does not wait for one per held path: an import that starts
        // after the release stays held until release is called again.
        await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0))
        waiting.splice(0).forEach((go) => go())
      },
    }
  }

  // Without the reset, the counting loader of one test would serve the screens of the next.
  afterEach(() => vi.mocked(screenLoader).mockReset())

  const HOME = 'pages/Home/Home'
  const LIST = 'pages/HouseManage/HouseList'
  const CUSTOMERS = 'pages/CustomerManage/CustomerList'
  const DETAIL = 'pages/HouseManage/HouseDetail'

  it('a burst of opens of one address pushes one screen, and one back returns to the opener', async () => {
    const code = slowScreens(DETAIL)
    await mountHost()
    const list = await switchTab(LIST)
    const fromList = inScreen(list, useNavigator)
    // All ten opens are asked before the code is released, so the later ones meet the first still
    // under way. Every promise resolves to the same record, which leaves one entry in the Set.
    const taps = Array.from({ length: 10 }, () => fromList.open('./HouseDetail?PropertyID=7'))
    await code.release()
    const screens = await Promise.all(taps)
    expect(new Set(screens).size).toBe(1)
    expect(paths()).toEqual([DETAIL])
    expect(code.setups(DETAIL)).toBe(1)
    back()
    expect(topScreen()).toBe(list)
    expect(nav.stack).toEqual([])
  })

  it('drops the open asked by a screen that is covered, on the request and when the code arrives', async () => {
    const code = slowScreens(DETAIL, 'pages/User/Register')
    await mountHost()
    const list = await switchTab(LIST)
    const fromList = inScreen(list, useNavigator)
    // Two cells tapped before the first detail's code is here: the first to arrive covers the list.
    const first = fromList.open('./HouseDetail?PropertyID=7')
    const second = fromList.open('../User/Register')
    await code.release()
    await Promise.all([first, second])
    // Either of the two may win, so the test checks the number of screens and not which one it is.
    expect(paths()).toHaveLength(1)
    const opened = topScreen()
    // A tap that lands on the covered list.
    expect(await fromList.open('./HouseDetail?PropertyID=8')).toBe(opened)
    expect(await fromList.switchTab(HOME)).toBe(opened)
    expect(nav.stack).toEqual([opened])
    back()
    expect(topScreen()).toBe(list)
  })

  it.each([
    ['a loading tab, then a loaded one', CUSTOMERS, LIST, LIST],
    ['a loaded tab, then a loading one', LIST, CUSTOMERS, CUSTOMERS],
  ])('ends on the last tab tapped: %s', async (_case, firstTap, secondTap, wanted) => {
    const code = slowScreens(CUSTOMERS)
    await mountHost()
    // Visiting home, the list and home again loads the list's tab before the taps, while the code
    // of CUSTOMERS is still held. Each case thus taps one loaded and one loading tab, in either
    // order.
    await switchTab(HOME)
    await switchTab(LIST)
    await switchTab(HOME)
    const taps = [switchTab(firstTap), switchTab(secondTap)]
    await code.release()
    await Promise.all(taps)
    expect(nav.currentTab).toBe(wanted)
    expect(topScreen()?.path).toBe(wanted)
    // The tab left behind while its code loaded is not built at all.
    expect(code.setups(CUSTOMERS)).toBe(wanted === CUSTOMERS ? 1 : 0)
    // Pushing a screen and going back shows which tab really lies beneath the stack, beyond what
    // currentTab says.
    await open('../HouseManage/HouseDetail')
    back()
    expect(topScreen()?.path).toBe(wanted)
  })

  it('builds a tab tapped twice while its code loads once', async () => {
    const code = slowScreens(CUSTOMERS)
    await mountHost()
    await switchTab(HOME)
    const taps = [switchTab(CUSTOMERS), switchTab(CUSTOMERS), switchTab(CUSTOMERS)]
    await code.release()
    const screens = await Promise.all(taps)
    expect(new Set(screens).size).toBe(1)
    // Leaves time for a surplus setup to happen before the count is read.
    await flushPromises()
    expect(code.setups(CUSTOMERS)).toBe(1)
    expect(nav.currentTab).toBe(CUSTOMERS)
  })

  it('does not let a tab whose code arrives late close a screen opened after the tap', async () => {
    const code = slowScreens(CUSTOMERS)
    await mountHost()
    const home = await switchTab(HOME)
    // Not awaited, so the switch is still waiting for its code when the detail screen opens over
    // home.
    const tab = switchTab(CUSTOMERS)
    const detail = await open('../HouseManage/HouseDetail')
    await code.release()
    // The overtaken switch still resolves, so waiting for it does not hang, but it no longer
    // changes what is shown.
    await tab
    expect(topScreen()).toBe(detail)
    back()
    expect(topScreen()).toBe(home)
  })

  it('restarts once for a burst of restarts', async () => {
    const code = slowScreens('pages/index/index')
    await mountHost()
    await switchTab(HOME)
    // With home as a tab and a pushed screen above it, the restart has both kinds to clear.
    await open('../Setting/Setting')
    const taps = [reLaunch('pages/index/index'), reLaunch('pages/index/index')]
    await code.release()
    // Both calls must give the same record. Two separate restarts would each build the screen, and
    // the setup count below would be 2.
    const [a, b] = await Promise.all(taps)
    expect(a).toBe(b)
    expect(paths()).toEqual(['pages/index/index'])
    expect(nav.tabs.size).toBe(0)
    expect(code.setups('pages/index/index')).toBe(1)
  })
})
