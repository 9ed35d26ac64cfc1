import type { HydrationStrategy } from 'vue'

/** What the broker does to a part of the page that makes the app take it over at once. */
const TOUCHES = ['pointerdown', 'focusin', 'keydown', 'input', 'click'] as const

/**
 * A take-over (hydration) of a part of the page drawn by index.html in the task after the one that
 * takes over the rest, or at once when the broker touches that part first: the event then goes on
 * to the handlers the take-over has just added. `before` runs first, with each of the part's
 * elements, so that it can read what the page holds by then.
 */
export function hydrateInNextTask(before: (root: Element) => void): HydrationStrategy {
  return (hydrate, forEachElement) => {
    const elements: Element[] = []
    forEachElement((el) => elements.push(el))
    let done = false
    const go = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      for (const el of elements) for (const type of TOUCHES) el.removeEventListener(type, go, true)
      for (const el of elements) before(el)
      hydrate()
    }
    const timer = setTimeout(go)
    for (const el of elements) for (const type of TOUCHES) el.addEventListener(type, go, true)
    return () => {
      done = true
      clearTimeout(timer)
      for (const el of elements) for (const type of TOUCHES) el.removeEventListener(type, go, true)
    }
  }
}
