import { onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'

// The pages of a screen whose pages are swiped sideways are drawn in turn: the page in view at
// once, then each other page on its own when the main thread is next idle, so that opening the
// screen paints the page in view without drawing its neighbours in the same task. A page that is
// brought into view (tapped, swiped or dragged to) before its turn is drawn at once.

/** Runs `run` once the main thread is idle; gives a function that cancels it. */
export type Idle = (run: () => void) => () => void

/** The browser's idle callback, or where it has none a short timer after the next frame. */
export const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, 50)
  return () => clearTimeout(id)
}

/**
 * Which of `count` pages are drawn: `drawn[i]` turns true once for good. `near(i)` says whether
 * page i is in view or being brought into view; it is watched, so it may read reactive state.
 */
export function usePagesInTurn(count: number, near: (index: number) => boolean, idle: Idle = whenIdle): boolean[] {
  const drawn = reactive(Array.from({ length: count }, (_, i) => near(i)))
  watch(
    () => drawn.map((_, i) => near(i)),
    (nearNow) => nearNow.forEach((n, i) => n && (drawn[i] = true)),
  )
  let cancel: (() => void) | undefined
  const later = () => {
    cancel = drawn.includes(false) ? idle(next) : undefined
  }
  const next = () => {
    const i = drawn.indexOf(false)
    if (i >= 0) drawn[i] = true
    later()
  }
  onMounted(later)
  onBeforeUnmount(() => cancel?.())
  return drawn
}

/**
 * Turns true in a task of its own once the component has mounted: a screen that mounts heavy
 * controls draws its page in view behind it, so that the two do not hold the main thread in one
 * task for longer than a frame. With `afterFrame`, in a task after the next animation frame (where
 * the browser has none, as soon as with a plain task), so that the frame is drawn before it.
 */
export function useMountedTask(afterFrame = false): Readonly<Ref<boolean>> {
  const done = ref(false)
  let cancel: (() => void) | undefined
  onMounted(() => (cancel = inTaskAfter(afterFrame, () => (done.value = true))))
  onBeforeUnmount(() => cancel?.())
  return done
}

/**
 * Runs `run` in a task of its own; with `afterFrame`, in a task after the next animation frame
 * (where the browser has none, as soon as with a plain task), so that the frame shows what the
 * current task drew without what `run` draws. Gives a function that cancels it.
 */
export function inTaskAfter(afterFrame: boolean, run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame = 0
  const inTask = () => {
    frame = 0
    timer = setTimeout(run)
  }
  if (afterFrame && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(inTask)
  else inTask()
  return () => {
    clearTimeout(timer)
    if (frame) cancelAnimationFrame(frame)
  }
}
