// A listing's photos and follow-ups, the claimable listings, claiming and withdrawing a claim.
//
// Photos and follow-ups are asked for with the broker's own DBName, also for a listing of another
// tenant that the broker sees on the claim screen: a listing is found in the named tenant first,
// and otherwise in any tenant where it is offered for claiming or held by a claim (the listings
// that the claim lists show across tenants). Every value from a request is a bound parameter.

import * as contract from '../../contract/business/businessMethods.ts'
import type { HouseFollowRecord } from '../../contract/business/businessMethods.ts'
import { ALERT_TYPES as ALERT_TYPE_LIST, FOLLOW_TYPES as FOLLOW_TYPE_LIST } from '../../contract/fieldRules.ts'
import type { Db } from '../db.ts'
import { localTimeText } from './activity.ts'
import { requireBrokerOfTenant } from './brokers.ts'
import { photoUrl, serve, type BusinessContext, type ServiceMethod } from './context.ts'
import { HOUSE_COLUMNS, toHouseRecord } from './houseRoutes.ts'
import { RequestRefused } from '../requestParams.ts'
import { failure, success } from './reply.ts'

type HouseRow = Parameters<typeof toHouseRecord>[0]

export const MSG_NO_LISTING = '房源不存在'
export const MSG_NO_PHOTOS = '该房源暂无图片'
export const MSG_FOLLOW_OK = '新增跟进成功'
export const MSG_GRAB_OK = '抢房成功'
export const MSG_UNDO_OK = '取消成功'

/** The follow-up types and alert scopes a follow-up may carry. */
export const FOLLOW_TYPES = new Set(FOLLOW_TYPE_LIST)
export const ALERT_TYPES = new Set(ALERT_TYPE_LIST)
/** Longest follow-up text in UTF-16 code units, as the client counts. */
export const CONTENT_MAX = 300

function listingExists(db: Db, dbName: string, propertyId: string): boolean {
  return (
    db.prepare('SELECT 1 AS ok FROM listings WHERE db_name = ? AND property_id = ?').get(dbName, propertyId) !==
    undefined
  )
}

/** The tenant that holds listing `propertyId` as the broker of `dbName` may see it, or null. */
export function listingTenant(db: Db, dbName: string, propertyId: string): string | null {
  if (listingExists(db, dbName, propertyId)) return dbName
  const row = db
    .prepare(
      `SELECT l.db_name FROM listings l WHERE l.property_id = ? AND (l.can_grab = 1 OR EXISTS (
         SELECT 1 FROM claims c WHERE c.db_name = l.db_name AND c.property_id = l.property_id))
       ORDER BY l.db_name LIMIT 1`,
    )
    .get(propertyId) as { db_name: string } | undefined
  return row?.db_name ?? null
}

/** The broker's own tenant and the tenants of the areas it follows. */
export function visibleTenants(db: Db, dbName: string, empId: string): string[] {
  const row = db.prepare('SELECT follow_area FROM focus_areas WHERE emp_id = ?').get(empId) as
    { follow_area: string } | undefined
  const followed = (row?.follow_area ?? '')
    .split(';', 1)[0]
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  return [...new Set([dbName, ...followed])]
}

/** "YYYY-MM-DD HH:MM" of `date` in the server's local time. */
export const GetPhotoUrlByPropertyID = serve(contract.GetPhotoUrlByPropertyID, [], (params, context) => {
  const tenant = listingTenant(context.db, params.required('DBName'), params.required('PropertyID'))
  if (tenant === null) return failure(MSG_NO_LISTING, [])
  const rows = context.db
    .prepare('SELECT photo_key FROM photos WHERE db_name = ? AND property_id = ? ORDER BY position')
    .all(tenant, params.required('PropertyID')) as { photo_key: string }[]
  if (rows.length === 0) return failure(MSG_NO_PHOTOS, [])
  return success(rows.map((row) => photoUrl(context, row.photo_key)))
})

export const GetHouseFollowInfo = serve(contract.GetHouseFollowInfo, [], (params, context) => {
  const propertyId = params.required('PropertyID')
  const tenant = listingTenant(context.db, params.required('DBName'), propertyId)
  if (tenant === null) return failure(MSG_NO_LISTING, [])
  const rows = context.db
    .prepare(
      `SELECT f.follow_type, f.content, f.follow_date, COALESCE(b.emp_name, '') AS emp_name,
         COALESCE(d.dept_name, '') AS dept_name
       FROM house_follows f
       LEFT JOIN brokers b ON b.emp_id = f.emp_id
       LEFT JOIN departments d ON d.dept_id = b.dept_id
       WHERE f.db_name = ? AND f.property_id = ?
       ORDER BY f.follow_date DESC, f.follow_id DESC`,
    )
    .all(tenant, propertyId) as {
    follow_type: string
    content: string
    follow_date: string
    emp_name: string
    dept_name: string
  }[]
  const records: HouseFollowRecord[] = rows.map((r) => ({
    FollowType: r.follow_type,
    Content: r.content,
    EmpName: r.emp_name,
    DeptName: r.dept_name,
    FollowDate: r.follow_date,
  }))
  return success(records)
})

export const NewHouseFollow = serve(contract.NewHouseFollow, null, (params, context) => {
  const { db } = context
  const dbName = params.required('DBName')
  const propertyId = params.required('PropertyID')
  const empId = params.required('EmpNo')
  const content = params.raw('Content') ?? ''
  const alertType = params.required('AlertType')
  const followType = params.required('FollowType')
  if (content.trim() === '') throw new RequestRefused('请填写跟进内容')
  if (content.length > CONTENT_MAX) throw new RequestRefused('填写的内容在300字内')
  if (!FOLLOW_TYPES.has(followType)) throw new RequestRefused(`无法识别的跟进方式：${followType}`)
  if (!ALERT_TYPES.has(alertType)) throw new RequestRefused(`无法识别的提醒范围：${alertType}`)
  requireBrokerOfTenant(db, dbName, empId)
  if (!listingExists(db, dbName, propertyId)) throw new RequestRefused(MSG_NO_LISTING)
  db.prepare(
    `INSERT INTO house_follows (db_name, property_id, emp_id, follow_type, alert_type, content, follow_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(dbName, propertyId, empId, followType, alertType, content, localTimeText(new Date()))
  return success('', MSG_FOLLOW_OK)
})

/** Listings offered for claiming in the broker's own and followed tenants, newest first, unclaimed. */
export const GetCanGrabHouses = serve(contract.GetCanGrabHouses, [], (params, context) => {
  const dbName = params.required('DBName')
  const empId = params.required('EmpNo')
  requireBrokerOfTenant(context.db, dbName, empId)
  const tenants = visibleTenants(context.db, dbName, empId)
  const rows = context.db
    .prepare(
      `SELECT ${HOUSE_COLUMNS} FROM listings l
       WHERE l.db_name IN (${tenants.map(() => '?').join(', ')}) AND l.can_grab = 1 AND l.status = '有效'
         AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.db_name = l.db_name AND c.property_id = l.property_id)
       ORDER BY l.hang_date DESC, l.seq DESC`,
    )
    .all(...tenants) as HouseRow[]
  return success(rows.map((row) => toHouseRecord(row, context)))
})

function houseById(context: BusinessContext, dbName: string, propertyId: string) {
  const row = context.db
    .prepare(`SELECT ${HOUSE_COLUMNS} FROM listings l WHERE l.db_name = ? AND l.property_id = ?`)
    .get(dbName, propertyId) as HouseRow | undefined
  return row === undefined ? null : toHouseRecord(row, context)
}

export const GetPropertyById = serve(contract.GetPropertyById, [], (params, context) => {
  const house = houseById(context, params.required('DBName'), params.required('PropertyId'))
  return house === null ? failure(MSG_NO_LISTING, []) : success([house])
})

/** A claim by broker EmpNo of a listing of DbName, which must be the broker's own or a followed tenant. */
export const GrabbingHouse = serve(contract.GrabbingHouse, null, (params, context) => {
  const { db } = context
  const dbName = params.required('DbName')
  const empId = params.required('EmpNo')
  const propertyId = params.required('PropertyID')
  const broker = db.prepare('SELECT db_name FROM brokers WHERE emp_id = ?').get(empId) as
    { db_name: string } | undefined
  if (broker === undefined) throw new RequestRefused('经纪人不存在')
  if (!visibleTenants(db, broker.db_name, empId).includes(dbName)) throw new RequestRefused('不能抢该数据库的房源')
  return db.transaction(() => {
    const listing = db
      .prepare('SELECT can_grab, status FROM listings WHERE db_name = ? AND property_id = ?')
      .get(dbName, propertyId) as { can_grab: number; status: string } | undefined
    if (listing === undefined) return failure(MSG_NO_LISTING, null)
    const holder = db
      .prepare('SELECT emp_id FROM claims WHERE db_name = ? AND property_id = ?')
      .get(dbName, propertyId) as { emp_id: string } | undefined
    if (holder !== undefined) return failure(holder.emp_id === empId ? '您已抢到该房源' : '该房源已被抢', null)
    if (listing.can_grab !== 1 || listing.status !== '有效') return failure('该房源不可抢', null)
    db.prepare(
      "INSERT INTO claims (db_name, property_id, emp_id, claimed_at) VALUES (?, ?, ?, datetime('now', 'localtime'))",
    ).run(dbName, propertyId, empId)
    db.prepare('UPDATE listings SET can_grab = 0 WHERE db_name = ? AND property_id = ?').run(dbName, propertyId)
    return success('', MSG_GRAB_OK)
  })()
})

/** Gives up the claim on a listing of DbName; the listing is offered for claiming again. */
export const UndoGrabbingHouse = serve(contract.UndoGrabbingHouse, null, (params, context) => {
  const { db } = context
  const dbName = params.required('DbName')
  const propertyId = params.required('PropertyID')
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM claims WHERE db_name = ? AND property_id = ?').run(dbName, propertyId)
    if (removed.changes === 0) return failure('该房源未被抢', null)
    db.prepare('UPDATE listings SET can_grab = 1 WHERE db_name = ? AND property_id = ?').run(dbName, propertyId)
    return success('', MSG_UNDO_OK)
  })()
})

export const HOUSE_WORK_METHODS: readonly ServiceMethod[] = [
  GetPhotoUrlByPropertyID,
  GetHouseFollowInfo,
  NewHouseFollow,
  GetCanGrabHouses,
  GetPropertyById,
  GrabbingHouse,
  UndoGrabbingHouse,
]
