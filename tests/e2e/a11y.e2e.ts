/*
 * Drives the app in a real browser through sign-in, the tabs, the screens reachable by address,
 * the detail screens and several popups, and runs the accessibility check at each stop. Screens
 * are reached in two ways: by tapping through one signed-in session, or by loading an address
 * afresh with the sign-in remembered. Either way `settled` comes before a newly opened screen's
 * check, so axe reads finished content and not a half-drawn page. The second argument of
 * `expectAccessible` names the stop. Each test ends by expecting `app.errors` to be empty.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, shown, signIn, useBrowser, type AppPage } from './harness'
import { expectAccessible } from './axe'

// The screens as a screen-reader or keyboard user meets them: axe finds nothing on any of them
// (the app's given colours aside), in their first state and with their popups open.

const { browser, targets } = useBrowser()

/** Waits until the screen of `path` is shown and nothing on it is loading any more. */
async function settled(page: Page, path: string, ready?: string): Promise<void> {
  // Waits in three steps: the screen itself, then its content if `ready` is given, then the end of
  // loading. A screen that has not begun to load also shows no loading mark, so the last step
  // alone could pass too early. `ready` closes that gap for screens whose content arrives later.
  await page.locator(shown(path)).waitFor()
  if (ready)
    await page
      .locator(`${shown(path)} ${ready}`)
      .first()
      .waitFor()
  // Only visible marks count, so a spinner kept hidden in the page does not hold the wait up. The
  // screen's selector is repeated after the comma because the comma starts a separate selector;
  // without it, spinners on other screens would count too.
  await expect
    .poll(() =>
      page.locator(`${shown(path)} .van-loading:visible, ${shown(path)} .van-pull-refresh__loading:visible`).count(),
    )
    .toBe(0)
}

/** Opens the screen at `address` afresh (the remembered sign-in lands first, then the screen opens). */
async function reopen(app: AppPage, address: string): Promise<void> {
  // Going straight to an address that differs only after the `#` would not reload the page, and
  // the running app would simply navigate. Leaving for a blank page first forces a full start.
  await app.page.goto('about:blank')
  await app.page.goto(`${targets.appUrl}#/${address}`)
}

/** Signed in with the sign-in remembered, so that a fresh opening lands by itself. */
async function remembered(): Promise<AppPage> {
  // The `undefined` passes over the account argument to reach the flag that keeps the sign-in.
  // Without that flag, `reopen` would have no sign-in to land with after its full reload.
  const app = await openApp(browser(), targets)
  await signIn(app, undefined, true)
  return app
}

/**
 * The tab's text, its path and, for lists, a selector that matches once a row is drawn. The text
 * finds the tab to tap; the path serves both as the screen to wait for and as the check's label.
 */
const TABS: [string, string, string?][] = [
  ['首页', 'pages/Home/Home'],
  ['房源', 'pages/HouseManage/HouseList', '[data-testid="house-cell"]'],
  ['客源', 'pages/CustomerManage/CustomerList', '[data-testid="customer-cell"]'],
  ['消息', 'pages/Message/MessageList'],
  ['我的', 'pages/User/me'],
]

/** Screens opened by their address, with what shows that they have their content. */
const SCREENS: [string, string?][] = [
  ['pages/HouseManage/HouseGrabList'],
  ['pages/HouseManage/EstateSelector'],
  ['pages/HouseManage/map', '.leaflet-container'],
  ['pages/HouseManage/map2', '.leaflet-container'],
  ['pages/HouseManage/map3', '.leaflet-container'],
  ['pages/Home/location', '[data-testid="city-cell"]'],
  ['pages/HouseManage/OuterNet', '[data-testid="portal-cell"]'],
  ['pages/User/FollowArea'],
  ['pages/User/EditUserInfo'],
  ['pages/Calculator/taxCalculator2'],
  ['pages/Calculator/loanCalculator2'],
  ['pages/HouseManage/NewHouse'],
  ['pages/CustomerManage/NewCustomer'],
  ['pages/HouseManage/Achievement'],
  ['pages/Setting/Setting'],
  ['pages/Setting/Privacy'],
  ['pages/Setting/Service'],
  ['pages/Setting/About'],
  ['pages/Setting/Credentials'],
  ['pages/Setting/BadInfoReport'],
]

describe('axe on every screen', () => {
  it('finds nothing on the sign-in, registration and reset screens', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await settled(page, 'pages/index/index')
    await expectAccessible(page, 'sign-in')
    await page.getByTestId('signin-register').click()
    await settled(page, 'pages/User/Register')
    await expectAccessible(page, 'registration')
    // The back button is looked up inside the registration screen, since the name 返回 alone could
    // match a button on another screen. The reset screen is then opened from the sign-in screen.
    await page.locator(shown('pages/User/Register')).getByRole('button', { name: '返回' }).click()
    await page.getByTestId('signin-forgot').click()
    await settled(page, 'pages/User/ResetPassword')
    await expectAccessible(page, 'password reset')
    expect(app.errors).toEqual([])
  })

  it('finds nothing on the five tabs', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    for (const [text, path, ready] of TABS) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await settled(page, path, ready)
      await expectAccessible(page, path)
    }
    expect(app.errors).toEqual([])
  })

  it('finds nothing on the screens opened by address', async () => {
    // One session serves the whole table: the sign-in is made once, and each `reopen` starts the
    // app again on top of it.
    const app = await remembered()
    for (const [path, ready] of SCREENS) {
      await reopen(app, path)
      await settled(app.page, path, ready)
      await expectAccessible(app.page, path)
    }
    expect(app.errors).toEqual([])
  })

  it('finds nothing on the detail screens, the follow-ups and the popups', async () => {
    const app = await openApp(browser(), targets)
    await signIn(app)
    const { page } = app
    // Ties every lookup to one screen. The same test id can occur on several of them:
    // `house-cell`, for one, is used on the house list and on the claim list.
    const screen = (path: string) => page.locator(shown(path))

    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    await settled(page, 'pages/HouseManage/HouseList', '[data-testid="house-cell"]')
    await screen('pages/HouseManage/HouseList')
      .getByTestId('house-page-0')
      .locator('.van-dropdown-menu__item')
      .first()
      .click()
    await page.locator('.van-dropdown-item__content:visible').waitFor()
    await expectAccessible(page, 'a filter menu open')
    // The menu has to be gone before the next step taps a house cell, or the tap could land on the
    // open menu instead. Hence the wait for it to be hidden, not just the key press.
    await page.keyboard.press('Escape')
    await page.locator('.van-dropdown-item__content:visible').waitFor({ state: 'hidden' })

    await screen('pages/HouseManage/HouseList').getByTestId('house-cell').first().click()
    await settled(page, 'pages/HouseManage/HouseDetail', '[data-testid="detail-title"]')
    await expectAccessible(page, 'house detail')
    await screen('pages/HouseManage/HouseDetail').getByTestId('detail-tab-1').click()
    await screen('pages/HouseManage/HouseDetail').getByTestId('timeline-entry').first().waitFor()
    await expectAccessible(page, 'house detail, its timeline')
    // Returns from the timeline to the first tab before the call sheet is opened.
    await screen('pages/HouseManage/HouseDetail').getByTestId('detail-tab-0').click()
    await screen('pages/HouseManage/HouseDetail').getByTestId('detail-call').click()
    await page.locator('.van-action-sheet:visible').waitFor()
    await expectAccessible(page, 'the call sheet')
    // Cancelling closes the sheet without choosing an entry, and the wait below keeps the sheet
    // from covering the follow-ups button.
    await page.locator('.van-action-sheet__cancel').click()
    await page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' })
    await screen('pages/HouseManage/HouseDetail').getByTestId('detail-follow-ups').click()
    await settled(page, 'pages/HouseManage/HouseFollowUp')
    await expectAccessible(page, 'house follow-ups')
    await screen('pages/HouseManage/HouseFollowUp').getByTestId('follow-add').click()
    await settled(page, 'pages/HouseManage/NewHouseFollowUp')
    await expectAccessible(page, 'new house follow-up')
    await screen('pages/HouseManage/NewHouseFollowUp').getByTestId('follow-type').click()
    await page.locator('[data-testid="follow-type-picker"]:visible').waitFor()
    await expectAccessible(page, 'a picker open')
    await page.keyboard.press('Escape')
    await page.locator('[data-testid="follow-type-picker"]:visible').waitFor({ state: 'hidden' })

    // Three steps back undo three openings: new follow-up to follow-ups, to house detail, to the
    // house list, where the tab bar can be tapped again. A screen added to the walk above needs
    // one more step here.
    await page.goBack()
    await page.goBack()
    await page.goBack()
    await page.locator('.tab-bar__item', { hasText: '客源' }).click()
    await settled(page, 'pages/CustomerManage/CustomerList', '[data-testid="customer-cell"]')
    await screen('pages/CustomerManage/CustomerList').getByTestId('customer-cell').first().click()
    await settled(page, 'pages/CustomerManage/CustomerDetail', '[data-testid="customer-detail-name"]')
    await expectAccessible(page, 'customer detail')

    await page.goBack()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.getByTestId('me-settings').click()
    await settled(page, 'pages/Setting/Setting')
    await page.getByTestId('setting-cache').click()
    await page.locator('.van-dialog:visible').waitFor()
    await expectAccessible(page, 'a dialog')
    // The dialog is cancelled, so the cache stays as it was.
    await page.locator('.van-dialog__cancel').click()
    expect(app.errors).toEqual([])
  })

  it('finds nothing on the claim screen and the network listing detail', async () => {
    const app = await remembered()
    const { page } = app
    // Sends the click event straight to the grid entry, without Playwright's usual checks that the
    // element is visible, still and uncovered.
    await page.locator(shown('pages/Home/Home')).getByTestId('home-grid-9').dispatchEvent('click')
    await settled(page, 'pages/HouseManage/HouseGrabList', '[data-testid="house-cell"]')
    await page.locator(shown('pages/HouseManage/HouseGrabList')).getByTestId('house-cell').first().click()
    await settled(page, 'pages/HouseManage/GrabHouseDetail', '[data-testid="detail-title"]')
    await expectAccessible(page, 'claim screen')
    // This reload depends on the remembered sign-in, which is why the test starts from
    // `remembered` and not from a plain sign-in.
    await reopen(app, 'pages/HouseManage/OuterNet')
    await settled(page, 'pages/HouseManage/OuterNet', '[data-testid="portal-cell"]')
    await page.locator(shown('pages/HouseManage/OuterNet')).getByTestId('portal-cell').first().click()
    await settled(page, 'pages/HouseManage/HouseDetail2')
    await expectAccessible(page, 'network listing detail')
    expect(app.errors).toEqual([])
  })
})
