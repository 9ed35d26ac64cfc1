// Registration with an SMS code and password reset. Codes are six random digits, valid for five
// minutes, void after five wrong tries and once used; a number gets at most one code a minute, and
// one client address at most ten a minute, whatever the numbers.
// A code is never logged: it goes only to the outbox (sms_outbox), which the loopback-only
// GET /dev/outbox shows in place of a phone. An application is stored as pending with a scrypt
// hash; it cannot sign in until the tenant accepts it.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as contract from '../../contract/business/businessMethods.ts'
import {
  MSG_TEL_PENDING,
  MSG_WRONG_CODE,
  TEL_EXIST,
  TEL_NO_EXIST,
  TEL_PENDING,
} from '../../contract/business/businessMethods.ts'
import type { Db } from '../db.ts'
import { hashPassword } from '../passwords.ts'
import { serve, type ServiceMethod } from './context.ts'
import { RequestRefused } from '../requestParams.ts'
import { failure, success } from './reply.ts'

export const CODE_TTL_MS = 5 * 60_000
export const CODE_RESEND_MS = 60_000
export const CODE_MAX_TRIES = 5

/** The clock of code expiry and resend limits; tests move it. */
export const accountClock = { now: (): number => Date.now() }

export const MSG_CODE_SENT = '验证码已发送'
export const MSG_CODE_TOO_SOON = '请60秒后再获取验证码'
export const MSG_CODES_TOO_MANY = '获取验证码过于频繁，请稍后再试'
export const MSG_TEL_TAKEN = '该手机号已注册'
export const MSG_TEL_UNKNOWN = '该手机号未注册'
export const MSG_APPLIED = '注册申请已提交，请等待审核'
export const MSG_RESET = '密码修改成功'

const MOBILE = /^1[3-9]\d{9}$/
/** 6 to 12 characters, no blanks, first a Latin letter or digit, at least one letter and one digit. */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]\S{5,11}$/
const HAN_NAME = /^\p{Script=Han}{2,5}$/u

function readMobile(value: string): string {
  if (!MOBILE.test(value)) throw new RequestRefused('手机号码不正确')
  return value
}

function readPassword(value: string): string {
  if (!PASSWORD.test(value)) throw new RequestRefused('密码需同时含有字母和数字，长度在6-12之间')
  return value
}

/** Whether `tel` belongs to an account that can sign in, to an application only, or to nothing. */
function telStanding(db: Db, tel: string): 'account' | 'pending' | 'none' {
  if (db.prepare('SELECT 1 AS ok FROM brokers WHERE tel = ?').get(tel) !== undefined) return 'account'
  if (db.prepare('SELECT 1 AS ok FROM applications WHERE tel = ?').get(tel) !== undefined) return 'pending'
  return 'none'
}

interface CodeRow {
  code: string
  sent_ms: number
  tries: number
}

/**
 * Checks `code` against the last one sent to `tel` and uses it up on a match. A wrong code counts
 * as a try; after the fifth, or five minutes after sending, the code is void.
 */
export function useCode(db: Db, tel: string, code: string): boolean {
  const row = db.prepare('SELECT code, sent_ms, tries FROM tel_codes WHERE tel = ?').get(tel) as CodeRow | undefined
  if (row === undefined) return false
  if (accountClock.now() - row.sent_ms > CODE_TTL_MS || row.tries >= CODE_MAX_TRIES) {
    db.prepare('DELETE FROM tel_codes WHERE tel = ?').run(tel)
    return false
  }
  if (row.code !== code) {
    db.prepare('UPDATE tel_codes SET tries = tries + 1 WHERE tel = ?').run(tel)
    return false
  }
  db.prepare('DELETE FROM tel_codes WHERE tel = ?').run(tel)
  return true
}

export const IfTelRegistered = serve(contract.IfTelRegistered, null, (params, { db }) => {
  const tel = params.required('Tel')
  const standing = telStanding(db, tel)
  if (standing === 'pending') return success(TEL_PENDING, MSG_TEL_PENDING)
  return success(standing === 'account' ? TEL_EXIST : TEL_NO_EXIST)
})

export const GetTelCode = serve(contract.GetTelCode, null, (params, { db, codesPerAddress }, client) => {
  const tel = readMobile(params.required('Tel'))
  const now = accountClock.now()
  const last = db.prepare('SELECT sent_ms FROM tel_codes WHERE tel = ?').get(tel) as { sent_ms: number } | undefined
  if (last !== undefined && now - last.sent_ms < CODE_RESEND_MS) return failure(MSG_CODE_TOO_SOON, null)
  // Codes are limited per client address too, so that one client cannot send codes to many numbers.
  if (!codesPerAddress.take(client.address)) return failure(MSG_CODES_TOO_MANY, null)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sentAt = new Date(now).toISOString()
  db.transaction(() => {
    db.prepare(
      `INSERT INTO tel_codes (tel, code, sent_ms, tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (tel) DO UPDATE SET code = excluded.code, sent_ms = excluded.sent_ms, tries = 0`,
    ).run(tel, code, now)
    db.prepare('INSERT INTO sms_outbox (tel, text, sent_at) VALUES (?, ?, ?)').run(
      tel,
      `【青柚柚】您的验证码是${code}，5分钟内有效。`,
      sentAt,
    )
  })()
  return success('', MSG_CODE_SENT)
})

export const ApplyForRegister = serve(contract.ApplyForRegister, null, (params, { db }) => {
  const dbName = params.required('DBName')
  params.present('EmpNo')
  const tel = readMobile(params.required('Tel'))
  const password = readPassword(params.raw('Password') ?? '')
  const name = params.required('EmpName')
  if (!HAN_NAME.test(name)) throw new RequestRefused('姓名必须为2到5个汉字')
  const style = params.required('AccountStyle')
  if (style !== '1' && style !== '2') throw new RequestRefused('用户类型不正确')
  const code = params.required('TelCode')
  if (db.prepare('SELECT 1 AS ok FROM tenants WHERE db_name = ?').get(dbName) === undefined) {
    throw new RequestRefused('所选街道不存在')
  }
  const standing = telStanding(db, tel)
  if (standing !== 'none') return failure(standing === 'pending' ? MSG_TEL_PENDING : MSG_TEL_TAKEN, null)
  if (!useCode(db, tel, code)) return failure(MSG_WRONG_CODE, null)
  db.prepare(
    `INSERT INTO applications (db_name, tel, emp_name, account_style, password_hash, applied_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(dbName, tel, name, style, hashPassword(password), new Date(accountClock.now()).toISOString())
  return success('', MSG_APPLIED)
})

export const ModTelPassword = serve(contract.ModTelPassword, null, (params, { db }) => {
  const tel = readMobile(params.required('Tel'))
  const password = readPassword(params.raw('NewPassWord') ?? '')
  const code = params.required('TelCode')
  const broker = db.prepare('SELECT emp_id FROM brokers WHERE tel = ?').get(tel) as { emp_id: string } | undefined
  if (broker === undefined) return failure(telStanding(db, tel) === 'pending' ? MSG_TEL_PENDING : MSG_TEL_UNKNOWN, null)
  if (!useCode(db, tel, code)) return failure(MSG_WRONG_CODE, null)
  db.prepare('UPDATE brokers SET password_hash = ? WHERE emp_id = ?').run(hashPassword(password), broker.emp_id)
  return success('', MSG_RESET)
})

export const ACCOUNT_METHODS: readonly ServiceMethod[] = [IfTelRegistered, GetTelCode, ApplyForRegister, ModTelPassword]

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * GET /dev/outbox?tel=: the last message "sent" to a number, for the demo and the tests, in place
 * of a phone. Only callers on this machine are answered.
 */
export function registerOutboxRoute(scope: FastifyInstance, db: Db): void {
  scope.get('/dev/outbox', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return reply.code(403).send({ message: 'forbidden' })
    const tel = (request.query as Record<string, unknown>).tel
    if (typeof tel !== 'string' || !MOBILE.test(tel)) return reply.code(400).send({ message: 'tel required' })
    const row = db
      .prepare('SELECT text, sent_at FROM sms_outbox WHERE tel = ? ORDER BY message_id DESC LIMIT 1')
      .get(tel) as { text: string; sent_at: string } | undefined
    if (row === undefined) return reply.code(404).send({ message: 'no message' })
    return { tel, text: row.text, code: /\d{6}/.exec(row.text)?.[0] ?? '', sentAt: row.sent_at }
  })
}
