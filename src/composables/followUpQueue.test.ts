/*
 * Runs the follow-up queue against a fake service and the outbox, with a flag standing for the
 * network. `held` is the service's memory: posts add to it and the read-back before each send
 * reads it, so a test can fill it first to imitate a follow-up that already arrived. `answers` can
 * be replaced during a test to refuse or fail requests. The usual path is to write while offline,
 * switch the flag, call flushQueue, then compare the recorded posts with what is left on the
 * phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { backendAnswering, signedIn, tidyScreenTest } from '@/test/screenTest'
import { memoryBackend, outbox, ownerKey, useOutboxBackend, type OutboxBackend } from '@/platform/outbox'
import { global_data } from '@/services/globalData'
import { localTimeText } from '@/domain/pendingFollowUpRecord'
import {
  discard,
  enqueue,
  flushQueue,
  forgetBroker,
  MSG_UNREADABLE,
  pendingOf,
  QUEUED,
  resend,
  resetFollowUpQueue,
  submitOrQueue,
  unsentCount,
  waitingCount,
} from './followUpQueue'

const BROKER = { DBName: 'QYY01', Tel: '13800000001', EmpID: 'E1001', EmpName: '林小柚' }
const values = (content: string, followType = '去电') => ({ followType, alertType: '本人', content })

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend
let online = true
/** Follow-ups the fake service holds, per listing or customer. */
let held: Record<string, Array<{ Content: string; EmpName: string; FollowDate: string }>>

function service(): Record<string, Script> {
  // `held` is looked up when the request comes, so records added after the script was built are
  // seen.
  const list = (id: string) => () => reply(held[id] ?? [])
  // Files every post under BROKER's name with the current time, newest first, whoever the request
  // says is writing.
  const store = (id: string, req: RecordedRequest) => {
    const p = Object.fromEntries(req.params)
    ;(held[id] ??= []).unshift({ Content: p.Content, EmpName: BROKER.EmpName, FollowDate: localTimeText(Date.now()) })
    return reply('', 'success')
  }
  return {
    GetHouseFollowInfo: (req) => list(Object.fromEntries(req.params).PropertyID)(),
    GetInquiryFollowInfo: (req) => list(Object.fromEntries(req.params).InquiryID)(),
    NewHouseFollow: (req) => store(Object.fromEntries(req.params).PropertyID, req),
    NewInquiryFollow: (req) => store(Object.fromEntries(req.params).InquiryID, req),
  }
}

beforeEach(() => {
  online = true
  // The getter reads the flag on each access, so assigning `online` is enough to change what the
  // queue sees; no `online` event is fired.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  signedIn(BROKER)
  held = {}
  answers = service()
  // Handed over as a function, so that a test can assign a new `answers` after the backend is in
  // place.
  backend = backendAnswering(() => answers)
})

afterEach(() => {
  tidyScreenTest(undefined, backend)
  vi.restoreAllMocks()
})

/**
 * Posts alone, in the order they were made; failed attempts count too, and the Get... read-backs
 * are left out.
 */
const sent = () => backend.requests.filter((r) => r.name.startsWith('New')).map((r) => Object.fromEntries(r.params))
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .find((t) => t.style.display !== 'none')
    ?.querySelector('.van-toast__text')?.textContent

describe('a follow-up written without a network', () => {
  it('is kept, not sent, while offline; comes online and goes once with the parameters of an online submission', async () => {
    online = false
    const send = vi.fn(() => Promise.resolve({ Flag: 'success' }))
    await expect(submitOrQueue('house', 'P1', values('业主同意降价', '议价'), send)).resolves.toBe(QUEUED)
    await expect(
      submitOrQueue('customer', 'I9', { followType: '带看', alertType: '本部', content: '约周六看房' }, send),
    ).resolves.toBe(QUEUED)
    expect(send).not.toHaveBeenCalled()
    // Offline, the loop in sendAll ends before its first step, so not even a read-back goes out.
    await flushQueue()
    expect(backend.requests).toHaveLength(0)
    expect(waitingCount.value).toBe(2)

    online = true
    await flushQueue()
    // The customer's post has no AlertType, although '本部' was given: only the listing call carries
    // one.
    expect(sent()).toEqual([
      {
        DBName: 'QYY01',
        PropertyID: 'P1',
        EmpNo: 'E1001',
        Content: '业主同意降价',
        AlertType: '本人',
        FollowType: '议价',
      },
      { DBName: 'QYY01', InquiryID: 'I9', EmpNo: 'E1001', Content: '约周六看房', FollowType: '带看' },
    ])
    // Each send was preceded by the read-back of that record's follow-ups.
    expect(backend.requests.map((r) => r.name)).toEqual([
      'GetHouseFollowInfo',
      'NewHouseFollow',
      'GetInquiryFollowInfo',
      'NewInquiryFollow',
    ])
    expect(waitingCount.value).toBe(0)
    expect(await outbox().list('pending', '')).toEqual([])
    await flushQueue()
    expect(sent()).toHaveLength(2)
  })

  it('is kept when the request fails before any reply, and not when it gets an HTTP error', async () => {
    answers.NewHouseFollow = () => ({ fail: 'network' })
    const { NewHouseFollow } = await import('@/services/BusinessService')
    // This local `online` builds a sender and hides the flag of the same name. The flag stays
    // true, so submitOrQueue really calls the service and has to judge the error it throws.
    const online = (content: string) => () =>
      NewHouseFollow({
        DBName: 'QYY01',
        PropertyID: 'P1',
        EmpNo: 'E1001',
        Content: content,
        AlertType: '本人',
        FollowType: '去电',
      })
    await expect(submitOrQueue('house', 'P1', values('断网了'), online('断网了'))).resolves.toBe(QUEUED)
    answers.NewHouseFollow = () => ({ json: {}, status: 500 })
    await expect(submitOrQueue('house', 'P1', values('服务出错'), online('服务出错'))).rejects.toThrow()
    // Only the network failure was queued. After the 500 the service may have stored the text, so
    // keeping it could file it twice.
    expect(pendingOf('house', () => 'P1').value.map((e) => e.content)).toEqual(['断网了'])
  })

  it('sends oldest first, one request in flight at a time', async () => {
    online = false
    // The listings alternate P1, P0, P1, P0, P1, so the expected order also shows that sending is
    // not grouped by listing.
    for (let i = 1; i <= 5; i++) await enqueue('house', `P${i % 2}`, values(`第${i}条`))
    online = true
    let inFlight = 0
    let most = 0
    // Every handler is wrapped, read-backs included, so `most` covers both kinds of request.
    const base = service()
    const counted =
      (script: Script): Script =>
      async (req) => {
        inFlight++
        most = Math.max(most, inFlight)
        // The pause keeps a request open long enough for a second one to overlap it; without it
        // the count could not rise above 1.
        await new Promise((r) => setTimeout(r, 1))
        inFlight--
        return script(req)
      }
    answers = Object.fromEntries(Object.entries(base).map(([name, script]) => [name, counted(script)]))
    // Several occasions at once (the online event, a list opening) make one round, not several.
    await Promise.all([flushQueue(), flushQueue(), flushQueue()])
    expect(sent().map((p) => p.Content)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    expect(most).toBe(1)
  })

  it('is not sent again when the service already holds it since it was written', async () => {
    online = false
    await enqueue('house', 'P1', values('已经到了'))
    await enqueue('house', 'P1', values('旧的同样内容'))
    await enqueue('house', 'P1', values('别人写的'))
    held.P1 = [
      { Content: '已经到了', EmpName: BROKER.EmpName, FollowDate: localTimeText(Date.now()) },
      // The same content by this broker long before: a different follow-up.
      { Content: '旧的同样内容', EmpName: BROKER.EmpName, FollowDate: '2020-01-01 09:00' },
      // The same content today, by someone else.
      { Content: '别人写的', EmpName: '王芳', FollowDate: localTimeText(Date.now()) },
    ]
    online = true
    await flushQueue()
    // Content, writer and time must all match to count as filed. Only the first of the three does,
    // and it leaves the phone without a post.
    expect(sent().map((p) => p.Content)).toEqual(['旧的同样内容', '别人写的'])
    expect(await unsentCount()).toBe(0)
  })

  it('a refusal is marked with its message, kept and not resent by itself; "重新发送" and "删除" act on it', async () => {
    online = false
    await enqueue('house', 'GONE', values('房源已删除'))
    await enqueue('house', 'P1', values('正常的'))
    // Only the listing GONE is refused; other listings get the normal answer.
    answers.NewHouseFollow = (req) =>
      Object.fromEntries(req.params).PropertyID === 'GONE'
        ? reply('', 'fail', '房源不存在')
        : service().NewHouseFollow(req)
    online = true
    await flushQueue()
    // The refused one is the older, so the second post proves that a refusal does not end the
    // round as a failed request does.
    expect(sent().map((p) => p.Content)).toEqual(['房源已删除', '正常的'])
    const [failed] = pendingOf('house', () => 'GONE').value
    expect({ state: failed.state, msg: failed.msg }).toEqual({ state: 'failed', msg: '房源不存在' })
    expect(waitingCount.value).toBe(0)
    expect(await unsentCount()).toBe(1)
    // sendAll picks entries in state 'pending' only, so the refused one is passed over and the
    // count stays at 2.
    await flushQueue()
    expect(sent()).toHaveLength(2)
    // Kept across a restart of the app, mark and message included.
    resetFollowUpQueue()
    expect(pendingOf('house', () => 'GONE').value).toEqual([])
    // The reset cleared the owner, so this round first reads the store again; it posts nothing, as
    // the total of 3 after the resend confirms.
    await flushQueue()
    expect(pendingOf('house', () => 'GONE').value.map((e) => [e.state, e.msg])).toEqual([['failed', '房源不存在']])

    // The id was taken before the reset and still fits, because it is stored with the record. The
    // service refuses again, so the entry returns to 'failed'.
    await resend(failed.id)
    expect(sent()).toHaveLength(3)
    expect(pendingOf('house', () => 'GONE').value[0].state).toBe('failed')
    await discard(failed.id)
    expect(await unsentCount()).toBe(0)
    expect(await outbox().list('pending', '')).toEqual([])
  })

  it.each([
    ['no network', { fail: 'network' } as const],
    ['an HTTP error', { json: {}, status: 502 }],
  ])('a send that meets %s stops the round and keeps every follow-up waiting', async (_, answer) => {
    online = false
    await enqueue('house', 'P1', values('一'))
    await enqueue('house', 'P2', values('二'))
    online = true
    answers.NewHouseFollow = () => answer
    await flushQueue()
    // The read-back succeeds and the post for P1 fails, which ends the round before P2 is tried.
    expect(sent()).toHaveLength(1)
    expect(waitingCount.value).toBe(2)
    answers = service()
    await flushQueue()
    // '一' appears twice: the failed attempt and the retry.
    expect(sent().map((p) => p.Content)).toEqual(['一', '一', '二'])
    expect(waitingCount.value).toBe(0)
  })

  it("keeps each broker's follow-ups to that broker, and sign-out removes that broker's only", async () => {
    online = false
    await enqueue('house', 'P1', values('甲的跟进'))
    // Another EmpID gives another owner key, so the next call loads that broker's own, still
    // empty, list.
    Object.assign(global_data, { EmpID: 'E2002', EmpName: '王芳' })
    expect(await unsentCount()).toBe(0)
    expect(pendingOf('house', () => 'P1').value).toEqual([])
    await enqueue('house', 'P1', values('乙的跟进'))
    // Written straight to the store, so that forgetBroker has a draft to remove beside the pending
    // follow-up.
    await outbox().put('drafts', ownerKey(global_data) + 'newCustomer', { version: 1 })
    await forgetBroker()
    expect(await unsentCount()).toBe(0)
    expect(await outbox().list('drafts', '')).toEqual([])
    Object.assign(global_data, BROKER)
    // Memory still belongs to the second broker here, so nothing shows until unsentCount loads the
    // first broker's entries from the phone.
    expect(pendingOf('house', () => 'P1').value.map((e) => e.content)).toEqual([])
    expect(await unsentCount()).toBe(1)
    expect(pendingOf('house', () => 'P1').value.map((e) => e.content)).toEqual(['甲的跟进'])
  })
})

describe('a store that cannot be read', () => {
  it('skips unreadable records with a notice and sends the rest', async () => {
    // Both bad records are stored under the broker's prefix before anything is loaded, so the load
    // inside enqueue comes across them.
    const owner = ownerKey(BROKER)
    await outbox().put('pending', owner + 'broken', { version: 1, kind: 'house', content: 5 })
    await outbox().put('pending', owner + 'junk', 'not a record')
    online = false
    await enqueue('house', 'P1', values('好的那条'))
    expect(toastText()).toBe(MSG_UNREADABLE)
    closeToast(true)
    online = true
    await flushQueue()
    expect(sent().map((p) => p.Content)).toEqual(['好的那条'])
    // Empty because the good one was sent and the two bad ones were deleted during the load.
    expect(await outbox().list('pending', '')).toEqual([])
  })

  it('gives a notice and leaves the app working when the store fails altogether', async () => {
    const failing: OutboxBackend = {
      ...memoryBackend(),
      list: () => Promise.reject(new Error('quota')),
      put: () => Promise.reject(new Error('quota')),
    }
    useOutboxBackend(failing)
    // Clearing the owner makes the next flush list the store again, this time through the failing
    // backend.
    resetFollowUpQueue()
    await flushQueue()
    await flushPromises()
    expect(toastText()).toBe(MSG_UNREADABLE)
    expect(await unsentCount()).toBe(0)
    // A follow-up that cannot be kept is not reported as kept.
    online = false
    // enqueue adds to the list only after the store has accepted the record, so the failed put
    // reaches the caller instead of QUEUED.
    await expect(submitOrQueue('house', 'P1', values('存不下'), () => Promise.resolve(null))).rejects.toThrow()
  })
})
