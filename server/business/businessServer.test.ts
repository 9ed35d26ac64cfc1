/*
 * Sends requests to the business service and checks its replies, in many places against rows read
 * straight from the database behind it. Most suites share one backend, while the wrong-password
 * suite builds servers of its own over the same database, so its failed sign-ins do not lock
 * accounts elsewhere. That suite moves one clock by hand and its tests leave it advanced for the
 * next, so they depend on running in order. The listing suite loads the unfiltered sale and rent
 * lists once and uses them as the reference that filtered, paged and combined queries are compared
 * with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../seed/demoSettings.ts'
import { buildBusinessServer } from './businessServer.ts'
import { PAGE_SIZE, type HouseRecord } from './houseRoutes.ts'
import { SignInGuard } from './signInGuard.ts'
import { useBusinessServer } from './testServer.ts'

const PASSWORD = DEFAULT_DEMO_PASSWORD
const BROKER = DEMO_ACCOUNTS[0] // qyy_cd_01, independent broker
const CENTRE = DEMO_ACCOUNTS[1] // qyy_cd_02, property-management centre

const backend = useBusinessServer()
const { get: call } = backend

/** The parameters the house list sends for the demo broker, with no condition set. */
function houseQuery(changes: Record<string, string> = {}): Record<string, string> {
  // A filter that is not in use carries its own category word, such as 价格 for Price, and not an
  // empty string, which the service refuses. The text fields and Page do mean "no condition" when
  // empty. PanType has no such neutral word here: 有效 is a real state and narrows the list. The
  // changes are spread last, so they win over these defaults.
  return {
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
    Page: '',
    EmpID: BROKER.empId,
    ...changes,
  }
}

function listingRow(record: HouseRecord) {
  // Looks up trade, status and district, which a HouseRecord does not carry, so a test can check
  // them independently of the reply. A listing is found by tenant and property number together; if
  // none matched, the cast would hide an undefined and the caller's assertion would fail on it.
  return backend.db
    .prepare('SELECT trade, status, district_name, db_name FROM listings WHERE db_name = ? AND property_id = ?')
    .get(record.DBName, record.PropertyID) as { trade: string; status: string; district_name: string; db_name: string }
}

describe('Login', () => {
  it.each([
    ['the mobile number', BROKER.mobile, BROKER],
    ['the employee number', BROKER.empNo, BROKER],
    ['the mobile number of a centre', CENTRE.mobile, CENTRE],
  ])('signs in with %s', async (_what, login, account) => {
    const reply = await call<Record<string, string>>('Login', { TelOrEmpNo: login, Password: PASSWORD })
    expect(reply.Flag).toBe('success')
    expect(reply.Result).toMatchObject({
      DBName: account.dbName,
      EmpID: account.empId,
      EmpName: account.empName,
      AccountStyle: account.accountStyle,
    })
    // toMatchObject above tolerates extra fields, so this exact list of keys is what would catch
    // another column of the broker row, such as the password hash, slipping into the reply.
    expect(Object.keys(reply.Result).sort()).toEqual(['AccountStyle', 'DBName', 'EmpID', 'EmpName', 'PhotoUrl'])
    // An absolute address on this listener, of a picture it serves.
    const photo = new URL(reply.Result.PhotoUrl)
    // Nothing is bound to a port here, so the server has no address and the picture origin falls
    // back to the host and port given in the options.
    expect(photo.origin).toBe('http://127.0.0.1:8087')
    // Only the path is requested, because inject hands the request to the app directly and no
    // socket listens at the absolute address.
    const picture = await backend.app.inject({ method: 'GET', url: photo.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  // The four cases reach the same refusal by different ways: a hash that does not match, no
  // account at all, an account whose hash is null (the last two are compared with the decoy), and
  // a blank that must not be trimmed. Two of them charge a wrong password to the demo broker, so
  // adding many more on that number could bring up the waiting message instead.
  it.each([
    ['a wrong password', { TelOrEmpNo: BROKER.mobile, Password: `${PASSWORD}x` }],
    ['an unknown number', { TelOrEmpNo: '13900009999', Password: PASSWORD }],
    ['a colleague without a password', { TelOrEmpNo: '13901000001', Password: PASSWORD }],
    ['the password with a blank added', { TelOrEmpNo: BROKER.mobile, Password: ` ${PASSWORD}` }],
  ])('refuses %s', async (_what, query) => {
    const reply = await call('Login', query)
    expect(reply.status).toBe(200)
    expect(reply.Flag).not.toBe('success')
    // Spelled out instead of imported from the constants, so a change to the text users see fails
    // here. The same text for each case is what keeps an unknown number from being told apart.
    expect(reply.Msg).toBe('用户名或密码错误')
    expect(reply.Result).toBeNull()
  })

  // Login answers these before it looks up an account or asks a guard, so they use up no tries. A
  // missing Password is read as an empty one, which is why sending nothing gets the same message.
  it.each([
    ['both empty', { TelOrEmpNo: '', Password: '' }],
    ['no password', { TelOrEmpNo: BROKER.mobile, Password: '' }],
    ['no number', { TelOrEmpNo: '', Password: PASSWORD }],
    ['no parameters at all', {}],
  ])('asks for the number and password when %s', async (_what, query) => {
    const reply = await call('Login', query)
    expect(reply.status).toBe(200)
    expect(reply.Flag).not.toBe('success')
    expect(reply.Msg).toBe('请输入手机号和密码')
  })
})

describe('Login after wrong passwords', () => {
  // Milliseconds, read by the guards through their now function. It only moves forward, and a test
  // that ends with a wait running adds the 30 s itself, so the next one does not start inside it.
  let clock = 0
  let guarded: FastifyInstance

  beforeAll(() => {
    // Only the guard per account and address gets the hand-moved clock. The guard per account is
    // the server's default one, which also counts the failures below and is not cleared by a right
    // password, so sending many more wrong passwords for one account in this suite can run into
    // its ceiling.
    guarded = buildBusinessServer({
      db: backend.db,
      host: '127.0.0.1',
      port: 8087,
      origins: [],
      quiet: true,
      signIns: new SignInGuard({ now: () => clock }),
    })
  })
  afterAll(() => guarded.close())

  // No remote address is given, so these requests share inject's default one and the per-address
  // count behaves like a count per account.
  const signIn = async (login: string, password: string) =>
    (
      await guarded.inject({
        method: 'GET',
        url: '/WebService.asmx/Login',
        query: { TelOrEmpNo: login, Password: password },
      })
    ).json<{
      Flag: string
      Msg: string
    }>()
  const wrongTimes = async (login: string, times: number) => {
    // Sent one after the other, and each must be answered as a wrong password. A waiting message
    // would mean that the password was never compared, so the helper also fails if a wait begins
    // earlier than the test assumes.
    for (let i = 0; i < times; i++) expect((await signIn(login, 'wrong123')).Msg).toBe('用户名或密码错误')
  }

  it('refuses even the right password for 30 s after 5 wrong ones, then doubles the wait', async () => {
    await wrongTimes(BROKER.mobile, 5)
    // Login asks the guard before it verifies anything, so during the wait a right password gets
    // the same reply as a wrong one and gives a guesser no sign of success.
    expect(await signIn(BROKER.mobile, PASSWORD)).toEqual(
      expect.objectContaining({ Flag: 'fail', Msg: '密码错误次数过多，请30秒后再试' }),
    )
    // The employee number is the same account.
    expect((await signIn(BROKER.empNo, PASSWORD)).Msg).toBe('密码错误次数过多，请30秒后再试')
    // Another account is not held up.
    expect((await signIn(CENTRE.mobile, PASSWORD)).Flag).toBe('success')
    clock += 29_000
    // 29 of the 30 seconds have passed, so the message must name the one that is left, not the
    // full length of the wait.
    expect((await signIn(BROKER.mobile, PASSWORD)).Msg).toBe('密码错误次数过多，请1秒后再试')
    clock += 1_000
    // One more wrong password after the wait: twice as long.
    await wrongTimes(BROKER.mobile, 1)
    // The doubled wait is 60 s, which the message gives as 1 minute and not as 60 seconds.
    expect((await signIn(BROKER.mobile, PASSWORD)).Msg).toBe('密码错误次数过多，请1分钟后再试')
    clock += 60_000
    expect((await signIn(BROKER.mobile, PASSWORD)).Flag).toBe('success')
    // The right password cleared the run: 4 wrong ones are free again.
    await wrongTimes(BROKER.mobile, 4)
    // Without the reset, the first of these four wrong passwords would have started another wait
    // and the helper would have failed on the second. A fifth one would start a new 30 s wait.
    expect((await signIn(BROKER.mobile, PASSWORD)).Flag).toBe('success')
  })

  it('keeps one address waiting without keeping the owner out on another, up to a ceiling for the account', async () => {
    const ceiling = 8
    // Both guards are replaced here: the one per address keeps its usual five tries, the one per
    // account gets a low ceiling of 8 that the test can reach, and both follow the same clock.
    const spread = buildBusinessServer({
      db: backend.db,
      host: '127.0.0.1',
      port: 8087,
      origins: [],
      quiet: true,
      signIns: new SignInGuard({ now: () => clock }),
      accountSignIns: new SignInGuard({ freeTries: ceiling, now: () => clock }),
    })
    // inject's remoteAddress becomes the request's ip, which Login puts into the key of the
    // per-address guard. The account key does not contain it.
    const from = async (remoteAddress: string, password: string) =>
      (
        await spread.inject({
          method: 'GET',
          url: '/WebService.asmx/Login',
          query: { TelOrEmpNo: BROKER.mobile, Password: password },
          remoteAddress,
        })
      ).json<{ Flag: string; Msg: string }>()
    try {
      // These five fill the tries of this address and count 5 of 8 towards the account's ceiling.
      for (let i = 0; i < 5; i++) expect((await from('10.0.0.1', 'wrong123')).Msg).toBe('用户名或密码错误')
      // Turned away by the per-address guard before the account's guard is asked, so this attempt
      // adds nothing to the account's count.
      expect((await from('10.0.0.1', PASSWORD)).Msg).toBe('密码错误次数过多，请30秒后再试')
      // The owner, on another address, signs in during that wait.
      expect((await from('10.0.0.2', PASSWORD)).Flag).toBe('success')
      // Guessing spread over addresses, one try each, reaches the account's ceiling: then every
      // address waits, a new one included, and the owner's right password does not lift it.
      for (let i = 5; i < ceiling; i++) expect((await from(`10.0.1.${i}`, 'wrong123')).Msg).toBe('用户名或密码错误')
      expect((await from('10.0.2.1', PASSWORD)).Msg).toBe('密码错误次数过多，请30秒后再试')
      expect((await from('10.0.0.2', PASSWORD)).Msg).toBe('密码错误次数过多，请30秒后再试')
      clock += 30_000
      expect((await from('10.0.0.2', PASSWORD)).Flag).toBe('success')
    } finally {
      // In a finally block, so that a failed assertion above does not leave this extra server
      // open.
      await spread.close()
    }
  })

  it('holds an unknown number up the same way, so the refusal tells nothing', async () => {
    // No account matches, so Login counts under the typed number itself, and the wait begins after
    // the same five tries as for a real account.
    await wrongTimes('13911112222', 5)
    expect((await signIn('13911112222', PASSWORD)).Msg).toBe('密码错误次数过多，请30秒后再试')
    clock += 30_000
  })

  it('compares no more passwords side by side than the run has tries left', async () => {
    // The twelve requests are started without waiting for one another. The guard books a try when
    // a request begins, before the slow hash comparison is awaited; counting only finished
    // failures would let all twelve through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(CENTRE.empNo, 'wrong123')))
    expect(replies.filter((r) => r.Msg === '用户名或密码错误')).toHaveLength(5)
    // 5 compared and 7 held up make the 12. Only the beginning of the message is checked, so the
    // length of the wait named to requests that overlap is left open.
    expect(replies.filter((r) => r.Msg.startsWith('密码错误次数过多'))).toHaveLength(7)
    clock += 30_000
    // The failures came in under the employee number. Signing in by mobile number falls under the
    // same account key, so it works only because the wait has just run out.
    expect((await signIn(CENTRE.mobile, PASSWORD)).Flag).toBe('success')
  })
})

describe('district and area lookups', () => {
  it('lists the districts of the city and the areas of a district with their tenant', async () => {
    const districts = await call<{ town: string }[]>('GetAllDistrictByCity', { CityName: 'cd' })
    expect(districts.Flag).toBe('success')
    expect(districts.Result.map((d) => d.town)).toContain('高新区')
    expect(districts.Result).toHaveLength(12)

    const areas = await call<{ village: string; dbName: string }[]>('GetAllAreaByDistrict', { DistrictName: '高新区' })
    expect(areas.Result).toContainEqual(expect.objectContaining({ village: '金融城', dbName: 'qyy_cd_01' }))
    // An area may be served by another tenant than its district's.
    expect(areas.Result).toContainEqual(expect.objectContaining({ village: '中和', dbName: 'qyy_cd_03' }))

    // A city without districts gives an empty list. Leaving out the parameter, checked next, is
    // refused instead, though its Result is an empty list as well, so a caller reading Result gets
    // an array in both cases.
    expect((await call('GetAllDistrictByCity', { CityName: 'xx' })).Result).toEqual([])
    const missing = await call('GetAllAreaByDistrict', {})
    expect(missing.Flag).not.toBe('success')
    expect(missing.Result).toEqual([])
  })
})

describe('QuerySaleHouseSource and QueryRentHouseSource', () => {
  let fullSale: HouseRecord[]
  let fullRent: HouseRecord[]

  // Loaded once with no filter set. Tests below take their expected results from these two lists,
  // so they must not sort or change them in place.
  beforeAll(async () => {
    fullSale = (await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery())).Result
    fullRent = (await call<HouseRecord[]>('QueryRentHouseSource', houseQuery())).Result
  })

  it('returns the tenant valid listings of its trade, newest first, with every HouseRecord field', () => {
    expect(fullSale.length).toBeGreaterThan(100)
    expect(fullRent.length).toBeGreaterThan(50)
    for (const [list, trade] of [
      [fullSale, '出售'],
      [fullRent, '出租'],
    ] as const) {
      for (const record of list) {
        // Read from the database for each record, because neither trade nor status is part of the
        // reply.
        expect(listingRow(record)).toMatchObject({ trade, status: '有效', db_name: BROKER.dbName })
      }
      const dates = list.map((r) => r.hangDate)
      // The dates are compared as text. The copy matters: sort works in place, and sorting the
      // array itself would compare it with itself. Listings with the same date may come in either
      // order.
      expect(dates).toEqual([...dates].sort().reverse())
    }
    expect(Object.keys(fullSale[0]).sort()).toEqual(
      [
        'PropertyID',
        'DBName',
        'Title',
        'PhotoUrl',
        'CountF',
        'CountT',
        'Square',
        'Price',
        'SinglePrice',
        'PropertyDirection',
        'EstateName',
        'Floor',
        'FloorAll',
        'PropertyType',
        'PropertyDecoration',
        'PropertyRight',
        'PropertyUsage',
        'FlagMWWY',
        'FlagWDY',
        'FlagKDK',
        'FlagXSFY',
        'hangDate',
        'CustMobile',
      ].sort(),
    )
    // Every valid sale listing of the tenant is there: no paging without a Page.
    const count = backend.db
      .prepare("SELECT COUNT(*) AS n FROM listings WHERE db_name = ? AND trade = '出售' AND status = '有效'")
      .get(BROKER.dbName) as { n: number }
    expect(fullSale).toHaveLength(count.n)
  })

  it('gives the cover photo as an absolute address, and "" for a listing without photos', () => {
    // Ordered by position, so the first key is the cover the reply should show.
    const covers = backend.db.prepare(
      'SELECT photo_key FROM photos WHERE db_name = ? AND property_id = ? ORDER BY position',
    )
    const withPhoto = fullSale.filter((r) => r.PhotoUrl !== '')
    const without = fullSale.filter((r) => r.PhotoUrl === '')
    // Both groups must have members, or the loop below could pass without having checked one of
    // the two rules.
    expect(withPhoto.length).toBeGreaterThan(0)
    expect(without.length).toBeGreaterThan(0)
    // Twenty records with a photo are enough as a sample, while those without one are all checked,
    // since an empty address must mean that the listing has no photo rows.
    for (const record of [...withPhoto.slice(0, 20), ...without]) {
      const keys = (covers.all(record.DBName, record.PropertyID) as { photo_key: string }[]).map((p) => p.photo_key)
      if (keys.length === 0) expect(record.PhotoUrl).toBe('')
      else expect(record.PhotoUrl).toBe(`http://127.0.0.1:8087/photos/${keys[0]}.svg`)
    }
  })

  const price = (r: HouseRecord) => r.Price
  const square = (r: HouseRecord) => r.Square
  const rooms = (r: HouseRecord) => r.CountF
  // The lower end belongs to the band and the upper end does not: for 50-100万 a price of 50 holds
  // and 100 does not.
  const within = (read: (r: HouseRecord) => number, min: number, max: number) => (r: HouseRecord) =>
    read(r) >= min && read(r) < max

  // Each row gives a filter, the label sent for it and the same condition restated in code, so the
  // expected result does not come from the service's own reading of the label.
  it.each<[string, string, (r: HouseRecord) => boolean]>([
    ['CountF', '1房', (r) => rooms(r) === 1],
    ['CountF', '3房', (r) => rooms(r) === 3],
    ['CountF', '4房及以上', (r) => rooms(r) >= 4],
    ['Price', '0-30万', within(price, 0, 30)],
    ['Price', '50-100万', within(price, 50, 100)],
    ['Price', '300-500万', within(price, 300, 500)],
    ['Price', '500万及以上', (r) => price(r) >= 500],
    ['Square', '0-20平米', within(square, 0, 20)],
    ['Square', '50-100平米', within(square, 50, 100)],
    ['Square', '250-500平米', within(square, 250, 500)],
    ['Square', '800平米以上', (r) => square(r) >= 800],
    ['PropertyUsage', '商铺', (r) => r.PropertyUsage === '商铺'],
  ])('narrows the sale list by %s "%s"', async (name, label, holds) => {
    const reply = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ [name]: label }))
    expect(reply.Flag).toBe('success')
    expect(reply.Result.length).toBeGreaterThan(0)
    // A result as long as the full list would mean that the label was accepted but ignored.
    expect(reply.Result.length).toBeLessThan(fullSale.length)
    expect(reply.Result.filter((r) => !holds(r))).toEqual([])
    // Nothing that satisfies the condition is left out.
    expect(reply.Result.map((r) => r.PropertyID)).toEqual(fullSale.filter(holds).map((r) => r.PropertyID))
  })

  it('puts a value on a band boundary in exactly one band', async () => {
    const ids = async (changes: Record<string, string>) =>
      (await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery(changes))).Result.map((r) => r.PropertyID)
    // Relies on the seed data holding a sale listing priced at exactly 30 and one of exactly 800
    // square metres. Without them find gives undefined and the test stops at PropertyID.
    const atThirty = fullSale.find((r) => r.Price === 30)!
    const at800 = fullSale.find((r) => r.Square === 800)!
    expect(await ids({ Price: '30-50万' })).toContain(atThirty.PropertyID)
    expect(await ids({ Price: '0-30万' })).not.toContain(atThirty.PropertyID)
    expect(await ids({ Square: '800平米以上' })).toContain(at800.PropertyID)
    expect(await ids({ Square: '500-800平米' })).not.toContain(at800.PropertyID)
  })

  it('combines conditions, and reads the same price labels for rent listings in 万元', async () => {
    const both = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ CountF: '2房', Price: '50-100万' }))
    expect(both.Result.length).toBeGreaterThan(0)
    expect(both.Result.every((r) => r.CountF === 2 && r.Price >= 50 && r.Price < 100)).toBe(true)

    const cheap = await call<HouseRecord[]>('QueryRentHouseSource', houseQuery({ Price: '0-30万' }))
    expect(cheap.Result.map((r) => r.PropertyID)).toEqual(fullRent.filter((r) => r.Price < 30).map((r) => r.PropertyID))
    const dear = await call<HouseRecord[]>('QueryRentHouseSource', houseQuery({ Price: '500万及以上' }))
    // No rent listing is that dear. A known label that matches nothing is a success with an empty
    // list, unlike an unknown label, which is refused.
    expect(dear.Flag).toBe('success')
    expect(dear.Result).toEqual([])
  })

  it('filters by district and listing state from the data', async () => {
    const district = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ DistrictName: '武侯区' }))
    expect(district.Result.length).toBeGreaterThan(0)
    expect(district.Result.every((r) => listingRow(r).district_name === '武侯区')).toBe(true)
    // This replaces the default 有效, so the listings returned are not a part of fullSale and have
    // to be checked against the database.
    const paused = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ PanType: '暂缓' }))
    expect(paused.Result.length).toBeGreaterThan(0)
    expect(paused.Result.every((r) => listingRow(r).status === '暂缓')).toBe(true)
  })

  it('narrows by estate, building, room and search text when they are given', async () => {
    const sample = fullSale[10]
    // Building and room number are not in the reply, so they are read from the row to build a
    // query that must find this listing again.
    const row = backend.db
      .prepare('SELECT build_no, room_no FROM listings WHERE db_name = ? AND property_id = ?')
      .get(sample.DBName, sample.PropertyID) as { build_no: string; room_no: string }
    const narrowed = await call<HouseRecord[]>(
      'QuerySaleHouseSource',
      houseQuery({ EstateName: sample.EstateName, BuildNo: row.build_no, RoomNo: row.room_no }),
    )
    // Only asks that the sample is among the results, since estate names match by part and another
    // listing could fit the same three values.
    expect(narrowed.Result.map((r) => r.PropertyID)).toContain(sample.PropertyID)
    expect(narrowed.Result.every((r) => r.EstateName.includes(sample.EstateName))).toBe(true)

    const byId = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ SearchContent: sample.PropertyID }))
    expect(byId.Result.map((r) => r.PropertyID)).toEqual([sample.PropertyID])
    // Quotes and wildcards are plain text, not SQL or patterns.
    for (const text of ["'A'区", '%', "' OR '1'='1"]) {
      const reply = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ SearchContent: text }))
      expect(reply.Flag).toBe('success')
      // Treated as a pattern, % would match every listing, and the quoted text could widen the
      // query if it were pasted into the SQL. Each listing returned must contain the text
      // literally in its title, estate or number; an empty result passes too.
      expect(reply.Result.every((r) => `${r.Title}${r.EstateName}${r.PropertyID}`.includes(text))).toBe(true)
    }
  })

  it('pages the list when a Page is given', async () => {
    const first = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ Page: '1' }))
    const second = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ Page: '2' }))
    // Pages count from 1, so page 1 starts at offset 0 and page 2 at PAGE_SIZE. Slices of the full
    // list show that neither page skips or repeats a listing.
    expect(first.Result).toEqual(fullSale.slice(0, PAGE_SIZE))
    expect(second.Result).toEqual(fullSale.slice(PAGE_SIZE, 2 * PAGE_SIZE))
  })

  // Each case spoils one parameter of an otherwise valid query. The category word of another
  // filter is among them: 价格 means "no condition" for Price but is unknown to Square.
  it.each([
    ['an unknown room label', { CountF: '5房' }],
    ['an empty price label', { Price: '' }],
    ['another filter category word', { Square: '价格' }],
    ['an unknown district', { DistrictName: '火星区' }],
    ['an unknown usage', { PropertyUsage: "住宅' OR '1'='1" }],
    ['an unknown listing state', { PanType: '全部' }],
    ['a page that is no number', { Page: 'abc' }],
    ['page zero', { Page: '0' }],
    ['no broker', { EmpID: '' }],
  ])('refuses %s with a message instead of a full list', async (_what, changes) => {
    const reply = await call('QuerySaleHouseSource', houseQuery(changes))
    expect(reply.status).toBe(200)
    expect(reply.Flag).not.toBe('success')
    expect(reply.Msg).not.toBe('')
    expect(reply.Result).toEqual([])
  })

  it('quotes at most 20 characters of a refused label', async () => {
    // Ten times six characters and two more make 62. The quoted 20 end after three full repeats
    // and two characters of the fourth, far from the tail.
    const label = `${'很长的区域名'.repeat(10)}尾巴`
    const reply = await call('QuerySaleHouseSource', houseQuery({ DistrictName: label }))
    expect(reply.Msg).toBe(`无法识别的区域条件：${[...label].slice(0, 20).join('')}…`)
    expect(reply.Msg).not.toContain('尾巴')
  })

  it.each([
    ['a missing filter', (q: Record<string, string | string[]>) => delete q.CountF],
    ['a repeated parameter', (q: Record<string, string | string[]>) => (q.Price = ['价格', '0-30万'])],
    ['a missing tenant', (q: Record<string, string | string[]>) => delete q.DBName],
  ])('answers %s with a failure, not an error page', async (_what, spoil) => {
    // A fresh query for each case, so a deleted field does not carry over. The wider type admits
    // an array, which is sent as a repeated parameter.
    const query: Record<string, string | string[]> = houseQuery()
    spoil(query)
    const reply = await call('QueryRentHouseSource', query)
    expect(reply.status).toBe(200)
    expect(reply.Flag).not.toBe('success')
    // The reply's raw text must show no stack trace and no source file name.
    expect(reply.raw).not.toMatch(/stack|at \w+ \(|\.ts:/)
  })
})

describe('tenant isolation', () => {
  // Each case swaps one identifying field and leaves the other two as the demo broker's. Where the
  // value is real, as with the centre's telephone, it is the combination that must be refused.
  it.each([
    ['another tenant', { DBName: CENTRE.dbName }],
    ['an unknown tenant', { DBName: 'qyy_cd_99' }],
    ['the telephone of another broker', { EmpNo: CENTRE.mobile }],
    ['an EmpID of another tenant', { EmpID: CENTRE.empId }],
  ])('refuses listings of %s', async (_what, changes) => {
    for (const method of ['QuerySaleHouseSource', 'QueryRentHouseSource']) {
      const reply = await call(method, houseQuery(changes))
      expect(reply.Flag).not.toBe('success')
      expect(reply.Result).toEqual([])
    }
  })

  it("gives each broker only the own tenant's listings, signed in by mobile or employee number", async () => {
    const centre = await call<HouseRecord[]>(
      'QuerySaleHouseSource',
      houseQuery({ DBName: CENTRE.dbName, EmpNo: CENTRE.mobile, EmpID: CENTRE.empId }),
    )
    expect(centre.Result.length).toBeGreaterThan(0)
    expect(centre.Result.every((r) => r.DBName === CENTRE.dbName)).toBe(true)
    const byEmpNo = await call<HouseRecord[]>('QuerySaleHouseSource', houseQuery({ EmpNo: BROKER.empNo }))
    expect(byEmpNo.Flag).toBe('success')
    expect(byEmpNo.Result.every((r) => r.DBName === BROKER.dbName)).toBe(true)
  })
})

describe('GetGrabbedHouses', () => {
  it("returns the broker's claims, from any tenant, with the listing's own DBName", async () => {
    // EmpNo carries the broker's EmpID in this method, whereas the house lists expect the mobile
    // or employee number in the field of that name.
    const reply = await call<HouseRecord[]>('GetGrabbedHouses', { DBName: BROKER.dbName, EmpNo: BROKER.empId })
    expect(reply.Flag).toBe('success')
    // Selected by broker alone, without a tenant condition, because a claim may be on another
    // tenant's listing.
    const claims = backend.db.prepare('SELECT db_name, property_id FROM claims WHERE emp_id = ?').all(BROKER.empId) as {
      db_name: string
      property_id: string
    }[]
    expect(claims.length).toBeGreaterThan(1)
    const key = (dbName: string, id: string) => `${dbName}/${id}`
    // Compares tenant and property number together, and sorts both sides because the order of the
    // claims is not part of this check.
    expect(reply.Result.map((r) => key(r.DBName, r.PropertyID)).sort()).toEqual(
      claims.map((c) => key(c.db_name, c.property_id)).sort(),
    )
    // Ensures that the seed data really has a claim outside the broker's own tenant; otherwise the
    // comparison above would prove nothing about other tenants.
    expect(reply.Result.some((r) => r.DBName === 'qyy_cd_03')).toBe(true)
  })

  it.each([
    ['a broker of another tenant', { DBName: BROKER.dbName, EmpNo: CENTRE.empId }],
    ['the telephone instead of the EmpID', { DBName: BROKER.dbName, EmpNo: BROKER.mobile }],
    ['no broker', { DBName: BROKER.dbName }],
  ])('refuses %s', async (_what, query) => {
    const reply = await call('GetGrabbedHouses', query)
    expect(reply.status).toBe(200)
    expect(reply.Flag).not.toBe('success')
    expect(reply.Result).toEqual([])
  })
})
