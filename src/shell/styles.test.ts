import { beforeAll, describe, expect, it } from 'vitest'
import { applyPreloadedStyles, fetchPendingStyles } from './styles'

interface TestBrowserSettings {
  handleDisabledFileLoadingAsSuccess: boolean
  fetch: { interceptor: { beforeAsyncRequest?: () => Promise<Response | void> } | null }
}

// The test browser would fetch the fixture's preloads from its own origin, where nothing listens,
// and report the stylesheets it does not load as failures: its preloads are answered empty here,
// and its stylesheets counted as loaded, so the run stays quiet. The events the test sends itself
// decide what it checks.
beforeAll(() => {
  const settings = (window as unknown as { happyDOM?: { settings: TestBrowserSettings } }).happyDOM?.settings
  if (!settings) return
  settings.handleDisabledFileLoadingAsSuccess = true
  settings.fetch.interceptor = { beforeAsyncRequest: async () => new Response('', { status: 204 }) }
})

function fixture(): { doc: Document; links: HTMLLinkElement[] } {
  const doc = document.implementation.createHTMLDocument('app')
  const links = ['a.css', 'b.css'].map((href) => {
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.setAttribute('disabled', '')
    link.setAttribute('href', href)
    doc.head.append(link)
    return link
  })
  const other = doc.createElement('link')
  other.rel = 'preload'
  other.setAttribute('as', 'fetch')
  other.setAttribute('href', 'config.json')
  doc.head.append(other)
  return { doc, links }
}

describe('the launch stylesheets', () => {
  it('are fetched after the first paint without applying', () => {
    const { doc } = fixture()
    fetchPendingStyles(doc)
    const links = [...doc.head.querySelectorAll('link')]
    expect(
      links.map(
        (l) => `${l.rel} ${l.getAttribute('as') ?? ''} ${l.hasAttribute('disabled')} ${l.href.split('/').pop()}`,
      ),
    ).toEqual([
      'stylesheet  true a.css',
      'stylesheet  true b.css',
      'preload fetch false config.json',
      'preload style false a.css',
      'preload style false b.css',
    ])
  })

  it('apply in place, and the start waits until each has loaded or failed', async () => {
    const { doc, links } = fixture()
    let settled = false
    const applied = applyPreloadedStyles(doc).then(() => (settled = true))
    expect(
      [...doc.head.querySelectorAll('link')].map(
        (l) => `${l.rel} ${l.hasAttribute('disabled')} ${l.getAttribute('href')}`,
      ),
    ).toEqual(['stylesheet false a.css', 'stylesheet false b.css', 'preload false config.json'])
    links[0].dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(settled).toBe(false)
    // A stylesheet that failed does not hold the app back.
    links[1].dispatchEvent(new Event('error'))
    await applied
    expect(settled).toBe(true)
  })

  it('resolve at once when the page preloads none (the development server)', async () => {
    const doc = document.implementation.createHTMLDocument('app')
    await expect(applyPreloadedStyles(doc)).resolves.toBeUndefined()
  })
})
