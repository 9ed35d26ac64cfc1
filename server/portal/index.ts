// The portal-service listener. Its replies carry the payload under `data` and no outcome field.
// An unknown path is a JSON 404; an unexpected fault a JSON 500 that names nothing of the inside.

import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { loggerOptions, type LogStream } from '../logging.ts'

export interface PortalOptions {
  db: Db
  origins: readonly string[]
  quiet?: boolean
  logStream?: LogStream
}

export interface CityRecord {
  cityPinyin: string
  cityName: string
  province: string
}

export function buildPortalServer(options: PortalOptions): FastifyInstance {
  const { db } = options
  const app = Fastify({
    logger: loggerOptions(options.quiet ?? false, options.logStream),
    frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      reply.code(400).send({ message: '请求格式不正确', data: null }),
  })

  app.register(cors, { origin: [...options.origins], methods: ['GET', 'POST'] })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send({ message: '服务器内部错误', data: null })
    }
    return reply.code(status).send({ message: '请求格式不正确', data: null })
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '接口不存在', data: null }))

  app.register(async (scope) => {
    scope.get('/city/getAllCityInfo', async () => {
      const rows = db
        .prepare('SELECT city_pinyin, city_name, province FROM portal_cities ORDER BY position')
        .all() as { city_pinyin: string; city_name: string; province: string }[]
      const data: CityRecord[] = rows.map((row) => ({
        cityPinyin: row.city_pinyin,
        cityName: row.city_name,
        province: row.province,
      }))
      return { data }
    })
  })

  return app
}
