/*
 * Checks the relative time, the server date parser and the pattern filter against tables of inputs
 * and expected texts. Two things are pinned first: the process zone, set while the module loads,
 * and the clock, set to noon in that zone before each test. The relative cases subtract an age
 * from that noon, while the parser cases compare instants in milliseconds. The zone has to be in
 * place before the tables are built, because they call the local `Date` constructor at load time.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { date, formatDate, parseServerDate, timeFrom } from './time'

// The users' zone. The test run is in UTC by default, where a date parsed as UTC by mistake reads
// the same as a local one; eight hours apart, the two cannot be confused.
// Set while the file loads, so the case tables built from local dates are built in this zone too.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before is deleted instead.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/** 2024-06-15 12:00:00 in Shanghai. */
const NOW = Date.UTC(2024, 5, 15, 4, 0, 0)
/**
 * Ages in the tables are milliseconds, while `timeFrom` divides by 1000 and compares in seconds.
 */
const S = 1000
const DAY = 86400 * S

// `timeFrom` reads `Date.now()`, so the clock has to stand still: at an age of 299,999 ms, a
// single millisecond of drift would turn "刚刚" into "5分钟前".
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('timeFrom', () => {
  it('runs in the pinned zone', () => {
    expect(new Date(NOW).getHours()).toBe(12)
  })

  // Rows sit on both sides of the limits: 2,591,999 s is one second short of 30 days and floors to
  // 29, while exactly 30 days switches to the date pattern.
  it.each([
    [0, '刚刚'],
    [299 * S, '刚刚'],
    [299_999, '刚刚'],
    [300 * S, '5分钟前'],
    [3599 * S, '59分钟前'],
    [3600 * S, '1小时前'],
    [86399 * S, '23小时前'],
    [DAY, '1天前'],
    [2591999 * S, '29天前'],
    // 30 days before 2024-06-15 12:00 local.
    [30 * DAY, '2024-05-16'],
    [400 * DAY, '2023-05-12'],
  ])('%d ms ago: %s', (ago, text) => {
    expect(timeFrom(NOW - ago)).toBe(text)
  })

  // Months are 30 days and years 365, so 364 days floors to 12 months (364 / 30 = 12.1) and one
  // day more becomes a year.
  it.each([
    [29 * DAY, '29天前'],
    [30 * DAY, '1个月前'],
    [45 * DAY, '1个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
    [400 * DAY, '1年前'],
    [800 * DAY, '2年前'],
  ])('with the pattern false, %d ms ago: %s', (ago, text) => {
    expect(timeFrom(NOW - ago, false)).toBe(text)
  })

  // A future time has a negative age, which the first check (under five minutes) already catches.
  it.each([
    ['five minutes ahead', NOW + 300 * S],
    ['a year ahead', NOW + 365 * DAY],
  ])('a future time (%s) is 刚刚', (_name, when) => {
    expect(timeFrom(when)).toBe('刚刚')
    expect(timeFrom(when, false)).toBe('刚刚')
  })

  // Zero is caught before parsing; the parser itself would read it as the start of 1970.
  it.each([undefined, null, '', 0])('%j means now', (value) => {
    expect(timeFrom(value)).toBe('刚刚')
  })

  it('takes ten digits as seconds and thirteen as milliseconds, number or text alike', () => {
    const seconds = NOW / S - 7200
    expect(String(seconds)).toHaveLength(10)
    for (const v of [seconds, String(seconds), seconds * S, String(seconds * S)]) {
      expect(timeFrom(v)).toBe('2小时前')
    }
  })

  // Read as UTC, the bare date would be 08:00 in Shanghai and give "4小时前" instead of twelve hours.
  it.each([
    ['server text', '2024-06-15 10:00:00', '2小时前'],
    ['bare date (local midnight)', '2024-06-15', '12小时前'],
    ['ISO without zone', '2024-06-15T10:00:00', '2小时前'],
    ['ISO in UTC', '2024-06-15T02:00:00Z', '2小时前'],
    ['ISO with offset', '2024-06-14T23:00:00-03:00', '2小时前'],
    ['old UTC text shown as the local date', '2024-04-01T20:00:00Z', '2024-04-02'],
  ])('%s %s: %s', (_name, value, text) => {
    expect(timeFrom(value)).toBe(text)
  })

  it('writes old times in the pattern given', () => {
    expect(timeFrom('2024-01-02 03:04:05', 'yyyy-mm-dd hh:MM')).toBe('2024-01-02 03:04')
  })

  it.each(['abc', '2024-13-01', '2024-02-30 10:00:00', Number.NaN, '2024-05-01 25:00:00'])(
    'no date (%j) gives an empty text, never "NaN"',
    (value) => {
      expect(timeFrom(value)).toBe('')
      expect(timeFrom(value, false)).toBe('')
    },
  )
})

describe('parseServerDate', () => {
  // Fractions are padded or cut to three digits: ".25" is 250 ms, ".123456" is 123 ms. With
  // "-05:00" the offset is added, so 19:30 becomes 00:30 UTC the next day.
  it.each([
    ['2024-05-01 08:30:15', new Date(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['  2024-5-1 8:30  ', new Date(2024, 4, 1, 8, 30)],
    ['2024/05/01 08:30:15', new Date(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01T08:30:15', new Date(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01T08:30:15.25', new Date(2024, 4, 1, 8, 30, 15, 250)],
    ['2024-05-01T08:30:15.123456', new Date(2024, 4, 1, 8, 30, 15, 123)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29)],
    ['2024-05-01T00:30:15Z', new Date(Date.UTC(2024, 4, 1, 0, 30, 15))],
    ['2024-05-01T08:30:15+08:00', new Date(Date.UTC(2024, 4, 1, 0, 30, 15))],
    ['2024-05-01 08:30:15+0800', new Date(Date.UTC(2024, 4, 1, 0, 30, 15))],
    ['2024-04-30T19:30:15-05:00', new Date(Date.UTC(2024, 4, 1, 0, 30, 15))],
    [1714523415, new Date(1714523415000)],
    ['1714523415', new Date(1714523415000)],
    [1714523415000, new Date(1714523415000)],
    ['1714523415000', new Date(1714523415000)],
    [new Date(2024, 4, 1), new Date(2024, 4, 1)],
  ])('%j', (value, expected) => {
    expect(parseServerDate(value)?.getTime()).toBe(expected.getTime())
  })

  it('hands back a copy of a Date, so the caller’s value cannot be changed through it', () => {
    const d = new Date(2024, 4, 1)
    const parsed = parseServerDate(d)
    expect(parsed).not.toBe(d)
    parsed?.setFullYear(2000)
    expect(d.getFullYear()).toBe(2024)
  })

  // "2024-05/01" fails because both date separators must match, and the twenty-digit text because
  // it exceeds the safe integers. An empty text is null here, although `timeFrom` takes it as now.
  it.each([
    '',
    '   ',
    'abc',
    '2024-05',
    '2024-02-30',
    '2023-02-29',
    '2024-00-10',
    '2024-05-01 24:00:00',
    '2024-05-01 10:60',
    '2024-05/01',
    'Wed May 01 2024',
    '12345678901234567890',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    new Date('nonsense'),
    {},
    true,
    null,
    undefined,
  ])('%j is no date', (value) => {
    expect(parseServerDate(value)).toBeNull()
  })
})

describe('date filter', () => {
  const when = '2024-03-05 07:08:09'

  // An undefined pattern falls back to the default, and characters outside the token letters, such
  // as 年, pass through unchanged.
  it.each([
    [undefined, '2024-03-05'],
    ['yyyy-mm-dd', '2024-03-05'],
    ['yyyy-mm-dd hh:MM', '2024-03-05 07:08'],
    ['mm-dd hh:MM:ss', '03-05 07:08:09'],
    ['yyyy年m月d日', '2024年3月5日'],
    ['yy/mm/dd', '24/03/05'],
    ['hh时', '07时'],
  ])('pattern %j: %s', (pattern, text) => {
    expect(date(when, pattern)).toBe(text)
  })

  it('writes the local date of a zoned text', () => {
    expect(date('2024-03-04T23:30:00Z', 'yyyy-mm-dd hh:MM')).toBe('2024-03-05 07:30')
  })

  it.each([null, undefined, '', 'abc', '2024-02-30'])('%j gives an empty text', (value) => {
    expect(date(value)).toBe('')
  })

  it('leaves single letters unpadded', () => {
    expect(formatDate(new Date(2024, 0, 1), 'y-m-d')).toBe('2024-1-1')
  })
})
