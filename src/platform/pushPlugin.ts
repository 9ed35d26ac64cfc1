// The push plug-in's three operations under their own names. On the web there is no push service:
// the tags are kept here, and window.__QZJPUSH__ lets the demo and tests open a notification as if
// the user had tapped one. When the settings name a push stream (the stand-in's Server-Sent
// Events channel), the web stand-in listens to it with the device's tags and hands each
// notification that arrives to the in-app banner, whose tap is the opened notification.

export interface OpenedNotification {
  /** JSON text with the notification's extras (DBName, PropertyId). */
  notificationExtras: string
  [key: string]: unknown
}

/** A notification as it arrives, before the user opens it. */
export interface IncomingNotification {
  title: string
  content: string
  /** JSON text with DBName and PropertyId. */
  extras: string
}

type Listener = (record: OpenedNotification) => void
type Callback = (result: unknown) => void
type IncomingListener = (notification: IncomingNotification) => void

const listeners: Listener[] = []
const incomingListeners: IncomingListener[] = []
let tags: string[] = []

export function addQZJPushReceiveOpenNotificationListener(listener: Listener, callback?: Callback): void {
  listeners.push(listener)
  callback?.({ code: 0 })
}

export function addQZJPushTags(args: { userTag: string }, callback?: Callback): void {
  if (!tags.includes(args.userTag)) setTags([...tags, args.userTag])
  callback?.({ code: 0 })
}

export function addQZJPushTagsWithArr(args: { userTags: string[] }, callback?: Callback): void {
  setTags([...new Set([...tags, ...args.userTags])])
  callback?.({ code: 0 })
}

/** Removes every tag of the device (at sign-out), so no further notification reaches it. */
export function clearQZJPushTags(callback?: Callback): void {
  setTags([])
  callback?.({ code: 0 })
}

export function currentTags(): readonly string[] {
  return tags
}

/** Delivers a notification the user opened to every listener. */
export function openNotification(record: OpenedNotification): void {
  for (const listener of listeners) listener(record)
}

/** Subscribes to notifications as they arrive (the banner); returns the unsubscribe. */
export function onNotificationReceived(listener: IncomingListener): () => void {
  incomingListeners.push(listener)
  return () => {
    const i = incomingListeners.indexOf(listener)
    if (i >= 0) incomingListeners.splice(i, 1)
  }
}

/** Hands an arriving notification to the banner, as the push service would show it. */
export function receiveNotification(notification: IncomingNotification): void {
  for (const listener of [...incomingListeners]) listener(notification)
}

/** An arriving event's data as a notification, or null when it is not one. */
export function readIncoming(data: unknown): IncomingNotification | null {
  let value: unknown
  try {
    value = JSON.parse(String(data))
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { title, content, extras } = value as Record<string, unknown>
  if (typeof extras !== 'string') return null
  return { title: typeof title === 'string' ? title : '', content: typeof content === 'string' ? content : '', extras }
}

// The web channel: one EventSource with the current tags, opened again when the tags change.
let streamUrl = ''
let source: EventSource | null = null

function setTags(next: string[]): void {
  const changed = next.join(',') !== tags.join(',')
  tags = next
  if (changed) reconnect()
}

function reconnect(): void {
  source?.close()
  source = null
  if (!streamUrl || tags.length === 0 || typeof EventSource === 'undefined') return
  const url = new URL(streamUrl, window.location.href)
  url.searchParams.set('tags', tags.join(','))
  source = new EventSource(url.href)
  source.onmessage = (event) => {
    const notification = readIncoming(event.data)
    if (notification) receiveNotification(notification)
  }
}

/** Listens to the push stream at `url` (empty: no stream) under the device's tags. */
export function connectWebPushChannel(url: string): void {
  streamUrl = url
  reconnect()
}

export function resetPush(): void {
  listeners.length = 0
  incomingListeners.length = 0
  streamUrl = ''
  source?.close()
  source = null
  tags = []
}

declare global {
  interface Window {
    __QZJPUSH__?: { openNotification: (record: OpenedNotification) => void; readonly tags: readonly string[] }
  }
}

export function installWebPushBridge(): void {
  window.__QZJPUSH__ = {
    openNotification,
    get tags() {
      return currentTags()
    },
  }
}
