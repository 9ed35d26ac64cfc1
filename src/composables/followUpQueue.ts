import { computed, effectScope, reactive, watch, type ComputedRef } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { outbox, ownerKey } from '@/platform/outbox'
import { HttpError } from '@/services/http'
import { GetHouseFollowInfo, GetInquiryFollowInfo, NewHouseFollow, NewInquiryFollow } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { followUpRecords, type FollowUpValues } from '@/domain/followUps'
import { isSuccess, messageOf } from '@/domain/read'
import {
  alreadyFiled,
  newPending,
  readPending,
  type FollowUpKind,
  type PendingFollowUp,
} from '@/domain/pendingFollowUpRecord'

// Follow-ups that wait for the network. A follow-up written while the device is offline, or whose
// request failed before any reply came, is kept on the phone (platform/outbox) for the signed-in
// broker and shows at the top of its list marked "待发送". Whenever the device comes online, the
// broker's account is loaded (the app's start) or a follow-up list opens, the waiting ones are
// sent one at a time, oldest first. Before each, the listing's or customer's follow-ups are read
// back: when the service already holds the same content by the same broker since it was written
// (a request that reached it before the network dropped), it is not sent again. A sent one goes
// from the phone; a refused one stays, marked "发送失败" with the service's message, and waits for
// the broker's "重新发送" or "删除". A failed request stops the round; the next occasion tries again.

export const MSG_QUEUED = '已保存，联网后自动发送'
export const MSG_UNREADABLE = '有跟进无法读取'
/** A refusal that names no reason. */
export const MSG_REFUSED = '新增跟进失败'

/** What a submission resolves with when the follow-up was kept to be sent later. */
export const QUEUED = Object.freeze({ queued: true })

const state = reactive({
  /** The owner key the entries belong to ("" before a load or while nobody is signed in). */
  owner: '',
  /** The broker's pending follow-ups, oldest first. */
  entries: [] as PendingFollowUp[],
  /** Per listing or customer, how many of its follow-ups have reached the service. */
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the record's type is inferred from this assertion; without it the state holds a `{}`
  arrived: {} as Record<string, number>,
})

let serial = 0
let loading: Promise<void> | null = null
let loadingFor = ''
let flushing: Promise<void> | null = null
let again = false

const targetKey = (kind: FollowUpKind, targetId: string) => `${kind}:${targetId}`
const currentOwner = () => ownerKey(global_data)
const plain = (entry: PendingFollowUp): PendingFollowUp => ({ ...entry })

function notice(message: string): void {
  showToast({ message, forbidClick: false })
}

/** Reads the signed-in broker's pending follow-ups, once per broker. Never rejects. */
function ensureLoaded(): Promise<void> {
  const owner = currentOwner()
  if (owner === state.owner && loading === null) return Promise.resolve()
  if (loading && loadingFor === owner) return loading
  loadingFor = owner
  const run = (async () => {
    const entries: PendingFollowUp[] = []
    if (owner !== '') {
      try {
        let unreadable = false
        for (const [key, stored] of await outbox().list('pending', owner)) {
          const entry = readPending(stored)
          if (entry && key === owner + entry.id) entries.push(entry)
          else {
            // A record that cannot be read can never be sent: it is dropped, once, with a notice.
            unreadable = true
            outbox()
              .delete('pending', key)
              .catch(() => undefined)
          }
        }
        if (unreadable) notice(MSG_UNREADABLE)
      } catch {
        notice(MSG_UNREADABLE)
      }
    }
    if (loadingFor !== owner) return
    state.owner = owner
    state.entries = entries
  })()
  loading = run
  void run.finally(() => {
    if (loading === run) loading = null
  })
  return run
}

/** Keeps a follow-up for later. Rejects when the phone cannot store it. */
export async function enqueue(kind: FollowUpKind, targetId: string, values: FollowUpValues): Promise<void> {
  await ensureLoaded()
  const owner = state.owner
  if (owner === '' || owner !== currentOwner()) throw new Error('no broker signed in')
  const entry = newPending(kind, targetId, global_data, values, Date.now(), serial++)
  await outbox().put('pending', owner + entry.id, entry)
  state.entries.push(entry)
}

/**
 * Sends a follow-up now, or keeps it for later when the device is offline or the request fails
 * before any reply arrives (resolving with QUEUED). An HTTP error, a time-out or an unreadable
 * reply rejects as before: the service may have stored it, so it is not kept.
 */
export async function submitOrQueue(
  kind: FollowUpKind,
  targetId: string,
  values: FollowUpValues,
  send: () => Promise<unknown>,
): Promise<unknown> {
  if (!navigator.onLine) {
    await enqueue(kind, targetId, values)
    return QUEUED
  }
  try {
    return await send()
  } catch (err) {
    if (!(err instanceof HttpError && err.kind === 'network')) throw err
    await enqueue(kind, targetId, values)
    return QUEUED
  }
}

function readBack(entry: PendingFollowUp): Promise<unknown> {
  const DBName = decodeURIComponent(state.owner.split(':')[0])
  return entry.kind === 'house'
    ? GetHouseFollowInfo({ DBName, PropertyID: entry.targetId })
    : GetInquiryFollowInfo({ DBName, InquiryID: entry.targetId })
}

function send(entry: PendingFollowUp): Promise<unknown> {
  const DBName = decodeURIComponent(state.owner.split(':')[0])
  return entry.kind === 'house'
    ? NewHouseFollow({
        DBName,
        PropertyID: entry.targetId,
        EmpNo: entry.empId,
        Content: entry.content,
        AlertType: entry.alertType,
        FollowType: entry.followType,
      })
    : NewInquiryFollow({
        DBName,
        InquiryID: entry.targetId,
        EmpNo: entry.empId,
        Content: entry.content,
        FollowType: entry.followType,
      })
}

const stillHeld = (entry: PendingFollowUp, owner: string) =>
  state.owner === owner && state.entries.some((e) => e.id === entry.id)

/** The service has it: off the phone, and its list may show it now. */
async function arrivedAt(entry: PendingFollowUp, owner: string): Promise<void> {
  state.entries = state.entries.filter((e) => e.id !== entry.id)
  const key = targetKey(entry.kind, entry.targetId)
  state.arrived[key] = (state.arrived[key] ?? 0) + 1
  await outbox()
    .delete('pending', owner + entry.id)
    .catch(() => undefined)
}

async function refused(entry: PendingFollowUp, owner: string, msg: string): Promise<void> {
  const marked: PendingFollowUp = { ...plain(entry), state: 'failed', msg }
  state.entries = state.entries.map((e) => (e.id === entry.id ? marked : e))
  await outbox()
    .put('pending', owner + entry.id, marked)
    .catch(() => undefined)
}

/** One follow-up: false when the round is to stop (no network, an HTTP error, the broker changed). */
async function sendOne(entry: PendingFollowUp, owner: string): Promise<boolean> {
  let records
  try {
    records = followUpRecords(await readBack(entry))
  } catch {
    return false
  }
  if (!stillHeld(entry, owner)) return currentOwner() === owner
  if (alreadyFiled(entry, records)) {
    await arrivedAt(entry, owner)
    return true
  }
  let reply: unknown
  try {
    reply = await send(entry)
  } catch {
    return false
  }
  if (!stillHeld(entry, owner)) return currentOwner() === owner
  if (isSuccess(reply)) await arrivedAt(entry, owner)
  else await refused(entry, owner, messageOf(reply, MSG_REFUSED))
  return true
}

async function sendAll(): Promise<void> {
  await ensureLoaded()
  const owner = state.owner
  while (owner !== '' && navigator.onLine && currentOwner() === owner) {
    const next = state.entries.find((e) => e.state === 'pending')
    if (!next || !(await sendOne(next, owner))) return
  }
}

/**
 * Sends the waiting follow-ups, one request at a time. A call while a round runs asks for one more
 * round after it (so that one written meanwhile is not left behind); both calls resolve with it.
 */
export function flushQueue(): Promise<void> {
  if (flushing) {
    again = true
    return flushing
  }
  const run = (async () => {
    do {
      again = false
      await sendAll()
    } while (again)
  })()
  flushing = run.finally(() => {
    flushing = null
  })
  return flushing
}

/** "重新发送": a refused follow-up waits again and a round starts. */
export async function resend(id: string): Promise<void> {
  const entry = state.entries.find((e) => e.id === id)
  if (!entry || entry.state !== 'failed') return
  const waiting: PendingFollowUp = { ...plain(entry), state: 'pending', msg: '' }
  state.entries = state.entries.map((e) => (e.id === id ? waiting : e))
  await outbox()
    .put('pending', state.owner + id, waiting)
    .catch(() => undefined)
  await flushQueue()
}

/** "删除": the follow-up goes from the phone unsent. */
export async function discard(id: string): Promise<void> {
  const owner = state.owner
  state.entries = state.entries.filter((e) => e.id !== id)
  await outbox()
    .delete('pending', owner + id)
    .catch(() => undefined)
}

/** The follow-ups of one listing or customer still on the phone, newest first. */
export function pendingOf(kind: FollowUpKind, targetId: () => string): ComputedRef<PendingFollowUp[]> {
  return computed(() =>
    state.entries
      .filter((e) => e.kind === kind && e.targetId === targetId() && state.owner === currentOwner())
      .reverse(),
  )
}

/** How many follow-ups of one listing or customer have reached the service so far. */
export function arrivals(kind: FollowUpKind, targetId: string): number {
  return state.arrived[targetKey(kind, targetId)] ?? 0
}

/** How many follow-ups wait to be sent by themselves (refused ones do not). */
export const waitingCount = computed(() =>
  state.owner === currentOwner() ? state.entries.filter((e) => e.state === 'pending').length : 0,
)

/** How many of the signed-in broker's follow-ups the service does not have: waiting and refused. */
export async function unsentCount(): Promise<number> {
  await ensureLoaded()
  return state.owner === currentOwner() ? state.entries.length : 0
}

/** Sign-out: every pending follow-up and every draft of the signed-in broker leaves the phone. */
export async function forgetBroker(): Promise<void> {
  const owner = currentOwner()
  if (state.owner === owner) state.entries = []
  if (owner === '') return
  await Promise.all([
    outbox()
      .deletePrefix('pending', owner)
      .catch(() => undefined),
    outbox()
      .deletePrefix('drafts', owner)
      .catch(() => undefined),
  ])
}

let installed = false

/**
 * Starts the queue once: each signed-in broker's follow-ups are read and sent, and every `online`
 * event starts a round.
 */
export function installFollowUpQueue(): void {
  if (installed) return
  installed = true
  effectScope(true).run(() => {
    watch(
      currentOwner,
      (owner) => {
        if (owner !== '') void flushQueue()
      },
      { immediate: true },
    )
  })
  window.addEventListener('online', () => void flushQueue())
}

/** Forgets what the queue holds in memory (tests). */
export function resetFollowUpQueue(): void {
  state.owner = ''
  state.entries = []
  state.arrived = {}
  loading = null
  loadingFor = ''
  again = false
}
