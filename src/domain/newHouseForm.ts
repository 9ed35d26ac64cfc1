// The new-listing form as plain data: its two groups of fields with their initial values, the
// picker lists, what the account kind changes, and the rules each field is tested by with the
// message a failing rule shows. No Vue here: the screen keeps these records reactive.

import {
  FIRST_BUILT_YEAR,
  isMobile,
  isSignedNumberText,
  isWithinTextLimit,
  LAST_BUILT_YEAR,
  PROPERTY_USAGES,
  TEXT_LIMIT,
  TEXT_TOO_LONG,
} from '@contract/fieldRules.ts'
import { formatDate } from './calendarDate'

const numbered = (suffix: string) => Array.from({ length: 50 }, (_, i) => `${i + 1}${suffix}`)

export const buildingList: readonly string[] = numbered('栋')
export const unitList: readonly string[] = numbered('单元')
export const tradeList = ['出售', '出租'] as const
export const directionList = ['南北', '东西', '南', '北', '东', '西', '东南', '西南', '东北', '西北'] as const
export const decorationList = ['毛坯', '清水', '简装', '中装', '精装', '豪装'] as const
export const furnitureList = ['少量', '全配', '无', '可协商'] as const
export const typeList = [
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
export const usageList = PROPERTY_USAGES
export const sourceList = [
  '上店',
  '驻守',
  '贴单',
  '网络',
  '朋友',
  '同行',
  '安居客',
  '58',
  '房天下',
  '68好房',
  '平台推荐',
] as const
export const rightList = ['单独所有', '共有', '单位产权'] as const
export const credentialsList = [
  '不动产证',
  '房权证',
  '购房合同',
  '委托公证',
  '法院拍卖',
  '判决书',
  '离婚协议',
  '继承',
] as const
export const statusList = ['自住', '空房', '出租', '经商', '查封'] as const
export const lookWayList = ['预约', '有钥匙', '借钥匙', '直接看'] as const
export const commissionPayList = ['满佣', '折扣', '拒付', '商议'] as const
export const paymentList = ['一次性', '按揭', '垫资解押', '月付', '季度付', '半年付', '年付商议'] as const
export const ownershipList = ['商品房', '房改房', '经济适用房', '集体房', '军产房', '其它房'] as const
/** The years 1970 to 2030. */
export const builtYearList: readonly number[] = Array.from(
  { length: LAST_BUILT_YEAR - FIRST_BUILT_YEAR + 1 },
  (_, i) => FIRST_BUILT_YEAR + i,
)
/** The year picker opens on its 41st entry, 2010. */
export const BUILT_YEAR_OPEN_INDEX = 40

/** 交房日 starts here; 挂牌日 starts on the day the listing is filed. */
export const INITIAL_DATE = '2020/01/01'
export const INITIAL_BUILT_YEAR = '2020'

/** The required group. */
export interface NewHouseModel {
  /** Pictures: no control fills it, since the submission carries none. */
  fileList: unknown[]
  estate: string
  building: string
  unit: string
  floor: string
  floorAll: string
  roomNo: string
  houseTitle: string
  trade: string
  direction: string
  price: string
  square: string
  countF: string
  countT: string
  countW: string
  countY: string
  ownerName: string
  ownerMobile: string
  shareToOutside: boolean
  shareToBroker: boolean
  show_agree: boolean
  btnText: string
}

/** The optional group. */
export interface OptionalModel {
  decoration: string
  furniture: string
  type: string
  usage: string
  source: string
  right: string
  credentials: string
  status: string
  lookWay: string
  KeyNo: string
  commissionPay: string
  payment: string
  ownership: string
  entrustDate: string
  releaseDate: string
  builtYear: string
  Remark: string
  PropertyIntroduce: string
  OwnerIntroduce: string
  ServiceIntroduce: string
  FlagMWWY: boolean
  FlagWDY: boolean
  FlagKDK: boolean
  FlagXSFY: boolean
}

export const INDEPENDENT_BROKER = '独立经纪人'
export const PROPERTY_CENTRE = '物业管理中心'

/** What the account kind changes: the sharing rows show for independent brokers only. */
export function accountView(accountStyle: string): Pick<NewHouseModel, 'show_agree' | 'btnText'> {
  return accountStyle === INDEPENDENT_BROKER
    ? { show_agree: true, btnText: '确认新增' }
    : { show_agree: false, btnText: '确认分享' }
}

/** Every field of the required group that is a text (the ones a draft and the rules deal with). */
export const MODEL_TEXT_FIELDS = [
  'estate',
  'building',
  'unit',
  'floor',
  'floorAll',
  'roomNo',
  'houseTitle',
  'trade',
  'direction',
  'price',
  'square',
  'countF',
  'countT',
  'countW',
  'countY',
  'ownerName',
  'ownerMobile',
] as const
export type ModelTextField = (typeof MODEL_TEXT_FIELDS)[number]

export const OPTIONAL_TEXT_FIELDS = [
  'decoration',
  'furniture',
  'type',
  'usage',
  'source',
  'right',
  'credentials',
  'status',
  'lookWay',
  'KeyNo',
  'commissionPay',
  'payment',
  'ownership',
  'entrustDate',
  'releaseDate',
  'builtYear',
  'Remark',
  'PropertyIntroduce',
  'OwnerIntroduce',
  'ServiceIntroduce',
] as const
export type OptionalTextField = (typeof OPTIONAL_TEXT_FIELDS)[number]

export const FEATURE_FLAGS = ['FlagMWWY', 'FlagWDY', 'FlagKDK', 'FlagXSFY'] as const
export type FeatureFlag = (typeof FEATURE_FLAGS)[number]
export const FEATURE_CAPTIONS: Record<FeatureFlag, string> = {
  FlagMWWY: '满五唯一',
  FlagWDY: '无抵押',
  FlagKDK: '可贷款',
  FlagXSFY: '新上房源',
}

export function initialModel(accountStyle: string): NewHouseModel {
  return {
    fileList: [],
    estate: '',
    building: '',
    unit: '',
    floor: '',
    floorAll: '',
    roomNo: '',
    houseTitle: '',
    trade: '',
    direction: '',
    price: '',
    square: '',
    countF: '',
    countT: '',
    countW: '',
    countY: '',
    ownerName: '',
    ownerMobile: '',
    shareToOutside: false,
    shareToBroker: false,
    ...accountView(accountStyle),
  }
}

/**
 * The optional group as a fresh form shows it. 挂牌日 is `today` (the local date): a listing whose
 * broker leaves the field alone is listed on the day it is filed and heads the newest-first lists.
 */
export function initialOptionalModel(today: Date = new Date()): OptionalModel {
  return {
    decoration: '',
    furniture: '',
    type: '',
    usage: '',
    source: '',
    right: '',
    credentials: '',
    status: '',
    lookWay: '',
    KeyNo: '',
    commissionPay: '',
    payment: '',
    ownership: '',
    entrustDate: formatDate(today),
    releaseDate: INITIAL_DATE,
    builtYear: INITIAL_BUILT_YEAR,
    Remark: '',
    PropertyIntroduce: '',
    OwnerIntroduce: '',
    ServiceIntroduce: '',
    FlagMWWY: false,
    FlagWDY: false,
    FlagKDK: false,
    FlagXSFY: false,
  }
}

/** The select fields, each with the entries of its picker. */
export const PICKER_LISTS = {
  building: buildingList,
  unit: unitList,
  trade: tradeList,
  direction: directionList,
  decoration: decorationList,
  furniture: furnitureList,
  type: typeList,
  usage: usageList,
  source: sourceList,
  right: rightList,
  credentials: credentialsList,
  status: statusList,
  lookWay: lookWayList,
  commissionPay: commissionPayList,
  payment: paymentList,
  ownership: ownershipList,
  builtYear: builtYearList.map(String),
} as const satisfies Partial<Record<ModelTextField | OptionalTextField, readonly string[]>>
export type PickerField = keyof typeof PICKER_LISTS

/** The entry a picker opens on: the first, but the 41st for the year of building. */
export function pickerOpenIndex(field: PickerField): number {
  return field === 'builtYear' ? BUILT_YEAR_OPEN_INDEX : 0
}

// Rules ----------------------------------------------------------------------------------------

/** When a rule is tested: as the field changes, or as the broker leaves it. Submitting tests every rule. */
export type Trigger = 'change' | 'blur'

export interface Rule {
  /** Whether the value passes. */
  test: (value: string) => boolean
  message: string
  triggers: readonly Trigger[]
}

/** "A number" (the rule is shared with the stand-ins): digits, at most one point, an optional "-". */
export const isNumberText = isSignedNumberText

/** A required text: anything but the empty text or blanks alone. */
export function isFilled(value: string): boolean {
  return value.trim() !== ''
}

/** The free texts take at most 300 characters, counted in UTF-16 code units (shared with the stand-ins). */
export { TEXT_LIMIT, TEXT_TOO_LONG }

const CHANGE: readonly Trigger[] = ['change']
const BLUR: readonly Trigger[] = ['blur']
const BOTH: readonly Trigger[] = ['change', 'blur']

const required = (message: string, triggers = CHANGE): Rule => ({ test: isFilled, message, triggers })
const numeric = (message: string): Rule => ({ test: isNumberText, message, triggers: BOTH })
const withinLimit: Rule = { test: isWithinTextLimit, message: TEXT_TOO_LONG, triggers: BOTH }

/** The rules of the required group, in the order they are tested. */
export const MODEL_RULES: Record<ModelTextField, readonly Rule[]> = {
  estate: [required('请选择小区')],
  building: [required('请选择栋座')],
  unit: [required('请选择单元')],
  floor: [required('请输入楼层'), numeric('楼层只能为数字')],
  floorAll: [required('请输入总楼层'), numeric('总楼层只能为数字')],
  roomNo: [required('请输入房号'), numeric('房号只能为数字')],
  houseTitle: [required('请输入房源标题')],
  trade: [required('请选择交易类型')],
  direction: [required('请选择朝向')],
  price: [required('请输入售价'), numeric('售价只能为数字')],
  square: [required('请输入面积'), numeric('面积只能为数字')],
  countF: [required('请输入室的数量'), numeric('只能为数字')],
  countT: [required('请输入厅的数量'), numeric('只能为数字')],
  countW: [required('请输入卫的数量'), numeric('只能为数字')],
  countY: [required('请输入阳台的数量'), numeric('只能为数字')],
  ownerName: [required('请输入业主姓名', BLUR)],
  ownerMobile: [required('请输入手机号', BOTH), { test: isMobile, message: '手机号码不正确', triggers: BOTH }],
}

/** The optional group's rules: only the four free texts have one, and it never stops a submission. */
export const LONG_TEXT_FIELDS = ['Remark', 'PropertyIntroduce', 'OwnerIntroduce', 'ServiceIntroduce'] as const
export type LongTextField = (typeof LONG_TEXT_FIELDS)[number]
export const OPTIONAL_RULES: Record<LongTextField, readonly Rule[]> = {
  Remark: [withinLimit],
  PropertyIntroduce: [withinLimit],
  OwnerIntroduce: [withinLimit],
  ServiceIntroduce: [withinLimit],
}

/**
 * Tests `value` by the rules that `trigger` selects ('submit': every rule). Returns the message of
 * the first failing rule, "" when they all pass, or null when no rule is tested at that moment,
 * so that whatever shows under the field stays.
 */
export function checkRules(rules: readonly Rule[], value: string, trigger: Trigger | 'submit'): string | null {
  const tested = trigger === 'submit' ? rules : rules.filter((r) => r.triggers.includes(trigger))
  if (!tested.length) return null
  return tested.find((r) => !r.test(value))?.message ?? ''
}

/** The rows the messages show under: the two floors share "楼层", the four counts "户型". */
export const MESSAGE_ROWS = {
  floor: ['floor', 'floorAll'],
  counts: ['countF', 'countT', 'countW', 'countY'],
} as const satisfies Record<string, readonly ModelTextField[]>

/** Tests the whole required group as a submission does: the message of every failing field. */
export function checkModel(model: Pick<NewHouseModel, ModelTextField>): Partial<Record<ModelTextField, string>> {
  const out: Partial<Record<ModelTextField, string>> = {}
  for (const field of MODEL_TEXT_FIELDS) {
    const message = checkRules(MODEL_RULES[field], model[field], 'submit')
    if (message) out[field] = message
  }
  return out
}
