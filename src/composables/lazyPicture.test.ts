/*
 * Drives useLazyPicture through two refs and reads its requested and failed flags. The composable
 * runs in an effect scope of its own, so no component has to be mounted, and each change is
 * awaited with nextTick because its watcher runs later than the assignment.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useLazyPicture } from './lazyPicture'

function picture(loadAtFirst: boolean) {
  const load = ref(loadAtFirst)
  const item = ref<object>({ id: 1 })
  const scope = effectScope()
  const pic = scope.run(() =>
    useLazyPicture(
      () => load.value,
      () => item.value,
    ),
  )!
  return { load, item, pic }
}

describe('a lazily asked-for row picture', () => {
  it('is asked for once the row may load, and stays asked for when it may not any more', async () => {
    const { load, pic } = picture(false)
    expect(pic.requested.value).toBe(false)
    load.value = true
    await nextTick()
    expect(pic.requested.value).toBe(true)
    load.value = false
    await nextTick()
    expect(pic.requested.value).toBe(true)
  })

  it.each([
    { loadWithNewItem: false, requested: false },
    { loadWithNewItem: true, requested: true },
  ])('starts afresh for a new item that comes with load=$loadWithNewItem', async ({ loadWithNewItem, requested }) => {
    const { load, item, pic } = picture(true)
    pic.fail()
    expect(pic.failed.value).toBe(true)
    item.value = { id: 2 }
    // Both refs change before the watcher runs, so it sees one change. The new item decides:
    // requested drops from true to false when load is false.
    load.value = loadWithNewItem
    await nextTick()
    expect(pic.failed.value).toBe(false)
    expect(pic.requested.value).toBe(requested)
  })
})
