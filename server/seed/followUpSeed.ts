// The follow-ups of listings: about a third of the listings have one to four, dated between the
// listing's date and the seeding day.

import type { Db } from '../db.ts'
import { TENANTS } from '../chengdu.ts'
import { notAfter } from '../business/activity.ts'
import type { Random } from '../random.ts'
import { SEED_TODAY } from './demoSettings.ts'
import type { TenantRows } from './listingSeed.ts'
import { daysBefore, FOLLOW_TYPES, pad } from './seedValues.ts'

/**
 * Adds follow-ups to the listings that seedListings returned, whatever their trade or status, each
 * by a random broker of the same tenant. One random sequence serves all tenants in turn, so a
 * change in the number or order of listings alters the follow-ups of those that come later.
 */
const ALERT_TYPES = ['本部', '本人'] as const
const FOLLOW_CONTENTS = [
  '业主电话沟通，价格可小谈',
  '带客户看房，客户觉得户型不错',
  '实勘完成，已拍照',
  '业主确认仍在出售',
  '客户还价，业主考虑中',
  '已拿钥匙，随时可看',
  '回访业主，近期不调价',
  '发布网络推广',
]

export function seedHouseFollowUps(
  db: Db,
  root: Random,
  { brokersByTenant, listingsByTenant }: TenantRows,
  now: Date,
): void {
  const insertHouseFollow = db.prepare(
    'INSERT INTO house_follows (db_name, property_id, emp_id, follow_type, alert_type, content, follow_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const followRandom = root.fork('house_follows')
  for (const tenant of TENANTS) {
    const brokers = brokersByTenant.get(tenant.dbName) ?? []
    for (const listing of listingsByTenant.get(tenant.dbName) ?? []) {
      if (!followRandom.chance(0.3)) continue
      const count = followRandom.int(1, 4)
      // Whole days the listing has been on the books, with a floor of 0. A listing dated 10 days
      // ago draws from 0 to 10, so no follow-up precedes its listing day.
      const span = Math.max(0, (Date.parse(SEED_TODAY) - Date.parse(listing.hang_date)) / 86_400_000)
      // The largest number of days ago comes first, so older days are inserted before newer ones.
      const days = Array.from({ length: count }, () => followRandom.int(0, Math.floor(span))).sort((a, b) => b - a)
      for (const daysAgo of days) {
        insertHouseFollow.run(
          listing.db_name,
          listing.property_id,
          followRandom.pick(brokers).empId,
          followRandom.pick(FOLLOW_TYPES),
          followRandom.pick(ALERT_TYPES),
          followRandom.pick(FOLLOW_CONTENTS),
          notAfter(
            `${daysBefore(SEED_TODAY, daysAgo)} ${pad(followRandom.int(8, 20), 2)}:${pad(followRandom.int(0, 59), 2)}`,
            now,
          ),
        )
      }
    }
  }
}
