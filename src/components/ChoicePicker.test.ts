/*
 * Mounts the picker in a real document and drives it by clicks and key events, then checks what it
 * hands to its host and where focus ends up. The mounted host is kept in the shared `wrapper`,
 * which the helpers read, so a test must mount before it calls them. The picker's popup is looked
 * up through `document` rather than through the wrapper, and the host's callbacks fill arrays that
 * are compared at the end. Each step that opens, moves or closes the picker is followed by a wait,
 * because the popup and the focus change only after rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ChoicePicker from './ChoicePicker.vue'
import KeyPopup from './KeyPopup.vue'

// The one-column picker of the forms: where it opens, what confirming, cancelling and tapping
// beside it hand over, and its use from the keyboard: the row opens its picker on Enter or Space,
// focus goes to the chosen entry, the arrow keys move the choice, Enter confirms, Escape cancels,
// and focus comes back to the row each time.

let wrapper: VueWrapper | undefined
// Unmounting comes before the body is emptied, so that the component takes down its own nodes and
// listeners while they still exist. A test that unmounts by itself sets `wrapper` to undefined,
// which makes this step skip it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The texts are all different, so a selected text identifies its position: 0 is 东城 and 3 is 北城.
 */
const OPTIONS = ['东城', '西城', '南城', '北城']

/** A row picker over `options` whose host keeps the text confirmed, as the forms do. */
function mountField(options: readonly string[] = OPTIONS, start?: number, popupWhenIdle = false) {
  // Every event is recorded, not just the last one, so a choice handed over twice would fail the
  // comparisons with a one-entry array.
  const picked: number[] = []
  const texts: string[] = []
  const Host = defineComponent(() => {
    const value = ref('')
    return () =>
      h(ChoicePicker, {
        label: '城区',
        placeholder: '请选择城区',
        options,
        start,
        popupWhenIdle,
        modelValue: value.value,
        onPick: (i: number) => picked.push(i),
        'onUpdate:modelValue': (text: string) => {
          // Writing the text back into `value` renders the host again with the new `modelValue`;
          // without it the row would have no confirmed text to show.
          texts.push(text)
          value.value = text
        },
      })
  })
  // Focus works only on elements attached to the document, and the helpers below search the
  // document as well.
  wrapper = mount(Host, { attachTo: document.body })
  // `input` is a function, so each call finds the element as currently rendered.
  return { picked, texts, input: () => wrapper!.find('input').element as HTMLInputElement }
}

/**
 * The event bubbles, so a handler on a surrounding element sees it too, and it is cancelable, so
 * that `preventDefault` has an effect. A dispatched key event runs only listeners: the browser's
 * own reaction, such as Enter clicking a button, does not follow.
 */
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
/**
 * A popup that was closed may stay in the document with `display: none`, so being open is judged
 * by the inline style and not by presence. The result is undefined when every popup is hidden or
 * none was drawn.
 */
const openPopup = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')
const active = () => document.activeElement as HTMLElement
/** Lets the kit's column settle after a move (it animates to the tapped entry). */
const settle = async () => {
  // The zero timer between the two flushes lets callbacks queued as timers run; the second flush
  // then renders what they changed.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
const selectedText = () => openPopup()?.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
const entries = () => [...openPopup()!.querySelectorAll<HTMLElement>('.van-picker-column__item')]

async function openByTap(): Promise<void> {
  await wrapper!.find('.van-field').trigger('click')
  await settle()
}

/**
 * The ways to leave an open picker, keyed by the names used in the table below. Confirm and cancel
 * look inside the open popup and throw when there is none, so a picker that failed to open cannot
 * pass unnoticed.
 */
const FINISH: Record<string, () => void> = {
  confirm: () => openPopup()!.querySelector<HTMLElement>('.van-picker__confirm')!.click(),
  cancel: () => openPopup()!.querySelector<HTMLElement>('.van-picker__cancel')!.click(),
  beside: () => document.querySelector<HTMLElement>('.van-overlay')!.click(),
}

describe('a choice row and its picker', () => {
  // In the last row the picker opens on position 1 (西城), position 2 is tapped and marked, and the
  // tap beside it drops that mark: nothing is handed over and the row stays empty.
  it.each([
    // start, entry tapped (or none), how the picker is left, positions handed over, row text
    [undefined, null, 'confirm', [0], '东城'],
    [2, null, 'confirm', [2], '南城'],
    [undefined, 3, 'confirm', [3], '北城'],
    [undefined, 3, 'cancel', [], ''],
    [1, 2, 'beside', [], ''],
  ] as const)(
    'opening on %s, tapping %s and leaving by %s hands over %j',
    async (start, tapped, finish, positions, text) => {
      const { picked, texts, input } = mountField(OPTIONS, start)
      // Nothing of the picker is drawn before it first opens.
      expect(document.querySelector('.van-picker')).toBeNull()
      await openByTap()
      expect(input().getAttribute('aria-expanded')).toBe('true')
      expect(openPopup()?.querySelector('.van-picker__title')?.textContent).toBe('城区')
      // Without a start the first entry is expected, since `start ?? 0` gives 0.
      expect(selectedText()).toBe(OPTIONS[start ?? 0])
      if (tapped !== null) {
        entries()[tapped].click()
        await settle()
        expect(selectedText()).toBe(OPTIONS[tapped])
      }
      FINISH[finish]()
      await settle()
      expect(openPopup()).toBeUndefined()
      expect(picked).toEqual(positions)
      // For the cancelled rows this compares with an empty array: no text event may come at all,
      // not even one with an empty text.
      expect(texts).toEqual(positions.map((i) => OPTIONS[i]))
      expect(input().value).toBe(text)
    },
  )

  it('opens on its start entry every time, whatever was marked or confirmed before', async () => {
    const { picked, input } = mountField(OPTIONS, 1)
    await openByTap()
    entries()[3].click()
    await settle()
    FINISH.cancel()
    await settle()
    await openByTap()
    expect(selectedText()).toBe('西城')
    entries()[2].click()
    await settle()
    FINISH.confirm()
    await settle()
    expect(input().value).toBe('南城')
    // The row now holds 南城 (position 2), yet the picker must open on position 1 again: the `start`
    // given by the caller decides, not the confirmed text.
    await openByTap()
    expect(selectedText()).toBe('西城')
    expect(picked).toEqual([2])
  })

  // 短信 stands at positions 0 and 2. Finding the position by its text would give 0, so the expected
  // 2 proves that the position itself is carried through.
  it('keeps equal texts apart by position: either one hands over its own position and the text', async () => {
    const { picked, texts } = mountField(['短信', '电话', '短信'])
    await openByTap()
    entries()[2].click()
    await settle()
    FINISH.confirm()
    await settle()
    expect(picked).toEqual([2])
    expect(texts).toEqual(['短信'])
  })

  it('without a label of its own shown, names its text box by the label', () => {
    wrapper = mount(ChoicePicker, {
      props: { label: '街道', hideLabel: true, placeholder: '请选择街道', options: OPTIONS },
      attachTo: document.body,
    })
    expect(wrapper.find('.van-field__label').exists()).toBe(false)
    expect(wrapper.find('input').attributes('aria-label')).toBe('街道')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择街道')
  })
})

describe('a picker opened by its caller', () => {
  it('draws no opener, opens through `show` on its start entry and closes through it', async () => {
    const show = ref(false)
    const picked: number[] = []
    const options = ref<readonly string[]>(OPTIONS)
    const start = ref(0)
    wrapper = mount(
      defineComponent(
        () => () =>
          h(ChoicePicker, {
            trigger: 'none',
            options: options.value,
            start: start.value,
            show: show.value,
            testid: 'shared',
            'onUpdate:show': (on: boolean) => (show.value = on),
            onPick: (i: number) => picked.push(i),
          }),
      ),
      { attachTo: document.body },
    )
    expect(wrapper.find('input, button').exists()).toBe(false)
    // Entries, start and `show` change together before the next render, so the picker has to open
    // on the new list: position 2 is 丙 there, but 南城 in the old one.
    options.value = ['甲', '乙', '丙']
    start.value = 2
    show.value = true
    await settle()
    expect(document.querySelector('[data-testid="shared-picker"]')).not.toBeNull()
    expect(selectedText()).toBe('丙')
    FINISH.confirm()
    await settle()
    // The host changes `show` only through `onUpdate:show`, so false here means the picker asked
    // to be closed.
    expect(show.value).toBe(false)
    expect(picked).toEqual([2])
  })
})

describe('a picker whose popup is drawn when idle', () => {
  /** Idle callbacks held back until `idle()` runs them. */
  function holdIdle() {
    // Callbacks wait here by handle, so the size of the map tells how many drawings are still
    // pending.
    const waiting = new Map<number, () => void>()
    let next = 0
    // The comma expression stores the callback and returns its handle. Handles start at 1, so none
    // is mistaken for "no request" by a truth test.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (waiting.set(++next, run), next))
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id))
    return {
      waiting,
      idle: () => {
        // The callbacks are copied and the map emptied before they run, so one that asks for idle
        // time again waits for the next `idle()` call.
        const runs = [...waiting.values()]
        waiting.clear()
        runs.forEach((run) => run())
      },
    }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('draws no popup until idle time, then one that stays closed', async () => {
    const { idle, waiting } = holdIdle()
    mountField(OPTIONS, 1, true)
    await settle()
    expect(wrapper!.findComponent(KeyPopup).exists()).toBe(false)
    expect(waiting.size).toBe(1)
    idle()
    await settle()
    expect(wrapper!.findComponent(KeyPopup).exists()).toBe(true)
    // The component exists now but shows nothing: drawing ahead must not open it.
    expect(openPopup()).toBeUndefined()
    await openByTap()
    expect(selectedText()).toBe('西城')
  })

  it.each([
    ['a tap', () => openByTap()],
    [
      'Enter',
      async () => {
        const input = wrapper!.find('input').element as HTMLInputElement
        input.focus()
        key(input, 'Enter')
        await settle()
      },
    ],
  ])(
    'opened by %s before idle time, draws it and opens on the start entry; confirming hands it over',
    async (_, opening) => {
      const { waiting } = holdIdle()
      const { picked, input } = mountField(OPTIONS, 2, true)
      await opening()
      // The idle drawing is called off: the popup is there already.
      expect(waiting.size).toBe(0)
      expect(input().getAttribute('aria-expanded')).toBe('true')
      expect(selectedText()).toBe('南城')
      // Focus has to reach the chosen entry even though the popup is drawn for the first time by
      // this very opening.
      expect(active().textContent).toBe('南城')
      FINISH.confirm()
      await settle()
      expect(openPopup()).toBeUndefined()
      expect(picked).toEqual([2])
      expect(input().value).toBe('南城')
      expect(document.activeElement).toBe(input())
    },
  )

  it('calls off its idle drawing when the screen goes before then', async () => {
    const { waiting } = holdIdle()
    mountField(OPTIONS, 0, true)
    // No wait is needed before this check: the request is made while mounting.
    expect(waiting.size).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(waiting.size).toBe(0)
  })
})

describe('a choice row and its picker from the keyboard', () => {
  it('is one focus stop, a read-only box that reads as a choice and keeps its focus', () => {
    const { input } = mountField()
    // The selector takes in every input and anything else with tabindex 0, so a second focus stop
    // in the row would lengthen the list.
    expect(wrapper!.findAll('[tabindex="0"], input').map((e) => e.element.tagName)).toEqual(['INPUT'])
    expect(input().readOnly).toBe(true)
    expect(input().getAttribute('role')).toBe('combobox')
    expect(input().getAttribute('aria-haspopup')).toBe('listbox')
    input().focus()
    expect(document.activeElement).toBe(input())
  })

  it.each([['Enter'], [' ']])(
    'opens on %j with focus on the chosen entry; arrows move, Enter confirms, focus returns',
    async (opener) => {
      const { picked, input } = mountField()
      input().focus()
      key(input(), opener)
      await settle()
      expect(input().getAttribute('aria-expanded')).toBe('true')
      expect(active().getAttribute('role')).toBe('option')
      expect(active().textContent).toBe('东城')
      expect(active().closest('[role="listbox"]')?.getAttribute('aria-label')).toBe('城区')
      expect(input().getAttribute('aria-controls')).toBe(active().closest('[role="listbox"]')?.id)
      // Two steps down and one up lead from position 0 over 1 and 2 back to 1, which is 西城.
      key(active(), 'ArrowDown')
      await settle()
      key(active(), 'ArrowDown')
      await settle()
      key(active(), 'ArrowUp')
      await settle()
      expect(active().textContent).toBe('西城')
      expect(active().getAttribute('aria-selected')).toBe('true')
      // Only the chosen entry is a Tab stop.
      expect([...document.querySelectorAll('[role="option"]')].map((o) => (o as HTMLElement).tabIndex)).toEqual([
        -1, 0, -1, -1,
      ])
      key(active(), 'Enter')
      await settle()
      expect(picked).toEqual([1])
      expect(input().value).toBe('西城')
      expect(openPopup()).toBeUndefined()
      expect(document.activeElement).toBe(input())
    },
  )

  it('Home and End go to the ends; Escape cancels and gives focus back', async () => {
    const { picked, input } = mountField()
    input().focus()
    key(input(), 'Enter')
    await settle()
    key(active(), 'End')
    await settle()
    expect(active().textContent).toBe('北城')
    // The choice stops at the last entry; wrapping round would show 东城 instead.
    key(active(), 'ArrowDown')
    await settle()
    expect(active().textContent).toBe('北城')
    key(active(), 'Home')
    await settle()
    expect(active().textContent).toBe('东城')
    key(active(), 'Escape')
    await settle()
    expect(picked).toEqual([])
    expect(openPopup()).toBeUndefined()
    expect(document.activeElement).toBe(input())
  })

  it('a picker with nothing to choose says so, and closes on Escape without a choice', async () => {
    const { picked, input } = mountField([])
    input().focus()
    key(input(), 'Enter')
    await settle()
    expect(openPopup()?.textContent).toContain('暂无选项')
    key(active(), 'Escape')
    await settle()
    expect(openPopup()).toBeUndefined()
    expect(picked).toEqual([])
    expect(document.activeElement).toBe(input())
    await openByTap()
    // Confirming an empty list closes the picker without calling `onPick`, so the caller never
    // receives a position that has no entry.
    FINISH.confirm()
    await settle()
    expect(openPopup()).toBeUndefined()
    expect(picked).toEqual([])
    expect(input().value).toBe('')
  })
})

describe('a choice button and its picker from the keyboard', () => {
  it('opens from the button (a native button: Enter clicks it), stores the entry confirmed, gives focus back', async () => {
    const chosen = ref(0)
    wrapper = mount(
      defineComponent(
        () => () =>
          h(ChoicePicker, {
            trigger: 'button',
            options: OPTIONS,
            label: '城区',
            start: chosen.value,
            modelValue: OPTIONS[chosen.value],
            // The stored position feeds both `start` and `modelValue`, so here, unlike in the row
            // tests, a confirmed choice moves the entry the picker opens on.
            onPick: (i: number) => (chosen.value = i),
          }),
      ),
      { attachTo: document.body },
    )
    const button = wrapper.find('button').element as HTMLButtonElement
    button.focus()
    // The click stands for Enter, since a dispatched key event would not activate a native button.
    button.click()
    await settle()
    expect(button.getAttribute('aria-expanded')).toBe('true')
    expect(active().textContent).toBe('东城')
    key(active(), 'ArrowDown')
    await settle()
    key(active(), 'Enter')
    await settle()
    expect(chosen.value).toBe(1)
    expect(document.activeElement).toBe(button)
    expect(button.getAttribute('aria-label')).toBe('城区：西城')
    expect(button.textContent).toBe('西城')
    // Opened again, it stands on the entry the caller holds.
    button.click()
    await settle()
    expect(active().textContent).toBe('西城')
  })
})
