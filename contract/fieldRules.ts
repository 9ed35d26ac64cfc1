// The rules of the values a broker types into the phone's forms, held once: the forms test them
// as the broker types, and the stand-ins test the same values again before anything is stored, so
// that a value one side accepts is never refused by the other for another reason.

// The mobile-number rule has a module of its own, so that the sign-in screen's code carries it
// without the rules of the other forms.
export { isMobile } from './mobileRule.ts'

/**
 * A number of the new-listing form: ASCII digits with at most one decimal point that has digits
 * on both sides, and an optional leading "-". Blanks anywhere fail, and so does the empty text.
 */
export function isSignedNumberText(value: string): boolean {
  return /^-?[0-9]+(\.[0-9]+)?$/.test(value)
}

/**
 * A number of the new-customer form's wishes: ASCII digits with at most one point, and digits on
 * both sides of it; as many decimals as typed.
 */
export function isUnsignedNumberText(value: string): boolean {
  return /^\d+(\.\d+)?$/.test(value)
}

/** The free texts take at most 300 characters, counted in UTF-16 code units. */
export const TEXT_LIMIT = 300
export const TEXT_TOO_LONG = '填写的内容在300字内'

export function isWithinTextLimit(value: string): boolean {
  return value.length <= TEXT_LIMIT
}

/** A customer's name: 2 to 5 characters, counted as code points. */
export function hasNameLength(value: string): boolean {
  const n = Array.from(value).length
  return n >= 2 && n <= 5
}

/** Chinese characters only: every code point of the Han script (astral ones included). */
export function isChinese(value: string): boolean {
  return /^\p{Script=Han}+$/u.test(value)
}

export const NAME_LENGTH_MESSAGE = '姓名长度在2到5个字符'
export const NAME_CHINESE_MESSAGE = '姓名必须为中文'

/** The years a listing's year of building may be: the picker's 1970 to 2030. */
export const FIRST_BUILT_YEAR = 1970
export const LAST_BUILT_YEAR = 2030

// The values of the choice fields that both the forms offer and the stand-in accepts.

/** The 24 follow-up types in the pickers' order; "短信" stands eighth and twentieth. */
export const FOLLOW_TYPES: readonly string[] = [
  '去电',
  '来电',
  '带看',
  '实勘',
  '空看',
  '拜访',
  '派单',
  '短信',
  '拿钥匙',
  '责任盘维护',
  '申请',
  '修改',
  '保留',
  '其他',
  '回访',
  '看房',
  '发网络',
  '议价',
  '客还价',
  '短信',
  '诚意金',
  '预定',
  '有效跟进',
  '激活',
]

/** Who is reminded of a follow-up: the broker's department or the broker alone. */
export const ALERT_TYPES: readonly string[] = ['本部', '本人']

/** A customer's trade. */
export const CUSTOMER_TRADES = ['求购', '求租'] as const

/** What a property is used for: the usages a new listing and a new customer are filed with. */
export const PROPERTY_USAGES = [
  '住宅',
  '商住',
  '商铺',
  '网点',
  '写字楼',
  '厂房',
  '写厂',
  '铺厂',
  '仓库',
  '地皮',
  '工厂',
  '车位',
  '公寓',
  '其他',
] as const

/** What a customer wants the property for. */
export const CUSTOMER_USAGES = PROPERTY_USAGES
