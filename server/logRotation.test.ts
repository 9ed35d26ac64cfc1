/*
 * Writes numbered lines to a small rotating log in a temporary directory, then reads the files
 * back to check their names, sizes and order.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRotatingLog } from './logging.ts'

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'log-rotation-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the request log', () => {
  it('moves a full file aside while it is written and keeps only the newest few', async () => {
    const log = openRotatingLog(dir, 'standins.log', '2K', 3)
    const line = (i: number) => `${JSON.stringify({ n: i, msg: 'x'.repeat(80) })}\n`
    // The lines come to about 39 KB, enough to fill the 2 KB file many times over, so older files
    // must have been deleted.
    for (let i = 0; i < 400; i++) log.stream.write(line(i))
    // The files are read only after end has reported that everything is written.
    await new Promise<void>((resolve) => log.stream.end(resolve))
    const files = readdirSync(dir)
      .filter((f) => f.startsWith('standins.log'))
      .sort()
    expect(files).toEqual(['standins.log', 'standins.log.1', 'standins.log.2', 'standins.log.3'])
    // A file may pass 2048 bytes by one line, here 99 bytes.
    for (const file of files) expect(statSync(join(dir, file)).size).toBeLessThanOrEqual(2048 + line(399).length)
    // The live file holds the last line; the newest moved-aside file the lines just before it.
    const numbers = (file: string) =>
      readFileSync(join(dir, file), 'utf8')
        .trim()
        .split('\n')
        .map((l) => (JSON.parse(l) as { n: number }).n)
    expect(numbers('standins.log').at(-1)).toBe(399)
    // Consecutive numbers across the boundary show that rotation neither lost nor repeated a line.
    expect(numbers('standins.log.1').at(-1)).toBe(numbers('standins.log')[0] - 1)
  })
})
