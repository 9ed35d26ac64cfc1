/*
 * Mounts a cell, replaces its listing prop in place and reads the cover as one of four states:
 * error icon, placeholder, image address or blank. The cell is not mounted again between the two
 * listings, so anything left over from the first shows up in the second.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ListingCell } from '@/domain/portalListing'
import PortalListingCell from './PortalListingCell.vue'

// The windowed lists hand a cell another listing as they scroll: what the cell shows of its
// picture must follow the listing it holds now.

const listing = (proId: string, cover: string): ListingCell => ({
  proId,
  cover,
  title: `房源 ${proId}`,
  district: '锦江区',
  area: '春熙路',
  layout: '3室2厅/89.5㎡',
  price: '150万',
  unitPrice: '16854元/㎡',
  rooms: 3,
  priceFigure: 150,
  priceUnit: '万',
  square: 89.5,
})

/**
 * The two fallbacks are looked for before the image, so an image present together with one of them
 * is not reported as the cover.
 */
const cover = (w: ReturnType<typeof mount>) => {
  if (w.find('[data-testid="portal-cell-error"]').exists()) return 'error icon'
  if (w.find('[data-testid="portal-cell-placeholder"]').exists()) return 'placeholder'
  return w.find('img').exists() ? w.find('img').attributes('src') : 'blank'
}

describe('a network listing cell handed another listing', () => {
  it('drops a failed cover and tries the new listing’s own', async () => {
    const w = mount(PortalListingCell, {
      props: { listing: listing('1', 'http://p/1.svg'), fallback: 'error', loadPicture: true },
    })
    await w.find('img').trigger('error')
    expect(cover(w)).toBe('error icon')
    await w.setProps({ listing: listing('2', 'http://p/2.svg') })
    expect(cover(w)).toBe('http://p/2.svg')
    expect(w.text()).toContain('房源 2')
  })

  it('shows no earlier cover while the new listing is not yet in view, and asks for its cover once it is', async () => {
    const w = mount(PortalListingCell, {
      props: { listing: listing('1', 'http://p/1.svg'), fallback: 'placeholder', loadPicture: true },
    })
    // Both props change in one update. The cover is blank although the fallback is 'placeholder':
    // the new picture has not failed, it has just not been asked for yet.
    await w.setProps({ listing: listing('2', 'http://p/2.svg'), loadPicture: false })
    expect(cover(w)).toBe('blank')
    await w.setProps({ loadPicture: true })
    expect(cover(w)).toBe('http://p/2.svg')
  })
})
