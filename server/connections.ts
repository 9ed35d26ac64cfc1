// What every listener does for slow or greedy clients, before the framework sees a request:
//
// - a request whose head and body have not arrived whole within 10 s is answered with a time-out
//   and its socket closed (Node checks the open requests every second, so the close follows the
//   limit by at most that much);
// - an idle kept-alive connection is closed after 5 s;
// - one client address holds at most 256 open connections; a connection beyond that is closed
//   at once, so that one client's stalled sockets cannot take the server's file descriptors from
//   everyone else.
//
// Stalled sockets cost nothing but their memory while they wait: Node reads every socket without
// blocking, so a normal request is answered beside them.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'

export interface ConnectionLimits {
  /** Time for a request's head and body to arrive whole. */
  requestTimeoutMs: number
  /** How often the open requests are checked against the time-out. */
  checkEveryMs: number
  /** Time an idle kept-alive connection stays open. */
  keepAliveMs: number
  /** Most connections open at once from one client address. */
  perAddress: number
}

export const CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  requestTimeoutMs: 10_000,
  checkEveryMs: 1_000,
  keepAliveMs: 5_000,
  perAddress: 256,
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void

/** A server factory for Fastify that applies `limits` (the defaults above where not given). */
export function limitedServer(limits: Partial<ConnectionLimits> = {}): (handler: Handler) => Server {
  const { requestTimeoutMs, checkEveryMs, keepAliveMs, perAddress } = { ...CONNECTION_LIMITS, ...limits }
  return (handler) => {
    const server = createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: requestTimeoutMs,
        connectionsCheckingInterval: checkEveryMs,
        keepAliveTimeout: keepAliveMs,
      },
      handler,
    )
    const open = new Map<string, number>()
    server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? ''
      const count = (open.get(address) ?? 0) + 1
      if (count > perAddress) {
        socket.destroy()
        return
      }
      open.set(address, count)
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1
        if (left > 0) open.set(address, left)
        else open.delete(address)
      })
    })
    return server
  }
}
