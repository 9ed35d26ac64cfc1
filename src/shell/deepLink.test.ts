/*
 * Checks which fragments become a page address, then when the screen behind one opens. The second
 * part puts a fragment in the address, installs the link, and drives tab switches while watching
 * the navigator's stack. The stack and the address outlive a test, so both are put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { nav, resetNavigator, switchTab } from '@/composables/navigator'
import { deepLinkAddress, installDeepLink } from './deepLink'

vi.mock('@/composables/pageTable', async (importOriginal) => {
  // vi.mock is hoisted above the imports, so the helper has to be loaded inside the factory.
  const { stubScreens } = await import('@/test/screenStubs')
  return stubScreens(importOriginal, () => true)
})

afterEach(() => {
  resetNavigator()
  history.replaceState(null, '', '/')
})

describe('opening a screen from the app address', () => {
  it.each([
    ['#/pages/HouseManage/map2', '/pages/HouseManage/map2'],
    ['#/pages/Home/location?from=link', '/pages/Home/location?from=link'],
    [
      '#/pages/HouseManage/HouseDetail2?proId=500001&cityPinYin=chengdu',
      '/pages/HouseManage/HouseDetail2?proId=500001&cityPinYin=chengdu',
    ],
    ['#/pages/Nowhere/none', null],
    ['#/pages/Home/Home', null],
    ['#/pages/HouseManage/HouseList', null],
    ['#/pages/index/index', null],
    ['#pages/HouseManage/map2', null],
    ['', null],
  ])('%s opens %s', (hash, address) => expect(deepLinkAddress(hash)).toBe(address))

  it('opens the screen once, over the home tab, when the home tab first shows', async () => {
    history.replaceState(null, '', '/#/pages/HouseManage/map3')
    installDeepLink()
    expect(window.location.hash).toBe('')
    await nextTick()
    // The watcher does not run on installation, so nothing opens before a tab is switched to.
    expect(nav.stack).toHaveLength(0)
    await switchTab('pages/Home/Home')
    await flushPromises()
    expect(nav.stack.map((s) => s.path)).toEqual(['pages/HouseManage/map3'])
    // Coming back to the home tab later opens nothing more.
    await switchTab('pages/HouseManage/HouseList')
    // The watcher stopped itself at the first landing here.
    await switchTab('pages/Home/Home')
    await flushPromises()
    expect(nav.stack).toHaveLength(0)
  })
})
