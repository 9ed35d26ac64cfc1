import { isRecord, listOf, textOf } from './read'

// The shared lookups as the pickers hold them: districts by `town`, areas by `village` with the
// tenant database `dbName` that serves them. Entries without a name are dropped.

export interface District {
  town: string
}

export interface Area {
  village: string
  dbName: string
}

export function districtsOf(result: unknown): District[] {
  return listOf(result, (entry) => {
    const town = isRecord(entry) ? textOf(entry.town) : ''
    return town === '' ? null : { town }
  })
}

export function areasOf(result: unknown): Area[] {
  return listOf(result, (entry) => {
    if (!isRecord(entry)) return null
    const village = textOf(entry.village)
    return village === '' ? null : { village, dbName: textOf(entry.dbName) }
  })
}
