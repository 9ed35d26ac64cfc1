/*
 * Runs the pager against a fetcher that records the page numbers asked and holds its replies until
 * the test releases them. Each case then checks the asked numbers, the status and the listed
 * proIds.
 */
import { describe, expect, it } from 'vitest'
import type { ListingCell } from '@/domain/portalListing'
import { createPager, createPagerState } from './listingPager'

/**
 * The pager reads nothing of a cell but its proId, so the cast leaves the rest out.
 */
const cell = (proId: string) => ({ proId }) as ListingCell

describe('paging', () => {
  it('asks one page at a time, advancing only once a page has arrived', async () => {
    const asked: number[] = []
    const pending: Array<(list: ListingCell[] | null) => void> = []
    const state = createPagerState(20)
    const pager = createPager(state, (pageNum) => {
      asked.push(pageNum)
      return new Promise((resolve) => pending.push(resolve))
    })
    pager.loadPage()
    pager.reachBottom()
    pager.reachBottom()
    expect(asked).toEqual([1])
    pending.shift()!([cell('a')])
    // The pager attached its handlers when it asked for the page, so one microtask turn is enough
    // for the reply to be taken.
    await Promise.resolve()
    pager.reachBottom()
    pager.reachBottom()
    expect(asked).toEqual([1, 2])
    // A reply without a list is a failed page: it is offered again, under the same number.
    pending.shift()!(null)
    await Promise.resolve()
    expect(state.status).toBe('failed')
    pager.reachBottom()
    expect(asked).toEqual([1, 2])
    pager.retry()
    expect(asked).toEqual([1, 2, 2])
    // An empty list, unlike null, counts as an arrived page and ends the paging.
    pending.shift()!([])
    await Promise.resolve()
    expect(state.status).toBe('nomore')
    pager.reachBottom()
    pager.retry()
    expect(asked).toEqual([1, 2, 2])
    expect(state.houseList.map((l) => l.proId)).toEqual(['a'])
  })

  it('lists a page in hand at once, and a page on its way once it arrives', async () => {
    const state = createPagerState(20)
    let resolve: (list: ListingCell[] | null) => void = () => undefined
    const pager = createPager(state, (pageNum) =>
      pageNum === 1 ? [cell('a'), cell('b')] : new Promise((r) => (resolve = r)),
    )
    pager.loadPage()
    expect([state.houseList.map((l) => l.proId), state.status]).toEqual([['a', 'b'], 'loadmore'])
    pager.reachBottom()
    expect(state.status).toBe('loading')
    // b was listed with page 1, so of b and c only c is added.
    resolve([cell('b'), cell('c')])
    await Promise.resolve()
    expect([state.houseList.map((l) => l.proId), state.status]).toEqual([['a', 'b', 'c'], 'loadmore'])
  })
})
