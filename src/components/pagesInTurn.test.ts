/*
 * Checks that `usePagesInTurn` draws the page in view at mount and the others one per idle moment.
 * A hand-driven queue replaces `whenIdle`, so a test decides when each idle moment comes, then
 * awaits `nextTick` before reading which sections were rendered.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagesInTurn } from './pagesInTurn'

/** Idle moments that the test hands out one at a time. */
function idleQueue() {
  const waiting: Array<() => void> = []
  let cancelled = 0
  return {
    idle: (run: () => void) => {
      waiting.push(run)
      return () => {
        cancelled++
        waiting.splice(waiting.indexOf(run), 1)
      }
    },
    // The callback leaves the queue before it runs, since running it may queue the next one; one
    // call therefore draws at most one page.
    runOne: () => waiting.shift()?.(),
    get pending() {
      return waiting.length
    },
    get cancelled() {
      return cancelled
    },
  }
}

function screen(count: number, inView: number) {
  const queue = idleQueue()
  const current = ref(inView)
  let drawn: boolean[] = []
  const wrapper = mount(
    defineComponent({
      setup() {
        drawn = usePagesInTurn(count, (i) => current.value === i, queue.idle)
        return () =>
          h(
            'div',
            drawn.map((d, i) => (d ? h('section', { 'data-page': i }) : null)),
          )
      },
    }),
  )
  const shown = () => wrapper.findAll('section').map((s) => Number(s.attributes('data-page')))
  // `drawn` gives a plain copy of the reactive array as it stands at the call.
  return { queue, current, wrapper, shown, drawn: () => [...drawn] }
}

describe('pages drawn in turn', () => {
  it('draws the page in view at once and each other page in an idle moment of its own', async () => {
    const s = screen(3, 1)
    expect(s.shown()).toEqual([1])
    // With page 1 in view the flags start as false, true, false; the first undrawn index is taken
    // each time, so page 0 comes before page 2.
    s.queue.runOne()
    await nextTick()
    expect(s.shown()).toEqual([0, 1])
    s.queue.runOne()
    await nextTick()
    expect(s.shown()).toEqual([0, 1, 2])
    // Nothing is left to draw: no further idle moment is asked for.
    expect(s.queue.pending).toBe(0)
  })

  it('draws a page brought into view before its turn at once, and keeps drawn pages drawn', async () => {
    const s = screen(3, 0)
    s.current.value = 2
    await nextTick()
    expect(s.shown()).toEqual([0, 2])
    s.current.value = 0
    await nextTick()
    expect(s.drawn()).toEqual([true, false, true])
    // The idle moment asked for at mount is still waiting. It looks for an undrawn page only when
    // it runs, so it skips page 2 and draws page 1.
    s.queue.runOne()
    await nextTick()
    expect(s.shown()).toEqual([0, 1, 2])
  })

  it('asks for no more idle moments once the screen is gone', () => {
    const s = screen(2, 0)
    expect(s.queue.pending).toBe(1)
    s.wrapper.unmount()
    expect(s.queue.cancelled).toBe(1)
    expect(s.queue.pending).toBe(0)
  })
})
