/*
 * Checks both ways screen code is loaded early: on a press, and when the app is idle. The
 * navigator is mocked, so no chunk loads and the tests read the arguments its loaders were called
 * with. A ref inside the mock stands for the screen on top; writing to it sets off the watcher
 * that builds the idle list. Fake timers have to be on before a press or a new screen schedules
 * anything, since both loads start from timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Ref } from 'vue'
import * as navigator from '@/composables/navigator'
import { loadScreen, preloadScreen } from '@/composables/navigator'
import { installPressPreload, installScreensAhead } from './pressPreload'

vi.mock('@/composables/navigator', async () => {
  // Vitest hoists this mock above the imports, so the factory imports `ref` itself.
  const { ref } = await import('vue')
  const top = ref<string>()
  return {
    preloadScreen: vi.fn(),
    loadScreen: vi.fn(() => Promise.resolve({})),
    // Reads the ref on each call, so a watcher that calls `topScreen()` tracks it and runs again
    // when a test sets the path.
    topScreen: () => (top.value ? { path: top.value } : undefined),
    topPath: top,
  }
})
/**
 * `topPath` exists only on the mock, hence the cast through `unknown`.
 */
const topPath = (navigator as unknown as { topPath: Ref<string | undefined> }).topPath

describe('screen code fetched on a press', () => {
  it('asks for the screen an entry opens, relative to its screen, on a pointer down, Enter or Space only, in a task after the press', () => {
    vi.useFakeTimers()
    document.body.innerHTML = `
      <div class="screen" data-page="pages/Home/Home">
        <div data-opens="../Calculator/taxCalculator2"><img alt="税费计算器"><span>税费计算器</span></div>
        <div data-testid="plain"><span>公告</span></div>
      </div>
      <span data-opens="./Elsewhere" data-testid="outside">外</span>`
    installPressPreload()
    // The first span lies inside the calculator entry, so these cases also check that the handler
    // climbs from the pressed element to its `data-opens` ancestor.
    const inner = document.querySelector('span')!
    const cases: Array<[string, Event, Element, unknown[] | null]> = [
      [
        'pointer down inside the entry',
        new PointerEvent('pointerdown', { bubbles: true }),
        inner,
        ['../Calculator/taxCalculator2', 'pages/Home/Home'],
      ],
      [
        'Enter',
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
        inner,
        ['../Calculator/taxCalculator2', 'pages/Home/Home'],
      ],
      [
        'Space',
        new KeyboardEvent('keydown', { key: ' ', bubbles: true }),
        inner,
        ['../Calculator/taxCalculator2', 'pages/Home/Home'],
      ],
      ['another key', new KeyboardEvent('keydown', { key: 'a', bubbles: true }), inner, null],
      [
        'an element that opens nothing',
        new PointerEvent('pointerdown', { bubbles: true }),
        document.querySelector('[data-testid="plain"] span')!,
        null,
      ],
      [
        'an entry on no screen',
        new PointerEvent('pointerdown', { bubbles: true }),
        document.querySelector('[data-testid="outside"]')!,
        ['./Elsewhere', undefined],
      ],
    ]
    for (const [name, event, target, wanted] of cases) {
      vi.mocked(preloadScreen).mockClear()
      target.dispatchEvent(event)
      // The press handler itself loads nothing: the load starts in the task after it.
      expect(preloadScreen, name).not.toHaveBeenCalled()
      // Runs the zero-delay timer that a press on an entry sets; a press that finds no address
      // sets none.
      vi.runAllTimers()
      if (wanted) expect(preloadScreen, name).toHaveBeenCalledExactlyOnceWith(...wanted)
      else expect(preloadScreen, name).not.toHaveBeenCalled()
    }
    vi.useRealTimers()
  })
})

describe('code of what the screen on top opens, loaded when idle', () => {
  afterEach(() => vi.useRealTimers())

  /** Each load made in turn: one per idle moment (a 50 ms timer where the browser has no idle callback). */
  function loadsInTurn(steps: number): string[][] {
    const made: string[][] = []
    for (let i = 0; i < steps; i++) {
      vi.mocked(preloadScreen).mockClear()
      vi.mocked(loadScreen).mockClear()
      // Each step schedules the next one only after its own load, so 50 ms runs a single step,
      // never two.
      vi.advanceTimersByTime(50)
      made.push([
        ...vi
          .mocked(preloadScreen)
          .mock.calls.map(([address, from]) => `${typeof from === 'string' ? from : '?'} → ${address}`),
        ...vi.mocked(loadScreen).mock.calls.map(([path]) => `tab ${path}`),
      ])
    }
    return made
  }

  it('loads the entries of a tab once each, then the other tabs, one per idle moment; a new screen on top starts its own list', async () => {
    vi.useFakeTimers()
    // The last press case above leaves one recorded call, which would fail the check made before
    // the first idle moment.
    vi.mocked(preloadScreen).mockClear()
    document.body.innerHTML = `
      <div class="screen" data-page="pages/Home/Home">
        <div data-opens="../Calculator/taxCalculator2">税费</div>
        <div data-opens="../HouseManage/map">地图</div>
        <div data-opens="../Calculator/taxCalculator2">税费（又一处）</div>
      </div>
      <div class="screen screen--hidden" data-page="pages/index/index"><a data-opens="../User/Register">注册</a></div>
      <div class="screen" data-page="pages/Calculator/loanCalculator2"><div data-opens="./More">更多</div></div>`
    installScreensAhead()
    topPath.value = 'pages/Home/Home'
    // The watcher runs in Vue's next flush, so the idle timer is not set until this resolves.
    await nextTick()
    expect(preloadScreen).not.toHaveBeenCalled()
    // Two distinct addresses plus four other tabs make six loads, and the seventh step finds the
    // list empty. The repeated address, the hidden screen's entry and the entry of the other
    // visible screen are all left out.
    expect(loadsInTurn(7)).toEqual([
      ['pages/Home/Home → ../Calculator/taxCalculator2'],
      ['pages/Home/Home → ../HouseManage/map'],
      ['tab pages/HouseManage/HouseList'],
      ['tab pages/CustomerManage/CustomerList'],
      ['tab pages/Message/MessageList'],
      ['tab pages/User/me'],
      [],
    ])

    // A pushed screen: its own entries only, no tabs; covered midway, the rest is dropped.
    topPath.value = 'pages/Calculator/loanCalculator2'
    await nextTick()
    expect(loadsInTurn(2)).toEqual([['pages/Calculator/loanCalculator2 → ./More'], []])
    topPath.value = 'pages/Home/Home'
    await nextTick()
    // Coming back builds a fresh list, so it starts at the first entry again. Only one of its six
    // loads runs before the next change of screen.
    expect(loadsInTurn(1)).toEqual([['pages/Home/Home → ../Calculator/taxCalculator2']])
    topPath.value = 'pages/Calculator/loanCalculator2'
    await nextTick()
    // The change cancelled Home's waiting step, so the map and the four tabs do not appear among
    // these three moments.
    expect(loadsInTurn(3)).toEqual([['pages/Calculator/loanCalculator2 → ./More'], [], []])

    // The sign-in screen loads nothing ahead, its "注册" entry included.
    document.body.innerHTML = `<div class="screen" data-page="pages/index/index"><a data-opens="../User/Register">注册</a></div>`
    topPath.value = 'pages/index/index'
    await nextTick()
    // The launch path returns before any idle step is scheduled, so even a visible entry yields
    // nothing.
    expect(loadsInTurn(2)).toEqual([[], []])
  })
})
