import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// A tab strip's indicator that follows swipeable pages while they are dragged: it mirrors the
// offset and the transition of the pages' track, which the tabs control moves themselves.

export function useStripFollow(box: Ref<HTMLElement | undefined>, count: number, current: () => number) {
  const progress = ref<number | null>(null)
  const duration = ref('0ms')
  let observer: MutationObserver | undefined

  onMounted(() => {
    const track = box.value?.querySelector<HTMLElement>('.van-tabs__track > .van-swipe__track')
    if (!track || typeof MutationObserver === 'undefined') return
    const follow = () => {
      const width = track.parentElement?.offsetWidth ?? 0
      const offset = /translateX\((-?[\d.]+)px\)/.exec(track.style.transform)
      if (!width || !offset) {
        progress.value = null
        return
      }
      progress.value = Math.min(count - 1, Math.max(0, -Number(offset[1]) / width))
      duration.value = track.style.transitionDuration || '0ms'
    }
    observer = new MutationObserver(follow)
    observer.observe(track, { attributes: true, attributeFilter: ['style'] })
    follow()
  })

  onBeforeUnmount(() => observer?.disconnect())

  /** Style of the indicator: its centre under the page's position. */
  return computed(() => ({
    left: `${(((progress.value ?? current()) + 0.5) * 100) / count}%`,
    transitionDuration: progress.value === null ? '0ms' : duration.value,
  }))
}
