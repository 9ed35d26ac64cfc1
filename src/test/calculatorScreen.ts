import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from './screen'

// What the calculator screen tests do on a page: find a field by its test id (under the screen's
// prefix), type, choose a radio option, tap, and read the result box and the last toast.

export function calculatorHelpers(prefix: string, wrapper: () => VueWrapper) {
  const field = (id: string) => wrapper().find(`[data-testid="${prefix}-${id}"]`)
  return {
    field,
    /** The lines of page `i`'s result box, the closing note included. */
    lines: (i: number) =>
      wrapper()
        .findAll(`[data-testid="${prefix}-result-${i}"] p`)
        .map((p) => p.text()),
    type: (id: string, text: string) => field(id).find('input').setValue(text),
    choose: async (id: string, option: string) => {
      const radio = field(id)
        .findAll('.van-radio')
        .find((r) => r.text() === option)
      if (!radio) throw new Error(`no radio ${option} in ${id}`)
      await radio.trigger('click')
    },
    tap: async (testId: string) => {
      await wrapper().find(`[data-testid="${testId}"]`).trigger('click')
      await flushPromises()
    },
  }
}

/** The text of the toast shown last. */
export function lastToastText(): string {
  const texts = document.querySelectorAll('.van-toast__text')
  return texts[texts.length - 1]?.textContent ?? ''
}
