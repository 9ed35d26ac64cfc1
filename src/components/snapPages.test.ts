import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useSnapPages } from './snapPages'

const WIDTH = 375

/** Three snapped pages; `shown` is the page the screen shows, `rested` what the pages reported. */
function pages() {
  const shown = ref(0)
  const rested: number[] = []
  let snap!: ReturnType<typeof useSnapPages>
  const wrapper = mount(
    defineComponent(() => {
      snap = useSnapPages(
        3,
        () => shown.value,
        (index) => rested.push(index),
      )
      return () => h('div', { ref: snap.scroller, class: 'pages', onScroll: snap.onScroll, onScrollend: snap.onRest })
    }),
    { attachTo: document.body },
  )
  const el = wrapper.find<HTMLElement>('.pages').element
  // The test window lays nothing out: the pages' width is counted as it is read.
  let widthReads = 0
  Object.defineProperty(el, 'clientWidth', {
    configurable: true,
    get: () => {
      widthReads++
      return WIDTH
    },
  })
  /** Scrolls the pages to `offset` pages, as the finger does; `rest` lets go. */
  const scrollTo = async (offset: number, rest = true) => {
    el.scrollLeft = offset * WIDTH
    el.dispatchEvent(new Event('scroll'))
    if (rest) el.dispatchEvent(new Event('scrollend'))
    await nextTick()
  }
  return { wrapper, el, snap, shown, rested, scrollTo, widthReads: () => widthReads }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pages on snapped scrolling', () => {
  it('move the indicator with the scrolling, and report the page they rest on unless it is shown already', async () => {
    const p = pages()
    expect(p.snap.indicatorStyle.value).toEqual({ transform: 'translateX(0%)', transitionDuration: '0.3s' })
    await p.scrollTo(0.5, false)
    expect([p.snap.progress.value, p.snap.indicatorStyle.value.transitionDuration]).toEqual([0.5, '0s'])
    // A rest a fraction of a device pixel off its snap point counts as the page.
    await p.scrollTo(2 - 0.001)
    expect(p.rested).toEqual([2])
    p.shown.value = 2
    await p.scrollTo(2)
    expect(p.rested).toEqual([2])
    expect(p.snap.indicatorStyle.value).toEqual({ transform: 'translateX(200%)', transitionDuration: '0.3s' })
  })

  it('end the move of a tap cut short on the tapped page, unless a finger took the pages over meanwhile', async () => {
    const p = pages()
    p.el.scrollTo = vi.fn()
    p.snap.scrollToPage(1, true)
    // Focus going into the pages as they slide scrolls them back, and they rest on the first page.
    await p.scrollTo(0.3)
    expect(p.rested).toEqual([])
    expect(p.el.scrollLeft).toBe(WIDTH)
    await p.scrollTo(1)
    expect(p.rested).toEqual([1])
    p.shown.value = 1

    p.snap.scrollToPage(2, true)
    p.snap.onPress()
    await p.scrollTo(1.2)
    expect(p.rested).toEqual([1])
    expect(p.el.scrollLeft).toBe(1.2 * WIDTH)
  })

  it('read no layout when opened on the first page, and otherwise scroll there at once or smoothly', async () => {
    const p = pages()
    const smooth = vi.fn()
    p.el.scrollTo = smooth
    p.snap.scrollToPage(0, false)
    expect(p.widthReads()).toBe(0)

    p.snap.scrollToPage(1, true)
    expect(smooth).toHaveBeenCalledWith({ left: WIDTH, behavior: 'smooth' })
    p.el.scrollLeft = WIDTH
    // Back on the first page after a move: it is scrolled there.
    p.snap.scrollToPage(0, false)
    expect(p.el.scrollLeft).toBe(0)
    // Already there: nothing is moved.
    smooth.mockClear()
    p.snap.scrollToPage(0, true)
    expect(smooth).not.toHaveBeenCalled()
  })
})
