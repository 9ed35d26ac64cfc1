/*
 * Checks a bar that first shows plain titles and draws its real menus, passed as a slot, once the
 * main thread is idle. Advancing the faked setTimeout clock is what brings each idle moment. A tap
 * on a title skips the wait, and with inTurn the slot is given a growing count of menus to draw.
 */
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
    // The timer only changes state; the menus are in the document after Vue's next tick, so the
    // promise is returned for the test to wait on.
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
    // The second title, index 1, must reach the second menu exactly once.
    expect(opened).toEqual([1])
    w.unmount()
  })

  describe('in turn', () => {
    /** A bar of three menus that draws as many of them as it is given. */
    const mountInTurn = () =>
      mount(MenuBarWhenIdle, {
        props: { titles: ['户型', '价格', '面积'], inTurn: true },
        slots: {
          // A count of 2 draws items 0 and 1.
          default: ({ count }: { count: number }) =>
            h(
              'div',
              { class: 'menus' },
              [0, 1, 2].slice(0, count).map((i) => h('div', { class: 'van-dropdown-menu__item menu' }, String(i))),
            ),
        },
        attachTo: document.body,
      })
    const drawnMenus = (w: ReturnType<typeof mountInTurn>) => w.findAll('.menu').length
    // Reads the inline display style because hidden menus are still in the document, where a plain
    // search would find them.
    const menusShown = (w: ReturnType<typeof mountInTurn>) =>
      (w.find('.menu-bar-later__menus').element as HTMLElement).style.display !== 'none'

    it('draws one menu in each idle moment, hidden behind the stand-in until the last is drawn', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const w = mountInTurn()
      const seen: Array<[number, boolean, boolean]> = []
      for (let idle = 0; idle < 3; idle++) {
        vi.advanceTimersByTime(50)
        await w.vm.$nextTick()
        seen.push([drawnMenus(w), menusShown(w), w.find('[data-testid="menu-bar-later"]').exists()])
      }
      expect(seen).toEqual([
        [1, false, true],
        [2, false, true],
        [3, true, false],
      ])
      w.unmount()
    })

    it('draws every menu at once when a title is tapped halfway', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const w = mountInTurn()
      vi.advanceTimersByTime(50)
      await w.vm.$nextTick()
      // Only menu 0 is drawn at this point, so the menu of the tapped title, index 2, does not
      // exist yet.
      await w.findAll('.menu-bar-later__item')[2].trigger('click')
      await w.vm.$nextTick()
      expect([drawnMenus(w), menusShown(w)]).toEqual([3, true])
      expect(w.find('[data-testid="menu-bar-later"]').exists()).toBe(false)
      // Nothing is left waiting for the next idle moment.
      expect(vi.getTimerCount()).toBe(0)
      w.unmount()
    })
  })
})
