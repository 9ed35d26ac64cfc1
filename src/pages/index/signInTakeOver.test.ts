/*
 * Checks when hydrateInNextTask takes over a part of the page: in a later task, at once on a
 * touch, or not at all after teardown. Fake timers hold the scheduled take-over back until a case
 * runs it, and each case plays Vue's role by passing the hydrate callback and the element iterator
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hydrateInNextTask } from './signInTakeOver'

function part(): HTMLElement {
  const form = document.createElement('form')
  form.innerHTML = '<input name="phone">'
  document.body.append(form)
  return form
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('taking the sign-in fields over after the rest of the page', () => {
  it('happens in the next task, after what the page holds has been read', () => {
    vi.useFakeTimers()
    const form = part()
    const order: string[] = []
    hydrateInNextTask((root) => order.push(`read ${root.tagName}`))(
      () => order.push('take over'),
      (each) => void each(form),
    )
    // Still empty right after the call, so neither step runs synchronously.
    expect(order).toEqual([])
    vi.runAllTimers()
    expect(order).toEqual(['read FORM', 'take over'])
  })

  it.each(['pointerdown', 'focusin', 'keydown', 'input', 'click'])('happens at once, and once, on %s', (type) => {
    vi.useFakeTimers()
    const form = part()
    const hydrate = vi.fn()
    const before = vi.fn()
    hydrateInNextTask(before)(hydrate, (each) => void each(form))
    // Sent from the input inside the form, so the listener on the form must catch events from its
    // descendants.
    form.querySelector('input')!.dispatchEvent(new Event(type, { bubbles: true }))
    expect(before).toHaveBeenCalledTimes(1)
    expect(hydrate).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    // A second touch after the timers have run shows that neither path fires again.
    form.querySelector('input')!.dispatchEvent(new Event(type, { bubbles: true }))
    expect(hydrate).toHaveBeenCalledTimes(1)
  })

  it('does nothing once the screen has gone before it', () => {
    vi.useFakeTimers()
    const form = part()
    const hydrate = vi.fn()
    const teardown = hydrateInNextTask(() => undefined)(hydrate, (each) => void each(form))
    teardown?.()
    vi.runAllTimers()
    form.dispatchEvent(new Event('pointerdown'))
    expect(hydrate).not.toHaveBeenCalled()
  })
})
