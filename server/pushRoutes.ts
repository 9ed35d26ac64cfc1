// The push channel of the stand-in: the web app's push stand-in listens to a Server-Sent Events
// stream with the device's tags, and a notification sent to a tag reaches every listening device
// that carries it. Nothing is stored; a device that is not listening misses the notification, as
// a phone that is off would miss a banner.
//
//   GET  /push/stream?tags=qyy_cd_01,qyy_cd_03   the stream; each event's data is a JSON record
//                                                 { title, content, extras } with extras a JSON
//                                                 text { DBName, PropertyId }
//   POST /push/send  { tag, DBName, PropertyId, title?, content? }   from this machine only;
//                                                 answers { delivered } with the number of devices

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'

/** Tags are tenant database names. */
const TAG = /^[A-Za-z0-9_-]{1,64}$/
const MAX_TAGS = 16
const MAX_TEXT = 200
const HEARTBEAT_MS = 25_000

export interface PushNotification {
  title: string
  content: string
  /** JSON text with DBName and PropertyId, as the push plug-in hands it over. */
  extras: string
}

interface Device {
  tags: ReadonlySet<string>
  send(notification: PushNotification): void
  end(): void
}

/** The devices listening now and the delivery of a notification to those carrying a tag. */
export class PushHub {
  private readonly devices = new Set<Device>()

  listen(device: Device): () => void {
    this.devices.add(device)
    return () => this.devices.delete(device)
  }

  publish(tag: string, notification: PushNotification): number {
    let delivered = 0
    for (const device of this.devices) {
      if (!device.tags.has(tag)) continue
      device.send(notification)
      delivered += 1
    }
    return delivered
  }

  get size(): number {
    return this.devices.size
  }

  /** Ends every stream, so that a closing listener need not wait for them. */
  endAll(): void {
    for (const device of [...this.devices]) device.end()
    this.devices.clear()
  }
}

/** The tags of a stream request, or null when one is malformed. */
export function readTags(raw: unknown): string[] | null {
  if (typeof raw !== 'string') return null
  const tags = [
    ...new Set(
      raw
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== ''),
    ),
  ]
  if (tags.length === 0 || tags.length > MAX_TAGS || !tags.every((t) => TAG.test(t))) return null
  return tags
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_TEXT) : typeof value === 'number' ? String(value) : ''
}

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

/** The notification for a listing: its title names the listing when the database holds it. */
export function listingNotification(
  db: Db,
  dbName: string,
  propertyId: string,
  title = '',
  content = '',
): PushNotification {
  const row = db.prepare('SELECT title FROM listings WHERE db_name = ? AND property_id = ?').get(dbName, propertyId) as
    { title: string } | undefined
  return {
    title: title || '有新的可抢房源',
    content: content || (row ? `${row.title}，点击查看并抢房` : `房源${propertyId}可以抢了，点击查看`),
    extras: JSON.stringify({ DBName: dbName, PropertyId: propertyId }),
  }
}

export function registerPushRoutes(app: FastifyInstance, context: { db: Db }, hub = new PushHub()): PushHub {
  app.get('/push/stream', (request: FastifyRequest<{ Querystring: { tags?: unknown } }>, reply: FastifyReply) => {
    const tags = readTags(request.query.tags)
    if (tags === null) return reply.code(400).send({ error: 'tags: one to 16 database names, comma separated' })
    reply.hijack()
    const raw = reply.raw
    // The headers set so far (CORS among them) go out with the stream's own.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    raw.write(': listening\n\n')
    const stop = hub.listen({
      tags: new Set(tags),
      send: (notification) => raw.write(`data: ${JSON.stringify(notification)}\n\n`),
      end: () => raw.end(),
    })
    const heartbeat = setInterval(() => raw.write(': still here\n\n'), HEARTBEAT_MS)
    heartbeat.unref()
    const close = () => {
      clearInterval(heartbeat)
      stop()
    }
    request.raw.on('close', close)
    raw.on('close', close)
  })

  app.post('/push/send', async (request: FastifyRequest<{ Body: unknown }>, reply: FastifyReply) => {
    if (!isLoopback(request.ip)) return reply.code(403).send({ error: 'notifications are sent from this machine only' })
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    const tag = text(body.tag)
    const dbName = text(body.DBName)
    const propertyId = text(body.PropertyId)
    if (!TAG.test(tag) || dbName === '' || propertyId === '') {
      return reply.code(400).send({ error: 'tag, DBName and PropertyId are required' })
    }
    const notification = listingNotification(context.db, dbName, propertyId, text(body.title), text(body.content))
    return { delivered: hub.publish(tag, notification), notification }
  })

  // Closing the listener ends the open streams first: it would otherwise wait for them.
  app.addHook('preClose', async () => hub.endAll())
  return hub
}
