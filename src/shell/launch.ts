import { addQZJPushReceiveOpenNotificationListener, type OpenedNotification } from '@/platform/push'
import { buildAddress } from './address'
import { open } from './navigator'

export const NOTIFICATION_OPEN_DELAY_MS = 1000

/**
 * The claim-screen address for an opened notification, or null when its extras are not a JSON
 * record. Extras lacking a field send it empty, and the claim screen then finds no listing.
 */
export function notificationAddress(record: OpenedNotification | null | undefined): string | null {
  let extras: unknown
  try {
    extras = JSON.parse(String(record?.notificationExtras))
  } catch {
    return null
  }
  if (!extras || typeof extras !== 'object') return null
  const { DBName, PropertyId } = extras as Record<string, unknown>
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return buildAddress('../HouseManage/GrabHouseDetail', {
    DBName: text(DBName),
    PropertyId: text(PropertyId),
    ifRequest: 'true',
  })
}

/** Registers, once per process, what an opened notification does: the claim screen, 1000 ms later. */
export function registerNotificationListener(): void {
  addQZJPushReceiveOpenNotificationListener((record) => {
    const address = notificationAddress(record)
    if (!address) return
    setTimeout(() => void open(address).catch((err) => console.error(err)), NOTIFICATION_OPEN_DELAY_MS)
  })
}
