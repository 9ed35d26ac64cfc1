/*
 * Mounts one list cell and reads its picture as one of three states (an image address, the error
 * icon or blank) while props and events change. The cell stays mounted through each test, so what
 * it remembers between updates is what is being checked. Each update is awaited, since Vue redraws
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HouseRecord } from '@/domain/businessRecords'
import { toHouseRecord } from '@/domain/houseRecord'
import HouseCell from './HouseCell.vue'

/**
 * The `!` only satisfies the type checker: an input that toHouseRecord turned down would reach the
 * cell as a missing record.
 */
const record = (PropertyID: string, PhotoUrl: string): HouseRecord =>
  toHouseRecord({ PropertyID, PhotoUrl, Title: 't', Price: 120, Square: 80 })!

const picture = (w: ReturnType<typeof mount>) =>
  w.find('img').exists()
    ? w.find('img').attributes('src')
    : w.find('.van-icon-photo-fail').exists()
      ? 'error icon'
      : 'blank'

describe('the cover photo of a cell', () => {
  it('is asked for only once the row is in view, and stays after the row leaves the view', async () => {
    const w = mount(HouseCell, { props: { record: record('A', 'http://p/a.jpg'), loadPicture: false } })
    expect(picture(w)).toBe('blank')
    await w.setProps({ loadPicture: true })
    expect(picture(w)).toBe('http://p/a.jpg')
    await w.setProps({ loadPicture: false })
    expect(picture(w)).toBe('http://p/a.jpg')
  })

  it('gives way to the error icon when it fails, and a new record in the row tries its own photo', async () => {
    const w = mount(HouseCell, { props: { record: record('A', 'http://p/a.jpg'), loadPicture: true } })
    await w.find('img').trigger('error')
    expect(picture(w)).toBe('error icon')
    // The failure belongs to record A. A failure flag that outlived its record would keep the icon
    // here.
    await w.setProps({ record: record('B', 'http://p/b.jpg') })
    expect(picture(w)).toBe('http://p/b.jpg')
  })

  it('tells the list of a tap', async () => {
    const w = mount(HouseCell, { props: { record: record('A', ''), loadPicture: true } })
    expect(picture(w)).toBe('error icon')
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})
