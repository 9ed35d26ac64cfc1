// Dates of the new-listing form as the broker sees and sends them: the local calendar date as
// "YYYY/MM/DD", zero-padded. A date is read and written through the local calendar only (never
// through UTC), so the day chosen is the day sent in every time zone.

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The local calendar date of `date` as "YYYY/MM/DD". */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`
}

/** The local midnight of a "YYYY/MM/DD" text, or null when the text is not such a date. */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // Rolled-over dates such as 2021/02/30 are not dates.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** The first day a listing date may take. */
export const FIRST_DAY = { year: 2000, month: 1, day: 1 } as const
/** How many years past this one the calendars reach. */
export const YEARS_AHEAD = 10

/** The span of both calendars: 2000/01/01 to 31 December ten years after `today`'s year. */
export function calendarSpan(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(FIRST_DAY.year, FIRST_DAY.month - 1, FIRST_DAY.day),
    max: new Date(today.getFullYear() + YEARS_AHEAD, 11, 31),
  }
}

/** The day a calendar opens on: the field's date, held within the span (today when unreadable). */
export function openingDay(text: string, today: Date): Date {
  const { min, max } = calendarSpan(today)
  const day = parseDate(text) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate())
  if (day < min) return min
  if (day > max) return max
  return day
}
