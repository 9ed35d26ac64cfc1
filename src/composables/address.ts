// Page addresses: "pages/Group/Screen?name=value&...". Addresses may be written relative to the
// screen that opens them ("../User/Register", "./HouseDetail"); values are URL-encoded when an
// address is built and decoded when it is parsed.

export type Query = Record<string, string>

export interface ParsedAddress {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" is kept as typed rather than failing the whole open.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Resolves `address` against the path of the screen that opens it. */
export function resolvePath(from: string, target: string): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  if (!target.startsWith('.')) return normalise(target.split('/'))
  const base = from.split('/').slice(0, -1)
  return normalise([...base, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

export function parseAddress(from: string, address: string): ParsedAddress {
  const q = address.indexOf('?')
  const target = q < 0 ? address : address.slice(0, q)
  return { path: resolvePath(from, target), query: q < 0 ? {} : parseQuery(address.slice(q + 1)) }
}

/** Builds "path?a=1&b=2" with every value URL-encoded, in the order given. */
export function buildAddress(path: string, params: Record<string, string | number | boolean>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
