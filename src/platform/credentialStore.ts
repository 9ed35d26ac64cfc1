// The protected credential store. A secret is encrypted with AES-GCM under a key that the browser
// generates as non-extractable and keeps in IndexedDB: script can use the key but never read it,
// and neither the secret nor the key is ever in localStorage. Without Web Crypto (an insecure
// origin) nothing is stored, and the sign-in is simply not remembered.

export interface VaultBackend {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
}

/**
 * What is stored per secret. Decryption needs the same iv that encryption used, so the two are
 * kept together.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

const KEY_ENTRY = 'aes-key'
/**
 * The prefix keeps secrets apart from the key: a secret named "aes-key" is stored as
 * "secret:aes-key" and cannot overwrite it.
 */
const entry = (name: string) => `secret:${name}`

export function createCredentialStore(
  backend: VaultBackend,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
) {
  // Holds the promise rather than the key, so that overlapping first calls share one lookup.
  // Otherwise each could generate a key, and the later write would replace the one the other
  // secret was sealed with.
  let keyPromise: Promise<CryptoKey> | null = null

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await backend.get(KEY_ENTRY)
      if (stored) return stored as CryptoKey
      // The false makes the key non-extractable. The assertion on subtle holds because set and get
      // return early when it is null.
      const fresh = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await backend.put(KEY_ENTRY, fresh)
      return fresh
    })()
    // A failed load is forgotten so that the next call tries again; the current caller still
    // receives the rejection.
    keyPromise.catch(() => (keyPromise = null))
    return keyPromise
  }

  return {
    async set(name: string, secret: string): Promise<boolean> {
      if (!subtle) return false
      try {
        // AES-GCM must never reuse an iv under the same key, so each write draws a new one, even
        // for the same name.
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(secret))
        await backend.put(entry(name), { iv, data } satisfies Sealed)
        return true
      } catch {
        return false
      }
    },
    async get(name: string): Promise<string | undefined> {
      if (!subtle) return undefined
      try {
        const sealed = (await backend.get(entry(name))) as Sealed | undefined
        // Returns before key() is called, so reading from an empty vault creates no key.
        if (!sealed) return undefined
        // GCM also verifies the data: a changed entry or a different key rejects, and get then
        // gives undefined.
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return undefined
      }
    },
    async remove(name: string): Promise<void> {
      try {
        await backend.delete(entry(name))
      } catch {
        /* nothing stored */
      }
    },
  }
}

function idbBackend(dbName = 'qyy-vault', storeName = 'vault'): VaultBackend {
  let dbPromise: Promise<IDBDatabase> | null = null
  const db = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      // Runs when the database is first created. The store has no key path, so put passes the key
      // separately.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('vault not opened'))
    }))
  const run = <T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>) =>
    db().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const req = op(d.transaction(storeName, mode).objectStore(storeName))
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error ?? new Error('vault request failed'))
        }),
    )
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    put: (key, value) => run('readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (key) => run('readwrite', (s) => s.delete(key)).then(() => undefined),
  }
}

/**
 * Reads find nothing and writes reject, so set returns false after failing to save the key.
 */
const unavailable: VaultBackend = {
  get: () => Promise.resolve(undefined),
  put: () => Promise.reject(new Error('no credential store')),
  delete: () => Promise.resolve(),
}

/**
 * The typeof test avoids the ReferenceError that naming a missing global would throw while the
 * module loads.
 */
export const credentials = createCredentialStore(typeof indexedDB === 'undefined' ? unavailable : idbBackend())
