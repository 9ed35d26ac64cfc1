import { search } from '@/services/PortalService'

// The network listings' search: the city it is asked for and its pages of twenty.

export const CITY_KEY = 'chengdu'
export const NETWORK_PAGE_SIZE = 20

/** One page of the network listings, as the portal replies. */
export function networkPage(pageNum: number, pageSize = NETWORK_PAGE_SIZE): Promise<unknown> {
  return search({ cityPinYin: CITY_KEY, pageNum: String(pageNum), pageSize: String(pageSize) })
}
