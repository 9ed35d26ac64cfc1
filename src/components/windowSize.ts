// The window's height as a guess for a list's viewport before the list has been laid out. Reading
// window.innerHeight in a task that has just changed the page makes the browser lay the page out
// there and then, so it is read once and then kept up to date by the resize events, which the
// browser sends after its own layout.

let height: number | undefined

/** The window's inner height in CSS pixels (0 outside a browser). */
export function windowHeight(): number {
  if (typeof window === 'undefined') return 0
  if (height === undefined) {
    height = window.innerHeight
    window.addEventListener('resize', () => (height = window.innerHeight), { passive: true })
  }
  return height
}
