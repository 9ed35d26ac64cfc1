/*
 * Follows a broker's account through the browser: applying for one, resetting its password,
 * signing in and out, following an area, and using the settings screens. A step that matters to
 * the server is wrapped in `replyTo`, which pairs the tap with the reply to a named method, and
 * `calls` then shows what the app sent. Results are checked on the screen and, where it matters,
 * in the request parameters, the push tags and the browser's local storage. Each test opens its
 * own app and closes its context at the end, so no browser state passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  calls,
  catchDials,
  confirmEntry,
  DEMO_BROKER,
  DEMO_CENTRE,
  framesDrawn,
  openApp,
  replyTo,
  shown,
  signIn,
  toastText,
  useBrowser,
  type AppPage,
} from './harness'

// Registration, password reset, sign-out, followed areas and the settings screens, against the
// real stand-ins. Codes are read from the stand-in's outbox as a phone would receive them.

const { browser, targets } = useBrowser()
const SIGN_IN = 'pages/index/index'
const REGISTER = 'pages/User/Register'
const RESET = 'pages/User/ResetPassword'
const ME = 'pages/User/me'
const FOLLOW = 'pages/User/FollowArea'
const SETTING = 'pages/Setting/Setting'

/**
 * Only the origin of the service address is kept, because the outbox lies at the server's root and
 * not under the service path. The status is checked before the body is read, so a failed lookup
 * shows up here and not later as a wrong code.
 */
async function outboxCode(page: Page, tel: string): Promise<string> {
  const origin = new URL(targets.businessBaseUrl).origin
  const response = await page.request.get(`${origin}/dev/outbox?tel=${tel}`)
  expect(response.status()).toBe(200)
  return ((await response.json()) as { code: string }).code
}

/** Opens the select field labelled `label` in `screen` and confirms `option`. */
async function pick(page: Page, screen: string, label: string, option: string): Promise<void> {
  // `exact` keeps a label from matching a longer one that contains it. The popup is looked up on
  // the whole page, not inside the screen, and `last()` takes the last visible one in page order
  // if several are showing.
  await page.locator(shown(screen)).getByRole('combobox', { name: label, exact: true }).first().click()
  const popup = page.locator('.van-popup:visible').last()
  await confirmEntry(popup, popup.locator('.van-picker-column__item', { hasText: option }).first())
}

/**
 * The test id sits on an element around the input, while `fill`, `blur` and `inputValue` need the
 * input itself.
 */
function field(page: Page, testId: string) {
  return page.getByTestId(testId).locator('input')
}

/**
 * The order matters: the reply to `GetTelCode` comes first, then the button has to show its
 * countdown in seconds (秒), and only then is the outbox read. Reading it sooner could find no code
 * yet, or an older one for the same number.
 */
async function requestCode(app: AppPage, screen: string, tel: string): Promise<string> {
  await replyTo(app.page, 'GetTelCode', () => app.page.locator(shown(screen)).getByTestId('code-button').click())
  await expect.poll(() => app.page.locator(shown(screen)).getByTestId('code-button').innerText()).toMatch(/秒/)
  return outboxCode(app.page, tel)
}

async function openTab(app: AppPage, text: string, path: string): Promise<void> {
  await app.page.locator('.tab-bar__item', { hasText: text }).click()
  await app.page.locator(shown(path)).waitFor()
}

describe('registration', () => {
  // One number runs through the whole test: it is applied for first, then typed again on the
  // registration and reset screens, which must both report the application as pending. The second
  // half therefore depends on the first having succeeded.
  it('applies with the outbox code and returns to the sign-in screen; the number then reads as taken', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await page.getByTestId('signin-register').click()
    await page.locator(shown(REGISTER)).waitFor()
    await pick(page, REGISTER, '城区', '金牛区')
    await pick(page, REGISTER, '街道', '茶店子')
    await pick(page, REGISTER, '用户类型', '独立经纪人')
    const tel = '13712340001'
    await field(page, 'register-phone').fill(tel)
    const code = await requestCode(app, REGISTER, tel)
    await field(page, 'register-code').fill(code)
    await field(page, 'register-password').fill('abc123')
    await field(page, 'register-repassword').fill('abc123')
    await field(page, 'register-name').fill('张小柚')
    await page.getByTestId('register-agree').click()
    const response = await replyTo(page, 'ApplyForRegister', () => page.getByTestId('register-submit').click())
    const body = (await response.json()) as { Flag: string; Msg: string }
    expect(body.Flag).toBe('success')
    // Compares the names as a list, so their order counts as well as their presence. Exactly these
    // seven are sent; the repeated password has no entry of its own.
    expect(calls(app, 'ApplyForRegister')[0].params.map(([k]) => k)).toEqual([
      'DBName',
      'EmpNo',
      'Tel',
      'Password',
      'EmpName',
      'AccountStyle',
      'TelCode',
    ])
    // The database name has to fit the area picked above: with 金牛区 and 茶店子 chosen, `qyy_cd_02` is
    // expected. Changing the picks means changing this value too.
    expect(Object.fromEntries(calls(app, 'ApplyForRegister')[0].params).DBName).toBe('qyy_cd_02')
    await page.locator(shown(SIGN_IN)).waitFor()
    // Going back sends no new sign-in.
    expect(calls(app, 'Login')).toHaveLength(1)

    await page.getByTestId('signin-register').click()
    await page.locator(shown(REGISTER)).waitFor()
    await field(page, 'register-phone').fill(tel)
    // `fill` leaves the focus in the field. Leaving it is what brings up the message about the
    // number, with no code requested and no form submitted.
    await field(page, 'register-phone').blur()
    // The application waits for the tenant: the number is neither free to register nor able to reset.
    await expect
      .poll(() => page.locator(shown(REGISTER)).locator('.van-field__error-message').allInnerTexts())
      .toContain('注册申请审核中')
    // Back to the sign-in screen, which holds the link to the reset screen.
    await page.goBack()
    await page.getByTestId('signin-forgot').click()
    await page.locator(shown(RESET)).waitFor()
    await field(page, 'reset-phone').fill(tel)
    await field(page, 'reset-phone').blur()
    await expect
      .poll(() => page.locator(shown(RESET)).locator('.van-field__error-message').allInnerTexts())
      .toContain('注册申请审核中')
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('shows the ten agreement pages, loading at most three before a swipe', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const pictures: string[] = []
    // The listener is in place before the agreement is opened, so the first picture's request is
    // not missed.
    page.on('request', (r) => {
      if (r.url().includes('/files/service/')) pictures.push(r.url())
    })
    await page.getByTestId('signin-register').click()
    await page.locator(shown(REGISTER)).waitFor()
    await page.getByTestId('register-terms').click()
    await expect.poll(() => page.getByTestId('document-page').innerText()).toBe('1/10')
    // Every page the carousel has drawn asks for its picture as it is drawn: once each drawn
    // picture has been asked for and has loaded, and two frames more have gone by, no further
    // picture is on its way.
    const drawn = page.getByTestId('document-mask').locator('img')
    // `every` is also true for an empty list, and `complete` is also true for a picture that
    // failed to load. This step therefore only waits until nothing is loading; the checks below
    // prove that pictures were requested at all.
    await expect
      .poll(() => drawn.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
      .toBe(true)
    // Requests are counted on the test's side and pictures in the page, so the list may lag behind
    // what is drawn. The poll lets it catch up before the upper limit of three is tested; testing
    // that at once could pass merely because requests had not been reported yet.
    await expect.poll(async () => pictures.length).toBeGreaterThanOrEqual(await drawn.count())
    await framesDrawn(page)
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.length).toBeLessThanOrEqual(3)
    expect(pictures[0]).toMatch(/\/files\/service\/service_1\.png$/)
    await page.getByTestId('document-mask').click()
    await page.getByTestId('document-mask').waitFor({ state: 'hidden' })
    await app.context.close()
  })
})

describe('password reset', () => {
  it('sets a new password with the outbox code; it signs in, another does not', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const tel = '13901000001'
    await page.getByTestId('signin-forgot').click()
    await page.locator(shown(RESET)).waitFor()
    await field(page, 'reset-phone').fill(tel)
    const code = await requestCode(app, RESET, tel)
    await field(page, 'reset-code').fill(code)
    await field(page, 'reset-password').fill('reset123')
    await field(page, 'reset-repassword').fill('reset123')
    await replyTo(page, 'ModTelPassword', () => page.getByTestId('reset-submit').click())
    expect(await toastText(page)).toBe('重置密码成功')
    await page.locator(shown(SIGN_IN)).waitFor()

    // The wrong password has to be tried first. A refused sign-in stays on this screen, where the
    // second attempt can fill the fields again, while a successful one would leave it.
    const wrong = await signInReply(page, tel, 'qyy123456')
    expect(wrong.Flag).not.toBe('success')
    const right = await signInReply(page, tel, 'reset123')
    expect(right.Flag).toBe('success')
    await app.context.close()
  })

  it('says "未注册" for a number without an account', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await page.getByTestId('signin-forgot').click()
    await page.locator(shown(RESET)).waitFor()
    await field(page, 'reset-phone').fill('13512349999')
    await field(page, 'reset-phone').blur()
    await expect
      .poll(() => page.locator(shown(RESET)).locator('.van-field__error-message').allInnerTexts())
      .toContain('未注册')
    await app.context.close()
  })
})

/**
 * Returns the server's own verdict instead of waiting for the home screen, so a refused sign-in
 * can be checked like an accepted one. The sign-in screen must be showing when it is called.
 */
async function signInReply(page: Page, phone: string, password: string): Promise<{ Flag: string }> {
  await page.getByTestId('signin-phone').locator('input').fill(phone)
  await page.getByTestId('signin-password').locator('input').fill(password)
  const response = await replyTo(page, 'Login', () => page.getByTestId('signin-submit').click())
  return (await response.json()) as { Flag: string }
}

describe('own page and sign-out', () => {
  it('shows the broker and signs out to an empty sign-in screen with no tags', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    // The sign-in is remembered on purpose: it leaves entries in local storage, so the check at
    // the end proves that signing out removes them.
    await signIn(app, DEMO_BROKER, true)
    await openTab(app, '我的', ME)
    await expect.poll(() => page.getByTestId('me-tel').innerText()).toBe(DEMO_BROKER.phone)
    expect(await page.getByTestId('me-style').innerText()).toBe('独立经纪人')
    await page.getByTestId('me-header').click()
    await page.getByTestId('signout').click()
    // Counted just before the confirmation because signing in has already sent at least one
    // `Login`. If the count is 1 here, it must reach exactly 2 once the sign-in screen is back,
    // and `at(-1)` below then picks that new request.
    const loginsBefore = calls(app, 'Login').length
    await page.locator('.van-dialog__confirm').click()
    await page.locator(shown(SIGN_IN)).waitFor()
    await expect.poll(() => calls(app, 'Login').length).toBe(loginsBefore + 1)
    expect(calls(app, 'Login').at(-1)!.params).toEqual([
      ['TelOrEmpNo', ''],
      ['Password', ''],
    ])
    expect(await page.getByTestId('signin-phone').locator('input').inputValue()).toBe('')
    // If the push object were missing, the optional chaining would give `undefined`, which does
    // not equal an empty list. The check thus needs the object to be there with its tags cleared.
    expect(await page.evaluate(() => window.__QZJPUSH__?.tags)).toEqual([])
    // Only keys starting with `qyy:` are looked at; entries under other names may remain.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qyy:')))).toEqual([])
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('followed areas', () => {
  it('follows an area (its database joins the tags) and removes it again', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await signIn(app, DEMO_CENTRE)
    await openTab(app, '我的', ME)
    await page.getByTestId('me-follow').click()
    await page.locator(shown(FOLLOW)).waitFor()
    // The test needs an account that follows nothing yet, and this wait confirms it. Since the
    // area is removed again at the end, the account is left as it was found.
    await page.getByTestId('follow-none').waitFor()
    await pick(page, FOLLOW, '城区', '双流区')
    await pick(page, FOLLOW, '街道', '东升')
    await replyTo(page, 'UpdateFocusArea', () => page.getByTestId('follow-submit').click())
    // Comparing the whole list shows that exactly one area is followed, while `stringContaining`
    // allows for other text inside the tag.
    await expect
      .poll(() => page.getByTestId('follow-tag').allInnerTexts())
      .toEqual([expect.stringContaining('成都 --> 双流区 --> 东升')])
    // The tag belongs to the area just picked: 双流区 and 东升 are expected to bring `qyy_cd_03`.
    expect(await page.evaluate(() => window.__QZJPUSH__?.tags)).toContain('qyy_cd_03')

    await page.getByTestId('follow-tag').locator('button').click()
    expect(await page.locator('.van-dialog__message').innerText()).toBe('是否删除"成都 --> 双流区 --> 东升"？')
    await replyTo(page, 'UpdateFocusArea', () => page.locator('.van-dialog__confirm').click())
    await page.getByTestId('follow-none').waitFor()
    // Following and removing both go through `UpdateFocusArea`, so the last call has to be taken;
    // the first one still carries the area.
    expect(Object.fromEntries(calls(app, 'UpdateFocusArea').at(-1)!.params).FollowArea).toBe('')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('settings and information screens', () => {
  // Leaves the app on the settings screen with a remembered sign-in. The cache test relies on
  // that, as it needs a stored phone number to clear.
  async function openSettings(): Promise<AppPage> {
    const app = await openApp(browser(), targets)
    await signIn(app, DEMO_BROKER, true)
    await openTab(app, '我的', ME)
    await app.page.getByTestId('me-settings').click()
    await app.page.locator(shown(SETTING)).waitFor()
    return app
  }

  it('turns night mode back off, and clears the cache only on confirmation', async () => {
    const app = await openSettings()
    const { page } = app
    // The switch is tapped once only. It has to return to off by itself, which the poll below
    // allows up to five seconds.
    await page.getByTestId('setting-night').click()
    expect(await toastText(page)).toBe('一日不见兮，思之如狂。')
    await expect
      .poll(() => page.getByTestId('setting-night').getAttribute('aria-checked'), { timeout: 5000 })
      .toBe('false')

    // A function and not a value, because storage is read twice: after cancelling, when the number
    // must still be there, and after confirming, when it must be gone.
    const remembered = () => page.evaluate(() => localStorage.getItem('qyy:phone'))
    await page.getByTestId('setting-cache').click()
    await page.locator('.van-dialog__cancel').click()
    expect(await remembered()).not.toBeNull()
    await page.getByTestId('setting-cache').click()
    await page.locator('.van-dialog__confirm').click()
    // Storage is read only after the dialog has closed, for which up to six seconds are allowed.
    await page.locator('.van-dialog').waitFor({ state: 'hidden', timeout: 6000 })
    expect(await remembered()).toBeNull()
    await app.context.close()
  })

  it('dials the report number after confirmation, shows the about texts and both document masks', async () => {
    const app = await openSettings()
    const { page } = app
    // Set up before the first tap so that no dial goes unseen. The returned function gives the
    // numbers dialled so far.
    const dialled = await catchDials(page)
    await page.getByTestId('setting-report').click()
    await page.getByTestId('report-phone').click()
    await page.locator('.van-dialog__cancel').click()
    await page.getByTestId('report-phone').click()
    expect(await page.locator('.van-dialog__message').innerText()).toMatch(/^拨打举报电话.+？$/)
    await page.locator('.van-dialog__confirm').click()
    // The report entry was tapped twice, cancelled once and confirmed once. A single dial
    // therefore proves both that confirming dials and that cancelling does not.
    expect(await dialled()).toHaveLength(1)
    await page.goBack()
    await page.locator(shown(SETTING)).waitFor()

    await page.getByTestId('setting-about').click()
    // The pattern has no end anchor, so a version such as 1.2.3 may be followed by more text.
    await expect.poll(() => page.getByTestId('about-version').innerText()).toMatch(/^版本号：\d+\.\d+\.\d+/)
    expect(await page.getByTestId('about-text').innerText()).toContain('客服电话：')
    await page.goBack()

    await page.getByTestId('setting-privacy').click()
    await page.getByTestId('privacy-1').click()
    await expect.poll(() => page.getByTestId('document-page').innerText()).toBe('1/3')
    // `naturalWidth` stays 0 while a picture is loading or if it fails, so a positive width shows
    // that the picture really arrived, not just that its element was drawn.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="document-mask"] img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // The back key closes the mask first; the screen stays.
    await page.goBack()
    await page.getByTestId('document-mask').waitFor({ state: 'hidden' })
    await page.locator(shown('pages/Setting/Privacy')).waitFor()
    await page.getByTestId('privacy-2').click()
    // Unlike the first document, the second is shown without any picture.
    expect(await page.locator('[data-testid="document-mask"] img').count()).toBe(0)
    await page.getByTestId('document-mask').click()
    // The mask was closed by a tap this time, so going back now leaves the privacy screen. With
    // the mask still open, this step would only close the mask, and the credentials entry would be
    // out of reach.
    await page.goBack()

    await page.getByTestId('setting-credentials').click()
    await page.getByTestId('credential-0').click()
    await expect
      .poll(() =>
        page
          .locator('[data-testid="document-mask"] img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
