import { ref, watch, type Ref } from 'vue'

// The picture of a row in a windowed list: asked for only once `load()` turns true (the row has come
// into view) and kept asked for after that, so a row scrolled out and back does not blink. A row is
// reused for other items as the window moves: when `item()` changes the picture starts afresh,
// asked for only if the row may load now, and a failure of the item before is forgotten.

export interface LazyPicture {
  /** The picture may be shown: its element is in the page and the browser asks for it. */
  requested: Readonly<Ref<boolean>>
  /** The picture could not be loaded: the cell shows its fallback instead. */
  failed: Readonly<Ref<boolean>>
  /** For the picture's error event. */
  fail: () => void
}

export function useLazyPicture(load: () => boolean, item: () => unknown): LazyPicture {
  const requested = ref(load())
  const failed = ref(false)
  // One watcher per cell: lists create dozens of cells in one go.
  watch([item, load], ([now, loadNow], [before]) => {
    if (now !== before) {
      failed.value = false
      requested.value = loadNow
    } else if (loadNow) requested.value = true
  })
  return { requested, failed, fail: () => (failed.value = true) }
}
