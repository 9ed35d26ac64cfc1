/*
 * Takes a filled form through toDraft, JSON and readDraft and checks what comes back, along with
 * the storage keys and the shapes readDraft turns down. stored() builds a fresh valid value on
 * each call, and the rejection cases built on it spoil one thing each, so a failure points to a
 * single check.
 */
import { describe, expect, it } from 'vitest'
import { initialModel, initialOptionalModel } from './newHouseForm'
import { draftKey, readDraft, toDraft } from './newHouseDraft'

const ESTATE = { EstateID: 'E1', EstateName: '锦绣花园', CityName: '成都', DistrictName: '锦江区' }

function stored() {
  const model = { ...initialModel('独立经纪人'), building: '3栋', roomNo: '502', shareToBroker: true }
  const optional = {
    ...initialOptionalModel(),
    usage: '住宅',
    FlagKDK: true,
    Remark: '好房',
    entrustDate: '2020/01/01',
  }
  // The trip through JSON leaves plain data in new objects, so a case may delete a field without
  // touching another case's value.
  return JSON.parse(JSON.stringify(toDraft(model, optional, ESTATE))) as Record<string, unknown>
}

describe('the new-listing draft', () => {
  it('is kept per tenant and broker, and not without a broker', () => {
    expect(draftKey({ DBName: 'qyy_cd_01', Tel: '13800000001' })).not.toBe(
      draftKey({ DBName: 'qyy_cd_01', Tel: '13800000002' }),
    )
    expect(draftKey({ DBName: 'qyy_cd_01', Tel: '13800000001' })).not.toBe(
      draftKey({ DBName: 'qyy_cd_02', Tel: '13800000001' }),
    )
    // Either half being empty gives null; otherwise brokers with no number would share one key.
    expect(draftKey({ DBName: '', Tel: '13800000001' })).toBeNull()
    expect(draftKey({ DBName: 'qyy_cd_01', Tel: '' })).toBeNull()
  })

  it('reads back what was written, without the caption and rows of the account kind', () => {
    const draft = readDraft(stored())!
    expect(draft.model).toMatchObject({ building: '3栋', roomNo: '502', shareToBroker: true })
    // Both left-out fields follow from the account kind through accountView, so toDraft does not
    // copy them.
    expect(draft.model).not.toHaveProperty('btnText')
    expect(draft.model).not.toHaveProperty('show_agree')
    expect(draft.optionalModel).toMatchObject({
      usage: '住宅',
      FlagKDK: true,
      Remark: '好房',
      entrustDate: '2020/01/01',
    })
    expect(draft.estateObject).toEqual(ESTATE)
  })

  // One bad field drops the whole draft. 99栋 is a string but the list ends at 50栋.
  it.each([
    ['nothing', () => undefined],
    ['a text', () => 'draft'],
    ['another version', () => ({ ...stored(), version: 2 })],
    ['a field of another type', () => ({ ...stored(), model: { ...(stored().model as object), floor: 5 } })],
    [
      'a missing field',
      () => {
        const s = stored()
        // The missing field reads as undefined, which textsOf refuses rather than filling in "".
        delete (s.optionalModel as Record<string, unknown>).Remark
        return s
      },
    ],
    [
      'a picked value no picker offers',
      () => ({ ...stored(), model: { ...(stored().model as object), building: '99栋' } }),
    ],
    [
      'an unreadable date',
      () => ({ ...stored(), optionalModel: { ...(stored().optionalModel as object), entrustDate: '2020-01-01' } }),
    ],
    ['an estate without an identifier', () => ({ ...stored(), estateObject: { EstateName: 'x' } })],
  ])('is none when the stored value is %s', (_what, value) => {
    expect(readDraft(value())).toBeNull()
  })
})
