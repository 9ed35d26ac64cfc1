/*
 * Runs the portal server against a freshly seeded in-memory database and checks its replies
 * through injected requests, with no port opened. Expected numbers are mostly read from the same
 * database by SQL, so the tests follow the seed data instead of fixing its counts. One database
 * and one server serve all tests, which only read from them. The cases go from the map and its
 * counts to listings, paging and pictures, and end with requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from '../db.ts'
import { seedDatabase } from '../seed/seedDatabase.ts'
import { buildPortalServer } from './portalServer.ts'

let db: Db
let app: FastifyInstance

// The database is opened and seeded before the server is built on it, and every test relies on
// this one setup.
beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, { demoPassword: 'x' })
  app = buildPortalServer({ db, origins: [], quiet: true })
})

// The server goes first because its handlers query the database.
afterAll(async () => {
  await app.close()
  db.close()
})

interface Body {
  status: number
  body: Record<string, unknown>
  /**
   * The unparsed text, kept so that a test can search the whole reply for leaked error details.
   */
  raw: string
}

/**
 * Parameters travel in the query string even for POST, which sends only an empty JSON object as
 * its body. Parsing throws if a reply is not JSON, so pictures are fetched with app.inject
 * directly.
 */
async function get(url: string, method: 'GET' | 'POST' = 'GET'): Promise<Body> {
  const response = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
  return { status: response.statusCode, body: response.json(), raw: response.body }
}

type Loose = Record<string, unknown>
/**
 * Casting to never lets each test assign the result to whatever shape it declares. Neither that
 * shape nor the status is checked here, so a refused request shows up as null data.
 */
const dataOf = async (url: string, method: 'GET' | 'POST' = 'GET') => (await get(url, method)).body.data as never

describe('the map', () => {
  it('counts the listings of each district and zone from the listings themselves', async () => {
    const districts: Loose[] = await dataOf('/map/getDistrictsV2?cityPinyin=chengdu')
    const zones: Loose[] = await dataOf('/map/getZonesV2?cityPinyin=chengdu')
    // Counts listings of every city, so the sums below match only while each seeded listing lies
    // in a district and a zone of chengdu.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM portal_listings').get() as { n: number }).n
    expect(districts.length).toBeGreaterThan(5)
    expect(districts.reduce((n, d) => n + (d.houseCnt as number), 0)).toBe(total)
    expect(zones.reduce((n, z) => n + (z.houseCnt as number), 0)).toBe(total)
    for (const d of districts) {
      expect(typeof d.areaId).toBe('number')
      expect(d.lat).toBeGreaterThan(30)
      expect(d.lng).toBeGreaterThan(103)
      // A border is split at semicolons, and three points are the fewest that can enclose an area.
      expect(String(d.border).split(';').length).toBeGreaterThanOrEqual(3)
    }
    // Estates of one zone add up to the zone's count.
    const zone = zones.find((z) => (z.houseCnt as number) > 0)!
    const estates: Loose[] = await dataOf(
      `/map/getEstatesByZoneIdAndConditionV2?cityPinyin=chengdu&zoneId=${String(zone.areaId)}`,
      'POST',
    )
    // The zone was chosen for having listings, so this sum is above zero and estates[0] below is
    // sure to exist.
    expect(estates.reduce((n, e) => n + (e.houseCnt as number), 0)).toBe(zone.houseCnt)
    expect(estates[0]).toMatchObject({
      estateId: expect.any(Number),
      estateName: expect.any(String),
      salePrice: expect.any(Number),
    })
  })

  it('gives the city centre at the top of the body, and nothing for another city', async () => {
    // Uses get instead of dataOf because lng and lat lie outside data.
    const { body } = await get('/map/getCityV2?cityPinyin=chengdu')
    expect(body).toMatchObject({ lng: expect.any(Number), lat: expect.any(Number), data: { cityPinyin: 'chengdu' } })
    expect(await dataOf('/map/getDistrictsV2?cityPinyin=nowhere')).toEqual([])
  })
})

describe('listings', () => {
  it('pages through all listings of the city without repeating one, and ends with an empty page', async () => {
    const total = (db.prepare('SELECT COUNT(*) AS n FROM portal_listings').get() as { n: number }).n
    const seen = new Set<number>()
    // The loop has no upper bound and relies on the server to return an empty page. With 250
    // listings, pages 1 to 3 would hold 100, 100 and 50, and page 4 would end it.
    for (let page = 1; ; page++) {
      const data: { list: Loose[]; total: number } = await dataOf(
        `/property/search?cityPinYin=chengdu&pageNum=${page}&pageSize=100`,
        'POST',
      )
      // Checked before the break, so the empty last page must report the full total too.
      expect(data.total).toBe(total)
      if (!data.list.length) break
      for (const l of data.list) seen.add(l.proId as number)
    }
    // The set drops repeated ids, so a listing that no page returned leaves it smaller than the
    // total.
    expect(seen.size).toBe(total)
  })

  it('lists one estate by pages of the size asked', async () => {
    // Picks an estate that needs a second page. The checks below also need it to have at most 20
    // listings: with 13 the pages hold 10 and 3, but with 25 the second would hold 10 and not the
    // expected 15.
    const row = db
      .prepare('SELECT estate_id, COUNT(*) AS n FROM portal_listings GROUP BY estate_id HAVING n > 10 LIMIT 1')
      .get() as { estate_id: number; n: number }
    const page1: Loose[] = await dataOf(
      `/property/getPropertiesByEstateId?cityPinyin=chengdu&pageNum=1&pageSize=10&estateId=${row.estate_id}`,
    )
    const page2: Loose[] = await dataOf(
      `/property/getPropertiesByEstateId?cityPinyin=chengdu&pageNum=2&pageSize=10&estateId=${row.estate_id}`,
    )
    expect(page1).toHaveLength(10)
    expect(page2).toHaveLength(row.n - 10)
    // Merging the ids of both pages shows that they do not overlap.
    expect(new Set([...page1, ...page2].map((l) => l.proId)).size).toBe(row.n)
  })

  it('holds both trades, with prices in their units and pictures some of them relative', async () => {
    const data: { list: Loose[] } = await dataOf('/property/search?cityPinYin=chengdu&pageNum=1&pageSize=100', 'POST')
    const types = new Set(data.list.map((l) => l.proPriceType))
    // Set equality demands both units and no third one, so the first 100 listings must include
    // sales and rentals.
    expect(types).toEqual(new Set(['万', '元/月']))
    // Listings without pictures have a null cover and are left out.
    const covers = data.list.map((l) => l.proCoverUrl).filter((u): u is string => typeof u === 'string')
    expect(covers.some((u) => u.startsWith('/photos/'))).toBe(true)
    expect(covers.some((u) => u.startsWith('http://'))).toBe(true)
    const cover = covers.find((u) => u.startsWith('/photos/'))!
    // A relative cover is requested from the same server, which shows that the address it hands
    // out really leads to a picture there.
    const picture = await app.inject({ method: 'GET', url: cover })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('gives one listing in full, its comments, and recommendations of the asked trade', async () => {
    // Taking the id from the comments table guarantees a listing with at least one comment.
    const withComments = db.prepare('SELECT pro_id FROM portal_comments LIMIT 1').get() as { pro_id: number }
    const detail: Loose = await dataOf(`/property/getProDetail?proId=${withComments.pro_id}&cityPinYin=chengdu`)
    expect(detail).toMatchObject({
      proId: withComments.pro_id,
      proFloor: expect.any(String),
      proEmployee1Name: expect.any(String),
    })
    const comments: Loose[] = await dataOf(
      `/property/getCommentsByPropertyId?propId=${withComments.pro_id}&cityPinYin=chengdu`,
    )
    expect(comments.length).toBeGreaterThan(0)
    expect(comments[0]).toMatchObject({
      photoUrl: expect.stringMatching(/photos\//),
      commentPerson: expect.any(String),
      content: expect.any(String),
    })
    // The encoded trade is 出售, whose prices are given in 万; a rental slipping in would fail the
    // unit check below.
    const recommend: { list: Loose[] } = await dataOf(
      '/property/getRecommend?trade=%E5%87%BA%E5%94%AE&cityPinYin=chengdu&pageNum=1&pageSize=4',
    )
    expect(recommend.list).toHaveLength(4)
    expect(recommend.list.every((l) => l.proPriceType === '万')).toBe(true)
    // An id that is well formed but matches no listing gives null data, unlike the malformed ids
    // refused further down.
    expect(await dataOf('/property/getProDetail?proId=1&cityPinYin=chengdu')).toBeNull()
  })
})

describe('malformed requests', () => {
  // Each address spoils a parameter in one way: missing, empty, not a number, repeated, zero,
  // negative, fractional, above the page limit of 100, or carrying SQL text.
  it.each([
    ['/map/getEstatesByZoneIdAndConditionV2?cityPinyin=chengdu', 'POST'],
    ['/map/getEstatesByZoneIdAndConditionV2?cityPinyin=chengdu&zoneId=abc', 'POST'],
    ['/map/getEstatesByZoneIdAndConditionV2?cityPinyin=chengdu&zoneId=1&zoneId=2', 'POST'],
    ['/property/getPropertiesByEstateId?cityPinyin=chengdu&pageNum=1&pageSize=10', 'GET'],
    ['/property/getPropertiesByEstateId?cityPinyin=chengdu&pageNum=0&pageSize=10&estateId=10001', 'GET'],
    ['/property/search?cityPinYin=chengdu&pageNum=1&pageSize=-5', 'POST'],
    ['/property/search?cityPinYin=chengdu&pageNum=1.5&pageSize=20', 'POST'],
    ['/property/search?cityPinYin=chengdu&pageNum=1&pageSize=100000', 'POST'],
    ['/property/search?cityPinYin=chengdu', 'POST'],
    ['/property/getProDetail?cityPinYin=chengdu', 'GET'],
    ['/property/getProDetail?proId=1%27%20OR%201=1&cityPinYin=chengdu', 'GET'],
    ['/property/getCommentsByPropertyId?propId=&cityPinYin=chengdu', 'GET'],
    ['/property/getRecommend?trade=%E5%87%BA%E5%94%AE&cityPinYin=chengdu&pageNum=x&pageSize=4', 'GET'],
  ] as const)('%s is refused with a 400 and no data', async (url, method) => {
    const { status, body, raw } = await get(url, method)
    expect(status).toBe(400)
    // toEqual allows no further fields, so any extra detail in the body fails the test.
    expect(body).toEqual({ message: expect.any(String), data: null })
    // The raw text must hold neither a stack frame naming a .ts file nor the word Error.
    expect(raw).not.toMatch(/at .*\.ts|Error/)
  })
})
