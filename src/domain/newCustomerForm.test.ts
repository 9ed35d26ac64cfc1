/*
 * Checks the new-customer form's field rules, its input filters, the parameters built for
 * NewInquiry and the clearing of both groups. Field values are put through the real rule lists by
 * a small helper that stands in for the form, so the order of the rules is tested along with their
 * messages. The parameter and clearing tests start from one filled model and spread it into copies
 * where they need other values.
 */
import { describe, expect, it } from 'vitest'
import {
  clearModels,
  CUSTOMER_RULES,
  decimalInput,
  digitInput,
  emptyModel,
  emptyOptionalModel,
  isChinese,
  hasNameLength,
  isNumberText,
  newInquiryParams,
  type FormRule,
} from './newCustomerForm'

const BROKER = { DBName: 'qyy_cd_01', Tel: '13800000001' }
/**
 * The identifier stays empty here, which is why AreaID is expected as "*".
 */
const FILLED = {
  ...emptyModel(),
  name: '张三',
  phone: '13912345678',
  koseki: '本地',
  marrige: '已婚',
  trade: '求购',
  usage: '商铺',
  district: '锦江区',
  area: '春熙路',
  dBName: 'qyy_cd_01',
}

/** The first message of `rules` that `value` fails, as the form would show it. */
function failing(rules: readonly FormRule[], value: string): string | undefined {
  for (const rule of rules) {
    if (rule.required && value === '') return rule.message
    // An empty value skips a rule whose validateEmpty is false, so an empty field shows the
    // required message and not a format message.
    if (rule.validator && !(value === '' && rule.validateEmpty === false) && !rule.validator(value)) return rule.message
  }
  return undefined
}

describe('the new-customer rules', () => {
  // The length rule comes before the Chinese rule: "Li明" has three characters, passes the first
  // and fails the second. The last name is five code points but ten UTF-16 units, so counting with
  // length would refuse it.
  it.each([
    ['', '请输入姓名'],
    ['王', '姓名长度在2到5个字符'],
    ['欧阳山川河流', '姓名长度在2到5个字符'],
    ['Li明', '姓名必须为中文'],
    ['王 明', '姓名必须为中文'],
    ['王明', undefined],
    ['𠮷𠮷𠮷𠮷𠮷', undefined],
  ])('a name %o gives %o', (name, message) => {
    expect(failing(CUSTOMER_RULES.name, name)).toBe(message)
  })

  it.each([
    ['', '请输入手机号'],
    ['1391234567', '手机号码不正确'],
    ['23912345678', '手机号码不正确'],
    ['13912345678', undefined],
  ])('a mobile %o gives %o', (phone, message) => {
    expect(failing(CUSTOMER_RULES.phone, phone)).toBe(message)
  })

  // A plain Number() conversion would take "12.", ".5", "1e3" and "-1"; the rule refuses them all.
  it.each([
    ['12', true],
    ['0.3', true],
    ['12.', false],
    ['.5', false],
    ['1.2.3', false],
    ['１２', false],
    ['1e3', false],
    ['-1', false],
  ])('the number %o is accepted: %o', (text, ok) => {
    expect(isNumberText(text)).toBe(ok)
  })

  it('counts code points for the name length and knows astral Han', () => {
    expect(hasNameLength('𠮷野')).toBe(true)
    expect(isChinese('𠮷野')).toBe(true)
  })

  // For "12.5.3" the text is cut after the first point into "12." and "5.3", and the second part
  // loses its point, giving "12.53".
  it.each([
    ['12.5.3', '12.53'],
    ['a1b2', '12'],
    ['0.3万', '0.3'],
  ])('an upper budget keeps digits and one point: %o -> %o', (typed, kept) => {
    expect(decimalInput(typed)).toBe(kept)
  })

  // The point is dropped, not treated as a decimal mark, so "3.5楼" becomes "35" and not "3".
  it('an upper floor or room keeps digits only', () => {
    expect(digitInput('3.5楼')).toBe('35')
  })
})

describe('the NewInquiry parameters', () => {
  // These names, their order and the odd mapping (the district twice, the marital status as
  // PropertyFloor, CountF the upper room bound, FoorStart/FoorEnd) are the back end's contract.
  // Do not "correct" them.
  it('are the 21 names in the back end order, with "*" and "0" for every empty wish', () => {
    // Comparing entries as a list checks the order too; toEqual on two objects would ignore the
    // order of their keys.
    expect(Object.entries(newInquiryParams(BROKER, FILLED, emptyOptionalModel()))).toEqual([
      ['DBName', 'qyy_cd_01'],
      ['CustName', '张三'],
      ['Trade', '求购'],
      ['PropertyUsage', '商铺'],
      ['Country', '锦江区'],
      ['CustMobile', '13912345678'],
      ['PropertyFloor', '已婚'],
      ['DistrictName', '锦江区'],
      ['AreaID', '*'],
      ['CountF', '*'],
      ['PropertyType', '*'],
      ['SquareMin', '0'],
      ['SquareMax', '0'],
      ['PriceMin', '0'],
      ['PriceMax', '0'],
      ['CustGrade', '*'],
      ['CountFStart', '*'],
      ['FoorStart', '*'],
      ['FoorEnd', '*'],
      ['PropertyDecoration', '*'],
      ['EmpNoOrTel', '13800000001'],
    ])
  })

  it('send the wishes as entered: rooms 2 to 3 as CountFStart "2" and CountF "3"', () => {
    const optional = {
      ...emptyOptionalModel(),
      level: 'B',
      decoration: '精装',
      type: '高层',
      minBudget: '100',
      maxBudget: '150.5',
      minSquare: '80',
      maxSquare: '120',
      minFloor: '5',
      maxFloor: '18',
      minRoom: '2',
      maxRoom: '3',
    }
    // toMatchObject looks only at the names listed, so the customer's own fields are left to the
    // test above.
    expect(newInquiryParams(BROKER, FILLED, optional)).toMatchObject({
      CountFStart: '2',
      CountF: '3',
      SquareMin: '80',
      SquareMax: '120',
      PriceMin: '100',
      PriceMax: '150.5',
      FoorStart: '5',
      FoorEnd: '18',
      CustGrade: 'B',
      PropertyType: '高层',
      PropertyDecoration: '精装',
    })
  })

  it('never send the household registration, the area or its database', () => {
    // The area's database is set to a value unlike the broker's, because the broker's database is
    // sent as DBName and would otherwise hide a mix-up.
    const values = Object.values(
      newInquiryParams(BROKER, { ...FILLED, area: '春熙路', dBName: 'qyy_cd_09' }, emptyOptionalModel()),
    )
    expect(values).not.toContain('本地')
    expect(values).not.toContain('春熙路')
    expect(values).not.toContain('qyy_cd_09')
  })
})

describe('clearing the form', () => {
  it('empties both groups but keeps the area database and identifier', () => {
    const model = { ...FILLED, areaId: '12' }
    const optional = { ...emptyOptionalModel(), minBudget: '3', level: 'A' }
    // clearModels changes the objects it is given, so the test passes copies and the shared filled
    // model stays intact.
    clearModels(model, optional)
    // The kept database comes from the filled model and the identifier "12" from the copy; every
    // other field is back to empty.
    expect(model).toEqual({ ...emptyModel(), dBName: 'qyy_cd_01', areaId: '12' })
    expect(optional).toEqual(emptyOptionalModel())
  })
})
