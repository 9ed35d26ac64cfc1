/*
 * Runs loadConfig against fetches that stall, answer or fail, and checks the settings it returns
 * together with configLoad.timedOut. The settings live in one shared object that loadConfig
 * changes in place, so the cases depend on the clean-up between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyConfig, config, configLoad, CONFIG_TIMEOUT_MS, DEFAULT_CONFIG, loadConfig } from './config'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Every default is a text, so applyConfig overwrites each field; without this, the address
  // loaded by one test would still be there when the next expects the defaults.
  applyConfig(DEFAULT_CONFIG)
})

/** A fetch whose reply (or whose body) never comes until the request is aborted. */
const stalled = (bodyStalls: boolean) =>
  vi.fn((_url: string, init: RequestInit) => {
    const signal = init.signal!
    const aborted = () => new DOMException('aborted', 'AbortError')
    if (!bodyStalls)
      return new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(aborted())))
    const body = new ReadableStream({
      start(stream) {
        // Half an object: fetch has already resolved, so it is res.json() that waits until the
        // abort errors the stream.
        stream.enqueue(new TextEncoder().encode('{"businessBaseUrl":'))
        signal.addEventListener('abort', () => stream.error(aborted()))
      },
    })
    return Promise.resolve(new Response(body))
  })

describe('reading config.json at start-up', () => {
  it.each([
    ['no reply', false],
    ['a reply whose body stalls', true],
  ])('after %s gives up at the time-out and keeps the built defaults', async (_what, bodyStalls) => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', stalled(bodyStalls))
    let settled = false
    const loading = loadConfig('./config.json').then((c) => ((settled = true), c))
    // At 9,999 ms loadConfig must still be waiting; the next millisecond fires its abort.
    await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await loading).toEqual(DEFAULT_CONFIG)
    expect(configLoad.timedOut).toBe(true)
  })

  it('takes a reply in time, and says nothing timed out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ businessBaseUrl: 'http://b.example/', servicePhone: 7 }))),
    )
    const loaded = await loadConfig()
    // servicePhone came as the number 7, which applyConfig skips, so its default stays.
    expect(loaded).toEqual({ ...DEFAULT_CONFIG, businessBaseUrl: 'http://b.example/' })
    expect(config.businessBaseUrl).toBe('http://b.example/')
    expect(configLoad.timedOut).toBe(false)
  })

  it('keeps the defaults without the time-out notice when the file cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    expect(await loadConfig()).toEqual(DEFAULT_CONFIG)
    expect(configLoad.timedOut).toBe(false)
  })
})
