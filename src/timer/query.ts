import { pageLink } from '@/framework'
import { CUSTOM_LABEL } from './presets'

/**
 * The settings the timer runs by. The settings page hands them over as the timer's query (its
 * only input), so they also arrive from a typed-in or shared address: the reader takes whatever
 * comes and always yields a timing that ends.
 */
export interface TimerSettings {
  /** The mode's label, for the banner. */
  titleShow: string
  /** Seconds of preparation, a whole number ≥ 0. */
  startCountdown: number
  /** Seconds of shooting time, a whole number ≥ 0. */
  time: number
  /** Beep switch. */
  warning: boolean
  /** Voice-countdown switch (it sounds only with the beep switch on). */
  vocal: boolean
}

/** What the settings page holds when it opens, and what the timer falls back to for a bad value. */
export const DEFAULT_TIMER_SETTINGS: Readonly<TimerSettings> = Object.freeze({
  titleShow: CUSTOM_LABEL,
  startCountdown: 10,
  time: 180,
  warning: true,
  vocal: true,
})

/**
 * Longest start countdown or shooting time, in seconds. The timer shows its number in one line of
 * very large type that holds four digits across a phone held upright.
 */
export const MAX_SECONDS = 9999

const DIGITS = /^\d+$/

/**
 * A whole number of seconds from the query, or null when the value is not one: a negative, a
 * fraction, an exponent ("1e3"), "NaN" or an empty text would start a countdown that never reaches
 * 0. Surrounding spaces are forgiven; a number too long for the display stops at `MAX_SECONDS`.
 */
export function querySeconds(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 ? Math.min(value, MAX_SECONDS) : null
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!DIGITS.test(text)) return null
  return Math.min(Number(text), MAX_SECONDS)
}

/**
 * What a number box holds, as whole seconds: the box passes on what is being typed (an emptied
 * box, a lone "-", a negative) until it loses focus, and a tap on "启动计时器" may come first.
 * Anything that is not a number counts as 0, the box's own floor.
 */
export function clampSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  if (Number.isNaN(n)) return 0
  return Math.min(Math.max(Math.trunc(n), 0), MAX_SECONDS)
}

const isOn = (value: unknown): boolean => value === true || value === 'true'

/** The timer's settings from its query (texts as the framework hands them over, or numbers). */
export function readTimerQuery(query: Readonly<Record<string, unknown>> | null | undefined): TimerSettings {
  const q = query ?? {}
  return {
    titleShow: typeof q.titleShow === 'string' ? q.titleShow : '',
    startCountdown: querySeconds(q.startCountdown) ?? DEFAULT_TIMER_SETTINGS.startCountdown,
    time: querySeconds(q.time) ?? DEFAULT_TIMER_SETTINGS.time,
    warning: isOn(q.warning),
    vocal: isOn(q.vocal),
  }
}

/**
 * The timer's address for `settings`: keys in the order the timer has always been opened with,
 * switches as "true"/"false", the label percent-encoded.
 */
export function timerUrl(settings: TimerSettings): string {
  return pageLink.gadgetTimer({
    titleShow: settings.titleShow,
    startCountdown: clampSeconds(settings.startCountdown),
    time: clampSeconds(settings.time),
    warning: settings.warning,
    vocal: settings.vocal,
  })
}
