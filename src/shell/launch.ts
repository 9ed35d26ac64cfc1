import { watch } from 'vue'
import {
  addQZJPushReceiveOpenNotificationListener,
  connectWebPushChannel,
  type OpenedNotification,
} from '@/platform/pushPlugin'
import { config } from '@/services/config'
import { buildAddress } from '@/composables/address'
import { nav, open } from '@/composables/navigator'

// What an opened notification does: the claim screen of the notified listing, on top of whatever
// screen is showing, 1000 ms later. While no tab screen is up (the sign-in is still under way),
// a notification is held: the sign-in's switch to the home tab would close the claim screen. It
// is opened 1000 ms after the sign-in has landed on the home tab.

export const NOTIFICATION_OPEN_DELAY_MS = 1000

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The claim-screen address for an opened notification, or null when its extras are not a JSON
 * record or lack DBName or PropertyId: such a notification names no listing and opens nothing.
 */
export function notificationAddress(record: OpenedNotification | null | undefined): string | null {
  let extras: unknown
  try {
    extras = JSON.parse(String(record?.notificationExtras))
  } catch {
    return null
  }
  if (!extras || typeof extras !== 'object' || Array.isArray(extras)) return null
  const fields = extras as Record<string, unknown>
  const DBName = text(fields.DBName)
  const PropertyId = text(fields.PropertyId)
  if (DBName === '' || PropertyId === '') return null
  return buildAddress('../HouseManage/GrabHouseDetail', { DBName, PropertyId, ifRequest: 'true' })
}

/** No tab screen is up: the sign-in screen is showing and the broker is not (yet) signed in. */
function signInUnderWay(): boolean {
  return nav.currentTab === null
}

const held: string[] = []

function openLater(address: string): void {
  setTimeout(() => {
    // Signed out meanwhile: wait for the next sign-in.
    if (signInUnderWay()) held.push(address)
    else open(address).catch((err) => console.error(err))
  }, NOTIFICATION_OPEN_DELAY_MS)
}

// The sign-in has landed on a tab: the held notifications go on their way.
watch(
  () => nav.currentTab,
  (tab) => {
    if (tab !== null) for (const address of held.splice(0)) openLater(address)
  },
)

/** What the listener does with one opened notification. */
export function handleOpenedNotification(record: OpenedNotification): void {
  const address = notificationAddress(record)
  if (!address) return
  if (signInUnderWay()) held.push(address)
  else openLater(address)
}

/** Notifications held until a sign-in lands (for tests). */
export function heldNotifications(): readonly string[] {
  return held
}

/**
 * Registers, once per process, what an opened notification does, and starts the web push
 * stand-in's channel when the settings name one.
 */
export function registerNotificationListener(): void {
  addQZJPushReceiveOpenNotificationListener(handleOpenedNotification)
  connectWebPushChannel(config.pushStreamUrl)
}
