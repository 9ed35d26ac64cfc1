/*
 * Drives the home and message tabs in a browser against the servers the global setup starts. Each
 * test opens its own phone context, signs in through the form, acts on the screen and ends by
 * checking that the page raised no uncaught error. Screens are found through `shown`, so a locator
 * matches only while its screen is not hidden.
 */
import { describe, expect, it } from 'vitest'
import { openApp, shown, signIn, useBrowser } from './harness'

const { browser, targets } = useBrowser()

const HOME = 'pages/Home/Home'

describe('the home tab', () => {
  it('changes its header look with the scroll offset', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    const home = page.locator(shown(HOME))
    await expect(home.getByTestId('home-city').innerText()).resolves.toContain('成都')
    // Reads the attribute afresh on each call, so `expect.poll` can repeat it until the redraw has
    // happened.
    const mapIcon = () => home.getByTestId('home-map').locator('img').getAttribute('src')
    expect(await mapIcon()).toMatch(/map_white\./)

    // The event is sent by hand right after the offset is set, so the screen's scroll handling
    // need not wait for the browser's own event.
    await home.evaluate((screen) => {
      screen.scrollTop = 120
      screen.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(mapIcon).toMatch(/map_black\./)
    await home.evaluate((screen) => {
      screen.scrollTop = 0
      screen.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(mapIcon).toMatch(/map_white\./)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it.each([
    [2, 'pages/HouseManage/HouseList', '房源'],
    [3, 'pages/CustomerManage/CustomerList', '客源'],
  ])('grid entry %i switches to its tab instead of stacking a screen', async (entry, path, tabText) => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    // A stacked screen would add a history entry, so an equal length before and after shows the
    // tab was switched in place.
    const depth = await page.evaluate(() => history.length)
    await page.locator(shown(HOME)).getByTestId(`home-grid-${entry}`).click()
    await page.locator(shown(path)).waitFor()
    await expect(page.locator('.tab-bar__item--selected').innerText()).resolves.toBe(tabText)
    await expect(page.locator('.tab-bar').isVisible()).resolves.toBe(true)
    expect(await page.evaluate(() => history.length)).toBe(depth)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('opens the map and the calculators above itself, and the back key returns', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    const home = page.locator(shown(HOME))
    // Each round has to end on the home screen again, because the next tap looks for its button
    // there.
    for (const [testId, path] of [
      ['home-map', 'pages/HouseManage/map'],
      ['home-grid-5', 'pages/Calculator/loanCalculator2'],
      ['home-grid-6', 'pages/Calculator/taxCalculator2'],
    ]) {
      await home.getByTestId(testId).click()
      await page.locator(shown(path)).waitFor()
      await page.goBack()
      await home.waitFor()
    }
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('the message tab', () => {
  it('shows only its empty view', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    await page.locator('.tab-bar__item', { hasText: '消息' }).click()
    const empty = page.locator(shown('pages/Message/MessageList')).getByTestId('message-empty')
    await expect(empty.innerText()).resolves.toContain('君问归期未有期，巴山夜雨涨秋池。')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
