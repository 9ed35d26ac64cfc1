// The city picker's index: the 26 letters and "#", and the cities grouped under the upper-cased
// first character of their pinyin, in reply order. A city whose initial is no index letter is not
// listed; records that are not objects, have no `cityName` or a `cityPinyin` that is not text are
// skipped.

import { isRecord, textOf } from './read'

export const INDEX_LIST: readonly string[] = Object.freeze([
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  '#',
])

export interface CityEntry {
  cityPinyin: string
  cityName: string
  province: string
}

export interface CityGroup {
  letter: string
  data: CityEntry[]
}

export function emptyGroups(): CityGroup[] {
  return INDEX_LIST.map((letter) => ({ letter, data: [] }))
}

function readCity(entry: unknown): CityEntry | null {
  if (!isRecord(entry) || typeof entry.cityPinyin !== 'string') return null
  const cityName = textOf(entry.cityName)
  if (cityName === '') return null
  return { cityPinyin: entry.cityPinyin, cityName, province: textOf(entry.province) }
}

/** The 27 groups filled from a reply's `data`; anything but a list leaves them all empty. */
export function groupCities(data: unknown): CityGroup[] {
  const groups = emptyGroups()
  if (!Array.isArray(data)) return groups
  const byLetter = new Map(groups.map((g) => [g.letter, g]))
  for (const entry of data) {
    const city = readCity(entry)
    if (!city) continue
    byLetter.get(city.cityPinyin.charAt(0).toUpperCase())?.data.push(city)
  }
  return groups
}

/** A cell's text: "成都-四川". */
export const cityText = (city: CityEntry): string => `${city.cityName}-${city.province}`
