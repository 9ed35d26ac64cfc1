// The app's stylesheets arrive as preloads (see the build's launch announcement), so that they do
// not hold back the start-up picture. Before the first screen mounts they become stylesheets, in
// the order index.html lists them, and the mount waits until each has loaded or failed.

export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          // A stylesheet that cannot be had must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => undefined)
}

let applied: Promise<void> | undefined

/** The app's preloaded stylesheets applied, once: every call shares the first call's promise. */
export function preloadedStylesApplied(): Promise<void> {
  applied ??= applyPreloadedStyles()
  return applied
}
