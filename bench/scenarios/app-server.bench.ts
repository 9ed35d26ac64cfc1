import { Agent } from 'node:http'
import type { Bench } from '../lib'
import { get, latencies, percentile, sampleIndex } from '../load'

// The app server under a burst of sign-ins. Every Login costs one scrypt on the process's shared
// thread pool, and here the stand-ins and the app server run in one process (as the tests start
// them; `npm start` gives the app server a process of its own, measured by standins-load), so a
// server that reads or compresses files on that pool waits behind the sign-ins.
//
// Measured: index.html fetched one request after another (10 ms apart), as a browser would with
// gzip and brotli accepted, first alone and then while 50 connections send Login back to back; the
// latency of each request from its start to its last byte, p50 and p99 of each phase. Each Login
// names another number without an account, so that every one costs a full scrypt (the stand-in
// compares against a decoy hash) and none is cut short by the back-off after wrong passwords.

const BURST_CONNECTIONS = 50
const SAMPLES = 300
/** Requests timed during the burst at most, so that a stalling server still ends the run. */
const BURST_SECONDS = 20
const WARM_UP = 20

export default async function appServer(bench: Bench): Promise<void> {
  const appUrl = new URL(bench.targets.appUrl)
  let number = 0
  const login = () => {
    const url = new URL(`${bench.targets.businessBaseUrl}Login`)
    url.searchParams.set('TelOrEmpNo', `1970${String(number++).padStart(7, '0')}`)
    url.searchParams.set('Password', 'burst1234')
    return url
  }

  const pageAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  const burstAgent = new Agent({ keepAlive: true, maxSockets: BURST_CONNECTIONS })
  try {
    await sampleIndex(appUrl, pageAgent, WARM_UP)
    const quiet = await sampleIndex(appUrl, pageAgent, SAMPLES)

    // 50 connections, each sending the next Login as soon as the last one is answered.
    let running = true
    let logins = 0
    const senders = Array.from({ length: BURST_CONNECTIONS }, async () => {
      while (running) {
        await get(login(), burstAgent)
        logins++
      }
    })
    // Let the pool fill before measuring.
    while (logins < BURST_CONNECTIONS / 2) await new Promise((resolve) => setTimeout(resolve, 20))
    const loaded = await sampleIndex(appUrl, pageAgent, SAMPLES, BURST_SECONDS)
    running = false
    await Promise.all(senders)

    const figure = latencies
    console.log(`       index.html alone: ${figure(quiet)} (${SAMPLES} requests)`)
    console.log(
      `       index.html during ${BURST_CONNECTIONS} concurrent Login connections: ${figure(loaded)} (${loaded.length} requests); ${logins} sign-ins answered`,
    )
    const p99 = percentile(loaded, 99)
    bench.report(
      `index.html p99 while ${BURST_CONNECTIONS} connections sign in`,
      `${p99.toFixed(1)} ms (alone ${percentile(quiet, 99).toFixed(1)} ms)`,
      '< 50 ms',
      p99 < 50,
    )
  } finally {
    pageAgent.destroy()
    burstAgent.destroy()
  }
}
