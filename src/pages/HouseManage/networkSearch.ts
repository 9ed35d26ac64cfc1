import { search } from '@/services/PortalService'

// The network listings' search: the city it is asked for and its pages of twenty. The body of each
// reply is kept beside its request once it has arrived, so that a screen handed a request asked
// for ahead can tell whether its reply is in hand and take it in the same task.

export const CITY_KEY = 'chengdu'
export const NETWORK_PAGE_SIZE = 20

/** The bodies of the replies that have arrived, by request. */
const arrived = new WeakMap<Promise<unknown>, { body: unknown }>()

/** One page of the network listings, as the portal replies. */
export function networkPage(pageNum: number, pageSize = NETWORK_PAGE_SIZE): Promise<unknown> {
  const reply = search({ cityPinYin: CITY_KEY, pageNum: String(pageNum), pageSize: String(pageSize) })
  reply.then(
    (body) => void arrived.set(reply, { body }),
    () => undefined,
  )
  return reply
}

/** The reply of a `networkPage` request once it has arrived; undefined while on its way, or failed. */
export function arrivedPage(reply: Promise<unknown>): { body: unknown } | undefined {
  return arrived.get(reply)
}
