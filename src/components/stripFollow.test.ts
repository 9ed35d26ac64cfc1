import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useStripFollow } from './stripFollow'

/** A resize observer that reports only when the test says so. */
class HeldResizeObserver {
  /**
   * The component creates the observer while mounting, so the test can reach it only through this
   * static field.
   */
  static last: HeldResizeObserver | undefined
  constructor(readonly report: ResizeObserverCallback) {
    HeldResizeObserver.last = this
  }
  observe(): void {}
  disconnect(): void {}
  width(inlineSize: number): void {
    const entry = { borderBoxSize: [{ inlineSize, blockSize: 0 }] } as unknown as ResizeObserverEntry
    this.report([entry], this as unknown as ResizeObserver)
  }
}

/** Two swiped pages: the kit's track inside its frame, and the indicator's style. */
function strip() {
  const current = ref(0)
  let style: { value: { left: string; transitionDuration: string } } | undefined
  const wrapper = mount(
    defineComponent(() => {
      const box = ref<HTMLElement>()
      style = useStripFollow(box, 2, () => current.value)
      return () =>
        h('div', { ref: box }, [h('div', { class: 'van-tabs__track' }, [h('div', { class: 'van-swipe__track' })])])
    }),
    { attachTo: document.body },
  )
  const track = wrapper.find('.van-swipe__track').element as HTMLElement
  return { wrapper, track, current, left: () => style!.value.left, duration: () => style!.value.transitionDuration }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the tab strip indicator', () => {
  it('follows the dragged track by the width the resize observer gave, reading no layout on a move', async () => {
    // The stub must be in place before `strip()` mounts, because the observer class is looked up
    // in the mounted hook.
    vi.stubGlobal('ResizeObserver', HeldResizeObserver)
    const layout = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
    const s = strip()
    s.track.style.transform = 'translateX(-150px)'
    await nextTick()
    // No width yet: the indicator stands under the current page.
    expect(s.left()).toBe('25%')
    HeldResizeObserver.last!.width(300)
    await nextTick()
    // 150 px of 300 is progress 0.5, and (0.5 + 0.5) * 100 / 2 gives 50%.
    expect(s.left()).toBe('50%')
    s.track.style.transform = 'translateX(-300px)'
    s.track.style.transitionDuration = '300ms'
    // Mutation records are delivered after the current code, so the new position is waited for:
    // progress 1, the last page, gives 75%.
    await vi.waitFor(() => expect(s.left()).toBe('75%'))
    expect(s.duration()).toBe('300ms')
    expect(layout).not.toHaveBeenCalled()
    s.wrapper.unmount()
  })
})
