// Password hashes for broker accounts: scrypt (node:crypto) with a random salt per account,
// stored as "scrypt$N$r$p$<salt base64>$<hash base64>" so the cost can be raised later without
// breaking stored hashes. Comparison is constant-time.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const SALT_BYTES = 16
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 }

function encode(params: typeof COST, salt: Buffer, hash: Buffer): string {
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** Hashes a password with a fresh random salt. Synchronous: used when seeding and registering. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST)
  return encode(COST, salt, hash)
}

interface ParsedHash {
  params: typeof COST
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null
  const salt = Buffer.from(parts[4], 'base64')
  const hash = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || hash.length === 0) return null
  return { params: { N, r, p }, salt, hash }
}

/** True when `password` matches the stored hash; false for a malformed or missing hash. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false
  const parsed = parse(stored)
  if (parsed === null) return false
  const candidate = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), parsed.salt, parsed.hash.length, parsed.params, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
  return timingSafeEqual(candidate, parsed.hash)
}
