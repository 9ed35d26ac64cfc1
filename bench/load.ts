import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { Worker } from 'node:worker_threads'
import type { Targets } from '../tests/e2e/browser'

// What the load benchmarks share: timed GETs of the app's index.html, percentiles, the stand-ins
// started as `npm start` runs them in a child process, and bursts of requests sent from a worker
// thread, so that neither the servers nor the burst share the event loop that times index.html.

export interface Timed {
  status: number
  ms: number
}

/** One GET from its start to its last byte. */
export function get(url: URL, agent: Agent, headers: Record<string, string> = {}): Promise<Timed> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      res.on('data', () => undefined)
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** Pause between two timed requests, so that the samples span some seconds. */
const SPACING_MS = 10

/** index.html fetched one request after another, as a browser would (br and gzip accepted). */
export async function sampleIndex(appUrl: URL, agent: Agent, count: number, seconds = Infinity): Promise<number[]> {
  const times: number[] = []
  const end = performance.now() + seconds * 1000
  for (let i = 0; i < count && performance.now() < end; i++) {
    const { status, ms } = await get(appUrl, agent, { 'accept-encoding': 'br, gzip' })
    if (status !== 200) throw new Error(`index.html answered ${status}`)
    times.push(ms)
    await new Promise((resolve) => setTimeout(resolve, SPACING_MS))
  }
  return times
}

export const latencies = (times: number[]) =>
  `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms`

export interface StartedStandins {
  targets: Targets
  child: ChildProcess
  stop(): Promise<void>
}

/** The stand-ins and the app server as `npm start` runs them, in a child process of their own. */
export async function startStandins(): Promise<StartedStandins> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'standins.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env },
  })
  const lines = createInterface({ input: child.stdout })
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-ins stopped (${code})`)))
    lines.once('line', (line) => resolve(JSON.parse(line) as Targets))
  })
  return {
    targets,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.stdin.end()
      }),
  }
}

export interface BurstRequest {
  method: 'GET' | 'POST'
  /** The address of the first request; `vary` names a form field or query parameter to number. */
  url: string
  /** A form body for a POST. */
  form?: Record<string, string>
  /** A field whose value ends in a running number, so that every request differs. */
  vary?: { name: string; prefix: string; digits: number }
}

export interface Burst {
  /** Resolves with the number of requests answered once the burst has stopped. */
  stop(): Promise<number>
  /** Resolves once `n` requests have been answered. */
  answered(n: number): Promise<void>
}

// The worker is plain JavaScript, so that it needs no loader.
const BURST_WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { connections, spec } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: connections })
let running = true
let done = 0
let n = 0
parentPort.on('message', () => { running = false })
function next() {
  const i = n++
  const url = new URL(spec.url)
  let body
  const form = new URLSearchParams(spec.form || {})
  if (spec.vary) {
    const value = spec.vary.prefix + String(i % 10 ** spec.vary.digits).padStart(spec.vary.digits, '0')
    if (spec.method === 'GET') url.searchParams.set(spec.vary.name, value)
    else form.set(spec.vary.name, value)
  }
  if (spec.method === 'POST') body = form.toString()
  return new Promise((resolve) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
    const req = request(url, { agent, method: spec.method, headers }, (res) => {
      res.on('data', () => undefined)
      res.on('end', resolve)
      res.on('error', resolve)
    })
    req.on('error', resolve)
    req.end(body)
  })
}
const loops = Array.from({ length: connections }, async () => {
  while (running) {
    await next()
    done++
    if (done % 50 === 0) parentPort.postMessage({ done })
  }
})
Promise.all(loops).then(() => { agent.destroy(); parentPort.postMessage({ done, ended: true }) })
`

/** `connections` connections, each sending the next request as soon as the last is answered. */
export function startBurst(spec: BurstRequest, connections: number): Burst {
  const worker = new Worker(BURST_WORKER, { eval: true, workerData: { spec, connections } })
  let done = 0
  const waiting: { n: number; resolve: () => void }[] = []
  let ended: (n: number) => void = () => undefined
  const end = new Promise<number>((resolve) => (ended = resolve))
  worker.on('message', (message: { done: number; ended?: boolean }) => {
    done = message.done
    for (const wait of waiting.filter((w) => w.n <= done)) wait.resolve()
    if (message.ended) ended(done)
  })
  return {
    answered: (n) => (done >= n ? Promise.resolve() : new Promise((resolve) => waiting.push({ n, resolve }))),
    async stop() {
      worker.postMessage('stop')
      const n = await end
      await worker.terminate()
      return n
    },
  }
}
