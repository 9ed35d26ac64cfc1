// The tenants and their brokers: the demo accounts and colleagues of theirs who cannot sign in.

import type { Db } from '../db.ts'
import { CITY_NAME, DISTRICTS, TENANTS } from '../chengdu.ts'
import { hashPassword } from '../passwords.ts'
import type { Random } from '../random.ts'
import { DEMO_ACCOUNTS, SEED_TODAY } from './demoSettings.ts'
import { daysBefore, pad, personName } from './seedValues.ts'

/**
 * Writes the tenants, two departments for each, and their brokers: first the tenant's demo
 * accounts with a password hash, then four colleagues whose hash is null. seedBrokers gathers a
 * tenant's brokers as BrokerSeed rows, inserts them and returns the same rows by dbName.
 * Customers, listings, claims and follow-ups take their emp ids from that map, so it has to exist
 * before they are seeded; seedClaims also tells demo brokers from colleagues by the null hash.
 */
export interface BrokerSeed {
  empId: string
  dbName: string
  empNo: string
  tel: string
  empName: string
  deptId: number
  accountStyle: '1' | '2'
  passwordHash: string | null
}

export function seedTenants(db: Db): void {
  const insertTenant = db.prepare('INSERT INTO tenants (db_name, name, city_name) VALUES (?, ?, ?)')
  for (const tenant of TENANTS) insertTenant.run(tenant.dbName, tenant.name, CITY_NAME)
}

/** Fills the departments and brokers of every tenant; returns the brokers by tenant. */
export function seedBrokers(db: Db, root: Random, password: string): Map<string, BrokerSeed[]> {
  const insertDept = db.prepare('INSERT INTO departments (dept_id, db_name, dept_name) VALUES (?, ?, ?)')
  const insertBroker = db.prepare(
    `INSERT INTO brokers (emp_id, db_name, emp_no, tel, emp_name, dept_id, account_style, password_hash, photo_key, created_at)
     VALUES (@empId, @dbName, @empNo, @tel, @empName, @deptId, @accountStyle, @passwordHash, @photoKey, @createdAt)`,
  )
  const people = root.fork('brokers')
  const brokersByTenant = new Map<string, BrokerSeed[]>()
  // Runs on across tenants, so department ids do not repeat: 1 and 2 for the first tenant, 3 and 4
  // for the second.
  let deptId = 0
  TENANTS.forEach((tenant, tenantIndex) => {
    // An entry in areaTenants outranks the district's own tenant. With fewer than two areas, a
    // department below is named after the tenant instead.
    const tenantAreas = DISTRICTS.flatMap((d) =>
      d.areas.filter((a) => (d.areaTenants?.[a] ?? d.dbName) === tenant.dbName),
    )
    const deptIds: number[] = []
    for (let i = 0; i < 2; i += 1) {
      deptId += 1
      deptIds.push(deptId)
      insertDept.run(deptId, tenant.dbName, `${tenantAreas[i] ?? tenant.name}店`)
    }
    const list: BrokerSeed[] = []
    for (const account of DEMO_ACCOUNTS.filter((a) => a.dbName === tenant.dbName)) {
      list.push({
        empId: account.empId,
        dbName: tenant.dbName,
        empNo: account.empNo,
        tel: account.mobile,
        empName: account.empName,
        deptId: deptIds[0],
        accountStyle: account.accountStyle,
        passwordHash: hashPassword(password),
      })
    }
    for (let i = 1; i <= 4; i += 1) {
      // For the first tenant, i = 1 gives empId 1101, empNo JJR1002 and the second department. The
      // added 100 keeps these ids apart from the demo account's 1001.
      list.push({
        empId: String((tenantIndex + 1) * 1000 + 100 + i),
        dbName: tenant.dbName,
        empNo: `JJR${tenantIndex + 1}${pad(i + 1, 3)}`,
        tel: `1390${tenantIndex + 1}00${pad(i, 4)}`,
        empName: personName(people),
        deptId: deptIds[i % 2],
        accountStyle: i === 4 ? '2' : '1',
        passwordHash: null,
      })
    }
    for (const broker of list) {
      insertBroker.run({ ...broker, photoKey: `emp-${broker.empId}`, createdAt: daysBefore(SEED_TODAY, 400) })
    }
    brokersByTenant.set(tenant.dbName, list)
  })
  return brokersByTenant
}
