// What both stand-in listeners share: request logs that never show a secret, CORS for the app's
// origins only, and error replies in the listener's own body format that name nothing of the
// inside.

import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { loggerOptions, type LogStream } from './logging.ts'

export interface ListenerOptions {
  /** Origins allowed to call the listener from a browser. */
  origins: readonly string[]
  quiet?: boolean
  logStream?: LogStream
}

export interface ErrorReplies {
  /** Body of a request that cannot be read (bad address, wrong body type). */
  refused: unknown
  /** HTTP status of such a request, from the status the framework gave it. */
  refusedStatus(status: number): number
  /** Body of an unexpected fault (HTTP 500). */
  fault: unknown
  /** Body of an unknown path (HTTP 404). */
  notFound: unknown
}

/** A listener with logging, CORS and error replies; its routes are registered by the caller. */
export function createListener(options: ListenerOptions, replies: ErrorReplies): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.quiet ?? false, options.logStream),
    frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      reply.code(replies.refusedStatus(400)).send(replies.refused),
  })

  app.register(cors, { origin: [...options.origins], methods: ['GET', 'POST'] })

  // Form-encoded bodies (the business service's POST methods) are read like a query: a name sent
  // twice becomes a list, which the parameter reader refuses.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string | string[]> = {}
    for (const [name, value] of new URLSearchParams(body as string)) {
      const seen = fields[name]
      fields[name] = seen === undefined ? value : ([] as string[]).concat(seen, value)
    }
    done(null, fields)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(replies.fault)
    }
    return reply.code(replies.refusedStatus(status)).send(replies.refused)
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(replies.notFound))

  return app
}
