/*
 * Opens the city picker on a fake backend that gives the same answer to whatever is asked, then
 * checks the request sent and the cells drawn. The open helper fills the shared backend and
 * wrapper, and the hook after a test hands both to tidyHost.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, type Answer, type FakeBackend } from '@/test/fakeBackend'
import { openScreen, tidyHost } from '@/test/screen'

let backend: FakeBackend
let wrapper: VueWrapper

afterEach(() => {
  tidyHost(wrapper, backend)
})

async function open(answer: Answer) {
  backend = fakeBackend(() => answer)
  ;({ wrapper } = await openScreen('pages/Home/location'))
}

describe('the city picker', () => {
  it('asks for the cities without parameters and lists them under their letters', async () => {
    await open({
      json: {
        data: [
          { cityPinyin: 'chengdu', cityName: '成都', province: '四川' },
          { cityPinyin: 'beijing', cityName: '北京', province: '北京' },
          { cityPinyin: '9city', cityName: '数字', province: '' },
        ],
      },
    })
    expect(backend.requests.map((r) => [r.name, r.method, r.params])).toEqual([['/city/getAllCityInfo', 'GET', []]])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('选择城市')
    // The reply names chengdu before beijing, yet beijing is listed first: the order follows
    // cityPinyin, not the reply. The record whose pinyin starts with a digit gets no cell.
    expect(wrapper.findAll('[data-testid="city-cell"]').map((c) => c.text())).toEqual(['北京-北京', '成都-四川'])
    expect(wrapper.findAll('.van-index-anchor')).toHaveLength(27)
  })

  // A string where the list should be is met like a failed request: no cells, anchors intact.
  it.each<[Answer]>([[{ fail: 'network' }], [{ json: { data: 'x' } }]])(
    'shows the 27 empty anchors after %j',
    async (answer) => {
      await open(answer)
      expect(wrapper.findAll('.van-index-anchor')).toHaveLength(27)
      expect(wrapper.findAll('[data-testid="city-cell"]')).toHaveLength(0)
    },
  )
})
