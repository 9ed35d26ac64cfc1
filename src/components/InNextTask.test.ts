/*
 * Checks that a wrapper draws its slot in a later task than its mount or, with afterFrame, in a
 * task after the next animation frame. Faked timers let each test decide when a task or frame
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import InNextTask from './InNextTask.vue'

describe('a part drawn in the next task', () => {
  afterEach(() => vi.useRealTimers())

  it('is drawn in a task after the one that mounted it, and never once unmounted before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const later = () => mount(InNextTask, { slots: { default: () => h('p', { class: 'part' }, 'rows') } })
    const shown = later()
    const gone = later()
    expect(shown.find('.part').exists()).toBe(false)
    gone.unmount()
    vi.runAllTimers()
    await shown.vm.$nextTick()
    expect(shown.find('.part').text()).toBe('rows')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after a frame: drawn in a task after the next animation frame, not before it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const shown = mount(InNextTask, {
      props: { afterFrame: true },
      slots: { default: () => h('p', { class: 'part' }, 'rows') },
    })
    // Long enough for a zero-delay timer to fire, so a part that waited for a task alone would
    // already be drawn.
    vi.advanceTimersByTime(1)
    await shown.vm.$nextTick()
    expect(shown.find('.part').exists()).toBe(false)
    vi.runAllTimers()
    await shown.vm.$nextTick()
    expect(shown.find('.part').text()).toBe('rows')
    const gone = mount(InNextTask, { props: { afterFrame: true }, slots: { default: () => h('p', 'rows') } })
    gone.unmount()
    // The count includes requested frames, so a frame still pending after the unmount would show
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
