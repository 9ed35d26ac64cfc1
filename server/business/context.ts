// What every business-service method works with: the database, and the absolute address of the
// business listener, from which picture addresses are made.

import type { Db } from '../db.ts'
import type { Params, ServiceReply } from './reply.ts'

export interface BusinessContext {
  db: Db
  /** "http://127.0.0.1:8087": the listener's own address, no trailing slash. */
  origin(): string
}

/** Absolute address of a generated picture. */
export function photoUrl(context: BusinessContext, key: string): string {
  return `${context.origin()}/photos/${encodeURIComponent(key)}.svg`
}

export interface ServiceMethod {
  /** The method name as it follows "/WebService.asmx/". */
  name: string
  /** Result of a refused request: [] for the list methods, so that a caller reading Result alone sees no rows. */
  refusedResult: unknown
  handle(params: Params, context: BusinessContext): ServiceReply | Promise<ServiceReply>
}
