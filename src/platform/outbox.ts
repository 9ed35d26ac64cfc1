// What the phone keeps of a broker's work until the service has it: follow-ups written without a
// network ("pending") and the texts of forms not yet sent ("drafts"). Both live in one IndexedDB
// database, each entry under a key that starts with its broker's owner key (the account's tenant
// database and EmpID), so that one broker never reads another's entries and sign-out can remove
// exactly one broker's. Without IndexedDB the entries are kept in
// memory only, for as long as the page lives. A database that cannot be opened or read makes the
// operations reject; the callers go on without it.

export type OutboxStore = 'pending' | 'drafts'

export interface OutboxBackend {
  /** Every entry of `store` whose key starts with `prefix`, in key order. */
  list(store: OutboxStore, prefix: string): Promise<Array<[string, unknown]>>
  get(store: OutboxStore, key: string): Promise<unknown>
  put(store: OutboxStore, key: string, value: unknown): Promise<void>
  delete(store: OutboxStore, key: string): Promise<void>
  /** Removes every entry of `store` whose key starts with `prefix`. */
  deletePrefix(store: OutboxStore, prefix: string): Promise<void>
}

const STORES: readonly OutboxStore[] = ['pending', 'drafts']

/** The owner key of a broker, or "" while no broker is signed in. */
export function ownerKey(broker: { DBName: string; EmpID: string }): string {
  if (broker.DBName === '' || broker.EmpID === '') return ''
  return `${encodeURIComponent(broker.DBName)}:${encodeURIComponent(broker.EmpID)}|`
}

/** The range of keys that start with `prefix` (keys are texts; "\uffff" sorts after every character used). */
const rangeOf = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff')

export function memoryBackend(): OutboxBackend {
  const stores = new Map<OutboxStore, Map<string, unknown>>(STORES.map((s) => [s, new Map()]))
  const of = (store: OutboxStore) => stores.get(store)!
  // Values are copied in and out, as a database would: a caller never shares an object with the store.
  const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value))
  return {
    list: async (store, prefix) =>
      [...of(store).entries()]
        .filter(([key]) => key.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, value]) => [key, copy(value)] as [string, unknown]),
    get: async (store, key) => copy(of(store).get(key)),
    put: async (store, key, value) => void of(store).set(key, copy(value)),
    delete: async (store, key) => void of(store).delete(key),
    deletePrefix: async (store, prefix) => {
      for (const key of [...of(store).keys()]) if (key.startsWith(prefix)) of(store).delete(key)
    },
  }
}

export function idbBackend(name = 'qyy-outbox'): OutboxBackend {
  let dbPromise: Promise<IDBDatabase> | null = null
  const db = () => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1)
      req.onupgradeneeded = () => {
        for (const store of STORES)
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('outbox not opened'))
      req.onblocked = () => reject(new Error('outbox blocked'))
    })
    // A failed opening is tried again next time instead of failing for good.
    dbPromise.catch(() => (dbPromise = null))
    return dbPromise
  }
  function run<T>(store: OutboxStore, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return db().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const tx = d.transaction(store, mode)
          const req = op(tx.objectStore(store))
          let result: T
          req.onsuccess = () => (result = req.result)
          // A write counts once its transaction has committed, so it survives the page going away.
          tx.oncomplete = () => resolve(result)
          tx.onerror = () => reject(tx.error ?? req.error ?? new Error('outbox transaction failed'))
          tx.onabort = () => reject(tx.error ?? new Error('outbox transaction aborted'))
        }),
    )
  }
  return {
    async list(store, prefix) {
      const range = rangeOf(prefix)
      const [keys, values] = await Promise.all([
        run(store, 'readonly', (s) => s.getAllKeys(range)),
        run(store, 'readonly', (s) => s.getAll(range)),
      ])
      // A range of texts holds text keys only.
      return keys.map((key, i) => [key as string, values[i]] as [string, unknown])
    },
    get: (store, key) => run(store, 'readonly', (s) => s.get(key)),
    put: (store, key, value) => run(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (store, key) => run(store, 'readwrite', (s) => s.delete(key)).then(() => undefined),
    deletePrefix: (store, prefix) => run(store, 'readwrite', (s) => s.delete(rangeOf(prefix))).then(() => undefined),
  }
}

let backend: OutboxBackend = typeof indexedDB === 'undefined' ? memoryBackend() : idbBackend()

export function outbox(): OutboxBackend {
  return backend
}

/** Replaces the store (tests use a memory backend). */
export function useOutboxBackend(next: OutboxBackend): void {
  backend = next
}
