import { describe, expect, it } from 'vitest'
import { offlineReady, openApp, shown, useBrowser } from './harness'

// The installable shell: once opened, the app opens again without a network, from the files its
// service worker keeps, on its sign-in screen, and says that the network is missing.

const { browser, targets } = useBrowser()

const SIGN_IN = 'pages/index/index'

describe('the offline shell', () => {
  it('opens again without a network on the sign-in screen and shows the offline notice', async () => {
    const app = await openApp(browser(), targets)
    const { page, context } = app
    const notice = page.getByTestId('offline-notice')
    await notice.waitFor({ state: 'attached' })
    expect((await notice.innerText()).trim()).toBe('')
    await offlineReady(page)

    await context.setOffline(true)
    await page.reload()
    await page.locator(shown(SIGN_IN)).waitFor()
    await expect(page.getByTestId('signin-phone').locator('input').isVisible()).resolves.toBe(true)
    await expect.poll(async () => (await notice.innerText()).trim()).toContain('网络不可用')

    // Back online, the notice goes and the form works as before.
    await context.setOffline(false)
    await expect.poll(async () => (await notice.innerText()).trim()).toBe('')
    expect(app.errors).toEqual([])
    await context.close()
  })

  it("keeps only the app's own files in its caches, never a back-end reply", async () => {
    const app = await openApp(browser(), targets)
    const { page, context } = app
    await offlineReady(page)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    const own = new URL(targets.appUrl).origin
    expect(cached.length).toBeGreaterThan(0)
    expect(cached.filter((url) => new URL(url).origin !== own)).toEqual([])
    expect(cached.filter((url) => url.includes('WebService.asmx'))).toEqual([])
    await context.close()
  })
})
