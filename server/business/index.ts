// The business-service listener: every method under "/WebService.asmx/" as a GET with its
// parameters in the query, answered with { Flag, Msg, Result }; the generated pictures under
// "/photos/". A refused request is HTTP 200 with a failure Flag; an unknown method is a JSON 404;
// an unexpected fault is a JSON 500 that names nothing of the inside.

import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { loggerOptions, type LogStream } from '../logging.ts'
import { registerPhotoRoute } from '../photos.ts'
import { Login } from './brokers.ts'
import type { BusinessContext, ServiceMethod } from './context.ts'
import { GetGrabbedHouses, QueryRentHouseSource, QuerySaleHouseSource } from './houses.ts'
import { GetAllAreaByDistrict, GetAllDistrictByCity } from './lookups.ts'
import { failure, Params, RequestRefused } from './reply.ts'

export const SERVICE_PREFIX = '/WebService.asmx/'

export const METHODS: readonly ServiceMethod[] = [
  Login,
  GetAllDistrictByCity,
  GetAllAreaByDistrict,
  QuerySaleHouseSource,
  QueryRentHouseSource,
  GetGrabbedHouses,
]

export interface BusinessOptions {
  db: Db
  /** Host the listener binds to; picture addresses use it with the port actually bound. */
  host: string
  /** Port to name in picture addresses while the listener is not bound (requests by inject). */
  port: number
  /** Origins allowed to call the service from a browser. */
  origins: readonly string[]
  quiet?: boolean
  logStream?: LogStream
}

export function buildBusinessServer(options: BusinessOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.quiet ?? false, options.logStream),
    // An address the framework cannot decode is a refused request like any other.
    frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      reply.code(200).send(failure('请求格式不正确', null)),
  })
  const context: BusinessContext = {
    db: options.db,
    origin() {
      const address = app.server.address()
      const port = address !== null && typeof address === 'object' ? address.port : options.port
      return `http://${options.host}:${port}`
    },
  }

  app.register(cors, { origin: [...options.origins], methods: ['GET', 'POST'] })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(failure('服务器内部错误', null))
    }
    // A request the framework could not read (a body of the wrong type, say): refused like any
    // other malformed request.
    return reply.code(200).send(failure('请求格式不正确', null))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('接口不存在', null)))

  // Routes load after the CORS plugin, so its headers apply to them.
  app.register(async (scope) => {
    for (const method of METHODS) {
      scope.get(`${SERVICE_PREFIX}${method.name}`, async (request) => {
        try {
          return await method.handle(new Params(request.query), context)
        } catch (error) {
          if (error instanceof RequestRefused) return failure(error.message, method.refusedResult)
          throw error
        }
      })
    }
    registerPhotoRoute(scope)
  })

  return app
}
