/*
 * Checks how portal records become list cells, how picture addresses are made absolute, and how
 * the three filters narrow a list. The filter cases pass raw records through readListing first, so
 * they also cover how figures and units are read before matchesFilter judges them. Filter numbers
 * are positions in the option lists that portalListing imports, so reordering those lists changes
 * what the rows mean.
 */
import { describe, expect, it } from 'vitest'
import {
  applyFilter,
  listingsOf,
  matchesFilter,
  photoListOf,
  pictureUrl,
  PLACEHOLDER_PICTURE,
  readListing,
  type ListingCell,
} from './portalListing'

const BASE = 'http://portal.test:8090'

describe('picture addresses', () => {
  // The base is joined only to a path with neither a scheme nor a leading "//". An address already
  // under the portal must come back unchanged, not prefixed a second time.
  it.each([
    ['/photos/a.svg', `${BASE}/photos/a.svg`],
    ['photos/a.svg', `${BASE}/photos/a.svg`],
    ['  /photos/a.svg ', `${BASE}/photos/a.svg`],
    ['http://cdn.test/a.svg', 'http://cdn.test/a.svg'],
    [`${BASE}/photos/a.svg`, `${BASE}/photos/a.svg`],
    ['//cdn.test/a.svg', '//cdn.test/a.svg'],
    ['', ''],
    ['null', ''],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (raw, url) => expect(pictureUrl(raw, BASE)).toBe(url))

  it('joins a base address given with a trailing slash once', () => {
    expect(pictureUrl('/photos/a.svg', `${BASE}/`)).toBe(`${BASE}/photos/a.svg`)
  })

  // Entries are trimmed before empty ones are dropped, so " , " leaves nothing and falls back to
  // the placeholder, while one usable picture is enough to keep the placeholder out.
  it.each([
    ['http://a/1.svg,/photos/2.svg', ['http://a/1.svg', `${BASE}/photos/2.svg`]],
    [' http://a/1.svg , ,http://a/2.svg,', ['http://a/1.svg', 'http://a/2.svg']],
    [null, [PLACEHOLDER_PICTURE]],
    ['null', [PLACEHOLDER_PICTURE]],
    ['', [PLACEHOLDER_PICTURE]],
    [' , ', [PLACEHOLDER_PICTURE]],
    [undefined, [PLACEHOLDER_PICTURE]],
  ])('photo list of %j', (raw, list) => expect(photoListOf(raw, BASE)).toEqual(list))
})

const listing = (over: Record<string, unknown> = {}) => ({
  proId: 1,
  proCoverUrl: '/photos/c.svg',
  proTitle: '好房',
  proDistrict: '锦江区',
  proArea: '春熙路',
  proCountF: 3,
  proCountT: 2,
  proSquare: 89.5,
  proDirection: '南北',
  EstateName: '天府花园',
  proPrice: 150,
  proPriceType: '万',
  proUnitPrice: 16760,
  proUnitPriceType: '元/㎡',
  ...over,
})

describe('listing cells', () => {
  it('writes the cell texts from the record', () => {
    expect(readListing(listing(), BASE)).toMatchObject({
      proId: '1',
      cover: `${BASE}/photos/c.svg`,
      layout: '3室2厅/89.5㎡/南北/天府花园',
      price: '150万',
      unitPrice: '16760元/㎡',
    })
    expect(readListing(listing({ proPrice: 3500, proPriceType: '元/月' }), BASE)?.price).toBe('3500元/月')
  })

  it('never shows undefined or null, and drops records it cannot open', () => {
    // Only the first entry survives: two have no usable proId, and null and 'x' are not records.
    const cells = listingsOf([{ proId: 7 }, { proTitle: 'no id' }, null, 'x', { proId: null }], BASE)
    expect(cells).toHaveLength(1)
    const { proId, cover, title, district, area, layout, price, unitPrice } = cells[0]
    expect(JSON.stringify([proId, cover, title, district, area, layout, price, unitPrice])).not.toMatch(
      /undefined|null|NaN/,
    )
    // Missing fields read as "", so the layout keeps just its fixed characters: 室, 厅, ㎡ and the
    // slashes.
    expect(cells[0]).toMatchObject({ layout: '室厅/㎡//', price: '', cover: '' })
    expect(listingsOf({ list: [] }, BASE)).toEqual([])
  })
})

describe('filters', () => {
  // The non-null assertion holds as long as a row leaves proId usable, since listing() supplies 1.
  const cell = (over: Record<string, unknown>): ListingCell => readListing(listing(over), BASE)!
  // An index of 0 switches that filter off. An empty room count reads as null and fails a set room
  // filter. The last two rows differ only in the area index: 120 lies in band 4 and not in band 3.
  it.each([
    // [record, room, price, area, shown]
    [{ proCountF: 1 }, 1, 0, 0, true],
    [{ proCountF: 2 }, 1, 0, 0, false],
    [{ proCountF: 4 }, 4, 0, 0, true],
    [{ proCountF: 6 }, 4, 0, 0, true],
    [{ proCountF: 3 }, 4, 0, 0, false],
    [{ proCountF: '' }, 2, 0, 0, false],
    [{ proPrice: 30 }, 0, 1, 0, false], // 0-30万 excludes 30
    [{ proPrice: 30 }, 0, 2, 0, true], // 30-50万 includes 30
    [{ proPrice: 499.9 }, 0, 7, 0, true],
    [{ proPrice: 500 }, 0, 8, 0, true], // 500万及以上
    [{ proPrice: 5000 }, 0, 8, 0, true],
    [{ proPrice: 40, proPriceType: '元/月' }, 0, 2, 0, false], // a rent is no price in 万
    [{ proPrice: 40, proPriceType: '万元' }, 0, 2, 0, true],
    [{ proSquare: 20 }, 0, 0, 1, false],
    [{ proSquare: 20 }, 0, 0, 2, true],
    [{ proSquare: 800 }, 0, 0, 9, true], // 800平米以上
    [{ proSquare: 799 }, 0, 0, 9, false],
    [{ proCountF: 3, proPrice: 150, proSquare: 120 }, 3, 5, 4, true],
    [{ proCountF: 3, proPrice: 150, proSquare: 120 }, 3, 5, 3, false],
  ])('%j under room %i, price %i, area %i: %s', (over, room, price, area, shown) =>
    expect(matchesFilter(cell(over), { room, price, area })).toBe(shown),
  )

  it('leaves the list as it is with no filter set', () => {
    const all = [cell({}), cell({ proId: 2 })]
    // toBe asks for the very same array, not an equal copy: with no filter set, applyFilter hands
    // its input back.
    expect(applyFilter(all, { room: 0, price: 0, area: 0 })).toBe(all)
  })
})
