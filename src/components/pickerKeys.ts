// Keyboard and screen-reader operation of the kit's wheel picker, which is drawn for fingers only:
// each column becomes a list box whose chosen entry is its one focus stop, the arrow keys move
// the choice (up and down within a column, left and right between columns), Home and End go to
// the ends, Space chooses the focused entry, and Enter confirms as the toolbar's button does.

const COLUMN = '.van-picker-column'
const ITEM = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function items(column: Element): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>(ITEM)]
}

function chosen(column: Element): HTMLElement | undefined {
  const all = items(column)
  return all.find((item) => item.classList.contains(SELECTED)) ?? all.find((item) => !item.classList.contains(DISABLED))
}

/** Gives every column of the pickers in `root` list-box roles, the chosen entry the one Tab stop. */
export function markPickerRoles(root: Element): void {
  const title = root.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  const columns = [...root.querySelectorAll(COLUMN)]
  columns.forEach((column, c) => {
    const list = column.querySelector('ul') ?? column
    list.setAttribute('role', 'listbox')
    const name = columns.length > 1 ? `${title || '选项'} ${c + 1}` : title || '选项'
    list.setAttribute('aria-label', name)
    const current = chosen(column)
    for (const item of items(column)) {
      const on = item === current
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(on))
      item.tabIndex = on ? 0 : -1
      if (item.classList.contains(DISABLED)) item.setAttribute('aria-disabled', 'true')
    }
  })
}

/** The element that takes focus when a picker in `root` opens: the chosen entry of its first column. */
export function pickerStart(root: Element): HTMLElement | undefined {
  const first = root.querySelector(COLUMN)
  return first ? chosen(first) : undefined
}

function step(list: HTMLElement[], from: number, by: number): HTMLElement | undefined {
  for (let i = from + by; i >= 0 && i < list.length; i += by) {
    if (!list[i].classList.contains(DISABLED)) return list[i]
  }
  return undefined
}

/**
 * Handles one key press inside a picker; returns true when the key was the picker's (the caller
 * then prevents its default). Moving the choice taps the entry, which is how the kit's own column
 * scrolls to it, so the picker's value and events are the same as for a finger.
 */
export function pickerKey(root: Element, event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null
  const column = target?.closest(COLUMN) ?? root.querySelector(COLUMN)
  if (event.key === 'Enter') {
    if (target?.tagName === 'BUTTON') return false
    root.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    return true
  }
  if (!column) return false
  const list = items(column)
  const current = chosen(column)
  const at = current ? list.indexOf(current) : -1
  let next: HTMLElement | undefined
  switch (event.key) {
    case 'ArrowDown':
      next = step(list, at, 1)
      break
    case 'ArrowUp':
      next = step(list, at, -1)
      break
    case 'Home':
      next = step(list, -1, 1)
      break
    case 'End':
      next = step(list, list.length, -1)
      break
    case ' ':
      next = target?.matches(ITEM) && !target.classList.contains(DISABLED) ? target : current
      break
    case 'ArrowLeft':
    case 'ArrowRight': {
      const columns = [...root.querySelectorAll(COLUMN)]
      const other = columns[columns.indexOf(column) + (event.key === 'ArrowRight' ? 1 : -1)]
      const there = other ? chosen(other) : undefined
      if (there) there.focus()
      return Boolean(there)
    }
    default:
      return false
  }
  if (next) {
    if (next !== current) next.click()
    next.focus({ preventScroll: true })
  }
  return true
}
