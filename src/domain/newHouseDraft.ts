// The new-listing draft kept on the device: the fields of both groups and the chosen estate, under
// one key per broker (tenant database and sign-in number), so that one broker never sees
// another's draft. A stored draft is trusted only when it has exactly the expected shape: every
// field of the right type and every picked value one of its picker's entries.

import {
  FEATURE_FLAGS,
  MODEL_TEXT_FIELDS,
  OPTIONAL_TEXT_FIELDS,
  PICKER_LISTS,
  type ModelTextField,
  type NewHouseModel,
  type OptionalModel,
  type OptionalTextField,
} from './newHouseForm'
import { parseDate } from './calendarDate'
import { readEstate, type EstateInfo } from './estateInfo'
import { isRecord } from './read'

export const DRAFT_VERSION = 1

export interface NewHouseDraft {
  version: typeof DRAFT_VERSION
  model: Pick<NewHouseModel, ModelTextField | 'shareToOutside' | 'shareToBroker'>
  optionalModel: OptionalModel
  estateObject: EstateInfo | null
}

/** The storage key of a broker's draft; none while no broker is signed in. */
export function draftKey(broker: { DBName: string; Tel: string }): string | null {
  if (broker.DBName === '' || broker.Tel === '') return null
  return `newHouseDraft:${encodeURIComponent(broker.DBName)}:${encodeURIComponent(broker.Tel)}`
}

export function toDraft(model: NewHouseModel, optionalModel: OptionalModel, estate: EstateInfo | null): NewHouseDraft {
  const kept = { shareToOutside: model.shareToOutside, shareToBroker: model.shareToBroker } as NewHouseDraft['model']
  for (const field of MODEL_TEXT_FIELDS) kept[field] = model[field]
  return {
    version: DRAFT_VERSION,
    model: kept,
    optionalModel: { ...optionalModel },
    estateObject: estate && { ...estate },
  }
}

function pickedWell(field: ModelTextField | OptionalTextField, value: string): boolean {
  const list = (PICKER_LISTS as Partial<Record<string, readonly string[]>>)[field]
  return list === undefined || value === '' || list.includes(value)
}

function textsOf<F extends string>(record: unknown, fields: readonly F[]): Record<F, string> | null {
  if (!isRecord(record)) return null
  const out = {} as Record<F, string>
  for (const field of fields) {
    const value = record[field]
    if (typeof value !== 'string') return null
    out[field] = value
  }
  return out
}

function flagsOf<F extends string>(record: unknown, fields: readonly F[]): Record<F, boolean> | null {
  if (!isRecord(record)) return null
  const out = {} as Record<F, boolean>
  for (const field of fields) {
    const value = record[field]
    if (typeof value !== 'boolean') return null
    out[field] = value
  }
  return out
}

/** A stored value read as a draft, or null when it is none (then it is to be thrown away). */
export function readDraft(stored: unknown): NewHouseDraft | null {
  if (!isRecord(stored) || stored.version !== DRAFT_VERSION) return null
  const texts = textsOf(stored.model, MODEL_TEXT_FIELDS)
  const shares = flagsOf(stored.model, ['shareToOutside', 'shareToBroker'] as const)
  const optionalTexts = textsOf(stored.optionalModel, OPTIONAL_TEXT_FIELDS)
  const features = flagsOf(stored.optionalModel, FEATURE_FLAGS)
  if (!texts || !shares || !optionalTexts || !features) return null
  if (!MODEL_TEXT_FIELDS.every((f) => pickedWell(f, texts[f]))) return null
  if (!OPTIONAL_TEXT_FIELDS.every((f) => pickedWell(f, optionalTexts[f]))) return null
  if (!parseDate(optionalTexts.entrustDate) || !parseDate(optionalTexts.releaseDate)) return null
  let estateObject: EstateInfo | null = null
  if (stored.estateObject !== null) {
    estateObject = readEstate(stored.estateObject)
    if (!estateObject) return null
  }
  return {
    version: DRAFT_VERSION,
    model: { ...texts, ...shares },
    optionalModel: { ...optionalTexts, ...features },
    estateObject,
  }
}
