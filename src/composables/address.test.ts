/*
 * Pins how an opener's path and a written address combine into one page path, and that
 * parseAddress undoes the encoding done by buildAddress.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, parseAddress, resolvePath } from './address'

describe('page addresses', () => {
  it.each([
    ['pages/index/index', '../User/Register', 'pages/User/Register'],
    ['pages/HouseManage/HouseList', './HouseDetail', 'pages/HouseManage/HouseDetail'],
    ['pages/Home/Home', '../HouseManage/GrabHouseDetail', 'pages/HouseManage/GrabHouseDetail'],
    ['pages/Home/Home', '/pages/User/me', 'pages/User/me'],
    ['pages/Home/Home', 'pages/User/me', 'pages/User/me'],
  ])('from %s, %s resolves to %s', (from, target, expected) => {
    expect(resolvePath(from, target)).toBe(expected)
  })

  it('round-trips values that need encoding', () => {
    const values = { estateName: '锦城 & 花园=1', proId: '42', odd: '100%?#' }
    // The `?` and `#` inside `odd` become %3F and %23, so the first `?` that parseAddress finds is
    // still the separator.
    const address = buildAddress('../HouseManage/mapHouseList', values)
    expect(address).not.toMatch(/[ &=?#%]{1}锦/)
    const parsed = parseAddress('pages/HouseManage/map', address)
    expect(parsed).toEqual({ path: 'pages/HouseManage/mapHouseList', query: values })
  })

  // %ZZ makes decodeURIComponent throw, so decode hands the text back; `flag` has no `=` and reads
  // as ''.
  it('keeps a malformed escape as typed and reads flags without a value', () => {
    expect(parseAddress('pages/a/b', './c?x=%E4%ZZ&flag').query).toEqual({ x: '%E4%ZZ', flag: '' })
  })
})
