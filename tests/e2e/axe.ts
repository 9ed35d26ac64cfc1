import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

// axe-core, injected into the page, over what the page shows now: the WCAG 2.0 A and AA and 2.1
// AA rules. Every violation fails, but for the colour contrast of the colours the app is given to
// wear, recognised by the element's computed colours (text and the background behind it):
//  - the title bar of the pushed screens: white on #007AFF;
//  - the tab bar: its grey #8A8A8A and its blue #2196F3 on white;
//  - the map callouts: white on #2979FF;
//  - the district tabs of the district maps' bars: white on the same #007AFF.

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface GivenPair {
  name: string
  fg: string
  bg: string
}

/** Text and background pairs, as the browser computes them ("rgb(r, g, b)"). */
const GIVEN: readonly GivenPair[] = [
  { name: 'title bar and district tabs', fg: 'rgb(255, 255, 255)', bg: 'rgb(0, 122, 255)' },
  { name: 'tab bar grey', fg: 'rgb(138, 138, 138)', bg: 'rgb(255, 255, 255)' },
  { name: 'tab bar blue', fg: 'rgb(33, 150, 243)', bg: 'rgb(255, 255, 255)' },
  { name: 'map callout', fg: 'rgb(255, 255, 255)', bg: 'rgb(41, 121, 255)' },
]

interface Finding {
  rule: string
  help: string
  targets: string[]
  html: string[]
}

/**
 * The violations on the page now, less the given colours. `context` narrows the run to a part of
 * the page (a selector); by default the whole document is checked.
 */
export async function axeFindings(page: Page, context?: string): Promise<Finding[]> {
  // A popup or toast on its way in or out is half transparent: what is read is the settled page,
  // once every animation that ends has ended (a spinner's turning does not).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0)
  // Evaluated through the DevTools protocol, which the page's security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source)
  return page.evaluate(
    async ({ context, given }) => {
      type AxeNode = { target: string[]; html: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }
      type AxeResult = { id: string; help: string; nodes: AxeNode[] }
      const axe = (
        window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: AxeResult[] }> } }
      ).axe
      const { violations } = await axe.run(context ?? document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      })
      // Compares by the element's own computed colours: the text colour, and the first opaque
      // background colour from the element up.
      const computed = (selector: string) => {
        const el = document.querySelector(selector)
        if (!el) return null
        const fg = getComputedStyle(el).color
        let bg = 'rgb(255, 255, 255)'
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor
          if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) {
            bg = colour
            break
          }
        }
        return { fg, bg }
      }
      const isGiven = (node: AxeNode) => {
        const colours = computed(node.target[node.target.length - 1])
        return Boolean(colours && given.some((g) => g.fg === colours.fg && g.bg === colours.bg))
      }
      return violations
        .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isGiven(n)) : v.nodes }))
        .filter((v) => v.nodes.length)
        .map((v) => ({
          rule: v.id,
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ')),
          html: v.nodes.map((n) => n.html.slice(0, 160)),
        }))
    },
    { context, given: GIVEN },
  )
}

/** Fails with every violation on the page now (the given colours aside), named by `state`. */
export async function expectAccessible(page: Page, state: string, context?: string): Promise<void> {
  const findings = await axeFindings(page, context)
  expect(findings, `axe on ${state}`).toEqual([])
}
