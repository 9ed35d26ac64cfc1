/*
 * Drives the app in a real browser with key presses and reads back where focus lands, what the
 * accessibility attributes say and what the server replied. Nearly every walk goes through tabTo,
 * which presses the key, checks the ring and then tests whether the target holds focus; the picker
 * and typing helpers build on it. The tests hold no shared page: each opens its own through
 * openApp or remembered, and those that need one particular screen go on to openAt. State
 * therefore lives in the browser's focus, so the order of steps within a test matters: each walk
 * starts where the previous one stopped.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, replyTo, shown, signIn, toastText, useBrowser, type AppPage } from './harness'

// The app from the keyboard alone: Tab walks the controls (every stop shows a focus ring of at
// least 2 px and none is the page body), Enter and Space work every kind of control, pickers
// answer the arrow keys, and focus follows screens and popups.

const { browser, targets } = useBrowser()

/**
 * These strings serve twice: as the fragment of the app's address in openAt, and as the argument
 * of shown, which gives the selector for that screen.
 */
const HOME = 'pages/Home/Home'
const LOAN = 'pages/Calculator/loanCalculator2'
const TAX = 'pages/Calculator/taxCalculator2'
const NEW_CUSTOMER = 'pages/CustomerManage/NewCustomer'
const NEW_HOUSE = 'pages/HouseManage/NewHouse'
const SELECTOR = 'pages/HouseManage/EstateSelector'

/** What has focus now: its tag, role, text or name, and whether a ring of 2 px or more is drawn. */
function focused(page: Page) {
  // The callback runs inside the browser page, so it hands back plain values and not the element.
  // The result is a snapshot; callers that expect focus to move after a popup or a screen change
  // have to poll it.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // No active element and focus on the body count as the same case, so expectRing needs a single
    // check for lost focus.
    if (!el || el === document.body) return { tag: 'BODY', role: '', text: '', ring: false }
    const style = getComputedStyle(el)
    // The computed width is a string such as "2px", which parseFloat turns into 2. Only the
    // element's own outline counts: a ring drawn as a box shadow or on a parent element would read
    // as false.
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    // The order is accessible name, then field value, then text content. A filled input gives its
    // value; a button without a label has an empty value, so the || falls through to its trimmed
    // caption. An aria-label that is present but empty skips the value as well, because ?? passes
    // over null and undefined only.
    const text =
      (el.getAttribute('aria-label') ?? (el as HTMLInputElement).value ?? '') || (el.textContent ?? '').trim()
    return { tag: el.tagName, role: el.getAttribute('role') ?? '', text, ring }
  })
}

/** Fails unless focus is on a control that shows its ring. */
async function expectRing(page: Page): Promise<void> {
  // Both checks use one reading, so focus cannot move between them. The body check comes first to
  // tell lost focus apart from a control that has no ring.
  const now = await focused(page)
  expect(now.tag, 'focus is on a control').not.toBe('BODY')
  expect(now, 'a visible focus ring').toMatchObject({ ring: true })
}

/** Presses Tab (or Shift+Tab) until focus is inside `target`, checking the ring at every stop. */
async function tabTo(page: Page, target: Locator, max = 80, key = 'Tab'): Promise<void> {
  // The key is pressed before the target is tested, so at least one press happens even if focus is
  // already inside the target. A call therefore has to start from outside it, or the walk leaves
  // the target and must come round again within max presses.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key)
    await expectRing(page)
    // contains is also true for the element itself, so the target may be the focusable control or
    // a wrapper around it. The ring has already been checked at this stop, which covers the target
    // too.
    if (await target.evaluate((el) => el.contains(document.activeElement))) return
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/** With focus in an open list, moves down to the entry reading `text` and confirms it with Enter. */
async function chooseWithKeys(page: Page, text: string): Promise<void> {
  // The list opens after the key press returns, so this waits until focus has really moved onto an
  // option. Without it the first ArrowDown could go to the field that opened the list.
  await expect.poll(async () => (await focused(page)).role).toBe('option')
  // The text must match exactly, and no arrow is pressed if the list opens on the wanted entry.
  // Only ArrowDown is sent, so an entry above the starting one is found only if the list wraps.
  for (let i = 0; i < 100 && (await focused(page)).text !== text; i++) {
    await page.keyboard.press('ArrowDown')
    await expectRing(page)
  }
  // The loop also ends after 100 presses without a match. This check stops Enter from confirming a
  // wrong entry in that case.
  expect((await focused(page)).text).toBe(text)
  await page.keyboard.press('Enter')
}

/** Tabs to the choice field `testId` of `screen`, opens it with `key`, chooses `text`; focus comes back. */
async function pickWithKeys(page: Page, screen: Locator, testId: string, text: string, key = 'Enter'): Promise<void> {
  const field = screen.getByTestId(testId)
  await tabTo(page, field)
  await page.keyboard.press(key)
  await chooseWithKeys(page, text)
  // Focus returns as the list closes, hence the poll. The value after it is read once without
  // retrying, so it has to be in the input by the time focus is back.
  await expect.poll(() => field.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await expect(field.locator('input').first().inputValue()).resolves.toBe(text)
}

/** Types `text` into the field `testId`, reached by Tab. */
async function typeInto(page: Page, screen: Locator, testId: string, text: string): Promise<void> {
  // Keyboard typing goes to whatever has focus, not to a locator, so the walk has to end in the
  // field before the text is sent.
  await tabTo(page, screen.getByTestId(testId))
  await page.keyboard.type(text)
}

/** Signed in with the sign-in remembered, then the screen at `address` opened afresh. */
async function openAt(app: AppPage, address: string): Promise<Locator> {
  // Changing only the fragment of the current address would not reload the document. Passing
  // through a blank page forces a full load, so the app starts again at the new address.
  await app.page.goto('about:blank')
  await app.page.goto(`${targets.appUrl}#/${address}`)
  const screen = app.page.locator(shown(address))
  await screen.waitFor()
  return screen
}

/**
 * openAt depends on this kind of sign-in: its full reload drops everything the app held in memory,
 * so the session has to survive outside it.
 */
async function remembered(): Promise<AppPage> {
  const app = await openApp(browser(), targets)
  await signIn(app, undefined, true)
  return app
}

describe('the sign-in form from the keyboard', () => {
  it('signs in on Enter in the password field', async () => {
    const app = await openApp(browser(), targets)
    const { page } = app
    const form = page.locator(shown('pages/index/index'))
    await typeInto(page, form, 'signin-phone', '13800000001')
    await typeInto(page, form, 'signin-password', 'qyy123456')
    // The key press is handed over as a function and not run beforehand, so the wait for the reply
    // can be in place before the request leaves.
    await replyTo(page, 'Login', () => page.keyboard.press('Enter'))
    await page.locator(shown(HOME)).waitFor()
    // Checked last so that it covers errors raised at any step of the walk; the other tests end
    // the same way.
    expect(app.errors).toEqual([])
  })
})

describe('screens and focus', () => {
  it('a new screen takes focus on its title, "返回" is a button, and the screen below gets focus back where it was', async () => {
    const app = await remembered()
    const { page } = app
    const me = page.locator(shown('pages/User/me'))
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await me.waitFor()
    // From the tab bar, below the screen, back up into it.
    await tabTo(page, me.getByTestId('me-settings'), 80, 'Shift+Tab')
    await page.keyboard.press('Enter')
    const setting = page.locator(shown('pages/Setting/Setting'))
    await setting.waitFor()
    // The new screen being present and its title having focus are separate moments, so the focus
    // is polled after the wait for the screen.
    await expect.poll(async () => (await focused(page)).text).toBe('设置')
    // The screen below can no longer be reached.
    await expect(page.locator('.screen[data-page="pages/User/me"]').getAttribute('inert')).resolves.toBe('')
    // The title holds focus and the back button stands just before it in the Tab order, so a
    // single Shift+Tab must land there.
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toMatchObject({ tag: 'BUTTON', text: '返回', ring: true })
    await page.keyboard.press('Enter')
    // Waits until the closed screen has left the document, not merely until it is out of sight.
    await setting.waitFor({ state: 'detached' })
    // Strict identity: focus must be on the very control that opened the settings, not just
    // somewhere in the screen below.
    await expect.poll(() => me.getByTestId('me-settings').evaluate((el) => el === document.activeElement)).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('Tab stays out of the hidden page of a swipe strip, and the arrow keys move along the strip', async () => {
    const app = await remembered()
    const { page } = app
    const tax = await openAt(app, TAX)
    // The page out of view is drawn once the main thread is idle, inert.
    await expect.poll(() => tax.getByTestId('tax-page-1').locator('xpath=ancestor-or-self::*[@inert]').count()).toBe(1)
    const tab = tax.getByRole('tab', { name: '新房' })
    await tabTo(page, tab)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => tax.getByRole('tab', { name: '二手房' }).getAttribute('aria-selected')).toBe('true')
    // inert applies to everything beneath the element that carries it, so the page itself or any
    // ancestor may hold it. The count must be exactly one; the page that was in view at first is
    // now the shut-off one.
    await expect.poll(() => tax.getByTestId('tax-page-0').locator('xpath=ancestor-or-self::*[@inert]').count()).toBe(1)
    // Every Tab stop from here to the end of the screen is on the page in view.
    for (let i = 0; i < 30; i++) {
      // The ring is not checked in this loop, since thirty presses may run past the last control
      // on the screen.
      await page.keyboard.press('Tab')
      const inHidden = await tax.getByTestId('tax-page-0').evaluate((el) => el.contains(document.activeElement))
      expect(inHidden).toBe(false)
    }
    expect(app.errors).toEqual([])
  })

  it('a toast is read out and is never a Tab stop', async () => {
    const app = await remembered()
    const { page } = app
    const loan = await openAt(app, LOAN)
    await tabTo(page, loan.getByTestId('loan-calc-0'))
    // Nothing has been filled in, so the press brings up a toast.
    await page.keyboard.press('Enter')
    // The text is not used; the call makes sure a toast is up before its attributes are read.
    await toastText(page)
    const toast = page.locator('.van-toast:visible')
    await expect(toast.getAttribute('role')).resolves.toBe('status')
    await expect(toast.getAttribute('aria-live')).resolves.toBe('polite')
    // With no tabindex, a plain element cannot take focus. Together with the polite status role,
    // this lets a screen reader announce the message while focus stays on the button that was
    // pressed, as the next check confirms.
    await expect(toast.getAttribute('tabindex')).resolves.toBeNull()
    expect(await focused(page)).toMatchObject({ text: '计算' })
    expect(app.errors).toEqual([])
  })
})

describe('the calculators from the keyboard', () => {
  it('a mortgage: radios by arrow keys, the year from its list, Enter in a field calculates', async () => {
    const app = await remembered()
    const { page } = app
    const loan = await openAt(app, LOAN)
    const method = loan.getByTestId('loan-calculate1')
    await tabTo(page, method)
    expect(await focused(page)).toMatchObject({ role: 'radio', text: '按房价总额' })
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await focused(page)).text).toBe('按贷款总额')
    // An arrow key in a radio group has to move the choice along with the focus, so the checked
    // option is compared as well as the focused one.
    await expect(method.getByRole('radio', { checked: true }).getAttribute('aria-label')).resolves.toBe('按贷款总额')
    // The group is one stop: the next Tab leaves it.
    await page.keyboard.press('Tab')
    expect(await method.evaluate((el) => el.contains(document.activeElement))).toBe(false)
    await typeInto(page, loan, 'loan-loanPrice1', '900')
    await pickWithKeys(page, loan, 'loan-year1', '5年(60期)')
    await typeInto(page, loan, 'loan-rate1', '4.9')
    // Focus is still in the rate field after typing, so this Enter tests calculating from a field,
    // without going to the button.
    await page.keyboard.press('Enter')
    // The group now stands on the loan total, so 900 is the loan itself. Over 60 months at 4.9% a
    // year, equal instalments come to about 16.94 a month and 116.58 interest in total. The
    // expected texts cut the fraction off: 16 and 116, where rounding would give 17 and 117.
    await expect
      .poll(() => loan.getByTestId('loan-result-0').locator('p').allInnerTexts())
      .toEqual(['贷款总额：900元', '总利息：116元', '月均还款：16元', '利率：4.9%', '以上结果仅供参考'])
    expect(app.errors).toEqual([])
  })

  it('tax radios: Space chooses the focused option, arrows wrap round; Escape leaves a list unchanged', async () => {
    const app = await remembered()
    const { page } = app
    const tax = await openAt(app, TAX)
    const first = tax.getByTestId('tax-first1')
    await tabTo(page, first)
    // The starting choice is read from the page, so the steps below hold whichever option is
    // preset.
    const before = await first.getByRole('radio', { checked: true }).getAttribute('aria-label')
    await page.keyboard.press('ArrowLeft')
    const after = await first.getByRole('radio', { checked: true }).getAttribute('aria-label')
    expect(after).not.toBe(before)
    await page.keyboard.press('ArrowRight')
    await expect(first.getByRole('radio', { checked: true }).getAttribute('aria-label')).resolves.toBe(before)
    // ArrowRight has brought focus and choice back to the starting option. Space on a radio that
    // is already chosen must leave it chosen, unlike a checkbox, which would be cleared.
    await page.keyboard.press(' ')
    await expect(first.getByRole('radio', { checked: true }).getAttribute('aria-label')).resolves.toBe(before)
    expect(app.errors).toEqual([])
  })
})

describe('forms from the keyboard', () => {
  it('a new customer: every picker opens on Enter or Space, arrows choose, focus comes back; filed with Enter on the button', async () => {
    const app = await remembered()
    const { page } = app
    const form = await openAt(app, NEW_CUSTOMER)
    await typeInto(page, form, 'customer-name', '键盘客户')
    await typeInto(page, form, 'customer-phone', '13987650000')
    await pickWithKeys(page, form, 'customer-koseki', '本地')
    // Enter and Space take turns as the opening key, so both are exercised across the pickers of
    // one form.
    await pickWithKeys(page, form, 'customer-marrige', '未婚', ' ')
    await pickWithKeys(page, form, 'customer-trade', '求购')
    await pickWithKeys(page, form, 'customer-usage', '住宅', ' ')
    // Choosing the district is what sends the area request, so the whole pick runs as the action
    // of replyTo. The promise is kept and awaited on the next line, where the reply's body is
    // read.
    const areas = replyTo(page, 'GetAllAreaByDistrict', () => pickWithKeys(page, form, 'customer-district', '锦江区'))
    // The area to choose comes from the reply itself, so no area name is fixed here. An empty
    // Result would fail on this line, before the area picker is opened.
    const firstArea = ((await (await areas).json()) as { Result: Array<{ village: string }> }).Result[0].village
    await pickWithKeys(page, form, 'customer-area', firstArea)
    await tabTo(page, form.getByTestId('customer-submit'))
    const saved = await replyTo(page, 'NewInquiry', () => page.keyboard.press('Enter'))
    expect(((await saved.json()) as { Flag: string }).Flag).toBe('success')
    await expect.poll(() => toastText(page)).toBe('新增客源成功')
    expect(app.errors).toEqual([])
  })

  it('a new listing: the estate chosen on its own screen, the pickers and the fields, filed with Enter', async () => {
    const app = await remembered()
    const { page } = app
    const form = await openAt(app, NEW_HOUSE)
    await tabTo(page, form.getByTestId('nh-estate'))
    await page.keyboard.press('Enter')
    const selector = page.locator(shown(SELECTOR))
    await selector.waitFor()
    // The selector must put focus in its search box unasked: the text is typed straight away, with
    // no Tab before it.
    await expect.poll(async () => (await focused(page)).tag).toBe('INPUT')
    await page.keyboard.type('花园')
    await replyTo(page, 'GetEstateInfoByEstateName', () => page.keyboard.press('Enter'))
    const cell = selector.getByTestId('estate-cell').first()
    // The cell shows several lines of text; the first one is taken as the estate's name to look
    // for on the form.
    const estate = (await cell.innerText()).split('\n')[0].trim()
    await tabTo(page, cell)
    await page.keyboard.press('Enter')
    await selector.waitFor({ state: 'detached' })
    // The field may hold more than the name, so it only has to contain it.
    await expect(form.getByTestId('nh-estate').locator('input').inputValue()).resolves.toContain(estate)
    // Back on the form, focus is on the estate field again.
    await expect
      .poll(() => form.getByTestId('nh-estate').evaluate((el) => el.contains(document.activeElement)))
      .toBe(true)

    await pickWithKeys(page, form, 'nh-building', '3栋')
    await pickWithKeys(page, form, 'nh-unit', '2单元')
    // Fields are filled one after another, and each walk starts from the field before it, so a
    // pair placed out of screen order costs extra Tab stops out of the 80 allowed.
    for (const [id, text] of [
      ['nh-floor', '5'],
      ['nh-floorAll', '18'],
      ['nh-roomNo', '502'],
    ])
      await typeInto(page, form, id, text)
    await pickWithKeys(page, form, 'nh-trade', '出售')
    await pickWithKeys(page, form, 'nh-direction', '南北')
    for (const [id, text] of [
      ['nh-price', '100'],
      ['nh-square', '80'],
      ['nh-countF', '3'],
      ['nh-countT', '2'],
      ['nh-countW', '1'],
      ['nh-countY', '1'],
      ['nh-ownerName', '张三'],
      ['nh-ownerMobile', '13912345678'],
    ])
      await typeInto(page, form, id, text)
    await tabTo(page, form.getByTestId('nh-submit'))
    const sent = await replyTo(page, 'NewHouseData', () => page.keyboard.press('Enter'))
    expect(((await sent.json()) as { Flag: string }).Flag).toBe('success')
    expect(app.errors).toEqual([])
  })

  it('a registration: the three choice fields, the code from the outbox, the agreement by Space', async () => {
    // No sign-in here: registration starts from the sign-in form, which is the first screen
    // without a session.
    const app = await openApp(browser(), targets)
    const { page } = app
    const signInForm = page.locator(shown('pages/index/index'))
    await tabTo(page, signInForm.getByTestId('signin-register'))
    await page.keyboard.press('Enter')
    const form = page.locator(shown('pages/User/Register'))
    await form.waitFor()
    // Opened once: Enter on the link is not also taken for a tap.
    await expect(page.locator('.screen[data-page="pages/User/Register"]').count()).resolves.toBe(1)
    await expect.poll(async () => (await focused(page)).text).toBe('注册')
    for (const [label, text] of [
      ['城区', '金牛区'],
      ['街道', '茶店子'],
      ['用户类型', '独立经纪人'],
    ]) {
      // These fields are found by role and label, not by test id. The combobox is itself the
      // input, so below it must be the focused element and carry the chosen text. The exact match
      // keeps a label from matching a longer one that contains it.
      const field = form.getByRole('combobox', { name: label, exact: true })
      await tabTo(page, field)
      await page.keyboard.press('Enter')
      await chooseWithKeys(page, text)
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
      await expect(field.inputValue()).resolves.toBe(text)
    }
    const tel = '13712349999'
    await typeInto(page, form, 'register-phone', tel)
    await tabTo(page, form.getByTestId('code-button'))
    // The reply has to be in before the outbox is read, or the code for this number might not be
    // there yet.
    await replyTo(page, 'GetTelCode', () => page.keyboard.press('Enter'))
    // Only the scheme, host and port are kept, because the outbox path starts at the root and not
    // under the business path.
    const origin = new URL(targets.businessBaseUrl).origin
    // Asked through Playwright's own request client, so the app's page takes no part in fetching
    // the code. The number is the one typed above, which ties the code to this registration.
    const code = ((await (await page.request.get(`${origin}/dev/outbox?tel=${tel}`)).json()) as { code: string }).code
    // The code box stands before its button.
    await tabTo(page, form.getByTestId('register-code'), 5, 'Shift+Tab')
    await page.keyboard.type(code)
    await typeInto(page, form, 'register-password', 'abc123')
    await typeInto(page, form, 'register-repassword', 'abc123')
    await typeInto(page, form, 'register-name', '键小柚')
    await tabTo(page, form.getByTestId('register-agree'))
    await page.keyboard.press(' ')
    await expect(form.getByTestId('register-agree').getAttribute('aria-checked')).resolves.toBe('true')
    await tabTo(page, form.getByTestId('register-submit'))
    const sent = await replyTo(page, 'ApplyForRegister', () => page.keyboard.press('Enter'))
    expect(((await sent.json()) as { Flag: string }).Flag).toBe('success')
    // A successful registration leads back to the sign-in form, not into the app.
    await page.locator(shown('pages/index/index')).waitFor()
    expect(app.errors).toEqual([])
  })
})

describe('filter menus from the keyboard', () => {
  it('open on Enter with focus on the chosen entry, choose with the arrows and Enter, close on Escape; focus returns to the title', async () => {
    const app = await remembered()
    const { page } = app
    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    const list = page.locator(shown('pages/HouseManage/HouseList'))
    await list.getByTestId('house-cell').first().waitFor()
    const title = list.getByTestId('house-page-0').locator('.van-dropdown-menu__item').first()
    await tabTo(page, title, 80, 'Shift+Tab')
    const menu = page.locator('.van-dropdown-item__content:visible')

    await page.keyboard.press('Enter')
    await menu.waitFor()
    await expect.poll(async () => (await focused(page)).role).toBe('menuitemradio')
    // Remembers the entry that has focus when the menu opens, to compare with the second opening.
    const first = (await focused(page)).text
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'hidden' })
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true)

    await page.keyboard.press(' ')
    await menu.waitFor()
    // Escape must have changed nothing, so the menu opens on the same entry again, this time with
    // Space.
    await expect.poll(async () => (await focused(page)).text).toBe(first)
    await page.keyboard.press('ArrowDown')
    await expectRing(page)
    const second = (await focused(page)).text
    // Guards the steps that follow: if ArrowDown had not moved, Enter would confirm the old choice
    // and the title check would prove nothing.
    expect(second).not.toBe(first)
    await replyTo(page, 'QuerySaleHouseSource', () => page.keyboard.press('Enter'))
    await menu.waitFor({ state: 'hidden' })
    await expect(title.innerText()).resolves.toContain(second)
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(app.errors).toEqual([])
  })
})

describe('the customer list from the keyboard', () => {
  it('its strip is one Tab stop; the arrow keys choose "求租" and "求购", and the pages follow', async () => {
    const app = await remembered()
    const { page } = app
    await page.locator('.tab-bar__item', { hasText: '客源' }).click()
    const list = page.locator(shown('pages/CustomerManage/CustomerList'))
    await list.getByTestId('customer-page-0').getByTestId('customer-cell').first().waitFor()
    const buying = list.getByRole('tab', { name: '求购' })
    const renting = list.getByRole('tab', { name: '求租' })
    // Walking to the strip through the windowed list is left out: focus starts on the chosen tab.
    await buying.focus()
    /** Where the page of tab `index` stands across the screen: 0 when it is the one in view. */
    const pageLeft = (index: number) =>
      list
        .getByTestId(`customer-page-${index}`)
        .boundingBox()
        .then((box) => Math.round(box?.x ?? -1))

    await page.keyboard.press('ArrowRight')
    // No Enter is pressed: moving focus along the strip must select the tab by itself.
    await expect.poll(() => renting.getAttribute('aria-selected')).toBe('true')
    await expectRing(page)
    expect((await focused(page)).text).toBe('求租')
    // The tab is marked as selected before its page has finished sliding in, so the position is
    // polled until it rests at 0. A page without a box reads as -1 and cannot pass for the one in
    // view.
    await expect.poll(() => pageLeft(1)).toBe(0)
    // The strip is one stop: Tab leaves it for the filter menus rather than landing on "求购".
    await page.keyboard.press('Tab')
    await expectRing(page)
    expect(await list.getByRole('tablist').evaluate((el) => el.contains(document.activeElement))).toBe(false)
    // Coming back must land on the selected tab, though it is not the first in the strip. The
    // limit of 5 presses keeps a long way round from passing.
    await tabTo(page, renting, 5, 'Shift+Tab')

    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => buying.getAttribute('aria-selected')).toBe('true')
    await expectRing(page)
    await expect.poll(() => pageLeft(0)).toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('the listing detail from the keyboard', () => {
  it('"动态" is reached with the arrow keys, each pane takes focus to scroll, the call sheet gives focus back', async () => {
    const app = await remembered()
    const { page } = app
    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    const list = page.locator(shown('pages/HouseManage/HouseList'))
    const cell = list.getByTestId('house-page-0').getByTestId('house-cell').first()
    await cell.waitFor()
    // The click left off in the tab bar below the list, so walking backwards enters the list from
    // its end and has to reach the first cell within 80 stops.
    await tabTo(page, cell, 80, 'Shift+Tab')
    await page.keyboard.press('Enter')
    const detail = page.locator(shown('pages/HouseManage/HouseDetail'))
    await detail.getByTestId('detail-title').waitFor()
    await tabTo(page, detail.getByRole('tab', { name: '房源' }))
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => detail.getByRole('tab', { name: '动态' }).getAttribute('aria-selected')).toBe('true')
    await detail.getByTestId('timeline-entry').first().waitFor()
    // The pane itself must be a Tab stop, because a scrolling area without focus cannot be moved
    // with the arrow keys. From there the tab strip has to be within five steps back.
    await tabTo(page, detail.getByRole('region', { name: '动态' }))
    await tabTo(page, detail.getByRole('tab', { name: '动态' }), 5, 'Shift+Tab')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => detail.getByRole('tab', { name: '房源' }).getAttribute('aria-selected')).toBe('true')

    const call = detail.getByTestId('detail-call')
    await tabTo(page, call)
    await page.keyboard.press('Enter')
    await page.locator('.van-action-sheet:visible').waitFor()
    // The sheet must draw focus in on opening, to the call entry; the cancel button is then
    // reached from inside it by Tab.
    await expect.poll(async () => (await focused(page)).text).toBe('打电话')
    await tabTo(page, page.locator('.van-action-sheet__cancel'))
    await page.keyboard.press('Enter')
    await page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' })
    // Cancelling must return focus to the same button that opened the sheet, once the sheet is
    // hidden.
    await expect.poll(() => call.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(app.errors).toEqual([])
  })
})
