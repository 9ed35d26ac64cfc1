/*
 * Runs the store with real Web Crypto over an in-memory vault, so that a case can look at the raw
 * entries behind it.
 */
import { describe, expect, it } from 'vitest'
import { createCredentialStore, type VaultBackend } from './credentialStore'

/**
 * Exposes its map and keeps values by reference, so the CryptoKey found there is the very object
 * the store put in.
 */
function memoryBackend(): VaultBackend & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>()
  return {
    entries,
    get: async (k) => entries.get(k),
    put: async (k, v) => void entries.set(k, v),
    delete: async (k) => void entries.delete(k),
  }
}

describe('credential store', () => {
  it('keeps the secret only as ciphertext under a key that cannot be exported', async () => {
    const backend = memoryBackend()
    const store = createCredentialStore(backend, globalThis.crypto.subtle)
    expect(await store.set('password', 'abc12345')).toBe(true)

    const dump = JSON.stringify([...backend.entries.values()], (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v as ArrayBuffer)) : v,
    )
    expect(dump).not.toContain('abc12345')
    // The name must match KEY_ENTRY in the store.
    const key = backend.entries.get('aes-key') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()

    // A second store over the same vault (the next app start) reads it back.
    const again = createCredentialStore(backend, globalThis.crypto.subtle)
    // The second store has no key cached, so it can only decrypt with the key it finds in the
    // vault.
    expect(await again.get('password')).toBe('abc12345')
    await again.remove('password')
    expect(await again.get('password')).toBeUndefined()
  })

  it('stores nothing without Web Crypto', async () => {
    const backend = memoryBackend()
    // Null, not undefined, which would select the default parameter and so the real Web Crypto.
    const store = createCredentialStore(backend, null)
    expect(await store.set('password', 'abc12345')).toBe(false)
    expect(backend.entries.size).toBe(0)
    expect(await store.get('password')).toBeUndefined()
  })
})
