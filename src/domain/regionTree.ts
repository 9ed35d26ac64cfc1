// The region picker of the network listings: a fixed tree of three levels. Its choice is the
// caption of the region button only; it is tied to no field of the listings.

export interface RegionNode {
  text: string
  value: number
  children?: RegionNode[]
}

export const REGION_TREE: readonly RegionNode[] = [
  {
    text: '中国',
    value: 1,
    children: [
      { text: '广东', value: 2, children: [{ text: '深圳', value: 3 }, { text: '广州', value: 4 }] },
      { text: '广西', value: 5, children: [{ text: '南宁', value: 6 }, { text: '桂林', value: 7 }] },
    ],
  },
  { text: '美国', value: 8, children: [{ text: '纽约', value: 9, children: [{ text: '皇后街区', value: 10 }] }] },
]

/** The caption after a confirmed choice: the label chosen in the third column, else `current`. */
export function regionCaption(chosen: ReadonlyArray<{ text?: unknown } | undefined>, current: string): string {
  const third = chosen[2]?.text
  return typeof third === 'string' && third !== '' ? third : current
}

/** The caption before any choice. */
export const NO_REGION = '区域'
