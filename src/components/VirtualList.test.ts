import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'

// The list is given a 500 px high viewport; happy-dom lays nothing out itself.
const VIEWPORT = 500
const ROW = 50
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list') ? VIEWPORT : 0
    },
  })
})

afterAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', original)
})

function mountList(count: number, buffer = 3) {
  const items = Array.from({ length: count }, (_, i) => `row ${i}`)
  const Host = defineComponent({
    render: () =>
      h(
        // A generic component's type does not fit h(); its props are checked by the screens using it.
        VirtualList as Component,
        { items, itemHeight: ROW, buffer },
        {
          default: ({ item, inView }: { item: string; inView: boolean }) =>
            h('div', { class: 'row', 'data-in-view': String(inView) }, item),
          footer: () => h('div', { class: 'end' }, 'end'),
        },
      ),
  })
  return mount(Host, { attachTo: document.body })
}

async function mountMeasured(count: number, buffer?: number) {
  const w = mountList(count, buffer)
  await flushPromises()
  return w
}

const shown = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => r.text())
const inView = (w: ReturnType<typeof mountList>) =>
  w
    .findAll('.row')
    .filter((r) => r.attributes('data-in-view') === 'true')
    .map((r) => r.text())
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `row ${from + i}`)

async function scrollTo(w: ReturnType<typeof mountList>, top: number) {
  const el = w.find<HTMLElement>('.virtual-list').element
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

describe('the windowed list', () => {
  it('renders only the rows of its viewport and the buffers below, over the height of all rows', async () => {
    const w = await mountMeasured(5000)
    // At the top the window is as long as anywhere else: both buffers lie below.
    expect(shown(w)).toEqual(range(0, 17))
    expect(inView(w)).toEqual(range(0, 10))
    expect(w.find<HTMLElement>('.virtual-list__body').element.style.height).toBe(`${5000 * ROW}px`)
    expect(w.find('.virtual-list > .end').exists()).toBe(true)
    w.unmount()
  })

  it('moves the window with the scroll position, buffered on both sides', async () => {
    const w = await mountMeasured(5000, 2)
    await scrollTo(w, 100 * ROW + 20)
    expect(shown(w)).toEqual(range(98, 113))
    expect(inView(w)).toEqual(range(100, 111))
    // Every row stands at its own place in the list, whatever the window's first row.
    const places = w.findAll<HTMLElement>('.virtual-list__row').map((row) => row.element.style.transform)
    expect(places).toEqual(Array.from({ length: 15 }, (_, i) => `translateY(${(98 + i) * ROW}px)`))
    w.unmount()
  })

  it('reuses the element of a row that leaves the window for the row that enters it', async () => {
    const w = await mountMeasured(5000, 2)
    await scrollTo(w, 100 * ROW)
    const elements = () => w.findAll<HTMLElement>('.virtual-list__row').map((r) => r.element)
    const before = elements()
    const leaving = before[0]
    expect(leaving.textContent).toBe('row 98')
    await scrollTo(w, 101 * ROW + 10)
    const after = elements()
    expect(after).toHaveLength(before.length)
    expect(after.every((el) => before.includes(el))).toBe(true)
    expect(shown(w)).toEqual(range(99, 114))
    expect(leaving.textContent).toBe('row 113')
    expect(leaving.style.transform).toBe(`translateY(${113 * ROW}px)`)
    w.unmount()
  })

  it('renders every row of a list shorter than its viewport, and the footer after them', async () => {
    const w = await mountMeasured(4)
    expect(shown(w)).toEqual(range(0, 4))
    expect(inView(w)).toEqual(range(0, 4))
    w.unmount()
  })

  it('renders no row but the footer for an empty list', async () => {
    const w = await mountMeasured(0)
    expect(shown(w)).toEqual([])
    expect(w.find('.end').text()).toBe('end')
    w.unmount()
  })
})

describe('drawing the window again', () => {
  /** A list whose cells count their drawings and take a tap handler that names their item, as the screens' cells do. */
  function mountCounted(count: number, staged: boolean) {
    const drawn: string[] = []
    const Cell = defineComponent({
      props: { label: { type: String, required: true }, onTap: { type: Function, required: true } },
      setup(p) {
        return () => {
          drawn.push(p.label)
          return h('div', { class: 'row' }, p.label)
        }
      },
    })
    const items = Array.from({ length: count }, (_, i) => `row ${i}`)
    const Host = defineComponent({
      render: () =>
        h(
          VirtualList as Component,
          { items, itemHeight: ROW, buffer: 2, staged },
          { default: ({ item }: { item: string }) => h(Cell, { label: item, onTap: () => item }) },
        ),
    })
    return { w: mount(Host, { attachTo: document.body }), drawn }
  }

  it('draws only the row that enters as the list scrolls, not the rows that stay', async () => {
    const { w, drawn } = mountCounted(5000, false)
    await flushPromises()
    // Moves a second apart, at rest: the rows' flags stay as they are.
    const el = w.find<HTMLElement>('.virtual-list').element
    const moveTo = async (top: number, at: number) => {
      el.scrollTop = top
      const event = new Event('scroll')
      Object.defineProperty(event, 'timeStamp', { value: at })
      el.dispatchEvent(event)
      await flushPromises()
    }
    await moveTo(100 * ROW, 1000)
    drawn.length = 0
    // The row that enters, and the rows that enter and leave the viewport (told so).
    await moveTo(101 * ROW, 2000)
    expect(drawn.sort()).toEqual(['row 100', 'row 110', 'row 113'])
    // 20 px further: only the row that comes into sight at the bottom, told so.
    drawn.length = 0
    await moveTo(101 * ROW + 20, 3000)
    expect(drawn).toEqual(['row 111'])
    w.unmount()
  })

  it('draws no row of a staged list again when it is first measured', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, drawn } = mountCounted(5000, true)
    await flushPromises()
    expect(shown(w)).toEqual(range(0, 10))
    // Drawn for the window's height before the measure, which only drops the rows below the viewport.
    expect(drawn.slice(0, 10)).toEqual(range(0, 10))
    expect(new Set(drawn).size).toBe(drawn.length)
    // The buffers once idle: the rows in view are drawn again only to be told that they are in view.
    drawn.length = 0
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(shown(w)).toEqual(range(0, 15))
    expect(drawn.filter((label) => !range(10, 15).includes(label))).toEqual(range(0, 10))
    w.unmount()
  })
})

describe('a staged list', () => {
  afterEach(() => vi.useRealTimers())

  function mountStaged(count: number, firstRows?: number) {
    const items = shallowRef(Array.from({ length: count }, (_, i) => `row ${i}`))
    const Host = defineComponent({
      render: () =>
        h(
          VirtualList as Component,
          { items: items.value, itemHeight: ROW, buffer: 3, staged: true, firstRows },
          {
            default: ({ item, inView }: { item: string; inView: boolean }) =>
              h('div', { class: 'row', 'data-in-view': String(inView) }, item),
          },
        ),
    })
    return { w: mount(Host, { attachTo: document.body }), items }
  }

  // Without an idle callback the list waits a short timer for the main thread to be idle.
  const idle = async () => {
    vi.advanceTimersByTime(100)
    await flushPromises()
  }

  it('draws the rows in view first, and the buffers and the rows being in view once idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w } = mountStaged(5000)
    await flushPromises()
    expect(shown(w)).toEqual(range(0, 10))
    expect(inView(w)).toEqual([])
    await idle()
    expect(shown(w)).toEqual(range(0, 17))
    expect(inView(w)).toEqual(range(0, 10))
    w.unmount()
  })

  it('stages again when an empty list is filled, but not when a filled list grows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, items } = mountStaged(0)
    await idle()
    items.value = Array.from({ length: 30 }, (_, i) => `row ${i}`)
    await flushPromises()
    expect(shown(w)).toEqual(range(0, 10))
    await idle()
    expect(shown(w)).toEqual(range(0, 17))
    items.value = Array.from({ length: 60 }, (_, i) => `row ${i}`)
    await flushPromises()
    expect(shown(w)).toEqual(range(0, 17))
    expect(inView(w)).toEqual(range(0, 10))
    w.unmount()
  })

  it('draws its rows a few at a time with firstRows: the view after each frame, the buffers once idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, items } = mountStaged(5000, 4)
    await nextTick()
    expect(shown(w)).toEqual(range(0, 4))
    // The rest of the view comes four rows at a time, each in a task after a frame.
    const seen = new Set<number>()
    for (let frames = 0; frames < 20 && shown(w).length < 12; frames++) {
      await new Promise<void>((done) => requestAnimationFrame(() => done()))
      vi.advanceTimersByTime(0)
      await nextTick()
      seen.add(shown(w).length)
    }
    expect([...seen].every((n) => [4, 8, 12].includes(n))).toBe(true)
    expect(shown(w)).toEqual(range(0, 12))
    expect(inView(w)).toEqual([])
    // The view is full: the buffers below it only once idle, four at a time; then the rows are told they are in view.
    await new Promise<void>((done) => requestAnimationFrame(() => done()))
    await nextTick()
    expect(shown(w)).toEqual(range(0, 12))
    const oneIdle = async () => {
      vi.advanceTimersByTime(50)
      await nextTick()
    }
    await oneIdle()
    expect(shown(w)).toEqual(range(0, 16))
    await oneIdle()
    expect(shown(w)).toEqual(range(0, 17))
    expect(inView(w)).toEqual([])
    await oneIdle()
    expect(inView(w)).toEqual(range(0, 10))
    // A filled list given other rows draws them at once; one emptied and filled again stages again.
    items.value = Array.from({ length: 3 }, (_, i) => `row ${i}`)
    await nextTick()
    expect(shown(w)).toEqual(range(0, 3))
    items.value = []
    await nextTick()
    items.value = Array.from({ length: 30 }, (_, i) => `row ${i}`)
    await nextTick()
    expect(shown(w)).toEqual(range(0, 4))
    w.unmount()
  })

  it('draws the buffers at once when scrolled before it is idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w } = mountStaged(5000)
    await flushPromises()
    await scrollTo(w, 100 * ROW)
    expect(shown(w)).toEqual(range(97, 114))
    expect(inView(w)).toEqual(range(100, 110))
    w.unmount()
  })
})

describe('a flung list', () => {
  afterEach(() => vi.useRealTimers())

  function mountResting(count: number) {
    const items = Array.from({ length: count }, (_, i) => `row ${i}`)
    const Host = defineComponent({
      render: () =>
        h(
          VirtualList as Component,
          { items, itemHeight: ROW },
          {
            default: ({ item, resting }: { item: string; resting: boolean }) =>
              h('div', { class: 'row', 'data-resting': String(resting) }, item),
          },
        ),
    })
    return mount(Host, { attachTo: document.body })
  }

  const resting = (w: ReturnType<typeof mountResting>) => [
    ...new Set(w.findAll('.row').map((r) => r.attributes('data-resting'))),
  ]

  /** A scroll event at `at` ms, the list at `top`. */
  async function scrollAt(w: ReturnType<typeof mountResting>, top: number, at: number) {
    const el = w.find<HTMLElement>('.virtual-list').element
    el.scrollTop = top
    const event = new Event('scroll')
    Object.defineProperty(event, 'timeStamp', { value: at })
    el.dispatchEvent(event)
    await flushPromises()
  }

  it('tells its rows it is not at rest while it moves fast, and again once it slows or stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountResting(5000)
    await flushPromises()
    expect(resting(w)).toEqual(['true'])
    // The first move after a pause is no fling, whatever its length.
    await scrollAt(w, 2000, 10_000)
    expect(resting(w)).toEqual(['true'])
    // 40 px a frame is 2.4 px/ms: flung.
    await scrollAt(w, 2040, 10_016)
    await scrollAt(w, 2080, 10_033)
    expect(resting(w)).toEqual(['false'])
    // Still moving at that speed: not at rest even after the delay it would need when stopped.
    vi.advanceTimersByTime(90)
    await scrollAt(w, 2296, 10_123)
    vi.advanceTimersByTime(90)
    await scrollAt(w, 2512, 10_213)
    expect(resting(w)).toEqual(['false'])
    // Slowed to a reading pace (0.5 px/ms): at rest at once.
    await scrollAt(w, 2520, 10_229)
    expect(resting(w)).toEqual(['true'])
    // Flung and then left alone: at rest once it has not moved for a moment.
    await scrollAt(w, 2560, 10_245)
    expect(resting(w)).toEqual(['false'])
    vi.advanceTimersByTime(149)
    await flushPromises()
    expect(resting(w)).toEqual(['false'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(resting(w)).toEqual(['true'])
    // A jump a while after the last move (to the bottom, back to the top) is no fling either.
    await scrollAt(w, 200_000, 10_600)
    expect(resting(w)).toEqual(['true'])
    await scrollAt(w, 0, 10_750)
    expect(resting(w)).toEqual(['true'])
    w.unmount()
  })

  it('counts a fling whose events come late, on a busy main thread, as a fling', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountResting(5000)
    await flushPromises()
    await scrollAt(w, 2000, 10_000)
    await scrollAt(w, 2040, 10_017)
    expect(resting(w)).toEqual(['false'])
    // 40 px a frame, the frames 70 ms and then 120 ms apart: under 1 px/ms, still flung.
    await scrollAt(w, 2080, 10_087)
    expect(resting(w)).toEqual(['false'])
    vi.advanceTimersByTime(120)
    await scrollAt(w, 2120, 10_207)
    expect(resting(w)).toEqual(['false'])
    // A small step is a reading pace, however late it comes.
    await scrollAt(w, 2128, 10_290)
    expect(resting(w)).toEqual(['true'])
    w.unmount()
  })
})
