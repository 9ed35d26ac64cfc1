// One portal listing in full, as its detail screen shows it: every field read as text, the three
// figures of the first section, the rows of "基本信息" and "交易属性", the carousel, the comments
// and whether the publisher's number can be dialled.

import { isRecord, listOf, textOf } from './read'
import { photoListOf, pictureUrl } from './portalListing'

export interface Figure {
  value: string
  caption: string
}

export interface InfoRow {
  label: string
  value: string
  /** Spans both columns. */
  wide?: boolean
}

export interface DetailView {
  keywords: string
  title: string
  figures: Figure[]
  basic: InfoRow[]
  trade: InfoRow[]
  publisher: string
  phone: string
}

export interface CommentView {
  picture: string
  person: string
  content: string
}

const FIELDS = [
  'proKeywords',
  'proTitle',
  'proPrice',
  'proPriceType',
  'proCountF',
  'proCountT',
  'proSquare',
  'proUnitPrice',
  'proUnitPriceType',
  'proFloor',
  'proFloorAll',
  'proDirection',
  'proType',
  'proDecoration',
  'proLadderRatio',
  'proRightYears',
  'proUsage',
  'proEstateName',
  'proTrustDate',
  'proModDate',
  'proOwn',
  'proDate',
  'proOwnership',
  'proMortgate',
  'proEmployee1Name',
  'proEmployee1Phone',
] as const

type Field = (typeof FIELDS)[number]

/** Units of a sale price; any other unit ("元/月") is a rent. */
const SALE_UNITS = ['', '万', '万元']

/**
 * The detail's texts. Until the reply is there (or when it holds no record) every value is empty.
 * The price shows "万元" over "售价", unless `proPriceType` names another unit: then the price
 * with that unit over "租金".
 */
export function detailView(data: unknown): DetailView {
  const record = isRecord(data) ? data : {}
  const f = Object.fromEntries(FIELDS.map((name) => [name, textOf(record[name])])) as Record<Field, string>
  const unit = f.proPriceType.trim()
  const sale = SALE_UNITS.includes(unit)
  return {
    keywords: f.proKeywords,
    title: f.proTitle,
    figures: [
      sale ? { value: `${f.proPrice}万元`, caption: '售价' } : { value: `${f.proPrice}${unit}`, caption: '租金' },
      { value: `${f.proCountF}室${f.proCountT}厅`, caption: '房型' },
      { value: `${f.proSquare}㎡`, caption: '建筑面积' },
    ],
    basic: [
      { label: '单价：', value: `${f.proUnitPrice}${f.proUnitPriceType}` },
      { label: '楼层：', value: `${f.proFloor}(共${f.proFloorAll}层)` },
      { label: '朝向：', value: f.proDirection },
      { label: '结构：', value: f.proType },
      { label: '装修：', value: f.proDecoration },
      { label: '梯户比：', value: f.proLadderRatio },
      { label: '产权：', value: `${f.proRightYears}年` },
      { label: '用途：', value: f.proUsage },
      { label: '小区：', value: f.proEstateName, wide: true },
    ],
    trade: [
      { label: '委托时间：', value: f.proTrustDate },
      { label: '刷新时间：', value: f.proModDate },
      { label: '属性：', value: f.proOwn },
      { label: '产权日期：', value: f.proDate },
      { label: '产权所属：', value: f.proOwnership },
      { label: '抵押状态：', value: f.proMortgate },
    ],
    publisher: f.proEmployee1Name,
    phone: f.proEmployee1Phone.trim(),
  }
}

/** The carousel pictures of a detail reply's `data`. */
export function detailPhotos(data: unknown, portalBase: string): string[] {
  return photoListOf(isRecord(data) ? data.proPhotoUrl : null, portalBase)
}

/** A number the dialler can take: one that holds at least one digit ("暂无", "--", "" do not). */
export function isDialable(phone: string): boolean {
  return /\d/.test(phone)
}

export function commentsOf(payload: unknown, portalBase: string): CommentView[] {
  return listOf(payload, (entry) =>
    isRecord(entry)
      ? {
          picture: pictureUrl(entry.photoUrl, portalBase),
          person: textOf(entry.commentPerson),
          content: textOf(entry.content),
        }
      : null,
  )
}
