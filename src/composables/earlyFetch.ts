import { findPage } from './pageTable'

// Requests that can start before the code that makes them has run: a screen's first pictures
// (named in the page table) as soon as the screen is about to open, and the connections to the
// back ends as soon as the settings name them.

const announced = new Set<string>()

function addLink(attrs: Record<string, string>, key: string, doc: Document): void {
  if (announced.has(key)) return
  announced.add(key)
  const link = doc.createElement('link')
  for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value)
  doc.head.appendChild(link)
}

/** Preloads the pictures that the page table names for the screen at `path`, once each. */
export function preloadPicturesOf(path: string, doc: Document | undefined = globalThis.document): void {
  if (!doc) return
  for (const href of findPage(path)?.pictures ?? []) {
    addLink({ rel: 'preload', as: 'image', href, fetchpriority: 'high' }, `image ${href}`, doc)
  }
}

/**
 * Opens connections early to the origins of `urls` that are not the page's own, once each. The
 * app's requests to them are CORS requests without credentials, so the connection is prepared
 * for those (crossorigin="anonymous"). Text that is not an address is passed over.
 */
export function preconnect(urls: readonly string[], doc: Document | undefined = globalThis.document): void {
  if (!doc) return
  for (const url of urls) {
    let origin: string
    try {
      origin = new URL(url, doc.baseURI).origin
    } catch {
      continue
    }
    if (origin === 'null' || origin === new URL(doc.baseURI).origin) continue
    addLink({ rel: 'preconnect', href: origin, crossorigin: 'anonymous' }, `connect ${origin}`, doc)
  }
}

/** For tests: forget what was announced. */
export function resetEarlyFetch(): void {
  announced.clear()
}
