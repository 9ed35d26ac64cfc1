/*
 * Measures the app's offline follow-ups from both ends: writing one without a network, and sending
 * a stored batch when the network returns. `submitRun` goes through the real form, while `sendRun`
 * writes its entries straight into the app's IndexedDB store, so the two depend on that store's
 * name, version and record shape. Both share one signed-in context, whose offline switch affects
 * all its pages, so runs go one after another and each restores the network. Times are read from
 * the page's own clock.
 */
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { median, probeReady, signedInContext, spread, throttle, type Bench } from '../lib'

// Follow-ups written without a network:
//   1. "确定新增" tapped offline to the follow-up list drawn with the new entry marked "待发送",
//      CPU throttled 4x; median of 5 (each on a listing of its own);
//   2. 20 follow-ups waiting on the phone, sent against the stand-in after the `online` event:
//      from the event to the last one sent (the home banner gone), and the most requests to the
//      business service in flight at once; median of 3.

const LIST = (id: string) => `pages/HouseManage/HouseFollowUp?PropertyID=${id}`
/**
 * Screens that stay in the document while hidden are excluded, so a match means the screen is
 * showing.
 */
const shownScreen = (path: string) => `.screen[data-page="${path}"]:not(.screen--hidden)`
const LIST_SHOWN = shownScreen('pages/HouseManage/HouseFollowUp')
const FORM_SHOWN = shownScreen('pages/HouseManage/NewHouseFollowUp')
const HOME = '.screen[data-page="pages/Home/Home"]'
const WAITING = 20

/**
 * `listing(30)` gives CD01S00030.
 */
const listing = (n: number) => `CD01S${String(n).padStart(5, '0')}`
const isBusiness = (method: string) => (url: URL) => url.pathname.endsWith(`/${method}`)

/** Empties the app's outbox of pending follow-ups, so that one run leaves nothing for the next. */
async function emptyOutbox(page: Page): Promise<void> {
  // Opens the database at version 1 with no upgrade handler, so the app must have created the
  // `pending` store already. It resolves when the transaction completes, not when `clear` is
  // called, so the entries are really gone before the caller goes on.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('qyy-outbox', 1)
        req.onerror = () => reject(req.error ?? new Error('outbox not opened'))
        req.onsuccess = () => {
          const tx = req.result.transaction('pending', 'readwrite')
          tx.objectStore('pending').clear()
          tx.oncomplete = () => {
            req.result.close()
            resolve()
          }
        }
      }),
  )
}

/**
 * The form is opened and filled in online; the network is cut just before the tap, so loading the
 * screens is not part of the figure.
 */
async function submitRun(context: BrowserContext, appUrl: string, id: string): Promise<number> {
  const page = await context.newPage()
  await page.goto(`${appUrl}#/${LIST(id)}`)
  await page.locator(LIST_SHOWN).waitFor()
  await page.locator(`${LIST_SHOWN} [data-testid="follow-add"]`).click()
  const form = page.locator(FORM_SHOWN)
  await form.getByTestId('follow-type').click()
  await page.locator('[data-testid="follow-type-picker"] .van-picker__confirm').click()
  await form.getByTestId('alert-type').click()
  await page.locator('[data-testid="alert-type-picker"] .van-picker__confirm').click()
  await form.getByTestId('follow-content').locator('textarea').fill(`测速跟进 ${id}`)
  await context.setOffline(true)
  await probeReady(page)
  await throttle(page, 4)
  // The clock is read and the click made in one call inside the page, so no round trip between the
  // test and the browser is counted.
  const tapped = await page.evaluate((s) => {
    const at = performance.now()
    document.querySelector<HTMLElement>(`${s} [data-testid="follow-submit"]`)?.click()
    return at
  }, FORM_SHOWN)
  const handle = await page.waitForFunction(
    (s) =>
      document.querySelector(`${s} [data-testid="pending-follow-up"][data-state="pending"]`) ? performance.now() : 0,
    LIST_SHOWN,
    { polling: 'raf', timeout: 60_000 },
  )
  const drawn = await handle.jsonValue()
  await throttle(page, 1)
  await emptyOutbox(page)
  await context.setOffline(false)
  await page.close()
  return drawn - tapped
}

interface SendRun {
  ms: number
  mostInFlight: number
  sent: number
}

/**
 * Order matters here: hold back the Login reply, seed the store, go offline, release the reply,
 * wait for the banner, attach the counters, then go online.
 */
async function sendRun(context: BrowserContext, appUrl: string, round: number): Promise<SendRun> {
  const page = await context.newPage()
  // The remembered sign-in's Login is fetched online, then answered from the page while offline,
  // so that the app starts signed in without a network and finds the follow-ups waiting.
  let login: { body: string; broker: { DBName: string; EmpID: string; EmpName: string } } | undefined
  // A promise runs its executor at once, so `answerLogin` is set before anything can call it, and
  // the route below is registered before the page loads.
  let answerLogin!: () => void
  const offlineNow = new Promise<void>((resolve) => (answerLogin = resolve))
  const loginFetched = new Promise<void>((resolve) => {
    void page.route(isBusiness('Login'), async (route: Route) => {
      const res = await route.fetch()
      const body = await res.text()
      login = {
        body,
        broker: (JSON.parse(body) as { Result: { DBName: string; EmpID: string; EmpName: string } }).Result,
      }
      // Hands the broker's details to the test while the page still waits for its reply. The app
      // therefore cannot finish signing in before the store is filled.
      resolve()
      await offlineNow
      await route.fulfill({ contentType: 'application/json', body })
    })
  })
  await page.goto(appUrl)
  await loginFetched
  const { DBName, EmpID, EmpName } = login!.broker
  await page.evaluate(
    ({ DBName, EmpID, EmpName, count, round }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('qyy-outbox', 1)
        // Runs only if the app has not created the database yet; otherwise the existing stores are
        // used.
        req.onupgradeneeded = () => {
          for (const s of ['pending', 'drafts']) req.result.createObjectStore(s)
        }
        req.onerror = () => reject(req.error ?? new Error('outbox not opened'))
        req.onsuccess = () => {
          // Encoding keeps the separators unambiguous: a `:` or `|` inside a name becomes %3A or
          // %7C.
          const owner = `${encodeURIComponent(DBName)}:${encodeURIComponent(EmpID)}|`
          const tx = req.result.transaction('pending', 'readwrite')
          const store = tx.objectStore('pending')
          const now = Date.now()
          // Zero padding makes the text order of the ids match the order of writing, as IndexedDB
          // sorts string keys character by character. Each round gets its own listings: round 1
          // with `i` 2 gives 40 + 20 + 2, so CD01S00062. Three rounds cover 40 to 99, clear of the
          // 30 to 34 used by `submitRun`.
          for (let i = 0; i < count; i++) {
            const id = `${String(now + i).padStart(15, '0')}-${String(i).padStart(6, '0')}`
            store.put(
              {
                version: 1,
                id,
                kind: 'house',
                targetId: `CD01S${String(40 + round * count + i).padStart(5, '0')}`,
                empId: EmpID,
                empName: EmpName,
                followType: '去电',
                alertType: '本部',
                content: `测速待发送 ${round}-${i}`,
                writtenAt: now + i,
                state: 'pending',
                msg: '',
              },
              owner + id,
            )
          }
          tx.oncomplete = () => {
            req.result.close()
            resolve()
          }
        }
      }),
    { DBName, EmpID, EmpName, count: WAITING, round },
  )
  await context.setOffline(true)
  answerLogin()
  // Seeing the full count proves the app found all the seeded entries before the sending is timed.
  await page.locator(`${HOME} [data-testid="home-pending"]`, { hasText: `${WAITING}条跟进待发送` }).waitFor()

  // Counted from here on, so requests made during start-up do not affect the peak.
  let inFlight = 0
  let most = 0
  let sent = 0
  const business = (r: Request) => /\/(GetHouseFollowInfo|NewHouseFollow)\?/.test(r.url())
  page.on('request', (r) => {
    if (!business(r)) return
    inFlight++
    most = Math.max(most, inFlight)
    if (r.url().includes('/NewHouseFollow?')) sent++
  })
  // Failed requests lower the count as well; otherwise one failure would raise the peak for the
  // rest of the run.
  const done = (r: Request) => {
    if (business(r)) inFlight--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // The listener has to be in place before the network returns, or the event would be missed and
  // the wait below would time out.
  await page.evaluate(() => {
    addEventListener('online', () => ((window as unknown as { onlineAt: number }).onlineAt = performance.now()), {
      once: true,
    })
  })
  await context.setOffline(false)
  const handle = await page.waitForFunction(
    (s) => {
      // The banner's absence counts only after the event has been seen, and the value returned is
      // already the elapsed time.
      const at = (window as unknown as { onlineAt?: number }).onlineAt
      return at !== undefined && !document.querySelector(`${s} [data-testid="home-pending"]`)
        ? performance.now() - at
        : 0
    },
    HOME,
    { polling: 'raf', timeout: 60_000 },
  )
  const ms = await handle.jsonValue()
  await page.close()
  return { ms, mostInFlight: most, sent }
}

export default async function fieldwork(bench: Bench): Promise<void> {
  const { report } = bench
  const context = await signedInContext(bench.browser, bench.targets)

  // 1. -------------------------------------------------------------------------------------------
  const submits: number[] = []
  for (let i = 0; i < 5; i++) submits.push(await submitRun(context, bench.targets.appUrl, listing(30 + i)))
  console.log(`       offline "确定新增" to "待发送" in the list: ${spread(submits)}, CPU 4x slower`)
  const s = median(submits)
  report('follow-up submitted offline to the list showing "待发送", CPU 4x', `${s.toFixed(0)} ms`, '≤ 150 ms', s <= 150)

  // 2. -------------------------------------------------------------------------------------------
  const runs: SendRun[] = []
  for (let round = 0; round < 3; round++) runs.push(await sendRun(context, bench.targets.appUrl, round))
  console.log(
    `       ${WAITING} waiting follow-ups sent after "online": ${spread(runs.map((r) => r.ms))}; sent ${runs.map((r) => r.sent).join(', ')}`,
  )
  const ms = median(runs.map((r) => r.ms))
  const most = Math.max(...runs.map((r) => r.mostInFlight))
  // `sent` counts requests as they start, so a repeated one makes 21 and fails the check just as a
  // missing one does.
  const allSent = runs.every((r) => r.sent === WAITING)
  report(
    `${WAITING} waiting follow-ups sent after the online event`,
    `${ms.toFixed(0)} ms${allSent ? '' : ' (not all sent)'}`,
    '≤ 5000 ms',
    allSent && ms <= 5000,
  )
  // Takes the highest peak of the three rounds, so a single overlap in one round is enough to
  // fail.
  report('follow-up requests in flight at once while sending', String(most), '1', most === 1)
  await context.close()
}
