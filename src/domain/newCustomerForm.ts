import {
  CUSTOMER_TRADES,
  CUSTOMER_USAGES,
  hasNameLength,
  isChinese,
  isMobile,
  isUnsignedNumberText,
  NAME_CHINESE_MESSAGE,
  NAME_LENGTH_MESSAGE,
} from '@contract/fieldRules.ts'

// The new-customer form: its picker lists, the rules of its fields with their messages, and the
// parameters of NewInquiry built from what was entered. Plain data and functions; the rules are
// shaped so that the control kit's fields take them as they are.

export const KOSEKI_LIST = ['外地', '本地'] as const
export const MARRIGE_LIST = ['未婚', '已婚', '离婚'] as const
export const TRADE_LIST = CUSTOMER_TRADES
export const USAGE_LIST = CUSTOMER_USAGES
export const LEVEL_LIST = ['A', 'B', 'C'] as const
export const DECORATION_LIST = ['毛坯', '清水', '简装', '中装', '精装', '豪装'] as const
export const TYPE_LIST = [
  '多层',
  '高层',
  '小高层',
  '多层复式',
  '高层复式',
  '多层跃式',
  '高层跃式',
  '独立别墅',
  '联体别墅',
  '双拼别墅',
  '叠加别墅',
  '围院别墅',
  '裙楼',
  '四合院',
] as const

/** The required group. */
export interface CustomerModel {
  name: string
  phone: string
  koseki: string
  marrige: string
  trade: string
  usage: string
  district: string
  area: string
  /** The chosen area's tenant database: kept, not sent. */
  dBName: string
  /** Sent as AreaID; no control fills it. */
  areaId: string
}

/** The optional group of wishes. */
export interface OptionalModel {
  level: string
  decoration: string
  type: string
  minBudget: string
  maxBudget: string
  minSquare: string
  maxSquare: string
  minFloor: string
  maxFloor: string
  minRoom: string
  maxRoom: string
}

export function emptyModel(): CustomerModel {
  return {
    name: '',
    phone: '',
    koseki: '',
    marrige: '',
    trade: '',
    usage: '',
    district: '',
    area: '',
    dBName: '',
    areaId: '',
  }
}

export function emptyOptionalModel(): OptionalModel {
  return {
    level: '',
    decoration: '',
    type: '',
    minBudget: '',
    maxBudget: '',
    minSquare: '',
    maxSquare: '',
    minFloor: '',
    maxFloor: '',
    minRoom: '',
    maxRoom: '',
  }
}

/** "清空": every field of both groups empty, except the area's database and identifier. */
export function clearModels(model: CustomerModel, optionalModel: OptionalModel): void {
  const { dBName, areaId } = model
  Object.assign(model, emptyModel(), { dBName, areaId })
  Object.assign(optionalModel, emptyOptionalModel())
}

// The name and number rules are shared with the stand-ins, which test NewInquiry by them again.
export { hasNameLength, isChinese }

/** A number as typed: ASCII digits with at most one point, and digits on both sides of it. */
export const isNumberText = isUnsignedNumberText

/** What an upper budget or area field keeps of what was typed: digits and the first point. */
export function decimalInput(value: string): string {
  const kept = value.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/** What an upper floor or room field keeps of what was typed: the digits. */
export function digitInput(value: string): string {
  return value.replace(/\D/g, '')
}

export type Trigger = 'onChange' | 'onBlur'

/** One rule of a field: a required check, or a test that non-empty input must pass. */
export interface FormRule {
  required?: boolean
  validator?: (value: string) => boolean
  /** A test rule leaves an empty field to the required rule (or lets it pass). */
  validateEmpty?: boolean
  message: string
  trigger: Trigger[]
}

const CHANGE: Trigger[] = ['onChange']
const BLUR: Trigger[] = ['onBlur']
const BOTH: Trigger[] = ['onChange', 'onBlur']

const required = (message: string, trigger: Trigger[]): FormRule => ({ required: true, message, trigger })
const test = (validator: (value: string) => boolean, message: string): FormRule => ({
  validator: (value) => validator(String(value ?? '')),
  validateEmpty: false,
  message,
  trigger: BOTH,
})

export const MSG_NUMBER = '只能为数字'

export const CUSTOMER_RULES: Readonly<
  Record<'name' | 'phone' | 'koseki' | 'marrige' | 'trade' | 'usage' | 'district' | 'area', readonly FormRule[]>
> = {
  name: [required('请输入姓名', BLUR), test(hasNameLength, NAME_LENGTH_MESSAGE), test(isChinese, NAME_CHINESE_MESSAGE)],
  phone: [required('请输入手机号', BOTH), test(isMobile, '手机号码不正确')],
  koseki: [required('请选择户籍类型', CHANGE)],
  marrige: [required('请选择婚姻状态', BOTH)],
  trade: [required('请选择交易类型', BOTH)],
  usage: [required('请选择用途', BOTH)],
  district: [required('请选择城区', CHANGE)],
  area: [required('请选择街道', CHANGE)],
}

/** The rule of each range row's lower field. */
export const NUMBER_RULES: readonly FormRule[] = [test(isNumberText, MSG_NUMBER)]

/** No wish on a text attribute or a room or floor bound. */
export const NO_WISH = '*'
/** An open price or area bound. */
export const OPEN_BOUND = '0'

const or = (value: string, fallback: string) => (value === '' ? fallback : value)

export interface InquiryBroker {
  DBName: string
  Tel: string
}

/**
 * The parameters of NewInquiry, in the back end's order. The mapping is the back end's contract
 * and is kept exactly as it stands: the district goes both as `Country` and as `DistrictName`, the
 * marital status as `PropertyFloor`, the most bedrooms as `CountF` and the fewest as `CountFStart`,
 * the floor bounds as `FoorStart` and `FoorEnd`. The household registration, the area and its
 * database are not sent.
 */
export function newInquiryParams(broker: InquiryBroker, model: CustomerModel, optional: OptionalModel) {
  return {
    DBName: broker.DBName,
    CustName: model.name,
    Trade: model.trade,
    PropertyUsage: model.usage,
    Country: model.district,
    CustMobile: model.phone,
    PropertyFloor: model.marrige,
    DistrictName: model.district,
    AreaID: or(model.areaId, NO_WISH),
    CountF: or(optional.maxRoom, NO_WISH),
    PropertyType: or(optional.type, NO_WISH),
    SquareMin: or(optional.minSquare, OPEN_BOUND),
    SquareMax: or(optional.maxSquare, OPEN_BOUND),
    PriceMin: or(optional.minBudget, OPEN_BOUND),
    PriceMax: or(optional.maxBudget, OPEN_BOUND),
    CustGrade: or(optional.level, NO_WISH),
    CountFStart: or(optional.minRoom, NO_WISH),
    FoorStart: or(optional.minFloor, NO_WISH),
    FoorEnd: or(optional.maxFloor, NO_WISH),
    PropertyDecoration: or(optional.decoration, NO_WISH),
    EmpNoOrTel: broker.Tel,
  }
}

const MODEL_FIELDS = Object.keys(emptyModel()) as Array<keyof CustomerModel>
const OPTIONAL_FIELDS = Object.keys(emptyOptionalModel()) as Array<keyof OptionalModel>
const PICKED: Partial<Record<keyof CustomerModel | keyof OptionalModel, readonly string[]>> = {
  koseki: KOSEKI_LIST,
  marrige: MARRIGE_LIST,
  trade: TRADE_LIST,
  usage: USAGE_LIST,
  level: LEVEL_LIST,
  decoration: DECORATION_LIST,
  type: TYPE_LIST,
}

export interface CustomerDraft {
  model: CustomerModel
  optionalModel: OptionalModel
}

function textsOf<F extends string>(stored: unknown, fields: readonly F[]): Record<F, string> | null {
  if (typeof stored !== 'object' || stored === null) return null
  const out = {} as Record<F, string>
  for (const field of fields) {
    const value = (stored as Record<string, unknown>)[field]
    if (typeof value !== 'string') return null
    const list = PICKED[field as keyof typeof PICKED]
    if (value !== '' && list && !list.includes(value)) return null
    out[field] = value
  }
  return out
}

/** A stored draft read back as both groups, or null when a field is missing, not text or a choice no picker offers. */
export function readCustomerDraft(stored: unknown): CustomerDraft | null {
  if (typeof stored !== 'object' || stored === null) return null
  const { model, optionalModel } = stored as Record<string, unknown>
  const m = textsOf(model, MODEL_FIELDS)
  const o = textsOf(optionalModel, OPTIONAL_FIELDS)
  return m && o ? { model: m, optionalModel: o } : null
}

/**
 * Whether the broker has typed or chosen nothing in either group (the area's database and
 * identifier, which "清空" keeps, are not the broker's input).
 */
export function isBlankCustomer(model: CustomerModel, optionalModel: OptionalModel): boolean {
  return (
    MODEL_FIELDS.every((f) => f === 'dBName' || f === 'areaId' || model[f] === '') &&
    OPTIONAL_FIELDS.every((f) => optionalModel[f] === '')
  )
}
