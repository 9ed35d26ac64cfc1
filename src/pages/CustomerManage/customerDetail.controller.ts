import { isRecord, textOf } from '@/domain/read'
import { layoutText, rangeText, toCustomerRecord, type CustomerRecord } from '@/domain/customerRecord'

// What the customer detail shows of the record the list handed over: the header and the rows of
// "客户需求", "其他" and "备注", every value as text (empty where the record has none).

export const AVATAR = 'static/icon/avatar.svg'

/** What "修改客源" says: no screen or request for changing a customer exists. */
export const EDIT_NOT_SUPPORTED = '暂不支持修改客源'

/** Shown in place of the record when the screen was opened without one. */
export const NO_CUSTOMER = '没有收到客源信息'

/** The handed-over value as a customer, or null when it is none (not a record, no InquiryID). */
export function readHandOver(value: unknown): CustomerRecord | null {
  return isRecord(value) ? toCustomerRecord(value) : null
}

export interface DetailRow {
  label: string
  value: string
  /** Spans the whole row instead of one of two columns. */
  wide?: boolean
}

/** The rows of "客户需求", two columns a row, "位置：" across the last. */
export function needRows(c: CustomerRecord): DetailRow[] {
  return [
    { label: '付佣：', value: textOf(c.PropertyCommission) },
    { label: '价格：', value: rangeText(c.PriceMin, c.PriceMax, '万元') },
    { label: '房型：', value: layoutText(c) },
    { label: '面积：', value: rangeText(c.SquareMin, c.SquareMax, '㎡') },
    { label: '类型：', value: textOf(c.PropertyType) },
    { label: '用途：', value: textOf(c.PropertyUsage) },
    { label: '位置：', value: textOf(c.Position), wide: true },
  ]
}

/** The rows of "其他". */
export function otherRows(c: CustomerRecord): DetailRow[] {
  return [
    { label: '来源：', value: textOf(c.InquirySource) },
    { label: '员工：', value: textOf(c.RegPerson) },
  ]
}

/** The number the contact sheet dials: as the record gives it, "" when it has none. */
export function mobileOf(c: CustomerRecord | null): string {
  return c ? textOf(c.CustMobile) : ''
}
