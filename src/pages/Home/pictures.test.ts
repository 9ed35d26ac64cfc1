/*
 * Checks picture names from the page table and the home controller against the SVG files
 * themselves. While the module loads, the glob's texts go into one map keyed by path, and the
 * names in use go into a list of labelled paths. The parameterised test then looks up one listed
 * path per case.
 */
import { describe, expect, it } from 'vitest'
import { findPage, HOME_PAGE, TABS } from '@/composables/pageTable'
import { createHomeState, GRID_PAGES, ICON_DIR, MAP_BLACK, MAP_WHITE } from './home.controller'

// Every picture the tab bar, the home screen and the message tab name must be one of the drawn
// files, each a well-formed, small SVG. A misspelt name would show as a broken image.

const files = import.meta.glob<string>('/public/static/icon/*.svg', { query: '?raw', import: 'default', eager: true })
/**
 * Glob keys start with /public/, which the names in the code lack, so it is cut off to make the
 * two comparable.
 */
const drawn = new Map(Object.entries(files).map(([path, text]) => [path.replace('/public/', ''), text]))

const home = createHomeState()
const named: Array<[where: string, picture: string]> = [
  ...TABS.flatMap((t): Array<[string, string]> => [
    [`tab ${t.text}`, ICON_DIR + t.icon],
    [`tab ${t.text} selected`, ICON_DIR + t.selectedIcon],
  ]),
  ['map entry at the top', MAP_WHITE],
  ['map entry scrolled', MAP_BLACK],
  ...home.ImageList.map((i): [string, string] => [`carousel ${i.title}`, i.image]),
  ...GRID_PAGES.flat().map((e): [string, string] => [`grid ${e.caption}`, ICON_DIR + e.picture]),
  ['empty message box', `${ICON_DIR}message_empty.svg`],
]

describe('the app pictures', () => {
  it.each(named)('%s: %s is drawn', (_where, picture) => {
    const text = drawn.get(picture)
    expect(text, `${picture} is missing`).toBeDefined()
    const doc = new DOMParser().parseFromString(text!, 'image/svg+xml')
    // DOMParser does not throw on malformed XML but returns an error document, so the root's name
    // is what shows a bad file.
    expect(doc.documentElement.tagName.toLowerCase()).toBe('svg')
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/)
    expect(text!.length).toBeLessThan(picture.includes('/pic') ? 15_000 : 4_000)
  })

  it("has the page table fetch the home carousel's first picture early", () => {
    expect(findPage(HOME_PAGE)?.pictures).toEqual([home.ImageList[0].image])
  })

  it('gives each tab a distinct normal and selected picture', () => {
    const all = TABS.flatMap((t) => [t.icon, t.selectedIcon])
    expect(new Set(all).size).toBe(all.length)
    // Two different file names could still hold the same drawing, so the texts are compared too.
    for (const t of TABS) expect(drawn.get(ICON_DIR + t.icon)).not.toBe(drawn.get(ICON_DIR + t.selectedIcon))
  })
})
