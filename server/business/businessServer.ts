// The business-service listener: every method under "/WebService.asmx/" as the contract declares
// it, a GET with its parameters in the query or a POST with a form-encoded body (any other body is
// refused), answered with { Flag, Msg, Result }; the generated pictures under
// "/photos/". A refused request is HTTP 200 with a failure Flag; an unknown method is a JSON 404;
// an unexpected fault is a JSON 500 that names nothing of the inside.

import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { createListener, MSG_BAD_REQUEST, MSG_FORM_ONLY, type ListenerOptions } from '../listener.ts'
import { registerDocumentRoutes } from '../documentRoutes.ts'
import { registerPhotoRoute } from '../photos.ts'
import { registerPushRoutes } from '../pushRoutes.ts'
import { accountClock, ACCOUNT_METHODS, registerOutboxRoute } from './accountRoutes.ts'
import { Login } from './brokers.ts'
import type { BusinessContext, ServiceMethod } from './context.ts'
import { CUSTOMER_METHODS } from './customerRoutes.ts'
import { FOCUS_AREA_METHODS } from './focusAreaRoutes.ts'
import { HOUSE_WORK_METHODS } from './houseWorkRoutes.ts'
import { GetGrabbedHouses, QueryRentHouseSource, QuerySaleHouseSource } from './houseRoutes.ts'
import { GetAllAreaByDistrict, GetAllDistrictByCity } from './lookupRoutes.ts'
import { NEW_HOUSE_METHODS } from './newHouseRoutes.ts'
import { clip, Params, RequestRefused } from '../requestParams.ts'
import { failure, MESSAGE_MAX } from './reply.ts'
import { REPORT_METHODS } from './reportRoutes.ts'
import { RateLimit } from './rateLimit.ts'
import { ACCOUNT_CEILING, SignInGuard } from './signInGuard.ts'

/** SMS codes one client address may ask for in a minute, whatever the numbers. */
export const CODES_PER_ADDRESS_PER_MINUTE = 10

export const SERVICE_PREFIX = '/WebService.asmx/'

export const METHODS: readonly ServiceMethod[] = [
  Login,
  GetAllDistrictByCity,
  GetAllAreaByDistrict,
  QuerySaleHouseSource,
  QueryRentHouseSource,
  GetGrabbedHouses,
  ...HOUSE_WORK_METHODS,
  ...NEW_HOUSE_METHODS,
  ...CUSTOMER_METHODS,
  ...REPORT_METHODS,
  ...ACCOUNT_METHODS,
  ...FOCUS_AREA_METHODS,
]

export interface BusinessOptions extends ListenerOptions {
  db: Db
  /** Host the listener binds to; picture addresses use it with the port actually bound. */
  host: string
  /** Port to name in picture addresses while the listener is not bound (requests by inject). */
  port: number
  /** Replaces the listener's own record of wrong passwords per account and address (tests give it a clock). */
  signIns?: SignInGuard
  /** Replaces the listener's own record of wrong passwords per account. */
  accountSignIns?: SignInGuard
  /** Replaces the listener's own count of SMS codes per client address. */
  codesPerAddress?: RateLimit
}

/** True for a form-encoded body's content type, whatever its parameters (a charset). */
function isFormBody(type: string | undefined): boolean {
  return type?.split(';', 1)[0].trim().toLowerCase() === 'application/x-www-form-urlencoded'
}

export function buildBusinessServer(options: BusinessOptions): FastifyInstance {
  const app = createListener(options, {
    // A request the service cannot read is refused like any other malformed request.
    refused: failure(MSG_BAD_REQUEST, null),
    refusedBecause: (message) => failure(message, null),
    refusedStatus: () => 200,
    fault: failure('服务器内部错误', null),
    notFound: failure('接口不存在', null),
  })
  const context: BusinessContext = {
    db: options.db,
    signIns: options.signIns ?? new SignInGuard(),
    accountSignIns: options.accountSignIns ?? new SignInGuard({ freeTries: ACCOUNT_CEILING }),
    codesPerAddress:
      options.codesPerAddress ??
      new RateLimit({ limit: CODES_PER_ADDRESS_PER_MINUTE, windowMs: 60_000, now: () => accountClock.now() }),
    origin() {
      const address = app.server.address()
      const port = address !== null && typeof address === 'object' ? address.port : options.port
      return `http://${options.host}:${port}`
    },
  }

  // Routes load after the CORS plugin, so its headers apply to them.
  app.register(async (scope) => {
    for (const method of METHODS) {
      const url = `${SERVICE_PREFIX}${method.def.name}`
      const post = method.def.verb === 'POST'
      scope.route({
        method: method.def.verb,
        url,
        handler: async (request) => {
          if (post && !isFormBody(request.headers['content-type'])) return failure(MSG_FORM_ONLY, method.refusedResult)
          try {
            // A GET carries its parameters in the query, a POST in its form-encoded body.
            return await method.handle(new Params(post ? request.body : request.query), context, {
              address: request.ip,
            })
          } catch (error) {
            // A refusal quotes at most a short piece of what was sent.
            if (error instanceof RequestRefused) return failure(clip(error.message, MESSAGE_MAX), method.refusedResult)
            throw error
          }
        },
      })
    }
    registerPhotoRoute(scope)
    registerPushRoutes(scope, context)
    registerDocumentRoutes(scope)
    registerOutboxRoute(scope, options.db)
  })

  return app
}
