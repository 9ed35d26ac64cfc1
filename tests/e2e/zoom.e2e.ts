import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, shown, signIn, useBrowser } from './harness'
import { phoneContext } from './browser'

// The list screens at the platform's largest text (the root font size at 200%) on a phone 320 px
// wide: every cell shows its title, price and unit price apart and whole (a long title cut with an
// ellipsis), and no screen scrolls sideways.

const { browser, targets } = useBrowser()

/** A phone context 320 px wide whose pages start with the root font size doubled. */
async function largeText() {
  const context = await phoneContext(browser(), targets, { viewport: { width: 320, height: 640 } })
  // Set as the root element is created, before any of the page's scripts run.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return
      document.documentElement.style.fontSize = '200%'
      observer.disconnect()
    }).observe(document, { childList: true })
  })
  return openApp(browser(), targets, context)
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5

/**
 * For each cell on screen: the boxes of its title, price and unit price, whether each lies inside
 * the cell, and whether a title that does not fit is cut with an ellipsis on one line.
 */
function cellsOf(page: Page, screen: string, cell: string, parts: { title: string; price: string; unit: string }) {
  return page.locator(`${shown(screen)} ${cell}`).evaluateAll(
    (cells, parts) =>
      cells
        .filter((c) => {
          const r = c.getBoundingClientRect()
          return r.bottom > 0 && r.top < window.innerHeight && r.height > 0
        })
        .map((c) => {
          const box = (sel: string) => {
            const el = c.querySelector<HTMLElement>(sel)
            if (!el) return null
            const r = el.getBoundingClientRect()
            return { x: r.x, y: r.y, width: r.width, height: r.height }
          }
          const outer = c.getBoundingClientRect()
          const title = c.querySelector<HTMLElement>(parts.title)!
          const style = getComputedStyle(title)
          const fits = title.scrollWidth <= title.clientWidth + 1
          // Cut with an ellipsis: on one line, or after its last allowed line.
          const oneLine =
            style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && style.overflow === 'hidden'
          const clamped = style.webkitLineClamp !== 'none' && style.overflow === 'hidden'
          const cut = oneLine || clamped
          const boxes = [box(parts.title), box(parts.price), box(parts.unit)]
          const inside = boxes.every(
            (b) =>
              b &&
              b.x >= outer.x - 0.5 &&
              b.y >= outer.y - 0.5 &&
              b.x + b.width <= outer.right + 0.5 &&
              b.y + b.height <= outer.bottom + 0.5,
          )
          return { boxes, inside, titleWhole: fits || cut }
        }),
    parts,
  )
}

async function expectCellsApart(
  page: Page,
  screen: string,
  cell: string,
  parts: { title: string; price: string; unit: string },
) {
  const cells = await cellsOf(page, screen, cell, parts)
  expect(cells.length).toBeGreaterThan(0)
  for (const { boxes, inside, titleWhole } of cells) {
    const [title, price, unit] = boxes as Box[]
    expect({ inside, titleWhole }).toEqual({ inside: true, titleWhole: true })
    expect([apart(title, price), apart(title, unit), apart(price, unit)]).toEqual([true, true, true])
  }
}

/** Nothing on the page, nor in the shown screen, scrolls or reaches sideways (pages out of view aside). */
async function expectNoSidewaysScroll(page: Page, screen: string) {
  const widths = await page.locator(shown(screen)).evaluate((el) => {
    // What is drawn: the innermost elements, on the pages in view (a swipe strip's track is as
    // wide as all its pages).
    const visible = [...el.querySelectorAll('*')].filter((e) => !e.childElementCount && !e.closest('[inert]'))
    const reach = Math.max(
      ...visible
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.width && r.height)
        .map((r) => r.right),
    )
    return {
      page: document.scrollingElement!.scrollWidth,
      screen: el.scrollWidth,
      reach: Math.round(reach),
      width: window.innerWidth,
    }
  })
  expect(widths.page).toBeLessThanOrEqual(widths.width)
  expect(widths.screen).toBeLessThanOrEqual(widths.width)
  expect(widths.reach).toBeLessThanOrEqual(widths.width)
}

/** An estate of the portal stand-in's demo data that has listings. */
async function estateWithListings(): Promise<{ estateId: number; estateName: string }> {
  const ask = async <T>(path: string, method = 'GET') => {
    const res = await fetch(`${targets.portalBaseUrl}${path}`, {
      method,
      ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
    })
    return ((await res.json()) as { data: T }).data
  }
  type Counted = { areaId?: number; estateId?: number; estateName?: string; houseCnt: number }
  for (const zone of (await ask<Counted[]>('/map/getZonesV2?cityPinyin=chengdu')).filter((z) => z.houseCnt > 0)) {
    const estates = await ask<Counted[]>(
      `/map/getEstatesByZoneIdAndConditionV2?cityPinyin=chengdu&zoneId=${zone.areaId}`,
      'POST',
    )
    const found = estates.find((e) => e.houseCnt > 0)
    if (found) return { estateId: found.estateId!, estateName: found.estateName! }
  }
  throw new Error('no estate with listings in the demo data')
}

const HOUSE_PARTS = { title: '.house-cell__title-text', price: '.house-cell__price', unit: '.house-cell__unit-price' }
const PORTAL_PARTS = { title: '.portal-cell__title', price: '.portal-cell__price', unit: '.portal-cell__unit' }
const CUSTOMER_PARTS = { title: '.customer-cell__name', price: '.customer-cell__price', unit: '.customer-cell__mobile' }

describe('at twice the text size and 320 px wide', () => {
  it('the house and customer lists show whole cells and do not scroll sideways', async () => {
    const app = await largeText()
    await signIn(app)
    const { page } = app
    await expect(page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).resolves.toBe('32px')
    await page.locator('.tab-bar__item', { hasText: '房源' }).click()
    await page
      .locator(`${shown('pages/HouseManage/HouseList')} [data-testid="house-cell"]`)
      .first()
      .waitFor()
    await expectCellsApart(
      page,
      'pages/HouseManage/HouseList',
      '[data-testid="house-page-0"] [data-testid="house-cell"]',
      HOUSE_PARTS,
    )
    await expectNoSidewaysScroll(page, 'pages/HouseManage/HouseList')

    await page.locator('.tab-bar__item', { hasText: '客源' }).click()
    await page
      .locator(`${shown('pages/CustomerManage/CustomerList')} [data-testid="customer-cell"]`)
      .first()
      .waitFor()
    await expectCellsApart(
      page,
      'pages/CustomerManage/CustomerList',
      '[data-testid="customer-page-0"] [data-testid="customer-cell"]',
      CUSTOMER_PARTS,
    )
    await expectNoSidewaysScroll(page, 'pages/CustomerManage/CustomerList')
    expect(app.errors).toEqual([])
  })

  it('the network and estate listings show whole cells and do not scroll sideways', async () => {
    const app = await largeText()
    await signIn(app, undefined, true)
    const { page } = app
    await page.goto('about:blank')
    await page.goto(`${targets.appUrl}#/pages/HouseManage/OuterNet`)
    await page
      .locator(`${shown('pages/HouseManage/OuterNet')} [data-testid="portal-cell"]`)
      .first()
      .waitFor()
    await expectCellsApart(page, 'pages/HouseManage/OuterNet', '[data-testid="portal-cell"]', PORTAL_PARTS)
    await expectNoSidewaysScroll(page, 'pages/HouseManage/OuterNet')

    const estate = await estateWithListings()
    const address = `pages/HouseManage/mapHouseList?estateId=${estate.estateId}&estateName=${encodeURIComponent(estate.estateName)}`
    await page.goto('about:blank')
    await page.goto(`${targets.appUrl}#/${address}`)
    await page
      .locator(`${shown('pages/HouseManage/mapHouseList')} [data-testid="portal-cell"]`)
      .first()
      .waitFor()
    await expectCellsApart(page, 'pages/HouseManage/mapHouseList', '[data-testid="portal-cell"]', PORTAL_PARTS)
    await expectNoSidewaysScroll(page, 'pages/HouseManage/mapHouseList')
    expect(app.errors).toEqual([])
  })
})
