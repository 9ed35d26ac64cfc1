import { describe, expect, it } from 'vitest'
import { phoneContext } from './browser'
import { calls, DEMO_BROKER, DEMO_CENTRE, openApp, shown, signIn, toastText, useBrowser } from './harness'

const { browser, targets } = useBrowser()
const SIGN_IN = 'pages/index/index'
const HOME = 'pages/Home/Home'

describe('automatic sign-in on opening', () => {
  it('with nothing remembered sends an empty Login and shows its failure message', async () => {
    const app = await openApp(browser(), targets)
    const [first] = calls(app, 'Login')
    expect(first.params).toEqual([
      ['TelOrEmpNo', ''],
      ['Password', ''],
    ])
    const reply = (await (await app.page.request.get(app.requests[0].url())).json()) as { Flag: string; Msg: string }
    expect(reply.Flag).not.toBe('success')
    expect(await toastText(app.page)).toBe(reply.Msg)
    await expect(app.page.locator(shown(SIGN_IN)).isVisible()).resolves.toBe(true)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('with the remember switch on, the next opening fills the form and lands on the home tab untouched', async () => {
    const first = await openApp(browser(), targets)
    const reply = await signIn(first, DEMO_BROKER, true)
    expect(await first.page.evaluate(() => window.__QZJPUSH__?.tags)).toEqual([reply.Result.DBName])
    // Nothing in local storage holds the password as typed.
    const stored = await first.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).toContain(DEMO_BROKER.phone)
    expect(stored).not.toContain(DEMO_BROKER.password)

    const again = await openApp(browser(), targets, first.context)
    await again.page.locator(shown(HOME)).waitFor()
    expect(calls(again, 'Login')[0].params).toEqual([
      ['TelOrEmpNo', DEMO_BROKER.phone],
      ['Password', DEMO_BROKER.password],
    ])
    expect(again.errors).toEqual([])
    await first.context.close()
  })

  it('with the switch off stores nothing and keeps what was remembered before', async () => {
    const context = await phoneContext(browser(), targets)
    const first = await openApp(browser(), targets, context)
    await signIn(first, DEMO_BROKER, true)
    await first.page.close()

    // The next opening's automatic sign-in is refused by the network, so the form stays filled
    // with the broker's values; the centre then signs in over them with the switch off.
    await context.route('**/WebService.asmx/Login*', (route) => route.abort(), { times: 1 })
    const second = await openApp(browser(), targets, context)
    expect(await second.page.getByTestId('signin-phone').locator('input').inputValue()).toBe(DEMO_BROKER.phone)
    await signIn(second, DEMO_CENTRE, false)
    await second.page.close()

    const third = await openApp(browser(), targets, context)
    expect(calls(third, 'Login')[0].params).toEqual([
      ['TelOrEmpNo', DEMO_BROKER.phone],
      ['Password', DEMO_BROKER.password],
    ])
    await third.page.locator(shown(HOME)).waitFor()
    await context.close()
  })
})

describe('the form', () => {
  it('shows each rule message under its field and still sends with a broken password', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const phone = page.getByTestId('signin-phone')
    const password = page.getByTestId('signin-password')
    const message = (field: typeof phone) => field.locator('.van-field__error-message')

    const cases: [typeof phone, string, string | null][] = [
      [phone, '123', '手机号码不正确'],
      [phone, '', '请输入手机号'],
      [phone, DEMO_BROKER.phone, null],
      [password, 'abcde', '需同时含有字母和数字，长度在6-20之间'],
      [password, 'abcdefg', '需同时含有字母和数字，长度在6-20之间'],
      [password, '1234567', '需同时含有字母和数字，长度在6-20之间'],
      [password, 'abc 123', '需同时含有字母和数字，长度在6-20之间'],
      [password, '', '请输入密码'],
      [password, 'abcdef1', null],
    ]
    for (const [field, value, expected] of cases) {
      await field.locator('input').fill(value)
      await field.locator('input').blur()
      if (expected === null) await expect(message(field).count()).resolves.toBe(0)
      else await expect(message(field).innerText()).resolves.toBe(expected)
    }

    await password.locator('input').fill('abc12')
    await password.locator('input').blur()
    await page.getByTestId('signin-submit').click()
    await expect.poll(() => calls(app, 'Login').length).toBe(2)
    expect(calls(app, 'Login')[1].params).toEqual([
      ['TelOrEmpNo', DEMO_BROKER.phone],
      ['Password', 'abc12'],
    ])
    await app.context.close()
  })

  it('caps the fields and toggles the password between masked and shown', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const phone = page.getByTestId('signin-phone').locator('input')
    await phone.fill('1380000000123')
    expect(await phone.inputValue()).toHaveLength(11)
    const password = page.getByTestId('signin-password').locator('input')
    expect(await password.getAttribute('type')).toBe('password')
    await page.getByTestId('signin-password').locator('.van-field__right-icon').click()
    expect(await password.getAttribute('type')).toBe('text')
    await app.context.close()
  })

  it('opens registration and reset, and the back key returns to the form', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    for (const [link, path] of [
      ['signin-register', 'pages/User/Register'],
      ['signin-forgot', 'pages/User/ResetPassword'],
    ]) {
      await page.getByTestId(link).click()
      await page.locator(shown(path)).waitFor()
      await page.goBack()
      await page.locator(shown(SIGN_IN)).waitFor()
    }
    await app.context.close()
  })
})

describe('when the service misbehaves', () => {
  const faults: [string, Parameters<import('playwright-core').Route['fulfill']>[0] | 'abort'][] = [
    ['a refused connection', 'abort'],
    ['an HTTP error', { status: 500, body: 'Internal Server Error' }],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>busy</html>' }],
    ['a reply that is not a record', { status: 200, contentType: 'application/json', body: '[1,2]' }],
  ]
  it.each(faults)('%s leaves the form as typed and raises nothing', async (_name, fault) => {
    const app = await openApp(browser(), targets)
    const { page } = app
    await page.route('**/WebService.asmx/Login*', (route) => (fault === 'abort' ? route.abort() : route.fulfill(fault)))
    await page.getByTestId('signin-phone').locator('input').fill(DEMO_BROKER.phone)
    await page.getByTestId('signin-password').locator('input').fill(DEMO_BROKER.password)
    await page.getByTestId('signin-submit').click()
    await page.locator('[data-testid="signin-submit"].van-button--loading').waitFor({ state: 'detached' })
    expect(await page.getByTestId('signin-phone').locator('input').inputValue()).toBe(DEMO_BROKER.phone)
    expect(await page.getByTestId('signin-password').locator('input').inputValue()).toBe(DEMO_BROKER.password)
    expect(await page.locator(shown(SIGN_IN)).isVisible()).toBe(true)
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('before the app has started', () => {
  /** The app's scripts (every file under assets/), held back until `release` is called. */
  async function holdScripts(context: import('playwright-core').BrowserContext): Promise<() => void> {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await gate
      await route.continue()
    })
    return release
  }

  it('shows the form, takes typing and the switch, and the app keeps all of it when it starts', async () => {
    const context = await phoneContext(browser(), targets)
    const release = await holdScripts(context)
    // The app's first Login waits until the take-over has been looked at.
    let answerLogin!: () => void
    const loginHeld = new Promise<void>((resolve) => (answerLogin = resolve))
    await context.route('**/WebService.asmx/Login*', async (route) => {
      await loginHeld
      await route.continue()
    })
    const page = await context.newPage()
    const logins: string[][] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/Login')) logins.push([...new URL(r.url()).searchParams.values()])
    })
    // The page's own scripts are held, so it never reaches DOMContentLoaded before the release.
    await page.goto(targets.appUrl, { waitUntil: 'commit' })
    const phone = page.getByTestId('signin-phone').locator('input')
    await phone.waitFor()
    expect(await page.locator('#app[data-prerendered]').count()).toBe(1)
    await phone.fill(DEMO_BROKER.phone)
    await page.getByTestId('signin-password').locator('input').fill(DEMO_BROKER.password)
    const toggle = page.getByTestId('signin-remember').locator('.van-switch')
    await toggle.click()
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    expect(logins).toEqual([])
    // The app is to take these very elements over, not draw new ones in their place.
    await phone.evaluate((el) => ((el as HTMLInputElement & { drawnByPage?: boolean }).drawnByPage = true))
    const consoleErrors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text())
    })

    release()
    await page.locator('#app:not([data-prerendered])').waitFor({ state: 'attached' })
    await page.locator('[data-testid="signin-submit"]').waitFor()
    await expect.poll(() => logins.length).toBe(1)
    expect(await phone.evaluate((el) => (el as HTMLInputElement & { drawnByPage?: boolean }).drawnByPage)).toBe(true)
    expect(await phone.inputValue()).toBe(DEMO_BROKER.phone)
    answerLogin()
    // The app's own sign-in at start sends what was typed, with the switch as it was left.
    await page.locator(shown(HOME)).waitFor()
    expect(logins[0]).toEqual([DEMO_BROKER.phone, DEMO_BROKER.password])
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain(DEMO_BROKER.phone)
    expect(await page.locator('#start-failed').isHidden()).toBe(true)
    expect(consoleErrors.filter((e) => /hydrat/i.test(e))).toEqual([])
    await context.close()
  })

  it('draws the form from index.html alone, with scripts switched off', async () => {
    const context = await phoneContext(browser(), targets, { javaScriptEnabled: false })
    const page = await context.newPage()
    await page.goto(targets.appUrl)
    const phone = page.getByTestId('signin-phone').locator('input')
    await phone.fill('138')
    expect(await phone.inputValue()).toBe('138')
    expect(await page.getByTestId('signin-submit').isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '登录' }).isVisible()).toBe(true)
    await context.close()
  })

  const missing: [string, RegExp][] = [
    ['the entry script', /\/assets\/index-[^/]+\.js$/],
    ['the launch chunk', /\/assets\/launch-[^/]+\.js$/],
  ]
  it.each(missing)('says "页面加载失败，请刷新" when %s cannot be loaded', async (_name, file) => {
    const context = await phoneContext(browser(), targets)
    await context.route(file, (route) => route.abort())
    const page = await context.newPage()
    await page.goto(targets.appUrl, { waitUntil: 'domcontentloaded' })
    const notice = page.getByRole('alert').filter({ hasText: '页面加载失败，请刷新' })
    await notice.waitFor()
    expect(await page.getByRole('button', { name: '刷新' }).isVisible()).toBe(true)
    await context.close()
  })
})
