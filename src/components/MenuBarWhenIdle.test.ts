import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import MenuBarWhenIdle from './MenuBarWhenIdle.vue'

const mountBar = () =>
  mount(MenuBarWhenIdle, { props: { titles: ['户型', '价格'] }, slots: { default: () => h('div', { class: 'menus' }, 'menus') } })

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

  it('draws the menus at once when touched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountBar()
    await w.find('[data-testid="menu-bar-later"]').trigger('pointerdown')
    expect(w.find('.menus').exists()).toBe(true)
  })
})
