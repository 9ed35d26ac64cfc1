/*
 * Measures how soon the registration form can be used and how many agreement files its terms page
 * pulls in. Each run uses a fresh context, so nothing fetched in one run is left for the next. The
 * tap is timed with the CPU slowed, then the throttle is lifted before the agreement opens, as
 * that half only counts requests. The median time and the largest count go to `report` with their
 * limits.
 */
import { phoneContext } from '../../tests/e2e/browser'
import { median, RUNS, throttle, type Bench } from '../lib'

// Registration: from the tap on "注册" to the form usable (its first field drawn and not covered),
// CPU 4x slower; and how many agreement pages are fetched when the agreement opens, before any
// swipe.

export default async function account({ browser, targets, report }: Bench): Promise<void> {
  const times: number[] = []
  let pages = 0
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, targets)
    const page = await context.newPage()
    const agreement = new Set<string>()
    page.on('request', (r) => {
      if (r.url().includes('/files/service/')) agreement.add(r.url())
    })
    await page.goto(targets.appUrl)
    await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
    await throttle(page, 4)
    const start = await page.evaluate(() => performance.now())
    await page.getByTestId('signin-register').click()
    const usable = await (
      await page.waitForFunction(
        () => {
          // Returning 0 keeps the poll going, since only a truthy value ends it. The hit test at
          // the input's centre fails while something else lies over the field, even if the field
          // is already laid out.
          const input = document.querySelector<HTMLInputElement>('[data-testid="register-phone"] input')
          if (!input || input.disabled) return 0
          const box = input.getBoundingClientRect()
          if (box.width === 0) return 0
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          return top && (top === input || input.contains(top)) ? performance.now() : 0
        },
        null,
        { polling: 'raf', timeout: 30_000 },
      )
    ).jsonValue()
    times.push(usable - start)
    await throttle(page, 1)
    await page.getByTestId('register-terms').click()
    await page.getByTestId('document-page').waitFor()
    await page.waitForTimeout(800)
    // The worst run counts, not the median: runs of 2, 3 and 2 distinct URLs give 3.
    pages = Math.max(pages, agreement.size)
    await context.close()
  }
  const m = median(times)
  report(
    `tap on "注册" to the form usable, CPU 4x slower, median of ${RUNS}`,
    `${m.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
    '≤ 500 ms',
    m <= 500,
  )
  report('agreement pages fetched before a swipe', String(pages), '≤ 3', pages <= 3)
}
