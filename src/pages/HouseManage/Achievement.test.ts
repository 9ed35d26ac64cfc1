/*
 * Runs the performance report on a fake backend and reads the figures back from the page by their
 * test ids. Replies come from a table keyed by operation name, which is rebuilt before a test and
 * may be changed by it before or after the screen opens. Most tests open the report, change an
 * answer, tap a tab to load again, and compare the figures. Others hold replies back to check
 * which request a late one belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { fakeBackend, reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { flushPromises, openScreen, swipePagesDrawn } from '@/test/screen'
import { later, signedIn, tidyScreenTest } from '@/test/screenTest'
import { provideAhead, startAhead } from '@/composables/pageTable'
import askToday from './Achievement.ahead'

const REPORT = 'pages/HouseManage/Achievement'
const ACHIEVEMENT = 'QueryAchievement'
const WORKLOAD = 'QueryWorkload'
const RANK = 'QueryWorkloadRank'
const BROKER = { DBName: 'QYY01', EmpID: 'E1001' }

/**
 * The eight values all differ, so a figure filled from the wrong field would show.
 */
const WORK = { ffzs: 1, kkzs: 2, fgj: 3, kgj: 4, ffcs3: 5, ffcs4: 6, ffcs: 7, ffcs2: 8 }

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let wrapper: VueWrapper | undefined

beforeEach(() => {
  signedIn(BROKER)
  answers = {
    [ACHIEVEMENT]: () => reply([{ ys: 50, ss: 32, rk: 3 }]),
    [WORKLOAD]: () => reply([WORK]),
    [RANK]: () => reply([{ RowNum: 2 }]),
  }
  // The table is looked up at the moment of the request, so an entry replaced after opening counts
  // from the next load on.
  backend = fakeBackend((req) => answers[req.name](req))
})

afterEach(() => {
  tidyScreenTest(wrapper, backend)
  wrapper = undefined
})

async function openReport() {
  wrapper = (await openScreen(REPORT)).wrapper
  await flushPromises()
  await swipePagesDrawn(wrapper)
}

/**
 * Gives the requests in the order sent, such as "QueryAchievement:today"; a test slices off the
 * first three to see what came after opening.
 */
const periodsAsked = () => backend.requests.map((r) => `${r.name}:${Object.fromEntries(r.params).TimeOptions}`)

/** The figures of page `i`, by field. */
function figures(i: number): Record<string, string> {
  const page = wrapper!.find(`[data-testid="report-page-${i}"]`)
  return Object.fromEntries(
    page
      .findAll('[data-testid^="figure-"]')
      .map((f) => [f.attributes('data-testid')!.slice('figure-'.length), f.text()]),
  )
}

async function tapTab(i: number) {
  await wrapper!.find(`[data-testid="report-tab-${i}"]`).trigger('click')
  await flushPromises()
}

/**
 * Gives -1 when no tab is marked as selected.
 */
const selectedTab = () => wrapper!.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

describe('the performance report', () => {
  it('asks for today only on opening, the three operations with their parameters in order', async () => {
    await openReport()
    expect(wrapper!.findAll('[role="tab"]').map((t) => t.text())).toEqual(['本日', '本周', '本月'])
    expect(periodsAsked()).toEqual([`${ACHIEVEMENT}:today`, `${WORKLOAD}:today`, `${RANK}:today`])
    for (const req of backend.requests) {
      expect(req.method).toBe('GET')
      expect(req.params).toEqual([
        ['DBName', 'QYY01'],
        ['EmpID', 'E1001'],
        ['TimeOptions', 'today'],
      ])
    }
    // nrNum is in no reply: it is ys less ss, 50 - 32 = 18. The two ranks come from different
    // operations, companyRank from rk and companyRank2 from RowNum.
    expect(figures(0)).toEqual({
      companyRank: '3',
      receivableNum: '50',
      nrNum: '18',
      paidNum: '32',
      companyRank2: '2',
      ffzs: '1',
      kkzs: '2',
      fgj: '3',
      kgj: '4',
      ffcs3: '5',
      ffcs4: '6',
      ffcs: '7',
      ffcs2: '8',
    })
    expect(Object.values(figures(1)).every((v) => v === '--')).toBe(true)
    expect(Object.values(figures(2)).every((v) => v === '--')).toBe(true)
  })

  it("takes today's three requests sent at the tap that opened it, once; a failed one leaves its figures at --", async () => {
    answers[RANK] = () => ({ fail: 'network' })
    const asked: string[][] = []
    // Stands in for the page table's source of early requests. The requests are noted inside the
    // callback, so the list shows what had been sent by the time askToday returned.
    provideAhead((path) => {
      if (path !== REPORT) return undefined
      const ahead = askToday()
      asked.push(periodsAsked())
      return ahead
    })
    try {
      // The open asks ahead (the three requests leave before the screen is built) and the
      // screen asks nothing more.
      await openReport()
      expect(asked).toEqual([[`${ACHIEVEMENT}:today`, `${WORKLOAD}:today`, `${RANK}:today`]])
      // Still three after the screen has loaded: it used the replies handed over, the failed rank
      // included, and did not ask again for that one.
      expect(periodsAsked()).toHaveLength(3)
      expect(figures(0)).toMatchObject({ companyRank: '3', receivableNum: '50', nrNum: '18', ffcs2: '8' })
      expect(figures(0).companyRank2).toBe('--')
      // Built again without an open that asked ahead, it asks for itself: what was asked is taken once.
      wrapper!.unmount()
      provideAhead(() => undefined)
      startAhead(REPORT, {})
      await openReport()
      // Three from the first open and three the rebuilt screen sent itself.
      expect(periodsAsked()).toHaveLength(6)
      expect(figures(0).companyRank).toBe('3')
    } finally {
      // The provider outlives the test, so it is reset even when an expectation above fails;
      // otherwise later tests would open with requests sent ahead.
      provideAhead(() => undefined)
    }
  })

  it('sends the three requests without waiting for one another', async () => {
    answers[ACHIEVEMENT] = () => ({ hold: true })
    answers[WORKLOAD] = () => ({ hold: true })
    await openReport()
    expect(periodsAsked()).toHaveLength(3)
    // The rank is sent last but shows while the two before it are still held, so neither the
    // sending nor the filling waits for them.
    expect(figures(0).companyRank2).toBe('2')
    expect(figures(0).receivableNum).toBe('--')
    backend.release(WORKLOAD, reply([WORK]))
    await flushPromises()
    expect(figures(0).ffcs2).toBe('8')
  })

  it('loads each period it moves to, once per selection, and again when it comes back', async () => {
    await openReport()
    await tapTab(1)
    expect(selectedTab()).toBe(1)
    expect(periodsAsked().slice(3)).toEqual([`${ACHIEVEMENT}:week`, `${WORKLOAD}:week`, `${RANK}:week`])
    expect(figures(1).receivableNum).toBe('50')
    // Tapping the tab already selected loads its period again, which takes the count from six to
    // nine.
    await tapTab(1)
    expect(
      periodsAsked()
        .slice(6)
        .every((p) => p.endsWith(':week')),
    ).toBe(true)
    expect(periodsAsked()).toHaveLength(9)
    await tapTab(0)
    expect(
      periodsAsked()
        .slice(9)
        .every((p) => p.endsWith(':today')),
    ).toBe(true)
    expect(periodsAsked()).toHaveLength(12)
  })

  it('loads the week once when a swipe comes to rest on "本周", and moves the marker there', async () => {
    await openReport()
    // The change event is emitted on the Swipe directly in place of a gesture. Moving the marker
    // must not start a second load, hence exactly three new requests below.
    wrapper!.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(selectedTab()).toBe(1)
    expect(periodsAsked().slice(3)).toEqual([`${ACHIEVEMENT}:week`, `${WORKLOAD}:week`, `${RANK}:week`])
    expect(figures(1).ffcs3).toBe('5')
  })

  it('fills the period a reply was asked for, whichever page is in view when it arrives', async () => {
    // Today's achievement stays open while the month's is answered at once with other numbers, so
    // a reply written to the page in view would overwrite 900 with 50.
    const today = later()
    answers[ACHIEVEMENT] = (req) =>
      Object.fromEntries(req.params).TimeOptions === 'today' ? today.answer : reply([{ ys: 900, ss: 100, rk: 1 }])
    await openReport()
    await tapTab(2)
    expect(figures(2).receivableNum).toBe('900')
    today.give(reply([{ ys: 50, ss: 32, rk: 3 }]))
    await flushPromises()
    expect(figures(0)).toMatchObject({ receivableNum: '50', nrNum: '18', paidNum: '32', companyRank: '3' })
    // The month keeps its own difference, 900 - 100 = 800, after today's reply has landed.
    expect(figures(2)).toMatchObject({ receivableNum: '900', nrNum: '800', paidNum: '100', companyRank: '1' })
  })

  it('drops a reply older than a newer request of the same period and operation', async () => {
    const first = later()
    const second = later()
    // The opening request takes the first entry and the repeated tap the second; both are for
    // today.
    const pending = [first, second]
    answers[ACHIEVEMENT] = () => pending.shift()!.answer
    await openReport()
    await tapTab(0)
    second.give(reply([{ ys: 70, ss: 70, rk: 1 }]))
    await flushPromises()
    first.give(reply([{ ys: 10, ss: 1, rk: 9 }]))
    await flushPromises()
    // The newer reply arrived first and stays. Its difference is 70 - 70 = 0, shown as "0" and not
    // as the "--" of a missing figure.
    expect(figures(0)).toMatchObject({ receivableNum: '70', nrNum: '0', companyRank: '1' })
  })

  it('keeps the workload rank when its request fails while the other figures update', async () => {
    await openReport()
    // Refused after a good first load, so the rank has a value to keep. The refusal's message must
    // not appear as a toast either.
    answers[RANK] = () => reply([], 'fail', '查询失败')
    answers[WORKLOAD] = () => reply([{ ...WORK, fgj: 30 }])
    await tapTab(0)
    expect(figures(0)).toMatchObject({ companyRank2: '2', fgj: '30' })
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  // The server error and the refusal carry records that would otherwise be readable, so the status
  // and the Flag have to be checked before the Result is used.
  it.each<[string, Answer]>([
    ['a body that is not JSON', { text: '<html>error</html>' }],
    ['a failed request', { fail: 'network' }],
    ['a server error', { json: { Flag: 'success', Result: [{ ys: 1 }] }, status: 500 }],
    ['a refusal', reply([{ ys: 1, ss: 1, rk: 1 }], 'fail')],
    ['no record', reply([])],
    ['a record instead of a list', reply({ ys: 1, ss: 1, rk: 1 })],
    ['a list of texts', reply(['50'])],
  ])('keeps every figure on %s', async (_what, answer) => {
    await openReport()
    const before = figures(0)
    for (const name of [ACHIEVEMENT, WORKLOAD, RANK]) answers[name] = () => answer
    await tapTab(0)
    expect(figures(0)).toEqual(before)
  })

  // Each record arrives after the first load of 50, 32 and 3, which is what a kept field shows.
  // Texts are subtracted as numbers, 1200.50 - 200.25 = 1000.25, but shown as sent with their
  // trailing zero. JavaScript prints 1e21 as "1e+21", so plain digits take extra work, and 0.1 is
  // too small to change a number of that size. 0.3 - 0.1 gives 0.19999999999999998 in binary and
  // must read 0.2.
  it.each([
    [
      'wrong types keep their fields',
      { ys: null, ss: { n: 1 }, rk: [] },
      { receivableNum: '50', paidNum: '32', nrNum: '18', companyRank: '3' },
    ],
    [
      'texts show as sent',
      { ys: '1200.50', ss: '200.25', rk: '5' },
      { receivableNum: '1200.50', paidNum: '200.25', nrNum: '1000.25', companyRank: '5' },
    ],
    [
      'a text that is no number leaves no difference',
      { ys: '未结算', ss: 32, rk: 4 },
      { receivableNum: '未结算', nrNum: '--', companyRank: '4' },
    ],
    [
      'large numbers in plain digits',
      { ys: 1e21, ss: 0.1, rk: 1 },
      { receivableNum: '1000000000000000000000', nrNum: '1000000000000000000000' },
    ],
    ['binary noise rounded away', { ys: 0.3, ss: 0.1, rk: 1 }, { nrNum: '0.2' }],
  ])('achievement reply: %s', async (_what, record, shown) => {
    await openReport()
    answers[ACHIEVEMENT] = () => reply([record])
    await tapTab(0)
    expect(figures(0)).toMatchObject(shown)
    // The last alternative catches exponent notation such as 1e+21.
    for (const value of Object.values(figures(0))) expect(value).not.toMatch(/NaN|Infinity|undefined|null|e[+-]/)
  })

  it('shows "--" until a figure is filled, not a zero that reads as real', async () => {
    // Replaced before opening, since a good first load would already have filled the figures.
    for (const name of [ACHIEVEMENT, WORKLOAD, RANK]) answers[name] = () => ({ fail: 'network' })
    await openReport()
    expect(Object.values(figures(0)).every((v) => v === '--')).toBe(true)
  })
})
