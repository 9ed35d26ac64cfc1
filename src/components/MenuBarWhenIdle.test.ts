import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import MenuBarWhenIdle from './MenuBarWhenIdle.vue'

const mountBar = () =>
  mount(MenuBarWhenIdle, {
    props: { titles: ['户型', '价格'] },
    slots: { default: () => h('div', { class: 'menus' }, 'menus') },
  })

describe('a filter bar drawn when idle', () => {
  afterEach(() => vi.useRealTimers())

  it('stands in with the titles, hidden from the screen reader, until the main thread is idle', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountBar()
    expect(w.find('.menus').exists()).toBe(false)
    expect(w.text()).toBe('户型价格')
    expect(w.attributes('aria-hidden')).toBe('true')
    vi.advanceTimersByTime(100)
    return w.vm.$nextTick().then(() => {
      expect(w.find('.menus').exists()).toBe(true)
      expect(w.find('[data-testid="menu-bar-later"]').exists()).toBe(false)
    })
  })

  it('draws the menus at once when a title is tapped, and opens the menu tapped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const opened: number[] = []
    const menus = () =>
      h(
        'div',
        { class: 'menus' },
        [0, 1].map((i) => h('div', { class: 'van-dropdown-menu__item', onClick: () => opened.push(i) })),
      )
    const w = mount(MenuBarWhenIdle, {
      props: { titles: ['户型', '价格'] },
      slots: { default: menus },
      attachTo: document.body,
    })
    await w.findAll('.menu-bar-later__item')[1].trigger('click')
    await w.vm.$nextTick()
    expect(w.find('.menus').exists()).toBe(true)
    expect(opened).toEqual([1])
    w.unmount()
  })
})
