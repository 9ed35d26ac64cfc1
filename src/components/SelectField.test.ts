/*
 * Drives two components that open a wheel picker, a form row and a button, by sending key events
 * to whichever element has focus. The parent's part is played by a small host that stores the
 * chosen entry and passes it back down. Results are read from the document as a whole, and each
 * step that opens, moves or closes a picker is followed by a wait, because popup, focus and column
 * change asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SelectField from './SelectField.vue'
import OptionPicker from './OptionPicker.vue'

// The wheel pickers from the keyboard: the row opens its picker on Enter or Space, focus goes to
// the chosen entry, the arrow keys move the choice, Enter confirms, Escape cancels, and focus
// comes back to the row each time.

let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const OPTIONS = ['东城', '西城', '南城', '北城']

function mountField(options: readonly string[] = OPTIONS) {
  const picked: number[] = []
  const Host = defineComponent(() => {
    const value = ref('')
    return () =>
      h(SelectField, {
        label: '城区',
        placeholder: '请选择城区',
        options,
        modelValue: value.value,
        // The row reports an index. Storing the text redraws the host, which is how the input
        // comes to show it: index 1 gives '西城'.
        onPick: (i: number) => {
          picked.push(i)
          value.value = options[i]
        },
      })
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { picked, input: () => wrapper!.find('input').element as HTMLInputElement }
}

/**
 * Bubbling lets a handler on an ancestor see the key, and cancelable lets a handler prevent its
 * default.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
/**
 * A closed popup can stay in the document with display none, so being present does not count as
 * open. Undefined means none is open.
 */
const openPopup = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')
const active = () => document.activeElement as HTMLElement
/** Lets the kit's column settle after a move (it animates to the tapped entry). */
const settle = async () => {
  // The zero-delay timer leaves room for work queued as a timer, and the second flush draws what
  // that work changed.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('a choice row and its picker from the keyboard', () => {
  it('is one focus stop, a read-only box that reads as a choice and keeps its focus', () => {
    const { input } = mountField()
    // The selector catches the input and anything else with tabindex 0, so a second Tab stop in
    // the row would add to the list.
    expect(wrapper!.findAll('[tabindex="0"], input').map((e) => e.element.tagName)).toEqual(['INPUT'])
    expect(input().readOnly).toBe(true)
    expect(input().getAttribute('role')).toBe('combobox')
    expect(input().getAttribute('aria-haspopup')).toBe('listbox')
    input().focus()
    expect(document.activeElement).toBe(input())
  })

  it.each([['Enter'], [' ']])('opens on %j with focus on the chosen entry; arrows move, Enter confirms, focus returns', async (opener) => {
    const { picked, input } = mountField()
    input().focus()
    key(input(), opener)
    await settle()
    expect(input().getAttribute('aria-expanded')).toBe('true')
    expect(active().getAttribute('role')).toBe('option')
    // Nothing has been chosen yet, so focus starts on the first entry.
    expect(active().textContent).toBe('东城')
    expect(active().closest('[role="listbox"]')?.getAttribute('aria-label')).toBe('城区')
    expect(input().getAttribute('aria-controls')).toBe(active().closest('[role="listbox"]')?.id)
    // Down, down, up takes the choice from index 0 to 1, 2 and back to 1. The focused element is
    // looked up again for each key because focus moves along with the choice.
    key(active(), 'ArrowDown')
    await settle()
    key(active(), 'ArrowDown')
    await settle()
    key(active(), 'ArrowUp')
    await settle()
    expect(active().textContent).toBe('西城')
    expect(active().getAttribute('aria-selected')).toBe('true')
    // Only the chosen entry is a Tab stop.
    expect([...document.querySelectorAll('[role="option"]')].map((o) => (o as HTMLElement).tabIndex)).toEqual([-1, 0, -1, -1])
    key(active(), 'Enter')
    await settle()
    // Holds one index only: the moves before Enter reported nothing.
    expect(picked).toEqual([1])
    expect(input().value).toBe('西城')
    expect(openPopup()).toBeUndefined()
    expect(document.activeElement).toBe(input())
  })

  it('Home and End go to the ends; Escape cancels and gives focus back', async () => {
    const { picked, input } = mountField()
    input().focus()
    key(input(), 'Enter')
    await settle()
    key(active(), 'End')
    await settle()
    expect(active().textContent).toBe('北城')
    // Down on the last entry stays there; the choice does not wrap round to the first.
    key(active(), 'ArrowDown')
    await settle()
    expect(active().textContent).toBe('北城')
    key(active(), 'Home')
    await settle()
    expect(active().textContent).toBe('东城')
    key(active(), 'Escape')
    await settle()
    // The choice was moved several times, yet none of it was reported because Escape ended it.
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
    // There is no entry to focus here, so this passes only if focus is somewhere from which Escape
    // still reaches the picker.
    key(active(), 'Escape')
    await settle()
    expect(openPopup()).toBeUndefined()
    expect(picked).toEqual([])
    expect(document.activeElement).toBe(input())
  })
})

describe('a choice button and its picker from the keyboard', () => {
  it('opens from the button (a native button: Enter clicks it), stores the entry confirmed, gives focus back', async () => {
    const chosen = ref(0)
    wrapper = mount(
      defineComponent(() => () => h(OptionPicker, { labels: OPTIONS, name: '城区', modelValue: chosen.value, 'onUpdate:modelValue': (i: number) => (chosen.value = i) })),
      { attachTo: document.body },
    )
    const button = wrapper.find('button').element as HTMLButtonElement
    button.focus()
    // A scripted keydown does not set off the browser's own click on a button, so the click is
    // made directly.
    button.click()
    await settle()
    expect(button.getAttribute('aria-expanded')).toBe('true')
    expect(active().textContent).toBe('东城')
    key(active(), 'ArrowDown')
    await settle()
    key(active(), 'Enter')
    await settle()
    // The choice started at index 0 and moved down once. The ref lives outside the component, so
    // this shows that the update event was sent.
    expect(chosen.value).toBe(1)
    expect(document.activeElement).toBe(button)
  })
})
