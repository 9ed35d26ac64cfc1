// The followed areas of a broker: one text per broker, read and written whole. A text is accepted
// only when it parses (the databases, ";", the city>district>area locations, pairwise), names at
// most three known databases other than the broker's own, none twice. An area may be removed
// only while the broker holds no claim on a listing of its database.

import * as contract from '../../contract/business/businessMethods.ts'
import type { Db } from '../db.ts'
import { requireBrokerOfTenant } from './brokers.ts'
import { serve, type ServiceMethod } from './context.ts'
import { RequestRefused } from '../requestParams.ts'
import { failure, success } from './reply.ts'

export const MAX_FOCUS_AREAS = 3
export const MSG_UPDATED = '更新成功'
export const MSG_HAS_CLAIMS = '该区域存在已抢房房源,不可删除！'
export const MSG_MAY_REMOVE = '可以删除'

/** The databases of a stored text, or null when it does not parse. "" is no areas. */
export function parseFocusText(text: string): string[] | null {
  if (text === '') return []
  const halves = text.split(';')
  if (halves.length !== 2) return null
  const dbs = halves[0].split(',')
  const locations = halves[1].split(',')
  if (dbs.length !== locations.length) return null
  for (let i = 0; i < dbs.length; i++) {
    const parts = locations[i].split('>')
    if (dbs[i] === '' || parts.length !== 3 || parts.some((p) => p.trim() === '')) return null
  }
  return dbs
}

function tenantExists(db: Db, dbName: string): boolean {
  return db.prepare('SELECT 1 AS ok FROM tenants WHERE db_name = ?').get(dbName) !== undefined
}

export const GetFocusAreas = serve(contract.GetFocusAreas, [], (params, { db }) => {
  const dbName = params.required('DBName')
  const empId = params.required('EmpNo')
  requireBrokerOfTenant(db, dbName, empId)
  const row = db.prepare('SELECT follow_area FROM focus_areas WHERE emp_id = ?').get(empId) as
    { follow_area: string } | undefined
  return success([{ FollowArea: row?.follow_area ?? '' }])
})

export const UpdateFocusArea = serve(contract.UpdateFocusArea, null, (params, { db }) => {
  const dbName = params.required('DBName')
  const empId = params.required('EmpNo')
  const text = params.present('FollowArea')
  requireBrokerOfTenant(db, dbName, empId)
  const dbs = parseFocusText(text)
  if (dbs === null) throw new RequestRefused('关注区域格式不正确')
  if (dbs.length > MAX_FOCUS_AREAS) throw new RequestRefused('最多只能添加3个关注区域！')
  if (new Set(dbs).size !== dbs.length) throw new RequestRefused('关注区域重复')
  for (const name of dbs) {
    if (name === dbName) throw new RequestRefused('不能关注自己所在的区域')
    if (!tenantExists(db, name)) throw new RequestRefused('关注区域不存在')
  }
  db.prepare(
    `INSERT INTO focus_areas (emp_id, follow_area) VALUES (?, ?)
     ON CONFLICT (emp_id) DO UPDATE SET follow_area = excluded.follow_area`,
  ).run(empId, text)
  return success('', MSG_UPDATED)
})

export const CheckDelFocusArea = serve(contract.CheckDelFocusArea, null, (params, { db }) => {
  const areaDb = params.required('DBName')
  const empId = params.required('EmpNo')
  if (db.prepare('SELECT 1 AS ok FROM brokers WHERE emp_id = ?').get(empId) === undefined) {
    throw new RequestRefused('经纪人不存在')
  }
  if (!tenantExists(db, areaDb)) throw new RequestRefused('关注区域不存在')
  const claims = db.prepare('SELECT 1 AS ok FROM claims WHERE emp_id = ? AND db_name = ? LIMIT 1').get(empId, areaDb)
  return claims === undefined ? success('', MSG_MAY_REMOVE) : failure(MSG_HAS_CLAIMS, null)
})

export const FOCUS_AREA_METHODS: readonly ServiceMethod[] = [GetFocusAreas, UpdateFocusArea, CheckDelFocusArea]
