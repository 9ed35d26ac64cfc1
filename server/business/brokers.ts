// Sign-in and the checks that a request's broker belongs to the tenant it names. The contract
// carries no session: each request names its tenant (DBName) and its broker, and a request whose
// broker is not of that tenant is refused, so one tenant's data never reaches another's broker.

import * as contract from '../../contract/business/businessMethods.ts'
import type { LoginResult } from '../../contract/business/businessMethods.ts'
import type { Db } from '../db.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { photoUrl, serve } from './context.ts'
import { RequestRefused } from '../requestParams.ts'
import { failure, success } from './reply.ts'
import { waitMessage } from './signInGuard.ts'

export const MSG_LOGIN_OK = '登录成功'
export const MSG_LOGIN_EMPTY = '请输入手机号和密码'
export const MSG_LOGIN_WRONG = '用户名或密码错误'
export const MSG_NOT_IN_TENANT = '经纪人不属于该数据库'
export const MSG_UNKNOWN_TENANT = '数据库不存在'

interface BrokerRow {
  emp_id: string
  db_name: string
  emp_name: string
  account_style: string
  password_hash: string | null
  photo_key: string
}

// Compared against when no account matches, so that an unknown number costs as long as a wrong
// password and the reply time does not tell which numbers have accounts.
let decoyHash: string | undefined
function decoy(): string {
  decoyHash ??= hashPassword('decoy-password-never-used')
  return decoyHash
}

function findAccount(db: Db, telOrEmpNo: string): BrokerRow | undefined {
  // A mobile number wins over an employee number that happens to be written the same.
  return db
    .prepare(
      `SELECT emp_id, db_name, emp_name, account_style, password_hash, photo_key FROM brokers
       WHERE tel = ? OR emp_no = ? ORDER BY (tel = ?) DESC LIMIT 1`,
    )
    .get(telOrEmpNo, telOrEmpNo, telOrEmpNo) as BrokerRow | undefined
}

export const Login = serve(contract.Login, null, async (params, context, client) => {
  const login = params.optional('TelOrEmpNo')
  // The password is compared as typed: blanks are part of it.
  const password = params.raw('Password') ?? ''
  if (login === '' || password === '') return failure(MSG_LOGIN_EMPTY, null)
  const account = findAccount(context.db, login)
  // Wrong passwords count per account (its mobile and employee number together) and per unknown
  // number alike, so that the refusal does not tell which numbers have accounts; once per client
  // address and once for all addresses together.
  const key = account ? `account:${account.db_name}/${account.emp_id}` : `unknown:${login}`
  const clientKey = `${key} from ${client.address}`
  const { signIns, accountSignIns } = context
  const clientWait = signIns.begin(clientKey)
  if (clientWait > 0) return failure(waitMessage(clientWait), null)
  const accountWait = accountSignIns.begin(key)
  if (accountWait > 0) {
    signIns.end(clientKey)
    return failure(waitMessage(accountWait), null)
  }
  let matches: boolean
  try {
    matches = await verifyPassword(password, account?.password_hash ?? decoy())
    if (account && account.password_hash !== null && matches) {
      signIns.succeeded(clientKey)
    } else {
      signIns.failed(clientKey)
      accountSignIns.failed(key)
    }
  } finally {
    signIns.end(clientKey)
    accountSignIns.end(key)
  }
  if (!account || account.password_hash === null || !matches) return failure(MSG_LOGIN_WRONG, null)
  const result: LoginResult = {
    DBName: account.db_name,
    EmpID: account.emp_id,
    EmpName: account.emp_name,
    PhotoUrl: account.photo_key === '' ? '' : photoUrl(context, account.photo_key),
    AccountStyle: account.account_style,
  }
  return success(result, MSG_LOGIN_OK)
})

/**
 * Refuses the request unless the broker `empId` belongs to tenant `dbName` and, when `telOrEmpNo`
 * is given, that broker signs in with it (the client sends what was typed at sign-in: the mobile
 * number or the employee number).
 */
export function requireBrokerOfTenant(db: Db, dbName: string, empId: string, telOrEmpNo?: string): void {
  const row =
    telOrEmpNo === undefined
      ? db.prepare('SELECT 1 AS ok FROM brokers WHERE emp_id = ? AND db_name = ?').get(empId, dbName)
      : db
          .prepare('SELECT 1 AS ok FROM brokers WHERE emp_id = ? AND db_name = ? AND (tel = ? OR emp_no = ?)')
          .get(empId, dbName, telOrEmpNo, telOrEmpNo)
  if (row === undefined) throw new RequestRefused(MSG_NOT_IN_TENANT)
}

/** Refuses the request unless tenant `dbName` exists. */
export function requireTenant(db: Db, dbName: string): void {
  if (db.prepare('SELECT 1 AS ok FROM tenants WHERE db_name = ?').get(dbName) === undefined) {
    throw new RequestRefused(MSG_UNKNOWN_TENANT)
  }
}
