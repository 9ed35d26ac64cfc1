import { Agent } from 'node:http'
import { connect } from 'node:net'
import type { Bench } from '../lib'
import { get, startStandins } from '../load'

// Slow clients: 100 sockets that send a request's head and part of its body, then nothing more,
// to the business service of the stand-ins started as `npm start` starts them. Measured: a normal
// request sent while they stall (start to last byte), and when each stalled socket is closed by
// the server (from its last byte sent); a socket still open after 30 s counts as never closed.

const STALLED = 100
const GIVE_UP_MS = 30_000

/** Opens a socket that stalls in a request's body; resolves once it has sent its part. */
async function stall(host: string, port: number, path: string): Promise<{ closed: Promise<number>; destroy(): void }> {
  const socket = connect(port, host)
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  socket.on('error', () => undefined)
  socket.on('data', () => undefined)
  const part = 'DBName=qyy_cd_01&Content='
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${host}:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n${part}`,
  )
  const sent = performance.now()
  const closed = new Promise<number>((resolve) => {
    const timer = setTimeout(() => resolve(Infinity), GIVE_UP_MS)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve(performance.now() - sent)
    })
  })
  return { closed, destroy: () => socket.destroy() }
}

export default async function standinsStalled(bench: Bench): Promise<void> {
  const standins = await startStandins()
  const business = new URL(standins.targets.businessBaseUrl)
  const agent = new Agent({ keepAlive: false })
  const stalled: Awaited<ReturnType<typeof stall>>[] = []
  try {
    for (let i = 0; i < STALLED; i++)
      stalled.push(await stall(business.hostname, Number(business.port), `${business.pathname}NewInquiryFollow`))
    const normal = new URL(`${standins.targets.businessBaseUrl}GetAllDistrictByCity`)
    normal.searchParams.set('CityName', 'cd')
    const { status, ms } = await get(normal, agent)
    bench.report(
      `a request while ${STALLED} sockets stall`,
      `${ms.toFixed(1)} ms (HTTP ${status})`,
      '< 1000 ms',
      status === 200 && ms < 1000,
    )
    const closed = await Promise.all(stalled.map((s) => s.closed))
    const open = closed.filter((ms) => ms === Infinity).length
    const latest = Math.max(...closed.filter((ms) => ms !== Infinity), 0)
    bench.report(
      `stalled sockets closed by the server`,
      open > 0
        ? `${open} of ${STALLED} still open after ${GIVE_UP_MS / 1000} s`
        : `all ${STALLED}, the last after ${(latest / 1000).toFixed(1)} s`,
      'each within 15 s',
      open === 0 && latest <= 15_000,
    )
  } finally {
    for (const s of stalled) s.destroy()
    agent.destroy()
    await standins.stop()
  }
}
