// The push plug-in's three operations under their own names. On the web there is no push service:
// the tags are kept here, and window.__QZJPUSH__ lets the demo and tests open a notification as if
// the user had tapped one.

export interface OpenedNotification {
  /** JSON text with the notification's extras (DBName, PropertyId). */
  notificationExtras: string
  [key: string]: unknown
}

type Listener = (record: OpenedNotification) => void
type Callback = (result: unknown) => void

const listeners: Listener[] = []
let tags: string[] = []

export function addQZJPushReceiveOpenNotificationListener(listener: Listener, callback?: Callback): void {
  listeners.push(listener)
  callback?.({ code: 0 })
}

export function addQZJPushTags(args: { userTag: string }, callback?: Callback): void {
  if (!tags.includes(args.userTag)) tags = [...tags, args.userTag]
  callback?.({ code: 0 })
}

export function addQZJPushTagsWithArr(args: { userTags: string[] }, callback?: Callback): void {
  tags = [...new Set([...tags, ...args.userTags])]
  callback?.({ code: 0 })
}

export function currentTags(): readonly string[] {
  return tags
}

/** Delivers a notification the user opened to every listener. */
export function openNotification(record: OpenedNotification): void {
  for (const listener of listeners) listener(record)
}

export function resetPush(): void {
  listeners.length = 0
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
