/*
 * Takes the browser context off the network and back while follow-ups and drafts are written, then
 * compares what the list shows, what the phone's database holds and what the service has stored.
 * Requests made by the app and records held by the service are counted separately, because a
 * request can be stored although its reply is lost. The tests write under differing listing or
 * customer numbers with a unique text, so their records do not mix. Whatever a step needs offline,
 * such as the form's files, has to be loaded before the network goes.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  calls,
  service as serviceAt,
  DEMO_BROKER,
  offlineReady,
  openApp,
  shown,
  signIn,
  toastText,
  useBrowser,
  type AppPage,
} from './harness'

// Field work without signal: follow-ups written offline wait on the phone and go once the network
// is back, never twice; drafts of the forms survive closing them; sign-out removes both.

const { browser, targets } = useBrowser()

const HOME = 'pages/Home/Home'
/**
 * Despite the name, this is the list of one listing's follow-ups, the screen on which unsent ones
 * are shown.
 */
const HOUSE_LIST = 'pages/HouseManage/HouseFollowUp'
const HOUSE_FORM = 'pages/HouseManage/NewHouseFollowUp'
const CUSTOMER_LIST = 'pages/CustomerManage/CustomerFollowUp'
const CUSTOMER_FORM = 'pages/CustomerManage/NewCustomerFollowUp'
const NEW_CUSTOMER = 'pages/CustomerManage/NewCustomer'
const SIGN_IN = 'pages/index/index'
const DB = 'qyy_cd_01'

type Follow = { Content: string; EmpName: string; FollowDate: string }

const service = <T>(method: string, params: Record<string, string>) => serviceAt<T>(targets, method, params)

const houseFollows = (id: string) =>
  service<Follow[]>('GetHouseFollowInfo', { DBName: DB, PropertyID: id }).then((r) => r.Result)
const customerFollows = (id: string) =>
  service<Follow[]>('GetInquiryFollowInfo', { DBName: DB, InquiryID: id }).then((r) => r.Result)
/** How many follow-ups of the stand-in carry `content`. */
const holding = async (follows: Promise<Follow[]>, content: string) =>
  (await follows).filter((f) => f.Content === content).length

/** Requests to the business method `name` (a glob would also match the app's screen chunks). */
const method = (name: string) => (url: URL) => url.pathname.endsWith(`/${name}`)

/**
 * The time plus up to four random characters keeps texts apart even within one millisecond, so
 * counting by exact content finds just this test's record.
 */
const unique = (label: string) => `${label} ${Date.now()}-${Math.random().toString(36).slice(2, 6)}`

/** Opens the app straight onto `address` (over the home tab) and signs the demo broker in. */
async function openOn(address: string): Promise<AppPage> {
  const app = await openApp(browser(), targets, undefined, address)
  await signIn(app)
  // The query is cut off because a screen is looked up by its path: `a/b?PropertyID=1` becomes
  // `a/b`.
  await app.page.locator(shown(address.split('?')[0])).waitFor()
  return app
}

const screen = (page: Page, path: string) => page.locator(shown(path))

/** Fills the follow-up form on top with the first kind (and scope) and `text`, and submits it. */
async function writeFollowUp(page: Page, form: string, text: string, withScope: boolean): Promise<void> {
  // Does not wait for an outcome after submitting. The result may be a sent record, an entry kept
  // on the phone or an error, so the caller checks for the one it expects.
  const shownForm = screen(page, form)
  await shownForm.waitFor()
  await shownForm.getByTestId('follow-type').click()
  // Looked up on the whole page rather than inside the form. Confirming at once accepts the choice
  // the picker opens with.
  await page.locator('[data-testid="follow-type-picker"] .van-picker__confirm').click()
  if (withScope) {
    await shownForm.getByTestId('alert-type').click()
    await page.locator('[data-testid="alert-type-picker"] .van-picker__confirm').click()
  }
  await shownForm.getByTestId('follow-content').locator('textarea').fill(text)
  await shownForm.getByTestId('follow-submit').click()
}

/** The pending entries of the list shown: content and mark. */
async function pendingShown(page: Page, list: string): Promise<string[][]> {
  // Reads the list as it is, without waiting, and gives an empty array when nothing is pending;
  // callers therefore poll it. A missing content or mark element reads as an empty string.
  return screen(page, list)
    .getByTestId('pending-follow-up')
    .evaluateAll((entries) =>
      entries.map((e) => [
        e.querySelector('.pending-follow-ups__content')?.textContent?.trim() ?? '',
        e.querySelector('[data-testid="pending-mark"]')?.textContent?.trim() ?? '',
      ]),
    )
}

/** What the app keeps in its IndexedDB outbox: the keys of each store. */
async function storedKeys(page: Page): Promise<{ pending: string[]; drafts: string[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening a database that does not exist yet creates it. The upgrade step then adds both
        // stores, without which the transaction below would throw for unknown stores.
        const req = indexedDB.open('qyy-outbox', 1)
        req.onupgradeneeded = () => {
          for (const s of ['pending', 'drafts']) req.result.createObjectStore(s)
        }
        req.onerror = () => reject(req.error ?? new Error('outbox not opened'))
        req.onsuccess = () => {
          const db = req.result
          // One transaction over both stores gives a view of them at the same moment.
          const tx = db.transaction(['pending', 'drafts'], 'readonly')
          const pending = tx.objectStore('pending').getAllKeys()
          const drafts = tx.objectStore('drafts').getAllKeys()
          // Both key requests have finished once the transaction completes, so their results can
          // be read here. The connection is closed so that it cannot block a later upgrade or
          // removal of the database.
          tx.oncomplete = () => {
            db.close()
            resolve({ pending: pending.result.map(String), drafts: drafts.result.map(String) })
          }
        }
      }),
  )
}

/** The listing or customer `n` of the demo tenant, checked to exist. */
async function existing(kind: 'S' | 'K', n: number): Promise<string> {
  // Pads the number to the width of the ID: listing 21 becomes `CD01S00021` and customer 21
  // becomes `CD01K0021`.
  const id = kind === 'S' ? `CD01S${String(n).padStart(5, '0')}` : `CD01K${String(n).padStart(4, '0')}`
  const reply =
    kind === 'S'
      ? await service('GetHouseFollowInfo', { DBName: DB, PropertyID: id })
      : await service('GetInquiryFollowInfo', { DBName: DB, InquiryID: id })
  // Stops the test at once when the demo data lacks the record, instead of letting it fail later
  // as if a follow-up had been refused.
  expect(reply.Flag).toBe('success')
  return id
}

/**
 * Counts the app's own requests carrying this text, including one whose reply was lost. The
 * parameter `method` hides the helper of the same name here.
 */
const sends = (app: AppPage, method: string, text: string) =>
  calls(app, method).filter((c) => c.params.some(([k, v]) => k === 'Content' && v === text))

describe('a follow-up written without a network', () => {
  it('heads the listing’s list marked "待发送", reaches nothing offline, and is sent once when the network is back', async () => {
    const id = await existing('S', 21)
    const app = await openOn(`${HOUSE_LIST}?PropertyID=${id}`)
    const { page, context } = app
    const text = unique('地下车库没信号')
    await screen(page, HOUSE_LIST).getByTestId('follow-add').click()
    // The form's files are fetched while online; then the network goes.
    await screen(page, HOUSE_FORM).waitFor()
    await context.setOffline(true)
    await writeFollowUp(page, HOUSE_FORM, text, true)
    await expect.poll(() => toastText(page)).toBe('已保存，联网后自动发送')
    await screen(page, HOUSE_LIST).waitFor()
    await expect.poll(() => pendingShown(page, HOUSE_LIST)).toEqual([[text, '待发送']])
    // Both sides are checked: the app made no request, and the service holds no record.
    expect(sends(app, 'NewHouseFollow', text)).toHaveLength(0)
    expect(await holding(houseFollows(id), text)).toBe(0)

    await context.setOffline(false)
    // Follows the record in order: the service has it, the pending mark goes, and the open list
    // shows it on top without being opened again.
    await expect.poll(() => holding(houseFollows(id), text)).toBe(1)
    await expect.poll(() => pendingShown(page, HOUSE_LIST)).toEqual([])
    await expect.poll(() => screen(page, HOUSE_LIST).getByTestId('follow-up-item').first().innerText()).toContain(text)
    expect(sends(app, 'NewHouseFollow', text)).toHaveLength(1)
    expect(Object.fromEntries(sends(app, 'NewHouseFollow', text)[0].params)).toMatchObject({
      DBName: DB,
      PropertyID: id,
      AlertType: '本部',
      FollowType: '去电',
    })
    expect((await storedKeys(page)).pending).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('works the same for a customer’s follow-up', async () => {
    const id = await existing('K', 21)
    const app = await openOn(`${CUSTOMER_LIST}?InquiryID=${id}`)
    const { page, context } = app
    const text = unique('电梯里写的')
    await screen(page, CUSTOMER_LIST).getByTestId('follow-add').click()
    await screen(page, CUSTOMER_FORM).waitFor()
    await context.setOffline(true)
    // The customer form is filled without a scope, so that picker is left out.
    await writeFollowUp(page, CUSTOMER_FORM, text, false)
    await expect.poll(() => pendingShown(page, CUSTOMER_LIST)).toEqual([[text, '待发送']])
    expect(sends(app, 'NewInquiryFollow', text)).toHaveLength(0)
    await context.setOffline(false)
    await expect.poll(() => holding(customerFollows(id), text)).toBe(1)
    await expect.poll(() => pendingShown(page, CUSTOMER_LIST)).toEqual([])
    expect(sends(app, 'NewInquiryFollow', text)).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('survives a reload while offline, shows on the home banner and goes after the next sign-in', async () => {
    const id = await existing('S', 22)
    const app = await openOn(`${HOUSE_FORM}?PropertyID=${id}`)
    const { page, context } = app
    // The reload below happens without a network, so the app's files have to be on the phone
    // before it goes.
    await offlineReady(page)
    const text = unique('新楼盘没信号')
    await context.setOffline(true)
    await writeFollowUp(page, HOUSE_FORM, text, true)
    // The form was opened straight over the home tab, so submitting it leads back there and not to
    // a list.
    await screen(page, HOME).waitFor()
    await expect.poll(() => page.getByTestId('home-pending').innerText()).toBe('1条跟进待发送')

    // Clears what the page held in memory. The one key found afterwards shows that the follow-up
    // lives in the database and outlasts both the reload and the return to the sign-in screen.
    await page.reload()
    await screen(page, SIGN_IN).waitFor()
    expect((await storedKeys(page)).pending).toHaveLength(1)

    // Hold the read-back so that the banner can be seen before the follow-up goes.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    // Before sending, the app reads the listing's follow-ups to see whether the text is already
    // there. Holding that answer holds back the send as well.
    await context.route(method('GetHouseFollowInfo'), async (route: Route) => {
      await released
      await route.continue()
    })
    await context.setOffline(false)
    await signIn(app)
    await expect.poll(() => page.getByTestId('home-pending').innerText()).toBe('1条跟进待发送')
    release()
    await expect.poll(() => holding(houseFollows(id), text)).toBe(1)
    await page.getByTestId('home-pending').waitFor({ state: 'detached' })
    // One request in total, counted across the reload and the second sign-in.
    expect(sends(app, 'NewHouseFollow', text)).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('a refusal shows "发送失败" with the service’s message and is not sent again by itself', async () => {
    // This number is used without `existing`, whose check would stop the test: the service has to
    // refuse the listing.
    const app = await openOn(`${HOUSE_LIST}?PropertyID=CD01S99999`)
    const { page, context } = app
    const text = unique('已下架房源')
    await screen(page, HOUSE_LIST).getByTestId('follow-add').click()
    await screen(page, HOUSE_FORM).waitFor()
    await context.setOffline(true)
    await writeFollowUp(page, HOUSE_FORM, text, true)
    await expect.poll(() => pendingShown(page, HOUSE_LIST)).toEqual([[text, '待发送']])
    await context.setOffline(false)
    await expect.poll(() => pendingShown(page, HOUSE_LIST)).toEqual([[text, '发送失败']])
    // The stand-in's own message for an unknown listing.
    const { EmpID } = (
      await service<{ EmpID: string }>('Login', { TelOrEmpNo: DEMO_BROKER.phone, Password: DEMO_BROKER.password })
    ).Result
    // Provokes the same refusal directly, so the message on the screen is compared with the
    // service's current wording and not with a copy kept here.
    const refusal = await service('NewHouseFollow', {
      DBName: DB,
      PropertyID: 'CD01S99999',
      EmpNo: EmpID,
      Content: 'x',
      AlertType: '本部',
      FollowType: '去电',
    })
    expect(refusal.Flag).toBe('fail')
    await expect(screen(page, HOUSE_LIST).getByTestId('pending-msg').first().innerText()).resolves.toBe(refusal.Msg)
    // Another round (a second follow-up written offline goes when the network is back) passes it by.
    const second = unique('第二条')
    await context.setOffline(true)
    // The form opens without a network because its files were already loaded for the first
    // follow-up.
    await screen(page, HOUSE_LIST).getByTestId('follow-add').click()
    await writeFollowUp(page, HOUSE_FORM, second, true)
    // Newer entries stand above older ones, and the refused one keeps its mark while the second
    // waits.
    await expect
      .poll(() => pendingShown(page, HOUSE_LIST))
      .toEqual([
        [second, '待发送'],
        [text, '发送失败'],
      ])
    await context.setOffline(false)
    await expect
      .poll(() => pendingShown(page, HOUSE_LIST))
      .toEqual([
        [second, '发送失败'],
        [text, '发送失败'],
      ])
    // Still one request for the first text after the second round: a refused entry stays on the
    // phone but is passed over.
    expect(sends(app, 'NewHouseFollow', text)).toHaveLength(1)
    expect(sends(app, 'NewHouseFollow', second)).toHaveLength(1)
    // "删除" takes it off the phone.
    await screen(page, HOUSE_LIST).getByTestId('pending-follow-up').last().locator('button').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await expect.poll(() => pendingShown(page, HOUSE_LIST)).toEqual([[second, '发送失败']])
    expect((await storedKeys(page)).pending).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('one the stand-in stored before the network dropped is not sent again', async () => {
    const id = await existing('S', 23)
    const app = await openOn(`${HOUSE_LIST}?PropertyID=${id}`)
    const { page, context } = app
    const text = unique('回复丢了')
    // The request reaches the stand-in, which stores it; the reply never comes back.
    await context.route(method('NewHouseFollow'), async (route: Route) => {
      await route.fetch()
      await route.abort('internetdisconnected')
    })
    await screen(page, HOUSE_LIST).getByTestId('follow-add').click()
    await writeFollowUp(page, HOUSE_FORM, text, true)
    await expect.poll(() => toastText(page)).toBe('已保存，联网后自动发送')
    // The two sides disagree at this point: the phone still shows the entry as unsent while the
    // service counts one record. Sending it blindly would make two.
    await expect.poll(() => pendingShown(page, HOUSE_LIST)).toEqual([[text, '待发送']])
    expect(await holding(houseFollows(id), text)).toBe(1)
    // Removed before the next round, so that a second send would reach the service and show up as
    // a second record.
    await context.unrouteAll()

    // Next occasion: the read-back finds it, nothing is sent, the mark goes.
    await context.setOffline(true)
    // The browser was online throughout this test, so it is taken off the network and back to give
    // the app a return of the network to react to.
    await context.setOffline(false)
    await expect.poll(() => pendingShown(page, HOUSE_LIST)).toEqual([])
    expect(sends(app, 'NewHouseFollow', text)).toHaveLength(1)
    expect(await holding(houseFollows(id), text)).toBe(1)
    expect(app.errors).toEqual([])
  })

  it('an HTTP 500 is not kept: the form stays open with "错误" and every field', async () => {
    const id = await existing('S', 24)
    const app = await openOn(`${HOUSE_FORM}?PropertyID=${id}`)
    const { page, context } = app
    // A status of 500 is an answer, not a lost connection, so the follow-up must not be queued.
    // The broker keeps the filled form, and the pending store stays empty.
    await context.route(method('NewHouseFollow'), (route: Route) => route.fulfill({ status: 500, body: 'fault' }))
    const text = unique('服务出错')
    await writeFollowUp(page, HOUSE_FORM, text, true)
    await expect.poll(() => toastText(page)).toBe('错误')
    await expect(screen(page, HOUSE_FORM).getByTestId('follow-content').locator('textarea').inputValue()).resolves.toBe(
      text,
    )
    expect((await storedKeys(page)).pending).toEqual([])
    expect(app.errors).toEqual([])
  })
})

describe('drafts and sign-out', () => {
  it('restores a follow-up draft and a new-customer draft, and a success clears the follow-up draft', async () => {
    const id = await existing('S', 25)
    const app = await openOn(`${HOUSE_FORM}?PropertyID=${id}`)
    const { page } = app
    const text = unique('半截草稿')
    const form = screen(page, HOUSE_FORM)
    await form.getByTestId('follow-type').click()
    await page.locator('[data-testid="follow-type-picker"] .van-picker__confirm').click()
    await form.getByTestId('follow-content').locator('textarea').fill(text)
    // Drafts are written some time after the input, so the test waits for the stored key before
    // leaving the form; going back earlier could lose the text.
    await expect.poll(async () => (await storedKeys(page)).drafts.length).toBe(1)
    await page.goBack()
    await screen(page, HOME).waitFor()

    await screen(page, HOME).getByText('新增客源').click()
    await screen(page, NEW_CUSTOMER).getByTestId('customer-name').locator('input').fill('赵草稿')
    // Two keys now, as the follow-up and the new customer are kept as separate drafts.
    await expect.poll(async () => (await storedKeys(page)).drafts.length).toBe(2)

    // A new opening of the app finds both.
    await page.reload()
    await signIn(app)
    await screen(page, HOME).getByText('新增客源').click()
    await expect
      .poll(() => screen(page, NEW_CUSTOMER).getByTestId('customer-name').locator('input').inputValue())
      .toBe('赵草稿')
    expect(app.errors).toEqual([])

    // Changing just the part after `#` would not load the page again. Passing through a blank page
    // forces a full start, so the form has to be filled from the stored draft.
    await page.goto('about:blank')
    await page.goto(`${targets.appUrl}#/${HOUSE_FORM}?PropertyID=${id}`)
    await signIn(app)
    const again = app
    const reopened = screen(again.page, HOUSE_FORM)
    await expect.poll(() => reopened.getByTestId('follow-content').locator('textarea').inputValue()).toBe(text)
    await expect(reopened.getByTestId('follow-type').locator('input').inputValue()).resolves.toBe('去电')
    // The scope was not chosen when the draft was written, so it is picked now, before submitting.
    await reopened.getByTestId('alert-type').click()
    await again.page.locator('[data-testid="alert-type-picker"] .van-picker__confirm').click()
    await reopened.getByTestId('follow-submit').click()
    await expect.poll(() => toastText(again.page)).toBe('新增跟进成功')
    // From two drafts to one: the sent follow-up's draft is gone, while the new customer's stays.
    await expect.poll(async () => (await storedKeys(again.page)).drafts.length).toBe(1)
    expect(again.errors).toEqual([])
  })

  it('sign-out names the unsent follow-ups and removes them and every draft, the new-listing draft included', async () => {
    const id = await existing('S', 26)
    const app = await openOn(`${HOUSE_FORM}?PropertyID=${id}`)
    const { page, context } = app
    const text = unique('退出前没发')
    // Every screen of the app at hand without a network.
    await offlineReady(page)
    await context.setOffline(true)
    await writeFollowUp(page, HOUSE_FORM, text, true)
    await screen(page, HOME).waitFor()
    await screen(page, HOME).getByText('新增客源').click()
    await screen(page, NEW_CUSTOMER).getByTestId('customer-name').locator('input').fill('钱草稿')
    await page.goBack()
    // Written by hand instead of filling in the new-listing form. That draft lives in
    // `localStorage`, outside the database, so sign-out has to clear it separately.
    await page.evaluate(() => localStorage.setItem('qyy:newHouseDraft:qyy_cd_01:13800000001', '{"version":1}'))
    // The remaining draft is the customer's: the submitted follow-up has moved to the pending
    // store and left no draft behind.
    await expect.poll(async () => (await storedKeys(page)).drafts.length).toBe(1)

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.getByTestId('me-header').click()
    await page.getByTestId('signout').click()
    // The number in the question matches the single unsent follow-up, and the removal happens
    // after the confirmation.
    await expect
      .poll(() => page.locator('.van-dialog__message').innerText())
      .toBe('有1条跟进未发送，退出将删除，确定退出吗？')
    await page.locator('.van-dialog__confirm').click()
    await screen(page, SIGN_IN).waitFor()
    // Read once, without polling: both stores must already be empty when the sign-in screen
    // appears.
    expect(await storedKeys(page)).toEqual({ pending: [], drafts: [] })
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('newHouseDraft')))).toEqual([])

    // With the network back and the broker signed in again, a follow-up that had survived would
    // now be sent. No banner, no request and no record show that it was really removed.
    await context.setOffline(false)
    await signIn(app, DEMO_BROKER)
    await expect(page.getByTestId('home-pending').count()).resolves.toBe(0)
    expect(sends(app, 'NewHouseFollow', text)).toHaveLength(0)
    expect(await holding(houseFollows(id), text)).toBe(0)
    expect(app.errors).toEqual([])
  })
})
