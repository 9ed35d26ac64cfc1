/*
 * Sends real requests to a test server for filing listings and looking up estates, then reads the
 * server's database directly to compare what was stored with what was sent. A complete, valid form
 * is built once, and each case overrides just the fields it is about. Estates and brokers come
 * from the seeded demo data, so expected values are looked up rather than written down. Refusals
 * are checked twice over: by the reply, and by the number of listings staying the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NEW_HOUSE_PARAMS } from '../../contract/business/businessMethods.ts'
import { DEMO_ACCOUNTS } from '../seed/demoSettings.ts'
import { useBusinessServer } from './testServer.ts'

/**
 * Listings are filed for BROKER, while CENTRE supplies a broker and an estate that BROKER's tenant
 * must not accept. The two accounts therefore have to belong to different tenants.
 */
const BROKER = DEMO_ACCOUNTS[0] // qyy_cd_01
const CENTRE = DEMO_ACCOUNTS[1] // qyy_cd_02

const backend = useBusinessServer()
/**
 * The type argument describes only Result. Keys left out of the query are not sent at all, which
 * the missing-parameter cases need.
 */
const lookup = <T = unknown>(query: Record<string, string>) => backend.get<T>('GetEstateInfoByEstateName', query)
/**
 * Sends every name in NEW_HOUSE_PARAMS, with an empty text for those not given, as a form with
 * blank fields would. When a body is passed it is sent as it stands and params is ignored.
 */
const file = (params: Record<string, string>, body?: string) =>
  backend.post<string>(
    'NewHouseData',
    body ?? new URLSearchParams(NEW_HOUSE_PARAMS.map((k) => [k, params[k] ?? ''])).toString(),
  )

/**
 * Ordering by id makes repeated calls return the same estate, so a test can compare a stored row
 * with the estate that listing() used. The tenant needs at least one estate.
 */
function estateOf(dbName: string) {
  return backend.db
    .prepare('SELECT estate_id, estate_name, district_name FROM estates WHERE db_name = ? ORDER BY estate_id LIMIT 1')
    .get(dbName) as {
    estate_id: string
    estate_name: string
    district_name: string
  }
}

/**
 * Counts across all tenants, so a row written under the wrong tenant would be noticed too.
 */
const countListings = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n

/** What the form sends for a filled required group and an empty optional group. */
function listing(changes: Record<string, string> = {}): Record<string, string> {
  const estate = estateOf(BROKER.dbName)
  // The numbers fit together: Price 100 over Square 80 gives the PriceUnit of 1.25, and floor 5
  // lies within 18 floors. The changes are spread last, so they win over these defaults.
  return {
    DBName: BROKER.dbName,
    CityName: '成都',
    DistrictName: estate.district_name,
    EstateID: estate.estate_id,
    RoomNo: '502',
    Title: '新上 三房',
    Floor: '5',
    Trade: '出售',
    CountF: '3',
    CountT: '2',
    CountW: '1',
    CountY: '1',
    PropertyUsage: '*',
    PropertyType: '*',
    PropertyDirection: '南北',
    PropertySource: '*',
    PropertyRight: '',
    Square: '80',
    PriceUnit: '1.25',
    Price: '100',
    PropertyDecoration: '*',
    OwnerName: '张三',
    BuildNo: '3栋2单元',
    FloorAll: '18',
    OwnerMobile: '13912345678',
    EmpNoOrTel: BROKER.mobile,
    HandOverDate: '2020/01/01',
    HangDate: '2020/01/01',
    CompleteYear: '2020',
    FlagWeb: '0',
    FlagShare: '0',
    FlagMWWY: '0',
    FlagWDY: '0',
    FlagKDK: '0',
    FlagXSFY: '0',
    ...changes,
  }
}

describe('NewHouseData at the edges of its rules', () => {
  it('files texts of exactly 300 code units, a basement floor and no rooms but one', async () => {
    // The emoji takes two UTF-16 code units, so 150 of them make exactly 300.
    const full = '😀'.repeat(150)
    const reply = await file(
      listing({
        Remark: full,
        ServiceIntroduce: 'x'.repeat(300),
        Floor: '-1',
        CountT: '0',
        CountW: '0',
        CountY: '0',
        Price: '0.5',
      }),
    )
    expect([reply.Flag, reply.Msg]).toEqual(['success', '新增房源成功'])
    const row = backend.db
      .prepare('SELECT remark, floor, count_t, price FROM listings WHERE property_id = ?')
      .get(reply.Result) as Record<string, unknown>
    // The floor comes back as text, while the count and the price come back as numbers.
    expect(row).toEqual({ remark: full, floor: '-1', count_t: 0, price: 0.5 })
  })
})

describe('GetEstateInfoByEstateName', () => {
  it('finds the estates of the tenant whose names hold the word, ordered by name', async () => {
    // Takes the first two characters shared by more than two estate names of the tenant, so at
    // least three rows come back and the check of their order means something. The seed must
    // contain such a group.
    const word = (
      backend.db
        .prepare(
          'SELECT substr(estate_name, 1, 2) AS w FROM estates WHERE db_name = ? GROUP BY w HAVING COUNT(*) > 2 LIMIT 1',
        )
        .get(BROKER.dbName) as { w: string }
    ).w
    const reply = await lookup<Array<Record<string, string>>>({
      DBName: BROKER.dbName,
      SelectType: '1',
      EstateName: word,
    })
    expect(reply.Flag).toBe('success')
    expect(reply.Result.length).toBeGreaterThan(2)
    const names = reply.Result.map((e) => e.EstateName)
    expect(names.every((n) => n.includes(word))).toBe(true)
    // Compares by code unit, which agrees with SQLite's default byte order for common Chinese
    // characters. localeCompare could order them differently.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    // Array equality is sensitive to order, so this fixes the sequence of the fields as well as
    // their names.
    expect(Object.keys(reply.Result[0])).toEqual(['EstateID', 'EstateName', 'CityName', 'DistrictName'])
    const ids = reply.Result.map((e) => e.EstateID)
    // One placeholder per returned id; a single distinct db_name shows that no estate of another
    // tenant slipped in.
    const tenants = backend.db
      .prepare(`SELECT DISTINCT db_name FROM estates WHERE estate_id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids)
    expect(tenants).toEqual([{ db_name: BROKER.dbName }])
  })

  it('an empty name finds every estate of the tenant', async () => {
    // The expected number is counted in the table, so the test holds when the seed changes.
    const { n } = backend.db.prepare('SELECT COUNT(*) AS n FROM estates WHERE db_name = ?').get(BROKER.dbName) as {
      n: number
    }
    const reply = await lookup<unknown[]>({ DBName: BROKER.dbName, SelectType: '1', EstateName: '' })
    expect(reply.Result).toHaveLength(n)
  })

  // No seeded name of this tenant may contain these texts. Taken as a wildcard, `%` would return
  // every estate, and `花_` every name with a character after 花.
  it.each(['%', '_', '\\', '%%', '花_'])('takes %j literally', async (name) => {
    const reply = await lookup<unknown[]>({ DBName: BROKER.dbName, SelectType: '1', EstateName: name })
    expect(reply.Flag).toBe('success')
    expect(reply.Result).toEqual([])
  })

  // Each row holds a title, the query and a part of the expected message; for some the parameter's
  // name is enough. The last row leaves EstateName out, which is refused, unlike the empty one in
  // the test above.
  it.each([
    ['no tenant', { SelectType: '1', EstateName: '' }, '缺少参数DBName'],
    ['an unknown tenant', { DBName: 'nope', SelectType: '1', EstateName: '' }, '数据库不存在'],
    ['another SelectType', { DBName: BROKER.dbName, SelectType: '2', EstateName: '' }, 'SelectType'],
    ['no EstateName', { DBName: BROKER.dbName, SelectType: '1' }, 'EstateName'],
  ])('refuses %s', async (_what, query, message) => {
    const reply = await lookup(query)
    // A refusal still travels as HTTP 200; the caller has to look at Flag.
    expect(reply.status).toBe(200)
    expect(reply.Flag).toBe('fail')
    expect(reply.Msg).toContain(message)
    // This lookup answers a refusal with an empty list, where NewHouseData answers with null.
    expect(reply.Result).toEqual([])
  })
})

describe('NewHouseData', () => {
  it('files the listing under the tenant with the estate of the estates table', async () => {
    const estate = estateOf(BROKER.dbName)
    // The district sent here is deliberately not the estate's own; the stored row must still show
    // the estate's.
    const reply = await file(listing({ DistrictName: '别的区', Remark: '备注', FlagKDK: '1', FlagShare: '1' }))
    expect(reply).toMatchObject({ status: 200, Flag: 'success' })
    expect(reply.Result).toMatch(/^NH\d{6}$/)
    const row = backend.db
      .prepare('SELECT * FROM listings WHERE db_name = ? AND property_id = ?')
      .get(BROKER.dbName, reply.Result) as Record<string, unknown>
    // toMatchObject compares only the columns named here. They cover the conversions: `*` becomes
    // empty, 2020/01/01 becomes 2020-01-01, counts and flags become numbers, and 100 / 80 gives
    // 1.25.
    expect(row).toMatchObject({
      trade: '出售',
      status: '有效',
      title: '新上 三房',
      estate_id: estate.estate_id,
      estate_name: estate.estate_name,
      district_name: estate.district_name,
      build_no: '3栋2单元',
      room_no: '502',
      floor: '5',
      floor_all: '18',
      count_f: 3,
      count_t: 2,
      count_w: 1,
      count_y: 1,
      price: 100,
      square: 80,
      single_price: 1.25,
      usage: '',
      property_type: '',
      source: '',
      decoration: '',
      direction: '南北',
      hang_date: '2020-01-01',
      hand_over_date: '2020-01-01',
      complete_year: '2020',
      remark: '备注',
      flag_kdk: 1,
      flag_share: 1,
      flag_web: 0,
      owner_name: '张三',
      cust_mobile: '13912345678',
      reg_emp_id: BROKER.empId,
    })
  })

  describe('filed between local midnight and 08:00 in China', () => {
    // Read while the tests are being collected, before any of them changes the variable.
    const zone = process.env.TZ
    // Runs after a failed test too, so a fixed clock or zone does not leak into later ones. An
    // unset TZ has to be deleted, because assigning undefined would store the text "undefined".
    afterEach(() => {
      vi.useRealTimers()
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    it("is stamped with the local time and counts in the report's today", async () => {
      // The zone is set before the clock is fixed and any request is made, so local times are
      // worked out for Shanghai. Only Date is faked below; timers keep running, so requests can
      // still complete.
      process.env.TZ = 'Asia/Shanghai'
      // 03:30 on 10 March in Shanghai is still 9 March in UTC.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-09T19:30:00Z') })
      // Reads the broker's figure for today from the report. The test compares it before and after
      // filing, so listings already in the seed do not matter.
      const workload = async () =>
        (
          await backend.get<Array<{ ffzs: number }>>('QueryWorkload', {
            DBName: BROKER.dbName,
            EmpID: BROKER.empId,
            TimeOptions: 'today',
          })
        ).Result[0].ffzs
      const before = await workload()
      const reply = await file(listing())
      expect(reply.Flag).toBe('success')
      const row = backend.db
        .prepare('SELECT created_at FROM listings WHERE db_name = ? AND property_id = ?')
        .get(BROKER.dbName, reply.Result) as { created_at: string }
      // 19:30 UTC plus eight hours is 03:30 on the next day. A UTC stamp would carry 9 March and
      // fall outside the report's today.
      expect(row.created_at).toBe('2026-03-10 03:30:00')
      expect(await workload()).toBe(before + 1)
    })
  })

  it('a new listing shows in the sale or the rent list of its tenant', async () => {
    // The two listings share a hanging date far ahead, so each should come first in its list.
    // Apart from the title they differ only in Trade, which must decide the list.
    const sale = await file(listing({ Title: '出售测试', HangDate: '2030/01/02' }))
    const rent = await file(listing({ Title: '出租测试', Trade: '出租', HangDate: '2030/01/02' }))
    // The filter fields carry captions such as 区域 and 价格; the test counts on these not excluding
    // the new listings.
    const query = (method: string) =>
      backend.app.inject({
        method: 'GET',
        url: `/WebService.asmx/${method}`,
        query: {
          DBName: BROKER.dbName,
          EmpNo: BROKER.mobile,
          DistrictName: '区域',
          CountF: '房型',
          Price: '价格',
          Square: '面积',
          PropertyUsage: '用途',
          PanType: '有效',
          EstateName: '',
          BuildNo: '',
          RoomNo: '',
          SearchContent: '',
          Page: '1',
          EmpID: BROKER.empId,
        },
      })
    const saleIds = (await query('QuerySaleHouseSource'))
      .json<{ Result: Array<{ PropertyID: string }> }>()
      .Result.map((r) => r.PropertyID)
    const rentIds = (await query('QueryRentHouseSource'))
      .json<{ Result: Array<{ PropertyID: string }> }>()
      .Result.map((r) => r.PropertyID)
    expect(saleIds[0]).toBe(sale.Result)
    expect(rentIds[0]).toBe(rent.Result)
    // Being first in the right list is not enough: the rental must also stay out of the sale list.
    expect(saleIds).not.toContain(rent.Result)
  })

  it('names the broker by the employee number too', async () => {
    // The default form names the broker by phone, so this covers the other half of the broker
    // lookup.
    const reply = await file(listing({ EmpNoOrTel: BROKER.empNo }))
    expect(reply.Flag).toBe('success')
  })

  // Each row gives a title, the fields to change and a part of the expected message. Some values
  // are less plain than they look: `5O2` contains the letter O, 151 emoji make 302 code units, and
  // 400 nines exceed what a number can hold. `OTHER` is a marker that the test body replaces.
  it.each([
    ['no tenant', { DBName: '' }, '缺少参数DBName'],
    ['an unknown tenant', { DBName: 'nope' }, '数据库不存在'],
    ['no broker', { EmpNoOrTel: '' }, 'EmpNoOrTel'],
    ['an unknown broker', { EmpNoOrTel: '13000000000' }, '经纪人不存在'],
    ['a broker of another tenant', { EmpNoOrTel: CENTRE.mobile }, '经纪人不存在'],
    ['no estate', { EstateID: '' }, 'EstateID'],
    ['an unknown estate', { EstateID: 'E99999' }, '小区不存在'],
    ['an estate of another tenant', { EstateID: 'OTHER' }, '小区不存在'],
    ['another trade', { Trade: '求购' }, 'Trade'],
    ['a price that is no number', { Price: '100万' }, '售价只能为数字'],
    ['an area left empty', { Square: '' }, '请输入面积'],
    ['a floor that is no number', { Floor: '5楼' }, '楼层只能为数字'],
    ['a count that is no number', { CountW: '一' }, '卫的数量只能为数字'],
    ['a price out of range', { Price: '9'.repeat(400) }, '售价须为大于0且不超过1000000的数'],
    ['a price below zero', { Price: '-1' }, '售价须为大于0且不超过1000000的数'],
    ['a price of 1e23 written out', { Price: `1${'0'.repeat(23)}` }, '售价须为大于0且不超过1000000的数'],
    ['a price of zero', { Price: '0' }, '售价须为大于0且不超过1000000的数'],
    ['an area below zero', { Square: '-80' }, '面积须为大于0且不超过100000的数'],
    ['a room count below zero', { CountF: '-1' }, '室的数量须为0到99的整数'],
    ['a room count with a fraction', { CountT: '1.5' }, '厅的数量须为0到99的整数'],
    ['a floor above the building', { Floor: '19', FloorAll: '18' }, '楼层不能高于总楼层'],
    ['no number of floors', { FloorAll: '' }, '请输入总楼层'],
    ['a room number that is no number', { RoomNo: '5O2' }, '房号只能为数字'],
    ['no title', { Title: '' }, '请输入房源标题'],
    ['a title over 300 characters', { Title: '好'.repeat(301) }, '房源标题：填写的内容在300字内'],
    ['a remark of 10,000 characters', { Remark: 'x'.repeat(10_000) }, '房源备注：填写的内容在300字内'],
    ['an introduction over 300 code units', { PropertyIntroduce: '😀'.repeat(151) }, '房源介绍：填写的内容在300字内'],
    ['an owner name left empty', { OwnerName: '' }, '请输入业主姓名'],
    ['an owner mobile that is no mobile number', { OwnerMobile: '1391234567' }, '手机号码不正确'],
    ['a year of building off the picker', { CompleteYear: '1969' }, '建成年代须为1970到2030年'],
    ['a listing date that is no date', { HangDate: '2021/02/30' }, 'HangDate'],
    ['a flag other than 0 and 1', { FlagWeb: 'yes' }, 'FlagWeb'],
  ])('refuses %s and stores nothing', async (_what, changes, message) => {
    // The id of the other tenant's estate is read from the database inside the test and put in
    // place of the marker; the table above is written without it.
    const other = estateOf(CENTRE.dbName).estate_id
    const fixed = Object.fromEntries(Object.entries(changes).map(([k, v]) => [k, v === 'OTHER' ? other : v]))
    // Taken just before the request, so the comparison at the end covers this request alone.
    const before = countListings()
    const reply = await file(listing(fixed))
    expect(reply.status).toBe(200)
    expect(reply.Flag).toBe('fail')
    expect(reply.Msg).toContain(message)
    expect(reply.Result).toBeNull()
    expect(countListings()).toBe(before)
  })

  it('refuses a parameter sent twice, and a GET', async () => {
    const before = countListings()
    // Price now occurs twice, 100 and then 200. URLSearchParams built from an object cannot repeat
    // a key, so the second one is appended as text.
    const body = new URLSearchParams(Object.entries(listing())).toString() + '&Price=200'
    expect((await file({}, body)).Flag).toBe('fail')
    // The query holds the same valid fields, so a refusal can only come from the request method.
    // The check accepts any Flag but success and does not fix the wording of the answer.
    const get = await backend.app.inject({ method: 'GET', url: '/WebService.asmx/NewHouseData', query: listing() })
    expect(get.json<{ Flag: string }>().Flag).not.toBe('success')
    expect(countListings()).toBe(before)
  })
})
