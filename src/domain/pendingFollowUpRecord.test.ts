/*
 * Checks the rule that keeps a follow-up from being filed twice, and the reader of stored
 * follow-ups. One pending house follow-up, built by newPending, is shared by the tests: the first
 * group compares it with service entries differing in time, content or author, and the second
 * spreads it into copies with changed fields.
 */
import { describe, expect, it } from 'vitest'
import { alreadyFiled, CLOCK_MARGIN_MS, newPending, parseFollowDate, readPending } from './pendingFollowUpRecord'

const WRITTEN = new Date(2026, 11, 25, 10, 5, 40).getTime()
const pending = newPending(
  'house',
  'P1',
  { EmpID: 'E1', EmpName: '林小柚' },
  { followType: '去电', alertType: '本人', content: '业主在家' },
  WRITTEN,
  0,
)
/**
 * The defaults repeat the pending follow-up's content and author, so a row that gives just a date
 * tests the time rule alone.
 */
const entry = (FollowDate: string, Content = '业主在家', EmpName = '林小柚') => ({
  FollowType: '去电',
  Content,
  EmpName,
  DeptName: '',
  FollowDate,
})

describe('whether the service already holds a pending follow-up', () => {
  // The pending one was written at 10:05:40, so with the ten-minute margin entries count from
  // 09:55:40: 09:58 does, 09:50 does not. A stamp of 10:05 is 40 seconds earlier than the writing
  // and passes thanks to the margin.
  it.each([
    ['the same minute, stamped to the minute by the service', entry('2026-12-25 10:05'), true],
    ['later, with slashes and seconds', entry('2026/12/25 11:00:03'), true],
    ['a service clock a few minutes behind the phone', entry('2026-12-25 09:58'), true],
    ['an entry from before the clock margin', entry('2026-12-25 09:50'), false],
    ['an earlier day', entry('2026-12-24 10:05'), false],
    ['a time that cannot be read (never file twice)', entry('昨天'), true],
    ['other content', entry('2026-12-25 10:05', '业主不在家'), false],
    ['another broker', entry('2026-12-25 10:05', '业主在家', '王芳'), false],
  ])('%s: %s', (_, record, held) => {
    expect(alreadyFiled(pending, [record])).toBe(held)
  })

  it('reads the service time in local time', () => {
    expect(parseFollowDate('2026-12-25T10:05')).toBe(new Date(2026, 11, 25, 10, 5).getTime())
    expect(WRITTEN - CLOCK_MARGIN_MS).toBeGreaterThan(parseFollowDate('2026-12-25 09:55')!)
  })
})

describe('a stored pending follow-up read back', () => {
  it('keeps one of the right shape as it was', () => {
    expect(readPending(JSON.parse(JSON.stringify(pending)))).toEqual(pending)
    // The alert type is checked against the list for a house only, so a customer follow-up may
    // leave it empty.
    expect(readPending({ ...pending, kind: 'customer', alertType: '' })).toMatchObject({ kind: 'customer' })
  })

  it.each([
    ['another version', { version: 2 }],
    ['a missing content', { content: undefined }],
    ['an empty content', { content: '' }],
    ['a content over the limit', { content: 'a'.repeat(301) }],
    ['a kind no list has', { kind: 'estate' }],
    ['a follow-up type no picker offers', { followType: '吃饭' }],
    ['a listing follow-up without an alert scope', { alertType: '' }],
    ['an unreadable time', { writtenAt: 'today' }],
    ['an unknown state', { state: 'sent' }],
    ['no author', { empId: '' }],
  ])('refuses %s', (_, change) => {
    expect(readPending({ ...pending, ...change })).toBeNull()
  })
})
