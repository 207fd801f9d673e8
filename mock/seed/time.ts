import type { DateText } from '../types'

const pad = (n: number): string => String(n).padStart(2, '0')

/** Local "yyyy-mm-dd hh:mm:ss", the server's date format. */
export function formatDate(date: Date): DateText {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/**
 * Fixture dates are relative to the moment the database is built, so the demo always shows
 * "刚刚", "3小时前", a competition in progress and one about to open.
 */
export class SeedClock {
  constructor(readonly now: Date) {}

  /** `minutes` before now. */
  ago(minutes: number): DateText {
    return formatDate(new Date(this.now.getTime() - minutes * 60_000))
  }

  /** The day `days` from now (negative: before) at the given local time. */
  day(days: number, hh = 9, mm = 0): DateText {
    const d = new Date(this.now)
    d.setDate(d.getDate() + days)
    d.setHours(hh, mm, 0, 0)
    return formatDate(d)
  }
}

/** Small deterministic generator, so fixtures built from "random" numbers are the same every run. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
