import { outbox, ownerKey } from '@/platform/outbox'
import { global_data } from '@/services/globalData'
import { isRecord } from '@/domain/read'

// Drafts of the forms a broker types into, kept on the phone per broker (platform/outbox) under a
// name per form (and per listing or customer for follow-ups). The broker is the one signed in
// when the draft is first touched, so a later sign-in never sees it. A stored value of another
// shape is no draft and is removed. Storage that fails leaves the form working without a draft.

export const DRAFT_VERSION = 1

export interface Draft<T> {
  /** The stored texts, or null when there is none (or it was not a draft of this form). */
  load(): Promise<T | null>
  /** Keeps `value` (a copy of it, taken now). */
  save(value: T): void
  clear(): void
}

/**
 * The draft `name()` of the broker signed in now. `read` turns the stored texts back into the
 * form's values, or null when they do not fit the form.
 */
export function useDraft<T>(name: () => string, read: (stored: unknown) => T | null): Draft<T> {
  const owner = ownerKey(global_data)
  const key = () => (owner === '' || name() === '' ? '' : owner + name())
  return {
    async load() {
      const k = key()
      if (k === '') return null
      let stored: unknown
      try {
        stored = await outbox().get('drafts', k)
      } catch {
        return null
      }
      if (stored === undefined) return null
      const value = isRecord(stored) && stored.version === DRAFT_VERSION ? read(stored.values) : null
      if (value === null)
        outbox()
          .delete('drafts', k)
          .catch(() => undefined)
      return value
    },
    save(value) {
      const k = key()
      if (k === '') return
      // A plain copy: the form's reactive record cannot be stored as it is.
      const values = JSON.parse(JSON.stringify(value)) as unknown
      outbox()
        .put('drafts', k, { version: DRAFT_VERSION, values })
        .catch(() => undefined)
    },
    clear() {
      const k = key()
      if (k !== '')
        outbox()
          .delete('drafts', k)
          .catch(() => undefined)
    },
  }
}
