// Claims and withdrawals the broker has just made on the claim screen, so that the claimable list
// they go back to shows them without asking again. Each outcome is numbered: a list takes only
// those made after it last loaded, since a fresh reply already reflects the earlier ones.

export interface ClaimOutcome {
  claimed: boolean
  seq: number
}

const outcomes = new Map<string, ClaimOutcome>()
let seq = 0

export const claimKey = (dbName: string, propertyId: string): string => `${dbName}\u0000${propertyId}`

/** The number of the latest outcome noted, to compare with later ones. */
export function lastClaimSeq(): number {
  return seq
}

/** A claim (`claimed` true) or withdrawal succeeded for the listing. */
export function noteClaim(dbName: string, propertyId: string, claimed: boolean): void {
  outcomes.set(claimKey(dbName, propertyId), { claimed, seq: ++seq })
}

/** The listings claimed since outcome `since`, by claimKey (withdrawn ones are not in it). */
export function claimedSince(since: number): Set<string> {
  const out = new Set<string>()
  for (const [key, outcome] of outcomes) if (outcome.seq > since && outcome.claimed) out.add(key)
  return out
}
