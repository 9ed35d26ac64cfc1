// The portal-service listener. Its replies carry the payload under `data` and no outcome field.
// An unknown path is a JSON 404; an unexpected fault a JSON 500.

import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { createListener, type ListenerOptions } from '../listener.ts'

export interface PortalOptions extends ListenerOptions {
  db: Db
}

export interface CityRecord {
  cityPinyin: string
  cityName: string
  province: string
}

export function buildPortalServer(options: PortalOptions): FastifyInstance {
  const { db } = options
  const app = createListener(options, {
    refused: { message: '请求格式不正确', data: null },
    refusedStatus: (status) => status,
    fault: { message: '服务器内部错误', data: null },
    notFound: { message: '接口不存在', data: null },
  })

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
