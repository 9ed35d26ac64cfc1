import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { NewHouseData } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import { switchTab, type Screen } from '@/composables/navigator'
import { HOME_PAGE } from '@/composables/pageTable'
import { isSuccess, messageOf } from '@/domain/read'
import { getItem, removeItem, setItem } from '@/platform/storage'
import {
  accountView,
  checkModel,
  checkRules,
  initialModel,
  initialOptionalModel,
  LONG_TEXT_FIELDS,
  MODEL_RULES,
  MODEL_TEXT_FIELDS,
  OPTIONAL_RULES,
  PICKER_LISTS,
  pickerOpenIndex,
  type FeatureFlag,
  type LongTextField,
  type ModelTextField,
  type NewHouseModel,
  type OptionalModel,
  type OptionalTextField,
  type PickerField,
  type Trigger,
} from '@/domain/newHouseForm'
import { newHouseParams } from '@/domain/newHouseParams'
import { draftKey, readDraft, toDraft } from '@/domain/newHouseDraft'
import { readEstate, type EstateInfo } from '@/domain/estateInfo'
import { calendarSpan, formatDate, openingDay } from '@/domain/calendarDate'

// The new-listing screen's state and behaviour: the two groups of fields, the estate handed back
// by the estate selector, the rules tested as fields change and as they are left, the pickers and
// calendars, "清空", the submission, and the draft kept on the device while the broker works,
// written off the frames of the broker's typing and at once when the form is left.

export const SUCCESS_TEXT = '新增房源成功'
export const ERROR_TEXT = '错误'

export type MessageField = ModelTextField | LongTextField
export type DateField = 'entrustDate' | 'releaseDate'

export interface NewHouseState {
  model: NewHouseModel
  optionalModel: OptionalModel
  /** The estate last handed back by the estate selector. */
  estateObject: EstateInfo | null
  /** The message showing for each field ("" or absent: none). */
  errors: Partial<Record<MessageField, string>>
  /** A submission is on its way: further taps send nothing. */
  submitting: boolean
  /** The listing has been filed: the form only waits to be closed. */
  done: boolean
  /** The select field whose picker is open (or was last), and the entry that picker opens on. */
  picker: { show: boolean; field: PickerField | null; start: number }
  calendar: { show: boolean; field: DateField | null; day: Date; min: Date; max: Date }
}

export function createNewHouseState(accountStyle = ''): NewHouseState {
  const today = new Date()
  return {
    model: initialModel(accountStyle),
    optionalModel: initialOptionalModel(),
    estateObject: null,
    errors: {},
    submitting: false,
    done: false,
    picker: { show: false, field: null, start: 0 },
    calendar: { show: false, field: null, day: today, ...calendarSpan(today) },
  }
}

export interface NewHouseToasts {
  success(message: string, closed: () => void): void
  fail(message: string): void
}

/** The toasts grow with their text and balance its lines, so that no character stands alone. */
export const TOAST_CLASS = 'new-house-toast'

export const toasts: NewHouseToasts = {
  success: (message, closed) => void showSuccessToast({ message, className: TOAST_CLASS, onClose: closed }),
  fail: (message) => void showFailToast({ message, className: TOAST_CLASS }),
}

const MODEL_FIELDS = new Set<string>(MODEL_TEXT_FIELDS)
const LONG_FIELDS = new Set<string>(LONG_TEXT_FIELDS)

function isModelField(field: ModelTextField | OptionalTextField): field is ModelTextField {
  return MODEL_FIELDS.has(field)
}

/** Runs a task later; gives a function that cancels it. */
export type Later = (run: () => void) => () => void

/** The longest a changed draft waits for the main thread to be idle before it is written anyway. */
export const DRAFT_WAIT_MS = 500

/**
 * Once the frame being drawn is on the screen and the main thread is idle; where the browser has
 * no idle callback, with the next frame.
 */
export const afterFrame: Later = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const cancel = cancelIdleCallback
    const id = requestIdleCallback(run, { timeout: DRAFT_WAIT_MS })
    return () => cancel(id)
  }
  const cancel = cancelAnimationFrame
  const id = requestAnimationFrame(run)
  return () => cancel(id)
}

/**
 * `screen` is the form's own screen: the home tab follows a success only while the form is on top.
 * `later` runs the writing of a changed draft.
 */
export function createNewHouse(
  state: NewHouseState,
  ui: NewHouseToasts = toasts,
  screen?: Screen,
  later: Later = afterFrame,
) {
  // The draft key is fixed when the screen opens: the broker signed in then owns the draft.
  const key = draftKey(global_data)
  /** Cancels the writing of the draft that waits, if one does. */
  let cancelDraft: (() => void) | null = null

  function writeDraft(): void {
    cancelDraft = null
    if (key === null || state.done) return
    setItem(key, toDraft(state.model, state.optionalModel, state.estateObject))
  }

  /**
   * The draft is written off the frame that shows the change, once for all the changes made
   * meanwhile; `flushDraft` writes it at once when the screen is left, hidden or closed.
   */
  function saveDraft(): void {
    if (key === null || state.done || cancelDraft) return
    cancelDraft = later(writeDraft)
  }

  /** Writes a draft that waits, now. */
  function flushDraft(): void {
    if (!cancelDraft) return
    cancelDraft()
    writeDraft()
  }

  function dropDraft(): void {
    cancelDraft?.()
    cancelDraft = null
    if (key !== null) removeItem(key)
  }

  /** Tests `field` as `trigger` asks; a field with no rule for that moment keeps its message. */
  function test(field: ModelTextField | OptionalTextField, trigger: Trigger): void {
    if (isModelField(field)) {
      const message = checkRules(MODEL_RULES[field], state.model[field], trigger)
      if (message !== null) state.errors[field] = message
    } else if (LONG_FIELDS.has(field)) {
      const f = field as LongTextField
      const message = checkRules(OPTIONAL_RULES[f], state.optionalModel[f], trigger)
      if (message !== null) state.errors[f] = message
    }
  }

  /** When the screen opens: the account kind's caption and rows, then the broker's draft, if any. */
  function load(): void {
    Object.assign(state.model, accountView(global_data.AccountStyle))
    if (key === null) return
    const draft = readDraft(getItem<unknown>(key))
    if (!draft) {
      // Nothing stored, or something that is no draft of ours: gone either way.
      dropDraft()
      return
    }
    Object.assign(state.model, draft.model)
    Object.assign(state.optionalModel, draft.optionalModel)
    state.estateObject = draft.estateObject
  }

  /** A field took a new value from the broker (typing, a picker, a calendar). */
  function change(field: ModelTextField | OptionalTextField, value: string): void {
    if (isModelField(field)) state.model[field] = value
    else state.optionalModel[field] = value
    test(field, 'change')
    saveDraft()
  }

  /** The broker left a field. */
  function blur(field: ModelTextField | OptionalTextField): void {
    test(field, 'blur')
  }

  function toggle(field: 'shareToOutside' | 'shareToBroker' | FeatureFlag, on: boolean): void {
    if (field === 'shareToOutside' || field === 'shareToBroker') state.model[field] = on
    else state.optionalModel[field] = on
    saveDraft()
  }

  /**
   * The estate selector's return call. A record with an identifier and a name becomes the chosen
   * estate, fills "小区" and starts the title with its district and name; anything else changes
   * nothing.
   */
  function getEstate(record?: unknown): void {
    const estate = readEstate(record)
    if (!estate) return
    state.estateObject = estate
    state.model.estate = estate.EstateName
    state.model.houseTitle = `${estate.DistrictName} ${estate.EstateName} `
    test('estate', 'change')
    test('houseTitle', 'change')
    saveDraft()
  }

  /** "清空": both groups back to their initial values; the chosen estate, caption and rows stay. */
  function clear(): void {
    const { show_agree, btnText } = state.model
    Object.assign(state.model, initialModel(''), { show_agree, btnText })
    Object.assign(state.optionalModel, initialOptionalModel())
    state.errors = {}
    dropDraft()
  }

  function openPicker(field: PickerField): void {
    state.picker.field = field
    state.picker.start = pickerOpenIndex(field)
    state.picker.show = true
  }

  /** The entry at `index` of the open picker's list was confirmed. */
  function confirmPicker(index: number): void {
    const field = state.picker.field
    state.picker.show = false
    const value = field === null ? undefined : PICKER_LISTS[field][index]
    if (field === null || value === undefined) return
    change(field, value)
  }

  function openCalendar(field: DateField): void {
    const today = new Date()
    Object.assign(state.calendar, { field, day: openingDay(state.optionalModel[field], today), ...calendarSpan(today) })
    state.calendar.show = true
  }

  function confirmCalendar(date: Date): void {
    const field = state.calendar.field
    state.calendar.show = false
    if (field !== null) change(field, formatDate(date))
  }

  /**
   * The submit button: tests the whole required group and, when it passes, sends the listing once.
   * While a submission is on its way, and after one has succeeded, a tap does nothing.
   */
  async function submit(): Promise<void> {
    if (state.submitting || state.done) return
    flushDraft()
    const found = checkModel(state.model)
    for (const field of MODEL_TEXT_FIELDS) state.errors[field] = found[field] ?? ''
    if (Object.keys(found).length) return
    state.submitting = true
    let reply: unknown
    try {
      reply = await NewHouseData(newHouseParams(global_data, state.model, state.optionalModel, state.estateObject))
    } catch {
      state.submitting = false
      ui.fail(ERROR_TEXT)
      return
    }
    if (isSuccess(reply, 'SQLSuccess')) {
      state.done = true
      state.submitting = false
      dropDraft()
      // A broker who has left the form meanwhile stays where they are.
      ui.success(SUCCESS_TEXT, () => void switchTab(HOME_PAGE, { from: screen }).catch((err) => console.error(err)))
    } else {
      state.submitting = false
      ui.fail(messageOf(reply, ERROR_TEXT))
    }
  }

  return {
    load,
    change,
    blur,
    toggle,
    getEstate,
    clear,
    openPicker,
    confirmPicker,
    openCalendar,
    confirmCalendar,
    submit,
    flushDraft,
  }
}
