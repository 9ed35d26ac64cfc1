// The words, names and numbers the demo data is made of, as the client's forms offer them, and the
// small helpers every part of the seed writes its values with.

import { FOLLOW_TYPES } from '../../contract/fieldRules.ts'
import type { Random } from '../random.ts'

// Option texts, as the client's forms offer them.
export const DIRECTIONS: readonly (readonly [string, number])[] = [
  ['南北', 25],
  ['南', 20],
  ['东南', 12],
  ['西南', 8],
  ['东', 8],
  ['东西', 6],
  ['西', 5],
  ['北', 5],
  ['东北', 4],
  ['西北', 4],
]
/**
 * Each pair is a text and its weight for r.weighted. The weights here add up to 100, so 精装 comes
 * up in about 34 of 100 draws.
 */
export const DECORATIONS: readonly (readonly [string, number])[] = [
  ['毛坯', 8],
  ['清水', 10],
  ['简装', 20],
  ['中装', 18],
  ['精装', 34],
  ['豪装', 10],
]
export const OWNERSHIPS: readonly (readonly [string, number])[] = [
  ['商品房', 80],
  ['房改房', 8],
  ['经济适用房', 5],
  ['集体房', 3],
  ['军产房', 2],
  ['其它房', 2],
]
export const RIGHTS = ['单独所有', '共有', '单位产权'] as const
export const COMMISSIONS = ['满佣', '折扣', '商议'] as const
export { FOLLOW_TYPES }

/**
 * split('') cuts between UTF-16 units, so each name character must be a single unit; a rarer one
 * made of two would be torn apart.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许邓冯韩曹曾彭萧蔡潘田董袁'.split('')
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏辉建新宇浩然思雨欣怡子轩梓涵晨曦'.split('')

/**
 * Templates for fill, which replaces only the first {f} and the first {t}. A phrase may leave out
 * {t} but should not repeat either.
 */
export const SALE_PHRASES = [
  '精装{f}房 南北通透',
  '{f}室{t}厅 近地铁 采光好',
  '业主急售 {f}房 拎包入住',
  '满五唯一 {f}房 税费低',
  '高楼层 视野开阔 {f}房',
  '安静不临街 {f}室{t}厅',
  '带车位 {f}房 看房方便',
  '户型方正 {f}房 诚心出售',
]
export const RENT_PHRASES = [
  '整租 {f}室{t}厅 家电齐全',
  '近地铁 精装{f}房 随时看房',
  '拎包入住 {f}房 押一付三',
  '高楼层 {f}室 采光好',
  '整租 {f}房 可短租',
  '品质小区 {f}室{t}厅 首次出租',
]

/** Date `days` days before `date` (YYYY-MM-DD), in the same format. */
export function daysBefore(date: string, days: number): string {
  // Parsed and printed in UTC, so neither the time zone nor a clock change moves the day: one day
  // before 2025-03-01 is 2025-02-28.
  const time = Date.parse(`${date}T00:00:00Z`) - days * 86_400_000
  return new Date(time).toISOString().slice(0, 10)
}

export function pad(value: number, width: number): string {
  // Pads but never cuts: 7 at width 3 gives 007, while 1234 stays 1234.
  return String(value).padStart(width, '0')
}

export function personName(r: Random): string {
  // About six in ten names get a second given character, which may repeat the first.
  return r.pick(SURNAMES) + r.pick(GIVEN) + (r.chance(0.6) ? r.pick(GIVEN) : '')
}

const MOBILE_PREFIXES = [
  '135',
  '136',
  '137',
  '139',
  '150',
  '151',
  '158',
  '159',
  '177',
  '180',
  '186',
  '187',
  '189',
  '199',
]
export function mobile(r: Random): string {
  // A prefix of three digits and eight padded ones make eleven: 135 and 42 give 13500000042.
  return r.pick(MOBILE_PREFIXES) + pad(r.int(0, 99_999_999), 8)
}

export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.round(value * factor) / factor
}

export function fill(template: string, f: number, t: number): string {
  // The index is the number itself, so 3 and 2 turn {f}室{t}厅 into 三室两厅. Above six the plain digits
  // are used.
  const numerals = ['零', '一', '两', '三', '四', '五', '六']
  return template.replace('{f}', numerals[f] ?? String(f)).replace('{t}', numerals[t] ?? String(t))
}

export function singlePrice(price: number, square: number): number {
  // An area of 0 gives 0 here, where the division would give Infinity or NaN.
  return square > 0 ? round(price / square, 4) : 0
}
