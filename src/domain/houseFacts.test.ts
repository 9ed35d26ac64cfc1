/*
 * Checks the texts, photo list and timeline drawn from a listing, then the choices and rules of
 * the follow-up form. Missing data must read as empty text, without a lone unit; the photo list is
 * the exception, since a placeholder takes the place of an empty result.
 */
import { describe, expect, it } from 'vitest'
import { basicInfo, houseFigures, photoListOf, PHOTO_PLACEHOLDER, shown, statusTimeline, withUnit } from './houseFacts'
import { followUpErrors, FOLLOW_TYPES, ALERT_TYPES, textAt } from './followUps'
import type { HouseRecord } from './businessRecords'

/**
 * The cast lets a case give only the fields it needs, or values of a wrong type; a field left out
 * is undefined when read.
 */
const house = (changes: Partial<Record<keyof HouseRecord, unknown>>) => changes as unknown as HouseRecord

describe('texts shown for a listing', () => {
  // String() writes 1e21 and 1e-7 with an exponent, so these two go through toLocaleString to get
  // plain digits. "1.50" is already text and keeps its trailing zero.
  it.each([
    [120, '120'],
    ['1.50', '1.50'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [[1], ''],
  ])('%o shows as "%s"', (value, text) => {
    expect(shown(value)).toBe(text)
  })

  it('leaves the unit out where there is no value', () => {
    expect([withUnit(89, '㎡'), withUnit('', '㎡')]).toEqual(['89㎡', ''])
    expect(houseFigures(house({ CountF: 3, CountT: 2, Square: 89, Price: '' })).map((f) => f.value)).toEqual([
      '',
      '3室2厅',
      '89㎡',
    ])
    expect(basicInfo(house({})).every((i) => i.value === '')).toBe(true)
  })
})

describe('the photo list of a reply', () => {
  // Entries that are not text or are blank are filtered out, so the second reply keeps one photo
  // of three.
  it.each([
    [{ Flag: 'success', Result: ['a.svg', 'b.svg'] }, ['a.svg', 'b.svg']],
    [{ Flag: 'success', Result: ['a.svg', 7, ''] }, ['a.svg']],
    [{ Flag: 'success', Result: [] }, [PHOTO_PLACEHOLDER]],
    [{ Flag: 'success', Result: 'a.svg' }, [PHOTO_PLACEHOLDER]],
    [{ Flag: 'fail', Result: ['a.svg'] }, [PHOTO_PLACEHOLDER]],
    ['not a record', [PHOTO_PLACEHOLDER]],
  ])('%o gives %o', (reply, photos) => {
    expect(photoListOf(reply)).toEqual(photos)
  })
})

describe('the status timeline', () => {
  it('has the six stages in order, follow-ups between "带看中" and "交易中", and no date where there is none', () => {
    const entries = statusTimeline(house({ hangDate: '' }), [
      { FollowType: '带看', Content: 'c', EmpName: '', DeptName: '', FollowDate: '' },
    ])
    expect(entries.map((e) => [e.tone, e.title, e.time])).toEqual([
      ['green', '发布房源', ''],
      ['green', '经纪人抢房', ''],
      ['green', '带看中', ''],
      ['plain', '', ''],
      ['grey', '交易中', ''],
      ['grey', '交易完成', ''],
    ])
    expect(entries[0].lines).toEqual(['该房源已发布，审核通过后即可获取代理权。'])
    // EmpName and DeptName are both empty, so the author line is "" and is filtered out, leaving
    // two lines.
    expect(entries[3].lines).toEqual(['类型：带看', '内容：c'])
  })
})

describe('the follow-up form', () => {
  it('offers the 24 types with "短信" eighth and twentieth, and the two scopes', () => {
    expect(FOLLOW_TYPES).toHaveLength(24)
    // Index 24 is one past the end and '1' is a text, not a number, so textAt gives "" for both.
    expect([
      FOLLOW_TYPES[7],
      FOLLOW_TYPES[19],
      textAt(FOLLOW_TYPES, 19),
      textAt(FOLLOW_TYPES, 24),
      textAt(FOLLOW_TYPES, '1'),
    ]).toEqual(['短信', '短信', '短信', '', ''])
    expect(ALERT_TYPES).toEqual(['本部', '本人'])
  })

  // "😀" counts as two code units, so 150 of them fill the limit of 300 exactly and one more letter
  // makes 301. The blank content includes U+3000, which trim() also removes.
  it.each([
    [
      { followType: '', alertType: '', content: '' },
      true,
      { followType: '请选择跟进方式', alertType: '请选择提醒范围', content: '请填写跟进内容' },
    ],
    [
      { followType: '', alertType: '', content: '' },
      false,
      { followType: '请选择跟进方式', content: '请填写跟进内容' },
    ],
    [{ followType: '去电', alertType: '本人', content: ' \n\u3000\t ' }, true, { content: '请填写跟进内容' }],
    [{ followType: '去电', alertType: '本人', content: ' 已带看 ' }, true, {}],
    [{ followType: '去电', alertType: '本人', content: '😀'.repeat(150) }, true, {}],
    [
      { followType: '去电', alertType: '本人', content: '😀'.repeat(150) + 'a' },
      true,
      { content: '填写的内容在300字内' },
    ],
  ])('checks %o (scope asked: %s)', (values, withAlert, errors) => {
    expect(followUpErrors(values, withAlert)).toEqual(errors)
  })
})
