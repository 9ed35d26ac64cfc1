// The portal-service listener: the city list, the map (districts, zones, estates with their listing
// counts) and the public listings with their details, comments and recommendations, all read from
// the portal tables, one module an area. Replies carry the payload under `data` and no outcome
// field; /map/getCityV2 carries the city centre at the top of its body. A parameter that is missing
// or malformed is a 400 with { message, data: null }; an unknown path is a JSON 404; an unexpected
// fault a JSON 500. The generated pictures are served under "/photos/" as on the business listener.

import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { createListener, type ListenerOptions } from '../listener.ts'
import { photoPath, registerPhotoRoute } from '../photos.ts'
import { Params, RequestRefused } from '../requestParams.ts'
import { cityRoutes } from './cityRoutes.ts'
import { listingRoutes } from './listingRoutes.ts'
import { mapRoutes } from './mapRoutes.ts'
import type { PortalArea, PortalContext } from './portalContext.ts'

export interface PortalOptions extends ListenerOptions {
  db: Db
}

export const AREAS: readonly PortalArea[] = [cityRoutes, mapRoutes, listingRoutes]

export function buildPortalServer(options: PortalOptions): FastifyInstance {
  const app = createListener(options, {
    refused: { message: '请求格式不正确', data: null },
    refusedStatus: (status) => status,
    fault: { message: '服务器内部错误', data: null },
    notFound: { message: '接口不存在', data: null },
  })

  /** "http://127.0.0.1:8090": the listener's own address, for absolute picture addresses. */
  function origin(): string {
    const address = app.server.address()
    if (address !== null && typeof address === 'object') return `http://${address.address}:${address.port}`
    return 'http://127.0.0.1:8090'
  }

  const context: PortalContext = {
    db: options.db,
    photoAddress: (key, relative) => `${relative ? '' : origin()}${photoPath(key)}`,
  }

  for (const area of AREAS) {
    for (const route of area(context)) {
      app.register(async (scope) => {
        scope.route({
          method: route.def.verb,
          url: route.def.path,
          handler: async (request, reply) => {
            try {
              return route.handle(new Params(request.query))
            } catch (error) {
              if (!(error instanceof RequestRefused)) throw error
              reply.code(400)
              return { message: error.message, data: null }
            }
          },
        })
      })
    }
  }

  app.register(async (scope) => registerPhotoRoute(scope))

  return app
}
