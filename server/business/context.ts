// What every business-service method works with: the database, the absolute address of the
// business listener, from which picture addresses are made, the limits on guessing, and the
// address of the client that sent the request.

import type { BusinessMethod, ParamName, ResultOf, ServiceReply } from '../../contract/business/businessMethods.ts'
import type { Db } from '../db.ts'
import { photoPath } from '../photos.ts'
import type { Params } from '../requestParams.ts'
import type { RateLimit } from './rateLimit.ts'
import type { SignInGuard } from './signInGuard.ts'

export interface BusinessContext {
  db: Db
  /** "http://127.0.0.1:8087": the listener's own address, no trailing slash. */
  origin(): string
  /** The runs of wrong passwords per account and client address, which slow down sign-in. */
  signIns: SignInGuard
  /** The runs of wrong passwords per account from all addresses together: the ceiling of a spread-out attack. */
  accountSignIns: SignInGuard
  /** SMS codes asked for per client address. */
  codesPerAddress: RateLimit
}

/** Who sent a request: its client address, as the socket names it. */
export interface Client {
  address: string
}

/** Absolute address of a generated picture. */
export function photoUrl(context: BusinessContext, key: string): string {
  return `${context.origin()}${photoPath(key)}`
}

/** What a method may answer: its Result on success, or a refusal with an empty Result. */
export type Answer<M extends BusinessMethod> = ServiceReply<ResultOf<M>> | ServiceReply<null> | ServiceReply<never[]>

export interface ServiceMethod {
  /** The method as the contract declares it: name, parameters, GET or POST. */
  def: BusinessMethod
  /** Result of a refused request: [] for the list methods, so that a caller reading Result alone sees no rows. */
  refusedResult: unknown
  handle(params: Params, context: BusinessContext, client: Client): ServiceReply | Promise<ServiceReply>
}

/**
 * A stand-in method for the contract's declaration `def`. The handler reads only the parameters
 * that the declaration names and answers with the declared Result type.
 */
export function serve<M extends BusinessMethod>(
  def: M,
  refusedResult: null | never[],
  handle: (params: Params<ParamName<M>>, context: BusinessContext, client: Client) => Answer<M> | Promise<Answer<M>>,
): ServiceMethod {
  return { def, refusedResult, handle }
}
