import { clearStorage } from '@/platform/storage'
import { credentials } from '@/platform/credentialStore'

// What the settings and information screens share.

/** How long the cache dialog stays busy after its confirmation. */
export const CACHE_CLEAR_MS = 3000

/** Clears the local storage and the remembered password, so nothing is remembered at the next sign-in. */
export async function clearCache(): Promise<void> {
  clearStorage()
  try {
    await credentials.remove('password')
  } catch {
    // Nothing readable was stored.
  }
}
