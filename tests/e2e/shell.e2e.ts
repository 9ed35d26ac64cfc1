/*
 * Checks in a real browser how a signed-in user moves between screens, by tapping the tab bar and
 * by opening a push notification. Each test opens the app, signs in before touching anything else,
 * and closes its own context at the end, so the tests share the browser but no page. Both finish
 * by requiring that the app collected no errors.
 */
import { describe, expect, it } from 'vitest'
import { openApp, shown, signIn, useBrowser } from './harness'

const { browser, targets } = useBrowser()

const TABS: [string, string][] = [
  ['首页', 'pages/Home/Home'],
  ['房源', 'pages/HouseManage/HouseList'],
  ['客源', 'pages/CustomerManage/CustomerList'],
  ['消息', 'pages/Message/MessageList'],
  ['我的', 'pages/User/me'],
]

describe('the tab bar', () => {
  it('switches between the five tabs, marks the one shown, and keeps each loaded', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    // Home goes last because sign-in already lands there: starting with it would tap the tab
    // already shown and prove no switch.
    for (const [text, path] of [...TABS.slice(1), TABS[0]]) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await page.locator(shown(path)).waitFor()
      await expect(page.locator('.tab-bar__item--selected').innerText()).resolves.toBe(text)
      const icon = await page.locator('.tab-bar__item--selected img').getAttribute('src')
      expect(icon).toMatch(/_sel\./)
    }
    // Every tab visited is still in the page, hidden, rather than drawn again.
    for (const [, path] of TABS) await expect(page.locator(`.screen[data-page="${path}"]`).count()).resolves.toBe(1)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('an opened notification', () => {
  it('opens the claim screen for its listing a second later, and the back key returns', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    // Both time readings use the page's own clock, so they compare only while the document is not
    // reloaded in between.
    const before = await page.evaluate(() => {
      window.__QZJPUSH__!.openNotification({
        notificationExtras: JSON.stringify({ DBName: 'QYY01', PropertyId: '42' }),
      })
      return performance.now()
    })
    // The claim screen, opened with the notified listing in its address, asks for that listing.
    const asked = page.waitForRequest((r) => r.url().includes('/GetPropertyById?'))
    const claim = page.locator(shown('pages/HouseManage/GrabHouseDetail'))
    await claim.waitFor()
    const after = await page.evaluate(() => performance.now())
    // Only a lower bound: readings of 5200 and 6350 give 1150 and pass, while 5200 and 5900 give
    // 700 and fail.
    expect(after - before).toBeGreaterThanOrEqual(1000)
    // The whole query is compared, so an extra parameter fails too, and the id stays the string
    // '42'.
    const query = Object.fromEntries(new URL((await asked).url()).searchParams)
    expect(query).toEqual({ DBName: 'QYY01', PropertyId: '42' })
    await page.goBack()
    await page.locator(shown('pages/Home/Home')).waitFor()
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
