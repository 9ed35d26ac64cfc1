/*
 * Pins the texts the detail screen shows for full, partial and absent replies, plus the dialling
 * check and how picture addresses are resolved against a portal base.
 */
import { describe, expect, it } from 'vitest'
import { commentsOf, detailPhotos, detailView, isDialable } from './listingDetail'

const BASE = 'http://portal.test'

describe('listing detail', () => {
  it('writes the floor as "5(共18层)" and the sale figures', () => {
    const view = detailView({
      proFloor: 5,
      proFloorAll: 18,
      proPrice: 150,
      proPriceType: '万',
      proCountF: 3,
      proCountT: 2,
      proSquare: 89,
    })
    expect(view.basic.find((r) => r.label === '楼层：')?.value).toBe('5(共18层)')
    expect(view.figures).toEqual([
      { value: '150万元', caption: '售价' },
      { value: '3室2厅', caption: '房型' },
      { value: '89㎡', caption: '建筑面积' },
    ])
  })

  it('shows a rent with its own unit over "租金"', () => {
    // "元/月" is not among the sale units, so it replaces "万元" and switches the caption.
    expect(detailView({ proPrice: 3500, proPriceType: '元/月' }).figures[0]).toEqual({
      value: '3500元/月',
      caption: '租金',
    })
  })

  it('shows every value empty before the reply, never undefined or null', () => {
    // JSON.stringify writes a numeric NaN as null, so the pattern catches it in either form.
    for (const data of [undefined, null, 'x', { proFloor: null, proPrice: NaN }]) {
      expect(JSON.stringify(detailView(data))).not.toMatch(/undefined|null|NaN/)
    }
    // The rows and their order do not depend on the data, so the layout stays put while the reply
    // is pending.
    expect(detailView(null).basic.map((r) => r.label)).toEqual([
      '单价：',
      '楼层：',
      '朝向：',
      '结构：',
      '装修：',
      '梯户比：',
      '产权：',
      '用途：',
      '小区：',
    ])
  })

  it.each([
    ['13800000000', true],
    ['028-8888 0000', true],
    ['', false],
    ['暂无', false],
    ['--', false],
    ['  ', false],
  ])('number %j can be dialled: %s', (phone, ok) => expect(isDialable(phone)).toBe(ok))

  it('takes the photos and comment pictures relative to the portal', () => {
    expect(detailPhotos({ proPhotoUrl: '/photos/a.svg,http://x/b.svg' }, BASE)).toEqual([
      `${BASE}/photos/a.svg`,
      'http://x/b.svg',
    ])
    // The entry 3 is not a record and is dropped; the relative picture gets the base in front.
    expect(commentsOf([{ photoUrl: '/photos/u.svg', commentPerson: '张三', content: '好' }, 3], BASE)).toEqual([
      { picture: `${BASE}/photos/u.svg`, person: '张三', content: '好' },
    ])
  })
})
