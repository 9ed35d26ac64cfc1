// The app server's own process (started and watched by appProcess.ts): serves the built app on
// the host and port named in APP_SERVER_OPTIONS, tells the parent the port it bound, takes the
// back ends' addresses from the parent's messages, and ends when the parent's channel closes.

import type { AddressInfo } from 'node:net'
import type { FromAppServer, ToAppServer } from './appProcess.ts'
import { buildStaticServer, type BackEndAddresses } from './static.ts'

interface ChildOptions {
  root: string
  host: string
  port: number
  quiet: boolean
  live: boolean
}

const options = JSON.parse(process.env.APP_SERVER_OPTIONS ?? '{}') as ChildOptions
const send = (message: FromAppServer, then?: () => void) => {
  if (process.send) process.send(message, undefined, {}, () => then?.())
  else then?.()
}

let backEnds: BackEndAddresses | undefined
process.on('message', (message: ToAppServer) => {
  if (message.backEnds !== undefined) backEnds = message.backEnds
})

const app = buildStaticServer({
  root: options.root,
  quiet: options.quiet,
  backEnds: options.live ? () => backEnds : undefined,
})

const stop = () => {
  app
    .close()
    .catch(() => undefined)
    .finally(() => process.exit(0))
}
process.on('disconnect', stop)
process.on('SIGTERM', stop)
// Ctrl-C reaches the whole process group: the parent decides when this process ends.
process.on('SIGINT', () => undefined)

try {
  await app.listen({ host: options.host, port: options.port })
  send({ listening: (app.server.address() as AddressInfo).port })
} catch (error) {
  send({ failed: { code: (error as NodeJS.ErrnoException).code, message: (error as Error).message } }, () =>
    process.exit(1),
  )
}
