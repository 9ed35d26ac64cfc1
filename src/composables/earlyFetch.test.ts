/*
 * Checks which link elements the early requests leave in a document's head. Each test passes in a
 * document of its own, while the record of what was announced is shared by the whole module.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preconnect, preloadPicturesOf, resetEarlyFetch } from './earlyFetch'
import { findPage, HOME_PAGE, LAUNCH_PAGE } from './pageTable'

/**
 * The base element gives the document its own origin, against which preconnect resolves relative
 * addresses and compares each result.
 */
function page(base = 'http://app.example:8080/broker/index.html'): Document {
  const doc = document.implementation.createHTMLDocument('app')
  const el = doc.createElement('base')
  el.href = base
  doc.head.append(el)
  return doc
}

const links = (doc: Document, rel: string) =>
  [...doc.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => ({
    href: l.getAttribute('href'),
    as: l.getAttribute('as'),
    crossorigin: l.getAttribute('crossorigin'),
  }))

// Announcements are keyed by picture or origin, not by document, so without the reset a later
// test's fresh document would get no link for one already announced.
afterEach(() => resetEarlyFetch())

describe("a screen's first pictures", () => {
  it('are the ones the page table names for the home tab, preloaded once however often the tab loads', () => {
    const doc = page()
    preloadPicturesOf(HOME_PAGE, doc)
    preloadPicturesOf(HOME_PAGE, doc)
    const named = findPage(HOME_PAGE)?.pictures ?? []
    expect(named).toHaveLength(1)
    expect(links(doc, 'preload')).toEqual([{ href: named[0], as: 'image', crossorigin: null }])
  })

  it('are nothing for a screen that names none, or an unknown address', () => {
    const doc = page()
    preloadPicturesOf(LAUNCH_PAGE, doc)
    preloadPicturesOf('pages/Nowhere/Nothing', doc)
    expect(links(doc, 'preload')).toEqual([])
  })
})

describe('early connections to the back ends', () => {
  it('go to each other origin once, prepared for requests without credentials', () => {
    const doc = page()
    // Four addresses give two links: the first two share an origin, and the path in the second
    // call is dropped before the comparison.
    preconnect(['http://10.0.0.5:8087/WebService.asmx/', 'http://10.0.0.5:8087/other', 'https://portal.example'], doc)
    preconnect(['https://portal.example/x'], doc)
    expect(links(doc, 'preconnect')).toEqual([
      { href: 'http://10.0.0.5:8087', as: null, crossorigin: 'anonymous' },
      { href: 'https://portal.example', as: null, crossorigin: 'anonymous' },
    ])
  })

  it.each([
    ["the page's own origin", 'http://app.example:8080/WebService.asmx/'],
    ["a path on the page's own origin", './WebService.asmx/'],
    ['text that is not an address', 'http://'],
    ['an empty setting', ''],
  ])('pass over %s', (_name, url) => {
    const doc = page()
    preconnect([url], doc)
    expect(links(doc, 'preconnect')).toEqual([])
  })
})
