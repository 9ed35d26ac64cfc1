/*
 * Exercises the listing work of the business server end to end: photos, follow-ups, claims and the
 * push channel. Most tests send a method name and its parameters through `call` and check the
 * Flag, Msg and Result of the reply, reading the database directly to pick suitable records or
 * count rows. They share one server and its data, so the claim test withdraws what it claimed. The
 * push test instead starts a second server on a real port over the same database, because it has
 * to read a response that stays open.
 */
import { describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { DEMO_ACCOUNTS } from '../seed/demoSettings.ts'
import { buildBusinessServer } from './businessServer.ts'
import type { HouseRecord } from './houseRoutes.ts'
import { useBusinessServer } from './testServer.ts'

const BROKER = DEMO_ACCOUNTS[0] // qyy_cd_01, follows an area of qyy_cd_03
const CENTRE = DEMO_ACCOUNTS[1] // qyy_cd_02

const backend = useBusinessServer({ origins: ['http://127.0.0.1:4173'] })
const { call } = backend

/** A listing of `dbName` that has follow-ups and photos. */
function listingWith(dbName: string): string {
  // No order is given, so tests may rely on the listing having photos and follow-ups but not on
  // which one it is. If the tenant had none, the property access below would throw and fail the
  // test.
  const row = backend.db
    .prepare(
      `SELECT l.property_id FROM listings l WHERE l.db_name = ?
       AND EXISTS (SELECT 1 FROM house_follows f WHERE f.db_name = l.db_name AND f.property_id = l.property_id)
       AND EXISTS (SELECT 1 FROM photos p WHERE p.db_name = l.db_name AND p.property_id = l.property_id) LIMIT 1`,
    )
    .get(dbName) as { property_id: string }
  return row.property_id
}

/**
 * EmpNo carries the broker's empId here, not a staff number or a mobile.
 */
const grabQuery = (account = BROKER) => ({ DBName: account.dbName, EmpNo: account.empId })

describe('photos and follow-ups', () => {
  it('serves the listing photos in order, as addresses the listener answers', async () => {
    const id = listingWith(BROKER.dbName)
    const reply = await call<string[]>('GetPhotoUrlByPropertyID', { DBName: BROKER.dbName, PropertyID: id })
    expect(reply.Flag).toBe('success')
    expect(reply.Result[0]).toBe(`http://127.0.0.1:8087/photos/${id}-0.svg`)
    // Only the path of the address is requested: inject hands the request to the app directly, so
    // nothing needs to listen on the port named in it.
    const picture = await backend.app.inject({ url: new URL(reply.Result[0]).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  // The identifiers are given as functions so that the database is read when a test runs, not when
  // this table is built.
  it.each([
    [
      'a listing without photos',
      () =>
        (
          backend.db.prepare("SELECT property_id FROM listings WHERE title LIKE '%暂无照片%'").get() as {
            property_id: string
          }
        ).property_id,
      '该房源暂无图片',
    ],
    ['an unknown listing', () => 'NOPE', '房源不存在'],
  ])('answers a failure for %s', async (_, id, msg) => {
    const reply = await call('GetPhotoUrlByPropertyID', { DBName: BROKER.dbName, PropertyID: id() })
    expect([reply.Flag, reply.Msg, reply.Result]).toEqual(['fail', msg, []])
  })

  it('lists the follow-ups newest first with broker and department names', async () => {
    const id = listingWith(BROKER.dbName)
    const reply = await call<Array<Record<string, string>>>('GetHouseFollowInfo', {
      DBName: BROKER.dbName,
      PropertyID: id,
    })
    expect(reply.Result.length).toBeGreaterThan(0)
    for (const r of reply.Result) {
      // Compares the names and their order, so an additional field in the reply fails the test as
      // well.
      expect(Object.keys(r)).toEqual(['FollowType', 'Content', 'EmpName', 'DeptName', 'FollowDate'])
      expect(r.EmpName).not.toBe('')
      expect(r.DeptName).not.toBe('')
    }
    // The dates are texts running from year to minute, so sorting them as text sorts them by time.
    // Follow-ups of the same minute compare equal and may stand in either order.
    const dates = reply.Result.map((r) => r.FollowDate)
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('stores a new follow-up by the broker named by EmpID; it shows first when listed again', async () => {
    const id = listingWith(BROKER.dbName)
    // Each emoji takes two UTF-16 code units, so this text has 300 units but 150 characters. It
    // must be accepted, while the refusal cases below add one "a" to reach 301; together they fix
    // the limit and the way it is counted.
    const text = '😀'.repeat(150)
    const sent = await call('NewHouseFollow', {
      DBName: BROKER.dbName,
      PropertyID: id,
      EmpNo: BROKER.empId,
      Content: text,
      AlertType: '本人',
      FollowType: '短信',
    })
    expect(sent.Flag).toBe('success')
    const list = await call<Array<Record<string, string>>>('GetHouseFollowInfo', {
      DBName: BROKER.dbName,
      PropertyID: id,
    })
    expect(list.Result[0]).toMatchObject({ FollowType: '短信', Content: text, EmpName: BROKER.empName })
    expect(list.Result[0].FollowDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // Each case replaces one field of a request that is otherwise valid, so the refusal can be
  // traced to that field.
  it.each([
    ['301 code units', { Content: '😀'.repeat(150) + 'a' }],
    ['blank content', { Content: '   ' }],
    ['an unknown type', { FollowType: '聊天' }],
    ['an unknown scope', { AlertType: '全员' }],
    ['no author', { EmpNo: '' }],
    ['a broker of another tenant', { EmpNo: CENTRE.empId }],
    ['an unknown listing', { PropertyID: 'NOPE' }],
  ])('refuses a follow-up with %s and stores nothing', async (_, changes) => {
    const id = listingWith(BROKER.dbName)
    // Counts the whole table, not one listing's rows, so a follow-up stored under a wrong listing
    // or broker would be noticed too.
    const count = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM house_follows').get() as { n: number }).n
    const before = count()
    const reply = await call('NewHouseFollow', {
      DBName: BROKER.dbName,
      PropertyID: id,
      EmpNo: BROKER.empId,
      Content: '内容',
      AlertType: '本部',
      FollowType: '去电',
      ...changes,
    })
    expect(reply.Flag).toBe('fail')
    expect(reply.Msg).not.toBe('')
    expect(count()).toBe(before)
  })
})

describe('claimable listings and claims', () => {
  it('offers unclaimed listings of the own and the followed tenants, each with its DBName', async () => {
    const reply = await call<HouseRecord[]>('GetCanGrabHouses', grabQuery())
    expect(reply.Flag).toBe('success')
    // Comparing sets asks for two things: no listing from another tenant, and at least one from
    // each tenant expected.
    const tenants = new Set(reply.Result.map((r) => r.DBName))
    expect(tenants).toEqual(new Set(['qyy_cd_01', 'qyy_cd_03']))
    const centre = await call<HouseRecord[]>('GetCanGrabHouses', grabQuery(CENTRE))
    expect(new Set(centre.Result.map((r) => r.DBName))).toEqual(new Set(['qyy_cd_02']))
  })

  it('refuses a broker who is not of the tenant named', async () => {
    const reply = await call('GetCanGrabHouses', { DBName: BROKER.dbName, EmpNo: CENTRE.empId })
    expect([reply.Flag, reply.Result]).toEqual(['fail', []])
  })

  // The steps depend on each other: the listing must be offered before it can be claimed, and the
  // final withdrawal returns it to the pool for later tests.
  it('claims a listing of another tenant, shows it claimed, withdraws it and offers it again', async () => {
    const offered = (await call<HouseRecord[]>('GetCanGrabHouses', grabQuery())).Result
    const other = offered.find((r) => r.DBName === 'qyy_cd_03')!
    const claim = { DbName: other.DBName, EmpNo: BROKER.empId, PropertyID: other.PropertyID }
    expect((await call('GrabbingHouse', claim)).Flag).toBe('success')
    // Repeating the claim gets its own message, which tells the broker that the listing is already
    // theirs.
    expect((await call('GrabbingHouse', claim)).Msg).toBe('您已抢到该房源')
    const grabbed = await call<HouseRecord[]>('GetGrabbedHouses', grabQuery())
    // The list runs from the newest claim to the oldest, so the claim just made must be first,
    // whatever the broker held before.
    expect(grabbed.Result[0].PropertyID).toBe(other.PropertyID)
    const after = (await call<HouseRecord[]>('GetCanGrabHouses', grabQuery())).Result
    expect(after.some((r) => r.PropertyID === other.PropertyID)).toBe(false)

    // The photos and the follow-ups of that listing are asked for with the broker's own DBName.
    const photos = await call('GetPhotoUrlByPropertyID', { DBName: BROKER.dbName, PropertyID: other.PropertyID })
    // The listing may have no photos, which is also answered as a failure. The test therefore
    // rules out only the message for an unknown listing.
    expect(photos.Msg).not.toBe('房源不存在')

    expect((await call('UndoGrabbingHouse', { DbName: other.DBName, PropertyID: other.PropertyID })).Flag).toBe(
      'success',
    )
    // The first withdrawal removed the claim, so a second one finds nothing to withdraw and must
    // fail.
    expect((await call('UndoGrabbingHouse', { DbName: other.DBName, PropertyID: other.PropertyID })).Flag).toBe('fail')
    const again = (await call<HouseRecord[]>('GetCanGrabHouses', grabQuery())).Result
    expect(again.some((r) => r.PropertyID === other.PropertyID)).toBe(true)
  })

  it.each([
    [
      'a listing another broker holds',
      () => {
        // Uses a claim that CENTRE already holds in the data. The message expected concerns the
        // listing's database, not its holder.
        const row = backend.db
          .prepare('SELECT db_name, property_id FROM claims WHERE emp_id = ?')
          .get(CENTRE.empId) as { db_name: string; property_id: string }
        return { DbName: row.db_name, PropertyID: row.property_id, EmpNo: BROKER.empId }
      },
      '不能抢该数据库的房源',
    ],
    [
      'a listing not offered',
      () => {
        // Picks a listing that is neither offered nor claimed, so that can_grab = 0 alone accounts
        // for the refusal.
        const row = backend.db
          .prepare(
            "SELECT property_id FROM listings l WHERE db_name = 'qyy_cd_01' AND can_grab = 0 AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.db_name = l.db_name AND c.property_id = l.property_id) LIMIT 1",
          )
          .get() as { property_id: string }
        return { DbName: 'qyy_cd_01', PropertyID: row.property_id, EmpNo: BROKER.empId }
      },
      '该房源不可抢',
    ],
    ['an unknown broker', () => ({ DbName: 'qyy_cd_01', PropertyID: 'X', EmpNo: 'nobody' }), '经纪人不存在'],
  ])('refuses a claim of %s', async (_, query, msg) => {
    const reply = await call('GrabbingHouse', query())
    expect([reply.Flag, reply.Msg]).toEqual(['fail', msg])
  })

  it('fetches one listing by its identifier, or none', async () => {
    const id = listingWith('qyy_cd_03')
    const found = await call<HouseRecord[]>('GetPropertyById', { DBName: 'qyy_cd_03', PropertyId: id })
    expect(found.Result.map((r) => [r.DBName, r.PropertyID])).toEqual([['qyy_cd_03', id]])
    // The same identifier under another DBName must find nothing: a listing is identified by both
    // together.
    const none = await call('GetPropertyById', { DBName: 'qyy_cd_01', PropertyId: id })
    expect([none.Flag, none.Result]).toEqual(['fail', []])
  })
})

describe('the push channel', () => {
  it('delivers a notification to the streams carrying the tag only, and lets the listener close', async () => {
    // inject waits for a response to end, which an event stream does not do by itself, so this
    // test needs a listening server and fetch. Port 0 lets the system choose a free port, read
    // back from the address below.
    const server = buildBusinessServer({
      db: backend.db,
      host: '127.0.0.1',
      port: 0,
      origins: ['http://127.0.0.1:4173'],
      quiet: true,
    })
    await server.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
    // Opens a stream and returns a reader for it. The text gathered so far is kept between calls
    // of `until`, so a later pattern is tested against earlier output too. `until` also returns
    // when the stream ends without a match, leaving it to the caller to notice.
    const read = async (tags: string) => {
      const res = await fetch(`${base}/push/stream?tags=${tags}`, { headers: { origin: 'http://127.0.0.1:4173' } })
      expect(res.headers.get('content-type')).toContain('text/event-stream')
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173')
      const reader = res.body!.getReader()
      let text = ''
      return {
        async until(pattern: RegExp) {
          while (!pattern.test(text)) {
            const { value, done } = await reader.read()
            if (done) break
            text += new TextDecoder().decode(value)
          }
          return text
        },
      }
    }
    const mine = await read('qyy_cd_01')
    const theirs = await read('qyy_cd_02')
    // Both streams must have announced themselves before anything is sent; otherwise the count of
    // deliveries would depend on timing.
    await mine.until(/listening/)
    await theirs.until(/listening/)
    const id = listingWith('qyy_cd_01')
    const sent = await server.inject({
      method: 'POST',
      url: '/push/send',
      payload: { tag: 'qyy_cd_01', DBName: 'qyy_cd_01', PropertyId: id },
    })
    // Two streams are open, and a count of 1 shows that the one for qyy_cd_02 was passed over.
    expect(sent.json<{ delivered: number }>().delivered).toBe(1)
    // Takes the JSON from the "data:" line of the event. Its extras field is itself a JSON text,
    // which is why it is parsed a second time below.
    const data = JSON.parse(/data: (.*)\n/.exec(await mine.until(/data: .*\n/))![1]) as {
      extras: string
      title: string
      content: string
    }
    expect(JSON.parse(data.extras)).toEqual({ DBName: 'qyy_cd_01', PropertyId: id })
    expect(data.title).not.toBe('')
    expect(data.content).toContain('点击')
    // A semicolon is not accepted in a tag, and the request is answered with 400 instead of
    // opening a stream.
    const bad = await server.inject({ method: 'GET', url: '/push/stream?tags=a;b' })
    expect(bad.statusCode).toBe(400)
    // A tag alone is not enough: DBName and PropertyId are missing here.
    const incomplete = await server.inject({ method: 'POST', url: '/push/send', payload: { tag: 'qyy_cd_01' } })
    expect(incomplete.statusCode).toBe(400)
    // Neither stream has been cancelled by the test, so this also checks that closing the server
    // does not wait forever on open streams.
    await server.close()
  })
})
