// The app's launch stylesheets are named in index.html by disabled links, which the browser does not
// fetch (the build inlines only the rules its prerendered form uses, see src/shell/launchCss.ts),
// and which tell the chunk loader that they are there. Before the first screen mounts they apply, in the order
// index.html lists them, and the mount waits until each has loaded or failed: the screens opened
// later find the kit's base rules there, and the chunk loader never fetches them a second time.

const PENDING = 'link[rel="stylesheet"][disabled]'

export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(PENDING)]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          // A stylesheet that cannot be had must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true })
          link.removeAttribute('disabled')
        }),
    ),
  ).then(() => undefined)
}

/**
 * Asks for the stylesheets that the app applies as it starts, without applying them: called once
 * the form has been painted, so that they are at hand when the app starts.
 */
export function fetchPendingStyles(doc: Document = document): void {
  for (const sheet of doc.querySelectorAll<HTMLLinkElement>(PENDING)) {
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'style'
    link.href = sheet.href
    doc.head.append(link)
  }
}

let applied: Promise<void> | undefined

/** The app's preloaded stylesheets applied, once: every call shares the first call's promise. */
export function preloadedStylesApplied(): Promise<void> {
  applied ??= applyPreloadedStyles()
  return applied
}
