// What every portal-service path works with, and how one is declared on the stand-in: the
// contract's declaration and a handler that reads only the parameters the declaration names and
// answers with the declared body.

import type { BodyOf, PortalParamName, PortalPath } from '../../contract/portalPaths.ts'
import type { Db } from '../db.ts'
import type { Params } from '../requestParams.ts'

export interface PortalContext {
  db: Db
  /**
   * Address of a generated picture: absolute, on the listener's own address, or relative to the
   * portal (some listings give their pictures so, as a real portal may; the client joins them
   * with the portal's base address).
   */
  photoAddress: (key: string, relative: boolean) => string
}

export interface PortalRoute {
  /** The path as the contract declares it: address, parameters, GET or POST. */
  def: PortalPath
  handle(params: Params): unknown
}

/** A stand-in handler for the contract's declaration `def`. */
export function serve<P extends PortalPath>(
  def: P,
  handle: (params: Params<PortalParamName<P>>) => BodyOf<P>,
): PortalRoute {
  return { def, handle: handle }
}

/** The routes of one area, built once per listener: their statements are prepared here. */
export type PortalArea = (context: PortalContext) => PortalRoute[]
