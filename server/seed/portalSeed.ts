// The portal's public listings, a few to an estate and more than a page for some, with their
// comments.

import type { Db } from '../db.ts'
import { CITY_PINYIN } from '../chengdu.ts'
import type { Random } from '../random.ts'
import { SEED_TODAY } from './demoSettings.ts'
import type { EstateSeed } from './geographySeed.ts'
import {
  daysBefore,
  DECORATIONS,
  DIRECTIONS,
  fill,
  mobile,
  OWNERSHIPS,
  personName,
  RENT_PHRASES,
  RIGHTS,
  round,
  SALE_PHRASES,
} from './seedValues.ts'

/** Fills the portal's public listings of the estates and their comments. */
export function seedPortalListings(db: Db, r: Random, estates: readonly EstateSeed[]): void {
  // This one list makes both the column names and the @ parameters of the INSERT, so the keys of
  // the object given to insert.run must match it name for name. A new column needs an entry here
  // and a value there.
  const columns = [
    'pro_id',
    'city_pinyin',
    'estate_id',
    'trade',
    'seq',
    'title',
    'keywords',
    'district_name',
    'zone_name',
    'estate_name',
    'count_f',
    'count_t',
    'square',
    'direction',
    'price',
    'price_type',
    'unit_price',
    'unit_price_type',
    'floor',
    'floor_all',
    'property_type',
    'decoration',
    'ladder_ratio',
    'right_years',
    'usage',
    'trust_date',
    'mod_date',
    'property_own',
    'right_date',
    'ownership',
    'mortgage',
    'employee_name',
    'employee_phone',
    'photo_keys',
  ] as const
  const insert = db.prepare(
    `INSERT INTO portal_listings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  )
  const insertComment = db.prepare(
    'INSERT INTO portal_comments (pro_id, photo_key, comment_person, content) VALUES (?, ?, ?, ?)',
  )
  const comments = [
    '小区环境不错，物业负责',
    '采光很好，推荐',
    '价格偏高，可以再谈谈',
    '交通方便，离地铁近',
    '户型方正，没有浪费',
  ]
  // Both counters run on across the estates and are never reset, which keeps the ids distinct
  // within a run. The first listing gets id 500001 and seq 1.
  let proId = 500000
  let seq = 0
  // Estates 0, 17, 34 and so on draw 11 to 16 listings. The others draw 0 to 7, so an estate may
  // end up with none.
  estates.forEach((estate, index) => {
    // A few estates hold more than one page of listings.
    const count = index % 17 === 0 ? r.int(11, 16) : r.int(0, 7)
    for (let i = 0; i < count; i += 1) {
      proId += 1
      seq += 1
      const trade = r.chance(0.75) ? '出售' : '出租'
      // The second number of each pair is a weight. They add up to 100, so about 35 in 100 homes
      // have three rooms.
      const countF = r.weighted([
        [1, 15],
        [2, 30],
        [3, 35],
        [4, 15],
        [5, 5],
      ])
      const countT = countF === 1 ? r.int(0, 1) : r.int(1, 2)
      // The area grows with the rooms: three rooms at 30 ㎡ each plus 20 ㎡ for the rest give 110 ㎡.
      const square = round(countF * r.float(22, 36, 1) + r.float(8, 30, 1), 1)
      const floorAll = estate.floorAll
      // Listed at least 10 days back, while mod_date goes back at most 10, so a change is not
      // dated before the listing. right_date is counted back from this date, which puts the
      // ownership before it too.
      const trustDate = daysBefore(SEED_TODAY, r.int(10, 500))
      const sale = trade === '出售'
      // Drawn for rentals as well, where the price ignores it. Drawing it only for sales would
      // shift the random values that follow.
      const unit = r.float(estate.unitPrice[0], estate.unitPrice[1], 3)
      // A sale is in 万: 110 ㎡ at 1.5 gives 165. A rent is in 元 per month, rounded to hundreds: 110
      // ㎡ at 50 gives 5500.
      const price = sale ? round(square * unit, 1) : Math.round((square * r.float(35, 95, 1)) / 100) * 100
      const photos = r.weighted([
        [0, 1],
        [1, 3],
        [3, 5],
        [5, 2],
      ])
      // unit_price is worked back from the rounded price, so the two agree on screen: 165 万 over
      // 110 ㎡ gives 15000 元/㎡. Without photos photo_keys is null, not an empty string; two photos
      // give P500001-0,P500001-1.
      insert.run({
        pro_id: proId,
        city_pinyin: CITY_PINYIN,
        estate_id: estate.portalId,
        trade,
        seq,
        title: `${estate.name} ${fill(r.pick(sale ? SALE_PHRASES : RENT_PHRASES), countF, countT)}`,
        keywords: r.pick(['满五唯一', '近地铁', '精装修', '随时看房', '税费低']),
        district_name: estate.districtName,
        zone_name: estate.areaName,
        estate_name: estate.name,
        count_f: countF,
        count_t: countT,
        square,
        direction: r.weighted(DIRECTIONS),
        price,
        price_type: sale ? '万' : '元/月',
        unit_price: sale ? Math.round((price * 10000) / square) : round(price / square, 1),
        unit_price_type: sale ? '元/㎡' : '元/㎡·月',
        floor: String(r.int(1, floorAll)),
        floor_all: String(floorAll),
        property_type: floorAll <= 7 ? '多层' : floorAll <= 11 ? '小高层' : '高层',
        decoration: r.weighted(DECORATIONS),
        ladder_ratio: r.pick(['一梯两户', '两梯四户', '两梯六户', '三梯八户']),
        right_years: r.pick(['70', '50', '40']),
        usage: '住宅',
        trust_date: trustDate,
        mod_date: daysBefore(SEED_TODAY, r.int(0, 10)),
        property_own: r.weighted(OWNERSHIPS),
        right_date: daysBefore(trustDate, r.int(400, 4000)),
        ownership: r.pick(RIGHTS),
        mortgage: r.pick(['无抵押', '有抵押']),
        employee_name: personName(r),
        employee_phone: r.chance(0.05) ? '' : mobile(r),
        photo_keys: photos === 0 ? null : Array.from({ length: photos }, (_, p) => `P${proId}-${p}`).join(','),
      })
      const commentCount = r.chance(0.4) ? r.int(1, 3) : 0
      for (let c = 0; c < commentCount; c += 1) {
        // The key joins the listing id and the comment's index, as in U500001-0, so it differs
        // from the P keys of the listing's own photos.
        insertComment.run(proId, `U${proId}-${c}`, personName(r), r.pick(comments))
      }
    }
  })
}
