// The map screens' first frame: what it does not need waits for it.

/**
 * Runs `fn` once the frame after the next one has begun: what is drawn now has been shown, and
 * the frame after it has not waited for `fn`.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn)))
}
