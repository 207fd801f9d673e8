/*
 * Checks the chat's time labels against a fixed `now`, so the outcome does not depend on the
 * clock. One group takes a single date and checks the label's text by its age; the other takes a
 * list and checks which of its messages carry a label.
 */
import { describe, expect, it } from 'vitest'
import { timeLabel, timeLabels } from './timeLabels'

// Local time throughout, as the server writes its dates.
const NOW = new Date(2026, 11, 28, 8, 0, 0)
const at = (text: string) => ({ sentTimestamp: text })

describe('the label text of a message', () => {
  // The age is cut down to whole 24-hour periods: 9 hours gives 0 and a bare time, 24 and 30 hours
  // both give 1 and 昨天, and 48 hours and one minute gives 2 and the date.
  it.each([
    ['earlier today', '2026-12-28 07:05:09', '07:05'],
    ['23:00 yesterday seen at 08:00, under 24 hours', '2026-12-27 23:00:00', '23:00'],
    ['exactly 24 hours old', '2026-12-27 08:00:00', '昨天 08:00'],
    ['30 hours old', '2026-12-27 02:00:00', '昨天 02:00'],
    ['2 days old', '2026-12-26 07:59:00', '12-26 07:59'],
    ['last year', '2025-03-04 21:30:00', '03-04 21:30'],
    ['an ISO date without zone, local time', '2026-12-28T06:30:00', '06:30'],
    ['an unparsable date', '昨天下午', ''],
    ['an impossible date', '2026-02-30 10:00:00', ''],
    ['no date at all', undefined, ''],
  ])('%s', (_, sent, label) => {
    expect(timeLabel(sent, NOW)).toBe(label)
  })
})

describe('which messages carry a label', () => {
  // Gaps are cut down to whole minutes and must exceed 5, so 5:59 counts as 5 and 6:00 as 6. In
  // the chain of four the gaps are 4, 4 and 6, so 07:08 stays bare although it is 8 minutes past
  // the last label.
  it.each([
    ['the first message alone', ['2026-12-28 07:00:00'], ['07:00']],
    ['a gap of 5:59 shares the label', ['2026-12-28 07:00:00', '2026-12-28 07:05:59'], ['07:00', '']],
    ['a gap of 6:00 gets its own', ['2026-12-28 07:00:00', '2026-12-28 07:06:00'], ['07:00', '07:06']],
    [
      'gaps count from the message before, not from the last label',
      ['2026-12-28 07:00:00', '2026-12-28 07:04:00', '2026-12-28 07:08:00', '2026-12-28 07:14:00'],
      ['07:00', '', '', '07:14'],
    ],
    [
      'a date that does not parse: no label on it, one on the next',
      ['2026-12-28 07:00:00', 'garbage', '2026-12-28 07:01:00'],
      ['07:00', '', '07:01'],
    ],
    ['a first message with a bad date', ['', '2026-12-28 07:00:00'], ['', '07:00']],
  ])('%s', (_, dates, labels) => {
    expect(timeLabels(dates.map(at), NOW)).toEqual(labels)
  })

  it('never writes NaN, whatever the dates', () => {
    const labels = timeLabels(['x', '2026-13-01 00:00:00', '24:00', '2026-12-28 07:00'].map(at), NOW)
    expect(labels.join('|')).not.toMatch(/NaN|undefined/)
  })
})
