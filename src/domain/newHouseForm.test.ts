/*
 * Pins down the form's data and rules: the picker entries and their opening positions, the view of
 * each account kind, the number test, and the messages shown on change, on leaving and on
 * submission. checkRules is tested with single values and one trigger at a time, then checkModel
 * runs the whole required group through it. Its three results must be kept apart: a message, ""
 * for a pass, and null when nothing was tested.
 */
import { describe, expect, it } from 'vitest'
import {
  accountView,
  buildingList,
  builtYearList,
  checkModel,
  checkRules,
  initialModel,
  isNumberText,
  MODEL_RULES,
  OPTIONAL_RULES,
  PICKER_LISTS,
  pickerOpenIndex,
  unitList,
  type ModelTextField,
} from './newHouseForm'

describe('picker lists', () => {
  it('offers 50 buildings and 50 units numbered from 1, and the 61 years 1970 to 2030', () => {
    expect(buildingList).toHaveLength(50)
    expect([buildingList[0], buildingList[2], buildingList[49]]).toEqual(['1栋', '3栋', '50栋'])
    expect(unitList).toHaveLength(50)
    expect([unitList[0], unitList[49]]).toEqual(['1单元', '50单元'])
    expect(builtYearList).toHaveLength(61)
    expect([builtYearList[0], builtYearList[60]]).toEqual([1970, 2030])
  })

  it('opens every picker on its first entry but the year, which opens on 2010', () => {
    // Index 40 counted from 1970 is 2010. The picker holds the years as texts, hence '2010' and
    // not the number.
    expect(PICKER_LISTS.builtYear[pickerOpenIndex('builtYear')]).toBe('2010')
    for (const field of Object.keys(PICKER_LISTS) as Array<keyof typeof PICKER_LISTS>) {
      if (field !== 'builtYear') expect(pickerOpenIndex(field)).toBe(0)
    }
  })

  // The comparison goes by position, so a reordered list fails too; the entry at index 0 is the
  // one these pickers open on.
  it.each([
    ['direction', ['南北', '东西', '南', '北', '东', '西', '东南', '西南', '东北', '西北']],
    ['trade', ['出售', '出租']],
    ['ownership', ['商品房', '房改房', '经济适用房', '集体房', '军产房', '其它房']],
    ['right', ['单独所有', '共有', '单位产权']],
    ['source', ['上店', '驻守', '贴单', '网络', '朋友', '同行', '安居客', '58', '房天下', '68好房', '平台推荐']],
  ] as const)('%s keeps its entries in order', (field, entries) => {
    expect(PICKER_LISTS[field]).toEqual(entries)
  })
})

describe('account kind', () => {
  // Only the exact independent-broker text shows the rows; the empty kind takes the same branch as
  // the management centre.
  it.each([
    ['独立经纪人', true, '确认新增'],
    ['物业管理中心', false, '确认分享'],
    ['', false, '确认分享'],
  ])('%s: sharing rows %s, button %s', (style, show, caption) => {
    expect(accountView(style)).toEqual({ show_agree: show, btnText: caption })
  })
})

describe('a number', () => {
  // The text is tested as it stands, with no trimming first: leading zeros pass, while outer
  // blanks, full-width digits, exponents and a point without digits on both sides fail.
  it.each([
    ['12', true],
    ['0', true],
    ['-3', true],
    ['12.5', true],
    ['0012', true],
    ['', false],
    [' ', false],
    [' 12', false],
    ['12 ', false],
    ['1.', false],
    ['.5', false],
    ['1.2.3', false],
    ['+1', false],
    ['1e3', false],
    ['12a', false],
    ['１２', false],
    ['--1', false],
  ])('%j is a number: %s', (text, ok) => {
    expect(isNumberText(text)).toBe(ok)
  })
})

describe('rules', () => {
  it('tests only the rules of the moment and keeps the message when none applies', () => {
    // The owner's name is tested on leaving only.
    expect(checkRules(MODEL_RULES.ownerName, '', 'change')).toBeNull()
    expect(checkRules(MODEL_RULES.ownerName, '', 'blur')).toBe('请输入业主姓名')
    expect(checkRules(MODEL_RULES.ownerName, '张三', 'blur')).toBe('')
    // Required on change, the number test on change and on leaving.
    expect(checkRules(MODEL_RULES.floor, '', 'change')).toBe('请输入楼层')
    // The required rule runs on change only, so leaving an empty floor reaches just the number
    // rule, and "" is not a number.
    expect(checkRules(MODEL_RULES.floor, '', 'blur')).toBe('楼层只能为数字')
    expect(checkRules(MODEL_RULES.roomNo, '12a', 'change')).toBe('房号只能为数字')
    // An empty message means tested and passed, which clears the row; null would leave the old
    // message standing.
    expect(checkRules(MODEL_RULES.roomNo, '1201', 'blur')).toBe('')
    // Selections are tested when they change only.
    expect(checkRules(MODEL_RULES.estate, '', 'blur')).toBeNull()
  })

  // Both mobile rules run at both moments, so the two calls agree. The required rule stands first,
  // which gives the empty value its own message.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号码不正确'],
    ['12800000000', '手机号码不正确'],
    ['13800000001', ''],
  ])('mobile %j gives %j', (value, message) => {
    expect(checkRules(MODEL_RULES.ownerMobile, value, 'change')).toBe(message)
    expect(checkRules(MODEL_RULES.ownerMobile, value, 'blur')).toBe(message)
  })

  it('counts the free texts in UTF-16 code units', () => {
    const rules = OPTIONAL_RULES.Remark
    expect(checkRules(rules, 'a'.repeat(300), 'change')).toBe('')
    expect(checkRules(rules, 'a'.repeat(301), 'change')).toBe('填写的内容在300字内')
    // 150 characters outside the basic plane are 300 code units; one more is too many.
    expect(checkRules(rules, '😀'.repeat(150), 'blur')).toBe('')
    expect(checkRules(rules, '😀'.repeat(150) + '字', 'blur')).toBe('填写的内容在300字内')
  })

  // Submitting ignores the triggers, so the owner's name is reported although its rule otherwise
  // runs on leaving only. An empty floor shows the required message, not the number one, because
  // the first failing rule wins.
  it('a submission of the empty form fails every field of the required group with its own message', () => {
    const found = checkModel(initialModel('独立经纪人'))
    // With `satisfies`, a text field added to the group fails the type check until its message is
    // listed here.
    expect(found).toEqual({
      estate: '请选择小区',
      building: '请选择栋座',
      unit: '请选择单元',
      floor: '请输入楼层',
      floorAll: '请输入总楼层',
      roomNo: '请输入房号',
      houseTitle: '请输入房源标题',
      trade: '请选择交易类型',
      direction: '请选择朝向',
      price: '请输入售价',
      square: '请输入面积',
      countF: '请输入室的数量',
      countT: '请输入厅的数量',
      countW: '请输入卫的数量',
      countY: '请输入阳台的数量',
      ownerName: '请输入业主姓名',
      ownerMobile: '请输入手机号',
    } satisfies Record<ModelTextField, string>)
  })

  it('a filled form passes, and blanks alone are no value', () => {
    const model = {
      ...initialModel('独立经纪人'),
      estate: '锦绣花园',
      building: '3栋',
      unit: '2单元',
      floor: '5',
      floorAll: '18',
      roomNo: '502',
      houseTitle: '锦江区 锦绣花园 三房',
      trade: '出售',
      direction: '南北',
      price: '120',
      square: '89.5',
      countF: '3',
      countT: '2',
      countW: '1',
      countY: '1',
      ownerName: '张三',
      ownerMobile: '13912345678',
    }
    // Passing fields get no key at all, so an empty object means the form can be submitted.
    expect(checkModel(model)).toEqual({})
    // Three blanks trim to nothing and fail the required rule; '1.5.0' is filled but has two
    // points, so it falls to the number rule.
    expect(checkModel({ ...model, houseTitle: '   ', countY: '1.5.0' })).toEqual({
      houseTitle: '请输入房源标题',
      countY: '只能为数字',
    })
  })
})
