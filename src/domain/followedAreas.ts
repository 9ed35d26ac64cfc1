// The followed areas and their stored text. The text holds every area's tenant database joined by
// ",", then ";", then every area's city>district>area joined by ",", both in list order; no areas
// is "" (not a lone ";"). Names are taken to contain none of ",", ";" and ">". A text that does not
// read back exactly so is not understood: it shows as no areas and is never written back. The list
// is a set by database: a database named again later in the text is read once, at its first place.

export interface FollowedArea {
  city: string
  district: string
  area: string
  dbName: string
  /** What the tag shows: city --> district --> area. */
  location: string
}

export const MAX_FOLLOWED = 3

export function locationText(city: string, district: string, area: string): string {
  return `${city} --> ${district} --> ${area}`
}

export function followedArea(city: string, district: string, area: string, dbName: string): FollowedArea {
  return { city, district, area, dbName, location: locationText(city, district, area) }
}

/** The list a stored text holds, or null when the text does not parse. */
export function parseFollowAreas(text: string): FollowedArea[] | null {
  if (text === '') return []
  const halves = text.split(';')
  if (halves.length !== 2) return null
  const dbNames = halves[0].split(',')
  const locations = halves[1].split(',')
  if (dbNames.length !== locations.length) return null
  const list: FollowedArea[] = []
  for (let i = 0; i < dbNames.length; i++) {
    const parts = locations[i].split('>')
    if (parts.length !== 3 || dbNames[i] === '' || parts.some((p) => p === '')) return null
    if (list.some((a) => a.dbName === dbNames[i])) continue
    list.push(followedArea(parts[0], parts[1], parts[2], dbNames[i]))
  }
  return list
}

/** The stored text of a list. */
export function followAreaText(list: readonly FollowedArea[]): string {
  if (list.length === 0) return ''
  const dbNames = list.map((a) => a.dbName).join(',')
  const locations = list.map((a) => `${a.city}>${a.district}>${a.area}`).join(',')
  return `${dbNames};${locations}`
}

/** Why a pending area cannot be added, or null when it can. */
export function addRefusal(
  list: readonly FollowedArea[],
  ownDbName: string,
  pending: { city: string; district: string; area: string; dBName: string },
): string | null {
  if (list.length >= MAX_FOLLOWED) return '最多只能添加3个关注区域！'
  if (pending.dBName !== '' && (pending.dBName === ownDbName || list.some((a) => a.dbName === pending.dBName))) {
    return '已关注该区域！'
  }
  if (pending.city === '' || pending.district === '' || pending.area === '' || pending.dBName === '')
    return '请选择区域'
  return null
}

/** The push tags for a list: every followed database in order, then the broker's own. */
export function pushTags(list: readonly FollowedArea[], ownDbName: string): string[] {
  return [...list.map((a) => a.dbName), ownDbName]
}

/** The dialog text of a removal. */
export function removalQuestion(area: FollowedArea): string {
  return `是否删除"${area.location}"？`
}
