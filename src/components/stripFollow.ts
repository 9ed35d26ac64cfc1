import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// A tab strip's indicator that follows swipeable pages while they are dragged: it mirrors the
// offset and the transition of the pages' track, which the tabs control moves themselves.

export function useStripFollow(box: Ref<HTMLElement | undefined>, count: number, current: () => number) {
  const progress = ref<number | null>(null)
  const duration = ref('0ms')
  let observer: MutationObserver | undefined
  let resizes: ResizeObserver | undefined

  onMounted(() => {
    const track = box.value?.querySelector<HTMLElement>('.van-tabs__track > .van-swipe__track')
    const frame = track?.parentElement
    if (!track || !frame || typeof MutationObserver === 'undefined') return
    // The pages' width is taken from the resize observer, which reports it after the browser's own
    // layout: reading it on every move of the track would lay the page out in the middle of the
    // task that moved it. Until it has been reported the indicator stands under the current page.
    let width = 0
    const follow = () => {
      const offset = /translateX\((-?[\d.]+)px\)/.exec(track.style.transform)
      if (!width || !offset) {
        progress.value = null
        return
      }
      progress.value = Math.min(count - 1, Math.max(0, -Number(offset[1]) / width))
      duration.value = track.style.transitionDuration || '0ms'
    }
    if (typeof ResizeObserver === 'undefined') width = frame.offsetWidth
    else {
      resizes = new ResizeObserver((entries) => {
        const size = entries[entries.length - 1].borderBoxSize?.[0]
        width = size ? size.inlineSize : frame.offsetWidth
        follow()
      })
      resizes.observe(frame)
    }
    observer = new MutationObserver(follow)
    observer.observe(track, { attributes: true, attributeFilter: ['style'] })
    follow()
  })

  onBeforeUnmount(() => {
    observer?.disconnect()
    resizes?.disconnect()
  })

  /** Style of the indicator: its centre under the page's position. */
  return computed(() => ({
    left: `${(((progress.value ?? current()) + 0.5) * 100) / count}%`,
    transitionDuration: progress.value === null ? '0ms' : duration.value,
  }))
}
