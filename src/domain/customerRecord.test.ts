/*
 * Feeds malformed reply data to the customer reader, then checks the short texts built from a
 * record. The reader must drop entries it cannot identify and mend the odd fields of the others,
 * while the text helpers leave out a missing value but keep 0.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, customerRecords, layoutText, positionTag, priceText, rangeText } from './customerRecord'

describe('reading customers from a reply', () => {
  it.each([[undefined], [null], ['text'], [{ InquiryID: 'C1' }], [42]])('a Result of %o gives no records', (result) => {
    expect(customerRecords(result)).toEqual([])
  })

  it('drops entries that are not records or have no InquiryID, reads odd fields as text', () => {
    // Only the last entry survives: the first two are not records, the third has no InquiryID and
    // the fourth an empty one.
    const records = customerRecords([
      null,
      'C0',
      { CustName: '无编号' },
      { InquiryID: '', CustName: '空编号' },
      { InquiryID: 7, CustName: null, PriceMin: 0, PriceMax: NaN, SquareMin: { a: 1 }, Remark: ['x'], Extra: 'kept' },
    ])
    expect(records).toHaveLength(1)
    // CustMobile was absent from the entry and still comes back as "", because the reader fills
    // every field it knows.
    expect(records[0]).toMatchObject({
      InquiryID: 7,
      CustName: '',
      PriceMin: 0,
      PriceMax: '',
      SquareMin: '',
      Remark: '',
      CustMobile: '',
      Extra: 'kept',
    })
  })
})

describe('the texts of a customer', () => {
  // "𠮷" takes two UTF-16 code units, so name[0] would give half a character. The number 12 becomes
  // the text "12" before its first character is taken.
  it.each([
    ['王小明', '王'],
    ['𠮷野家', '𠮷'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12, '1'],
  ])('the badge of %o is %o', (name, badge) => {
    expect(badgeText(name)).toBe(badge)
  })

  it.each([
    [50, 80, '50~80万元'],
    ['0', 30, '0~30万元'],
    [0, '', '0万元'],
    [undefined, 120, '120万元'],
    [null, null, ''],
    ['', '', ''],
    [NaN, 100, '100万元'],
  ])('a range from %o to %o reads %o', (min, max, text) => {
    expect(rangeText(min, max, '万元')).toBe(text)
  })

  it('puts the area range after the position in the tag, or the position alone', () => {
    expect(positionTag({ Position: '锦江区春熙路', SquareMin: '80', SquareMax: '120' })).toBe('锦江区春熙路80~120㎡')
    expect(positionTag({ Position: '锦江区', SquareMin: '', SquareMax: '' })).toBe('锦江区')
    expect(priceText({ PriceMin: '', PriceMax: '300' })).toBe('300万元')
  })

  it.each([
    [{ CountF: '3', CountT: '2', CountW: '1', CountY: '0' }, '3室2厅1卫0阳'],
    [{ CountF: '3', CountT: '', CountW: '1', CountY: '' }, '3室1卫'],
    [{ CountF: '', CountT: '', CountW: '', CountY: '' }, ''],
  ])('the layout of %o reads %o', (counts, text) => {
    expect(layoutText(counts)).toBe(text)
  })
})
