/*
 * Drives the customer service methods over HTTP requests and checks the replies against the rows
 * in the backend's own database. Two builders make complete valid requests, and a test overrides
 * just the parameters it is about, so a refusal can be traced to that change. Expected lists come
 * from direct SQL or from the unfiltered reply, not from fixed identifiers, so the tests depend on
 * the seed only for having enough varied customers and follow-ups. The refusal tests for writes
 * compare row counts before and after, because a failure Flag alone would not show that nothing
 * was stored.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../seed/demoSettings.ts'
import type { CustomerFollowRecord, CustomerRecord } from './customerRoutes.ts'
import { useBusinessServer } from './testServer.ts'

const BROKER = DEMO_ACCOUNTS[0] // qyy_cd_01
/**
 * Belongs to a different tenant than BROKER; the cross-tenant refusals depend on that.
 */
const OTHER = DEMO_ACCOUNTS[1] // qyy_cd_02

const backend = useBusinessServer()
const { get, post } = backend

/** What the customer list sends for the demo broker, with no condition set. */
function customerQuery(changes: Record<string, string> = {}): Record<string, string> {
  // The category words ("房型", "楼层" and so on) stand for no condition, and the empty strings leave
  // the optional filters and paging off. `changes` is spread last so that it wins over these
  // defaults.
  return {
    DBName: BROKER.dbName,
    Tel: BROKER.mobile,
    RoomStyle: '房型',
    Floor: '楼层',
    Price: '价格',
    Square: '面积',
    IsPublic: '类型',
    CusName: '',
    Phone: '',
    Contact: '',
    SearchContent: '',
    Page: '',
    EmpID: '',
    ...changes,
  }
}

/** What the new-customer form sends with only the required group filled. */
function newInquiry(changes: Record<string, string> = {}): Record<string, string> {
  // Some names mislead: PropertyFloor carries the marital status, and Country must equal
  // DistrictName or the request is refused. "*" means no wish, while "0" in a price or area field
  // means an open bound. Every field except CustName and CustMobile is read as required, so "no
  // wish" has to be sent as "*" and not left empty.
  return {
    DBName: BROKER.dbName,
    CustName: '张三丰',
    Trade: '求购',
    PropertyUsage: '住宅',
    Country: '锦江区',
    CustMobile: '13912345678',
    PropertyFloor: '已婚',
    DistrictName: '锦江区',
    AreaID: '*',
    CountF: '*',
    PropertyType: '*',
    SquareMin: '0',
    SquareMax: '0',
    PriceMin: '0',
    PriceMax: '0',
    CustGrade: '*',
    CountFStart: '*',
    FoorStart: '*',
    FoorEnd: '*',
    PropertyDecoration: '*',
    EmpNoOrTel: BROKER.mobile,
    ...changes,
  }
}

/**
 * Open ends are stored in two ways: NULL for rooms and floors, 0 for the upper price and area.
 * Predicates over a Row have to allow for both.
 */
interface Row {
  trade: string
  price_min: number
  price_max: number
  square_min: number
  square_max: number
  count_f_min: number | null
  count_f: number | null
  floor_min: number | null
  floor_max: number | null
  is_public: string
}

/**
 * Reads the table directly because the reply leaves out the fewest rooms, the floor bounds and the
 * public or private kind. The cast hides a missing row, so an unknown id shows up as an undefined
 * value in the caller.
 */
function rowOf(id: string, dbName = BROKER.dbName): Row {
  return backend.db.prepare('SELECT * FROM customers WHERE db_name = ? AND inquiry_id = ?').get(dbName, id) as Row
}

/**
 * Counts over all tenants, so a row wrongly filed under another tenant would be noticed too.
 */
const customerCount = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n
const followCount = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM customer_follows').get() as { n: number }).n

describe('the customer queries', () => {
  it.each([
    ['QuerySaleCustomerSource', '求购'],
    ['QueryRentCustomerSource', '求租'],
  ])('%s gives every %s customer of the tenant, newest first, with the registering broker', async (method, trade) => {
    const reply = await get<CustomerRecord[]>(method, customerQuery())
    expect(reply.Flag).toBe('success')
    // Only tenant and trade restrict this query, which shows that the category words filter
    // nothing. `seq` settles the order of customers with the same created_at, as in the handler.
    const expected = backend.db
      .prepare('SELECT inquiry_id FROM customers WHERE db_name = ? AND trade = ? ORDER BY created_at DESC, seq DESC')
      .all(BROKER.dbName, trade) as { inquiry_id: string }[]
    expect(reply.Result.map((r) => r.InquiryID)).toEqual(expected.map((r) => r.inquiry_id))
    // Keeps the loop below from passing on an empty or tiny list.
    expect(reply.Result.length).toBeGreaterThan(10)
    for (const record of reply.Result) {
      expect(record.Trade).toBe(trade)
      // The name comes from a left join and turns into '' when no broker matches, so this also
      // checks that each listed customer has a registering broker who exists.
      expect(record.RegPerson).not.toBe('')
      // Both key lists are sorted, so field order is free, but an extra or a missing field fails.
      expect(Object.keys(record).sort()).toEqual(
        [
          'InquiryID',
          'InquiryNo',
          'CustName',
          'CustMobile',
          'Trade',
          'Position',
          'PriceMin',
          'PriceMax',
          'SquareMin',
          'SquareMax',
          'CountF',
          'CountT',
          'CountW',
          'CountY',
          'PropertyType',
          'PropertyUsage',
          'PropertyCommission',
          'InquirySource',
          'RegPerson',
          'Remark',
        ].sort(),
      )
    }
  })

  it('includes the seeded customers without a name and without a number', async () => {
    const reply = await get<CustomerRecord[]>('QuerySaleCustomerSource', customerQuery())
    expect(reply.Result.some((r) => r.CustName === '')).toBe(true)
    expect(reply.Result.some((r) => r.CustMobile === '')).toBe(true)
  })

  // Each predicate restates the overlap rule by hand: the lower wish lies below the band's end,
  // and the upper wish reaches its start. For "100-150万" a wish of 80 to 100 is kept, since 100 >=
  // 100, but one starting at 150 is dropped, since 150 < 150 is false. A NULL lower end counts as
  // 0 and a NULL upper end as 99, which is above the start of each band tested here.
  it.each([
    ['RoomStyle', '2房', (r: Row) => (r.count_f_min ?? 0) < 3 && (r.count_f ?? 99) >= 2],
    ['RoomStyle', '4房及以上', (r: Row) => (r.count_f ?? 99) >= 4],
    ['Floor', '20-30楼', (r: Row) => (r.floor_min ?? 0) < 30 && (r.floor_max ?? 99) >= 20],
    ['Floor', '30楼以上', (r: Row) => (r.floor_max ?? 99) >= 30],
    ['Price', '100-150万', (r: Row) => r.price_min < 150 && (r.price_max === 0 || r.price_max >= 100)],
    ['Square', '50-100平米', (r: Row) => r.square_min < 100 && (r.square_max === 0 || r.square_max >= 50)],
  ])('%s "%s" keeps exactly the customers whose wanted range overlaps the band', async (param, label, wanted) => {
    const all = await get<CustomerRecord[]>('QuerySaleCustomerSource', customerQuery())
    const reply = await get<CustomerRecord[]>('QuerySaleCustomerSource', customerQuery({ [param]: label }))
    expect(reply.Flag).toBe('success')
    // Filtering the full reply keeps its order, so the comparison checks the sorting as well as
    // the selection.
    const expected = all.Result.filter((r) => wanted(rowOf(r.InquiryID))).map((r) => r.InquiryID)
    expect(reply.Result.map((r) => r.InquiryID)).toEqual(expected)
    // The band must drop at least one customer; otherwise a filter that did nothing would pass.
    expect(expected.length).toBeLessThan(all.Result.length)
  })

  it('narrows by private or public customers; "类型" means all', async () => {
    const all = await get<CustomerRecord[]>('QueryRentCustomerSource', customerQuery())
    const pub = await get<CustomerRecord[]>('QueryRentCustomerSource', customerQuery({ IsPublic: '公客' }))
    expect(pub.Result.length).toBeLessThan(all.Result.length)
    for (const r of pub.Result) expect(rowOf(r.InquiryID).is_public).toBe('公客')
  })

  // Each row changes one parameter of a valid query. "全部" is refused because only the category
  // word "类型" stands for all kinds.
  it.each([
    ['an unknown tenant', { DBName: 'nobody' }, '数据库不存在'],
    ['a broker of another tenant', { Tel: OTHER.mobile }, '经纪人不属于该数据库'],
    ['an unknown room label', { RoomStyle: '7房' }, '房型'],
    ['an unknown floor label', { Floor: '40-50楼' }, '楼层'],
    ['an unknown price label', { Price: "1' OR '1'='1" }, '价格'],
    ['an unknown kind', { IsPublic: '全部' }, '类型'],
    ['a missing Tel', { Tel: '' }, 'Tel'],
  ])('refuses %s with a failure Flag and a message naming it', async (_what, changes, named) => {
    const reply = await get<unknown[]>('QuerySaleCustomerSource', customerQuery(changes))
    // A refusal still travels as HTTP 200; callers have to read Flag to learn the outcome.
    expect(reply.status).toBe(200)
    expect(reply.Flag).not.toBe('success')
    expect(reply.Msg).toContain(named)
    expect(reply.Result).toEqual([])
  })

  it('quotes at most 20 characters of a page that is no number, as the house queries do', async () => {
    // 32 characters long, so the quoted part is cut after 20 and closed with an ellipsis.
    const page = `${'第一页'.repeat(10)}尾巴`
    const reply = await get<unknown[]>('QuerySaleCustomerSource', customerQuery({ Page: page }))
    expect(reply.Msg).toBe(`参数Page格式不正确：${[...page].slice(0, 20).join('')}…`)
    expect(reply.Result).toEqual([])
  })
})

describe('the follow-ups of a customer', () => {
  // A function, so the query runs inside a test and not while the suite is being collected. At
  // least two follow-ups are needed for the order to mean anything.
  const withFollows = () =>
    (
      backend.db
        .prepare(
          `SELECT inquiry_id FROM customer_follows WHERE db_name = ? GROUP BY inquiry_id HAVING COUNT(*) >= 2 LIMIT 1`,
        )
        .get(BROKER.dbName) as { inquiry_id: string }
    ).inquiry_id

  it('lists them newest first with the writing broker and department', async () => {
    const id = withFollows()
    const reply = await get<CustomerFollowRecord[]>('GetInquiryFollowInfo', { DBName: BROKER.dbName, InquiryID: id })
    expect(reply.Flag).toBe('success')
    expect(reply.Result.length).toBeGreaterThanOrEqual(2)
    const dates = reply.Result.map((r) => r.FollowDate)
    // Copied first, because sort and reverse work in place and would otherwise change the list
    // under test.
    expect(dates).toEqual([...dates].sort().reverse())
    for (const r of reply.Result) {
      expect(r.EmpName).not.toBe('')
      expect(r.DeptName).not.toBe('')
      expect(r.Content).not.toBe('')
    }
  })

  it('stores a new follow-up by the broker EmpID, which then heads the list', async () => {
    const id = withFollows()
    // EmpNo is sent an EmpID here; the handler matches either and prefers the EmpID.
    const saved = await get('NewInquiryFollow', {
      DBName: BROKER.dbName,
      InquiryID: id,
      EmpNo: BROKER.empId,
      Content: '客户周六看房',
      FollowType: '短信',
    })
    expect(saved.Flag).toBe('success')
    const reply = await get<CustomerFollowRecord[]>('GetInquiryFollowInfo', { DBName: BROKER.dbName, InquiryID: id })
    // The handler stamps the current time, so this needs seeded follow-ups that are not dated in
    // the future. On equal dates the higher follow_id comes first.
    expect(reply.Result[0]).toMatchObject({ Content: '客户周六看房', FollowType: '短信', EmpName: BROKER.empName })
  })

  it('takes content of exactly 300 code units (an astral character counting two)', async () => {
    const id = withFollows()
    // 298 + 2 = 300 code units but only 299 characters: exactly at the limit.
    const content = '好'.repeat(298) + '😀'
    const saved = await get('NewInquiryFollow', {
      DBName: BROKER.dbName,
      InquiryID: id,
      EmpNo: BROKER.empId,
      Content: content,
      FollowType: '去电',
    })
    expect(saved.Flag).toBe('success')
  })

  // The last case has 299 + 2 = 301 code units but 300 characters, so counting characters would
  // wrongly accept it. With another tenant's DBName the broker does not fit either; the message
  // names the customer because that check runs first.
  it.each([
    ['an unknown tenant', { DBName: 'nobody' }, '数据库'],
    ['an unknown customer', { InquiryID: 'NOPE' }, '客源'],
    ['a customer of another tenant', { DBName: OTHER.dbName }, '客源'],
    ['a broker of another tenant', { EmpNo: OTHER.empId }, '经纪人'],
    ['an empty EmpNo', { EmpNo: '' }, 'EmpNo'],
    ['an unknown kind', { FollowType: '吃饭' }, '跟进方式'],
    ['empty content', { Content: '   ' }, '跟进内容'],
    ['content over 300 code units', { Content: '好'.repeat(299) + '😀' }, '跟进内容'],
  ])('refuses %s and stores nothing', async (_what, changes, named) => {
    const before = followCount()
    const query = {
      DBName: BROKER.dbName,
      InquiryID: withFollows(),
      EmpNo: BROKER.empId,
      Content: '回访',
      FollowType: '回访',
      ...changes,
    }
    const saved = await get('NewInquiryFollow', query)
    expect(saved.status).toBe(200)
    expect(saved.Flag).not.toBe('success')
    expect(saved.Msg).toContain(named)
    expect(followCount()).toBe(before)
  })

  it('refuses the list of a customer of another tenant', async () => {
    const reply = await get('GetInquiryFollowInfo', { DBName: OTHER.dbName, InquiryID: withFollows() })
    expect(reply.Flag).not.toBe('success')
    expect(reply.Result).toEqual([])
  })
})

describe('NewInquiry', () => {
  it('refuses a GET and stores nothing: it is a POST', async () => {
    const before = customerCount()
    // Injected directly so that the GET goes to a method declared as POST and the raw status code
    // can be read.
    const response = await backend.app.inject({
      method: 'GET',
      url: '/WebService.asmx/NewInquiry',
      query: newInquiry(),
    })
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json<{ Flag: string }>().Flag).not.toBe('success')
    expect(customerCount()).toBe(before)
  })

  it('files the customer under the tenant; it heads its tab with open bounds shown empty', async () => {
    const saved = await post<string>('NewInquiry', newInquiry())
    expect(saved.Flag).toBe('success')
    expect(typeof saved.Result).toBe('string')
    const list = await get<CustomerRecord[]>('QuerySaleCustomerSource', customerQuery())
    // The new row heads the list because its created_at is never earlier than the tenant's latest
    // and its seq is the highest. An upper bound of "0" comes back empty while a lower one stays
    // 0, and CountF "*" is stored as NULL and also sent empty.
    expect(list.Result[0]).toMatchObject({
      InquiryID: saved.Result,
      CustName: '张三丰',
      CustMobile: '13912345678',
      Trade: '求购',
      Position: '锦江区',
      PropertyUsage: '住宅',
      PriceMin: 0,
      PriceMax: '',
      SquareMin: 0,
      SquareMax: '',
      CountF: '',
      PropertyType: '',
      RegPerson: BROKER.empName,
    })
  })

  it('stores the wishes as the back end names them: CountFStart the fewest and CountF the most rooms', async () => {
    // Differs from the default form in signing with the employee number instead of the mobile; the
    // handler accepts both.
    const saved = await post<string>(
      'NewInquiry',
      newInquiry({
        Trade: '求租',
        CountFStart: '2',
        CountF: '3',
        SquareMin: '80',
        SquareMax: '120',
        PriceMin: '0.2',
        PriceMax: '0.3',
        FoorStart: '5',
        FoorEnd: '12',
        CustGrade: 'A',
        PropertyType: '高层',
        PropertyDecoration: '精装',
        EmpNoOrTel: BROKER.empNo,
      }),
    )
    expect(saved.Flag).toBe('success')
    expect(rowOf(saved.Result)).toMatchObject({
      trade: '求租',
      count_f_min: 2,
      count_f: 3,
      square_min: 80,
      square_max: 120,
      price_min: 0.2,
      price_max: 0.3,
      floor_min: 5,
      floor_max: 12,
    })
    // A wish of 2 to 3 rooms reaches into the "3房" band, so the filtered list must still contain
    // the new customer, and at its head.
    const list = await get<CustomerRecord[]>('QueryRentCustomerSource', customerQuery({ RoomStyle: '3房' }))
    expect(list.Result[0].InquiryID).toBe(saved.Result)
  })

  it('takes a bound with as many decimals as the form does', async () => {
    const saved = await post<string>('NewInquiry', newInquiry({ PriceMin: '80.123456', SquareMax: '99.99999' }))
    // Compared as a pair so that a failure shows the refusal message too.
    expect([saved.Flag, saved.Msg]).toEqual(['success', '新增客源成功'])
    const row = backend.db
      .prepare('SELECT price_min, square_max FROM customers WHERE inquiry_id = ?')
      .get(saved.Result) as Record<string, number>
    expect(row).toEqual({ price_min: 80.123456, square_max: 99.99999 })
  })

  // Country and DistrictName change together, so the unknown district is what gets refused and not
  // a mismatch of the two. The numeric cases sit just past the limits where possible: 100 rooms
  // against 99, 100001 ㎡ against 100000. "1e3" would be within range as 1000 and is refused for
  // its notation alone.
  it.each([
    ['an unknown tenant', { DBName: 'nobody' }, '数据库'],
    ['a broker of another tenant', { EmpNoOrTel: OTHER.mobile }, '经纪人'],
    ['an empty name', { CustName: '' }, '姓名'],
    ['a bad mobile', { CustMobile: '12345' }, '手机号码'],
    ['an unknown trade', { Trade: '求换' }, '交易类型'],
    ['an unknown usage', { PropertyUsage: '城堡' }, '用途'],
    ['an unknown marital status', { PropertyFloor: '3' }, '婚姻状态'],
    ['an unknown district', { Country: '火星区', DistrictName: '火星区' }, '城区'],
    ['a bound that is no number', { PriceMin: 'abc' }, '最低预算'],
    ['a negative bound', { FoorStart: '-1' }, '最低楼层'],
    ['an unknown grade', { CustGrade: 'Z' }, '等级'],
    ['an unknown decoration', { PropertyDecoration: '土豪' }, '装修'],
    ['a missing parameter', { AreaID: '' }, 'AreaID'],
    ['a name of one character', { CustName: '张' }, '姓名长度在2到5个字符'],
    ['a name of six characters', { CustName: '欧阳张三丰一' }, '姓名长度在2到5个字符'],
    ['a name that is not Chinese', { CustName: 'Zhang' }, '姓名必须为中文'],
    ['a budget beyond any real one', { PriceMax: `1${'0'.repeat(23)}` }, '最高预算'],
    ['an area beyond any real one', { SquareMin: '100001' }, '最小面积'],
    ['a number of rooms beyond any real one', { CountF: '100' }, '最大房数'],
    ['a bound in exponent form', { SquareMax: '1e3' }, '最大面积'],
  ])('refuses %s, names the field and stores nothing', async (_what, changes, named) => {
    // Taken afresh in each case, so customers filed by earlier tests do not matter.
    const before = customerCount()
    const saved = await post('NewInquiry', newInquiry(changes))
    expect(saved.status).toBe(200)
    expect(saved.Flag).not.toBe('success')
    expect(saved.Msg).toContain(named)
    expect(customerCount()).toBe(before)
  })
})
