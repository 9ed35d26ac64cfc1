// The region picker of the network listings: the city's districts in the first column and the
// chosen district's areas in the second, each column headed by "不限". A choice narrows the loaded
// listings by their district and area on the phone; "不限" in the first column clears it.

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

/** The first entry of each column: no narrowing by that column. */
export const ANY_REGION = '不限'

/** The caption before any choice, and after "不限". */
export const NO_REGION = '区域'

export interface RegionChoice {
  /** '' for every district. */
  district: string
  /** '' for every area of the district. */
  area: string
}

/** The picker's columns, as a tree: districts, and the areas known of each. */
export function regionColumns(
  districts: readonly string[],
  areasOf: Readonly<Record<string, readonly string[]>>,
): RegionNode[] {
  const any: RegionNode = { text: ANY_REGION, value: '' }
  return [
    { ...any, children: [{ ...any }] },
    ...districts.map((district) => ({
      text: district,
      value: district,
      children: [{ ...any }, ...(areasOf[district] ?? []).map((area) => ({ text: area, value: area }))],
    })),
  ]
}

/** The choice of a confirmed picker, from its selected options (district, then area). */
export function regionChoice(chosen: ReadonlyArray<{ value?: unknown } | undefined>): RegionChoice {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const district = text(chosen[0]?.value)
  return { district, area: district === '' ? '' : text(chosen[1]?.value) }
}

/** The region button's caption: the area chosen, else the district, else "区域". */
export function regionCaption(choice: RegionChoice): string {
  return choice.area || choice.district || NO_REGION
}

/** Whether a listing in `district` and `area` passes the choice. */
export function inRegion(choice: RegionChoice, district: string, area: string): boolean {
  if (choice.district !== '' && district !== choice.district) return false
  return choice.area === '' || area === choice.area
}
