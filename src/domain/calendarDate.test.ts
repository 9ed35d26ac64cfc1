/*
 * Checks that listing dates keep their local calendar day across time zones, that malformed or
 * impossible dates are refused, and that the calendar's span and opening day follow from a fixed
 * today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calendarSpan, formatDate, openingDay, parseDate } from './calendarDate'

// The zone is switched through the environment, which the date functions read at once.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('listing dates', () => {
  it.each([
    ['Pacific/Pago_Pago', 660],
    ['America/Los_Angeles', 480],
    ['UTC', 0],
    ['Asia/Shanghai', -480],
    ['Pacific/Kiritimati', -840],
  ])('a day chosen in %s is the day written and read back', (tz, offset) => {
    vi.stubEnv('TZ', tz)
    // The offset is UTC minus local time in minutes, so Shanghai gives -480; this proves the
    // stubbed zone is in force before the dates are compared.
    expect(new Date(2019, 0, 31).getTimezoneOffset()).toBe(offset)
    const day = new Date(2019, 0, 31) // the calendar hands over local midnight
    expect(formatDate(day)).toBe('2019/01/31')
    expect(formatDate(new Date(2019, 0, 31, 23, 59))).toBe('2019/01/31')
    expect(formatDate(parseDate('2003/07/05')!)).toBe('2003/07/05')
  })

  // 2021/02/30 fits the pattern but rolls over to 2 March, so the month comparison rejects it;
  // 2021/1/01 already fails the pattern.
  it.each(['2021/02/30', '2021/13/01', '2021/1/01', '2021-01-01', '', 'x'])('%j is not a date', (text) => {
    expect(parseDate(text)).toBeNull()
  })

  it('spans 2000/01/01 to the last day ten years after this one and opens on the field, within the span', () => {
    const today = new Date(2025, 5, 30)
    const { min, max } = calendarSpan(today)
    expect([formatDate(min), formatDate(max)]).toEqual(['2000/01/01', '2035/12/31'])
    expect(formatDate(openingDay('2020/01/01', today))).toBe('2020/01/01')
    expect(formatDate(openingDay('1999/12/31', today))).toBe('2000/01/01')
    expect(formatDate(openingDay('2040/01/01', today))).toBe('2035/12/31')
    expect(formatDate(openingDay('', today))).toBe('2025/06/30')
  })
})
