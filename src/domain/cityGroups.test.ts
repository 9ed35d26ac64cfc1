/*
 * Checks the picker's fixed index and how a reply's cities are sorted into it. Mixed good and
 * unusable records go through the grouping, and the cell texts and the total count show which were
 * kept; payloads that are not lists must still give the full set of anchors.
 */
import { describe, expect, it } from 'vitest'
import { cityText, emptyGroups, groupCities, INDEX_LIST } from './cityGroups'

describe('city groups', () => {
  it('builds the 27 anchors A to Z, then #', () => {
    expect(INDEX_LIST).toHaveLength(27)
    expect(INDEX_LIST[0]).toBe('A')
    expect(INDEX_LIST[25]).toBe('Z')
    expect(INDEX_LIST[26]).toBe('#')
    expect(emptyGroups().every((g) => g.data.length === 0)).toBe(true)
  })

  it('groups cities by the upper-cased initial of their pinyin, in reply order', () => {
    const groups = groupCities([
      { cityPinyin: 'chengdu', cityName: '成都', province: '四川' },
      { cityPinyin: 'Chongqing', cityName: '重庆', province: '重庆' },
      { cityPinyin: 'beijing', cityName: '北京', province: '北京' },
      { cityPinyin: '#tag', cityName: '井号', province: '' },
      { cityPinyin: '1city', cityName: '数字', province: '' },
      { cityPinyin: '', cityName: '空', province: '' },
      { cityPinyin: 5, cityName: '数', province: '' },
      { cityPinyin: 'xian' },
      null,
      'text',
    ])
    const of = (letter: string) => groups.find((g) => g.letter === letter)!.data.map(cityText)
    expect(of('C')).toEqual(['成都-四川', '重庆-重庆'])
    expect(of('B')).toEqual(['北京-北京'])
    // An empty province leaves the hyphen at the end of the cell's text.
    expect(of('#')).toEqual(['井号-'])
    expect(of('X')).toEqual([])
    // Four of the ten entries remain: 1city and the empty pinyin match no anchor, and the other
    // four are not usable records.
    expect(groups.reduce((n, g) => n + g.data.length, 0)).toBe(4)
  })

  it.each([[null], [{ list: [] }], ['x']])('a payload %j gives the 27 empty anchors', (data) => {
    const groups = groupCities(data)
    expect(groups.map((g) => g.letter)).toEqual(INDEX_LIST)
    expect(groups.every((g) => g.data.length === 0)).toBe(true)
  })
})
