import { describe, expect, it, vi } from 'vitest'
import { preloadScreen } from '@/composables/navigator'
import { installPressPreload } from './pressPreload'

vi.mock('@/composables/navigator', () => ({ preloadScreen: vi.fn() }))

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
      vi.runAllTimers()
      if (wanted) expect(preloadScreen, name).toHaveBeenCalledExactlyOnceWith(...wanted)
      else expect(preloadScreen, name).not.toHaveBeenCalled()
    }
    vi.useRealTimers()
  })
})
