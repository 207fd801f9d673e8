// Dates from the server and how the views show them: the one parser of server dates, the `date`
// view filter and the relative time `timeFrom`.

/** A point in time as the server or a caller hands it over. */
export type TimeValue = Date | number | string | null | undefined

// "yyyy-mm-dd", "yyyy-mm-dd hh:mm[:ss[.fff]]", the ISO "T" form, each with an optional zone ("Z",
// "+08:00", "+0800"). "/" between the date parts is taken too.
const DATE_TEXT =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i

const SECONDS = /^\d{10}$/
const INTEGER = /^-?\d+$/

/** Days in a month (1–12): day 0 of the next month is this month's last. */
function daysIn(year: number, month: number): number {
  const d = new Date(0)
  d.setUTCFullYear(year, month, 0)
  return d.getUTCDate()
}

function fromText(text: string): Date | null {
  const m = DATE_TEXT.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])]
  const [hour, minute, second] = [Number(m[5] ?? 0), Number(m[6] ?? 0), Number(m[7] ?? 0)]
  const ms = m[8] ? Number(m[8].slice(0, 3).padEnd(3, '0')) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const zone = m[9]
  if (zone) {
    let offset = 0
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '')
      const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))
      offset = (digits[0] === '-' ? -1 : 1) * minutes
    }
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute - offset, second, ms)
    return utc
  }
  // No zone: the server means the phone's local time. `Date.parse` would take a bare date as UTC and
  // older iOS WebKit cannot parse "yyyy-mm-dd hh:mm:ss" at all, hence the fields are set one by one.
  const local = new Date(0)
  local.setFullYear(year, month - 1, day)
  local.setHours(hour, minute, second, ms)
  return local
}

/**
 * The one parser of server dates. Takes "yyyy-mm-dd hh:mm:ss", "yyyy-mm-dd", ISO texts with or
 * without a zone (local time when there is none), a Date, milliseconds since 1970, and a value of
 * exactly ten digits as seconds. Anything else, impossible dates included, gives null.
 */
export function parseServerDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    return new Date(SECONDS.test(String(value)) ? value * 1000 : value)
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  // Only a text of exactly ten digits is seconds: a bare "2024-05-01" is also ten characters long.
  if (SECONDS.test(text)) return new Date(Number(text) * 1000)
  if (INTEGER.test(text)) {
    const ms = Number(text)
    return Number.isSafeInteger(ms) ? new Date(ms) : null
  }
  return fromText(text)
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

const TOKEN = /y+|m+|d+|h+|M+|s+/g

/**
 * Writes a date in a pattern of runs of letters: y year, m month, d day, h hours (0–23), M minutes,
 * s seconds. A run is zero-padded to its length ("mm" → "05"), a single letter is not ("m" → "5");
 * "yy" is the last two digits of the year. Any other character stands as written.
 */
export function formatDate(when: Date, pattern: string): string {
  return pattern.replace(TOKEN, (run) => {
    const n = run.length
    switch (run[0]) {
      case 'y':
        return n === 2 ? pad(when.getFullYear() % 100, 2) : pad(when.getFullYear(), n)
      case 'm':
        return pad(when.getMonth() + 1, n)
      case 'd':
        return pad(when.getDate(), n)
      case 'h':
        return pad(when.getHours(), n)
      case 'M':
        return pad(when.getMinutes(), n)
      default:
        return pad(when.getSeconds(), n)
    }
  })
}

/** The `date` view filter: a server date in a pattern such as "yyyy-mm-dd hh:MM"; '' when there is no valid date. */
export function date(value: TimeValue, pattern = 'yyyy-mm-dd'): string {
  if (value === null || value === undefined || value === '') return ''
  const when = parseServerDate(value)
  return when ? formatDate(when, pattern) : ''
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const MONTH = 30 * DAY
const YEAR = 365 * DAY

/**
 * How long ago a point in time was: "刚刚" under five minutes (and for future times), then
 * minutes, hours and days ago up to 30 days; older times as a date in `pattern`, or with `false`
 * as months (30 days) and years (365 days) ago. Missing, empty, 0 or null means now; a value that
 * is no date gives ''.
 */
export function timeFrom(value?: TimeValue, pattern: string | false = 'yyyy-mm-dd'): string {
  const now = Date.now()
  const when =
    value === undefined || value === null || value === '' || value === 0
      ? new Date(now)
      : parseServerDate(value)
  if (!when) return ''
  const age = (now - when.getTime()) / 1000
  if (age < 5 * MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < MONTH) return `${Math.floor(age / DAY)}天前`
  if (pattern === false) {
    return age < YEAR ? `${Math.floor(age / MONTH)}个月前` : `${Math.floor(age / YEAR)}年前`
  }
  return formatDate(when, pattern)
}
