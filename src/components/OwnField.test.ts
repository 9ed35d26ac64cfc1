/*
 * Checks a form row from the outside: what is typed or left goes to the given actions together
 * with the field's name, while the value and the error message come in through props. The same
 * component, given pick instead of actions, becomes a read-only choice whose popup is opened by
 * its parent. Labels, messages and states are also checked as the attributes a screen reader uses.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OwnField from './OwnField.vue'

/**
 * The given props are spread last, so they replace the defaults: `actions: undefined` takes the
 * spies away from the row, yet the returned ones can still be checked. The row is attached to the
 * document, so each caller unmounts it.
 */
function row(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const actions = { change: vi.fn(), blur: vi.fn() }
  const w = mount(OwnField, {
    props: { field: 'name', values: { name: '' }, errors: {}, actions, label: '业主姓名', ...props },
    attrs,
    attachTo: document.body,
  })
  return { w, actions }
}

describe('a typed row', () => {
  it.each([
    ['a one-line box', {}, 'INPUT'],
    ['a text area', { rows: 3 }, 'TEXTAREA'],
  ])('in %s reports each typed value and the leaving; the label names the box', async (_, props, tag) => {
    const { w, actions } = row(props)
    const box = w.find('input, textarea')
    expect(box.element.tagName).toBe(tag)
    await box.setValue('张')
    await box.trigger('blur')
    // Compares the whole list of calls, so a second report of the same text would fail too.
    expect(actions.change.mock.calls).toEqual([['name', '张']])
    expect(actions.blur.mock.calls).toEqual([['name']])
    const label = w.find('label')
    expect(label.attributes('for')).toBe(box.attributes('id'))
    expect(box.attributes('aria-labelledby')).toBe(label.attributes('id'))
    w.unmount()
  })

  it('reports the text of an input method once, as its composition ends', async () => {
    const { w, actions } = row()
    const box = w.find('input')
    // Fires an input event and no change event, so each step of the composition can be checked by
    // itself.
    const typed = async (text: string) => {
      ;(box.element as HTMLInputElement).value = text
      await box.trigger('input')
    }
    await box.trigger('compositionstart')
    await typed('zhang')
    await typed('张')
    // Neither 'zhang' nor '张' may be reported while the composition is open; its end reports just
    // the final text.
    expect(actions.change).not.toHaveBeenCalled()
    await box.trigger('compositionend')
    expect(actions.change.mock.calls).toEqual([['name', '张']])
    // A composition that ended is not reported twice by the change that follows it.
    await box.trigger('change')
    expect(actions.change).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // The third entry is the part of the row in which the message is expected.
  it.each([
    ['beside its label', {}, '.van-field__value'],
    ['under its label', { labelAlign: 'top', rows: 3 }, '.van-field__label'],
  ])(
    'with the label %s shows the value and message of its own field, and a value changed elsewhere',
    async (_, props, messageIn) => {
      const { w } = row({ values: { name: '李四' }, errors: { name: '请输入业主姓名' }, ...props })
      const box = w.find('input, textarea')
      const value = () => (box.element as HTMLInputElement).value
      expect(value()).toBe('李四')
      // Under a label over the box, the message is on the label's line: it moves nothing below.
      const message = w.find(`${messageIn} .van-field__error-message`)
      expect(message.text()).toBe('请输入业主姓名')
      // Counted over the whole row, so the message cannot also appear in the other place.
      expect(w.findAll('.van-field__error-message')).toHaveLength(1)
      expect(box.attributes('aria-describedby')).toBe(message.attributes('id'))
      expect(box.attributes('aria-invalid')).toBe('true')
      // Message and value change in one update. The two aria attributes must then be gone, not
      // left pointing at a removed message.
      await w.setProps({ errors: { name: '' }, values: { name: '王五' } })
      expect(w.find('.van-field__error-message').exists()).toBe(false)
      expect(box.attributes('aria-describedby')).toBeUndefined()
      expect(box.attributes('aria-invalid')).toBeUndefined()
      expect(value()).toBe('王五')
      w.unmount()
    },
  )
})

describe('a row chosen elsewhere', () => {
  it('is a read-only choice that opens its popup on a tap, Enter or Space', async () => {
    const onClick = vi.fn()
    const { w, actions } = row({ pick: 'listbox', actions: undefined }, { onClick })
    const box = w.find('input')
    expect(box.attributes()).toMatchObject({ readonly: '', role: 'combobox', 'aria-haspopup': 'listbox' })
    expect(box.attributes('aria-expanded')).toBe('false')
    await box.trigger('keydown', { key: 'Enter' })
    await box.trigger('keydown', { key: ' ' })
    await w.trigger('click')
    // One call each for Enter, Space and the tap: a key that led to two clicks would make this
    // four.
    expect(onClick).toHaveBeenCalledTimes(3)
    expect(actions.change).not.toHaveBeenCalled()
    await w.setProps({ expanded: true })
    expect(box.attributes('aria-expanded')).toBe('true')
    w.unmount()
  })
})
