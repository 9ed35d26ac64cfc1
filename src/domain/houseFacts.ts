import type { HouseRecord } from './businessRecords'
import type { FollowUpRecord } from './followUps'
import { isRecord, isSuccess } from './read'

// What the listing detail (and the claim screen, which shows a listing the same way) draws from
// a HouseRecord: the tags, the three figures, the two sections, the photo list of a photo reply,
// and the status timeline. Only facts the record holds are shown: where it has no broker name or
// no time for a stage, the name is left out and the time stays empty.

/** Shown as the only photo when the photo reply is not a success or holds no address. */
export const PHOTO_PLACEHOLDER = 'static/icon/NullPic.svg'

/** A field as text: a finite number without exponent form, a text as it came, else "". */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  const text = String(value)
  if (!/e/i.test(text)) return text
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/** `value` followed by `unit`, or "" when there is no value (no lone unit). */
export function withUnit(value: unknown, unit: string): string {
  const text = shown(value)
  return text === '' ? '' : text + unit
}

const TAGS = [
  ['FlagMWWY', '满五唯一'],
  ['FlagWDY', '无抵押'],
  ['FlagKDK', '可贷款'],
  ['FlagXSFY', '新上房源'],
] as const

/** The tags whose flag is the number 1, in their fixed order. */
export function houseTags(house: HouseRecord): string[] {
  const r = house as unknown as Record<string, unknown>
  return TAGS.filter(([flag]) => r[flag] === 1).map(([, label]) => label)
}

export interface Figure {
  value: string
  caption: string
}

export function houseFigures(house: HouseRecord): Figure[] {
  const rooms =
    shown(house.CountF) === '' && shown(house.CountT) === '' ? '' : `${shown(house.CountF)}室${shown(house.CountT)}厅`
  return [
    { value: withUnit(house.Price, '万元'), caption: '售价' },
    { value: rooms, caption: '房型' },
    { value: withUnit(house.Square, '㎡'), caption: '建筑面积' },
  ]
}

export interface InfoItem {
  label: string
  value: string
  /** Takes the whole row. */
  wide?: boolean
}

export function basicInfo(house: HouseRecord): InfoItem[] {
  const floor =
    shown(house.Floor) === '' && shown(house.FloorAll) === '' ? '' : `${shown(house.Floor)}/${shown(house.FloorAll)}`
  return [
    { label: '单价：', value: withUnit(house.SinglePrice, '万元/㎡') },
    { label: '楼层：', value: floor },
    { label: '朝向：', value: shown(house.PropertyDirection) },
    { label: '结构：', value: shown(house.PropertyType) },
    { label: '装修：', value: shown(house.PropertyDecoration) },
    { label: '挂牌：', value: shown(house.hangDate) },
    { label: '产权：', value: shown(house.PropertyRight) },
    { label: '用途：', value: shown(house.PropertyUsage) },
    { label: '小区：', value: shown(house.EstateName), wide: true },
  ]
}

/** The record as the listing queries return it carries none of these: the labels show, the values stay empty. */
export const TRADE_INFO: readonly InfoItem[] = [
  { label: '委托时间：', value: '' },
  { label: '刷新时间：', value: '' },
  { label: '属性：', value: '' },
  { label: '产权日期：', value: '' },
  { label: '产权所属：', value: '' },
  { label: '抵押状态：', value: '' },
]

/** The photo addresses of a photo reply, or the placeholder alone. */
export function photoListOf(reply: unknown): string[] {
  if (!isSuccess(reply) || !isRecord(reply) || !Array.isArray(reply.Result)) return [PHOTO_PLACEHOLDER]
  const photos = reply.Result.filter((p): p is string => typeof p === 'string' && p.trim() !== '')
  return photos.length ? photos : [PHOTO_PLACEHOLDER]
}

export interface TimelineEntry {
  /** green and grey are the fixed stages; plain is a follow-up. */
  tone: 'green' | 'grey' | 'plain'
  icon: 'location-o' | 'manager-o' | null
  title: string
  lines: string[]
  time: string
}

/** "该房源已于2024-05-01发布…", or "该房源已发布…" when the record has no date. */
function onDate(date: string, what: string): string {
  return date === '' ? `该房源已${what}` : `该房源已于${date}${what}`
}

/** The six stages of every listing, with one entry per follow-up between "带看中" and "交易中". */
export function statusTimeline(house: HouseRecord | null, follows: readonly FollowUpRecord[]): TimelineEntry[] {
  const hangDate = house ? shown(house.hangDate) : ''
  const author = (r: FollowUpRecord) => [r.EmpName, r.DeptName].filter((t) => t !== '').join('-')
  return [
    {
      tone: 'green',
      icon: 'location-o',
      title: '发布房源',
      lines: [onDate(hangDate, '发布，审核通过后即可获取代理权。')],
      time: hangDate,
    },
    {
      tone: 'green',
      icon: 'manager-o',
      title: '经纪人抢房',
      lines: [onDate(hangDate, '获得代理权，审核通过后即可交易。')],
      time: hangDate,
    },
    { tone: 'green', icon: 'manager-o', title: '带看中', lines: ['该房源处于带看状态中'], time: '' },
    ...follows.map((r): TimelineEntry => ({
      tone: 'plain',
      icon: null,
      title: '',
      lines: [`类型：${r.FollowType}`, `内容：${r.Content}`, author(r)].filter((line) => line !== ''),
      time: r.FollowDate,
    })),
    {
      tone: 'grey',
      icon: 'manager-o',
      title: '交易中',
      lines: ['交易双方已达成交易意向，该房源处于交易状态中。'],
      time: '',
    },
    { tone: 'grey', icon: 'manager-o', title: '交易完成', lines: ['该房源已交易完成。'], time: '' },
  ]
}
